/*
 * Checks the life of a lazily loaded operation: one shared load, a retry after failure, and
 * fetching ahead without running. Each test hands lazily a fake loader and counts its calls, while
 * the dialogs are mocked so that a reported failure is a call on showError. That mock is shared by
 * the tests, so its count carries over unless it is cleared.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("./dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));
const { lazily, prefetchScreen } = await import("./lazy.ts");
const { showError } = await import("./dialogs.ts");

/**
 * A zero timer fires after the pending promise callbacks have run, so the load and the calls
 * waiting on it are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("operations loaded at their first call", () => {
  it("loads the module once and runs every call with its arguments", async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => (unit: string) => calls.push(unit));
    const mount = lazily(load);
    mount("1");
    // Made while the first load is still pending, so it joins the same promise; callbacks on one
    // promise run in the order they were added.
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
    // The failed load cleared the remembered promise, so this call starts a fresh one.
    mount();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it("fetches the module ahead without running it, and then runs each call in the caller's task", async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => (unit: string) => calls.push(unit));
    const mount = lazily(load);
    await mount.prefetch();
    expect(calls).toEqual([]);
    // No settling is needed here: the prefetch has kept the operation, and the call runs it
    // directly.
    mount("1");
    expect(calls).toEqual(["1"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed prefetch shows nothing; the next call loads again and reports its own failure", async () => {
    const load = vi.fn().mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.mocked(showError).mockClear();
    const mount = lazily(load);
    await mount.prefetch();
    expect(showError).not.toHaveBeenCalled();
    mount();
    await settle();
    // One load from the prefetch and one from the call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it("prefetches the code of one screen: every operation of its own, none of another's", async () => {
    const loads = { a: vi.fn(async () => () => undefined), b: vi.fn(async () => () => undefined), other: vi.fn(async () => () => undefined) };
    lazily(loads.a, "wod");
    lazily(loads.b, "wod");
    lazily(loads.other, "catalog");
    await prefetchScreen("wod");
    // No operation was registered under this id, so the list is empty and the promise simply
    // resolves.
    await prefetchScreen("login");
    expect([loads.a, loads.b, loads.other].map((load) => load.mock.calls.length)).toEqual([1, 1, 0]);
  });
});
