// The vault opening late: drawing the cached records goes on without it, and
// every request that sends the password waits for it, then carries the
// stored value (never the empty one of a vault still decrypting).
import { afterEach, describe, expect, it, vi } from "vitest";

// `confirmDialog` resolves to true, so a sender that asks for confirmation goes on without a user.
vi.mock("./dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));

const PASSWORD = "12041990";

/**
 * An IndexedDB that holds the vault's key and the sealed password, and
 * answers nothing until `open()`: the vault of a slow device.
 */
async function installLateVault(password: string): Promise<{ open: () => void; isOpen: () => boolean }> {
  // Mirrors what `secure.ts` writes: a non-extractable AES-GCM key under "key" and `{ iv, data }`
  // under "token". If those names or shapes change there, they must change here too, or the unlock
  // finds nothing and gives "".
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(password));
  const entries = new Map<string, unknown>([["key", key], ["token", { iv, data }]]);
  let opened = false;
  const waiting: Array<() => void> = [];
  // Once open, callbacks still run in a microtask and not at once: the code under test assigns
  // `onsuccess` or `oncomplete` only after the call has returned, and would miss an immediate
  // answer.
  const whenOpen = (run: () => void) => (opened ? queueMicrotask(run) : waiting.push(run));
  interface Request { result?: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void }
  const answer = (value: () => unknown): Request => {
    const request: Request = {};
    whenOpen(() => {
      // The value is computed when the answer is due, so a `get` sees what was put meanwhile.
      // `result` is set before `onsuccess`, whose handler reads it.
      request.result = value();
      request.onsuccess?.();
    });
    return request;
  };
  const db = {
    transaction: () => {
      const transaction: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (name: string) => answer(() => entries.get(name)),
          put: (value: unknown, name: string) => {
            // The entry is stored at once, but the transaction completes only when the vault is
            // open; `write` waits for that completion.
            entries.set(name, value);
            whenOpen(() => transaction.oncomplete?.());
            return {};
          },
        }),
      };
      return transaction;
    },
    close: () => undefined,
  };
  // `onupgradeneeded` is not fired, so the vault behaves like one whose store already exists.
  vi.stubGlobal("indexedDB", { open: () => answer(() => db) });
  return {
    open: () => {
      // Set before the queue runs, so that requests made from now on are answered instead of
      // joining the emptied list.
      opened = true;
      for (const run of waiting.splice(0)) run();
    },
    isOpen: () => opened,
  };
}

interface Call { url: string; init?: RequestInit }

/** The page with a signed-in member, fetch recorded (every answer a success), and the vault closed. */
async function lateStart() {
  // `secure.ts` keeps the clear password and the unlock promise in module variables and starts
  // unlocking as it loads. Modules are therefore reset first, and the late vault stands in place
  // before anything is imported again.
  vi.resetModules();
  const vault = await installLateVault(PASSWORD);
  const calls: Call[] = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Response('{"status":"success"}', { status: 200, statusText: "OK" });
  }));
  const { loadPage } = await import("../testing-page.ts");
  loadPage();
  for (const [key, value] of Object.entries({ id: "101", groupID: "3021", unitID: "1", name: "Ana Souza", email: "ana.souza@demo.gym", memberType: "member" })) {
    localStorage.setItem(key, value);
  }
  return { vault, calls };
}

const post = { id: "1_6b354c2bbbe71", sequence: 1, owner: { id: "101", name: "Ana Souza" }, postDate: "2026-12-30", postTime: "18:23", description: "post 1", likes: 0, comments: 0, img: false };

async function cachedTimeline(): Promise<void> {
  localStorage.setItem("feeds", JSON.stringify([post]));
  localStorage.setItem("timeLineSeq", "1");
  // Imported here and not at the top, so that the instance belongs to the modules loaded after the
  // reset.
  (await import("../../timeline/feed.ts")).initTimeLine();
}

/** The password a request carried: the relay's `passWD`, the REST header, the ranking's path segment, the checkout's query. */
function passwordOf(call: Call): string | null {
  // The header is tried first because a REST call also has a JSON body, one without `passWD`. In a
  // ranking URL the password is the second segment after the marker: "/listcrossfitranking/A/B/"
  // gives "B", decoded. A request without a password gives null and fails the comparison.
  const headers = new Headers(call.init?.headers);
  if (headers.has("token")) return headers.get("token");
  if (call.url.includes("/listcrossfitranking/")) return decodeURIComponent(call.url.split("/listcrossfitranking/")[1].split("/")[1]);
  if (call.url.includes("checkout")) return new URL(call.url).searchParams.get("token");
  const body = JSON.parse(String(call.init?.body ?? "{}")) as { passWD?: string };
  return body.passWD ?? null;
}

