// Sign-in and sign-out.
export function login(): void {}
export function logout(): void {}
export function showHideStaffLogin(): void {}
