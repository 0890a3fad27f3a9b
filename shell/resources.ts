// The translation table.
export const resources: Record<string, Record<string, string>> = { "en-US": {}, "en-GB": {}, "pt-BR": {}, pt: {} };
