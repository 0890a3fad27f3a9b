// The turnstile release with a stubbed relay: what is stored and shown per answer.
import { beforeEach, describe, expect, it, vi } from "vitest";

// The question is answered yes unless a test overrides it for one call.
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));
// The password is fixed here, so the request body can be compared with a known value.
vi.mock("../shell/platform/secure.ts", () => ({ getToken: () => "12041990", unlockToken: async () => undefined }));

/**
 * Loaded after the mocks are declared, so the release and this test share the same stubbed
 * dialogs.
 */
const { getItem, setItem } = await import("../shell/platform/store.ts");
const dialogs = await import("../shell/platform/dialogs.ts");
const { releaseTurnStile } = await import("./turnstile.ts");

const fetchMock = vi.fn();

beforeEach(() => {
  localStorage.clear();
  setItem("email", "ana.souza@demo.gym");
  // The reset also drops answers still queued, whereas mockClear below forgets only the calls and
  // keeps confirmDialog answering yes.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.mocked(dialogs.showError).mockClear();
  vi.mocked(dialogs.showInfo).mockClear();
  vi.mocked(dialogs.confirmDialog).mockClear();
});

describe("the turnstile release", () => {
  // Whitespace around an answer must not count: " AB12C " is stored as AB12C. An empty answer
  // stores nothing and shows nothing.
  it.each([
    ["ok\n", null, "Welcome, access cleared!", null],
    [" AB12C ", "AB12C", "Welcome, access cleared!", null],
    ["-11\r\n", null, null, "User not found."],
    ["-14", null, null, "Unauthorized access, you have reached the maximum number of accesses in the same day."],
    ["", null, null, null],
  ])("answered %j stores %j, shows %j / %j", async (answer, token, info, error) => {
    fetchMock.mockResolvedValueOnce(new Response(answer));
    await releaseTurnStile();
    expect(getItem("turnStiletoken")).toBe(token);
    // Comparing the whole list of calls checks the text and also that no second dialog opened.
    expect(vi.mocked(dialogs.showInfo).mock.calls).toEqual(info ? [[info]] : []);
    expect(vi.mocked(dialogs.showError).mock.calls).toEqual(error ? [[error]] : []);
  });

  it("sends the stored token, and keeps it when the request fails", async () => {
    setItem("turnStiletoken", "QW12E");
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await releaseTurnStile();
    // The second argument of fetch holds the request options, whose body is the JSON sent to the
    // relay.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toMatchObject({ action: "releaseTurnStile", token: "QW12E", passWD: "12041990" });
    expect(dialogs.showError).toHaveBeenCalledWith("Oops, an error has occurred: ");
    expect(getItem("turnStiletoken")).toBe("QW12E");
  });

  it("sends nothing when the question is cancelled", async () => {
    vi.mocked(dialogs.confirmDialog).mockResolvedValueOnce(false);
    await releaseTurnStile();
    // The release returns before it builds any request.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
