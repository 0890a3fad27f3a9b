// Serving files from a folder over HTTP, read-only and safe against paths that
// try to leave it: the bucket server and the gateway's app folder both use it.
import { closeSync, createReadStream, fstatSync, openSync, realpathSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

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
  cacheControl: string;
  /** The file answered for a path that names a folder ("/" and ".../"), if any. */
  index?: string;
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
  let fd: number;
  try {
    // A link that points out of the folder is refused like "..".
    const real = realpathSync(file);
    const base = realpathSync(root);
    if (!real.startsWith(base + sep)) return plain(response, 403, REASONS[403]);
    fd = openSync(real, "r");
  } catch {
    return plain(response, 404, REASONS[404]);
  }
  const stat = fstatSync(fd);
  if (!stat.isFile()) {
    closeSync(fd);
    return plain(response, 404, REASONS[404]);
  }
  const size = stat.size;
  response.writeHead(200, { "Content-Type": contentType(file), "Content-Length": size, "Cache-Control": options.cacheControl });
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
