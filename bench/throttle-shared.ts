// The cost of one set of sign-in counts for all relay processes: `login`
// through 4 workers that ask their supervisor over the cluster channel
// against 4 workers that each count alone (the in-process throttle), in one
// cluster, same back end (HTTPS, loopback), rounds taken in turn. Also the
// throttle's own step, admit then settle, in one worker: in process and
// through the supervisor.
// Run: npx tsx bench/throttle-shared.ts
import type { ChildProcess } from "node:child_process";
import cluster from "node:cluster";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createRelay, RELAY_SERVER_OPTIONS } from "../relay/app.ts";
import { readRelaySettings } from "../relay/settings.ts";
import { connectSharedThrottle, createThrottleSupervisor, superviseWorkers, workerChannel } from "../relay/shared-throttle.ts";
import { createLocalThrottle, createSignInCounts, signInLimits, type SignInThrottle } from "../relay/throttle.ts";
import { LIFTED_LIMITS, load, loginThrough, resultText, startScript, writeBackendTls } from "./load.ts";
import { SIGN_IN_ANSWER } from "./relay-backend.ts";

/**
 * Workers per group, so 8 relay workers run side by side; the worker that measures the steps is
 * forked on top of them.
 */
const WORKERS = 4;
const ROUNDS = 3;
const STEPS = 20000;
const LOADS = [
  { name: "light", connections: 4, requests: 5000 },
  { name: "heavy", connections: 50, requests: 20000 },
];
const MAX_SECONDS = 20;
/**
 * The same script serves three roles: it starts itself again as the cluster's primary, which forks
 * it as workers, and BENCH_ROLE tells each process which one it is.
 */
const SELF = fileURLToPath(import.meta.url);
const root = path.resolve(import.meta.dirname, "..");

type Group = "alone" | "shared";

/** The relay settings of the workers, from the environment the orchestrator gives the cluster. */
const settingsFor = (port: string) =>
  readRelaySettings({ ...process.env, RELAY_PORT: port, ...LIFTED_LIMITS });

/**
 * BENCH_GROUP decides what a forked worker does: "steps" times the throttles and serves nothing,
 * "shared" serves with the supervisor's throttle, and "alone" passes no throttle to the relay.
 */
async function worker() {
  const group = process.env.BENCH_GROUP;
  const settings = settingsFor(process.env.BENCH_PORT ?? "0");
  const counts = () => createSignInCounts(signInLimits(settings), Date.now);
  // Returns before a server is made, so this worker sends no "listening" message and the primary's
  // count stays at the relay workers.
  if (group === "steps") return steps(createLocalThrottle(counts()), await connectSharedThrottle(workerChannel, counts()));
  const senders = group === "shared" ? await connectSharedThrottle(workerChannel, counts()) : undefined;
  const server = createServer(RELAY_SERVER_OPTIONS, createRelay({ settings, senders }));
  // Reported from the listen callback, so the primary counts a worker only once its port accepts
  // connections.
  server.listen(settings.port, settings.host, () => process.send?.({ bench: "listening" }));
}

/** Microseconds per admit and settle, one after another, of each throttle. */
async function steps(alone: SignInThrottle, shared: SignInThrottle) {
  const measure = async (throttle: SignInThrottle) => {
    const times: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      const at = performance.now();
      const admission = await throttle.admit("m@x.com", "01022000", "127.0.0.1");
      admission.settle("succeeded");
      // The clock stops after settle returns, and nothing is awaited there: a sample holds the
      // full wait for admit but only the synchronous part of settle. Milliseconds times 1000 give
      // microseconds.
      times.push((performance.now() - at) * 1000);
    }
    times.sort((a, b) => a - b);
    // Indexes into the ascending times: with 20000 steps, p50 is entry 10000 and p99 entry 19800.
    return { p50: times[Math.floor(STEPS / 2)], p99: times[Math.floor(STEPS * 0.99)] };
  };
  // A full pass whose result is dropped, so that the first, slower calls stay out of the figures.
  await measure(shared);
  const results = { alone: await measure(alone), shared: await measure(shared) };
  process.send?.({ bench: "steps", results });
}

/**
 * Port 0 lets the system pick a free port; the promise resolves only after the probing server has
 * closed, so that a worker can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The cluster's primary: the supervisor of the shared group, and of nothing else. */
