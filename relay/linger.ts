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

/** Reads and drops the rest of the request; once a limit is reached first, the connection is destroyed. */
function drainRequest(req: IncomingMessage, limits: DrainLimits): Promise<void> {
  return new Promise((resolve) => {
    if (req.complete || req.destroyed) return resolve();
    let dropped = 0;
    const finish = (ended: boolean) => {
      clearTimeout(timer);
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("close", onClose);
      if (!ended) req.socket.destroy();
      resolve();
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

/** Ends a response whose answer has gone out once the rest of the request is drained (or a drain limit was reached). */
export function endAfterDrain(req: IncomingMessage, res: ServerResponse): void {
  void drainRequest(req, DRAIN_LIMITS).then(() => {
    if (!res.destroyed) res.end();
  });
}

/** Sends a bodiless answer at once and closes the connection after the request has been drained. */
export function answerThenClose(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string | number>): void {
  res.shouldKeepAlive = false;
  res.writeHead(status, { ...headers, "Content-Length": 0, Connection: "close" });
  // The whole answer goes out now; ending the response is what closes the connection.
  res.flushHeaders();
  endAfterDrain(req, res);
}
