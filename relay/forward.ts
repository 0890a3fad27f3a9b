// Forwarding to the back end: raw paths built from percent-encoded segments,
// one time limit for the whole exchange, the back end's body copied byte for
// byte (its status and headers dropped), no redirect followed, no credential
// of the relay's own, and the back end's certificate and host name verified.
// An answer that the relay reads itself is read up to a small cap; one that it
// only passes on is streamed, up to a cap of its own.
import tls from "node:tls";
import { Pool } from "undici";
import { inForm, NOT_DONE } from "./answers.ts";
import type { RecentBookings } from "./bookings.ts";
import { actionGroup } from "./dispatch.ts";
import { fieldValues } from "./frame.ts";
import { MAX_ID_LENGTH } from "./ids.ts";
import type { Answers } from "./protocol.ts";
import { signInVerdict } from "./sender.ts";
import { MAX_READ_ANSWER } from "./settings.ts";
import type { ActionHandler, Answer, CredentialGate, Handler, Sent, StreamedAnswer, Verdict } from "./types.ts";

export interface Backend {
  /**
   * POSTs to the back end's REST base followed by `path` (already encoded)
   * and resolves the whole answer body; empty when the back end could not
   * be reached, failed its certificate check, did not finish in time or
   * answered more than the read cap. With `form` the body is that form
   * text, else the request has no body.
   */
  post(path: string, form?: string): Promise<Buffer>;
  /**
   * The same call, its answer streamed once its head has come (empty when
   * it failed before). Absent: the answer is read whole by `post`.
   */
  stream?(path: string, form?: string): Promise<Answer | StreamedAnswer>;
  /** Releases the kept connections. */
  close(): void;
}

export interface BackendOptions {
  /** The REST base, e.g. "https://127.0.0.1:8443/zandor/rest/". */
  base: string;
  limitMs: number;
  /** PEM text of the CA to trust; the system's trust store when absent. */
  ca?: string;
  /** Most bytes of an answer that `post` reads. */
  readCap?: number;
  /** Most bytes of an answer that `stream` copies through. */
  streamCap?: number;
}

const EMPTY = Buffer.alloc(0);

export function createBackend({ base, limitMs, ca, readCap = MAX_READ_ANSWER, streamCap = 8 * 1024 * 1024 }: BackendOptions): Backend {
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

  /** Starts the call under the time limit; the answer once its head has come, with the limit's end. */
  async function open(path: string, form: string | undefined) {
    const payload = form === undefined ? EMPTY : Buffer.from(form, "utf8");
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), limitMs);
    const done = () => clearTimeout(timer);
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
      return { body: answer.body, declared: Number(answer.headers["content-length"]), done };
    } catch (error) {
      done();
      throw error;
    }
  }

  async function post(path: string, form?: string): Promise<Buffer> {
    let answer: Awaited<ReturnType<typeof open>>;
    try {
      answer = await open(path, form);
    } catch {
      return EMPTY;
    }
    try {
      if (answer.declared > readCap) return EMPTY;
      const chunks: Buffer[] = [];
      let size = 0;
      // A body cut short (closed early, or short of its length) fails here;
      // leaving the loop early drops the rest of the exchange.
      for await (const chunk of answer.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > readCap) return EMPTY;
        chunks.push(chunk);
      }
      return Buffer.concat(chunks, size);
    } catch {
      return EMPTY;
    } finally {
      answer.body.destroy();
      answer.done();
    }
  }

  async function stream(path: string, form?: string): Promise<Answer | StreamedAnswer> {
    let answer: Awaited<ReturnType<typeof open>>;
    try {
      answer = await open(path, form);
    } catch {
      return EMPTY;
    }
    answer.body.once("close", answer.done);
    // Its reader may come late, or never: a failure meanwhile is no crash.
    answer.body.on("error", () => {});
    if (answer.declared > streamCap) {
      answer.body.destroy();
      return EMPTY;
    }
    return { body: answer.body, cap: streamCap };
  }

  return { post, stream, close: () => void pool.destroy().catch(() => undefined) };
}

