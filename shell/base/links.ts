// Addresses built from the data files. A link from the data is used only
// when it parses as an absolute http(s) address; a YouTube frame is built
// only for YouTube's own hosts, and keeps the address it was given with only
// its query extended. A media element's source is the one exception: it
// cannot run script, so any link plays there unless its scheme runs code.

// YouTube's own domains and every host below them (www, m, music, ...). The
// short-link host youtu.be only redirects to a page that refuses framing.
const YOUTUBE_DOMAINS = ["youtube.com", "youtube-nocookie.com"];

/** Schemes whose address is code rather than a place to fetch. */
const CODE_SCHEMES = new Set(["javascript:", "data:", "vbscript:"]);

/** Resolves links that are relative; any http(s) origin classifies them alike. */
const RELATIVE_BASE = "https://app.invalid/";

/** The YouTube player keys of every frame the app embeds. */
export const YOUTUBE_PLAYER_KEYS: Readonly<Record<string, string>> = { rel: "0", showMsgInfo: "0" };

/** A link from the data as an http(s) address, or null. */
export function httpUrl(link: unknown): URL | null {
  if (typeof link !== "string" || link.trim() === "") return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** Whether an address is on one of YouTube's hosts. */
export function isYouTubeUrl(url: URL): boolean {
  const host = url.hostname.toLowerCase().replace(/\.$/, "");
  return YOUTUBE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** The embed frame of a YouTube video id, the id encoded as one path segment. */
export function youTubeIdFrame(id: string, keys: Readonly<Record<string, string>> = YOUTUBE_PLAYER_KEYS): string {
  const url = new URL(`https://www.youtube.com/embed/${encodeURIComponent(id)}`);
  for (const [key, value] of Object.entries(keys)) url.searchParams.set(key, value);
  return url.href;
}

/**
 * A link cut as an element's address attribute is read: C0 controls and
 * blanks at both ends go, nothing else (a no-break space stays and makes
 * the link a relative one), so that what is checked is what loads.
 */
function asAddress(link: unknown): string | null {
  if (typeof link !== "string") return null;
  const address = link.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  return address === "" ? null : address;
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** `address` with `keys` set in its query: other pairs and the fragment kept as written. */
function withQueryKeys(address: string, keys: Readonly<Record<string, string>>): string {
  const names = Object.keys(keys);
  if (names.length === 0) return address;
  const hash = address.indexOf("#");
  const head = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? "" : address.slice(hash);
  const mark = head.indexOf("?");
  const path = mark < 0 ? head : head.slice(0, mark);
  const kept = mark < 0 ? [] : head.slice(mark + 1).split("&")
    .filter((pair) => pair !== "" && !names.includes([...new URLSearchParams(pair).keys()][0] ?? ""));
  const added = Object.entries(keys).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${path}?${[...kept, ...added].join("&")}${fragment}`;
}

/** A YouTube link from the data, as given but with `keys` set in its query; null for anything else. */
export function youTubeLinkFrame(link: unknown, keys: Readonly<Record<string, string>> = {}): string | null {
  const address = asAddress(link);
  const url = address === null ? null : parse(address);
  if (address === null || !url || (url.protocol !== "http:" && url.protocol !== "https:") || !isYouTubeUrl(url)) return null;
  return withQueryKeys(address, keys);
}

/** A link from the data as a video's source, relative ones included; null when its scheme runs code or it is no address. */
export function mediaSource(link: unknown): string | null {
  const address = asAddress(link);
  const url = address === null ? null : parse(address, RELATIVE_BASE);
  return address !== null && url && !CODE_SCHEMES.has(url.protocol) ? address : null;
}
