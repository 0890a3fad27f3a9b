// Comments on the cards: the list opens from the relay's stored comments, and
// a new comment shows at once, before it is sent; a refused one is taken back.
import { byId, h, hide, show, t, showError, userPicture, user, userProof } from "../shell/index.ts";
import { isSuccess, readComments, shouldSendComment } from "./rules.ts";
import { currentUnit, refusedText, relayJson, statusTextOf } from "./requests.ts";

function commentList(postId: string): HTMLElement | null {
  return byId(`comments_${postId}`);
}

/** Adds one comment row to the post's list and returns it. Name and text are text only. */
export function appendComment(postId: string, name: string, comment: string, memberId: string): HTMLElement | null {
  const list = commentList(postId);
  if (!list) return null;
  const row = h("div", { class: "comment-row" },
    userPicture(memberId, { class: "avatar comment-avatar", width: "28", height: "28" }),
    h("div", { class: "comment-bubble" },
      h("b", { class: "comment-name", text: name }), " ", h("br"),
      h("span", { class: "comment-text", text: comment })));
  list.appendChild(row);
  return row;
}

/** Opens the post's comment list from the relay, or closes it. */
export async function showComments(postId: string): Promise<void> {
  const list = commentList(postId);
  if (!list) return;
  if (!list.classList.contains("d-none")) {
    hide(list);
    return;
  }
  let answer: unknown;
  try {
    ({ answer } = await relayJson("listComments", { id: postId, ...currentUnit() }));
  } catch (error) {
    showError(t("errorOccurred") + statusTextOf(error));
    return;
  }
  const comments = readComments(answer);
  if (comments === null) {
    showError(t("errorOccurred") + refusedText(answer));
    return;
  }
  list.textContent = "";
  for (const each of comments) appendComment(postId, each.ownerName, each.comment, each.ownerId);
  show(list);
}

/** Sends the comment box's text as typed; its echo shows at once and goes again when the relay refuses it. */
export async function addComment(postId: string): Promise<void> {
  const box = byId<HTMLTextAreaElement>(`comment_${postId}`);
  const send = byId<HTMLButtonElement>(`btnAddComment${postId}`);
  if (!box || !send || send.disabled) return;
  const comment = box.value;
  if (!shouldSendComment(comment)) return;
  const echo = appendComment(postId, user().name, comment, user().id);
  show(commentList(postId));
  send.disabled = true;
  let done = false;
  try {
    const { answer } = await relayJson("comment", {
      id: postId,
      ...currentUnit(),
      memberID: user().id,
      memberName: user().name,
      comment,
      ...(await userProof()),
    });
    done = isSuccess(answer);
  } catch {
    done = false;
  }
  send.disabled = false;
  if (done) box.value = "";
  else echo?.remove();
}
