// The app's built-in texts: one JSON file per language tag in shell/locales/, each a
// map from translation key to text, bundled into the page so that a language
// switch is complete when it returns. Texts are used exactly as they stand: a
// text that ends in a blank is a prefix that the caller completes
// (`errorOccurred`, `confirmReservationPosition`), and the post placeholder
// `writePost` begins with three blanks. pt-BR leaves out the keys it reads
// from pt through the regional fallback.

const files = import.meta.glob<Record<string, string>>("../locales/*.json", { eager: true, import: "default" });

/** The blocks by language tag ("en-US", "pt-BR", …). */
export const resources: Record<string, Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([path, block]) => [/([^/]+)\.json$/.exec(path)![1], block]),
);