afterEach(() => {
  // Removes the `fetch` and `indexedDB` stubs; the next line also undoes the spy on
  // `window.location.assign`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a vault that opens late", () => {
  it("draws the cached timeline through start-up's operation before the unlock", async () => {
    const { vault, calls } = await lateStart();
    localStorage.setItem("feeds", JSON.stringify([post]));
    localStorage.setItem("timeLineSeq", "1");
    await import("../../timeline/index.ts");
    const { invoke } = await import("./operations.ts");
    invoke("initTimeLine");
    await vi.waitFor(() => expect(document.getElementById(`portletPost${post.id}`)).not.toBeNull());
    // The post is on the page while the vault is closed and no request has gone out, so it was
    // drawn from localStorage.
    expect(vault.isOpen()).toBe(false);
    expect(calls).toEqual([]);
  });

  // Each sender started while the vault is closed: nothing goes out, then its one request with the stored password.
  it.each<[string, () => Promise<unknown>]>([
    ["like", async () => { await cachedTimeline(); return (await import("../../timeline/likes.ts")).addLike(post.id); }],
    ["comment", async () => {
      // The timeline is drawn first because the next line looks up the comment field by the post's
      // id.
      await cachedTimeline();
      (document.getElementById(`comment_${post.id}`) as HTMLTextAreaElement).value = "Boa!";
      return (await import("../../timeline/comments.ts")).addComment(post.id);
    }],
    ["post deletion", async () => { await cachedTimeline(); return (await import("../../timeline/feed.ts")).deletePortletPost(post.id); }],
    ["post", async () => {
      localStorage.setItem("termsAccepted", "true");
      (document.getElementById("postDescription") as HTMLTextAreaElement).value = "Treino feito";
      return (await import("../../timeline/post.ts")).savePost();
    }],
    ["survey", async () => (await import("../../timeline/survey.ts")).sendNPS()],
    ["booking", async () => (await import("../../classes/booking.ts")).bookClass(7, "04-01-2027", 0)],
    ["cancellation", async () => (await import("../../classes/booking.ts")).cancelClassReservation(555, 7)],
    ["turnstile", async () => (await import("../../classes/turnstile.ts")).releaseTurnStile()],
    ["REST PUT", async () => (await import("./rest.ts")).putRest("app/newPR/1", { load: "100", date: "2027-01-04" })],
    ["profile picture", async () => (await import("./picture.ts")).fileUpload("data:image/png;base64,AAAA")],
    ["ranking", async () => {
      document.getElementById("rankingDate")!.textContent = "04/01/2027";
      return (await import("../../training/ranking-view.ts")).loadRanking();
    }],
    ["checkout", async () => {
      (await import("./state.ts")).state.ZDData = { country: "br" };
      // The checkout leaves by navigation, not by a request. The spy turns it into a call of the
      // stubbed `fetch`, so that its URL is recorded with the others.
      const assign = vi.spyOn(window.location, "assign").mockImplementation((url) => { void fetch(String(url)); });
      await (await import("../../classes/checkout-page.ts")).openCheckoutPage("alreadyClient");
      expect(assign).toHaveBeenCalledTimes(1);
    }],
  ])("%s waits for the unlock and sends the stored password", async (_name, send) => {
    const { vault, calls } = await lateStart();
    // Not awaited: the sender cannot finish before `vault.open()`, and waiting here would hang the
    // test.
    const sending = send();
    // Gives a sender that does not wait for the unlock 20 ms to show itself through a recorded
    // call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    vault.open();
    await sending;
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls.map(passwordOf)).toEqual([PASSWORD]);
  });

  it("sends the password of a sign-in made while the vault was still closed", async () => {
    const { vault, calls } = await lateStart();
    const { setToken } = await import("./secure.ts");
    const { putRest } = await import("./rest.ts");
    // Left unawaited because sealing needs the closed vault as well. The new value is in memory as
    // soon as the call returns.
    void setToken("30011995");
    const saving = putRest("app/newPR/1", { load: "100", date: "2027-01-04" });
    vault.open();
    await saving;
    // The vault still held the older password when `putRest` began to wait. Its decryption
    // finishes after the sign-in, and `setInRun` keeps it from overwriting the newer value.
    expect(calls.map(passwordOf)).toEqual(["30011995"]);
  });
});
