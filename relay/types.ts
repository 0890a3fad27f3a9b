// Shapes shared by the relay's frame, its actions and the feed store. The
// handlers of the actions are typed from the protocol: each reads only the
// fields its action carries and answers in its action's form.
import type { Readable } from "node:stream";
import type { Answers, RankingBody, RelayAction, Requests } from "./protocol.ts";

/** The common top-level fields of every relay request, as text. */
export interface CommonFields {
  action: string;
  memberID: string;
  memberName: string;
  groupID: string;
  unitID: string;
  email: string;
  passWD: string;
  id: string;
}

export interface RelayRequest {
  fields: CommonFields;
  /** The parsed body; {} when the body is no JSON object. */
  body: Record<string, unknown>;
  /** A field of the body as text: missing = "", a number = its decimal text. */
  text(name: string): string;
  /** The client's address: the socket's, or the one a trusted proxy forwarded. */
  address: string;
}

/** An answer body. The frame sends it with status 200 and "application/json". */
export type Answer = string | Buffer;

/**
 * A back-end answer that the frame copies to the client as it arrives, in
 * place of an answer held whole; its body fails (emits an error) when the
 * exchange fails or runs out of time.
 */
export interface StreamedAnswer {
  body: Readable;
  /** Most bytes copied before the exchange counts as failed. */
  cap: number;
}

/** The handler of an action as the frame calls it. */
export type ActionHandler = (request: RelayRequest) => Promise<Answer>;

/** The names of the fields that action A carries. */
export type FieldOf<A extends RelayAction> = keyof Requests[A] & string;

/** The request as the handler of action A reads it: only the fields that A carries. */
export interface ActionRequest<A extends RelayAction> {
  fields: Pick<CommonFields, FieldOf<A> & keyof CommonFields>;
  /** The parsed body, as the frame parsed it: read by `text`, `fieldValues` and `sentValue`, which take only the action's field names. */
  body: Readonly<Record<string, unknown>>;
  text(name: FieldOf<A>): string;
  address: string;
}

/** What the sender check reads of a request: its proof, the group it names and the client's address. */
export interface ProvedRequest {
  fields: Pick<CommonFields, "email" | "passWD" | "groupID">;
  address: string;
}

declare const form: unique symbol;

/** An answer body made in the form F of the protocol. */
export type Sent<F> = Answer & { readonly [form]: F };

/** The handler of action A: its request and its answer typed from the protocol. */
export type Handler<A extends RelayAction> = (request: ActionRequest<A>) => Promise<Sent<Answers[A]>>;

/** The handlers of some actions, by action name. */
export type Handlers<A extends RelayAction> = { [K in A]: Handler<K> };

/** An answer of the form F, held whole or copied through as it arrives. */
export type Passed<F> = Sent<F> | (StreamedAnswer & { readonly [form]: F });

/** The ranking request as its handler reads it: the fields of its body and the client's address. */
export interface RankingRequest {
  fields: Pick<CommonFields, keyof RankingBody>;
  address: string;
}

/** A user whose e-mail and password the back end's sign-in accepted. */
export interface VerifiedUser {
  id: string;
  type: "member" | "staff";
  groupID: string;
  /** The member folder id: the id, or "s" and the id for staff. */
  folderId: string;
  /** The display name as the sign-in answer gives it. */
  name: string;
  /** The user's unit ids from the sign-in answer, the current unit first. */
  units: string[];
}

/**
 * What a back-end answer says of the e-mail and password that its call
 * carried: accepted, refused, "ask" when only a sign-in can tell (an answer
 * that a wrong credential and a right one may both get), or nothing.
 */
export type Verdict = "accepted" | "refused" | "ask" | null;

/** Proves the sender of a writing action from its `email` and `passWD`. */
export interface SenderCheck {
  /** The verified user of an e-mail and password, in whatever group; else null. Throws ThrottledError. */
  signIn(email: string, password: string, address: string): Promise<VerifiedUser | null>;
  /** The verified user when the request's credential holds and names its `groupID`; else null. Throws ThrottledError. */
  verify(request: ProvedRequest): Promise<VerifiedUser | null>;
}

/** The sender check, and the throttle of every other back-end call that carries a credential. */
export interface CredentialGate extends SenderCheck {
  /**
   * Sends a back-end call that carries an e-mail and password through the
   * sign-in throttle, and counts what `says` reads in its answer. Throws
   * ThrottledError, without sending, while the e-mail or the address is over its limit.
   */
  carry(email: string, password: string, address: string, send: () => Promise<Answer>, says: (answer: string) => Verdict): Promise<Answer>;
}

/** The wall clock with microseconds, injectable for tests. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): bigint;
}

/** Exclusive locks by key, held across the processes that share a storage root. */
export interface Locker {
  withLock<T>(key: string, work: () => Promise<T>): Promise<T>;
}
