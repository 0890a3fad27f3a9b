// The daily ranking path. The back end answers a wrong password apart from a
// right one and member ids are public, so the path proves its sender like a
// write: the request's body names the e-mail, which with the path's password
// must pass the sender check (and its throttle), and the verified user must be
// the path's member. Only then does the path go to the back end, without a body.
import { NOT_DONE, passedInForm } from "./answers.ts";
import { buildPath, passThrough, type Backend } from "./forward.ts";
import type { RankingAnswer } from "./protocol.ts";
import type { Passed, RankingRequest, SenderCheck } from "./types.ts";

const RANKING = "workout/listcrossfitranking";

export const RANKING_PUBLIC_PREFIX = "/zandor/rest/" + RANKING + "/";

/** The ranking's body is one e-mail: a few KiB hold it with room to spare. */
export const RANKING_MAX_BODY = 4096;

/** The four segments after the public prefix, decoded; null when the path has another number of them or one does not decode. */
function rankingSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith(RANKING_PUBLIC_PREFIX)) return null;
  const segments = rawPath.slice(RANKING_PUBLIC_PREFIX.length).split("/");
  if (segments.length !== 4) return null;
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** Answers the ranking path: the back end's body (streamed through) for the member's own sender, "-1" and nothing asked otherwise. */
export function createRanking(backend: Backend, sender: SenderCheck): (rawPath: string, request: RankingRequest) => Promise<Passed<RankingAnswer>> {
  return async (rawPath, request) => {
    const segments = rankingSegments(rawPath);
    // Re-encoded one by one: a dot segment or a lone surrogate cannot go.
    const path = segments && buildPath(RANKING, segments);
    if (!segments || path === null) return NOT_DONE;
    const [member, password] = segments;
    const user = await sender.signIn(request.fields.email, password, request.address);
    if (!user || user.id !== member) return NOT_DONE;
    return passedInForm<RankingAnswer>(await passThrough(backend, path));
  };
}
