// What a relay of several processes keeps of its senders: the supervisor holds
// the one set of sign-in counts, the credentials verified lately and the
// booking ids answered lately, and each worker asks it over the cluster's
// channel before an attempt goes and tells it the outcome after. A worker also
// keeps its own beside: when the supervisor does not answer in time, it
// decides with those, so that a stalled supervisor neither hangs sign-ins nor
// lets guesses through unlimited (the limits then hold per process).
import type { Cluster } from "node:cluster";
import { randomBytes } from "node:crypto";
import { createBookingLog, type BookingLog } from "./bookings.ts";
import { fieldsOf } from "./frame.ts";
import {
  admitAttempt,
  admitted,
  attemptKeys,
  countOutcome,
  credentialHash,
  knownAttempt,
  markAttempt,
  refused,
  type Admission,
  type AttemptKeys,
  type AttemptOutcome,
  type SenderMemory,
  type SignInCounts,
} from "./throttle.ts";
import type { VerifiedUser } from "./types.ts";

/** How long a worker waits for the supervisor's answer before it decides alone. */
export const SUPERVISOR_LIMIT_MS = 1000;

type Question =
  | { throttle: "hello"; id: number }
  | ({ throttle: "admit"; id: number } & AttemptKeys)
  | ({ throttle: "settle"; id: number; outcome: AttemptOutcome; user?: VerifiedUser } & AttemptKeys)
  | { throttle: "booked"; id: number; credential: string; booking: string }
  | { throttle: "holds"; id: number; credential: string; booking: string };

export type Reply =
  | { throttle: "hello"; id: number; key: string }
  | { throttle: "admit"; id: number; retryAfter: number; known: VerifiedUser | null }
  | { throttle: "holds"; id: number; holds: boolean };

/** The worker's end of the channel to the supervisor. */
export interface SupervisorChannel {
  readonly connected: boolean;
  /** Sends in order; `done` gets the error of a message that could not go. */
  send(message: Question, done: (error: Error | null) => void): void;
  onMessage(listener: (message: unknown) => void): void;
}

export interface ThrottleSupervisor {
  /** Answers a worker's question; false for a message that is none of the throttle's. */
  receive(worker: number, message: unknown, reply: (message: Reply) => void): boolean;
  /** Ends the attempts that a worker gone had in flight: their answers will never come. */
  workerGone(worker: number): void;
}

const OUTCOMES: readonly string[] = ["failed", "succeeded", "neither"] satisfies AttemptOutcome[];

/** Keys are hashes, addresses and ids: anything longer is no message of ours. */
const MAX_KEY_LENGTH = 100;
/** A user's name and units as a sign-in answer may give them, with room to spare. */
const MAX_NAME_LENGTH = 10000;
const MAX_UNITS = 1000;

const isKey = (value: unknown): value is string => typeof value === "string" && value.length <= MAX_KEY_LENGTH;

function readKeys(fields: Record<string, unknown>): AttemptKeys | null {
  const { email, address, credential } = fields;
  return isKey(email) && isKey(address) && isKey(credential) ? { email, address, credential } : null;
}

/** A verified user as it crossed the channel; null for anything else. */
function readUser(value: unknown): VerifiedUser | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const { id, type, groupID, folderId, name, units } = fields;
  if (!isKey(id) || !isKey(groupID) || !isKey(folderId) || (type !== "member" && type !== "staff")) return null;
  if (typeof name !== "string" || name.length > MAX_NAME_LENGTH) return null;
  if (!Array.isArray(units) || units.length > MAX_UNITS || !units.every(isKey)) return null;
  return { id, type, groupID, folderId, name, units: [...units] };
}

function readQuestion(message: unknown): Question | null {
  const fields = fieldsOf(message);
  if (!fields || !Number.isSafeInteger(fields.id)) return null;
  const id = fields.id as number;
  if (fields.throttle === "hello") return { throttle: "hello", id };
  if (fields.throttle === "booked" || fields.throttle === "holds") {
    const { credential, booking } = fields;
    if (!isKey(credential) || !isKey(booking)) return null;
    return { throttle: fields.throttle, id, credential, booking };
  }
  const keys = readKeys(fields);
  if (!keys) return null;
  if (fields.throttle === "admit") return { throttle: "admit", id, ...keys };
  const outcome = fields.outcome;
  if (fields.throttle === "settle" && typeof outcome === "string" && OUTCOMES.includes(outcome)) {
    const user = readUser(fields.user);
    return { throttle: "settle", id, outcome: outcome as AttemptOutcome, ...keys, ...(user ? { user } : {}) };
  }
  return null;
}

function readReply(message: unknown): Reply | null {
  const fields = fieldsOf(message);
  if (!fields || !Number.isSafeInteger(fields.id)) return null;
  const id = fields.id as number;
  if (fields.throttle === "hello" && typeof fields.key === "string") return { throttle: "hello", id, key: fields.key };
  if (fields.throttle === "holds" && typeof fields.holds === "boolean") return { throttle: "holds", id, holds: fields.holds };
  const retryAfter = fields.retryAfter;
  if (fields.throttle === "admit" && typeof retryAfter === "number" && Number.isSafeInteger(retryAfter) && retryAfter >= 0) {
    return { throttle: "admit", id, retryAfter, known: readUser(fields.known) };
  }
  return null;
}

