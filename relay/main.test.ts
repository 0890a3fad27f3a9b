/*
 * Checks the relay's settings and then its running process tree from outside: the settings tests
 * call `readRelaySettings` with plain objects, the later ones start `relay/main.ts` as a child
 * process and post to it over real sockets. Worker processes are found and observed through
 * Linux's `/proc`, so those tests need that system. `connectionTo` chooses which worker takes a
 * connection, `postOn` sends one request over it, and a fake back end records the calls that got
 * through. The throttle tests share one relay per group, so each uses client addresses of its own
 * to keep the per-address counts apart.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultWorkers, MAX_DEFAULT_WORKERS, readRelaySettings } from "./settings.ts";
import { answerText, startBackend, type Call, type FakeBackend } from "./testing.ts";

const KIB = 1024;
const MIB = 1024 * KIB;

describe("readRelaySettings", () => {
  it("defaults to the demo stack's values", () => {
    const settings = readRelaySettings({});
    expect(settings).toMatchObject({
      workers: defaultWorkers(),
      host: "127.0.0.1",
      port: 8081,
      path: "/relay",
      backendRest: "https://127.0.0.1:8443/zandor/rest/",
      forwardLimitMs: 10000,
      timeZone: "America/Sao_Paulo",
      maxBody: 8 * 1024 * 1024,
      trustedProxies: [],
      signInWindowMs: 15 * 60000,
      signInFailuresPerEmail: 5,
      signInFailuresPerAddress: 30,
    });
    // The expected paths are resolved against the working directory just as relative defaults are.
    // `path.resolve` drops a trailing slash, so the two directories get theirs appended, while the
    // CA, a file, has none.
    expect(settings.storageRoot).toBe(path.resolve(".demo/bucket") + "/");
    expect(settings.readRoot).toBe(settings.storageRoot);
    expect(settings.lockDir).toBe(path.resolve(".demo/locks") + "/");
    expect(settings.backendCa).toBe(path.resolve(".demo/ca/ca.pem"));
  });

  it("reads each setting from the environment", () => {
    const settings = readRelaySettings({
      RELAY_PATH: "zd", BACKEND_REST: "http://10.0.0.1/zandor/rest", RELAY_STORAGE_ROOT: "/data/s3", RELAY_READ_ROOT: "/s3",
      RELAY_FORWARD_LIMIT_MS: "300", RELAY_PORT: "0", RELAY_TIME_ZONE: "UTC", RELAY_MAX_BODY: "2048",
      RELAY_TRUSTED_PROXY: "10.0.0.5, ::ffff:10.0.0.6,2001:db8::1", RELAY_SIGNIN_WINDOW_S: "60", RELAY_SIGNIN_EMAIL_LIMIT: "3", RELAY_SIGNIN_ADDRESS_LIMIT: "100",
    });
    expect(settings).toMatchObject({
      path: "/zd", backendRest: "http://10.0.0.1/zandor/rest/", storageRoot: "/data/s3/", readRoot: "/s3/", forwardLimitMs: 300, port: 0, timeZone: "UTC", maxBody: 2048,
      trustedProxies: ["10.0.0.5", "10.0.0.6", "2001:db8::1"], signInWindowMs: 60000, signInFailuresPerEmail: 3, signInFailuresPerAddress: 100,
    });
  });

  // The four numbers are the picture cap, the small cap, the held total and the answer cap. A
  // default gives way to a picture cap that contradicts it: with 32 KiB the small cap falls from
  // 64 to 32 KiB, and with 100 MiB the held total rises from 64 to 100 MiB.
  it.each([
    ["the defaults", {}, [8 * MIB, 64 * KIB, 64 * MIB, 8 * MIB]],
    ["each given", { RELAY_MAX_BODY: String(4 * MIB), RELAY_MAX_SMALL_BODY: String(16 * KIB), RELAY_MAX_HELD_BODIES: String(32 * MIB), RELAY_MAX_ANSWER: String(MIB) }, [4 * MIB, 16 * KIB, 32 * MIB, MIB]],
    ["a picture cap under the small cap's default, which follows it", { RELAY_MAX_BODY: String(32 * KIB) }, [32 * KIB, 32 * KIB, 64 * MIB, 8 * MIB]],
    ["a picture cap over the held total's default, which follows it", { RELAY_MAX_BODY: String(100 * MIB) }, [100 * MIB, 64 * KIB, 100 * MIB, 8 * MIB]],
  ])("body and answer caps: %s", (_name, env, caps) => {
    const settings = readRelaySettings(env);
    expect([settings.maxBody, settings.maxSmallBody, settings.maxHeldBodies, settings.maxAnswer]).toEqual(caps);
  });

  // The same contradictions are errors once the conflicting value is given explicitly. In the
  // second row 1 MiB is held against the picture cap's default of 8 MiB. `toThrow` with a string
  // looks for it within the message, so the message has to name the variable at fault.
  it.each([
    ["a small cap over the picture cap", { RELAY_MAX_BODY: String(64 * KIB), RELAY_MAX_SMALL_BODY: String(128 * KIB) }, "RELAY_MAX_SMALL_BODY"],
    ["a held total under the picture cap", { RELAY_MAX_HELD_BODIES: String(MIB) }, "RELAY_MAX_HELD_BODIES"],
  ])("refuses %s", (_name, env, name) => {
    expect(() => readRelaySettings(env)).toThrow(name);
  });

  it("runs one process per core up to the cap, unless RELAY_WORKERS says otherwise", () => {
    expect([1, 2, 3, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS + 1, 64].map((cores) => defaultWorkers(cores))).toEqual([1, 2, 3, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS]);
    expect(readRelaySettings({ RELAY_WORKERS: "1" }).workers).toBe(1);
    expect(readRelaySettings({ RELAY_WORKERS: "12" }).workers).toBe(12);
  });

  // Zero is refused for the worker count and the e-mail limit although it is a valid port, and the
  // answer cap of 10 is refused although it is a number, so that setting has a lower bound above
  // 10.
  it.each([
    ["RELAY_WORKERS", "0"],
    ["RELAY_PORT", "80a"],
    ["RELAY_FORWARD_LIMIT_MS", "-5"],
    ["RELAY_TIME_ZONE", "Mars/Olympus"],
    ["BACKEND_REST", "ftp://x/"],
    ["RELAY_TRUSTED_PROXY", "gateway.local"],
    ["RELAY_SIGNIN_EMAIL_LIMIT", "0"],
    ["RELAY_MAX_ANSWER", "10"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => readRelaySettings({ [name]: value })).toThrow(name);
  });
});

/**
 * `output` is a function because the text goes on growing after start-up; a plain string would
 * freeze it at the first line.
 */
