import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultWorkers, MAX_DEFAULT_WORKERS, readRelaySettings } from "./settings.ts";
import { answerText, startBackend } from "./test-kit.ts";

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

  it("runs one process per core up to the cap, unless RELAY_WORKERS says otherwise", () => {
    expect([1, 2, 3, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS + 1, 64].map((cores) => defaultWorkers(cores))).toEqual([1, 2, 3, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS, MAX_DEFAULT_WORKERS]);
    expect(readRelaySettings({ RELAY_WORKERS: "1" }).workers).toBe(1);
    expect(readRelaySettings({ RELAY_WORKERS: "12" }).workers).toBe(12);
  });

  it.each([
    ["RELAY_WORKERS", "0"],
    ["RELAY_PORT", "80a"],
    ["RELAY_FORWARD_LIMIT_MS", "-5"],
    ["RELAY_TIME_ZONE", "Mars/Olympus"],
    ["BACKEND_REST", "ftp://x/"],
    ["RELAY_TRUSTED_PROXY", "gateway.local"],
    ["RELAY_SIGNIN_EMAIL_LIMIT", "0"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => readRelaySettings({ [name]: value })).toThrow(name);
  });
});

interface Started {
  child: ChildProcess;
  origin: string;
  output(): string;
}

/** relay/main.ts as a child process, once it has printed its line. */
async function spawnRelay(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: { ...process.env, RELAY_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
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
        if (i === 100) process.kill(workers[1], "SIGKILL");
        burst.push(attempt(relay.origin, LIMIT + 5000));
        if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const outcomes = await Promise.all(burst);
      const count = (kind: Outcome["kind"]) => outcomes.filter((outcome) => outcome.kind === kind).length;
      expect(count("hung")).toBe(0);
      expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(LIMIT + 1500);
      // The others went on answering, and the killed process was replaced.
      expect(count("answered")).toBeGreaterThan(300);
      expect(outcomes.slice(-50).every((outcome) => outcome.kind === "answered")).toBe(true);
    } finally {
      for (const pid of childrenOf(relay.child.pid!)) process.kill(pid, "SIGKILL");
      relay.child.kill("SIGKILL");
      await backend.close();
    }
  });
});
