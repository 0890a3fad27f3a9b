// Forwarding overhead of the relay: `login` through the relay against the same
// call made straight to the back end (HTTPS, loopback, 50 connections), then
// 500 calls held by a stalled back end. The relay runs at its default
// settings, RELAY_WORKERS from the environment when set; BENCH_WORKERS="1,2,8"
// adds relays of those process counts to the same run.
// Run: npx tsx bench/relay-forward.ts
import type { ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import { readRelaySettings } from "../relay/settings.ts";
import { LIFTED_LIMITS, load as loadOf, loginThrough, resultText, startScript, target, writeBackendTls, type Result, type Target } from "./load.ts";
import { SIGN_IN_ANSWER } from "./relay-backend.ts";

/**
 * Used both as the number of concurrent requests and as the socket limit of the direct target's
 * agent, so the two stay equal.
 */
const CONNECTIONS = 50;
const REQUESTS = 20000;
const MAX_SECONDS = 20;
const ROUNDS = 3;
const LIGHT_CONNECTIONS = 4;
const LIGHT_REQUESTS = 5000;
const STALLED = 500;
/**
 * Handed to every relay as RELAY_FORWARD_LIMIT_MS.
 */
const STALL_LIMIT_MS = 10000;

/** A closed-loop load at the defaults of this benchmark. */
const load = (t: Target, count: number, expect: string, connections = CONNECTIONS) => loadOf(t, count, expect, connections, MAX_SECONDS);

/**
 * `ready` needs one capture group, because `line` is that group and not the whole printed line.
 * Here it is the port the script reports.
 */
const start = async (script: string, env: Record<string, string>, ready: RegExp) => {
  const { child, match } = await startScript(script, env, ready);
  return { child, line: match[1] };
};

/** The resident memory of the processes, added up. */
async function rssKiB(pids: number[]): Promise<number> {
  // Linux only, since VmRSS comes from /proc, in KiB. Every pid must still be running, as one
  // failed read rejects the whole sum.
  const each = await Promise.all(pids.map((pid) => readFile(`/proc/${pid}/status`, "utf8").then((status) => Number(status.match(/VmRSS:\s+(\d+)/)![1]))));
  return each.reduce((sum, kib) => sum + kib, 0);
}

/**
 * Direct children only. With none, the file is empty and split gives one empty string; the filter
 * drops it, which would otherwise become pid 0.
 */
function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
}

/**
 * Sends all stalled calls at once and waits until each has ended. A failed call resolves too, with
 * a marker body, so one failure cannot end the wave early. Times count from the common start of
 * the wave, not from each call's own start.
 */
async function stalledWave(relayPort: number, pids: number[]) {
  const samples: number[] = [];
  // The peak is the highest of these samples, so a spike shorter than 250 ms can go unseen.
  const sampler = setInterval(() => rssKiB(pids).then((kib) => samples.push(kib)), 250);
  const begin = performance.now();
  const answers = await Promise.all(
    Array.from({ length: STALLED }, () =>
      new Promise<{ body: string; ms: number }>((resolve) => {
        // The e-mail "stall" is the one the back end leaves unanswered, and `agent: false` gives
        // each call a connection of its own.
        target(http, { host: "127.0.0.1", port: relayPort, path: "/relay", agent: false }, JSON.stringify({ action: "login", email: "stall", passWD: "x" })).send((ok, body) =>
          resolve({ body: ok ? body : "<failed>", ms: performance.now() - begin }),
        );
      }),
    ),
  );
  clearInterval(sampler);
  // Only an empty body from a successful call counts; failures carry "<failed>" and stay out.
  const empty = answers.filter((a) => a.body === "").length;
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  return { empty, first: times[0], last: times.at(-1)!, peakKiB: Math.max(...samples) };
}