interface Started {
  child: ChildProcess;
  origin: string;
  output(): string;
}

/** relay/main.ts as a child process, once it has printed its line. */
async function spawnRelay(env: Record<string, string>): Promise<Started> {
  // The working directory is the parent of this one, so that `relay/main.ts` resolves wherever the
  // tests are started. `RELAY_PORT` comes after the inherited environment, to override a port set
  // there, and before `env`, so that a test can still choose its own.
  const child = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: { ...process.env, RELAY_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // The listener stays attached after the promise has settled, which is how a second line printed
  // later would be noticed. Waiting for the newline matters because the line may arrive in several
  // chunks; an exit before it rejects instead of waiting for the test's timeout.
  let output = "";
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      if (output.includes("\n")) resolve(output);
    });
    child.on("exit", () => reject(new Error("exited early")));
  });
  return { child, origin: line.trim().replace("relay listening on ", ""), output: () => output };
}

function childrenOf(pid: number): number[] {
  try {
    // A process without children gives an empty text, and splitting that yields one empty string.
    // Without the filter it would become pid 0, and `process.kill(0, ...)` signals the caller's
    // whole process group, the test runner included.
    return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

type Outcome = { kind: "answered" | "reset" | "hung"; ms: number };

/** One login on a connection of its own: answered, reset (any socket error), or still open after `guardMs`. */
function attempt(origin: string, guardMs: number): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    // Only the first call settles the promise. That is why "hung" is reported before the request
    // is destroyed: the error that the destruction raises would otherwise record it as "reset".
    // Nothing rejects here, so a burst can be awaited with `Promise.all` and counted afterwards.
    const done = (kind: Outcome["kind"]) => resolve({ kind, ms: performance.now() - started });
    const outgoing = http.request(origin + "/relay", { method: "POST", agent: false }, (response) => {
      response.resume();
      response.on("end", () => done("answered"));
      response.on("error", () => done("reset"));
    });
    outgoing.on("error", () => done("reset"));
    outgoing.setTimeout(guardMs, () => {
      done("hung");
      outgoing.destroy();
    });
    outgoing.end('{"action":"login","email":"a","passWD":"b"}');
  });
}

