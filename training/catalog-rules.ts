// The video catalogue's rules: groups by name compared without accents and
// case, their badges and counts, and which player a link gets. No DOM here.
import { isAbsentText, recordsOf, text, type CatalogItem, mediaSource, youTubeLinkFrame } from "../shell/base/index.ts";

/** The group of items without one, the same text in every language. */
export const DEFAULT_GROUP = "Outros";

/** Whether an item names no group: missing, null, blank or the text "null". */
export function hasNoGroup(value: unknown): boolean {
  return isAbsentText(value) || text(value).trim() === "";
}

/** The group name of an item as written, or the default group. */
export function groupOf(item: CatalogItem): string {
  return hasNoGroup(item.groupBy) ? DEFAULT_GROUP : text(item.groupBy);
}

/** The form in which two group names are compared: accents out, upper case, nothing trimmed. */
export function comparisonForm(name: string): string {
  return name.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toUpperCase();
}

export interface CatalogGroup {
  /** The name as the group's first item wrote it. */
  name: string;
  count: number;
}

/** The groups of the catalogue, in the order of their first item. */
export function catalogGroups(catalog: unknown): CatalogGroup[] {
  const groups = new Map<string, CatalogGroup>();
  for (const item of recordsOf<CatalogItem>(catalog)) {
    const name = groupOf(item);
    const key = comparisonForm(name);
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { name, count: 1 });
  }
  return [...groups.values()];
}

/** The items of one group, in catalogue order. */
export function itemsOfGroup(catalog: unknown, name: string): CatalogItem[] {
  const key = comparisonForm(name);
  return recordsOf<CatalogItem>(catalog).filter((item) => comparisonForm(groupOf(item)) === key);
}

/** The badge of a group: its first two characters (code points, not UTF-16 halves), upper-cased. */
export function groupBadge(name: string): string {
  return Array.from(name).slice(0, 2).join("").toUpperCase();
}

export type CatalogPlayer = { kind: "frame"; src: string } | { kind: "video"; src: string };

/**
 * The player of a catalogue link: a link on YouTube's own hosts in a web
 * frame, as given; any other link, relative ones included, as an mp4 file
 * (also one whose text merely contains "youtube"); nothing for a link whose
 * scheme runs code, or no link at all.
 */
export function catalogPlayer(link: unknown): CatalogPlayer | null {
  const frame = youTubeLinkFrame(link);
  if (frame !== null) return { kind: "frame", src: frame };
  const source = mediaSource(link);
  return source === null ? null : { kind: "video", src: source };
}
