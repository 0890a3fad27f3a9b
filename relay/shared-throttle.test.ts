// The shared sign-in throttle in one process: workers' clients wired to one
// supervisor through channels that carry JSON as the cluster's does, can be
// held back (a supervisor that does not answer) or cut (one that is gone).
import { describe, expect, it } from "vitest";
import { connectSharedThrottle, createThrottleSupervisor, type Reply, type SupervisorChannel, type ThrottleSupervisor } from "./shared-throttle.ts";
import { createLocalThrottle, createSignInCounts, emailKey, type SignInThrottle } from "./throttle.ts";

const MINUTE = 60000;
/**
 * Passed to `connectSharedThrottle` in place of its default of 1000 ms, so each question left
 * unanswered costs a test about 40 ms. The timing checks below are built on it.
 */
const LIMIT_MS = 40;

interface TestLink extends SupervisorChannel {
  /** Holds messages back, in order, until `release`. */
  hold(): void;
  /**
   * Delivers what was held, oldest first, and lets later messages straight through again.
   */
  release(): void;
  /**
   * Drops the channel for good: replies still under way are lost, and the supervisor ends this
   * worker's attempts in flight.
   */
  cut(): void;
}

/** One worker's channel to the supervisor, asynchronous both ways like the cluster's. */
function link(supervisor: ThrottleSupervisor, worker: number): TestLink {
  const listeners: ((message: unknown) => void)[] = [];
  // Null lets messages through; an array, even an empty one, means the link is holding them.
  let held: unknown[] | null = null;
  let connected = true;
  const deliver = (message: unknown) =>
    supervisor.receive(worker, message, (reply: Reply) => {
      // The JSON round trip keeps the two sides from sharing objects, so a test cannot pass by one
      // side changing the other's data.
      const copy = JSON.parse(JSON.stringify(reply));
      // `connected` is read when the reply arrives, not when it was sent, so a cut in between
      // loses it.
      setImmediate(() => connected && listeners.forEach((listener) => listener(copy)));
    });
  return {
    // A getter, because the worker reads `connected` anew before each message; a plain property
    // would stay true after `cut`.
    get connected() {
      return connected;
    },
    send(message, done) {
      const copy = JSON.parse(JSON.stringify(message));
      setImmediate(() => {
        // Checked on arrival: a message sent just before `hold` in the same turn is held too, and
        // one still under way at `release` is delivered after the queue.
        if (held) held.push(copy);
        else deliver(copy);
        // A held message also counts as sent. An error here would make `ask` give up at once
        // instead of waiting out its limit.
        done(null);
      });
    },
    onMessage: (listener) => void listeners.push(listener),
    hold: () => void (held = []),
    release() {
      const queued = held ?? [];
      held = null;
      queued.forEach(deliver);
    },
    cut() {
      connected = false;
      supervisor.workerGone(worker);
    },
  };
}

/**
 * The clock stands still unless `advance` moves it, so a full window gives an exact wait: 15
 * minutes are 900 seconds. The supervisor and each worker get separate counts under the same
 * limits. Worker ids start at 1, so `links[0]` belongs to worker 1.
 */
function setup(perEmail = 5, perAddress = 30, workers = 4) {
  let now = 1_000_000;
  const clock = () => now;
  const limits = { windowMs: 15 * MINUTE, perEmail, perAddress };
  const supervisor = createThrottleSupervisor(createSignInCounts(limits, clock));
  const links = Array.from({ length: workers }, (_, i) => link(supervisor, i + 1));
  const connect = async () => Promise.all(links.map((channel) => connectSharedThrottle(channel, createSignInCounts(limits, clock), LIMIT_MS)));
  return { supervisor, links, connect, limits, clock, advance: (ms: number) => (now += ms) };
}

/** Waits of a sequence of attempts that each settle at once with its outcome. */
type Attempt = readonly [email: string, password: string, address: string, outcome: "failed" | "succeeded"];

/**
 * Attempt i goes to throttle i modulo their number, and each is settled before the next is asked,
 * so attempts of one run never overlap.
 */
