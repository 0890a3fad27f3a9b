import { describe, expect, it, vi } from "vitest";

vi.mock("./dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));
const { lazily } = await import("./lazy.ts");
const { showError } = await import("./dialogs.ts");

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("operations loaded at their first call", () => {
  it("loads the module once and runs every call with its arguments", async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => (unit: string) => calls.push(unit));
    const mount = lazily(load);
    mount("1");
    mount("2");
    await settle();
    expect(calls).toEqual(["1", "2"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the connection error when the module cannot load, and tries again at the next call", async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const mount = lazily(load);
    mount();
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    mount();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(showError).toHaveBeenCalledTimes(1);
  });
});
