/*
 * Runs a relay against a fake back end over real sockets and checks both sides of a forwarded
 * request: what the back end received, and the status, bytes and framing the client got. The back
 * end records its calls and answers through a replaceable function, so a test sets that function
 * first, then posts through the relay, then reads the record. The two HTTP suites each share one
 * relay and one back end among their tests, while the HTTPS tests start a pair of their own for
 * each certificate. The verdict tests call plain functions and need no server.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bookingVerdict, surveyVerdict, turnstileVerdict } from "./forward.ts";
import { answerText, createAuthority, partThenStall, postRelay, request, stall, startBackend, startRelay, type Answerer, type FakeBackend, type RunningRelay } from "./testing.ts";

/**
 * Short, so that the tests that run into the limit stay quick. With the margin below, an answer
 * that hits the limit must arrive in under 300 + 400 = 700 ms.
 */
const LIMIT = 300;
// What a busy test machine may add to the limit.
const MARGIN = 400;

describe("forwarding over HTTP", () => {
  let backend: FakeBackend;
  let relay: RunningRelay;
  beforeAll(async () => {
    backend = await startBackend();
    relay = await startRelay({ backendRest: backend.base, forwardLimitMs: LIMIT });
  });
  afterAll(async () => {
    await relay.close();
    await backend.close();
  });
  // All tests of this suite use the same back end, so its record and answer must not carry over: a
  // left-over call would break the length checks, and a left-over stall would time out the next
  // test.
  beforeEach(() => {
    backend.calls.length = 0;
    backend.answer = answerText("ok");
  });

  // With no call recorded this is undefined despite the assertion, so reading a property of it
  // throws and the test fails.
  const lastCall = () => backend.calls.at(-1)!;

  // The expected values are raw request lines, compared undecoded. A slash inside an e-mail must
  // become %2F or it would start a new segment. The text "%2e%2e" must become "%252e%252e", so
  // that decoding once gives the text back and not "..". The characters ' ( ) * ! need escaping
  // beyond encodeURIComponent, which leaves them alone.
  it.each([
    ["a slash and a hash in the e-mail", { email: "a/b#c@x.com", passWD: "01022000" }, "/zandor/rest/member/loginAPP/a%2Fb%23c%40x.com/01022000"],
    ["query and percent", { email: "q?x=1&y", passWD: "50%off" }, "/zandor/rest/member/loginAPP/q%3Fx%3D1%26y/50%25off"],
    ["plus and blanks", { email: "a+b c@x.com", passWD: " p w " }, "/zandor/rest/member/loginAPP/a%2Bb%20c%40x.com/%20p%20w%20"],
    ["non-ASCII", { email: "joão@ü.com", passWD: "😀" }, "/zandor/rest/member/loginAPP/jo%C3%A3o%40%C3%BC.com/%F0%9F%98%80"],
    ["encoded dots stay text", { email: "%2e%2e", passWD: "..." }, "/zandor/rest/member/loginAPP/%252e%252e/..."],
    ["sub-delimiters", { email: "it's(*)!", passWD: "~-._" }, "/zandor/rest/member/loginAPP/it%27s%28%2A%29%21/~-._"],
    ["missing values as empty segments", {}, "/zandor/rest/member/loginAPP//"],
    ["numbers as their decimal text", { email: 12, passWD: 1.5 }, "/zandor/rest/member/loginAPP/12/1.5"],
  ])("login: %s", async (_name, fields, rawLine) => {
    const reply = await postRelay(relay, { action: "login", ...fields });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe("ok");
    expect(lastCall().url).toBe(rawLine);
    expect(lastCall().method).toBe("POST");
  });

  // Each action has its own path and its own order of segments, whatever the order of the fields.
  // Position 0 must appear as "0" and not be taken for a missing value, and a class id gives the
  // same segment as number or as text. A missing or empty token becomes the segment "1".
  it.each([
    ["bookClassV2", { email: "m@x.com", passWD: "pw", date: "26-12-2026", classId: 17, position: 0 }, "/zandor/rest/workout/bookclass/m%40x.com/pw/26-12-2026/17/0"],
    ["bookClass", { email: "m@x.com", passWD: "pw", date: "26-12-2026", classId: "17", position: "3" }, "/zandor/rest/workout/registerclassattendenceposition/m%40x.com/pw/26-12-2026/17/3"],
    ["releaseTurnStile", { email: "m@x.com", passWD: "pw", token: "Ab3/9", date: "26-12-2026", time: "07:05" }, "/zandor/rest/member/releaseaccesstemp/Ab3%2F9/m%40x.com/pw/26-12-2026/07%3A05"],
    ["releaseTurnStile without token", { email: "m@x.com", passWD: "pw", date: "26-12-2026", time: "07:05" }, "/zandor/rest/member/releaseaccesstemp/1/m%40x.com/pw/26-12-2026/07%3A05"],
    ["releaseTurnStile with an empty token", { token: "", email: "e", passWD: "p", date: "d", time: "t" }, "/zandor/rest/member/releaseaccesstemp/1/e/p/d/t"],
  ])("%s: the raw request line", async (action, fields, rawLine) => {
    // Some row names carry a remark after the action: "releaseTurnStile without token" is cut to
    // "releaseTurnStile".
    const reply = await postRelay(relay, { action: action.split(" ")[0], ...fields });
    expect(reply.text).toBe("ok");
    expect(lastCall().url).toBe(rawLine);
    // All values travel in the path, so the POST has no body although it declares a JSON content
    // type.
    expect(lastCall().body).toBe("");
    expect(lastCall().headers["content-type"]).toBe("application/json");
    expect(lastCall().headers.authorization).toBeUndefined();
    expect(lastCall().headers["api-key"]).toBeUndefined();
  });

  // These values have no faithful form in a path or a form body. The integer literal is 2^53 + 1,
  // which JavaScript rounds to 9007199254740992 before it is sent; that is still one past the
  // largest safe integer, so the row tests what it names.
  it.each([
    ["a dot segment", { action: "login", email: "..", passWD: "p" }],
    ["a single dot", { action: "releaseTurnStile", token: ".", email: "e", passWD: "p", date: "d", time: "t" }],
    ["a lone surrogate", { action: "login", email: "a\uD800b", passWD: "p" }],
    ["an integer beyond the safe range", { action: "bookClassV2", email: "e", passWD: "p", date: "d", classId: 9007199254740993, position: 0 }],
    ["a number that overflows", { action: "bookClassV2", email: "e", passWD: "p", date: "d", classId: "1e400", position: 0 }],
    ["a survey with a lone surrogate", { action: "nps", email: "e", passWD: "p", score: 9, feedback: "\uDC00" }],
  ])("%s answers -1 and sends nothing", async (_name, body) => {
    // A literal 1e400 would be Infinity, which JSON.stringify writes as null. The row therefore
    // holds it as a string, and its quotes are removed here so that the relay receives a bare
    // number too large for a double.
    const raw = JSON.stringify(body).replace('"1e400"', "1e400");
    const reply = await postRelay(relay, raw);
    expect(reply.text).toBe("-1");
    // The answer alone could also have come from the back end; the empty record shows that the
    // relay refused before sending.
    expect(backend.calls).toHaveLength(0);
  });

  it("the survey goes as a form, fields in order, '&' and '=' kept inside the value", async () => {
    // The app declares the form type and sends JSON text.
    const body = JSON.stringify({ action: "nps", email: "m@x.com", passWD: "01022000", score: 9, feedback: "a&b=c d+é\n" });
    const reply = await postRelay(relay, body, { "Content-Type": "application/x-www-form-urlencoded" });
    expect(reply.text).toBe("ok");
    const call = lastCall();
    expect(call.url).toBe("/zandor/rest/workout/newnps");
    expect(call.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // The password travels under the name "birthday" and goes first, though the request names the
    // e-mail first. A blank becomes "+", so the real plus must be %2B, and "é" becomes its two
    // UTF-8 bytes.
    expect(call.body).toBe("birthday=01022000&email=m%40x.com&score=9&feedback=a%26b%3Dc+d%2B%C3%A9%0A");
    // Parsing the form back and comparing a list of pairs checks the order as well as the values,
    // and shows that the "&" in the feedback did not split it into another field.
    expect([...new URLSearchParams(call.body)]).toEqual([["birthday", "01022000"], ["email", "m@x.com"], ["score", "9"], ["feedback", "a&b=c d+é\n"]]);
  });

  // The back end's status is dropped: 500 with "-20" reaches the client as 200 with "-20", so a
  // client has to judge by the body.
  it("an error status from the back end: its body with the relay's 200", async () => {
    backend.answer = answerText("-20", 500);
    const reply = await postRelay(relay, { action: "bookClassV2", email: "e", passWD: "p", date: "d", classId: 5, position: 0 });
    expect([reply.status, reply.text, reply.type]).toEqual([200, "-20", "application/json"]);
  });

  it("the body is copied byte for byte, and no redirect is followed", async () => {
    // The byte 0xff never occurs in UTF-8, so a relay that turned the body into a string and back
    // would change it. For the same reason the check compares buffers, not text.
    const bytes = Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x0d, 0x0a, 0xff, 0x00, 0x7d]);
    backend.answer = (_call, res) => res.end(bytes);
    expect((await postRelay(relay, { action: "login" })).body.equals(bytes)).toBe(true);
    backend.answer = (_call, res) => {
      res.writeHead(302, { Location: "/zandor/rest/elsewhere" });
      res.end("moved");
    };
    expect((await postRelay(relay, { action: "login" })).text).toBe("moved");
    // One call for each of the two posts; a followed redirect would have added a third.
    expect(backend.calls).toHaveLength(2);
  });

  // The slow row answers after 300 + 700 = 1000 ms, later than the upper bound of 700 ms, so a
  // relay that waited for it would fail on time as well as on text.
  it.each([
    ["a back end that never answers", stall],
    ["a back end that stalls after part of its body", partThenStall("123", 6)],
    ["a back end that answers too slowly", ((_call, res) => setTimeout(() => res.end("late"), LIMIT + 700)) as typeof stall],
  ])("%s: empty within the limit", async (_name, answer) => {
    backend.answer = answer;
    const started = Date.now();
    const reply = await postRelay(relay, { action: "bookClassV2", email: "e", passWD: "p", date: "d", classId: 1, position: 0 });
    const took = Date.now() - started;
    expect([reply.status, reply.text]).toEqual([200, ""]);
    // The lower bound shows that the empty answer came from the time limit and not from an early
    // failure; 20 ms are allowed for timer inaccuracy.
    expect(took).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(took).toBeLessThan(LIMIT + MARGIN);
  });

  it("a back end that closes in mid-body: empty, not the part", async () => {
    backend.answer = (_call, res) => {
      res.writeHead(200, { "Content-Length": 10 });
      // Ten bytes are declared and five written. The connection is destroyed only in the write's
      // callback, so that the part is handed on before the cut.
      res.write("12345", () => res.destroy());
    };
    expect((await postRelay(relay, { action: "login" })).text).toBe("");
  });
});

