// The relay's memory under hostile load, every process measured (RSS from
// /proc, sampled every 50 ms: before, peak, and 3 s after each scenario), with
// 4 workers as on a gym's server:
// - a back end that answers 1 GiB: to the ranking path (streamed, cut at the
//   answer cap), to the ranking path with the cap raised past 1 GiB (copied
//   through whole), and to a sign-in (read by the relay itself);
// - 300 connections each holding an upload just under 8 MiB, with a length
//   and chunked;
// - real listings while 96 connections send 7 MiB JSON bodies again and again
//   (a small action, and `post` with a picture): the median listing latency
//   against that of the idle relay, in one run.
// Run: npx tsx bench/relay-memory.ts (BENCH_HUGE_AT_ONCE: clients of each 1 GiB
// answer at once, 8 by default)
// BENCH_RELAY_ROOT=<folder> measures the relay of another checkout instead
// (its relay/ folder and node_modules/ are used; the settings it does not
// know are ignored).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { SIGN_IN_ANSWER } from "./relay-backend.ts";

const WORKERS = 4;
const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;
const relayRoot = path.resolve(process.env.BENCH_RELAY_ROOT ?? path.join(import.meta.dirname, ".."));

// ---- the back end: a sign-in answer, or 1 GiB written as fast as it is read

const HUGE_EMAIL = "huge@x.com";

function writeHuge(res: http.ServerResponse) {
  const piece = Buffer.alloc(64 * KIB, 0x31);
  let sent = 0;
  res.writeHead(200, { "Content-Type": "application/json" });
  const pump = () => {
    while (sent < GIB) {
      sent += piece.length;
      if (!res.write(piece)) return void res.once("drain", pump);
    }
    res.end();
  };
  res.on("close", () => (sent = GIB));
  pump();
}

