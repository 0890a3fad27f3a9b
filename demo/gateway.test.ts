// The gateway's routing over real HTTP, with a stub relay that echoes what it
// received, the real back end and the bucket server behind it.
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBucketServer } from "./bucket.ts";
import { sendLargeBodies, startRelay } from "../relay/testing.ts";
import { send } from "./client.ts";
import { createGateway, type GatewayTargets } from "./gateway.ts";
import { listenLocal, startTestBackend, tempDir, type TestBackend } from "./testing.ts";

/**
 * Made while the module loads, because the hooks below need its path; the last step of afterAll
 * removes it.
 */
const app = tempDir("app");
let backend: TestBackend;
let relay: Server;
let bucket: Server;
let gateway: Server;
/**
 * Shared with the gateway on purpose: tests change its ports after createGateway has run, so they
 * work only as long as the gateway reads this object when a request comes in and not once at the
 * start.
 */
let targets: GatewayTargets;
let base: string;

beforeAll(async () => {
  mkdirSync(join(app.path, "assets"));
  writeFileSync(join(app.path, "index.html"), "<!doctype html><title>Zandor</title>");
  writeFileSync(join(app.path, "assets", "index.js"), "console.log(1)");
  backend = await startTestBackend();
  // Answers after the whole body has arrived, so the echoed body is complete even when it came in
  // several parts.
  relay = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on("data", (part) => parts.push(part));
    request.on("end", () => {
      response.writeHead(200, { "Content-Type": "application/json", "X-Relay": "stub" });
      // rawHeaders is a flat list of name, value, name, value, so values sit at odd indexes with
      // their name just before. Filtering it keeps repeated headers as separate entries, where
      // request.headers would join them into one string and hide a duplicate.
      response.end(JSON.stringify({ method: request.method, url: request.url, type: request.headers["content-type"], forwarded: request.rawHeaders.filter((_, i, all) => i % 2 === 1 && all[i - 1].toLowerCase() === "x-forwarded-for"), body: Buffer.concat(parts).toString() }));
    });
  });
  bucket = createBucketServer(backend.bucketDir);
  // The bucket and the relay must already be listening here, since the ports are known only after
  // listenLocal has resolved.
  targets = { backendPort: Number(new URL(backend.url).port), bucketPort: await listenLocal(bucket), relayPort: await listenLocal(relay), relayPath: "/relay", caCert: backend.certificates.caCert, appDir: app.path };
  gateway = createGateway(targets);
  base = `http://127.0.0.1:${await listenLocal(gateway)}`;
});
afterAll(async () => {
  // The callback is resolve itself, so an error from closing a server that is not running does not
  // reject and the remaining cleanup still runs.
  for (const server of [gateway, relay, bucket]) await new Promise((resolve) => server.close(resolve));
  await backend.stop();
  app.remove();
});
beforeEach(async () => {
  // Tests may point relayPort at a real relay or set it to null without putting it back. The other
  // ports are not restored here, so a test that changes one must do it itself.
  targets.relayPort = (relay.address() as { port: number }).port;
  // Tests below read entry 0 of the recorded requests, which must not be left over from an earlier
  // test.
  await backend.backend.controls.reset();
});

