// The relay's HTTP client for the back end: undici's pool (what forwarding
// uses) against Node's https.request with a keep-alive agent (what it used
// before), on the same sign-in calls to the same HTTPS back end, 50 at a time,
// in one run. Run: npx tsx bench/forward-client.ts
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import tls from "node:tls";
import { createBackend } from "../relay/forward.ts";
import { createAuthority } from "../relay/test-kit.ts";

const CONCURRENCY = 50;
const CALLS = 20000;
const ROUNDS = 3;
const LOGIN = "member/loginAPP/m%40x.com/01022000";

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

async function load(post: (target: string) => Promise<Buffer>, calls: number) {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const begin = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next++ < calls) {
        const at = performance.now();
        if ((await post(LOGIN)).length > 0) latencies.push(performance.now() - at);
        else failed++;
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), failed, cpuMs: 0 };
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), "forward-client-"));
  const authority = createAuthority("Bench CA");
  const pair = authority.issue({ ips: ["127.0.0.1"] });
  writeFileSync(path.join(folder, "key.pem"), pair.key);
  writeFileSync(path.join(folder, "cert.pem"), pair.cert);
  const backend = spawn(process.execPath, ["--import", "tsx", "bench/relay-backend.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: { ...process.env, BENCH_KEY: path.join(folder, "key.pem"), BENCH_CERT: path.join(folder, "cert.pem") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const port = await new Promise<number>((resolve) => backend.stdout!.on("data", (chunk) => {
      const match = /backend listening (\d+)/.exec(String(chunk));
      if (match) resolve(Number(match[1]));
    }));
    const base = `https://127.0.0.1:${port}/zandor/rest/`;
    const clients = [
      { name: "https.request", ...httpsRequestClient(base, 10000, authority.caPem) },
      { name: "undici pool", ...createBackend({ base, limitMs: 10000, ca: authority.caPem }) },
    ];
    for (const client of clients) await load(client.post, 3000);
    console.log(`sign-in calls, ${CONCURRENCY} at a time, ${CALLS} per run, loopback HTTPS back end (1 process), client in this process`);
    for (let round = 1; round <= ROUNDS; round++) {
      const results = [];
      for (const client of clients) {
        const cpu = process.cpuUsage();
        const result = await load(client.post, CALLS);
        const used = process.cpuUsage(cpu);
        result.cpuMs = (used.user + used.system) / 1000;
        results.push(result);
        console.log(`round ${round}: ${client.name.padEnd(14)} ${result.rps.toFixed(0)} calls/s, p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, client CPU ${(result.cpuMs / CALLS * 1000).toFixed(0)} µs a call, failed ${result.failed}`);
      }
      const [old, pool] = results;
      console.log(`round ${round}: undici / https.request: throughput ${(pool.rps / old.rps).toFixed(2)}, p50 ${(pool.p50 / old.p50).toFixed(2)}, p99 ${(pool.p99 / old.p99).toFixed(2)}, CPU a call ${(pool.cpuMs / old.cpuMs).toFixed(2)}`);
    }
    for (const client of clients) client.close();
  } finally {
    backend.kill("SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
