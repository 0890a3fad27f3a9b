// A back-end answer copied to the client as it arrives, so that the relay
// holds only what the two connections buffer. A failure before the first
// byte gives the empty answer; after it the connection is cut, so that the
// client sees a failed exchange and never takes a part for the whole.
import type { ServerResponse } from "node:http";
import type { Answer, StreamedAnswer } from "./types.ts";

export function isStreamed(answer: Answer | StreamedAnswer): answer is StreamedAnswer {
  return typeof answer === "object" && !Buffer.isBuffer(answer);
}

function sendEmpty(res: ServerResponse): void {
  if (res.destroyed) return;
  res.writeHead(200, { "Content-Type": "application/json", "Content-Length": 0 });
  res.end();
}

/** Copies the answer into `res` with the success status and "application/json". */
export function sendStreamed(res: ServerResponse, { body, cap }: StreamedAnswer): void {
  // Without chunked framing (HTTP/1.0) a cut would look like the end: such a client gets the answer whole or empty.
  const whole = res.req.httpVersion === "1.0";
  const kept: Buffer[] = [];
  let copied = 0;
  let settled = false;

  const settle = (failed: boolean) => {
    if (settled) return;
    settled = true;
    body.off("data", onData);
    res.off("drain", onDrain);
    if (failed) body.destroy();
    if (whole && !failed && copied > 0) {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": copied });
      res.end(Buffer.concat(kept, copied));
    } else if (!res.headersSent) sendEmpty(res);
    else if (failed) res.destroy();
    else res.end();
  };
  const onData = (chunk: Buffer) => {
    copied += chunk.length;
    if (copied > cap) return settle(true);
    if (whole) return void kept.push(chunk);
    if (!res.headersSent) res.writeHead(200, { "Content-Type": "application/json" });
    if (!res.write(chunk)) body.pause();
  };
  const onDrain = () => body.resume();

  body.on("data", onData);
  body.once("end", () => settle(false));
  body.on("error", () => settle(true));
  res.on("drain", onDrain);
  // The client went away: the exchange behind it goes too.
  res.once("close", () => settle(true));
}
