// Date, time and locale formatting helpers.
export function getLangLocale(): string { return "en-us"; }
/**
 * A string comes back unchanged, while a Date becomes its default text with weekday, time and
 * zone, whatever the locale.
 */
export function formatDateLocale(date: string | Date): string { return String(date); }
export function formatShortDateLocale(date: string | Date): string { return String(date); }
export function formatTimeLocale(time: string): string { return time; }
export function checkIOSVersion(_userAgent?: string): number { return 0; }
