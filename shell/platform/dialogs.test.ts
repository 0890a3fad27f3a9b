import { describe, expect, it } from "vitest";
import { confirmDialog, showError, showInfo } from "./dialogs.ts";

const title = () => document.querySelector(".swal2-title");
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
    await until(() => !document.querySelector(".swal2-popup:not(.swal2-hide)") || title()?.textContent === "");
  });

  it("take turns: a second dialog shows once the first has closed", async () => {
    showError("first");
    showInfo("second");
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

describe("busy overlay", () => {
  it("covers the page above everything with the wait text, blocks taps, and lowers", async () => {
    const { startAnnimation, stopAnnimation } = await import("./busy.ts");
    const { t } = await import("./i18n.ts");
    let tapped = 0;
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
    expect(document.querySelectorAll("#busyOverlay")).toHaveLength(1);
    stopAnnimation();
  });
});
