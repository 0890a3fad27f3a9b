/*
 * Checks the picture code in two halves. The geometry is tested as plain arithmetic: the fitted
 * size, the decision whether to apply an orientation, and the surface and transform that
 * planFitting returns. The upload is tested by replacing fetch, recording each request body in a
 * shared list, and reading failures from the mocked error dialog. No picture is decoded or drawn
 * here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));
vi.mock("./secure.ts", () => ({ getToken: () => "01021990", setToken: vi.fn(), unlockToken: vi.fn() }));

const { loadPage } = await import("../testing-page.ts");
const { setItem } = await import("./store.ts");
const { showError } = await import("./dialogs.ts");
const { fittedSize, orientationApplies, planFitting, fileUpload, memberFolderId } = await import("./picture.ts");
const { withOrientation6 } = await import("./exif.ts");

/**
 * The Android agent is ruled out by name and the iPhone ones are split at version 13; the desktop
 * one matches neither pattern, so there the engine's own behaviour decides.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
const IOS_12 = "Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IOS_13 = "Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

/** Where the picture's corners land under a plan's transform. */
function corners(plan: ReturnType<typeof planFitting>): string[] {
  // A plan without a matrix is drawn untransformed, which the identity stands for. The six values
  // are in canvas order: x becomes a*x + c*y + e, and y becomes b*x + d*y + f.
  const [a, b, c, d, e, f] = plan.matrix ?? [1, 0, 0, 1, 0, 0];
  // The origin and the far ends of the top and left edges are enough to pin down the whole
  // transform, turn and mirroring included.
  return [[0, 0], [plan.w, 0], [0, plan.h]].map(([x, y]) => `${a * x + c * y + e},${b * x + d * y + f}`);
}

describe("fitted size", () => {
  // The short side is box times short over long: 300 by 400 in 200 gives 200 * 300 / 400 = 150. A
  // smaller square is enlarged to the box, and 1000 by 3 gives 0.6, since nothing is rounded.
  it.each([
    [300, 400, 200, 150, 200],
    [400, 300, 200, 200, 150],
    [100, 100, 200, 200, 200],
    [300, 400, 512, 384, 512],
    [1000, 3, 200, 200, 0.6],
  ])("%ix%i in a %i box is %sx%s", (width, height, box, w, h) => {
    expect(fittedSize(width, height, box)).toEqual({ w, h });
  });
});

describe("orientation by platform", () => {
  // The engine's answer is looked at first, so iOS 12 and the desktop both change to false once
  // the engine rotates.
  it.each([
    [ANDROID, false, false],
    [IOS_13, false, false],
    [IOS_12, false, true],
    [DESKTOP, false, true],
    [DESKTOP, true, false],
    [IOS_12, true, false],
  ])("agent %#: engine rotates %s, orientation applied %s", (agent, engineRotates, applies) => {
    expect(orientationApplies(agent, engineRotates)).toBe(applies);
  });

  // The picture is fitted to 200 by 150 before it is turned. For orientation 6 the surface is
  // swapped to 150 by 200 and the matrix is [0, 1, -1, 0, 150, 0], so the corner 200,0 lands on
  // 150,200 and the corner 0,150 on 0,0.
  it.each([
    [1, 200, 150, ["0,0", "200,0", "0,150"]],
    [undefined, 200, 150, ["0,0", "200,0", "0,150"]],
    [3, 200, 150, ["200,150", "0,150", "200,0"]],
    [6, 150, 200, ["150,0", "150,200", "0,0"]],
    [8, 150, 200, ["0,200", "0,0", "150,200"]],
  ])("orientation %s of a 400x300 picture gives a %ix%i surface with corners %j", (orientation, width, height, expected) => {
    const plan = planFitting(400, 300, 200, orientation);
    expect({ width: plan.width, height: plan.height }).toEqual({ width, height });
    expect(corners(plan)).toEqual(expected);
  });

  // A mirrored axis needs a shift to stay visible: orientation 2 negates x, so the corner 200,0
  // would land at -200 without the added width of 200, and lands at 0 with it.
  it.each([2, 4, 5, 7])("keeps the mirrored orientation %i inside the box", (orientation) => {
    const plan = planFitting(400, 300, 200, orientation);
    for (const corner of corners(plan)) {
      const [x, y] = corner.split(",").map(Number);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(plan.width);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(plan.height);
    }
  });

  it("tags a JPEG with orientation 6 right after its start marker", () => {
    const tagged = withOrientation6(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]));
    expect(Array.from(tagged.slice(0, 6))).toEqual([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x22]);
    // The bytes that followed the start marker must come through unchanged after the inserted
    // segment.
    expect(Array.from(tagged.slice(-4))).toEqual([0xff, 0xe0, 1, 2]);
    expect(tagged[2 + 29]).toBe(6);
  });
});

