// Addresses built from the data files. A link from the data is used only
// when it parses as an absolute http(s) address; a YouTube frame is built
// only for YouTube's own hosts, with its query keys set through the URL API
// so that a link that already has a query stays valid.

const YOUTUBE_HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com", "youtube-nocookie.com", "www.youtube-nocookie.com"]);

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
  return YOUTUBE_HOSTS.has(url.hostname.toLowerCase());
}

/** The embed frame of a YouTube video id, the id encoded as one path segment. */
export function youTubeIdFrame(id: string, keys: Readonly<Record<string, string>> = YOUTUBE_PLAYER_KEYS): string {
  const url = new URL(`https://www.youtube.com/embed/${encodeURIComponent(id)}`);
  for (const [key, value] of Object.entries(keys)) url.searchParams.set(key, value);
  return url.href;
}

/** A YouTube link from the data with `keys` set in its query; null for anything else. */
export function youTubeLinkFrame(link: unknown, keys: Readonly<Record<string, string>> = {}): string | null {
  const url = httpUrl(link);
  if (!url || !isYouTubeUrl(url)) return null;
  for (const [key, value] of Object.entries(keys)) url.searchParams.set(key, value);
  return url.href;
}