interface Streamed {
  status: number;
  /** Each part as the client received it. */
  parts: Buffer[];
  /** The answer ended whole (framing complete), not cut off. */
  whole: boolean;
}

/** POSTs and records the answer's parts as they come, and whether it ended whole; `onPart` runs on each. */
function receive(origin: string, rawPath: string, body: string, onPart: (part: Buffer) => void = () => {}): Promise<Streamed> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets a connection of its own, so a cut answer cannot affect
    // a later request through a shared socket.
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: "POST", agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => {
        parts.push(part);
        onPart(part);
      });
      // An answer cut off in mid-body emits "error" on the response, which would be thrown if
      // nobody listened. The cut is an expected result here, reported through `whole`.
      res.on("error", () => {});
      // "close" comes after a whole answer and after a cut one, so the promise resolves in both
      // cases; `complete` is true only when the full message was received.
      res.on("close", () => resolve({ status: res.statusCode ?? 0, parts, whole: res.complete }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("answers read within a cap, and answers streamed", () => {
  // Bounds the streamed ranking only. Answers that the relay reads itself have a separate bound of
  // 64 KiB, tested at the end of this suite.
  const CAP = 4096;
  // The member's own ranking: her sign-in passes, so the path goes to the back end.
  const ranking = "/zandor/rest/workout/listcrossfitranking/1/2/3/4";
  const proof = JSON.stringify({ email: "m@x.com" });
  const LOGIN = "/zandor/rest/member/loginAPP/";
  let backend: FakeBackend;
  let rankingAnswer: Answerer = () => {};
  let relay: RunningRelay;
  beforeAll(async () => {
    backend = await startBackend();
    relay = await startRelay({ backendRest: backend.base, forwardLimitMs: LIMIT, maxAnswer: CAP });
  });
  /** The back end's answer to the ranking; her sign-in answers her account. */
  const answerRanking = (answer: Answerer) => {
    // Nothing resets the answer between the tests of this suite, so each test installs its own
    // before it posts. The sign-in that precedes a ranking must succeed, hence the split by path:
    // only calls outside the login path get the test's answer.
    rankingAnswer = answer;
    backend.answer = (call, res) =>
      call.url.startsWith(LOGIN) ? res.end(JSON.stringify({ status: "success", id: "1", groupID: "7", unitID: "3", name: "M", type: "member" })) : rankingAnswer(call, res);
  };
  afterAll(async () => {
    await relay.close();
    await backend.close();
  });

  /** Answers `bytes`, with a Content-Length or chunked. */
  const answerBytes = (bytes: Buffer, framing: "length" | "chunked"): Answerer => (_call, res) => {
    res.writeHead(200, framing === "length" ? { "Content-Length": bytes.length } : {});
    // Written apart from the end, so that no length is set for it.
    res.write(bytes);
    res.end();
  };
  // The pattern runs through all 256 byte values before it repeats, because 7 and 256 share no
  // factor, so lost or shifted bytes show up. A shorter result is a prefix of a longer one, which
  // the tests of cut answers rely on.
  const bytesOf = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));

  it("the ranking's first bytes reach the client while the back end still writes", async () => {
    // Replaced once the back end has written its first part, and called when the client receives a
    // part. The back end thus ends its answer only after the client has seen the beginning; a
    // relay that collected the whole answer first would wait until its time limit.
    let finish = () => {};
    answerRanking((_call, res) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.write('[{"rank":1}');
      finish = () => res.end(',{"rank":2}]');
    });
    let early = "";
    const answer = await receive(relay.origin, ranking, proof, (part) => {
      early ||= part.toString();
      finish();
    });
    expect(early).toBe('[{"rank":1}');
    expect([answer.status, Buffer.concat(answer.parts).toString(), answer.whole]).toEqual([200, '[{"rank":1},{"rank":2}]', true]);
  });

  it.each(["length", "chunked"] as const)("a ranking answer of the cap comes byte for byte (%s)", async (framing) => {
    answerRanking(answerBytes(bytesOf(CAP), framing));
    const answer = await receive(relay.origin, ranking, proof);
    expect([answer.status, answer.whole]).toEqual([200, true]);
    expect(Buffer.concat(answer.parts).equals(bytesOf(CAP))).toBe(true);
  });

  // The declared length gives the excess away before any byte has gone out, so the relay can still
  // send a complete, empty answer instead of a cut one.
  it("a ranking answer declared one byte past the cap: the empty answer", async () => {
    answerRanking(answerBytes(bytesOf(CAP + 1), "length"));
    const answer = await receive(relay.origin, ranking, proof);
    expect([answer.status, Buffer.concat(answer.parts).length, answer.whole]).toEqual([200, 0, true]);
  });

  it.each([
    ["passes the cap", ((_call, res) => {
      res.writeHead(200);
      res.write(bytesOf(1000));
      // 1000 + 3097 = 4097 bytes, one past the cap, with no length declared. The pause lets the
      // first 1000 go out alone, so the excess is noticed only when the answer has already begun.
      setTimeout(() => res.end(bytesOf(CAP - 999)), 50);
    }) as Answerer],
    ["stalls past the time limit", ((_call, res) => {
      res.writeHead(200);
      res.write(bytesOf(1000));
    }) as Answerer],
    ["closes in mid-body", ((_call, res) => {
      res.writeHead(200, { "Content-Length": 2000 });
      res.write(bytesOf(1000), () => setTimeout(() => res.destroy(), 50));
    }) as Answerer],
  ])("a ranking answer that %s after its first bytes went out: the client sees the answer cut off", async (_name, answer) => {
    answerRanking(answer);
    const started = Date.now();
    const received = await receive(relay.origin, ranking, proof);
    // The status has gone out with the first bytes and cannot be taken back, so broken framing is
    // the only sign of failure left. The client must hold exactly the first 1000 bytes and see an
    // incomplete answer.
    expect(received.status).toBe(200);
    expect(Buffer.concat(received.parts).equals(bytesOf(1000))).toBe(true);
    expect(received.whole).toBe(false);
    expect(Date.now() - started).toBeLessThan(LIMIT + MARGIN);
  });

  // HTTP/1.0 has no chunked framing, and a closed connection may simply mean the end of the body.
  // The relay therefore has to know the full size before it answers: 4096 bytes go out with their
  // length, 4097 become an empty answer with length 0.
  it.each([
    [CAP, CAP],
    [CAP + 1, 0],
  ])("an HTTP/1.0 client, which cannot tell a cut, gets a ranking answer of %i bytes whole or empty: %i bytes", async (size, length) => {
    const bytes = bytesOf(size);
    answerRanking((_call, res) => {
      res.writeHead(200);
      res.write(bytes.subarray(0, 1000));
      setTimeout(() => res.end(bytes.subarray(1000)), 50);
    });
    const url = new URL(relay.origin);
    const socket = net.connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on("data", (part: Buffer) => chunks.push(part));
    // Written by hand on a socket, since Node's HTTP client sends HTTP/1.1. The string length
    // serves as Content-Length because the proof is plain ASCII, one byte for each character.
    socket.write(`POST ${ranking} HTTP/1.0\r\nContent-Length: ${proof.length}\r\n\r\n${proof}`);
    await new Promise((resolve) => socket.on("close", resolve));
    const raw = Buffer.concat(chunks);
    const split = raw.indexOf("\r\n\r\n");
    expect(raw.subarray(0, split).toString()).toContain(`Content-Length: ${length}`);
    expect(raw.subarray(split + 4).equals(bytes.subarray(0, length))).toBe(true);
  });

  // The bound holds at 65536 bytes although this relay runs with a cap of 4096, so the two limits
  // are independent. One byte more gives an empty answer, not the first 64 KiB.
  it.each(["length", "chunked"] as const)("an answer the relay reads itself: 64 KiB whole, one byte more empty (%s)", async (framing) => {
    backend.answer = answerBytes(bytesOf(64 * 1024), framing);
    const whole = await postRelay(relay, { action: "login", email: "m@x.com", passWD: "pw" });
    expect(whole.body.equals(bytesOf(64 * 1024))).toBe(true);
    backend.answer = answerBytes(bytesOf(64 * 1024 + 1), framing);
    const over = await postRelay(relay, { action: "bookClassV2", email: "m@x.com", passWD: "pw", date: "d", classId: 1, position: 0 });
    expect([over.status, over.text]).toEqual([200, ""]);
  });
});

