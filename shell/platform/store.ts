// The only code that touches the web view's persistent key-value store.
// Every value is text. The stored password is not here: see shell/platform/secure.ts.

function area(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored text, or null when the key is missing or there is no store. */
export function getItem(key: string): string | null {
  return area()?.getItem(key) ?? null;
}

/** The stored text, with a missing key read as "". */
export function getText(key: string): string {
  return getItem(key) ?? "";
}

export function setItem(key: string, value: string): void {
  area()?.setItem(key, value);
}

export function removeItem(key: string): void {
  area()?.removeItem(key);
}

export function hasStore(): boolean {
  return area() !== null;
}
