/*
 * Drives the dialogs and the busy overlay in a test DOM, finding popups by the kit's class names
 * and tapping their buttons. Dialogs open and close asynchronously, so the cases poll the page
 * with `until` before they tap. The first group shares one imported copy of the dialogs and so one
 * queue: a popup left open would hold up the cases after it. The second group puts a kit with a
 * controlled arrival behind a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmDialog, showError, showInfo } from "./dialogs.ts";

const title = () => document.querySelector(".swal2-title");
/**
 * Looks every 10 ms, at most 200 times (about two seconds), then asserts once more, so that a
 * condition that never comes true fails here and not at a later tap.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

describe("dialogs", () => {
  it("show markup characters in the title as typed", async () => {
    showError("Oops <img src=x onerror=alert(1)> & <b>bold</b>");
    await until(() => title()?.textContent === "Oops <img src=x onerror=alert(1)> & <b>bold</b>");
    expect(title()!.querySelector("img, b")).toBeNull();
    expect(document.querySelector(".swal2-confirm")!.textContent).toBe("OK");
    tap(".swal2-confirm");
    // A closing popup can stay in the page while its animation runs, marked `swal2-hide`; only one
    // without that class counts as open.
    await until(() => !document.querySelector(".swal2-popup:not(.swal2-hide)") || title()?.textContent === "");
  });

  it("take turns: a second dialog shows once the first has closed", async () => {
    showError("first");
    showInfo("second");
    // Both calls have returned by now. Without the queue the second dialog would replace the
    // first, and this title might never be seen.
    await until(() => title()?.textContent === "first");
    tap(".swal2-confirm");
    await until(() => title()?.textContent === "second");
    expect(document.querySelector(".swal2-icon-success")).not.toBeNull();
    tap(".swal2-confirm");
  });

  it("a confirmation goes on only on confirm", async () => {
    const asked = confirmDialog({ title: "Sure?", icon: "warning", confirmText: "Yes", cancelText: "No" });
    await until(() => title()?.textContent === "Sure?");
    expect(document.querySelector(".swal2-cancel")!.textContent).toBe("No");
    tap(".swal2-cancel");
    expect(await asked).toBe(false);
    const again = confirmDialog({ title: "Really?" });
    await until(() => title()?.textContent === "Really?");
    tap(".swal2-confirm");
    expect(await again).toBe(true);
  });
});

describe("the dialog kit, loaded with the first dialog", () => {
  /** A fresh copy of the dialogs whose kit arrives only when `release` is called (or fails with `fail`). */
  async function dialogsWithSlowKit() {
    // Makes the import below evaluate the dialogs again, with no kit held and an empty queue; a
    // kit kept from an earlier case would never be asked for.
    vi.resetModules();
    let release: () => void = () => undefined;
    let fail: () => void = () => undefined;
    const arrival = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = () => reject(new TypeError("Failed to fetch dynamically imported module"));
    });
    const asked = vi.fn();
    // `doMock` is not hoisted, so the factory can use the local `arrival` and `asked`. It runs
    // when the kit is imported, which makes `asked` count the load attempts.
    vi.doMock("sweetalert2", async () => {
      asked();
      await arrival;
      return vi.importActual("sweetalert2");
    });
    return { dialogs: await import("./dialogs.ts"), asked, release: () => release(), fail: () => fail() };
  }

  afterEach(() => {
    vi.doUnmock("sweetalert2");
    vi.restoreAllMocks();
  });

  it("is asked for only when a dialog opens, and dialogs asked for before it arrives show in order", async () => {
    const { dialogs, asked, release } = await dialogsWithSlowKit();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).not.toHaveBeenCalled();
    dialogs.showError("one");
    dialogs.showInfo("two");
    const answer = dialogs.confirmDialog({ title: "three?" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(title()?.textContent ?? "").not.toMatch(/one|two|three/);
    release();
    await until(() => title()?.textContent === "one");
    tap(".swal2-confirm");
    await until(() => title()?.textContent === "two");
    tap(".swal2-confirm");
    await until(() => title()?.textContent === "three?");
    tap(".swal2-confirm");
    expect(await answer).toBe(true);
    // The three dialogs await the same `kit` promise, hence one import.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("shows the title in the browser's own dialog when the kit cannot load, and asks again next time", async () => {
    const { dialogs, asked, fail } = await dialogsWithSlowKit();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    fail();
    dialogs.showError("offline");
    // The confirmation queues behind the error dialog, so once it has answered, `alert` has been
    // called too.
    expect(await dialogs.confirmDialog({ title: "sure?" })).toBe(false);
    expect(alert).toHaveBeenCalledWith("offline");
    expect(confirm).toHaveBeenCalledWith("sure?");
    // The first failure sets `kit` back to null, so the second dialog imports again.
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe("busy overlay", () => {
  it("covers the page above everything with the wait text, blocks taps, and lowers", async () => {
    const { startAnnimation, stopAnnimation } = await import("./busy.ts");
    const { t } = await import("./i18n.ts");
    let tapped = 0;
    // Counts the clicks that reach the body; a click on the overlay must not bubble up to it.
    document.body.addEventListener("click", () => tapped++);
    startAnnimation();
    const overlay = document.getElementById("busyOverlay")!;
    expect(overlay.classList.contains("d-none")).toBe(false);
    expect(overlay.style.zIndex).toBe("2000");
    expect(overlay.textContent).toBe(t("wait"));
    overlay.click();
    expect(tapped).toBe(0);
    stopAnnimation();
    expect(overlay.classList.contains("d-none")).toBe(true);
    startAnnimation();
    // Raising the overlay a second time must reuse the element, not add another.
    expect(document.querySelectorAll("#busyOverlay")).toHaveLength(1);
    stopAnnimation();
  });
});
