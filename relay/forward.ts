// Forwarding to the back end: raw paths built from percent-encoded segments,
// one time limit for the whole exchange, the back end's body copied byte for
// byte (its status and headers dropped), no redirect followed, no credential
// of the relay's own, and the back end's certificate and host name verified.
import tls from "node:tls";
import { Pool } from "undici";
import { inexactNumber, fieldText } from "./frame.ts";
import { throttledSignIn } from "./sender.ts";
import type { SignInThrottle } from "./throttle.ts";
import type { ActionHandler, Answer, RelayRequest } from "./types.ts";

export interface Backend {
  /**
   * POSTs to the back end's REST base followed by `path` (already encoded)
   * and resolves the whole answer body; empty when the back end could not
   * be reached, failed its certificate check or did not finish in time.
   * With `form` the body is that form text, else the request has no body.
   */
  post(path: string, form?: string): Promise<Buffer>;
  /** Releases the kept connections. */
  close(): void;
}

export interface BackendOptions {
  /** The REST base, e.g. "https://127.0.0.1:8443/zandor/rest/". */
  base: string;
  limitMs: number;
  /** PEM text of the CA to trust; the system's trust store when absent. */
  ca?: string;
}

const EMPTY = Buffer.alloc(0);

export function createBackend({ base, limitMs, ca }: BackendOptions): Backend {
  const url = new URL(base);
  const secure = url.protocol === "https:";
  const prefix = url.pathname.endsWith("/") ? url.pathname : url.pathname + "/";
  // undici's pool: measured faster than https.request on the same work. The
  // CA goes in as one secure context made once, not parsed per connection;
  // the host name is verified against the certificate by TLS itself.
  const pool = new Pool(url.origin, {
    connect: secure ? { rejectUnauthorized: true, ...(ca === undefined ? {} : { secureContext: tls.createSecureContext({ ca }) }) } : {},
    // The one limit below governs; these only must not cut in before it.
    headersTimeout: limitMs + 1000,
    bodyTimeout: limitMs + 1000,
  });

  async function post(path: string, form?: string): Promise<Buffer> {
    const payload = form === undefined ? EMPTY : Buffer.from(form, "utf8");
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), limitMs);
    try {
      // The raw path goes as it is: undici neither resolves dot segments nor
      // decodes escapes, and follows no redirect.
      const answer = await pool.request({
        method: "POST",
        path: prefix + path,
        headers: {
          "content-type": form === undefined ? "application/json" : "application/x-www-form-urlencoded",
          "content-length": String(payload.length),
        },
        body: payload.length > 0 ? payload : null,
        signal: limit.signal,
      });
      // A body cut short (closed early, or short of its length) fails here.
      return Buffer.from(await answer.body.arrayBuffer());
    } catch {
      return EMPTY;
    } finally {
      clearTimeout(timer);
    }
  }

  return { post, close: () => void pool.destroy().catch(() => undefined) };
}

/** Characters that RFC 3986 lets stand unescaped in a segment and that we keep. */
const UNRESERVED_EXTRA = /[!'()*]/g;

/**
 * One value as one path segment, every character outside RFC 3986's
 * unreserved set percent-encoded (UTF-8). Null for a value that must never
 * travel as a segment: "." and ".." (a dot segment would move the path) and
 * text that cannot be encoded (a lone surrogate).
 */
export function encodeSegment(value: string): string | null {
  if (value === "." || value === "..") return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    return null;
  }
  return encoded.replace(UNRESERVED_EXTRA, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The fixed path followed by each value as one encoded segment; null when a value cannot go. */
export function buildPath(fixed: string, values: string[]): string | null {
  const segments: string[] = [fixed];
  for (const value of values) {
    const segment = encodeSegment(value);
    if (segment === null) return null;
    segments.push(segment);
  }
  return segments.join("/");
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** The form text of `sendForm`: name=value pairs form-encoded in the given order, or null. */
export function buildForm(fields: [string, string][]): string | null {
  if (fields.some(([, value]) => LONE_SURROGATE.test(value))) return null;
  return new URLSearchParams(fields).toString();
}

/** The values of the named fields as text, or null when one is a number without exact text. */
function values(request: RelayRequest, names: string[]): string[] | null {
  if (names.some((name) => inexactNumber(request.body, name))) return null;
  return names.map((name) => fieldText(request.body, name) ?? "");
}

/** Posts without a body to the fixed path and the values as segments; "-1" when a value cannot go. */
export async function callAPI(backend: Backend, fixed: string, given: string[] | null): Promise<Answer> {
  const path = given && buildPath(fixed, given);
  return path === null ? "-1" : backend.post(path);
}

/** Posts the fields as a form; "-1" when a value cannot be encoded. */
export async function sendForm(backend: Backend, path: string, fields: [string, string][] | null): Promise<Answer> {
  const form = fields && buildForm(fields);
  return form === null ? "-1" : backend.post(path, form);
}

/** Signs in through the back end; the back end's answer body as text. */
export async function loginAPP(backend: Backend, email: string, password: string): Promise<string> {
  const path = buildPath("member/loginAPP", [email, password]);
  return path === null ? "" : (await backend.post(path)).toString("utf8");
}

const BOOKING = ["email", "passWD", "date", "classId", "position"];

/** The forwarding actions, by action name; sign-ins go through the throttle when one is given. */
export function createForwardActions(backend: Backend, throttle?: SignInThrottle): Map<string, ActionHandler> {
  const login: ActionHandler = async (request) => {
    const given = values(request, ["email", "passWD"]);
    return given ? throttledSignIn(throttle, given[0], request.address, () => callAPI(backend, "member/loginAPP", given)) : "-1";
  };
  const bookClassV2: ActionHandler = async (request) => callAPI(backend, "workout/bookclass", values(request, BOOKING));
  const bookClass: ActionHandler = async (request) => callAPI(backend, "workout/registerclassattendenceposition", values(request, BOOKING));
  const releaseTurnStile: ActionHandler = async (request) => {
    const given = values(request, ["token", "email", "passWD", "date", "time"]);
    // The turnstile's last token goes first; "1" when the app holds none.
    if (given && given[0] === "") given[0] = "1";
    return callAPI(backend, "member/releaseaccesstemp", given);
  };
  const saveNPS: ActionHandler = async (request) => {
    const given = values(request, ["passWD", "email", "score", "feedback"]);
    const names = ["birthday", "email", "score", "feedback"];
    return sendForm(backend, "workout/newnps", given && given.map((value, i): [string, string] => [names[i], value]));
  };
  return new Map([
    ["login", login],
    ["nps", saveNPS],
    ["bookClass", bookClass],
    ["bookClassV2", bookClassV2],
    ["releaseTurnStile", releaseTurnStile],
  ]);
}

const RANKING = "workout/listcrossfitranking";

/**
 * The daily ranking path: the four segments after the fixed path are decoded
 * and encoded again, one by one, and forwarded without a body. Null when the
 * path is not the ranking path with four segments or a segment cannot go.
 */
export function rankingPath(rawPath: string, publicPrefix: string): string | null {
  if (!rawPath.startsWith(publicPrefix)) return null;
  const segments = rawPath.slice(publicPrefix.length).split("/");
  if (segments.length !== 4) return null;
  const decoded: string[] = [];
  for (const segment of segments) {
    try {
      decoded.push(decodeURIComponent(segment));
    } catch {
      return null;
    }
  }
  return buildPath(RANKING, decoded);
}

export const RANKING_PUBLIC_PREFIX = "/zandor/rest/" + RANKING + "/";
