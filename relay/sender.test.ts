/*
 * Tests the sender check at two levels. The readings of a sign-in body are tried as plain
 * functions: which user it names, and whether it accepts, refuses or says nothing of the password.
 * The check itself then runs with a real local throttle, but with a table in place of the back end
 * and a clock moved by hand. Its log of sign-ins is the main evidence: a call that adds no entry
 * was settled from memory or refused beforehand.
 */
import { describe, expect, it } from "vitest";
import { parseRelayRequest } from "./frame.ts";
import { createSenderCheck, readSignIn, signInVerdict } from "./sender.ts";
import { createLocalThrottle, createSignInCounts } from "./throttle.ts";

const request = (fields: object) => parseRelayRequest(Buffer.from(JSON.stringify({ action: "post", ...fields })));
const asked = { email: "m@x.com", passWD: "01022000", groupID: "3021" };

describe("readSignIn", () => {
  // Ids come out as text even when sent as numbers, and staff get the folder "s" and the id (9
  // gives "s9"). A type other than "staff", or none, reads as a member. An id or group not of the
  // plain form voids the whole answer instead of being trimmed.
  it.each([
    ["a member of two units", { status: "success", id: "77", groupID: "3021", unitID: "1,2", type: "member", name: "Ana" }, { id: "77", type: "member", groupID: "3021", folderId: "77", name: "Ana", units: ["1", "2"] }],
    ["staff, ids as numbers", { status: "success", id: 9, groupID: 3021, unitID: 1, type: "staff", name: "Bia" }, { id: "9", type: "staff", groupID: "3021", folderId: "s9", name: "Bia", units: ["1"] }],
    ["another type is no staff; no units", { status: "success", id: "5", groupID: "3021", type: "admin" }, { id: "5", type: "member", groupID: "3021", folderId: "5", name: "", units: [] }],
    ["a name kept exactly, blanks included", { status: "success", id: "5", groupID: "3021", name: " Ana  Souza " }, { id: "5", type: "member", groupID: "3021", folderId: "5", name: " Ana  Souza ", units: [] }],
    ["a failure", { status: "fail", id: "77", groupID: "3021" }, null],
    ["a group that is no plain id", { status: "success", id: "77", groupID: "../3021" }, null],
    ["an id that is no plain id", { status: "success", id: "../77", groupID: "3021" }, null],
    ["no id", { status: "success", groupID: "3021" }, null],
  ])("%s", (_name, answer, user) => {
    expect(readSignIn(JSON.stringify(answer))).toEqual(user);
  });

  // The last of these is valid JSON, but a bare string and no object with a status.
  it.each(["", "success", "null", "[]", '"success"'])("%j is no sign-in", (body) => {
    expect(readSignIn(body)).toBeNull();
  });
});

describe("signInVerdict", () => {
  // What counts is whether an object has a `status` at all: null there is a refusal, while an
  // object without one gives no verdict. The array merely contains the word "status" and has no
  // such field.
  it.each([
    ['{"status":"success","id":"1"}', "accepted"],
    ['{"status":"fail"}', "refused"],
    ['{"status":null}', "refused"],
    // No answer, or none a sign-in gives: it says nothing of the password.
    ["", null],
    ["<html>502</html>", null],
    ['{"error":"down"}', null],
    ['["status"]', null],
  ])("%j → %s", (body, verdict) => {
    expect(signInVerdict(body)).toBe(verdict);
  });
});

describe("createSenderCheck", () => {
  // Builds a check on a table from "email/password" to the answer body. The table is read at each
  // sign-in, so a case may change it between two calls.
  function check(answers: Record<string, string>, ttlMs?: number) {
    const logins: string[] = [];
    let clock = 1000;
    // A thousand failures are allowed per e-mail and address, so the throttle stays out of these
    // cases. Without a `ttlMs` the default time to live applies.
    const limits = { windowMs: 900000, perEmail: 1000, perAddress: 1000, rememberMs: ttlMs };
    const sender = createSenderCheck({
      login: async (email, password) => {
        logins.push(`${email}/${password}`);
        const answer = answers[`${email}/${password}`];
        // "throw" stands for a back end that cannot be reached; a pair not in the table gets an
        // empty body.
        if (answer === "throw") throw new Error("down");
        return answer ?? "";
      },
      throttle: createLocalThrottle(createSignInCounts(limits, () => clock)),
    });
    return { sender, logins, advance: (ms: number) => (clock += ms) };
  }
  const ok = JSON.stringify({ status: "success", id: "77", groupID: "3021", type: "member", name: "Ana" });

  it("remembers a verified credential for the time to live, then asks again", async () => {
    const { sender, logins, advance } = check({ "m@x.com/01022000": ok }, 60000);
    expect((await sender.verify(request(asked)))?.folderId).toBe("77");
    // Recalling a credential does not prolong it: this use at 59999 adds nothing to its life, and
    // one millisecond later the back end is asked again.
    advance(59999);
    expect((await sender.verify(request(asked)))?.folderId).toBe("77");
    expect(logins).toHaveLength(1);
    advance(1);
    await sender.verify(request(asked));
    expect(logins).toHaveLength(2);
  });

  it("remembers for at most five minutes whatever it is given", async () => {
    const { sender, logins, advance } = check({ "m@x.com/01022000": ok }, 3600000);
    await sender.verify(request(asked));
    advance(300000);
    await sender.verify(request(asked));
    expect(logins).toHaveLength(2);
  });

  // The wrong password is a credential of its own and costs a sign-in. The wrong group costs none:
  // the credential is known, but its user belongs to 3021, not 4000. `signIn` takes no group and
  // still recalls the user after both refusals, so the log ends with two entries.
  it("a remembered credential holds only with the same password, and only for its own group", async () => {
    const { sender, logins } = check({ "m@x.com/01022000": ok });
    await sender.verify(request(asked));
    expect(await sender.verify(request({ ...asked, passWD: "wrong" }))).toBeNull();
    expect(await sender.verify(request({ ...asked, groupID: "4000" }))).toBeNull();
    expect((await sender.signIn("m@x.com", "01022000", ""))?.groupID).toBe("3021");
    expect(logins).toEqual(["m@x.com/01022000", "m@x.com/wrong"]);
  });

  it("failures are not remembered", async () => {
    const answers: Record<string, string> = { "m@x.com/01022000": '{"status":"fail"}' };
    const { sender, logins } = check(answers);
    expect(await sender.verify(request(asked))).toBeNull();
    // The same credential is now accepted. Had the refusal been kept, the next call would still
    // answer null.
    answers["m@x.com/01022000"] = ok;
    expect(await sender.verify(request(asked))).not.toBeNull();
    expect(logins).toHaveLength(2);
  });

  // Each row blanks one field of a request that would otherwise pass. The empty log shows that the
  // missing group, too, is noticed before the back end is asked.
  it.each([
    ["no e-mail", { ...asked, email: "" }],
    ["no password", { ...asked, passWD: "" }],
    ["no group", { ...asked, groupID: "" }],
  ])("%s: refused without a sign-in", async (_name, fields) => {
    const { sender, logins } = check({ "m@x.com/01022000": ok });
    expect(await sender.verify(request(fields))).toBeNull();
    expect(logins).toHaveLength(0);
  });

  it("a back end that fails or answers empty proves nothing", async () => {
    // The error must not reach the caller: a sign-in that throws ends as null, just like the empty
    // answer on the last line.
    const { sender } = check({ "m@x.com/01022000": "throw" });
    expect(await sender.verify(request(asked))).toBeNull();
    expect(await check({}).sender.verify(request(asked))).toBeNull();
  });
});
