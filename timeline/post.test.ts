import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Reply } from "./testing.ts";

const PICTURE = "data:image/png;base64," + "iVBORw0KGgo".repeat(500);

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));
vi.mock("../shell/platform/picture.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/platform/picture.ts")>()),
  // The fitting itself is the shell's (and tested there): here it fills the surface.
  fitPicture: vi.fn(async (_file: Blob, surface: HTMLCanvasElement, box: number) => {
    surface.width = box;
    surface.height = (box * 3) / 4;
    return PICTURE;
  }),
}));

const { isShown: shown, loadPage } = await import("../shell/testing-page.ts");
const { confirmDialog, showError } = await import("../shell/platform/dialogs.ts");
const { fitPicture } = await import("../shell/platform/picture.ts");
const { t } = await import("../shell/platform/i18n.ts");
const { fakeRelay, signIn } = await import("./testing.ts");
const { removePostImg, savePost, showPostImg } = await import("./post.ts");
const { resetTimelineState } = await import("./state.ts");

const text = () => document.getElementById("postDescription") as HTMLTextAreaElement;
const surface = () => document.getElementById("postCanvas") as HTMLCanvasElement;
const overlayUp = () => document.getElementById("busyOverlay")?.classList.contains("d-none") === false;

const STORED = { status: "261", id: "6b354c2bbbe79" };
const NEW_POST = { id: "4_6b354c2bbbe79", sequence: 4, owner: { id: "101", name: "Ana Souza" }, postDate: "2026-12-30", postTime: "18:23", description: "<b>hi</b>", likes: 0, comments: 0, img: false };

function relay(post: () => Reply = () => ({ body: STORED })) {
  return fakeRelay({ post, listPosts: () => ({ body: [JSON.stringify(NEW_POST)] }), count: () => ({ body: [] }) });
}

async function choosePicture(): Promise<void> {
  const chooser = document.getElementById("imagePost") as HTMLInputElement;
  Object.defineProperty(chooser, "files", { configurable: true, value: [new File([new Uint8Array([0xff, 0xd8])], "photo.jpg", { type: "image/jpeg" })] });
  await showPostImg(chooser);
  vi.spyOn(surface(), "toDataURL").mockImplementation(() => (surface().width > 0 ? PICTURE : "data:,"));
}

beforeEach(() => {
  loadPage();
  resetTimelineState();
  vi.clearAllMocks();
  signIn("member", "101");
  localStorage.setItem("termsAccepted", "true");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the terms of use", () => {
  it("the first post asks and sends nothing; agreeing sends at once and is kept; the next post does not ask", async () => {
    localStorage.removeItem("termsAccepted");
    const net = relay();
    text().value = "hello";
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await savePost();
    expect(confirmDialog).toHaveBeenCalledWith({ icon: "warning", title: t("termsOfUse"), text: t("termOfUseText"), confirmText: t("agree"), cancelText: t("disagree") });
    expect([net.of("post").length, text().value, localStorage.getItem("termsAccepted")]).toEqual([0, "hello", null]);
    await savePost();
    expect([net.of("post").length, localStorage.getItem("termsAccepted")]).toEqual([1, "true"]);
    text().value = "again";
    await savePost();
    expect([net.of("post").length, vi.mocked(confirmDialog).mock.calls.length]).toEqual([2, 2]);
  });
});

describe("the send rules", () => {
  it.each([
    ["one character", "a", false, 0],
    ["one character among blanks", "  a  ", false, 0],
    ["two characters", " ab ", false, 1],
    ["a picture only", "", true, 1],
  ])("%s: %i request(s)", async (_name, typed, withPicture, requests) => {
    const net = relay();
    if (withPicture) await choosePicture();
    text().value = typed;
    await savePost();
    expect(net.of("post")).toHaveLength(requests);
    if (requests) {
      expect(net.of("post")[0].fields.description).toBe(typed);
      expect(net.of("post")[0].fields.img).toBe(withPicture ? PICTURE : "");
    }
  });

  it.each([
    ["member", "101", "101"],
    ["staff", "900", "s900"],
  ] as const)("a %s posts under the member folder id %s, with the sender's proof, fields in order", async (type, id, folder) => {
    signIn(type, id);
    const net = relay();
    text().value = "<b>hi</b>";
    await savePost();
    expect(net.of("post")[0].body).toBe(JSON.stringify({ action: "post", groupID: "3021", unitID: "1", memberID: folder, memberName: "Ana Souza", description: "<b>hi</b>", img: "", email: "ana.souza@demo.gym", passWD: "12041990" }));
  });

  it("the text is capped at the relay's bound", () => {
    expect(text().getAttribute("maxlength")).toBe("5000");
  });
});

describe("the picture", () => {
  it("is fitted into the 512 box; the close icon shows at once; removing it sends the next post without it", async () => {
    const net = relay();
    await choosePicture();
    expect(vi.mocked(fitPicture).mock.calls[0][2]).toBe(512);
    expect([shown("postCanvas"), shown("closePostImage"), surface().width]).toEqual([true, true, 512]);
    removePostImg();
    expect([shown("postCanvas"), shown("closePostImage"), surface().width, surface().height]).toEqual([false, false, 0, 0]);
    text().value = "no picture";
    await savePost();
    expect(net.of("post")[0].fields.img).toBe("");
  });

  it("a change without a file shows the close icon and fits nothing", async () => {
    const chooser = document.getElementById("imagePost") as HTMLInputElement;
    await showPostImg(chooser);
    expect([shown("closePostImage"), shown("postCanvas")]).toEqual([true, false]);
    expect(fitPicture).not.toHaveBeenCalled();
  });
});

describe("after sending", () => {
  it("a stored post clears the panel, lowers the overlay and brings the new post on top", async () => {
    relay();
    await choosePicture();
    text().value = "<b>hi</b>";
    const sending = savePost();
    expect(overlayUp()).toBe(true);
    await sending;
    await vi.waitFor(() => expect(document.querySelector("#timelineFeed > article")).not.toBeNull());
    expect([text().value, shown("postCanvas"), surface().width, surface().height, overlayUp()]).toEqual(["", false, 0, 0, false]);
    expect(document.querySelector("#timelineFeed > article .post-text")!.textContent).toBe("<b>hi</b>");
  });

  it.each([
    ["a refusal", { body: -1 }, "200 - OK - -1"],
    ["a failed record write", { body: { status: "", id: "6b354c2bbbe79" } }, "200 - OK - "],
    ["an error status", { status: 500, statusText: "Internal Server Error", body: "" }, "500 - Internal Server Error - Internal Server Error"],
    ["a failed connection", { fail: true }, "0 - error - Failed to fetch"],
  ])("%s keeps the text and the picture, lowers the overlay and shows the error", async (_name, reply, shownText) => {
    const net = relay(() => reply);
    await choosePicture();
    text().value = "keep me";
    await savePost();
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + shownText);
    expect([text().value, shown("postCanvas"), surface().width, overlayUp(), net.of("listPosts").length]).toEqual(["keep me", true, 512, false, 0]);
  });
});
