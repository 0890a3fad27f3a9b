import { afterEach, describe, expect, it, vi } from "vitest";
import { invoke, provide, stubOperation } from "./operations.ts";

afterEach(() => {
  stubOperation("mountClasses");
  stubOperation("openCheckoutPage");
});

describe("operations supplied by the subsystems", () => {
  it("runs a supplied operation with its arguments, and an absent one does nothing", () => {
    const mount = vi.fn();
    expect(() => invoke("mountClasses", "2")).not.toThrow();
    provide("mountClasses", mount);
    invoke("mountClasses", "2");
    expect(mount).toHaveBeenCalledWith("2");
  });

  it("refuses a second supply of one name", () => {
    provide("openCheckoutPage", () => undefined);
    expect(() => provide("openCheckoutPage", () => undefined)).toThrow(/openCheckoutPage is provided twice/);
  });

  it("checks names and arguments at type-check time", () => {
    // These lines only compile because each carries the error the checker must report.
    const misspelt = () => {
      // @ts-expect-error: no operation of that name
      invoke("mountClass", "1");
    };
    const wrongArgument = () => {
      // @ts-expect-error: the unit id is text
      invoke("mountClasses", 1);
      // @ts-expect-error: the checkout takes one of two kinds
      provide("openCheckoutPage", (kind: number) => kind);
    };
    expect(typeof misspelt).toBe("function");
    expect(typeof wrongArgument).toBe("function");
  });
});
