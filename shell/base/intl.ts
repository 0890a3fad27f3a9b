// Intl date formatters by option set and language tag, made once each.

const FALLBACK_TAG = "en-us";

// Making a formatter costs far more than using one: a screen of cards formats
// hundreds of times. Kept per option set (an object its caller makes once) and tag.
const formatters = new Map<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/** A formatter in UTC for a language tag; a tag the platform refuses falls back to en-US. */
export function formatterFor(options: Intl.DateTimeFormatOptions, tag: string): Intl.DateTimeFormat {
  let byTag = formatters.get(options);
  if (!byTag) formatters.set(options, (byTag = new Map()));
  let made = byTag.get(tag);
  if (!made) {
    try {
      made = new Intl.DateTimeFormat(tag || FALLBACK_TAG, { ...options, timeZone: "UTC" });
    } catch {
      made = new Intl.DateTimeFormat(FALLBACK_TAG, { ...options, timeZone: "UTC" });
    }
    byTag.set(tag, made);
  }
  return made;
}
