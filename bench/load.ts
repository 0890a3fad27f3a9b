// Shared pieces of the relay benchmarks: a closed-loop load of POSTs over a
// fixed number of connections, child scripts started until they print their
// ready line, and the throwaway certificates of the HTTPS back end.
import { spawn, type ChildProcess } from "node:child_process";
import { writeFile } from "node:fs/promises";
import http from "node:http";
import type https from "node:https";
import path from "node:path";
import { createAuthority } from "../relay/testing.ts";

const root = path.resolve(import.meta.dirname, "..");

/** Runs `script` with tsx from the repository root; resolves once its output matches `ready`. */
export function startScript(script: string, env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(process.execPath, ["--import", "tsx", script], { cwd: root, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      const match = output.match(ready);
      if (match) resolve({ child, match });
    });
    child.on("exit", () => reject(new Error(`${script} exited`)));
  });
}

/** A CA and a certificate for 127.0.0.1, written into `folder`. */
export async function writeBackendTls(folder: string) {
  const authority = createAuthority("Bench CA");
  const tls = authority.issue({ ips: ["127.0.0.1"] });
  const files = { ca: path.join(folder, "ca.pem"), key: path.join(folder, "key.pem"), cert: path.join(folder, "cert.pem") };
  await writeFile(files.ca, authority.caPem);
  await writeFile(files.key, tls.key);
  await writeFile(files.cert, tls.cert);
  return files;
}

export interface Target {
  send(done: (ok: boolean, body: string) => void): void;
}

export function target(module: typeof http | typeof https, options: https.RequestOptions, body: string): Target {
  return {
    send(done) {
      const req = module.request({ ...options, method: "POST" }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (text += chunk));
        res.on("end", () => done(res.statusCode === 200, text));
      });
      req.on("error", () => done(false, ""));
      req.end(body);
    },
  };
}

/** The relay's sign-in limits lifted: one client and one e-mail sign in thousands of times, the throttle's bookkeeping stays in the measure. */
export const LIFTED_LIMITS = { RELAY_SIGNIN_EMAIL_LIMIT: "1000000", RELAY_SIGNIN_ADDRESS_LIMIT: "1000000" };

/** `login` of the benchmark back end's member through the relay at `port`, over up to `connections` kept connections. */
export function loginThrough(port: number, connections: number): Target {
  const body = JSON.stringify({ action: "login", email: "m@x.com", passWD: "01022000" });
  return target(http, {
    host: "127.0.0.1", port, path: "/relay",
    headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
    agent: new http.Agent({ keepAlive: true, maxSockets: connections }),
  }, body);
}

export interface Result {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

export const resultText = (r: Result) => `${r.rps.toFixed(0)} rps, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, failed ${r.failed}`;

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** `count` requests over `connections` at once, each sent when one ends; answers other than `expect` count as failed. */
export function load(t: Target, count: number, expect: string, connections: number, maxSeconds: number): Promise<Result> {
  return new Promise((resolve) => {
    const latencies: number[] = [];
    let started = 0;
    let failed = 0;
    let running = 0;
    const begin = performance.now();
    const deadline = begin + maxSeconds * 1000;
    const next = () => {
      if (started >= count || performance.now() > deadline) {
        if (running === 0) {
          const seconds = (performance.now() - begin) / 1000;
          latencies.sort((a, b) => a - b);
          resolve({ rps: latencies.length / seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failed });
        }
        return;
      }
      started++;
      running++;
      const at = performance.now();
      t.send((ok, body) => {
        running--;
        if (ok && body === expect) latencies.push(performance.now() - at);
        else failed++;
        next();
      });
    };
    for (let i = 0; i < connections; i++) next();
  });
}
