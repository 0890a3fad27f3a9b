// Loading and caching of the company data and the member data.
export function loadCompanyData(): void {}
export function loadMemberData(): void {}
