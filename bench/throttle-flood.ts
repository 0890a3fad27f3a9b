// The sign-in counts' memory under a flood of failures for other e-mails and
// from other addresses (IPv4, and IPv6 rotating inside and across /64s):
// heap and resident size after N failed attempts in one window, and whether
// one e-mail guessed before and after the flood got more than its 5 tries.
// Compare two sizes of flood as whole processes, e.g.
//   npx tsx bench/throttle-flood.ts 52000   and   npx tsx bench/throttle-flood.ts 1000000
import { addressKey, createSignInCounts, emailKey } from "../relay/throttle.ts";

const flood = Number(process.argv[2] ?? 52000);
let now = 1_800_000_000_000;
const counts = createSignInCounts({ windowMs: 15 * 60000, perEmail: 5, perAddress: 30 }, () => now);
let tried = 0;
const guess = () => {
  const email = emailKey("ana@x.com");
  if (counts.retryAfter(email, "198.18.0.1") > 0) return;
  tried++;
  counts.failed(email, "198.18.0.1");
};
const addressOf = (i: number) =>
  i % 2 === 0 ? `198.${18 + ((i >> 16) & 1)}.${(i >> 8) & 0xff}.${i & 0xff}` : `2001:db8:${(i >> 12).toString(16)}:${(i & 0xfff).toString(16)}:${i.toString(16)}::1`;

for (let i = 0; i < 8; i++) guess();
const started = performance.now();
for (let i = 0; i < flood; i++) {
  // Spread over the window, as a flood that keeps inside it.
  now += (14 * 60000) / flood;
  counts.failed(emailKey(`flood${i}@x.com`), addressKey(addressOf(i)));
}
const ms = performance.now() - started;
for (let i = 0; i < 8; i++) guess();
globalThis.gc?.();
const { heapUsed, rss } = process.memoryUsage();
const mib = (bytes: number) => (bytes / 1048576).toFixed(1);
console.log(`${flood} failures: ${flood ? (ms * 1000 / flood).toFixed(2) : "-"} µs each, heap ${mib(heapUsed)} MiB, rss ${mib(rss)} MiB, sketch ${mib(counts.sketchBytes())} MiB; one e-mail tried ${tried} times`);