async function main() {
  const folder = await mkdtemp(path.join(tmpdir(), "relay-bench-"));
  const files = await writeBackendTls(folder);
  // Each process is added as soon as it has started, so the exit handler and the finally block
  // also reach those of a half-finished start-up.
  const children: ChildProcess[] = [];
  // Also when this run is cut short (Ctrl-C, a closed pipe).
  process.on("exit", () => children.forEach((child) => child.kill("SIGTERM")));
  // Exiting explicitly fires the "exit" handler above, which stops the children. The codes are 128
  // plus the signal number: 130 for SIGINT (2), 141 for SIGPIPE (13).
  process.on("SIGINT", () => process.exit(130));
  process.on("SIGPIPE", () => process.exit(141));
  try {
    // The back end goes first because its port, picked by the system, is part of the relays'
    // BACKEND_REST.
    const backend = await start("bench/relay-backend.ts", { BENCH_KEY: files.key, BENCH_CERT: files.cert }, /backend listening (\d+)/);
    children.push(backend.child);
    const backendPort = Number(backend.line);
    // Port 0 lets several relays run side by side, each reporting the port it got.
    const relayEnv = { RELAY_PORT: "0", BACKEND_REST: `https://127.0.0.1:${backendPort}/zandor/rest/`, RELAY_BACKEND_CA: files.ca, RELAY_FORWARD_LIMIT_MS: String(STALL_LIMIT_MS), ...LIFTED_LIMITS };
    const startRelay = async (workers?: string) => {
      const env = workers === undefined ? relayEnv : { ...relayEnv, RELAY_WORKERS: workers };
      const started = await start("relay/main.ts", env, /relay listening on http:\/\/127\.0\.0\.1:(\d+)/);
      children.push(started.child);
      return { child: started.child, port: Number(started.line) };
    };
    // The relay as it starts without settings (or with the caller's RELAY_WORKERS).
    const workers = String(readRelaySettings({ RELAY_WORKERS: process.env.RELAY_WORKERS }).workers);
    // `workers` only labels the output; the relay itself is given the caller's raw value, or no
    // value at all.
    const relay = await startRelay(process.env.RELAY_WORKERS);
    const relayPort = relay.port;
    // "1,2,8" gives three more relays; unset or empty gives none.
    const more = (process.env.BENCH_WORKERS ?? "").split(",").filter(Boolean);
    const others = [];
    for (const count of more) others.push({ count, ...(await startRelay(count)) });

    const expected = SIGN_IN_ANSWER;
    const direct = target(https, {
      host: "127.0.0.1", port: backendPort, path: "/zandor/rest/member/loginAPP/m%40x.com/01022000",
      headers: { "Content-Type": "application/json", "Content-Length": 0 },
      agent: new https.Agent({ keepAlive: true, maxSockets: CONNECTIONS, ca: await readFile(files.ca, "utf8") }),
    }, "");
    const through = (port: number) => loginThrough(port, CONNECTIONS);
    // The order matters: the direct target must come first and the default relay second, as the
    // code below relies on both positions.
    const runs: [string, Target][] = [
      ["direct", direct],
      [`relay, default (${workers} processes)`, through(relay.port)],
      ...others.map((other): [string, Target] => [`relay, ${other.count} processes`, through(other.port)]),
    ];

    // A warm-up for each target, its results thrown away.
    for (const [, t] of runs) await load(t, 2000, expected);
    console.log(`login, ${CONNECTIONS} connections, ${REQUESTS} requests (at most ${MAX_SECONDS} s) per run, loopback, back end over HTTPS (1 process)`);
    const summary: Record<string, [number, number][]> = {};
    for (let round = 1; round <= ROUNDS; round++) {
      const results: Result[] = [];
      for (const [name, t] of runs) {
        results.push(await load(t, REQUESTS, expected));
        console.log(`round ${round}: ${name.padEnd(30)} ${resultText(results.at(-1)!)}`);
      }
      // Taking off the direct result shifts the indexes by one, so relay `i` is named by `runs[i +
      // 1]`.
      const [d, ...relays] = results;
      relays.forEach((r, i) => {
        // With 8,000 requests/s direct and 2,000 through the relay, the ratio is 0.25. Both
        // figures come from the same round.
        console.log(`round ${round}: ${runs[i + 1][0]}: throughput ratio ${(r.rps / d.rps).toFixed(2)}, p50 added ${(r.p50 - d.p50).toFixed(2)} ms, p99 added ${(r.p99 - d.p99).toFixed(2)} ms`);
        (summary[runs[i + 1][0]] ??= []).push([r.rps / d.rps, r.p99 - d.p99]);
      });
    }
    // Sorts a copy, then takes the middle: for 3 rounds floor(3 / 2) = 1, the second smallest.
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    for (const [name, rounds] of Object.entries(summary)) {
      // The two medians are taken separately and may come from different rounds.
      console.log(`median of ${ROUNDS} rounds, ${name}: throughput ratio ${middle(rounds.map((r) => r[0])).toFixed(2)}, p99 added ${middle(rounds.map((r) => r[1])).toFixed(2)} ms`);
    }
    // Below saturation the added latency is the relay's own hop, not queueing.
    console.log(`light load, ${LIGHT_CONNECTIONS} connections, ${LIGHT_REQUESTS} requests per run:`);
    for (let round = 1; round <= ROUNDS; round++) {
      // The awaits run in order, so the relay's load starts only after the direct one has
      // finished. Only the default relay takes part.
      const [d, r] = [await load(direct, LIGHT_REQUESTS, expected, LIGHT_CONNECTIONS), await load(runs[1][1], LIGHT_REQUESTS, expected, LIGHT_CONNECTIONS)];
      console.log(`round ${round}: direct ${resultText(d)}; ${runs[1][0]} ${resultText(r)}; p50 added ${(r.p50 - d.p50).toFixed(2)} ms, p99 added ${(r.p99 - d.p99).toFixed(2)} ms`);
    }

    // The supervisor's pid, then its workers'. The list is read once, so both waves and the
    // reading before them cover the same processes.
    const pids = [relay.child.pid!, ...childrenOf(relay.child.pid!)];
    const before = await rssKiB(pids);
    console.log(`${STALLED} stalled calls at once, limit ${STALL_LIMIT_MS} ms, default relay (${pids.length} processes with the supervisor); RSS before ${(before / 1024).toFixed(1)} MiB`);
    // The second wave starts from whatever memory the first left, so comparing the two "after"
    // figures shows whether it keeps growing.
    for (let wave = 1; wave <= 2; wave++) {
      const w = await stalledWave(relayPort, pids);
      const after = await rssKiB(pids);
      console.log(`wave ${wave}: ${w.empty}/${STALLED} empty, answered from ${w.first.toFixed(0)} to ${w.last.toFixed(0)} ms, RSS peak ${(w.peakKiB / 1024).toFixed(1)} MiB, after ${(after / 1024).toFixed(1)} MiB`);
    }
  } finally {
    for (const child of children) child.kill("SIGTERM");
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
// Reached only when main succeeds, since a rejection ends the process at the await. Exiting here
// does not wait for handles still open, such as the agent's kept-alive sockets.
process.exit(0);