/** The supervisor's side: the counts of every worker, each worker's attempts in flight, and the booking ids answered lately. */
export function createThrottleSupervisor(counts: SignInCounts, bookings: BookingLog = createBookingLog(Date.now), key: Buffer = randomBytes(32)): ThrottleSupervisor {
  const inFlight = new Map<number, Map<number, Admission>>();
  return {
    receive(worker, message, reply) {
      const question = readQuestion(message);
      if (!question) return false;
      if (question.throttle === "hello") {
        // The credential key, so that one user's requests count once and are known alike whichever worker takes them.
        reply({ throttle: "hello", id: question.id, key: key.toString("base64") });
      } else if (question.throttle === "booked") {
        bookings.add(question.credential, question.booking);
      } else if (question.throttle === "holds") {
        reply({ throttle: "holds", id: question.id, holds: bookings.has(question.credential, question.booking) });
      } else if (question.throttle === "admit") {
        const admission = admitAttempt(counts, question);
        if (admission.retryAfter === 0) {
          const attempts = inFlight.get(worker) ?? new Map<number, Admission>();
          inFlight.set(worker, attempts);
          attempts.set(question.id, admission);
        }
        reply({ throttle: "admit", id: question.id, retryAfter: admission.retryAfter, known: admission.known });
      } else {
        const attempts = inFlight.get(worker);
        const admission = attempts?.get(question.id);
        if (attempts && admission) {
          attempts.delete(question.id);
          if (attempts.size === 0) inFlight.delete(worker);
          admission.settle(question.outcome, question.user);
        } else {
          // An attempt that its worker let go alone, without an answer from here: its outcome still counts.
          countOutcome(counts, question, question.outcome, question.user);
        }
      }
      return true;
    },
    workerGone(worker) {
      const attempts = inFlight.get(worker);
      inFlight.delete(worker);
      for (const admission of attempts?.values() ?? []) admission.settle("neither");
    },
  };
}

/** The worker's side: resolves once the supervisor has given its credential key (or did not within the limit). */
export async function connectSharedThrottle(
  channel: SupervisorChannel,
  counts: SignInCounts,
  limitMs = SUPERVISOR_LIMIT_MS,
  bookings: BookingLog = createBookingLog(Date.now),
): Promise<SenderMemory> {
  const waiting = new Map<number, (reply: Reply | null) => void>();
  let next = 1;
  channel.onMessage((message) => {
    const reply = readReply(message);
    const answer = reply && waiting.get(reply.id);
    if (reply && answer) answer(reply);
  });

  /** The supervisor's answer, or null when it cannot be asked or does not answer within the limit. */
  function ask(question: Question): Promise<Reply | null> {
    return new Promise((resolve) => {
      if (!channel.connected) return resolve(null);
      const answer = (reply: Reply | null) => {
        waiting.delete(question.id);
        clearTimeout(timer);
        resolve(reply);
      };
      const timer = setTimeout(() => answer(null), limitMs);
      timer.unref();
      waiting.set(question.id, answer);
      channel.send(question, (error) => {
        if (error) answer(null);
      });
    });
  }

  const tell = (question: Question) => {
    if (channel.connected) channel.send(question, () => {});
  };

  const hello = await ask({ throttle: "hello", id: next++ });
  const key = hello?.throttle === "hello" ? Buffer.from(hello.key, "base64") : randomBytes(32);

  return {
    async admit(email, password, address) {
      const keys = attemptKeys(email, password, address, key);
      const id = next++;
      const reply = await ask({ throttle: "admit", id, ...keys });
      const answered = reply?.throttle === "admit" ? reply : null;
      if (answered && answered.retryAfter > 0) return refused(answered.retryAfter);
      // Counted here too, for the time the supervisor does not answer; without its answer, these counts decide.
      let own: Admission;
      if (!answered) own = admitAttempt(counts, keys);
      else own = answered.known ? knownAttempt(counts, keys, answered.known) : markAttempt(counts, keys);
      if (own.retryAfter > 0) {
        // A late answer may still mark the attempt in flight there: this ends it.
        tell({ throttle: "settle", id, outcome: "neither", ...keys });
        return own;
      }
      return admitted((outcome, user) => {
        own.settle(outcome, user);
        tell({ throttle: "settle", id, outcome, ...keys, ...(user ? { user } : {}) });
      }, answered ? answered.known : own.known);
    },
    booked(email, password, bookingId) {
      const credential = credentialHash(email, password, key);
      bookings.add(credential, bookingId);
      tell({ throttle: "booked", id: next++, credential, booking: bookingId });
    },
    async bookedLately(email, password, bookingId) {
      const credential = credentialHash(email, password, key);
      const reply = await ask({ throttle: "holds", id: next++, credential, booking: bookingId });
      // This process's own log holds only ids it answered to this credential: it may only add to the supervisor's.
      return (reply?.throttle === "holds" && reply.holds) || bookings.has(credential, bookingId);
    },
  };
}

/** A cluster worker's channel to its primary: its own process's. */
export const workerChannel: SupervisorChannel = {
  get connected() {
    return process.connected;
  },
  send: (message, done) => void process.send?.(message, undefined, undefined, done),
  onMessage: (listener) => void process.on("message", listener),
};

/** Answers the questions of the cluster's workers from the primary. */
export function superviseWorkers(cluster: Cluster, supervisor: ThrottleSupervisor) {
  cluster.on("message", (worker, message) => {
    supervisor.receive(worker.id, message, (reply) => {
      if (worker.isConnected()) worker.send(reply, undefined, () => {});
    });
  });
  // A worker gone never settles its attempts in flight.
  cluster.on("disconnect", (worker) => supervisor.workerGone(worker.id));
  cluster.on("exit", (worker) => supervisor.workerGone(worker.id));
}
