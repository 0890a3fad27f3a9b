/*
 * Checks the rule for the checkout address twice: directly, where an accepted address comes back
 * unchanged, and through the settings reader, which adds a missing final slash before the check
 * and lets a refusal stop it.
 */
import { describe, expect, it } from "vitest";
import { checkCheckoutAddress, readBuildSettings } from "./build-settings.ts";

describe("the checkout address of a build", () => {
  it.each([
    "https://shop.example.com/",
    "http://127.0.0.1:8080/shop/",
    "http://127.10.0.3/shop/",
    "http://localhost:5173/",
    "http://[::1]:8080/shop/",
  ])("accepts %s", (address) => {
    expect(checkCheckoutAddress(address)).toBe(address);
  });

  // The loopback pattern is anchored at both ends, so 127.0.0.1.example.com fails despite its
  // beginning. "shop/" does not parse as a URL at all; both errors name the setting.
  it.each([
    "http://shop.example.com/",
    "http://192.168.0.10/shop/",
    "http://127.0.0.1.example.com/",
    "ftp://127.0.0.1/",
    "javascript:alert(1)",
    "shop/",
  ])("refuses %s", (address) => {
    expect(() => checkCheckoutAddress(address)).toThrow(/ENDPOINT_CHECKOUT/);
  });

  it("stops the build for a plain http checkout and keeps the demo's", () => {
    expect(() => readBuildSettings({ ENDPOINT_CHECKOUT: "http://shop.example.com" })).toThrow(/https/);
    expect(readBuildSettings({}).ENDPOINT_CHECKOUT).toBe("http://127.0.0.1:8080/shop/");
    expect(readBuildSettings({ ENDPOINT_CHECKOUT: "https://shop.example.com" }).ENDPOINT_CHECKOUT).toBe("https://shop.example.com/");
  });
});
