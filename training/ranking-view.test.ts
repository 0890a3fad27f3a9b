/*
 * Runs loadRanking and shiftRankingDate on the test page with `fetch` replaced by a recorder. Each
 * call is kept in `sent`, and `answer`, which a test may swap before it acts, decides the reply.
 * The page's date text is both the input of a request and the thing a shift changes, so the tests
 * read it back next to the recorded addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { loadPage } = await import("../shell/testing-page.ts");
const { setItem } = await import("../shell/platform/store.ts");
const { setToken } = await import("../shell/platform/secure.ts");
const { ENDPOINT_ZD } = await import("../shell/base/settings.ts");
const { showError } = await import("../shell/platform/dialogs.ts");
const { loadRanking, shiftRankingDate } = await import("./ranking-view.ts");

interface Sent {
  url: string;
  method: string | undefined;
  type: string | null;
  body: unknown;
  /**
   * Read at the moment of the call, so it proves that the overlay went up before the request left.
   */
  overlayUp: boolean;
}

let sent: Sent[] = [];
/**
 * A function, because a Response body can be read only once: each request gets a fresh one.
 */
let answer: () => Promise<Response>;

const overlayUp = () => {
  const overlay = document.getElementById("busyOverlay");
  return !!overlay && !overlay.classList.contains("d-none");
};
const shown = () => document.getElementById("rankingDate")!.textContent;
const day = (digits: string) => `${ENDPOINT_ZD}zandor/rest/workout/listcrossfitranking/101/12041990/1/${digits}`;

beforeEach(() => {
  loadPage();
  setItem("id", "101");
  setItem("email", "ana.souza@demo.gym");
  setItem("unitID", "1");
  void setToken("12/04/1990");
  document.getElementById("rankingDate")!.textContent = "31/12/2026";
  sent = [];
  answer = async () => new Response("[]", { status: 200 });
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before `answer` runs, so a request that then fails is still listed.
    sent.push({ url, method: init.method, type: new Headers(init.headers).get("Content-Type"), body: init.body, overlayUp: overlayUp() });
    return answer();
  }));
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("loadRanking", () => {
  it("posts the stored e-mail for the shown day, under the busy overlay", async () => {
    await loadRanking();
    expect(sent).toEqual([{ url: day("31122026"), method: "POST", type: "application/json", body: '{"email":"ana.souza@demo.gym"}', overlayUp: true }]);
    expect(overlayUp()).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  it("changes nothing with the answer, whatever it holds", async () => {
    answer = async () => new Response('[{"name":"<b>x</b>"}]', { status: 200 });
    const before = document.body.innerHTML;
    await loadRanking();
    // The snapshot was taken before the call, so the overlay is taken out first and only other
    // changes count.
    document.getElementById("busyOverlay")?.remove();
    expect(document.body.innerHTML).toBe(before);
  });

  // A 503 still resolves and is turned into an error by the `response.ok` check; a rejected fetch
  // carries no status text, so its message ends after the prefix.
  it.each([
    ["an error status", async () => new Response("", { status: 503, statusText: "Service Unavailable" }), "Oops, an error has occurred: Service Unavailable"],
    ["no connection", async () => { throw new TypeError("Failed to fetch"); }, "Oops, an error has occurred: "],
  ])("%s: the error dialog, the overlay down and the date kept", async (_name, failing, message) => {
    answer = failing;
    await loadRanking();
    expect(showError).toHaveBeenCalledWith(message);
    expect(overlayUp()).toBe(false);
    expect(shown()).toBe("31/12/2026");
  });
});

describe("shiftRankingDate", () => {
  it("moves the date and asks once for the new day, each way", async () => {
    shiftRankingDate(1);
    expect(shown()).toBe("01/01/2027");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Two shifts in a row: each loadRanking reads the date before its first await, so the day
    // passed over is asked for too, not the last day twice.
    shiftRankingDate(-1);
    shiftRankingDate(-1);
    expect(shown()).toBe("30/12/2026");
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((each) => each.url)).toEqual([day("01012027"), day("31122026"), day("30122026")]);
  });

  it("a failed day keeps the day it moved to", async () => {
    answer = async () => new Response("", { status: 500, statusText: "Internal Server Error" });
    shiftRankingDate(1);
    await vi.waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    // The date is written before the request starts and is not rolled back.
    expect(shown()).toBe("01/01/2027");
  });
});
