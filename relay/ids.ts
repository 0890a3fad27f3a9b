// Plain ids: the only values that the relay puts into storage paths.

/** A group id: decimal digits. */
export function isPlainGroupId(value: string): boolean {
  return /^[0-9]+$/.test(value);
}

/** A member folder id: decimal digits, or "s" followed by decimal digits (staff). */
export function isPlainMemberFolderId(value: string): boolean {
  return /^s?[0-9]+$/.test(value);
}

/** A user id as likes and comments write it: decimal digits only. */
export function isPlainUserId(value: string): boolean {
  return /^[0-9]+$/.test(value);
}

/** A unit id: ASCII letters, digits, "-" and "_". */
export function isPlainUnitId(value: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(value);
}

/** A post id: the sequence number, "_" and 13 lower-case hexadecimal digits. */
export function isPlainPostId(value: string): boolean {
  return /^[0-9]+_[0-9a-f]{13}$/.test(value);
}