describe("relay/main.ts", () => {
  it.each(["1", "2"])("with %s process(es): prints one line when listening, answers, and ends on SIGTERM", async (workers) => {
    const backend = await startBackend();
    backend.answer = answerText('{"status":"fail"}');
    const relay = await spawnRelay({ RELAY_WORKERS: workers, BACKEND_REST: backend.base });
    try {
      expect(relay.output()).toMatch(/^relay listening on http:\/\/127\.0\.0\.1:\d+\n$/);
      for (let i = 0; i < 4; i++) {
        const reply = await fetch(relay.origin + "/relay", { method: "POST", body: '{"action":"login","email":"a","passWD":"b"}' });
        expect(await reply.text()).toBe('{"status":"fail"}');
      }
      // The exit listener is attached before the signal is sent, so a quick exit cannot be missed.
      // Splitting the one line at its newline gives the line and an empty rest, hence the length
      // 2: neither a second worker nor the shutdown may print anything more to standard output.
      const exited = new Promise<number | null>((resolve) => relay.child.on("exit", (code) => resolve(code)));
      relay.child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(relay.output().split("\n")).toHaveLength(2);
    } finally {
      relay.child.kill("SIGKILL");
      await backend.close();
    }
  });

  it("with 4 processes, one killed by SIGKILL during a burst leaves no request waiting: each is answered or reset within the limit", async () => {
    const LIMIT = 2000;
    const backend = await startBackend();
    // Slow answers keep many requests inside the process that is killed.
    backend.answer = (_call, res) => setTimeout(() => res.end('{"status":"fail"}'), 150);
    const relay = await spawnRelay({ RELAY_WORKERS: "4", RELAY_FORWARD_LIMIT_MS: String(LIMIT), BACKEND_REST: backend.base });
    try {
      const workers = childrenOf(relay.child.pid!);
      expect(workers).toHaveLength(4);
      const burst: Promise<Outcome>[] = [];
      for (let i = 0; i < 400; i++) {
        // Twenty attempts start between pauses of 25 ms, so the kill comes after five pauses,
        // about 125 ms in. The back end answers after 150 ms, so even the earliest requests can
        // still be waiting inside the process that dies.
        if (i === 100) process.kill(workers[1], "SIGKILL");
        // The guard of 7 s lies well above the 3.5 s asserted below, so a request that is merely
        // too slow is measured and reported with its time, while one that never ends is counted as
        // hung.
        burst.push(attempt(relay.origin, LIMIT + 5000));
        if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const outcomes = await Promise.all(burst);
      const count = (kind: Outcome["kind"]) => outcomes.filter((outcome) => outcome.kind === kind).length;
      expect(count("hung")).toBe(0);
      expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(LIMIT + 1500);
      // The others went on answering, and the killed process was replaced.
      expect(count("answered")).toBeGreaterThan(300);
      // The last 50 attempts start from number 350 on, after 17 pauses or about 425 ms, some 300
      // ms after the kill. By then no new connection may be lost to the dead process.
      expect(outcomes.slice(-50).every((outcome) => outcome.kind === "answered")).toBe(true);
    } finally {
      // The workers go first because they are found through the supervisor's entry in `/proc`,
      // which is gone once it has died. The same order is kept in `stop` further down.
      for (const pid of childrenOf(relay.child.pid!)) process.kill(pid, "SIGKILL");
      relay.child.kill("SIGKILL");
      await backend.close();
    }
  });
});

describe("a supervisor that dies", () => {
  it("takes its workers along: the relay stops, for the process manager to start it again", async () => {
    const relay = await spawnRelay({ RELAY_WORKERS: "2", BACKEND_REST: "http://127.0.0.1:1/zandor/rest/" });
    // The pids are noted while the supervisor lives; after its death they could no longer be
    // looked up as its children.
    const workers = childrenOf(relay.child.pid!);
    try {
      expect(workers).toHaveLength(2);
      relay.child.kill("SIGKILL");
      // Signal 0 delivers nothing and only tests whether the process exists; `process.kill` throws
      // when it does not.
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      const until = Date.now() + 5000;
      while (workers.some(alive) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(workers.filter(alive)).toEqual([]);
      // Both outcomes are turned into a string, so a relay that still answers fails the comparison
      // with a readable value. `fetch` rejects with a general error and keeps the socket's code in
      // `cause`; ECONNREFUSED shows that nobody listens on the port any more.
      const refused = await fetch(relay.origin + "/relay", { method: "POST", body: "{}" }).then(() => "answered", (error: Error & { cause?: { code?: string } }) => error.cause?.code);
      expect(refused).toBe("ECONNREFUSED");
    } finally {
      for (const pid of workers) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // Gone already.
        }
      }
    }
  });
});

