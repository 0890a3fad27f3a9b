// The answers that several actions share, each in its protocol form.
import type { Json, NotDone, Status, Text } from "./protocol.ts";
import type { Answer, Passed, Sent, StreamedAnswer } from "./types.ts";

/** A body as an answer of the form F: where a builder, or the back end, gives a body its form. */
export const inForm = <F>(body: Answer): Sent<F> => body as Sent<F>;

/** The back end's answer, whole or streamed, as an answer of the form F. */
export const passedInForm = <F>(answer: Answer | StreamedAnswer): Passed<F> => answer as Passed<F>;

/** -1: the relay did nothing. Both a JSON answer and a text. */
export const NOT_DONE = inForm<Json<NotDone> & Text>("-1");
export const SUCCESS = inForm<Json<Status>>('{"status":"success"}');
export const FAIL = inForm<Json<Status>>('{"status":"fail"}');
