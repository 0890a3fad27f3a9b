/*
 * Checks the hosted checkout address as a whole string for both kinds of hand-over. The kind and
 * the country together choose the page and the set of identifiers, so the table pairs them, and a
 * second test puts awkward e-mails through the query and parses them back.
 */
import { describe, expect, it } from "vitest";
import { checkoutAddress, type CheckoutValues } from "./checkout.ts";
import type { CheckoutKind } from "../shell/platform/operations.ts";

/**
 * clientID2 contains a blank and differs from clientId, so an address shows both which of the two
 * was used and that it was encoded ("c%202").
 */
const values = (country: unknown, email = "ana.souza@demo.gym"): CheckoutValues => ({
  base: "https://shop.example/", country, clientGroupId: "3021", clientId: "c-1",
  groupID: "3021", clientID2: "c 2", memberID: "101", email, token: "12041990",
});
const MEMBER = "id=3021&clientID=c%202&memberID=101&email=ana.souza%40demo.gym&token=12041990";
const BUILD = "id=3021&clientID=c-1";

describe("checkout addresses", () => {
  // The member's values go out only for "alreadyClient" with "br" or "uk"; other countries get the
  // build's values. The country is compared exactly, so "BR" leads to the English page.
  it.each([
    ["alreadyClient", "br", `https://shop.example/checkout/index.html?${MEMBER}`],
    ["alreadyClient", "uk", `https://shop.example/en/checkout/index.html?${MEMBER}`],
    ["alreadyClient", "us", `https://shop.example/en/checkout/index.html?${BUILD}`],
    ["alreadyClient", null, `https://shop.example/en/checkout/index.html?${BUILD}`],
    ["newClient", "br", `https://shop.example/checkout/index.html?${BUILD}`],
    ["newClient", "uk", `https://shop.example/en/checkout/index.html?${BUILD}`],
    ["newClient", "BR", `https://shop.example/en/checkout/index.html?${BUILD}`],
    ["newClient", undefined, `https://shop.example/en/checkout/index.html?${BUILD}`],
  ])("%s of country %j goes to %s", (kind, country, address) => {
    expect(checkoutAddress(kind as CheckoutKind, values(country))).toBe(address);
  });

  it.each(["ana+gym@demo.gym", "a&b=c@demo.gym", "ana souza/#?@demo.gym"])("carries the e-mail %j as one value that decodes unchanged", (email) => {
    const address = new URL(checkoutAddress("alreadyClient", values("br", email)));
    // Five keys in this order prove that an "&" or "=" inside the e-mail did not split it into
    // further parameters.
    expect([...address.searchParams.keys()]).toEqual(["id", "clientID", "memberID", "email", "token"]);
    expect(address.searchParams.get("email")).toBe(email);
  });
});