async function run(throttles: SignInThrottle[], attempts: readonly Attempt[]): Promise<number[]> {
  const waits: number[] = [];
  for (const [i, [email, password, address, outcome]] of attempts.entries()) {
    const admission = await throttles[i % throttles.length].admit(email, password, address);
    waits.push(admission.retryAfter);
    admission.settle(outcome);
  }
  return waits;
}

/**
 * Each attempt has a password of its own, so each is a separate credential; the address stays the
 * same for the whole sequence.
 */
const failures = (count: number, email: (i: number) => string, address = "198.51.100.7") =>
  Array.from({ length: count }, (_, i): Attempt => [email(i), "0000000" + i, address, "failed"]);

describe("the throttle shared by the workers of one supervisor", () => {
  // The expected waits are in seconds. In the third row two failures are cleared by the success,
  // three more reach the limit of 3, and only the seventh attempt waits 900.
  it.each([
    ["one e-mail's failures, taken in turn by 4 workers", 5, 30, failures(10, () => "ana@x.com"), [0, 0, 0, 0, 0, 900, 900, 900, 900, 900]],
    ["one address's failures over e-mails", 5, 3, failures(6, (i) => `m${i}@x.com`), [0, 0, 0, 900, 900, 900]],
    [
      "a success on one worker clears the e-mail's count on all",
      3,
      30,
      [...failures(2, () => "ana@x.com"), ["ana@x.com", "12041990", "a", "succeeded"], ...failures(4, () => "ana@x.com")],
      [0, 0, 0, 0, 0, 0, 900],
    ],
  ] as const)("%s: the answers of the one process's throttle", async (_name, perEmail, perAddress, attempts, expected) => {
    const { connect, limits, clock } = setup(perEmail, perAddress);
    const shared = await run(await connect(), attempts);
    // Fresh counts, so nothing of the shared run carries over into the comparison.
    const alone = await run([createLocalThrottle(createSignInCounts(limits, clock))], attempts);
    expect(shared).toEqual(expected);
    expect(alone).toEqual(expected);
  });

  it("counts attempts in flight on any worker: a burst gets 5 tries, one credential side by side counts once", async () => {
    const throttles = await setup().connect();
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => throttles[i % 4].admit("ana@x.com", String(i), "a")));
    // The wait is 1 second, not 900, because the places are taken by attempts in flight rather
    // than by counted failures. Sorting leaves open which worker's attempts get through.
    expect(burst.map((admission) => admission.retryAfter).sort()).toEqual([...Array(5).fill(0), ...Array(7).fill(1)]);
    burst.forEach((admission) => admission.settle("neither"));

    // With 3 failures counted, one more credential in flight fits the limit; a second would not.
    await run(throttles, failures(3, () => "bia@x.com"));
    // The four workers hash this credential alike because each took the supervisor's key from its
    // hello; with keys of their own they would present four different credentials.
    const same = await Promise.all(Array.from({ length: 12 }, (_, i) => throttles[i % 4].admit("bia@x.com", "12041990", "b")));
    expect(same.every((admission) => admission.retryAfter === 0)).toBe(true);
  });

  it("ends the attempts in flight of a worker gone, and keeps the failures it counted", async () => {
    const { links, connect } = setup();
    const [first, second] = await connect();
    await run([first], failures(2, () => "ana@x.com"));
    // Two counted failures and these three unsettled attempts fill the limit of 5, so the other
    // worker's attempt below has to wait.
    const inFlight = await Promise.all([0, 1, 2].map((i) => first.admit("ana@x.com", "x" + i, "a")));
    expect(inFlight.map((admission) => admission.retryAfter)).toEqual([0, 0, 0]);
    expect((await second.admit("ana@x.com", "y", "b")).retryAfter).toBe(1);
    // `workerGone` settles the three attempts as "neither", which leaves only the two failures.
    links[0].cut();
    const next = await second.admit("ana@x.com", "y", "b");
    expect(next.retryAfter).toBe(0);
    next.settle("failed");
    // Two failures from the first worker, one just settled and two here make 5; the third attempt
    // of this run is refused.
    expect(await run([second], failures(3, () => "ana@x.com"))).toEqual([0, 0, 900]);
  });

  it("decides with a worker's own counts while the supervisor does not answer within the limit; the outcomes count there once it does", async () => {
    const { links, connect } = setup(3);
    const throttles = await connect();
    links.forEach((channel) => channel.hold());
    const started = performance.now();
    // Alone, each worker lets 3 failures of the e-mail go, no more.
    expect(await run([throttles[0]], failures(4, () => "ana@x.com"))).toEqual([0, 0, 0, 900]);
    // Each of the four attempts waits out the limit before its worker decides alone, about 160 ms
    // in all; 5 ms are allowed for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(4 * LIMIT_MS - 5);
    expect(await run([throttles[1]], failures(1, () => "ana@x.com"))).toEqual([0]);
    // The supervisor now works through the late questions and outcomes. Its replies find no one
    // waiting in the worker and are dropped.
    links.forEach((channel) => channel.release());
    await new Promise((resolve) => setTimeout(resolve, 10));
    // This worker has counted no failure itself, so the refusal can only come from the
    // supervisor's counts.
    expect((await throttles[2].admit("ana@x.com", "w", "c")).retryAfter).toBe(900);
  });

  it("counts the failure of an attempt that a worker let go alone and the supervisor would have refused", async () => {
    const { links, connect } = setup(3, 4);
    const [alone, other] = await connect();
    // Brings the e-mail to its limit of 3 and leaves the address one short of its limit of 4.
    await run([other], failures(3, () => "ana@x.com", "a"));
    links[0].hold();
    expect(await run([alone], failures(1, () => "ana@x.com", "a"))).toEqual([0]);
    // The supervisor refuses the late question and so keeps no attempt for it; the outcome that
    // follows finds none in flight and is counted directly.
    links[0].release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The address's 4th failure came through the worker alone.
    expect((await other.admit("bia@x.com", "x", "a")).retryAfter).toBe(900);
  });

  it("leaves no attempt in flight at the supervisor that a worker decided alone, let go or refused", async () => {
    const { links, limits, clock } = setup(3);
    // This worker's own counts already refuse the e-mail; the supervisor's do not.
    const own = createSignInCounts(limits, clock);
    for (let i = 0; i < 3; i++) own.failed(emailKey("ana@x.com"), "a");
    const alone = await connectSharedThrottle(links[0], own, LIMIT_MS);
    const other = await connectSharedThrottle(links[1], createSignInCounts(limits, clock), LIMIT_MS);
    links[0].hold();
    // Two messages are now held: the question, which the supervisor will admit and mark in flight,
    // and the "neither" that ends it again.
    expect((await alone.admit("ana@x.com", "x", "a")).retryAfter).toBe(900);
    for (const password of ["y", "z"]) {
      const admission = await alone.admit("bia@x.com", password, "a");
      expect(admission.retryAfter).toBe(0);
      admission.settle("neither");
    }
    links[0].release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Three credentials side by side fit within a limit of 3 only when nothing else is still in flight.
    for (const email of ["ana@x.com", "bia@x.com"]) {
      const side = await Promise.all(["1", "2", "3"].map((password) => other.admit(email, password, "b")));
      expect(side.map((admission) => admission.retryAfter)).toEqual([0, 0, 0]);
    }
  });

  it("decides at once with its own counts when the channel is gone", async () => {
    const { links, connect } = setup(2);
    const [throttle] = await connect();
    links[0].cut();
    const started = performance.now();
    expect(await run([throttle], failures(3, () => "ana@x.com"))).toEqual([0, 0, 900]);
    // With no connection `ask` resolves without starting its timer; three waits would take about
    // 120 ms.
    expect(performance.now() - started).toBeLessThan(LIMIT_MS);
  });

  it("starts with a key of its own when the supervisor does not answer the first question", async () => {
    const { links, limits, clock } = setup();
    links[0].hold();
    const started = performance.now();
    const throttle = await connectSharedThrottle(links[0], createSignInCounts(limits, clock), LIMIT_MS);
    expect(performance.now() - started).toBeLessThan(LIMIT_MS + 30);
    // The link is still held, so this answer also comes from the worker's own counts, which are
    // empty.
    expect((await throttle.admit("ana@x.com", "x", "a")).retryAfter).toBe(0);
  });

  it("knows a credential verified on one worker on every other, past an attacker's failures, and the success clears the e-mail's count for all", async () => {
    const throttles = await setup().connect();
    const ana = { id: "101", type: "member", groupID: "3021", folderId: "101", name: "Ana", units: ["1", "2"] } as const;
    const signedIn = await throttles[0].admit("ana@x.com", "12041990", "a");
    expect(signedIn.known).toBeNull();
    signedIn.settle("succeeded", { ...ana, units: [...ana.units] });
    // Fills the e-mail's limit of 5, so an attempt with an unknown password would now be refused;
    // the known credential below still goes through.
    expect(await run(throttles, failures(6, () => "ana@x.com", "b"))).toEqual([0, 0, 0, 0, 0, 900]);
    for (const throttle of throttles) {
      const admission = await throttle.admit("ana@x.com", "12041990", "c");
      expect([admission.retryAfter, admission.known]).toEqual([0, ana]);
      // "neither" leaves the e-mail's count full, so each worker in the loop meets the same state.
      admission.settle("neither");
    }
    // A fresh success through the back end clears the count on all.
    (await throttles[1].admit("ana@x.com", "12041990", "c")).settle("succeeded");
    // No pause is needed: the outcome was sent before this question, and the links deliver in the
    // order of sending.
    expect((await throttles[3].admit("ana@x.com", "x", "d")).retryAfter).toBe(0);
  });

  it("knows a booking id answered on one worker on every other, for that credential alone, and decides with its own log while the supervisor does not answer", async () => {
    const { links, connect } = setup();
    const throttles = await connect();
    throttles[0].booked("ana@x.com", "12041990", "5001");
    // The supervisor answers for the three workers whose own logs lack the id.
    expect(await Promise.all(throttles.map((throttle) => throttle.bookedLately("ana@x.com", "12041990", "5001")))).toEqual([true, true, true, true]);
    expect(await throttles[1].bookedLately("bia@x.com", "03091985", "5001")).toBe(false);
    expect(await throttles[1].bookedLately("ana@x.com", "12041990", "5002")).toBe(false);
    links.forEach((channel) => channel.hold());
    throttles[2].booked("ana@x.com", "12041990", "5003");
    expect(await throttles[2].bookedLately("ana@x.com", "12041990", "5003")).toBe(true);
    // The news of the booking is held on the third worker's link, and this worker's own log has no
    // such id.
    expect(await throttles[3].bookedLately("ana@x.com", "12041990", "5003")).toBe(false);
    links.forEach((channel) => channel.release());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await throttles[3].bookedLately("ana@x.com", "12041990", "5003")).toBe(true);
  });

  // Calls `receive` directly, past the link. Keys may have 100 characters, so the 101 used here
  // are the first length refused.
  it.each([
    ["no object", "admit"],
    ["an unknown question", { throttle: "forget", id: 1 }],
    ["no id", { throttle: "hello" }],
    ["a key that is no text", { throttle: "admit", id: 1, email: 5, address: "a", credential: "c" }],
    ["a key too long to be a hash", { throttle: "admit", id: 1, email: "e".repeat(101), address: "a", credential: "c" }],
    ["an unknown outcome", { throttle: "settle", id: 1, email: "e", address: "a", credential: "c", outcome: "maybe" }],
    ["a booking id too long to be one", { throttle: "holds", id: 1, credential: "c", booking: "1".repeat(101) }],
  ])("leaves a message alone that is none of its own: %s", (_name, message) => {
    const replies: Reply[] = [];
    expect(setup().supervisor.receive(1, message, (reply) => replies.push(reply))).toBe(false);
    expect(replies).toEqual([]);
  });
});
