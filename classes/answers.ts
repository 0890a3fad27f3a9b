// The back end's text answers to a booking, a cancellation and a turnstile
// release, read into what the app shows. Every answer is trimmed before it
// is compared: the back end may end it with a line break.

/** The booking codes with a message of their own (-15 opens a meeting link instead, where the class has one). */
export const BOOKING_CODES: Readonly<Record<string, string>> = {
  "-15": "alreadyHasBookedThisClass",
  "-17": "AllPlacesAlreadyBooked",
  "-18": "reachSessionBookedLimit",
  "-19": "outsideTheTermOfTheContract",
  "-20": "notYetAvailableForBooking",
};

export type BookingAnswer =
  | { kind: "booked"; id: number }
  | { kind: "code"; code: string; key: string }
  | { kind: "none" };

/** A booking answer: a number above 0 is the new booking id; a listed code its message; anything else nothing. */
export function readBookingAnswer(answer: string): BookingAnswer {
  const trimmed = answer.trim();
  if (trimmed === "") return { kind: "none" };
  const value = Number(trimmed);
  if (Number.isFinite(value) && value > 0) return { kind: "booked", id: value };
  const code = Number.isFinite(value) ? String(value) : trimmed;
  if (Object.hasOwn(BOOKING_CODES, code)) return { kind: "code", code, key: BOOKING_CODES[code] };
  return { kind: "none" };
}

export type CancelAnswer = { kind: "ok" } | { kind: "refused" } | { kind: "other"; text: string };

/** A cancellation answer: "ok", "-20" (the class cannot be cancelled) or any other text to show. */
export function readCancelAnswer(answer: string): CancelAnswer {
  const trimmed = answer.trim();
  if (trimmed === "ok") return { kind: "ok" };
  if (trimmed === "-20") return { kind: "refused" };
  return { kind: "other", text: trimmed };
}

/** The turnstile's refusal codes. */
export const TURNSTILE_CODES: Readonly<Record<string, string>> = {
  "-11": "userNotFound",
  "-12": "accessDenied",
  "-13": "invalidToken",
  "-14": "reachMaxAccess",
  "-15": "outOfAllowedTime",
};

export type TurnstileAnswer =
  | { kind: "cleared"; token: string | null }
  | { kind: "refused"; key: string }
  | { kind: "none" };

/**
 * A turnstile answer, trimmed first: "ok" clears; a refusal code shows its
 * message; any other text of five characters clears and is the new token.
 */
export function readTurnstileAnswer(answer: string): TurnstileAnswer {
  const trimmed = answer.trim();
  if (trimmed === "ok") return { kind: "cleared", token: null };
  if (Object.hasOwn(TURNSTILE_CODES, trimmed)) return { kind: "refused", key: TURNSTILE_CODES[trimmed] };
  if ([...trimmed].length === 5) return { kind: "cleared", token: trimmed };
  return { kind: "none" };
}
