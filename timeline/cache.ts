// The timeline's keys of the local store. Writes are caught: a full store
// leaves the cache as it was, and the screen goes on showing what it drew.
import { getItem, setItem } from "../shell/store.ts";
import { readFeeds, type FeedEntries } from "./rules.ts";

/** Stores a value; false when the store refused it (full, or none). */
export function storeText(key: string, value: string): boolean {
  try {
    setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The feed cache as stored (`fresh` when it is missing, empty or unreadable). */
export function loadFeeds(): { entries: FeedEntries; fresh: boolean } {
  return readFeeds(getItem("feeds"));
}

export function saveFeeds(entries: FeedEntries): boolean {
  return storeText("feeds", JSON.stringify(entries));
}
