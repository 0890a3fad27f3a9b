// The relay's HTTP client for the back end: undici's pool (what forwarding
// uses) against Node's https.request with a keep-alive agent (what it used
// before), on the same sign-in calls to the same HTTPS back end, 50 at a time,
// in one run. Run: npx tsx bench/forward-client.ts
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import tls from "node:tls";
import { createBackend } from "../relay/forward.ts";
import { load, startScript, writeBackendTls, type Target } from "./load.ts";
import { SIGN_IN_ANSWER } from "./relay-backend.ts";

const CONCURRENCY = 50;
const CALLS = 20000;
const ROUNDS = 3;
const LOGIN = "member/loginAPP/m%40x.com/01022000";
/** Far more than a run takes: the calls, not the clock, end it. */
const MAX_SECONDS = 600;

/** The https.request client as forwarding had it: one limit per exchange, the CA as one secure context. */
function httpsRequestClient(base: string, limitMs: number, ca: string) {
  const url = new URL(base);
  const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: true, secureContext: tls.createSecureContext({ ca }) });
  const post = (target: string) =>
    new Promise<Buffer>((resolve) => {
      let done = false;
      const finish = (body: Buffer) => {
        if (!done) (done = true), clearTimeout(timer), resolve(body);
      };
      const headers: http.OutgoingHttpHeaders = { "Content-Type": "application/json", "Content-Length": 0 };
      const request = https.request({ agent, host: url.hostname, port: Number(url.port), method: "POST", path: url.pathname + target, headers, rejectUnauthorized: true });
      const timer = setTimeout(() => (finish(Buffer.alloc(0)), request.destroy()), limitMs);
      request.on("error", () => finish(Buffer.alloc(0)));
      request.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", () => finish(Buffer.alloc(0)));
        response.on("end", () => finish(response.complete ? Buffer.concat(chunks) : Buffer.alloc(0)));
      });
      request.end();
    });
  return { post, close: () => agent.destroy() };
}

/** The client's sign-in calls as a load target: any answer but the back end's (an empty one: none came) fails. */
function signIns(post: (target: string) => Promise<Buffer>): Target {
  return { send: (done) => void post(LOGIN).then((body) => done(true, body.toString("utf8"))) };
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), "forward-client-"));
  const files = await writeBackendTls(folder);
  const ca = readFileSync(files.ca, "utf8");
  const backend = await startScript("bench/relay-backend.ts", { BENCH_KEY: files.key, BENCH_CERT: files.cert }, /backend listening (\d+)/);
  try {
    const base = `https://127.0.0.1:${backend.match[1]}/zandor/rest/`;
    const clients = [
      { name: "https.request", ...httpsRequestClient(base, 10000, ca) },
      { name: "undici pool", ...createBackend({ base, limitMs: 10000, ca }) },
    ];
    const run = (post: (target: string) => Promise<Buffer>, calls: number) => load(signIns(post), calls, SIGN_IN_ANSWER, CONCURRENCY, MAX_SECONDS);
    for (const client of clients) await run(client.post, 3000);
    console.log(`sign-in calls, ${CONCURRENCY} at a time, ${CALLS} per run, loopback HTTPS back end (1 process), client in this process`);
    for (let round = 1; round <= ROUNDS; round++) {
      const results = [];
      for (const client of clients) {
        const cpu = process.cpuUsage();
        const result = await run(client.post, CALLS);
        const used = process.cpuUsage(cpu);
        const cpuMs = (used.user + used.system) / 1000;
        results.push({ ...result, cpuMs });
        console.log(`round ${round}: ${client.name.padEnd(14)} ${result.rps.toFixed(0)} calls/s, p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, client CPU ${(cpuMs / CALLS * 1000).toFixed(0)} µs a call, failed ${result.failed}`);
      }
      const [old, pool] = results;
      console.log(`round ${round}: undici / https.request: throughput ${(pool.rps / old.rps).toFixed(2)}, p50 ${(pool.p50 / old.p50).toFixed(2)}, p99 ${(pool.p99 / old.p99).toFixed(2)}, CPU a call ${(pool.cpuMs / old.cpuMs).toFixed(2)}`);
    }
    for (const client of clients) client.close();
  } finally {
    backend.child.kill("SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