/** The process among `pids` that accepted the connection from this local port to the relay's `port`; 0 while none has. */
function acceptedBy(port: number, localPort: number, pids: number[]): number {
  // The kernel's tables write a port as four upper-case hexadecimal digits after the address, so
  // 8081 is matched as ":1F91". Comparing only the end of the column lets the same test serve the
  // IPv4 and the IPv6 table, whose addresses differ in length.
  const hex = (value: number) => ":" + value.toString(16).toUpperCase().padStart(4, "0");
  const rows = ["/proc/net/tcp", "/proc/net/tcp6"].flatMap((file) => readFileSync(file, "utf8").split("\n").slice(1).map((row) => row.trim().split(/\s+/)));
  // The relay's end of this connection, established (state 01): an earlier connection of the same ports may linger in another state.
  const row = rows.find((columns) => columns[1]?.endsWith(hex(port)) && columns[2]?.endsWith(hex(localPort)) && columns[3] === "01" && columns[9] !== "0");
  // A connection that is established but still waits in the listening queue has inode 0 and was
  // skipped above. So 0 here means "not accepted yet", and the caller asks again.
  if (!row) return 0;
  // Each open socket of a process appears among its descriptors as a link with this text, so the
  // inode from the table leads to the process that holds the connection.
  const socket = `socket:[${row[9]}]`;
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // A process gone.
    }
    for (const fd of fds) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === socket) return pid;
      } catch {
        // Closed meanwhile.
      }
    }
  }
  return 0;
}

/**
 * The tail of a queue of steering runs. Two at once would each stop the process that the other is
 * waiting for, and neither connection would be accepted.
 */
let steering: Promise<unknown> = Promise.resolve();

/**
 * A fresh connection to the relay that the process `pid` accepted. Every
 * other process of the relay is stopped meanwhile, so that none but `pid`
 * can take it; one connection is steered at a time.
 */
function connectionTo(relay: Started, pid: number): Promise<net.Socket> {
  const steer = async () => {
    const port = Number(new URL(relay.origin).port);
    const others = childrenOf(relay.child.pid!).filter((child) => child !== pid);
    for (const other of others) process.kill(other, "SIGSTOP");
    try {
      const socket = net.connect(port, "127.0.0.1");
      // "connect" fires once the kernel has completed the handshake, before any process has
      // accepted the connection. Hence the polling that follows: letting the others continue at
      // this point would allow one of them to take it.
      await new Promise((resolve, reject) => socket.once("connect", resolve).once("error", reject));
      for (const started = performance.now(); performance.now() - started < 20000; ) {
        if (acceptedBy(port, socket.localPort!, [pid]) === pid) return socket;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      socket.destroy();
      throw new Error(`process ${pid} did not accept a connection within 20 s`);
    } finally {
      // Runs on failure too, since a worker left stopped would stall the tests that come after.
      for (const other of others) process.kill(other, "SIGCONT");
    }
  };
  // The caller gets `next` with its own failure, while the queue keeps a copy whose failure is
  // swallowed, so one failed run neither blocks the following ones nor surfaces as an unhandled
  // rejection.
  const next = steering.then(steer, steer);
  steering = next.catch(() => undefined);
  return next;
}

interface Answered {
  status: number;
  retryAfter: string | undefined;
  text: string;
}

/** One POST over the given connection, from `address` as the trusted proxy forwards it; status 0 when the connection was reset. */
function postOn(socket: net.Socket, rawPath: string, body: object, address: string): Promise<Answered> {
  return new Promise((resolve) => {
    const outgoing = http.request(
      { method: "POST", path: rawPath, headers: { "Content-Type": "application/json", "X-Forwarded-For": address }, createConnection: () => socket },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          socket.destroy();
          resolve({ status: response.statusCode ?? 0, retryAfter: response.headers["retry-after"], text });
        });
        response.on("error", () => resolve({ status: 0, retryAfter: undefined, text }));
      },
    );
    outgoing.on("error", () => resolve({ status: 0, retryAfter: undefined, text: "" }));
    outgoing.end(JSON.stringify(body));
  });
}

