// Test helpers for the relay: fake back ends over HTTP or HTTPS that record
// the raw request line, throwaway certificates, and the relay on port 0.
import { spawn } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import forge from "node-forge";
import { createRelay, RELAY_SERVER_OPTIONS } from "./app.ts";
import type { Backend } from "./forward.ts";
import { readRelaySettings, type RelaySettings } from "./settings.ts";
import type { Clock } from "./types.ts";

export interface Call {
  method: string;
  /** The raw path as sent, query included. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Answerer = (call: Call, res: http.ServerResponse) => void;

export interface FakeBackend {
  /** The REST base to give the relay, ending in "/zandor/rest/". */
  base: string;
  port: number;
  calls: Call[];
  answer: Answerer;
  close(): Promise<void>;
}

export interface Tls {
  key: string;
  cert: string;
}

/** Answers every call with status 200 and `text`. */
export const answerText = (text: string, status = 200): Answerer => (_call, res) => {
  res.writeHead(status, { "Content-Type": "text/plain" });
  res.end(text);
};

/** Never answers. */
export const stall: Answerer = () => {};

/** Sends the head and part of the body, then stalls. */
export const partThenStall = (part: string, total: number): Answerer => (_call, res) => {
  res.writeHead(200, { "Content-Length": total });
  res.write(part);
};

export async function startBackend(tls?: Tls, host = "127.0.0.1"): Promise<FakeBackend> {
  const calls: Call[] = [];
  const fake: FakeBackend = { base: "", port: 0, calls, answer: answerText("ok"), close: async () => {} };
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const call = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString("utf8") };
      calls.push(call);
      fake.answer(call, res);
    });
  };
  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }, onRequest) : http.createServer(onRequest);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  fake.port = (server.address() as AddressInfo).port;
  fake.base = `${tls ? "https" : "http"}://${host}:${fake.port}/zandor/rest/`;
  fake.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}

export interface Authority {
  caPem: string;
  /** A server certificate signed by this authority for the given names. */
  issue(names: { dns?: string[]; ips?: string[] }): Tls;
}

function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return {
    keyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: "pkcs1", format: "pem" }).toString()),
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: "spki", format: "pem" }).toString()),
  };
}

function certificate(serial: string, days: number) {
  const cert = forge.pki.createCertificate();
  cert.serialNumber = serial;
  cert.validity.notBefore = new Date(Date.now() - 60000);
  cert.validity.notAfter = new Date(Date.now() + days * 86400000);
  return cert;
}

/** A throwaway certificate authority. */
export function createAuthority(name = "Relay Test CA"): Authority {
  const ca = keyPair();
  const caCert = certificate("01", 2);
  const caSubject = [{ name: "commonName", value: name }];
  caCert.publicKey = ca.publicKey;
  caCert.setSubject(caSubject);
  caCert.setIssuer(caSubject);
  caCert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  caCert.sign(ca.privateKey, forge.md.sha256.create());
  let serial = 2;
  return {
    caPem: forge.pki.certificateToPem(caCert),
    issue({ dns = [], ips = [] }) {
      const server = keyPair();
      const cert = certificate((serial++).toString(16).padStart(2, "0"), 1);
      cert.publicKey = server.publicKey;
      cert.setSubject([{ name: "commonName", value: dns[0] ?? ips[0] ?? "server" }]);
      cert.setIssuer(caSubject);
      cert.setExtensions([
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: [...dns.map((value) => ({ type: 2, value })), ...ips.map((ip) => ({ type: 7, ip }))] },
      ]);
      cert.sign(ca.privateKey, forge.md.sha256.create());
      return { key: server.keyPem, cert: forge.pki.certificateToPem(cert) };
    },
  };
}

export interface RunningRelay {
  /** The relay endpoint. */
  url: string;
  /** The relay host's base, e.g. "http://127.0.0.1:1234". */
  origin: string;
  settings: RelaySettings;
  close(): Promise<void>;
}

export async function startRelay(settings: Partial<RelaySettings>, backend?: Backend, clock?: Clock): Promise<RunningRelay> {
  const full = { ...readRelaySettings({}), forwardLimitMs: 300, ...settings };
  const relay = createRelay({ settings: full, backend, clock });
  const server = http.createServer(RELAY_SERVER_OPTIONS, relay);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin + full.path,
    origin,
    settings: full,
    close: () =>
      new Promise((resolve) => {
        relay.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  type: string;
  body: Buffer;
  text: string;
}

/** A raw POST (or another method) to `origin` + `rawPath`, the path sent as given. */
export function request(origin: string, rawPath: string, body: string | Buffer = "", options: { method?: string; headers?: http.OutgoingHttpHeaders } = {}): Promise<Reply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method: options.method ?? "POST", headers: { "Content-Type": "application/json", ...options.headers }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const whole = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, type: res.headers["content-type"] ?? "", body: whole, text: whole.toString("utf8") });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Posts one relay request: a JSON object, or raw text as given. */
export function postRelay(relay: RunningRelay, body: unknown, headers?: http.OutgoingHttpHeaders): Promise<Reply> {
  const raw = typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return request(relay.origin, relay.settings.path, raw, { headers });
}

/** The client of `sendLargeBodies`: plain JavaScript, run by node in a process of its own. */
const LARGE_BODY_CLIENT = `
const http = require("node:http");
const [origin, rawPath, size, framing, tries] = process.argv.slice(1);
const url = new URL(origin);
const body = Buffer.alloc(Number(size), 0x20);
function once() {
  return new Promise((resolve) => {
    const headers = { "Content-Type": "application/json", ...(framing === "length" ? { "Content-Length": body.length } : {}) };
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: "POST", headers, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.on("error", (error) => resolve(error.code || "error"));
    req.end(body);
  });
}
(async () => {
  const statuses = [];
  for (let i = 0; i < Number(tries); i++) statuses.push(await once());
  console.log(JSON.stringify(statuses));
})();
`;

/**
 * POSTs `tries` bodies of `size` bytes, one after another, each written whole
 * at once (with a Content-Length, or chunked) by a client that reads only
 * what the connection lets it, from a process of its own so that its timing
 * is an outside client's. Resolves the status read per try, or the error
 * code of a connection that failed before any answer.
 */
export function sendLargeBodies(origin: string, rawPath: string, size: number, framing: "length" | "chunked", tries: number): Promise<(number | string)[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", LARGE_BODY_CLIENT, origin, rawPath, String(size), framing, String(tries)], { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.on("error", reject);
    child.on("exit", () => {
      try {
        resolve(JSON.parse(output) as (number | string)[]);
      } catch {
        reject(new Error("the client printed no statuses"));
      }
    });
  });
}
