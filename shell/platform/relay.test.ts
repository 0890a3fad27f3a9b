/*
 * Exercises the relay client against a stubbed global `fetch`, so that the request it builds and
 * the way it reads an answer are checked without a network. The build settings go onto the global
 * object before the client is imported. A test of a request or an answer first calls `answering`,
 * which fixes the body and status and hands back the list of recorded calls. The last test needs
 * no `fetch`: it goes through localStorage and the vault module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "../../scripts/build-settings.ts";

const scope = globalThis as { __BUILD_SETTINGS__?: unknown };
scope.__BUILD_SETTINGS__ ??= readBuildSettings({});

/**
 * Imported dynamically because static imports are evaluated before any statement of the module,
 * and so before the assignment above.
 */
const { relay, userProof } = await import("./relay.ts");
const { RELAY_URL } = await import("../base/settings.ts");
const { setToken } = await import("./secure.ts");

function answering(body: string, status = 200, statusText = "OK") {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Built inside the stub because a Response body can be read only once.
    return new Response(body, { status, statusText });
  }));
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the relay client", () => {
  it("posts the action first and the fields in their order, as JSON, to the relay endpoint", async () => {
    const calls = answering("12");
    await relay("bookClassV2", { email: "ana@gym.com", passWD: "01021990", date: "05-03-2027", classId: 7, position: 0 });
    // The body is compared as a string, which pins the key order: `relay` spreads the fields after
    // `action`, and `JSON.stringify` keeps that order.
    expect(calls).toEqual([{
      url: RELAY_URL,
      init: { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"action":"bookClassV2","email":"ana@gym.com","passWD":"01021990","date":"05-03-2027","classId":7,"position":0}' },
    }]);
  });

  it("declares the body a form on request, the body still JSON", async () => {
    const calls = answering("ok");
    await relay("nps", { email: "a@b.c", passWD: "x", score: 9, feedback: "" }, { form: true });
    expect(calls[0].init.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    expect(calls[0].init.body).toBe('{"action":"nps","email":"a@b.c","passWD":"x","score":9,"feedback":""}');
  });

  // The action decides the reading, not the look of the body: "-30" stays text for `nps`, while
  // "-1" becomes a number for `like`. Parsing "00042" would even fail, as JSON allows no leading
  // zeros.
  it.each([
    ["a text answer stays text", "bookClassV2", "12", "12"],
    ["a text answer that looks like JSON stays text", "cancelClass", '"ok"', '"ok"'],
    ["the turnstile's token stays text", "releaseTurnStile", "00042", "00042"],
    ["the survey's answer stays text", "nps", "-30", "-30"],
    ["a JSON answer is read", "count", '[{"id":"1","likes":2,"comments":0}]', [{ id: "1", likes: 2, comments: 0 }]],
    ["-1 of a JSON action is the number", "like", "-1", -1],
    ["the sign-in answer is read", "login", '{"status":"fail"}', { status: "fail" }],
  ] as const)("%s", async (_name, action, body, expected) => {
    answering(body);
    const fields = { email: "a@b.c", passWD: "x" } as never;
    expect((await relay(action, fields)).answer).toEqual(expected);
  });

  // The status is checked before the body, so "[]" is rejected at 500 although it parses. In the
  // last row the message is the parser's own, hence any string.
  it.each([
    ["an error status of a text action", "cancelClass", "", 502, "Bad Gateway", { status: 502, statusText: "Bad Gateway", message: "Bad Gateway" }],
    ["an error status of a JSON action", "listPosts", "[]", 500, "Internal Server Error", { status: 500, statusText: "Internal Server Error", message: "Internal Server Error" }],
    ["a JSON action answered with no JSON", "count", "<html>", 200, "OK", { status: 200, statusText: "OK", message: expect.any(String) }],
  ] as const)("rejects with the failure of %s", async (_name, action, body, status, statusText, failure) => {
    answering(body, status, statusText);
    await expect(relay(action, {} as never)).rejects.toEqual(failure);
  });

  it("keeps the answer's status beside it", async () => {
    answering('{"status":"fail"}', 200, "OK");
    // Success here means the HTTP status: a body that says "fail" still resolves, and the caller
    // has to look at `answer.status`.
    expect(await relay("imageProfile", { email: "", passWD: "", groupID: "1", memberID: "2", img: "" })).toEqual({ answer: { status: "fail" }, status: 200, statusText: "OK" });
  });

  it("builds the signed-in user's proof from the stored e-mail and password", async () => {
    localStorage.setItem("email", "ana@gym.com");
    await setToken("01021990");
    expect(await userProof()).toEqual({ email: "ana@gym.com", passWD: "01021990" });
  });
});