const signInOn = (socket: net.Socket, email: string, passWD: string, address: string) => postOn(socket, "/relay", { action: "login", email, passWD }, address);

const REST = "/zandor/rest/";
const LOGIN = REST + "member/loginAPP/";
const RANKING = REST + "workout/listcrossfitranking/";
const BIA = { status: "success", id: "102", groupID: "3021", unitID: "1", name: "Bia", type: "member" };

/**
 * A back end whose sign-in knows one member, Bia: passwords starting "slow"
 * answer after 200 ms, "stall" never. Her ranking answers its rows, her
 * bookings a new booking id each, every cancellation "ok".
 */
function signInBackend(call: Call, res: http.ServerResponse) {
  const [email, password] = call.url.slice(call.url.startsWith(LOGIN) ? LOGIN.length : REST.length).split("/").map(decodeURIComponent);
  if (call.url.startsWith(RANKING)) return void res.end('[{"position":1}]');
  // The length of the URL makes the id a positive decimal above 7000, the form that
  // `bookingVerdict` takes as proof of the credential and that the relay then remembers for a
  // cancellation.
  if (call.url.startsWith(REST + "workout/bookclass/")) return void res.end(String(7000 + call.url.length));
  if (call.url.startsWith(REST + "workout/removeclassattendence/")) return void res.end("ok");
  const answer = email === "bia@x.com" && password === "12041990" ? BIA : { status: "fail" };
  if (password.startsWith("stall")) return;
  setTimeout(() => res.end(JSON.stringify(answer)), password.startsWith("slow") ? 200 : 0);
}

