// Request bodies read within bounds: each action has its own cap, and one
// process holds at most a set total of bodies at once. Only a picture needs
// more than a few KiB, so a body may grow past the small cap only once its
// first bytes name a picture action; the app always sends `action` first.
import type { IncomingMessage, ServerResponse } from "node:http";

/** Why a body was not read: 413 past its cap, 503 while the process holds its total of bodies. */
export class BodyRefused extends Error {
  constructor(readonly status: 413 | 503) {
    super(status === 413 ? "request body too large" : "too many request bodies held");
  }
}

export interface BodyCaps {
  /** The cap of a body whose action is not known (yet), and of one that names none. */
  base: number;
  /** The cap of a body that names `action`; from `base` to `largest`. */
  of(action: string): number;
  /** The largest cap of any action. */
  largest: number;
}

/** One cap, whatever the body says. */
export function fixedCap(cap: number): BodyCaps {
  return { base: cap, of: () => cap, largest: cap };
}

/** The bytes of request bodies that one process holds. */
export interface HeldBodies {
  /** Counts `bytes` more; false, counting nothing, when that would pass the limit. */
  take(bytes: number): boolean;
  give(bytes: number): void;
  held(): number;
}

export function createHeldBodies(limit: number): HeldBodies {
  let held = 0;
  return {
    take(bytes) {
      if (held + bytes > limit) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
    held: () => held,
  };
}

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);

/**
 * The `action` of a JSON object read from the first bytes of its text: the
 * value of the first top-level key "action" that holds a text. Null when the
 * bytes show that none comes (no object, a malformed one, or one that ended);
 * undefined when they run out first.
 */
export function leadingAction(prefix: Buffer): string | null | undefined {
  const text = prefix.toString("utf8");
  let at = 0;
  const blanks = () => {
    while (at < text.length && WHITESPACE.has(text[at])) at++;
  };
  /** The string token at `at`, decoded; undefined when cut off, null when malformed. */
  const string = (): string | null | undefined => {
    if (text[at] !== '"') return null;
    let end = at + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
    if (end >= text.length) return undefined;
    const token = text.slice(at, end + 1);
    at = end + 1;
    try {
      return JSON.parse(token) as string;
    } catch {
      return null;
    }
  };
  /** Steps over one value other than a string; false when cut off or malformed. */
  const value = (): boolean | undefined => {
    let depth = 0;
    while (at < text.length) {
      const c = text[at];
      if (c === '"') {
        const skipped = string();
        if (skipped === undefined) return undefined;
        if (skipped === null) return false;
        continue;
      }
      if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        if (depth === 0) return true;
        depth--;
      } else if (depth === 0 && (c === "," || WHITESPACE.has(c))) return true;
      at++;
    }
    return undefined;
  };

  blanks();
  if (at >= text.length) return undefined;
  if (text[at] !== "{") return null;
  at++;
  for (;;) {
    blanks();
    if (at >= text.length) return undefined;
    if (text[at] === "}") return null;
    const key = string();
    if (key === undefined || key === null) return key;
    blanks();
    if (at >= text.length) return undefined;
    if (text[at] !== ":") return null;
    at++;
    blanks();
    if (at >= text.length) return undefined;
    if (text[at] === '"') {
      const given = string();
      if (given === undefined || given === null) return given;
      if (key === "action") return given;
    } else {
      const stepped = value();
      if (stepped !== true) return stepped === undefined ? undefined : null;
    }
    blanks();
    if (at >= text.length) return undefined;
    if (text[at] === "}") return null;
    if (text[at] !== ",") return null;
    at++;
  }
}

/**
 * Reads a request body within its cap and the process's total. A declared
 * length is counted in the total at once, a chunked body as it arrives; both
 * stay counted until the answer has gone out. Past the base cap, the cap of
 * the action named in the first bytes applies; a declared length over the
 * largest cap is refused before anything is read. Rejects with BodyRefused,
 * keeping nothing and counting nothing.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, caps: BodyCaps, held: HeldBodies): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const header = req.headers["content-length"];
    const declared = header === undefined ? null : Number(header);
    let counted = 0;
    const release = () => {
      held.give(counted);
      counted = 0;
    };
    res.once("close", release);

    const chunks: Buffer[] = [];
    let size = 0;
    let cap = caps.base;
    let decided = caps.base === caps.largest;
    const stop = (error: Error) => {
      chunks.length = 0;
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("close", onClose);
      release();
      reject(error);
    };
    /** Takes the cap of the named action once the first bytes tell it; true when decided. */
    const decide = (final: boolean): boolean => {
      const action = leadingAction(Buffer.concat(chunks).subarray(0, caps.base + 1));
      if (action === undefined && !final) return false;
      cap = typeof action === "string" ? caps.of(action) : caps.base;
      decided = true;
      return true;
    };

    const onData = (chunk: Buffer) => {
      if (declared === null) {
        if (!held.take(chunk.length)) return stop(new BodyRefused(503));
        counted += chunk.length;
      }
      size += chunk.length;
      chunks.push(chunk);
      if (!decided && (size > cap || (declared !== null && declared > cap))) decide(size > cap);
      if (size > cap || (decided && declared !== null && declared > cap)) stop(new BodyRefused(413));
    };
    const onEnd = () => {
      req.off("close", onClose);
      resolve(Buffer.concat(chunks, size));
    };
    const onClose = () => {
      if (!req.complete) stop(new Error("the request was cut off"));
    };

    if (declared !== null && declared > caps.largest) return stop(new BodyRefused(413));
    if (declared !== null) {
      if (!held.take(declared)) return stop(new BodyRefused(503));
      counted = declared;
    }
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("close", onClose);
    req.on("error", (error) => stop(error));
  });
}
