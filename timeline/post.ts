// The post panel: a text and one fitted picture, published to the current
// unit behind the terms of use, then the panel cleared and the feed reloaded.
import "./timeline.css";
import { getItem, byId, hide, show, t, confirmDialog, showError, startAnnimation, stopAnnimation, fitPicture, memberFolderId, POST_BOX, asFailure, user, userProof } from "../shell/index.ts";
import { isPostStored, postPicture, shouldSendPost } from "./rules.ts";
import { storeText } from "./cache.ts";
import { currentUnit, refusedText, relayJson } from "./requests.ts";
import { loadTimeLine } from "./feed.ts";

function surface(): HTMLCanvasElement | null {
  return byId<HTMLCanvasElement>("postCanvas");
}

/** Empties the picture surface, shrinks it to nothing and hides it. */
function clearSurface(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext("2d");
  context?.setTransform(1, 0, 0, 1, 0, 0);
  context?.clearRect(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  canvas.height = 0;
  hide(canvas);
}

/** Opens the picture chooser. */
export function loadPostImage(): void {
  byId<HTMLInputElement>("imagePost")?.click();
}

/** The chooser's change: the first file fitted into the post box on the surface. */
export async function showPostImg(chooser: HTMLInputElement): Promise<void> {
  show(byId("closePostImage"));
  const file = chooser.files?.[0];
  const canvas = surface();
  if (!file || !canvas) return;
  const fitted = await fitPicture(file, canvas, POST_BOX);
  chooser.value = "";
  if (fitted !== null) show(canvas);
}

/** Takes the picture out of the panel. */
export function removePostImg(): void {
  const canvas = surface();
  if (canvas) clearSurface(canvas);
  hide(byId("closePostImage"));
}

/** Asks for agreement to the terms of use; on agreement, publishes. */
export async function acceptTerms(): Promise<void> {
  const agreed = await confirmDialog({
    icon: "warning",
    title: t("termsOfUse"),
    text: t("termOfUseText"),
    confirmText: t("agree"),
    cancelText: t("disagree"),
  });
  if (!agreed) return;
  storeText("termsAccepted", "true");
  await savePost();
}

/** Publishes the panel's text and picture. */
export async function savePost(): Promise<void> {
  if (getItem("termsAccepted") === null) {
    await acceptTerms();
    return;
  }
  hide(byId("closePostImage"));
  const text = byId<HTMLTextAreaElement>("postDescription");
  const canvas = surface();
  const description = text?.value ?? "";
  const img = canvas && canvas.width > 0 && canvas.height > 0 ? postPicture(canvas.toDataURL("image/png")) : "";
  if (!shouldSendPost(description, img)) return;
  startAnnimation();
  try {
    const { answer, status, statusText } = await relayJson("post", {
      ...currentUnit(),
      memberID: memberFolderId(),
      memberName: user().name,
      description,
      img,
      ...(await userProof()),
    });
    if (!isPostStored(answer)) {
      stopAnnimation();
      showError(`${t("errorOccurred")}${status} - ${statusText} - ${refusedText(answer)}`);
      return;
    }
  } catch (error) {
    stopAnnimation();
    const failure = asFailure(error);
    showError(`${t("errorOccurred")}${failure.status} - ${failure.statusText} - ${failure.message}`);
    return;
  }
  if (canvas) clearSurface(canvas);
  if (text) text.value = "";
  void loadTimeLine();
  stopAnnimation();
}
