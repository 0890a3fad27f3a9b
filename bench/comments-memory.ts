// Memory of the relay reading a post whose comments file grew to 86 MB: ten
// `postStat` and ten `listComments` calls at once, with the peak resident
// memory of the relay process read from /proc before and after.
//   npx tsx bench/comments-memory.ts [repository root of the relay to run]
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { commentLine } from "../relay/feed/forms.ts";

/**
 * Chooses which relay is started, not how the test data is written: `commentLine` is imported from
 * the repository that holds this benchmark.
 */
const root = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, ".."));
const TARGET_BYTES = 86 * 1000 * 1000;
const CALLS = 10;
const postId = "1_6b2ff3bc1e240";

function mib(kib: number): string {
  return (kib / 1024).toFixed(0) + " MiB";
}

/** Resident and peak resident memory of a process, in KiB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // A field that is not found counts as 0. `VmHWM` is the highest resident size the process has
  // reached so far.
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return { rss: field("VmRSS"), peak: field("VmHWM") };
}

const base = mkdtempSync(path.join(tmpdir(), "comments-memory-"));
/**
 * The folder names match the `groupID` and `unitID` sent in the requests below; change them
 * together.
 */
const folder = path.join(base, "bucket", "7", "gym-1", "timeline");
mkdirSync(folder, { recursive: true });
mkdirSync(path.join(base, "locks"));
writeFileSync(path.join(folder, postId + ".json"), `{"id":"${postId}"}`);
const line = (first: boolean) => commentLine({ memberID: "12", memberName: "Ann", date: "2026-12-26", commentTime: "02:05", comment: "é".repeat(900) }, first);
const lines = [line(true)];
const one = line(false);
// Sizes are counted in bytes because "é" takes two in UTF-8. The loop stops at the first size that
// reaches the target, so the file exceeds it by less than one line.
for (let size = Buffer.byteLength(lines[0]); size < TARGET_BYTES; size += Buffer.byteLength(one)) lines.push(one);
writeFileSync(path.join(folder, postId + ".comments"), lines.join(""));
lines.length = 0;

/**
 * Port 0 lets the system pick a free one, so the address has to be read from the relay's output,
 * which is why stdout is piped.
 */
const child = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
  cwd: root,
  env: { ...process.env, RELAY_PORT: "0", RELAY_STORAGE_ROOT: path.join(base, "bucket"), RELAY_LOCK_DIR: path.join(base, "locks"), BACKEND_REST: "http://127.0.0.1:1/zandor/rest/" },
  stdio: ["ignore", "pipe", "inherit"],
});
try {
  const origin = await new Promise<string>((resolve, reject) => {
    let output = "";
    // Output may arrive in pieces, so it is collected before matching. Once the address has
    // resolved the promise, the later exit no longer rejects it.
    child.stdout.on("data", (chunk) => {
      output += chunk;
      const match = /listening on (http:\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.on("exit", () => reject(new Error("the relay exited")));
  });
  const post = (body: object) => fetch(origin + "/relay", { method: "POST", body: JSON.stringify(body) }).then((reply) => reply.arrayBuffer());
  // One small request first, so that the cost of serving a first call is already in the `before`
  // figures.
  await post({ action: "count", groupID: "7", unitID: "gym-1" });
  const before = memory(child.pid!);
  const started = performance.now();
  // The two actions name the same post differently: `postStat` takes one id joined by colons,
  // `listComments` separate fields. The clock stops after the 20 bodies have been read in full.
  const answers = await Promise.all([
    ...Array.from({ length: CALLS }, () => post({ action: "postStat", id: `7:gym-1:${postId}` })),
    ...Array.from({ length: CALLS }, () => post({ action: "listComments", groupID: "7", unitID: "gym-1", id: postId })),
  ]);
  const seconds = (performance.now() - started) / 1000;
  // The peak never falls back by itself, so reading it after the calls still shows the highest
  // point reached during them.
  const after = memory(child.pid!);
  const answered = answers.reduce((sum, answer) => sum + answer.byteLength, 0);
  console.log(`relay at ${root}`);
  console.log(`comments file ${(TARGET_BYTES / 1e6).toFixed(0)} MB; ${CALLS} postStat + ${CALLS} listComments at once in ${seconds.toFixed(2)} s, ${(answered / 1e6).toFixed(1)} MB answered`);
  console.log(`resident before ${mib(before.rss)}, peak before ${mib(before.peak)}, peak after ${mib(after.peak)} (${(after.peak / before.peak).toFixed(1)}x)`);
} finally {
  child.kill("SIGTERM");
  rmSync(base, { recursive: true, force: true });
}
