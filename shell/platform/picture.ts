// Picture fitting: one routine scales a chosen picture into a square box (the
// 200-pixel profile box, the 512-pixel post box), long side on the box, turns
// it by its EXIF orientation where the web view does not, and gives a PNG
// data URL. The profile picture's change and upload live here too.
import { state } from "./state.ts";
import { getText } from "./store.ts";
import { user } from "./user.ts";
import { byId, h, type Props } from "./dom.ts";
import { STORAGE } from "../base/settings.ts";
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";
import { checkIOSVersion } from "./format.ts";
import { relay, userProof, asFailure } from "./relay.ts";
import { withOrientation6 } from "./exif.ts";
import avatarUrl from "../../assets/media/avatarProfile.png?url";

/** The app's default avatar, shown wherever a user picture fails to load. */
export const DEFAULT_AVATAR: string = avatarUrl;

export const PROFILE_BOX = 200;
export const POST_BOX = 512;

/** The fitted size: the long side on the box, the aspect kept, not rounded. */
export function fittedSize(width: number, height: number, box: number): { w: number; h: number } {
  if (height > width) return { w: (box * width) / height, h: box };
  if (width > height) return { w: box, h: (box * height) / width };
  return { w: box, h: box };
}

/**
 * Whether the EXIF orientation is to be drawn by us: never on Android, on iOS
 * 13 or later, or where the engine already turns pictures by their tag.
 */
export function orientationApplies(userAgent: string, engineRotates: boolean): boolean {
  if (engineRotates) return false;
  if (/android/i.test(userAgent)) return false;
  if (/ipad|iphone|ipod/i.test(userAgent) && checkIOSVersion(userAgent) >= 13) return false;
  return true;
}

export interface FittingPlan {
  /** The drawing surface's size. */
  width: number;
  height: number;
  /** The transform [a, b, c, d, e, f] applied before drawing, or null. */
  matrix: [number, number, number, number, number, number] | null;
  /** The size the picture is drawn at, from the origin. */
  w: number;
  h: number;
}

/**
 * The surface and transform for a picture of `width` by `height` in a box of
 * `box` pixels with EXIF `orientation` (0 or undefined: none). Orientation 3
 * is a half turn, 6 and 8 quarter turns with the sides swapped; the mirrored
 * ones (2, 4, 5, 7) are mirrored back the same way.
 */
export function planFitting(width: number, height: number, box: number, orientation: number | undefined): FittingPlan {
  const { w, h } = fittedSize(width, height, box);
  const plan = (matrix: FittingPlan["matrix"], swapped = false): FittingPlan =>
    ({ width: swapped ? h : w, height: swapped ? w : h, matrix, w, h });
  switch (orientation) {
    case 2: return plan([-1, 0, 0, 1, w, 0]);
    case 3: return plan([-1, 0, 0, -1, w, h]);
    case 4: return plan([1, 0, 0, -1, 0, h]);
    case 5: return plan([0, 1, 1, 0, 0, 0], true);
    case 6: return plan([0, 1, -1, 0, h, 0], true);
    case 7: return plan([0, -1, -1, 0, h, w], true);
    case 8: return plan([0, -1, 1, 0, 0, w], true);
    default: return plan(null);
  }
}

function decode(source: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(source);
    const image = new Image();
    image.onload = () => { URL.revokeObjectURL(url); resolve(image); };
    image.onerror = () => { URL.revokeObjectURL(url); reject(new Error("not a picture")); };
    image.src = url;
  });
}

let engineTest: Promise<boolean> | null = null;

/**
 * Whether the engine turns pictures by their EXIF tag itself, tested once:
 * a 2 by 1 JPEG tagged with orientation 6 decodes 1 pixel wide when it does.
 */