describe("fileUpload", () => {
  let sent: Array<Record<string, unknown>>;

  function answer(body: string, status = 200): void {
    globalThis.fetch = vi.fn(async (_url: unknown, init?: RequestInit) => {
      // The list is looked up at the time of the request, so the array that beforeEach puts in
      // place is the one filled.
      sent.push(JSON.parse(String(init?.body)));
      return new Response(body, { status, statusText: status === 200 ? "OK" : "Internal Server Error" });
    }) as typeof fetch;
  }

  beforeEach(() => {
    loadPage();
    sent = [];
    // The failure tests read the first recorded call, which would otherwise be a message from an
    // earlier test.
    vi.mocked(showError).mockClear();
    setItem("id", "42");
    setItem("groupID", "3021");
    setItem("email", "ana@example.com");
  });

  it.each([["member", "42"], ["staff", "s42"]])("sends a %s picture under the folder id %s with the common fields", async (type, folder) => {
    setItem("memberType", type);
    answer('{"status":"success"}');
    expect(memberFolderId()).toBe(folder);
    await fileUpload("data:image/png;base64,AAAA");
    // Comparing the whole list also proves that exactly one request went out and that it carried
    // no further fields.
    expect(sent).toEqual([{ action: "imageProfile", email: "ana@example.com", passWD: "01021990", groupID: "3021", memberID: folder, img: "data:image/png;base64,AAAA" }]);
    expect(showError).not.toHaveBeenCalled();
  });

  // The first two answers arrive normally and are recognised as failed writes, so the message ends
  // with the answer as JSON. The last two reach the dialog through the catch branch, with the
  // failure's own message at the end.
  it.each([
    ["-1", 200, "Oops, an error has occurred: 200 - OK - -1"],
    ['{"status":"fail"}', 200, 'Oops, an error has occurred: 200 - OK - {"status":"fail"}'],
    ["not json", 200, "Oops, an error has occurred: 200 - OK - "],
    ["", 500, "Oops, an error has occurred: 500 - Internal Server Error - Internal Server Error"],
  ])("shows the error dialog for the answer %j (%i)", async (body, status, message) => {
    setItem("memberType", "member");
    answer(body, status);
    await fileUpload("data:image/png;base64,AAAA");
    expect(showError).toHaveBeenCalledTimes(1);
    // Text may follow the expected part, so the row for an unparsable body fixes the message only
    // up to its last dash.
    expect(String(vi.mocked(showError).mock.calls[0][0])).toContain(message);
  });

  it("shows the error dialog when nothing answers", async () => {
    globalThis.fetch = vi.fn(async () => { throw new TypeError("Failed to fetch"); }) as typeof fetch;
    await fileUpload("data:image/png;base64,AAAA");
    // Without a response the status is 0 and the status text empty, which leaves two spaces
    // between the dashes. The upload still resolves, since the failure is caught and shown.
    expect(vi.mocked(showError).mock.calls[0][0]).toBe("Oops, an error has occurred: 0 -  - Failed to fetch");
  });
});
