// The relay's protocol, shared by the app and the relay: every action with
// the fields its request carries and the form of its answer. Types only, so
// that either side may import it without pulling in the other's run time.
//
// On the wire a request is one JSON object, `{ action, ...fields }`, posted
// to the relay endpoint; the relay reads every field as text (a number as its
// decimal text), so a field typed `Scalar` may go as either. An answer is a
// body of text sent with the success status and "application/json" whatever
// it holds: `Json<T>` is a body whose JSON reading is T, `Text` one that is
// read as plain text (the back end's body copied through, a data file).

/** A field value that the relay reads as text: a text, or a number as its decimal text. */
export type Scalar = string | number;

/** The sender's proof that every action acting for a user carries: the stored e-mail and password. */
export interface Proof {
  /** The user's e-mail in lower case. */
  email: string;
  /** The stored password. */
  passWD: string;
}

/** The unit whose timeline a feed action reads or writes. */
export interface UnitFields {
  groupID: string;
  unitID: string;
}

/** The author of a like, comment or post. */
export interface AuthorFields {
  /** The user id; for a post the member folder id (staff: "s" and the id). */
  memberID: string;
  /** The display name. */
  memberName: string;
}

/** A booking of a class on a date; position 0 books without a place. */
export interface BookingFields extends Proof {
  /** "DD-MM-YYYY". */
  date: string;
  classId: Scalar;
  position: number;
}

/** The request fields of each action, beside `action` itself. */
export interface Requests {
  /** The group data file; not sent by the app. */
  group: { groupID: string };
  /** A member data file, by member folder id; not sent by the app. */
  member: { groupID: string; memberID: string };
  login: Proof;
  /** The posts numbered above `sequence` (a whole number; anything else counts as 0). */
  listPosts: UnitFields & { sequence: Scalar };
  /** A post's counts and comments; `id` is group id, ":", unit id, ":", post id. Not sent by the app. */
  postStat: { id: string };
  /** Adds a like (true) or removes the member's likes (false). */
  like: UnitFields & AuthorFields & Proof & { id: string; like: boolean };
  comment: UnitFields & AuthorFields & Proof & { id: string; comment: string };
  count: UnitFields;
  listComments: UnitFields & { id: string };
  /** `img` is a PNG data URL or "". */
  post: UnitFields & AuthorFields & Proof & { description: string; img: string };
  /** `memberID` is the member folder id; `img` a PNG data URL. */
  imageProfile: Proof & { groupID: string; memberID: string; img: string };
  /** The survey; the app sends it under the form content type. */
  nps: Proof & { score: number; feedback: string };
  /** A booking by the older path; not sent by the app. */
  bookClass: BookingFields;
  bookClassV2: BookingFields;
  cancelClass: Proof & { attendanceId: Scalar; groupID: string };
  removePost: UnitFields & Proof & { id: string };
  /** `token` is the last turnstile token, left out when none is held; `date` "DD-MM-YYYY", `time` "HH:MM". */
  releaseTurnStile: Proof & { token?: string; date: string; time: string };
}

export type RelayAction = keyof Requests;

/** The body of a relay request: the action and its fields. */
export type RelayBody<A extends RelayAction> = { action: A } & Requests[A];

declare const reading: unique symbol;

/** An answer body whose JSON reading is T. */
export interface Json<T> {
  readonly [reading]: { json: T };
}

/** An answer body read as plain text. */
export interface Text {
  readonly [reading]: { text: true };
}

/** The JSON reading of an answer of a form, or the text of a `Text` answer. */
export type Reading<F> = F extends Json<infer T> ? T : string;

/** The answer -1: the relay did nothing (an id not of its plain form, a proof that does not hold). */
export type NotDone = -1;

/** The answer of a write that reports its outcome. */
export interface Status {
  status: "success" | "fail";
}

/** A successful sign-in as the back end answers it; a refused one has another `status`. */
export interface SignInAnswer {
  status: string;
  id?: Scalar;
  groupID?: Scalar;
  /** "member" or "staff". */
  type?: string;
  name?: string;
  /** The user's unit ids, separated by commas, the current unit first. */
  unitID?: string;
  clientID?: Scalar;
}

/** One item of the `count` answer. */
export interface CountItem {
  id: string;
  likes: number;
  comments: number;
}

/** One comment record of the `listComments` answer. */
export interface CommentRecord {
  owner: { id: number; name: string };
  postDate: string;
  postTime: string;
  comment: string;
}

/** The answer of `post`: the byte count of the stored record ("" when it was not written) and the post stamp. */
export interface PostAnswer {
  status: string;
  id: string;
}

/** The answer of `postStat`; `commentsContent` only when the post has comments. */
export interface PostStat {
  likes: number;
  comments: number;
  commentsContent?: string;
}

/** The answer form of each action; every action has one. */
export interface Answers extends Record<RelayAction, Json<unknown> | Text> {
  /** The file's text; empty when it cannot be read; "-1" for an id not of its plain form. */
  group: Text;
  member: Text;
  /** The back end's sign-in answer as it came; -1 when a field had no exact text. */
  login: Json<SignInAnswer | NotDone>;
  /** The stored post records as texts, oldest first. */
  listPosts: Json<string[] | NotDone>;
  postStat: Json<PostStat | NotDone>;
  like: Json<Status | NotDone>;
  comment: Json<Status | NotDone>;
  count: Json<CountItem[] | NotDone>;
  listComments: Json<CommentRecord[] | NotDone>;
  post: Json<PostAnswer | NotDone>;
  /** "success" also when nothing of the post was left; "fail" when its files could not be removed. */
  removePost: Json<Status | NotDone>;
  imageProfile: Json<Status | NotDone>;
  /** The back end's text: "ok", "-30" or a message. */
  nps: Text;
  /** The back end's text: a booking id above 0 or a negative code. */
  bookClass: Text;
  bookClassV2: Text;
  /** The back end's text: "ok" or a code; "-1" when refused by the relay. */
  cancelClass: Text;
  /** The back end's text: "ok", a five-character token or a code. */
  releaseTurnStile: Text;
}

/** What the app reads from the answer of an action. */
export type AnswerOf<A extends RelayAction> = Reading<Answers[A]>;

// The daily ranking is no action: it is posted to a path of its own, whose
// segments after the fixed path are the user id, the stored password less
// every "/", the unit id and the date's eight digits "DDMMYYYY", each
// percent-encoded. Its body names the e-mail that, with the path's password,
// proves the sender.

/** The body of a ranking request. */
export interface RankingBody {
  /** The stored e-mail. */
  email: string;
}

/** The back end's ranking text as it came; "-1" when the relay refused the request. */
export type RankingAnswer = Text;
