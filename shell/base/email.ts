// The sign-in form's e-mail rule, checked by one left-to-right scan (linear in
// the length of the text; no backtracking pattern). Characters are UTF-16 code
// units, so characters beyond U+FFFF (surrogate pairs) never match.

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** U+00A0–U+D7FF, U+F900–U+FDCF and U+FDF0–U+FFEF. */
function isExtended(c: number): boolean {
  return (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}

const ATOM_SPECIALS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (ch) => ch.charCodeAt(0)));
const LABEL_INNER = new Set(Array.from("-._~", (ch) => ch.charCodeAt(0)));

function isAtomChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || isExtended(c) || ATOM_SPECIALS.has(c);
}

function isQuotedText(c: number): boolean {
  return (c >= 0x01 && c <= 0x08) || c === 0x0b || c === 0x0c || (c >= 0x0e && c <= 0x1f) || c === 0x7f
    || c === 0x21 || (c >= 0x23 && c <= 0x5b) || (c >= 0x5d && c <= 0x7e) || isExtended(c);
}

function isQuotedPairChar(c: number): boolean {
  return (c >= 0x01 && c <= 0x09) || c === 0x0b || c === 0x0c || (c >= 0x0d && c <= 0x7f) || isExtended(c);
}

const isBlank = (c: number) => c === 0x20 || c === 0x09;

/** Dot-atom: atoms of one or more atom characters joined by single dots. */
function isDotAtom(s: string): boolean {
  if (s.length === 0) return false;
  let previousDot = true;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x2e) {
      if (previousDot) return false;
      previousDot = true;
    } else if (isAtomChar(c)) previousDot = false;
    else return false;
  }
  return !previousDot;
}

/**
 * Skips optional folding space at i: blanks or tabs, or any blanks or tabs and
 * a CR LF followed by at least one blank or tab. Returns the new position, or
 * -1 when a CR LF is not followed by a blank. The folding characters are no
 * quoted text, so taking as much as possible is the only way to read them.
 */
function skipFoldingSpace(s: string, i: number): number {
  let j = i;
  while (j < s.length && isBlank(s.charCodeAt(j))) j++;
  if (s.charCodeAt(j) === 0x0d && s.charCodeAt(j + 1) === 0x0a) {
    j += 2;
    const start = j;
    while (j < s.length && isBlank(s.charCodeAt(j))) j++;
    if (j === start) return -1;
  }
  return j;
}

/** Quoted string: a double quote, items of text or backslash pairs, optional folding space, a double quote. */
function isQuotedString(s: string): boolean {
  if (s.length < 2 || s.charCodeAt(0) !== 0x22) return false;
  let i = 1;
  for (;;) {
    i = skipFoldingSpace(s, i);
    if (i < 0 || i >= s.length) return false;
    const c = s.charCodeAt(i);
    if (c === 0x22) return i === s.length - 1;
    if (c === 0x5c) {
      if (i + 1 >= s.length || !isQuotedPairChar(s.charCodeAt(i + 1))) return false;
      i += 2;
    } else if (isQuotedText(c)) i += 1;
    else return false;
  }
}

function isLabelEnd(c: number): boolean {
  return isLetter(c) || isDigit(c) || isExtended(c);
}

function isLastLabelEnd(c: number): boolean {
  return isLetter(c) || isExtended(c);
}

/**
 * Domain: one or more labels each followed by ".", a last label and an
 * optional final ".". Since labels may hold dots inside, this is the same as:
 * only label characters, the first one a letter, digit or extended character,
 * the last one a letter or extended character, and somewhere a "." with a
 * label end before it and a last-label end after it.
 */
function isDomain(domain: string): boolean {
  const s = domain.endsWith(".") ? domain.slice(0, -1) : domain;
  if (s.length < 3) return false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!isLabelEnd(c) && !LABEL_INNER.has(c)) return false;
  }
  if (!isLabelEnd(s.charCodeAt(0)) || !isLastLabelEnd(s.charCodeAt(s.length - 1))) return false;
  for (let i = 1; i < s.length - 1; i++) {
    if (s.charCodeAt(i) === 0x2e && isLabelEnd(s.charCodeAt(i - 1)) && isLastLabelEnd(s.charCodeAt(i + 1))) return true;
  }
  return false;
}

/** Whether the whole text is an address: local part, "@", domain. */
export function isEmailAddress(email: string): boolean {
  const at = email.lastIndexOf("@");
  if (at <= 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  return (isDotAtom(local) || isQuotedString(local)) && isDomain(domain);
}

/** The sign-in form check: an address of at least 10 characters and a password of at least 6. */
export function checkLoginForm(email: string, password: string): boolean {
  return email.length >= 10 && isEmailAddress(email) && password.length >= 6;
}
