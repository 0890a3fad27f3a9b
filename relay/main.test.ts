import { spawn } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readRelaySettings } from "./settings.ts";
import { answerText, startBackend } from "./test-kit.ts";

describe("readRelaySettings", () => {
  it("defaults to the demo stack's values", () => {
    const settings = readRelaySettings({});
    expect(settings).toMatchObject({
      workers: 1,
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

  it.each([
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

describe("relay/main.ts", () => {
  it.each(["1", "2"])("with %s process(es): prints one line when listening, answers, and ends on SIGTERM", async (workers) => {
    const backend = await startBackend();
    backend.answer = answerText('{"status":"fail"}');
    const child = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
      cwd: path.resolve(import.meta.dirname, ".."),
      env: { ...process.env, RELAY_PORT: "0", RELAY_WORKERS: workers, BACKEND_REST: backend.base },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let output = "";
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk) => {
          output += chunk;
          if (output.includes("\n")) resolve(output);
        });
        child.on("exit", () => reject(new Error("exited early")));
      });
      expect(line).toMatch(/^relay listening on http:\/\/127\.0\.0\.1:\d+\n$/);
      for (let i = 0; i < 4; i++) {
        const reply = await fetch(line.trim().replace("relay listening on ", "") + "/relay", { method: "POST", body: '{"action":"login","email":"a","passWD":"b"}' });
        expect(await reply.text()).toBe('{"status":"fail"}');
      }
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(output).toBe(line);
    } finally {
      child.kill("SIGKILL");
      await backend.close();
    }
  });
});