function startBackend(): Promise<{ server: http.Server; base: string }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      const url = req.url ?? "";
      if (url.includes("/listcrossfitranking/") || url.includes(`/loginAPP/${encodeURIComponent(HUGE_EMAIL)}/`)) return writeHuge(res);
      const body = url.includes("/loginAPP/m%40x.com/") ? SIGN_IN_ANSWER : '{"status":"fail"}';
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
      res.end(body);
    });
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve({ server, base: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/zandor/rest/` })));
}

// ---- the relay and its processes

interface Relay {
  child: ChildProcess;
  port: number;
  pids(): number[];
  stop(): Promise<void>;
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      if (Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid) found.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

async function startRelay(folder: string, backendRest: string, env: Record<string, string> = {}): Promise<Relay> {
  const child = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
    cwd: relayRoot,
    env: {
      ...process.env,
      RELAY_PORT: "0",
      RELAY_WORKERS: String(WORKERS),
      BACKEND_REST: backendRest,
      RELAY_STORAGE_ROOT: path.join(folder, "bucket"),
      RELAY_LOCK_DIR: path.join(folder, "locks"),
      RELAY_BACKEND_CA: path.join(folder, "none.pem"),
      RELAY_SIGNIN_EMAIL_LIMIT: "1000000",
      RELAY_SIGNIN_ADDRESS_LIMIT: "1000000",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on("exit", () => reject(new Error("the relay exited")));
  });
  const pids = () => [child.pid!, ...childrenOf(child.pid!)];
  const stop = () => new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
  return { child, port, pids, stop };
}

/** Resident memory of a process, in MiB; 0 when it is gone. */
function rss(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
    return Number(kb ?? 0) / 1024;
  } catch {
    return 0;
  }
}

interface Memory {
  before: number[];
  peak: number[];
  after: number[];
}

/** RSS of each process before `work`, its peak while it runs, and 3 s after it ends. */
async function measure<T>(relay: Relay, work: () => Promise<T>): Promise<{ memory: Memory; result: T }> {
  const pids = relay.pids();
  const before = pids.map(rss);
  const peak = [...before];
  const sampler = setInterval(() => pids.forEach((pid, i) => (peak[i] = Math.max(peak[i], rss(pid)))), 50);
  const result = await work();
  await sleep(3000);
  clearInterval(sampler);
  return { memory: { before, peak, after: pids.map(rss) }, result };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mib = (values: number[]) => values.map((value) => value.toFixed(0)).join(" / ");
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function report(name: string, { before, peak, after }: Memory, note: string) {
  console.log(`${name}: ${note}`);
  console.log(`  RSS MiB (supervisor / workers)  before ${mib(before)}  peak ${mib(peak)}  after ${mib(after)}`);
  console.log(`  all processes: before ${sum(before).toFixed(0)}, peak ${sum(peak).toFixed(0)}, after ${sum(after).toFixed(0)} MiB; highest single peak ${Math.max(...peak).toFixed(0)} MiB`);
}

// ---- clients

/** POSTs and reads the whole answer: the status, the bytes received and whether the answer ended whole. */
function receive(port: number, rawPath: string, body: string): Promise<{ status: number | string; bytes: number; whole: boolean }> {
  return new Promise((resolve) => {
    const req = http.request({ host: "127.0.0.1", port, path: rawPath, method: "POST", agent: false }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("error", () => {});
      res.on("close", () => resolve({ status: res.statusCode ?? 0, bytes, whole: res.complete }));
    });
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ status: error.code ?? "error", bytes: 0, whole: false }));
    req.end(body);
  });
}

const tally = (values: (number | string | boolean)[]) =>
  Object.entries(values.reduce<Record<string, number>>((counts, value) => ({ ...counts, [String(value)]: (counts[String(value)] ?? 0) + 1 }), {}))
    .map(([value, count]) => `${count} × ${value}`)
    .join(", ");

/** A JSON body of exactly `size` bytes: the fields, then a padding text (a picture for `post`). */
function bodyOf(size: number, fields: Record<string, unknown>, pad = "pad"): Buffer {
  const head = JSON.stringify(fields).slice(0, -1) + `,"${pad}":"data:image/png;base64,`;
  const body = Buffer.alloc(size, 0x41);
  body.write(head);
  body.write('"}', size - 2);
  return body;
}

/** A connection that sends all of an upload but its last byte and holds it; resolves the status if one comes. */
function holdUpload(port: number, body: Buffer, framing: "length" | "chunked") {
  const socket = net.connect(port, "127.0.0.1");
  let status: number | string = "held";
  socket.on("data", (chunk) => {
    const line = /^HTTP\/1\.1 (\d+)/.exec(chunk.toString("latin1"));
    if (line && status === "held") status = Number(line[1]);
  });
  socket.on("error", () => {
    if (status === "held") status = "reset";
  });
  const head = framing === "length" ? `Content-Length: ${body.length}` : "Transfer-Encoding: chunked";
  socket.write(`POST /relay HTTP/1.1\r\nHost: relay\r\nContent-Type: application/json\r\n${head}\r\n\r\n`);
  if (framing === "chunked") socket.write(`${(body.length - 1).toString(16)}\r\n`);
  socket.write(body.subarray(0, body.length - 1));
  return { status: () => status, drop: () => socket.destroy() };
}

interface Listings {
  /** Latencies of the listings answered in full, sorted. */
  latencies: number[];
  /** What the others got. */
  failed: (number | string)[];
}

/** Listings of a unit with 10 posts, two at a time, each on a new connection, for `ms`. */
async function listings(port: number, ms: number): Promise<Listings> {
  const body = JSON.stringify({ action: "listPosts", groupID: "3021", unitID: "1", sequence: 0 });
  const latencies: number[] = [];
  const failed: (number | string)[] = [];
  const until = performance.now() + ms;
  const loop = async () => {
    while (performance.now() < until) {
      const at = performance.now();
      const answer = await receive(port, "/relay", body);
      if (answer.status === 200 && answer.whole && answer.bytes > 100) latencies.push(performance.now() - at);
      else failed.push(answer.status);
    }
  };
  await Promise.all([loop(), loop()]);
  return { latencies: latencies.sort((a, b) => a - b), failed };
}

/** `connections` clients sending `body` again and again until `stop` says so; the statuses they read. */
function flood(port: number, body: Buffer, connections: number, stop: () => boolean): Promise<(number | string)[]> {
  const statuses: (number | string)[] = [];
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.request({ host: "127.0.0.1", port, path: "/relay", method: "POST", agent: false, headers: { "Content-Type": "application/json", "Content-Length": body.length } }, (res) => {
        res.resume();
        res.on("end", () => (statuses.push(res.statusCode ?? 0), resolve()));
      });
      req.on("error", (error: NodeJS.ErrnoException) => (statuses.push(error.code ?? "error"), resolve()));
      req.end(body);
    });
  const loop = async () => {
    while (!stop()) await one();
  };
  return Promise.all(Array.from({ length: connections }, loop)).then(() => statuses);
}

