// Serving files from a folder over HTTP, read-only and safe against paths that
// try to leave it: the bucket server and the gateway's app folder both use it.
import { closeSync, createReadStream, fstatSync, openSync, readSync, realpathSync, type Stats } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { isCompressible, MIN_BYTES } from "../scripts/compress.ts";

export const MAX_PATH_LENGTH = 1024;

const CONTENT_TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** A refused or resolved request path. */
export type Resolved = { file: string } | { status: number };

/**
 * Turns the raw path of a request (query already cut off) into a file below
 * `root`, or the status that refuses it: 400 for what is malformed (a lone
 * "%", NUL, an encoded "/" or "\", an empty segment), 403 for "." and ".."
 * segments in any encoding, 414 for an over-long path.
 */
export function resolveInside(root: string, rawPath: string): Resolved {
  if (rawPath.length > MAX_PATH_LENGTH) return { status: 414 };
  if (!rawPath.startsWith("/")) return { status: 400 };
  const segments = rawPath.slice(1).split("/");
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return { status: 400 };
    }
    if (text.includes("\0") || text.includes("/") || text.includes("\\")) return { status: 400 };
    if (text === "." || text === "..") return { status: 403 };
    decoded.push(text);
  }
  // A trailing "/" names a folder; an empty segment elsewhere ("//") is refused.
  if (decoded.slice(0, -1).some((text) => text === "")) return { status: 400 };
  const base = resolve(root);
  const file = resolve(join(base, ...decoded));
  if (file !== base && !file.startsWith(base + sep)) return { status: 403 };
  return { file };
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  response.end(text);
}

const REASONS: Record<number, string> = { 400: "Bad request", 403: "Forbidden", 404: "Not found", 405: "Method not allowed", 414: "Path too long" };

export interface ServeOptions {
  /** The Cache-Control of a file, by the request's raw path. */
  cacheControl: string | ((rawPath: string) => string);
  /** The file answered for a path that names a folder ("/" and ".../"), if any. */
  index?: string;
  /** Answer a client that accepts it with the file's ".br" or ".gz" twin made at build time. */
  precompressed?: boolean;
  /** Compress text files on the fly for a client that accepts it (files that change under their names have no twins). */
  compress?: boolean;
}

/** The encodings that have a precompressed twin, by the server's preference, and each twin's file suffix. */
const TWINS = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

/**
 * The twins that an Accept-Encoding header allows, best first: the client's
 * weights decide, the server's order breaks ties; q=0 refuses one.
 */
export function acceptedTwins(header: string | undefined): (typeof TWINS)[number][] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=(.*)$/.exec(param)?.[1]).find((value) => value !== undefined);
    // A weight that is no number refuses the coding rather than guessing.
    const weight = q === undefined ? 1 : q.trim() === "" ? NaN : Number(q);
    weights.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get("*") ?? 0;
  return TWINS.filter((twin) => weightOf(twin.encoding) > 0).sort((a, b) => weightOf(b.encoding) - weightOf(a.encoding));
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Larger files go out as they are rather than being held in memory whole. */
const MAX_COMPRESS_BYTES = 8 * 1024 * 1024;
/** Bound of the compressed copies kept: enough for a group's data files. */
const CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Compressed copies by file, validator and encoding, the least recently used
 * dropped first: a file that changes gets a new validator, so its old copies
 * are never served again and simply age out.
 */
const compressedCache = new Map<string, Buffer>();
let cachedBytes = 0;

function remember(key: string, bytes: Buffer): void {
  compressedCache.set(key, bytes);
  cachedBytes += bytes.length;
  for (const [old, value] of compressedCache) {
    if (cachedBytes <= CACHE_BYTES) break;
    compressedCache.delete(old);
    cachedBytes -= value.length;
  }
}

/** The first `size` bytes of an open file. */
function readWhole(fd: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let read = 0;
  while (read < size) {
    const got = readSync(fd, bytes, read, size - read, read);
    if (got === 0) break;
    read += got;
  }
  return bytes.subarray(0, read);
}

/** The file's bytes in `encoding`, from the cache when this version was compressed before. */
async function compressedBytes(fd: number, key: string, size: number, encoding: string): Promise<Buffer> {
  const known = compressedCache.get(key);
  if (known) {
    // Used again: it moves to the young end.
    compressedCache.delete(key);
    compressedCache.set(key, known);
    return known;
  }
  const plain = readWhole(fd, size);
  // Middle effort: a few milliseconds at most, where the build's maximum takes tens.
  const bytes = encoding === "br"
    ? await brotliAsync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
    : await gzipAsync(plain, { level: 6 });
  if (!compressedCache.has(key)) remember(key, bytes);
  return bytes;
}

/** A strong validator of one file as opened: another file (inode), size or time gives another tag. */
function entityTag(stat: { ino: number; size: number; mtimeMs: number }, encoding?: string): string {
  const parts = [stat.ino, stat.size, Math.floor(stat.mtimeMs)].map((n) => n.toString(36));
  return `"${parts.join("-")}${encoding ? "-" + encoding : ""}"`;
}

