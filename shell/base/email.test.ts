/*
 * Exercises the address rule from both sides, then its running time, then the form check built on
 * it. The accepted and refused lists pair up around single limits, such as one final dot against
 * two, so loosening or tightening a rule should break a row.
 */
import { describe, expect, it } from "vitest";
import { checkLoginForm, isEmailAddress } from "./email.ts";

describe("the e-mail rule", () => {
  it.each([
    "member@gym.com",
    "first.last@sub.gym.co.uk",
    "a+tag@example.org",
    "o'brien@example.ie",
    "user@mail-server.example.com",
    "user@123.example.com",
    "user@gym.com.",
    "user@a.b_c.org",
    "josé@academia.com.br",
    "user@académie.fr",
    '"quoted user"@example.com',
    '"with\\"escape"@example.com',
    '"folded\r\n space"@example.com',
    '"at@inside"@example.com',
    "x@1.2.a",
  ])("accepts %j", (email) => {
    expect(isEmailAddress(email)).toBe(true);
  });

  // Only one final dot is dropped, so "gym.com.." still ends in a dot and fails. The emoji rows
  // fail because each surrogate half lies outside the permitted ranges.
  it.each([
    "member@localhost", // no dot in the domain
    "member@gym.c0m1", // last label ends in a digit
    "member@gym.123",
    "member@gym.-com",
    ".member@gym.com",
    "mem..ber@gym.com",
    "member.@gym.com",
    "member@.gym.com",
    "member@gym..",
    "member@gym.com..",
    "mem ber@gym.com",
    "member@gym com.org",
    "@gym.com",
    "member@",
    "membergym.com",
    '"unclosed@example.com',
    '"bad\r\nfold"@example.com',
    '"a"b"@example.com',
    "emoji\u{1F600}@gym.com",
    "member@gym.\u{1F600}",
  ])("refuses %j", (email) => {
    expect(isEmailAddress(email)).toBe(false);
  });

  it("runs in linear time on hostile input", () => {
    // Each text is long and fails late or has many possible split points, the shapes that make a
    // backtracking pattern slow.
    const hostile = [
      "a".repeat(50000) + "@" + "a.".repeat(50000) + "1",
      '"' + " \r\n ".repeat(30000) + "@x.com",
      "a@" + "-".repeat(100000) + ".com1",
    ];
    // The limit is loose for slow machines, yet quadratic work on 100,000 characters would mean
    // about ten billion steps.
    const started = performance.now();
    for (const text of hostile) expect(isEmailAddress(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe("the sign-in form check", () => {
  it.each([
    ["member@gym.com", "01021990", true],
    ["a@gym.com", "01021990", false], // a well-formed address of fewer than 10 characters
    ["ab@gym.com", "01021990", true],
    ["member@gym.com", "12345", false],
    ["member@gym.com", "123456", true],
  ])("%s / %s", (email, password, ok) => {
    expect(checkLoginForm(email, password)).toBe(ok);
  });
});
