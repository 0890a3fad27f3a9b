// The timeline's keys of the local store. Writes are caught: a full store
// leaves the cache as it was, and the screen goes on showing what it drew.
import { getItem, setItem } from "../shell/index.ts";
import { readFeeds, type FeedEntries } from "./rules.ts";

/** Stores a value; false when the store refused it (full). */
export function storeText(key: string, value: string): boolean {
  try {
    setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

// The cache as last read or written: the same stored text is not parsed again.
let known: { text: string | null; feeds: { entries: FeedEntries; fresh: boolean } } | null = null;

/** The feed cache as stored (`fresh` when it is missing, empty or unreadable). */
export function loadFeeds(): { entries: FeedEntries; fresh: boolean } {
  const text = getItem("feeds");
  if (known?.text !== text) known = { text, feeds: readFeeds(text) };
  return { entries: [...known.feeds.entries], fresh: known.feeds.fresh };
}

export function saveFeeds(entries: FeedEntries): boolean {
  const text = JSON.stringify(entries);
  if (!storeText("feeds", text)) return false;
  known = { text, feeds: { entries: [...entries], fresh: false } };
  return true;
}