describe("relay/main.ts with 4 processes: one sign-in throttle for all", { timeout: 90_000 }, () => {
  const ADDRESS_LIMIT = 10;
  let backend: FakeBackend;
  let relay: Started;
  let workers: number[];
  // Counts what reached the back end, which an answer's status alone does not show. The e-mail is
  // encoded as the relay encodes it in the path, and the closing slash ends the match at the whole
  // address.
  const signIns = (email: string) => backend.calls.filter((call) => call.url.startsWith(LOGIN + encodeURIComponent(email) + "/")).length;
  /** One POST on a fresh connection that the `n`th worker (counted round them all) accepted. */
  const postVia = async (n: number, rawPath: string, body: object, address: string) => postOn(await connectionTo(relay, workers[n % workers.length]), rawPath, body, address);
  const signIn = (n: number, email: string, passWD: string, address: string) => postVia(n, "/relay", { action: "login", email, passWD }, address);
  const start = async (env: Record<string, string> = {}) => {
    backend = await startBackend();
    backend.answer = signInBackend;
    relay = await spawnRelay({
      RELAY_WORKERS: "4", BACKEND_REST: backend.base, RELAY_TRUSTED_PROXY: "127.0.0.1", RELAY_SIGNIN_ADDRESS_LIMIT: String(ADDRESS_LIMIT), RELAY_FORWARD_LIMIT_MS: "30000", ...env,
    });
    workers = childrenOf(relay.child.pid!);
    expect(workers).toHaveLength(4);
  };
  /** Kills a worker and waits until the one the supervisor forks in its place takes connections; the workers are then the four. */
  const kill = async (pid: number) => {
    process.kill(pid, "SIGKILL");
    // `workers` still holds the old pids during this wait, which is what makes the new process
    // recognisable, so it is renewed only at the end. A connection that the replacement has
    // accepted then proves that it is serving, not merely forked.
    await expect.poll(() => childrenOf(relay.child.pid!).filter((child) => !workers.includes(child)), { timeout: 20000 }).toHaveLength(1);
    const [replacement] = childrenOf(relay.child.pid!).filter((child) => !workers.includes(child));
    (await connectionTo(relay, replacement)).destroy();
    workers = childrenOf(relay.child.pid!);
  };
  const stop = async () => {
    for (const pid of childrenOf(relay.child.pid!)) process.kill(pid, "SIGKILL");
    relay.child.kill("SIGKILL");
    await backend.close();
  };
  // `every` is true for an empty list, so callers must know by other means how many answers they
  // pass, as by slicing a list of fixed length.
  const refusedEach = (answers: Answered[]) => answers.every((answer) => answer.status === 429 && Number(answer.retryAfter) >= 1 && answer.text === "");

  describe("while every process runs", () => {
    beforeAll(() => start());
    afterAll(() => stop());

    it("lets 5 of 10 failed sign-ins for one e-mail, taken in turn by each process, reach the back end; the others are answered 429 by every process", async () => {
      const answers: Answered[] = [];
      // The ten attempts go round the four workers, so none of them sees more than three. A count
      // kept per process would never reach the limit of five; the refusal of the sixth shows that
      // the count is shared.
      for (let i = 0; i < 10; i++) answers.push(await signIn(i, "ana@x.com", "0101199" + i, "198.51.100.1"));
      expect(answers.slice(0, 5).map((answer) => [answer.status, answer.text])).toEqual(Array(5).fill([200, '{"status":"fail"}']));
      expect(refusedEach(answers.slice(5))).toBe(true);
      // The window is 15 minutes, 900 seconds. Just over 890 must remain, which leaves ten seconds
      // for the attempts before it.
      expect(Number(answers[5].retryAfter)).toBeGreaterThan(890);
      expect(signIns("ana@x.com")).toBe(5);
    });

    it("clears an e-mail's count on every process after a success on one", async () => {
      // Four failures stay one below the limit. If the success did not clear them, the second of
      // the next five would be refused. The back end thus sees 4 + 1 + 5 = 10 sign-ins, and none
      // of the last four.
      for (let i = 0; i < 4; i++) expect((await signIn(i, "bia@x.com", "x" + i, "198.51.100.2")).status).toBe(200);
      expect(JSON.parse((await signIn(0, "bia@x.com", "12041990", "198.51.100.2")).text).status).toBe("success");
      for (let i = 1; i <= 5; i++) expect((await signIn(i, "bia@x.com", "y" + i, "198.51.100.2")).status).toBe(200);
      const refused = [];
      for (let i = 0; i < 4; i++) refused.push(await signIn(i, "bia@x.com", "z" + i, "198.51.100.2"));
      expect(refusedEach(refused)).toBe(true);
      expect(signIns("bia@x.com")).toBe(10);
    });

    it("counts one address's failures over e-mails once for all processes", async () => {
      const answers: Answered[] = [];
      // Each e-mail is tried once, far from its own limit, so only the address's limit of 10 can
      // refuse the last four of the 14.
      for (let i = 0; i < ADDRESS_LIMIT + 4; i++) answers.push(await signIn(i, `m${i}@x.com`, "x", "198.51.100.3"));
      expect(answers.slice(0, ADDRESS_LIMIT).every((answer) => answer.status === 200)).toBe(true);
      expect(refusedEach(answers.slice(ADDRESS_LIMIT))).toBe(true);
      expect(backend.calls.filter((call) => /loginAPP\/m[0-9]+%40x\.com\//.test(call.url))).toHaveLength(ADDRESS_LIMIT);
    });

    it("gives a burst of 40 guesses at once over all processes 5 tries: attempts in flight count wherever they are", async () => {
      const sockets: net.Socket[] = [];
      // All connections are opened before anything is sent, because steering takes them one by one
      // and would stretch the burst. The back end's 200 ms then keep the first five attempts
      // unanswered while others arrive, when a count of finished failures would still be zero.
      for (let i = 0; i < 40; i++) sockets.push(await connectionTo(relay, workers[i % 4]));
      const answers = await Promise.all(sockets.map((socket, i) => signInOn(socket, "caio@x.com", "slow" + i, "198.51.100.4")));
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
      expect(refusedEach(answers.filter((answer) => answer.status !== 200))).toBe(true);
      expect(signIns("caio@x.com")).toBe(5);
    });

    it("answers a credential that one process verified in every process, past an attacker's 5 failures", async () => {
      // The member signs in, then an attacker fills her e-mail's limit.
      expect(JSON.parse((await signIn(0, "bia@x.com", "12041990", "198.51.100.8")).text).status).toBe("success");
      // Six guesses, one over the limit, come from a different address, so the member's own
      // address keeps its count.
      for (let i = 1; i <= 6; i++) await signIn(i, "bia@x.com", "guess" + i, "203.0.113.8");
      const rankings = () => backend.calls.filter((call) => call.url.startsWith(RANKING + "102/")).length;
      for (let i = 0; i < 4; i++) {
        const answer = await postVia(i, RANKING + "102/12041990/1/26122026", { email: "bia@x.com" }, "198.51.100.8");
        expect([answer.status, answer.text]).toEqual([200, '[{"position":1}]']);
      }
      expect(rankings()).toBe(4);
      // Passing without the back end's sign-in, she cleared nothing: the attacker is still refused.
      expect(refusedEach([await signIn(3, "bia@x.com", "guess7", "203.0.113.8")])).toBe(true);
      // Her own sign-in passes too, whichever process takes it.
      for (let i = 0; i < 4; i++) expect(JSON.parse((await signIn(i, "bia@x.com", "12041990", "198.51.100.8")).text).status).toBe("success");
    });

    it("forwards the ranking path only for its own member, and counts its wrong passwords with the sign-ins", async () => {
      const ranking = (n: number, rawPath: string, body: object) => postVia(n, rawPath, body, "198.51.100.9");
      const before = backend.calls.filter((call) => call.url.startsWith(RANKING)).length;
      expect((await ranking(0, RANKING + "102/12041990/1/26122026", {})).text).toBe("-1");
      expect((await ranking(1, RANKING + "101/12041990/1/26122026", { email: "bia@x.com" })).text).toBe("-1");
      // The password is the second segment of the path and the e-mail comes in the body. Each
      // wrong pair costs a sign-in at the back end, five in all, but no ranking call; the sixth
      // attempt and a plain login are then refused by the same count.
      for (let i = 0; i < 5; i++) expect((await ranking(i, RANKING + `102/0000000${i}/1/26122026`, { email: "dani@x.com" })).text).toBe("-1");
      expect(backend.calls.filter((call) => call.url.startsWith(RANKING))).toHaveLength(before);
      const throttled = await ranking(2, RANKING + "102/00000009/1/26122026", { email: "dani@x.com" });
      expect(refusedEach([throttled])).toBe(true);
      expect(refusedEach([await signIn(3, "dani@x.com", "x", "198.51.100.9")])).toBe(true);
      expect(signIns("dani@x.com")).toBe(5);
    });

    it("takes a booking that one process answered for a cancellation in another", async () => {
      const member = { email: "bia@x.com", passWD: "12041990" };
      const booked = await postVia(0, "/relay", { action: "bookClassV2", ...member, date: "26-12-2026", classId: 17, position: 0 }, "198.51.100.10");
      const bookingId = booked.text;
      expect(Number(bookingId)).toBeGreaterThan(7000);
      // No member data file lists it; another credential cannot take it.
      expect((await postVia(1, "/relay", { action: "cancelClass", email: "eli@x.com", passWD: "x", attendanceId: bookingId }, "198.51.100.10")).text).toBe("-1");
      // Two further workers accept the same id, so knowledge of the booking is not confined to the
      // process that made it. The fake back end says "ok" each time, which is why cancelling twice
      // works here.
      for (const n of [2, 3]) expect((await postVia(n, "/relay", { action: "cancelClass", ...member, attendanceId: bookingId }, "198.51.100.10")).text).toBe("ok");
    });

    it("gives one e-mail no sixth attempt whatever failures for 52,000 other e-mails from 5,200 addresses come between", async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
      const login = (email: string, address: string) =>
        new Promise<number>((resolve) => {
          const outgoing = http.request(relay.origin + "/relay", { method: "POST", agent, headers: { "X-Forwarded-For": address } }, (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          });
          outgoing.on("error", () => resolve(0));
          outgoing.end(JSON.stringify({ action: "login", email, passWD: "x" }));
        });
      try {
        for (let i = 0; i < 8; i++) await login("gil@x.com", "198.18.0.1");
        const statuses: number[] = [];
        for (let from = 0; from < 52000; from += 1000) {
          statuses.push(...(await Promise.all(Array.from({ length: 1000 }, (_, i) => login(`flood${from + i}@x.com`, `198.18.${1 + ((from + i) % 5200 >> 8)}.${(from + i) % 5200 & 0xff}`)))));
        }
        expect(statuses.filter((status) => status !== 200)).toEqual([]);
        for (let i = 0; i < 8; i++) expect(await login("gil@x.com", "198.18.0.1")).toBe(429);
        expect(signIns("gil@x.com")).toBe(5);
      } finally {
        agent.destroy();
      }
    });

    it("decides with each process's own counts, within about a second, while the supervisor does not answer", async () => {
      const supervisor = relay.child.pid!;
      process.kill(supervisor, "SIGSTOP");
      try {
        const answers: (Answered & { ms: number })[] = [];
        for (let i = 0; i < 6; i++) {
          const socket = await connectionTo(relay, workers[0]);
          // The clock starts after steering, so only the relay's own delay is measured, including
          // its wait for the stopped supervisor.
          const started = performance.now();
          answers.push({ ...(await signInOn(socket, "dio@x.com", "x" + i, "198.51.100.5")), ms: performance.now() - started });
        }
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 429]);
        expect(Math.max(...answers.map((answer) => answer.ms))).toBeLessThan(2500);
        // Another process has counted none of them.
        expect((await signIn(1, "dio@x.com", "x9", "198.51.100.5")).status).toBe(200);
      } finally {
        process.kill(supervisor, "SIGCONT");
      }
      // Once it answers again, the supervisor has the failures of both.
      const after = await signIn(2, "dio@x.com", "x10", "198.51.100.5");
      expect(refusedEach([after])).toBe(true);
      // Five from the first worker and one from the second; the attempt made after the supervisor
      // resumed was refused without reaching the back end.
      expect(signIns("dio@x.com")).toBe(6);
    });
  });

  describe("when a process is killed", () => {
    beforeAll(() => start());
    afterAll(() => stop());

    it("keeps the failures it counted: the limit holds for the others", async () => {
      // All three failures go through the worker that is killed next. Two of the five tries are
      // then left, so a count lost with the process would show as more than two answers of 200.
      for (let i = 0; i < 3; i++) expect((await signIn(0, "eva@x.com", "x" + i, "198.51.100.6")).status).toBe(200);
      await kill(workers[0]);
      const answers: Answered[] = [];
      for (let i = 0; i < 5; i++) answers.push(await signIn(i, "eva@x.com", "y" + i, "198.51.100.6"));
      expect(answers.slice(0, 2).map((answer) => answer.status)).toEqual([200, 200]);
      expect(refusedEach(answers.slice(2))).toBe(true);
      expect(signIns("eva@x.com")).toBe(5);
    });

    it("drops the attempts it had in flight", async () => {
      const [held, other] = workers;
      const sockets: net.Socket[] = [];
      for (let i = 0; i < 5; i++) sockets.push(await connectionTo(relay, held));
      const stalled = sockets.map((socket, i) => signInOn(socket, "fay@x.com", "stall" + i, "198.51.100.7"));
      // Killing before all five have reached the back end would leave some of them never in
      // flight, and the refusal below would prove nothing.
      await expect.poll(() => signIns("fay@x.com"), { timeout: 10000 }).toBe(5);
      const waiting = await signInOn(await connectionTo(relay, other), "fay@x.com", "x", "198.51.100.7");
      // No failure has been recorded yet, only attempts under way, so the wait asked for is one
      // second and not the rest of the window.
      expect([waiting.status, waiting.retryAfter]).toEqual([429, "1"]);
      process.kill(held, "SIGKILL");
      expect((await Promise.all(stalled)).map((answer) => answer.status)).toEqual([0, 0, 0, 0, 0]);
      // The supervisor learns of the exit a moment later; until then the attempts still count. Well before the
      // forwarding limit (30 s) would have ended them.
      await expect
        .poll(async () => (await signInOn(await connectionTo(relay, other), "fay@x.com", "x", "198.51.100.7")).status, { timeout: 10000, interval: 100 })
        .toBe(200);
    });
  });
});