// The same kind of text means different things for different actions, so each has its own
// function: a negative code such as "-30" still counts as accepted for a survey, while "-17" tells
// a booking nothing. Blanks and line breaks around the answer do not matter, and an answer without
// content gives null.
describe("what an answer says of the credential it carried", () => {
  it.each([
    ["booking", bookingVerdict, "5001", "accepted"],
    ["booking", bookingVerdict, " 5001\r\n", "accepted"],
    ["booking", bookingVerdict, "-19\n", "ask"],
    ["booking", bookingVerdict, "-17", null],
    ["booking", bookingVerdict, "0", null],
    ["booking", bookingVerdict, "", null],
    ["turnstile", turnstileVerdict, "ok\n", "accepted"],
    ["turnstile", turnstileVerdict, "K7Q2M", "accepted"],
    // The app reads a token with its line break trimmed, so the relay does too.
    ["turnstile", turnstileVerdict, "K7Q2M\r\n", "accepted"],
    // Five characters, yet the code of a user not found.
    ["turnstile", turnstileVerdict, "-11\r\n", "refused"],
    ["turnstile", turnstileVerdict, "-12", null],
    ["turnstile", turnstileVerdict, "<html>", null],
    ["survey", surveyVerdict, "ok\n", "accepted"],
    ["survey", surveyVerdict, "-30", "accepted"],
    ["survey", surveyVerdict, " ok \r\n", "accepted"],
    ["survey", surveyVerdict, "Member not found", "ask"],
    ["survey", surveyVerdict, "\n", null],
  ])("%s answer %j → %s", (_kind, verdict, answer, said) => {
    expect(verdict(answer)).toBe(said);
  });
});