export function engineRotatesByExif(): Promise<boolean> {
  engineTest ??= (async () => {
    try {
      const surface = document.createElement("canvas");
      surface.width = 2;
      surface.height = 1;
      const jpeg = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, "image/jpeg"));
      if (!jpeg) return false;
      const tagged = withOrientation6(new Uint8Array(await jpeg.arrayBuffer()));
      const image = await decode(new Blob([tagged as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
      return image.naturalWidth === 1 && image.naturalHeight === 2;
    } catch {
      return false;
    }
  })();
  return engineTest;
}

/** The picture's EXIF orientation, read by the EXIF reader loaded on first use. */
async function readOrientation(file: Blob): Promise<number | undefined> {
  try {
    const exifr = await import("exifr/dist/mini.esm.mjs");
    return await exifr.orientation(file);
  } catch {
    return undefined;
  }
}

/** Fits the picture into `box` on `surface` and gives the PNG data URL; null when it is no picture. */
export async function fitPicture(file: Blob, surface: HTMLCanvasElement, box: number): Promise<string | null> {
  let image: HTMLImageElement;
  try {
    image = await decode(file);
  } catch {
    return null;
  }
  const [tag, engineRotates] = await Promise.all([readOrientation(file), engineRotatesByExif()]);
  const orientation = orientationApplies(state.userAgent, engineRotates) ? tag : undefined;
  const plan = planFitting(image.naturalWidth, image.naturalHeight, box, orientation);
  surface.width = plan.width;
  surface.height = plan.height;
  const context = surface.getContext("2d");
  if (!context) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, surface.width, surface.height);
  if (plan.matrix) context.setTransform(...plan.matrix);
  context.drawImage(image, 0, 0, plan.w, plan.h);
  return surface.toDataURL("image/png");
}

/** The address of a user picture: the group's member folder, the member folder id, ".png". */
export function userPictureUrl(folderId: string, groupID: string = getText("groupID")): string {
  return `${STORAGE}${encodeURIComponent(groupID)}/member/${encodeURIComponent(folderId)}.png`;
}

/** A user's picture that gives way to the default avatar when it fails to load. */
export function userPicture(folderId: string, props: Props = {}): HTMLImageElement {
  const image = h("img", { alt: "", ...props, src: userPictureUrl(folderId) });
  image.addEventListener("error", () => {
    if (image.getAttribute("src") !== DEFAULT_AVATAR) image.src = DEFAULT_AVATAR;
  });
  return image;
}

/** The member folder id: the user id, preceded by "s" for a staff user. */
export function memberFolderId(): string {
  return (user().isStaff ? "s" : "") + user().id;
}

/** A relay answer that reports a failed write. */
function isFailedWrite(answer: unknown): boolean {
  if (answer === -1 || answer === "-1") return true;
  return answer !== null && typeof answer === "object" && (answer as { status?: unknown }).status === "fail";
}

/** Sends the fitted profile picture to the relay. A failure shows the error dialog. */
export async function fileUpload(image: string): Promise<void> {
  const proof = await userProof();
  try {
    const { answer, status, statusText } = await relay("imageProfile", {
      ...proof,
      groupID: getText("groupID"),
      memberID: memberFolderId(),
      img: image,
    });
    if (isFailedWrite(answer)) showError(`${t("errorOccurred")}${status} - ${statusText} - ${JSON.stringify(answer)}`);
  } catch (error) {
    const failure = asFailure(error);
    showError(`${t("errorOccurred")}${failure.status} - ${failure.statusText} - ${failure.message}`);
  }
}

/** The profile chooser's change: fit the first file, show it and upload it. */
export async function showImg(chooser: HTMLInputElement): Promise<void> {
  const file = chooser.files?.[0];
  const surface = byId<HTMLCanvasElement>("myCanvas");
  if (!file || !surface) return;
  const image = await fitPicture(file, surface, PROFILE_BOX);
  chooser.value = "";
  if (image === null) return;
  const picture = byId<HTMLImageElement>("selectImg");
  if (picture) picture.src = image;
  await fileUpload(image);
}
