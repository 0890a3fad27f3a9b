/*
 * Pairs raw answer texts with the exact object each reader must return. The readers are pure
 * functions of one string, so the cases share no state. Padded and line-ended texts sit beside
 * bare ones because trimming comes before any comparison.
 */
import { describe, expect, it } from "vitest";
import { readBookingAnswer, readCancelAnswer, readTurnstileAnswer } from "./answers.ts";

describe("booking answers", () => {
  it.each([
    ["5001", { kind: "booked", id: 5001 }],
    [" 5001\r\n", { kind: "booked", id: 5001 }],
    ["-15", { kind: "code", code: "-15", key: "alreadyHasBookedThisClass" }],
    ["-17\n", { kind: "code", code: "-17", key: "AllPlacesAlreadyBooked" }],
    ["-18", { kind: "code", code: "-18", key: "reachSessionBookedLimit" }],
    ["-19", { kind: "code", code: "-19", key: "outsideTheTermOfTheContract" }],
    [" -20 ", { kind: "code", code: "-20", key: "notYetAvailableForBooking" }],
    ["0", { kind: "none" }],
    ["", { kind: "none" }],
    ["-16", { kind: "none" }],
    ["-1", { kind: "none" }],
    ["booked", { kind: "none" }],
  ])("%j reads %j", (answer, expected) => {
    // -16 is a finite number but neither above 0 nor a listed code, so it falls through both
    // checks to none, as 0 and -1 do.
    expect(readBookingAnswer(answer)).toEqual(expected);
  });
});

describe("cancellation answers", () => {
  it.each([
    ["ok", { kind: "ok" }],
    ["ok\r\n", { kind: "ok" }],
    ["ok\n", { kind: "ok" }],
    ["-20", { kind: "refused" }],
    ["-20\n", { kind: "refused" }],
    ["OK", { kind: "other", text: "OK" }],
    ["-1", { kind: "other", text: "-1" }],
    ["", { kind: "other", text: "" }],
  ])("%j reads %j", (answer, expected) => {
    // Matching is case-sensitive, so "OK" counts as other text to show; an empty answer does too,
    // with empty text.
    expect(readCancelAnswer(answer)).toEqual(expected);
  });
});

describe("turnstile answers", () => {
  it.each([
    ["ok", { kind: "cleared", token: null }],
    ["ok\n", { kind: "cleared", token: null }],
    ["AB12C", { kind: "cleared", token: "AB12C" }],
    [" AB12C ", { kind: "cleared", token: "AB12C" }],
    ["AB12C\r\n", { kind: "cleared", token: "AB12C" }],
    // Five characters as received, but a refusal code once trimmed: no token, only the refusal.
    ["-11\r\n", { kind: "refused", key: "userNotFound" }],
    ["-12", { kind: "refused", key: "accessDenied" }],
    ["-13", { kind: "refused", key: "invalidToken" }],
    ["-14", { kind: "refused", key: "reachMaxAccess" }],
    ["-15\n", { kind: "refused", key: "outOfAllowedTime" }],
    ["", { kind: "none" }],
    ["ABCDEF", { kind: "none" }],
    ["-1", { kind: "none" }],
  ])("%j reads %j", (answer, expected) => {
    // Once "ok" and the codes are ruled out, length alone decides: AB12C has five characters and
    // is a token, ABCDEF has six and gives none.
    expect(readTurnstileAnswer(answer)).toEqual(expected);
  });
});
