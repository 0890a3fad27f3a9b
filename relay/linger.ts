// An answer given before the request body is in: a client still sending sees a
// reset instead of the answer when the connection closes on unread bytes. So
// what keeps arriving is read and dropped for a short, bounded while first.
import type { IncomingMessage, ServerResponse } from "node:http";

export interface DrainLimits {
  /** Longest time spent reading what still arrives. */
  ms: number;
  /** Most bytes read and dropped. */
  bytes: number;
}

// Twice the default body cap: a client that sends a body somewhat over the cap
// is read to its end and gets a clean close, never a reset that can swallow
// the answer it has not read yet.
export const DRAIN_LIMITS: DrainLimits = { ms: 5000, bytes: 16 * 1024 * 1024 };

/**
 * Reads and drops the rest of the request. Resolves true once the request has
 * ended; false when a limit was reached first, the connection then destroyed.
 */
export function drainRequest(req: IncomingMessage, limits: DrainLimits = DRAIN_LIMITS): Promise<boolean> {
  return new Promise((resolve) => {
    if (req.complete || req.destroyed) return resolve(req.complete);
    let dropped = 0;
    const finish = (ended: boolean) => {
      clearTimeout(timer);
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("close", onClose);
      if (!ended) req.socket.destroy();
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > limits.bytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(req.complete);
    const timer = setTimeout(() => finish(false), limits.ms);
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("close", onClose);
    req.on("error", () => {});
    req.resume();
  });
}

/**
 * Sends a whole answer at once and closes the connection after the request
 * has been drained (or a drain limit was reached).
 */
export function answerThenClose(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  body: string | Buffer = "",
  limits: DrainLimits = DRAIN_LIMITS,
): void {
  res.shouldKeepAlive = false;
  res.writeHead(status, { ...headers, "Content-Length": Buffer.byteLength(body), Connection: "close" });
  // The whole answer goes out now; ending the response is what closes the connection.
  res.flushHeaders();
  if (Buffer.byteLength(body) > 0) res.write(body);
  void drainRequest(req, limits).then(() => {
    if (!res.destroyed) res.end();
  });
}
