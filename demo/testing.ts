// Helpers of the demo's own tests: temporary folders, a settable clock and a
// back end on an ephemeral port.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBackend, type Backend, type BackendOptions } from "./backend.ts";
import { ensureCertificates, type Certificates } from "./ca.ts";
import { send, type ClientAnswer, type ClientOptions } from "./client.ts";

/**
 * mkdtempSync adds random characters to the prefix, so test files running side by side get
 * separate folders. With `force`, removing a folder that is already gone is no error.
 */
export function tempDir(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `zandor-${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Listens on an ephemeral port of 127.0.0.1; the port. */
export function listenLocal(server: Server): Promise<number> {
  // The port is known only once the server listens, so address() is read inside the callback.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)));
}

/** A Wednesday, 10:00 local time. */
export const WEDNESDAY_10 = new Date(2026, 11, 23, 10, 0, 0);

export interface TestBackend {
  backend: Backend;
  url: string;
  certificates: Certificates;
  bucketDir: string;
  /**
   * Read at each call of the back end's `now`, so a test moves time by assigning a new Date to
   * `clock.now`.
   */
  clock: { now: Date };
  post(target: string, options?: ClientOptions): Promise<ClientAnswer>;
  put(target: string, headers: Record<string, string>, body: string): Promise<ClientAnswer>;
  /** A data file of the bucket, parsed. */
  file(relative: string): any;
  stop(): Promise<void>;
}

/**
 * Shared by the back ends of one process, so the certificates are requested once.
 */
let sharedCertificates: Certificates | undefined;
const certificateDir = tempDir("ca");
// An exit handler can do synchronous work only, which rmSync is.
process.on("exit", () => certificateDir.remove());

export async function startTestBackend(testControls = true, options: Pick<BackendOptions, "mainScreen"> = {}): Promise<TestBackend> {
  sharedCertificates ??= ensureCertificates(certificateDir.path);
  const certificates = sharedCertificates;
  const folder = tempDir("bucket");
  // A copy, so that a test changing this date leaves the shared constant alone.
  const clock = { now: new Date(WEDNESDAY_10) };
  const backend = createBackend({ bucketDir: folder.path, certificates, storageBase: "http://127.0.0.1:1/storage/", now: () => new Date(clock.now), testControls, ...options });
  const port = await backend.listen(0);
  const url = `https://127.0.0.1:${port}`;
  return {
    backend,
    url,
    certificates,
    bucketDir: folder.path,
    clock,
    // These `options` are the request's own and hide the outer ones; spread last, they can replace
    // the method or the certificate.
    post: (target, options = {}) => send(url, target, { method: "POST", ca: certificates.caCert, ...options }),
    put: (target, headers, body) => send(url, target, { method: "PUT", ca: certificates.caCert, headers: { "Content-Type": "application/json", ...headers }, body }),
    file: (relative) => JSON.parse(readFileSync(join(folder.path, relative), "utf8")),
    stop: async () => {
      // The back end is closed before its bucket folder disappears.
      await backend.close();
      folder.remove();
    },
  };
}