/** Whether the client's copy is current: If-None-Match when sent, else If-Modified-Since. */
function notModified(request: IncomingMessage, tag: string, modified: Date): boolean {
  const match = request.headers["if-none-match"];
  if (match !== undefined) {
    const bare = (value: string) => value.trim().replace(/^W\//, "");
    return match.split(",").some((value) => value.trim() === "*" || bare(value) === bare(tag));
  }
  const since = Date.parse(request.headers["if-modified-since"] ?? "");
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

interface Opened {
  fd: number;
  stat: Stats;
}

/** Opens a regular file that lies inside `base` (links followed); null when there is none. */
function openInside(file: string, base: string): Opened | null | "outside" {
  let fd: number;
  try {
    const real = realpathSync(file);
    if (!real.startsWith(base + sep)) return "outside";
    fd = openSync(real, "r");
  } catch {
    return null;
  }
  const stat = fstatSync(fd);
  if (stat.isFile()) return { fd, stat };
  closeSync(fd);
  return null;
}

/** Answers a GET or HEAD for a file below `root`; `rawPath` is the request's path without query. */
export function serveFile(root: string, rawPath: string, request: IncomingMessage, response: ServerResponse, options: ServeOptions): void {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    plain(response, 405, REASONS[405]);
    return;
  }
  const resolved = resolveInside(root, rawPath);
  if ("status" in resolved) {
    plain(response, resolved.status, REASONS[resolved.status]);
    return;
  }
  let file = resolved.file;
  if (rawPath.endsWith("/")) {
    if (!options.index) return plain(response, 404, REASONS[404]);
    file = join(file, options.index);
  }
  // The file is opened once and its size taken from what was opened: a file
  // replaced by rename meanwhile is served whole, old or new, never mixed.
  let base: string;
  try {
    base = realpathSync(root);
  } catch {
    return plain(response, 404, REASONS[404]);
  }
  // A link that points out of the folder is refused like "..".
  const original = openInside(file, base);
  if (original === "outside") return plain(response, 403, REASONS[403]);
  if (original === null) return plain(response, 404, REASONS[404]);
  let served = original;
  let encoding: string | undefined;
  if (options.precompressed) {
    for (const twin of acceptedTwins(request.headers["accept-encoding"])) {
      const opened = openInside(file + twin.suffix, base);
      if (opened === null || opened === "outside") continue;
      closeSync(original.fd);
      served = opened;
      encoding = twin.encoding;
      break;
    }
  }
  const { fd, stat } = served;
  const onTheFly = options.compress === true && encoding === undefined && isCompressible(file) && stat.size >= MIN_BYTES && stat.size <= MAX_COMPRESS_BYTES;
  if (onTheFly) encoding = acceptedTwins(request.headers["accept-encoding"])[0]?.encoding;
  // Each encoding is its own representation with its own tag, so a 304 never confirms another's bytes.
  const tag = entityTag(stat, encoding);
  const validators: Record<string, string> = {
    "Cache-Control": typeof options.cacheControl === "string" ? options.cacheControl : options.cacheControl(rawPath),
    ETag: tag,
    "Last-Modified": stat.mtime.toUTCString(),
    ...(options.precompressed || onTheFly ? { Vary: "Accept-Encoding" } : {}),
  };
  if (notModified(request, tag, stat.mtime)) {
    closeSync(fd);
    response.writeHead(304, validators);
    response.end();
    return;
  }
  if (onTheFly && encoding) {
    const chosen = encoding;
    compressedBytes(fd, `${file}\0${tag}`, stat.size, chosen).then((bytes) => {
      response.writeHead(200, { "Content-Type": contentType(file), "Content-Length": bytes.length, "Content-Encoding": chosen, ...validators });
      response.end(request.method === "HEAD" ? undefined : bytes);
    }, () => {
      if (!response.headersSent) plain(response, 500, "Internal error");
      else response.destroy();
    }).finally(() => closeSync(fd));
    return;
  }
  const size = stat.size;
  response.writeHead(200, { "Content-Type": contentType(file), "Content-Length": size, ...(encoding ? { "Content-Encoding": encoding } : {}), ...validators });
  if (request.method === "HEAD" || size === 0) {
    closeSync(fd);
    response.end();
    return;
  }
  // No further than the size announced, also when the file grows meanwhile.
  const stream = createReadStream("", { fd, start: 0, end: size - 1, autoClose: true });
  stream.on("error", () => response.destroy());
  response.on("close", () => stream.destroy());
  stream.pipe(response);
}

/** The path of a raw request target, the query cut off. */
export function rawPathOf(url: string | undefined): string {
  const target = url ?? "/";
  const cut = target.search(/[?#]/);
  return cut < 0 ? target : target.slice(0, cut);
}