describe("forwarding over HTTPS", () => {
  const authority = createAuthority();
  // Issues certificates in the same way, but its own certificate is never given to a relay, so
  // whatever it signs must be rejected.
  const stranger = createAuthority("Someone Else");
  let folder: string;
  let caFile: string;
  const servers: FakeBackend[] = [];
  const relays: RunningRelay[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "relay-tls-"));
    caFile = path.join(folder, "ca.pem");
    await writeFile(caFile, authority.caPem);
  });
  afterAll(async () => {
    for (const relay of relays) await relay.close();
    for (const server of servers) await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Starts a back end whose certificate carries `names`, signed by `issuer`, and sends one login
  // through a new relay that reaches it as `host`. Both are recorded in the lists above for
  // closing at the end.
  async function through(names: { dns?: string[]; ips?: string[] }, issuer = authority, host = "127.0.0.1") {
    const server = await startBackend(issuer.issue(names));
    server.answer = answerText('{"status":"success"}');
    servers.push(server);
    // Only the name in the URL changes, not the server: the relay checks the certificate against
    // the name it was told to connect to.
    const base = server.base.replace("127.0.0.1", host);
    const relay = await startRelay({ backendRest: base, backendCa: caFile, forwardLimitMs: 2000 });
    relays.push(relay);
    return { server, reply: await postRelay(relay, { action: "login", email: "m@x.com", passWD: "pw" }) };
  }

  it("a certificate of the trusted CA for the address: the back end's body", async () => {
    const { server, reply } = await through({ ips: ["127.0.0.1"] });
    expect(reply.text).toBe('{"status":"success"}');
    expect(server.calls[0].url).toBe("/zandor/rest/member/loginAPP/m%40x.com/pw");
  });

  it("a host name checked against the certificate's names", async () => {
    const { reply } = await through({ dns: ["localhost"] }, authority, "localhost");
    expect(reply.text).toBe('{"status":"success"}');
  });

  // Each row breaks one condition and keeps the other: the first has the right address but the
  // wrong issuer, the other two the right issuer but a name that is not the one connected to.
  it.each([
    ["an untrusted certificate", { ips: ["127.0.0.1"] }, stranger, "127.0.0.1"],
    ["a host-name mismatch", { dns: ["backend.example"] }, authority, "127.0.0.1"],
    ["a host-name mismatch by name", { dns: ["backend.example"] }, authority, "localhost"],
  ])("%s: empty, and the back end hears nothing", async (_name, names, issuer, host) => {
    const { server, reply } = await through(names, issuer, host);
    expect([reply.status, reply.text]).toEqual([200, ""]);
    // The login path contains the e-mail and the password, so the relay must give up during the
    // handshake, before the request line is sent. An empty reply alone would not show that.
    expect(server.calls).toHaveLength(0);
  });
});