const FLOODS = {
  "listPosts with 7 MiB of padding": () => bodyOf(7 * MIB, { action: "listPosts", groupID: "3021", unitID: "1" }),
  "post with a 7 MiB picture, a wrong password": () =>
    bodyOf(7 * MIB, { action: "post", groupID: "3021", unitID: "1", memberID: "77", memberName: "Ana", email: "m@x.com", passWD: "guess" }, "img"),
};

/** Runs `flood` with 96 connections for `ms` in a child process; resolves the tally of what they read. */
function startFlood(port: number, kind: keyof typeof FLOODS, ms: number): Promise<string> {
  const child = spawn(process.execPath, ["--import", "tsx", import.meta.filename], {
    env: { ...process.env, BENCH_FLOOD: JSON.stringify({ port, kind, ms }) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  return new Promise((resolve) => child.on("exit", () => resolve(output.trim())));
}

async function floodProcess({ port, kind, ms }: { port: number; kind: keyof typeof FLOODS; ms: number }) {
  const until = Date.now() + ms;
  console.log(tally(await flood(port, FLOODS[kind](), 96, () => Date.now() > until)));
}

const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];
const spread = ({ latencies: sorted, failed }: Listings) =>
  `min ${sorted[0].toFixed(1)}, median ${median(sorted).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)} ms (${sorted.length} listings${failed.length > 0 ? `; not listed: ${tally(failed)}` : ""})`;

// ---- the run

async function seedTimeline(port: number) {
  for (let i = 1; i <= 10; i++) {
    const post = { action: "post", groupID: "3021", unitID: "1", memberID: "77", memberName: "Ana", description: `post ${i}`, img: "", email: "m@x.com", passWD: "01022000" };
    await receive(port, "/relay", JSON.stringify(post));
  }
}

const ROUNDS = 3;
/** Clients of the 1 GiB answers at once; BENCH_HUGE_AT_ONCE=1 for a relay that holds each answer whole. */
const HUGE_AT_ONCE = Number(process.env.BENCH_HUGE_AT_ONCE ?? 8);

async function main() {
  const folder = await mkdtemp(path.join(tmpdir(), "relay-memory-"));
  mkdirSync(path.join(folder, "bucket", "3021"), { recursive: true });
  writeFileSync(path.join(folder, "bucket", "3021", "zddata.json"), JSON.stringify({ units: [{ id: "1", name: "Centro" }] }));
  const backend = await startBackend();
  /** Each scenario meets a relay just started, so that none inherits what the one before left. */
  const withRelay = async (env: Record<string, string>, work: (relay: Relay) => Promise<void>) => {
    const relay = await startRelay(folder, backend.base, env);
    try {
      await sleep(1000);
      await work(relay);
    } finally {
      await relay.stop();
    }
  };
  console.log(`relay of ${relayRoot}, ${WORKERS} workers`);
  const ranking = "/zandor/rest/workout/listcrossfitranking/77/01022000/1/26122026";
  // The member's own ranking: her e-mail with the path's password passes the sender check.
  const rankingProof = JSON.stringify({ email: "m@x.com" });
  try {
    await withRelay({}, (relay) => seedTimeline(relay.port));

    await withRelay({}, async (relay) => {
      const run = await measure(relay, () => Promise.all(Array.from({ length: HUGE_AT_ONCE }, () => receive(relay.port, ranking, rankingProof))));
      report(`1 GiB ranking answer, ${HUGE_AT_ONCE} at once`, run.memory, `bytes received ${tally(run.result.map((r) => r.bytes))}; ended whole ${tally(run.result.map((r) => r.whole))}`);
    });
    await withRelay({ RELAY_MAX_ANSWER: String(2 * GIB), RELAY_FORWARD_LIMIT_MS: "600000" }, async (relay) => {
      const started = performance.now();
      const run = await measure(relay, () => Promise.all(Array.from({ length: 2 }, () => receive(relay.port, ranking, rankingProof))));
      const seconds = (performance.now() - started) / 1000 - 3;
      report("1 GiB ranking answer, answer cap raised to 2 GiB, 2 at once", run.memory, `bytes received ${tally(run.result.map((r) => r.bytes))}; ended whole ${tally(run.result.map((r) => r.whole))}; ${((2 * 1024) / seconds).toFixed(0)} MiB/s in all`);
    });
    await withRelay({}, async (relay) => {
      const login = JSON.stringify({ action: "login", email: HUGE_EMAIL, passWD: "01022000" });
      const run = await measure(relay, () => Promise.all(Array.from({ length: HUGE_AT_ONCE }, () => receive(relay.port, "/relay", login))));
      report(`1 GiB sign-in answer, ${HUGE_AT_ONCE} at once`, run.memory, `bytes received ${tally(run.result.map((r) => r.bytes))}`);
    });

    const upload = bodyOf(8 * MIB - 1, { action: "imageProfile", groupID: "3021", memberID: "77" }, "img");
    for (const framing of ["length", "chunked"] as const) {
      await withRelay({}, async (relay) => {
        const held = await measure(relay, async () => {
          const uploads = Array.from({ length: 300 }, () => holdUpload(relay.port, upload, framing));
          await sleep(8000);
          const statuses = uploads.map((each) => each.status());
          uploads.forEach((each) => each.drop());
          return statuses;
        });
        report(`300 uploads of 8 MiB less one byte (${framing}), held 8 s`, held.memory, `answers ${tally(held.result)}`);
      });
    }

    const ratios: Record<string, number[]> = {};
    await withRelay({}, async (relay) => {
      for (let round = 1; round <= ROUNDS; round++) {
        const idle = await listings(relay.port, 4000);
        console.log(`round ${round}: listings, idle relay: ${spread(idle)}`);
        for (const kind of Object.keys(FLOODS) as (keyof typeof FLOODS)[]) {
          // The flood runs in a process of its own, so that its writing does not slow the listing client.
          const flooding = startFlood(relay.port, kind, 6000);
          await sleep(1000);
          const attacked = await listings(relay.port, 4000);
          const statuses = await flooding;
          const ratio = median(attacked.latencies) / median(idle.latencies);
          (ratios[kind] ??= []).push(ratio);
          console.log(`round ${round}: listings under 96 × ${kind}: ${spread(attacked)}; median ${ratio.toFixed(2)} × idle; flood answers ${statuses}`);
          await sleep(2000);
        }
      }
    });
    for (const [kind, values] of Object.entries(ratios)) {
      const sorted = values.sort((a, b) => a - b);
      console.log(`median listing latency under 96 × ${kind} / idle, ${ROUNDS} rounds: min ${sorted[0].toFixed(2)}, median ${median(sorted).toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)}`);
    }
  } finally {
    backend.server.closeAllConnections();
    backend.server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

if (process.env.BENCH_FLOOD) await floodProcess(JSON.parse(process.env.BENCH_FLOOD));
else await main();