describe("the relay path and the legacy ranking path", () => {
  it("passes the relay request on with its path, body and content type, and the answer back", async () => {
    const answer = await send(base, "/relay", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: '{"action":"nps","score":9}' });
    expect(answer.headers["x-relay"]).toBe("stub");
    expect(JSON.parse(answer.body)).toEqual({ method: "POST", url: "/relay", type: "application/x-www-form-urlencoded", forwarded: ["127.0.0.1"], body: '{"action":"nps","score":9}' });
  });

  it("tells the relay the client's address, after whatever the client claimed, in one header", async () => {
    const answer = await send(base, "/relay", { method: "POST", headers: { "X-Forwarded-For": "6.6.6.6, 7.7.7.7" }, body: "{}" });
    // One array element shows that one header was sent: a second X-Forwarded-For line beside the
    // client's would give two elements.
    expect(JSON.parse(answer.body).forwarded).toEqual(["6.6.6.6, 7.7.7.7, 127.0.0.1"]);
  });

  // The refusal can come while the client is still sending, and a connection closed too early can
  // lose it. That depends on timing, so one good try proves little and all 20 must see the 413.
  it.each(["length", "chunked"] as const)("passes the real relay's 413 on to a client sending 9 MiB (%s), 20 of 20 tries", async (framing) => {
    const real = await startRelay({ backendRest: "http://127.0.0.1:1/zandor/rest/" });
    targets.relayPort = Number(new URL(real.origin).port);
    try {
      expect(await sendLargeBodies(base, "/relay", 9 * 1024 * 1024, framing, 20)).toEqual(Array(20).fill(413));
      // A small request afterwards shows that the refused uploads left the gateway and the relay
      // able to answer.
      expect((await send(base, "/relay", { method: "POST", body: '{"action":"none"}' })).body).toBe("-1");
    } finally {
      await real.close();
    }
  });

  // The same exchange runs against the relay directly and through the gateway, so a slow close can
  // be traced to one of them.
  it.each([["a relay alone", false], ["the gateway", true]])("after a 413 on a fully sent chunked body, %s closes the connection at once", async (_name, throughGateway) => {
    const real = await startRelay({ backendRest: "http://127.0.0.1:1/zandor/rest/" });
    targets.relayPort = Number(new URL(real.origin).port);
    try {
      const port = throughGateway ? Number(new URL(base).port) : targets.relayPort;
      const started = Date.now();
      // A raw socket shows when the connection itself closes, which an ordinary HTTP client would
      // not report.
      const socket = connect(port, "127.0.0.1");
      let answer = "";
      socket.on("data", (part) => (answer += part.toString("latin1")));
      const closed = new Promise((resolve) => socket.on("close", resolve));
      const body = Buffer.alloc(100 * 1024, 0x20);
      // The chunk size is written in hex: 100 * 1024 = 102400 bytes becomes "19000". No
      // "Connection: close" is sent, so under HTTP/1.1 the client leaves the connection open and
      // the close has to come from the other side.
      socket.write(`POST /relay HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n`);
      socket.write(body);
      // Ends the chunk, then sends the zero-length chunk that completes the body, so nothing is
      // left to upload when the answer is judged.
      socket.write("\r\n0\r\n\r\n");
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(Date.now() - started).toBeLessThan(500);
    } finally {
      await real.close();
    }
  });

  it("passes the ranking path to the relay unchanged, with its body", async () => {
    const path = "/zandor/rest/workout/listcrossfitranking/101/12041990/1/23122026";
    const echoed = JSON.parse((await send(base, path, { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"email":"ana.souza@demo.gym"}' })).body);
    expect([echoed.url, echoed.type, echoed.body]).toEqual([path, "application/json", '{"email":"ana.souza@demo.gym"}']);
  });

  it("answers -1 on the relay path while no relay runs, and sends the ranking to the back end", async () => {
    // With null the two paths part: the relay path gets a fixed answer, while the ranking path,
    // which went to the relay in the test above, now reaches the back end.
    targets.relayPort = null;
    const answer = await send(base, "/relay", { method: "POST", body: '{"action":"login"}' });
    expect([answer.status, answer.headers["content-type"], answer.body]).toEqual([200, "application/json", "-1"]);
    expect((await send(base, "/zandor/rest/workout/listcrossfitranking/a/b/c/d", { method: "POST" })).body).toBe("[]");
  });
});

describe("the REST paths below /api/", () => {
  it("reaches the back end's REST base with method, headers and body", async () => {
    const answer = await send(base, "/api/app/workoutload/7001", {
      method: "PUT",
      headers: { "Content-Type": "application/json", memberID: "102", email: "bruno.lima@demo.gym", token: "03091985", groupID: "3021" },
      body: '{"load":"61"}',
    });
    expect([answer.status, answer.body]).toEqual([200, "ok"]);
    const [recorded] = await backend.backend.controls.requests();
    // The "/api/" prefix is swapped for the REST base "/zandor/rest/", and the rest of the path
    // stays as it was.
    expect(recorded.requestLine).toBe("PUT /zandor/rest/app/workoutload/7001 HTTP/1.1");
    // Names are compared with their capitals, so lower-cased forwarding would fail here.
    // arrayContaining leaves room for further headers such as Host.
    expect(recorded.headers).toEqual(expect.arrayContaining([["memberID", "102"], ["token", "03091985"], ["groupID", "3021"]]));
    expect(recorded.body).toBe('{"load":"61"}');
  });

  it("keeps encoded segments exactly and passes error statuses through", async () => {
    const answer = await send(base, "/api/app/newPR/%2e%2e%2F1", { method: "PUT", body: "{}" });
    expect([answer.status, answer.body]).toEqual([401, "Unauthorized"]);
    // Decoding on the way would turn the last segment into "../1" and so name another path.
    expect((await backend.backend.controls.requests())[0].target).toBe("/zandor/rest/app/newPR/%2e%2e%2F1");
  });

  it("signs in with a POST", async () => {
    const answer = await send(base, "/api/member/loginAPP/ana.souza%40demo.gym/12041990", { method: "POST" });
    expect(JSON.parse(answer.body).status).toBe("success");
  });

  it("answers 502 when the back end cannot be reached", async () => {
    const saved = targets.backendPort;
    targets.backendPort = (relay.address() as { port: number }).port; // plain HTTP: the TLS handshake fails
    try {
      expect((await send(base, "/api/member/loginAPP/a/b", { method: "POST" })).status).toBe(502);
    } finally {
      // Restored even when the expectation fails, because beforeEach resets relayPort but not this
      // port.
      targets.backendPort = saved;
    }
  });
});

describe("the bucket, the checkout stand-in and the app", () => {
  it("serves the bucket below /storage/ with the cache-busting query", async () => {
    const answer = await send(base, "/storage/3021/zddata.json?_=1766743200000");
    expect([answer.status, answer.headers["cache-control"]]).toEqual([200, "no-cache"]);
    expect(JSON.parse(answer.body).units).toHaveLength(2);
    // This needs a client that sends the path as written: one that resolves dot segments first
    // would ask for /storage/../ca/ca.key in its shortened form, and the refusal would go
    // untested.
    expect((await send(base, "/storage/%2e%2e/ca/ca.key")).status).toBe(403);
  });

  it.each(["/shop/checkout/index.html", "/shop/en/checkout/index.html"])("shows the query %s received, as text", async (path) => {
    // The email holds "%2B", which decodes to a plus sign; a bare "+" could be read as a space.
    // The token decodes to a "b" tag and must come back as character references, 60 for "<" and 62
    // for ">", so the browser shows it as text.
    const answer = await send(base, `${path}?id=3021&clientID=abc&email=a%2Bb%40x.gym&token=%3Cb%3E`);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.body).toContain(`<code id="checkout-path">${path}</code>`);
    expect(answer.body).toContain('<td id="q-email">a+b@x.gym</td>');
    expect(answer.body).toContain('<td id="q-token">&#60;b&#62;</td>');
  });

  // The missing asset must give a plain-text 404, not index.html with status 200, which a browser
  // would then try to run as a script.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html?x=1", 200, "text/html; charset=utf-8"],
    ["/assets/index.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8"],
    ["/%2e%2e/index.html", 403, "text/plain; charset=utf-8"],
  ])("serves the app: %s → %i", async (path, status, type) => {
    const answer = await send(base, path);
    expect([answer.status, answer.headers["content-type"]]).toEqual([status, type]);
  });
});
