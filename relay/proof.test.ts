/*
 * Passes the proof through JSON and the relay's own request reader, so that the field names
 * `senderProof` writes and those the relay reads cannot drift apart, whatever characters the
 * values hold.
 */
import { describe, expect, it } from "vitest";
import { parseRelayRequest } from "./frame.ts";
import { senderProof } from "./proof.ts";

describe("senderProof", () => {
  it.each([
    ["a plain pair", "ana@example.com", "01021990"],
    ["characters that JSON escapes", 'a"b\\c@example.com', "p/a#s\u00e9"],
  ])("is read back by the relay as the request's e-mail and password: %s", (_name, email, password) => {
    const request = parseRelayRequest(Buffer.from(JSON.stringify({ action: "like", ...senderProof(email, password) })));
    expect([request.fields.email, request.fields.passWD]).toEqual([email, password]);
  });
});