async function primary() {
  // Leaves handing out connections to the operating system. Under round robin the primary would
  // accept them all, adding that work to the process that also answers the shared counts. It has
  // to be set before the first fork.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: SELF, execArgv: ["--import", "tsx"] });
  superviseWorkers(cluster, createThrottleSupervisor(createSignInCounts(signInLimits(settingsFor("0")), Date.now)));
  // One port per group: workers that listen on the same port share its connections, so a common
  // port would mix the two groups.
  const ports: Record<Group, number> = { alone: await freePort(), shared: await freePort() };
  let listening = 0;
  // The throttle's own step is measured first, while the relays are idle.
  cluster.on("message", (_worker, message: { bench?: string; results?: unknown }) => {
    // The eighth "listening" (2 × 4) forks the steps worker, once, because the count passes that
    // value a single time.
    if (message.bench === "listening" && ++listening === 2 * WORKERS) cluster.fork({ BENCH_ROLE: "worker", BENCH_GROUP: "steps" });
    // Printed in one call, in the form orchestrate matches: the results as JSON on one line, then
    // the two ports, alone first.
    if (message.bench === "steps") console.log(`steps ${JSON.stringify(message.results)}\nready ${ports.alone} ${ports.shared}`);
  });
  for (const group of ["alone", "shared"] as const) {
    // These variables are laid over the primary's own environment, so BENCH_ROLE replaces
    // "primary" while the back end's address and certificate carry through.
    for (let i = 0; i < WORKERS; i++) cluster.fork({ BENCH_ROLE: "worker", BENCH_GROUP: group, BENCH_PORT: String(ports[group]) });
  }
  // Orchestrate signals only the primary, so the primary has to take its workers down itself
  // before it exits.
  process.on("SIGTERM", () => {
    for (const each of Object.values(cluster.workers ?? {})) each?.process.kill("SIGKILL");
    process.exit(0);
  });
}

async function orchestrate() {
  const folder = await mkdtemp(path.join(tmpdir(), "throttle-bench-"));
  const children: ChildProcess[] = [];
  // Covers exits that skip the finally block below. The handler reads the array when it runs, so
  // children added later are included.
  process.on("exit", () => children.forEach((child) => child.kill("SIGTERM")));
  try {
    const files = await writeBackendTls(folder);
    const backend = await startScript("bench/relay-backend.ts", { BENCH_KEY: files.key, BENCH_CERT: files.cert }, /backend listening (\d+)/);
    // Registered before the relay is started, so a relay that fails to start still leaves the back
    // end to be stopped.
    children.push(backend.child);
    const env = { BENCH_ROLE: "primary", BACKEND_REST: `https://127.0.0.1:${backend.match[1]}/zandor/rest/`, RELAY_BACKEND_CA: files.ca };
    const relay = await startScript(path.relative(root, SELF), env, /steps (.*)\nready (\d+) (\d+)/);
    children.push(relay.child);
    const { alone, shared } = JSON.parse(relay.match[1]) as Record<Group, { p50: number; p99: number }>;
    const micros = (step: { p50: number; p99: number }) => `p50 ${step.p50.toFixed(1)} µs, p99 ${step.p99.toFixed(1)} µs`;
    console.log(`admit + settle, ${STEPS} one after another in one worker: in process ${micros(alone)}; through the supervisor ${micros(shared)}`);

    for (const { name, connections, requests } of LOADS) {
      const targets = { alone: loginThrough(Number(relay.match[2]), connections), shared: loginThrough(Number(relay.match[3]), connections) };
      // Warm-up for both groups, 2000 requests each with the results dropped, before the first
      // round is timed.
      for (const t of Object.values(targets)) await load(t, 2000, SIGN_IN_ANSWER, connections, MAX_SECONDS);
      console.log(`login, ${name} load: ${connections} connections, ${requests} requests (at most ${MAX_SECONDS} s) per run, ${WORKERS} workers each`);
      for (let round = 1; round <= ROUNDS; round++) {
        const a = await load(targets.alone, requests, SIGN_IN_ANSWER, connections, MAX_SECONDS);
        const s = await load(targets.shared, requests, SIGN_IN_ANSWER, connections, MAX_SECONDS);
        console.log(`round ${round}: counted alone ${resultText(a)}; shared ${resultText(s)}`);
        // Throughput below 1 or latency above 1 means that sharing costs something: a p50 of 2.00
        // ms alone and 2.50 ms shared prints 1.25 (+0.50 ms).
        console.log(
          `round ${round}: shared / alone: throughput ${(s.rps / a.rps).toFixed(2)}, p50 ${(s.p50 / a.p50).toFixed(2)} (+${(s.p50 - a.p50).toFixed(2)} ms), p99 ${(s.p99 / a.p99).toFixed(2)} (+${(s.p99 - a.p99).toFixed(2)} ms)`,
        );
      }
    }
  } finally {
    for (const child of children) child.kill("SIGTERM");
    await rm(folder, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === "worker") await worker();
else if (process.env.BENCH_ROLE === "primary") await primary();
else {
  await orchestrate();
  // Ends the process even if a handle is still open, and fires the exit handler set in
  // orchestrate. The other two roles must not reach this, as they go on serving after their
  // function returns.
  process.exit(0);
}
