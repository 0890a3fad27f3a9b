// Plain ids: the only values that the relay puts into storage paths. No id is
// longer than MAX_ID_LENGTH, which keeps every path within a file name's limit.

export const MAX_ID_LENGTH = 64;

const plain = (form: RegExp) => (value: string) => value.length <= MAX_ID_LENGTH && form.test(value);

/** A group id: decimal digits. */
export const isPlainGroupId = plain(/^[0-9]+$/);

/** A member folder id: decimal digits, or "s" followed by decimal digits (staff). */
export const isPlainMemberFolderId = plain(/^s?[0-9]+$/);

/** A user id as likes and comments write it: decimal digits only. */
export const isPlainUserId = plain(/^[0-9]+$/);

/** A unit id: ASCII letters, digits, "-" and "_". */
export const isPlainUnitId = plain(/^[A-Za-z0-9_-]+$/);

/** A post id: the sequence number, "_" and 13 lower-case hexadecimal digits. */
export const isPlainPostId = plain(/^[0-9]+_[0-9a-f]{13}$/);
