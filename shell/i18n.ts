// Language choice and translation.
export function t(key: string): string { return key; }
/**
 * The callback runs before this returns, and its absence is allowed; the tag is ignored.
 */
export function changeLanguage(_tag: string, callback?: () => void): void { callback?.(); }
export function detectUserLanguage(callback?: () => void): void { callback?.(); }
export function translatePage(): void {}
