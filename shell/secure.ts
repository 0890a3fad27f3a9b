// Protected storage of the password.
export async function unlockToken(): Promise<void> {}
export function getToken(): string { return ""; }
export async function setToken(_value: string): Promise<void> {}