/** The back end's answer to a call whose answer the relay only passes on: streamed where the transport can. */
export function passThrough(backend: Backend, path: string, form?: string): Promise<Answer | StreamedAnswer> {
  return backend.stream ? backend.stream(path, form) : backend.post(path, form);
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

/** The survey's form text: name=value pairs form-encoded in the given order, or null. */
export function buildForm(fields: [string, string][]): string | null {
  if (fields.some(([, value]) => LONE_SURROGATE.test(value))) return null;
  return new URLSearchParams(fields).toString();
}

/** The post without a body to the fixed path and the values as segments; null when a value cannot go. */
function apiCall(backend: Backend, fixed: string, given: string[] | null): (() => Promise<Buffer>) | null {
  const path = given && buildPath(fixed, given);
  return path === null ? null : () => backend.post(path);
}

/** The post of the fields as a form; null when a value cannot be encoded. */
function formCall(backend: Backend, path: string, fields: [string, string][] | null): (() => Promise<Buffer>) | null {
  const form = fields && buildForm(fields);
  return form === null ? null : () => backend.post(path, form);
}

/** Posts without a body to the fixed path and the values as segments; "-1" when a value cannot go. */
export async function callAPI(backend: Backend, fixed: string, given: string[] | null): Promise<Answer> {
  const call = apiCall(backend, fixed, given);
  return call ? call() : "-1";
}

/** Signs in through the back end; the back end's answer body as text. */
export async function loginAPP(backend: Backend, email: string, password: string): Promise<string> {
  const path = buildPath("member/loginAPP", [email, password]);
  return path === null ? "" : (await backend.post(path)).toString("utf8");
}

const BOOKING = ["email", "passWD", "date", "classId", "position"] as const;

/**
 * What a booking answer says of its credential: a booking id proves it;
 * "-19" is also the answer to a pair that names nobody, so a sign-in tells.
 */
export function bookingVerdict(answer: string): Verdict {
  const code = answer.trim();
  if (/^[1-9][0-9]*$/.test(code)) return "accepted";
  return code === "-19" ? "ask" : null;
}

/** What a turnstile answer says of its credential: "-11" names no user; a release ("ok" or a new token) proves it. */
export function turnstileVerdict(answer: string): Verdict {
  const code = answer.trim();
  if (code === "-11") return "refused";
  return code === "ok" || /^[A-Za-z0-9]{5}$/.test(code) ? "accepted" : null;
}

/** What a survey answer says of its credential: "ok" and "-30" prove it; any message may be a refusal, so a sign-in tells. */
export function surveyVerdict(answer: string): Verdict {
  const text = answer.replaceAll("\n", "").trim();
  if (text === "ok" || text === "-30") return "accepted";
  return text === "" ? null : "ask";
}

type Forwarded = "login" | "nps" | "bookClass" | "bookClassV2" | "releaseTurnStile";

/** The forwarding actions, by action name; every call that carries a credential goes through the sign-in throttle. */
export function createForwardActions(backend: Backend, gate: CredentialGate, bookings: RecentBookings): Map<Forwarded, ActionHandler> {
  /**
   * Sends the call through the throttle; "-1" and nothing sent when it cannot
   * go. The answer is the back end's body as it came, in the form the back end gives it.
   */
  const carried = async <A extends Forwarded>(request: { address: string }, email: string, password: string, call: (() => Promise<Buffer>) | null, says: (answer: string) => Verdict): Promise<Sent<Answers[A]>> =>
    call ? inForm<Answers[A]>(await gate.carry(email, password, request.address, call, says)) : NOT_DONE;

  const login: Handler<"login"> = async (request) => {
    const given = fieldValues(request, ["email", "passWD"]);
    return carried<"login">(request, given?.[0] ?? "", given?.[1] ?? "", apiCall(backend, "member/loginAPP", given), signInVerdict);
  };
  const booking = (fixed: string): Handler<"bookClass" | "bookClassV2"> => async (request) => {
    const given = fieldValues(request, [...BOOKING]);
    const [email, password] = [given?.[0] ?? "", given?.[1] ?? ""];
    const answer = await carried<"bookClass" | "bookClassV2">(request, email, password, apiCall(backend, fixed, given), bookingVerdict);
    // The member may cancel it at once, before the member data file lists it.
    const bookingId = answer.toString("utf8").trim();
    if (bookingVerdict(bookingId) === "accepted" && bookingId.length <= MAX_ID_LENGTH) bookings.booked(email, password, bookingId);
    return answer;
  };
  const releaseTurnStile: Handler<"releaseTurnStile"> = async (request) => {
    const given = fieldValues(request, ["token", "email", "passWD", "date", "time"]);
    // The turnstile's last token goes first; "1" when the app holds none.
    if (given && given[0] === "") given[0] = "1";
    return carried<"releaseTurnStile">(request, given?.[1] ?? "", given?.[2] ?? "", apiCall(backend, "member/releaseaccesstemp", given), turnstileVerdict);
  };
  const saveNPS: Handler<"nps"> = async (request) => {
    const given = fieldValues(request, ["passWD", "email", "score", "feedback"]);
    const names = ["birthday", "email", "score", "feedback"];
    const form = given && given.map((value, i): [string, string] => [names[i], value]);
    return carried<"nps">(request, given?.[1] ?? "", given?.[0] ?? "", formCall(backend, "workout/newnps", form), surveyVerdict);
  };
  return actionGroup<Forwarded>({
    login,
    nps: saveNPS,
    bookClass: booking("workout/registerclassattendenceposition"),
    bookClassV2: booking("workout/bookclass"),
    releaseTurnStile,
  });
}
