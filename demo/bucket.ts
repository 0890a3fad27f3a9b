// The local bucket: a folder that stands in for object storage. The demo data
// is written into it at each start; it is served read-only over HTTP.
import { mkdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileAtomic } from "./atomic.ts";
import { applyRule, STORAGE_PREFIX, type ControlRule } from "./controls.ts";
import { CATALOG_CLIP, type DemoData } from "./data.ts";
import { rawPathOf, serveFile } from "./files.ts";
import { drawAvatar, drawLogo } from "./png.ts";
import { folderId } from "./rules.ts";

export function groupFolder(bucketDir: string, data: DemoData): string {
  return join(bucketDir, data.groupId);
}

export function writeGroupFile(bucketDir: string, data: DemoData): void {
  writeFileAtomic(join(groupFolder(bucketDir, data), "zddata.json"), JSON.stringify(data.group, null, 2));
}

export function writeMemberFile(bucketDir: string, data: DemoData, memberId: string): void {
  const member = data.members.get(memberId);
  if (member) writeFileAtomic(join(groupFolder(bucketDir, data), "member", `${memberId}.json`), JSON.stringify(member, null, 2));
}

/** A live playlist that has not begun: the player finds no segment yet. */
const LIVE_PLAYLIST = "#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n";

/** The catalogue's clip, recorded once by demo/media/render-video.ts. */
const CLIP_SOURCE = join(dirname(fileURLToPath(import.meta.url)), "media", "breathing.mp4");

/** Pictures drawn and media read once per process: every reset writes the same bytes again. */
const made = new Map<string, Buffer>();
function once(key: string, make: () => Buffer): Buffer {
  let bytes = made.get(key);
  if (!bytes) made.set(key, (bytes = make()));
  return bytes;
}

/** Writes every data file and picture of the demo group; the unit timelines are left as they are. */
export function writeBucket(bucketDir: string, data: DemoData): void {
  const group = groupFolder(bucketDir, data);
  mkdirSync(join(group, "member"), { recursive: true });
  writeGroupFile(bucketDir, data);
  for (const id of data.members.keys()) writeMemberFile(bucketDir, data, id);
  writeFileAtomic(join(group, "logo.png"), once(`logo ${data.group.mainColor}`, () => drawLogo(data.group.mainColor)));
  for (const user of data.users) writeFileAtomic(join(group, "member", `${folderId(user)}.png`), once(`avatar ${user.color}`, () => drawAvatar(user.color)));
  writeFileAtomic(join(group, "live", "zandor", "index.m3u8"), LIVE_PLAYLIST);
  writeFileAtomic(join(group, CATALOG_CLIP), once("clip", () => readFileSync(CLIP_SOURCE)));
}

/**
 * The bucket's read-only HTTP server, the query (`_`) ignored. Files change
 * under their names, so a copy is used only after revalidation (ETag,
 * Last-Modified), as object storage answers, and text files are compressed
 * as they are asked for (kept per version of the file). `ruleFor` gives the
 * test control rule of a path as the gateway serves it (below STORAGE_PREFIX).
 */
export function createBucketServer(bucketDir: string, ruleFor: (target: string) => ControlRule | undefined = () => undefined): Server {
  return createServer((request, response) => {
    const serve = () => serveFile(bucketDir, rawPathOf(request.url), request, response, { cacheControl: "no-cache", compress: true });
    const rule = ruleFor(STORAGE_PREFIX + (request.url ?? "/"));
    if (!rule) return serve();
    applyRule(rule, response).then((answered) => {
      if (!answered) serve();
    }, () => response.destroy());
  });
}
