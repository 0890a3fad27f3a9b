/*
 * Drives the catalogue screen on a loaded test page, from the router to the finished cards. A test
 * puts a catalogue into the shared state, calls showGroupItem to build the group list, and clicks
 * a group card to build that group's videos. Both views read state.ZDData when they are built, so
 * the data must be in place before the route or the click. The checks then read the elements and
 * their visibility from the document.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The test page loads no frames; the players' frames would each log that.
const logError = console.error.bind(console);
// logError was bound to the real console.error before this spy took its place; calling
// console.error in here instead would run the spy again without end.
vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes("Iframe page loading is disabled")) logError(...args);
});
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

/**
 * These imports are awaited so that the modules load after the console spy is set; static imports
 * would be evaluated before it.
 */
const { isShown, loadPage } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { stubOperation } = await import("../shell/platform/operations.ts");
const { showGroupItem } = await import("../shell/router.ts");
const { mountCatalogMenu } = await import("./catalog.ts");

const CLIP = "http://127.0.0.1:8080/storage/3021/catalog/breathing.mp4";
/**
 * The fields are spread last, so a test can replace the title or description that the id would
 * give.
 */
const item = (id: number, groupBy: unknown, link: unknown = `https://www.youtube.com/embed/v${id}`, fields: Record<string, unknown> = {}) =>
  ({ id, title: `Video ${id}`, groupBy, link, description: `About ${id}`, ...fields });

/**
 * Gives the text of a card's direct children: badge, name and count. The icon inside the count has
 * no text, so the third entry reads like "3 VIDEOS".
 */
const groupCards = () => Array.from(document.querySelectorAll("#menuCatalog > .catalog-group"), (card) => Array.from(card.children, (part) => part.textContent));
const itemCards = () => Array.from(document.querySelectorAll("#catalogBody > article"));
/**
 * The name must match the card's text exactly, accents and case included. An unknown name finds no
 * card, and the click then throws and fails the test.
 */
const openGroup = (name: string) => (Array.from(document.querySelectorAll<HTMLElement>("#menuCatalog > .catalog-group")).find((card) => card.querySelector(".catalog-group-name")!.textContent === name))!.click();

beforeEach(() => {
  loadPage();
  // The mount function is handed over directly, while the app provides it through a lazy import;
  // the tests read the page right after showGroupItem, without waiting.
  stubOperation("mountCatalogMenu", mountCatalogMenu);
  // The expected "VIDEOS" label is a translated word, so the language is fixed.
  localStorage.setItem("language", "en-us");
});

describe("the group list", () => {
  it("one card per group in first-seen order, with its badge, name and count", () => {
    // Items 1, 3 and 5 share the key YOGA; items 2, 6 and 7 (null, "null" and a blank) fall to
    // Outros, which stands second because item 2 comes before "ética".
    state.ZDData = { catalog: [item(1, "Yoga"), item(2, null), item(3, "yoga"), item(4, "ética"), item(5, "Yóga"), item(6, "null"), item(7, " ")] };
    showGroupItem("catalog");
    expect(isShown("menuCatalog")).toBe(true);
    expect(groupCards()).toEqual([["YO", "Yoga", "3 VIDEOS"], ["OU", "Outros", "3 VIDEOS"], ["ÉT", "ética", "1 VIDEOS"]]);
    // Building the list writes the default group into the items of the shared state, but leaves
    // the spelling of named groups alone.
    expect((state.ZDData.catalog as { groupBy: unknown }[]).map((each) => each.groupBy)).toEqual(["Yoga", "Outros", "yoga", "ética", "Yóga", "Outros", "Outros"]);
  });

  it.each([
    ["an empty catalogue", { catalog: [] }],
    ["no catalogue", {}],
    ["no company data", null],
  ])("%s shows an empty screen", (_case, data) => {
    state.ZDData = data;
    showGroupItem("catalog");
    expect(isShown("catalog")).toBe(true);
    // The menu is shown only when at least one group exists, so the screen opens while its list
    // stays hidden.
    expect(isShown("menuCatalog")).toBe(false);
    expect(document.getElementById("menuCatalog")!.children).toHaveLength(0);
  });
});

describe("a group's videos", () => {
  // Runs after the outer beforeEach, so each test here starts from a fresh page with the group
  // list already built, ready for openGroup.
  beforeEach(() => {
    state.ZDData = {
      catalog: [
        item(1, "Yoga", CLIP),
        item(2, "Força"),
        item(3, "yóga", "https://www.youtube.com/embed/abc?start=30"),
        item(4, "YOGA", "javascript:alert('youtube')"),
        item(5, "Yoga", "https://cdn.example.com/youtube/clip.mp4", { title: "<b>Sun</b>", description: "Line one\nline two <i>x</i>" }),
      ],
    };
    showGroupItem("catalog");
  });

  it("lists its items in catalogue order under the back bar, each with its own group text and player", () => {
    openGroup("Yoga");
    expect(isShown("menuCatalog")).toBe(false);
    expect(isShown("btnBackCatalog")).toBe(true);
    expect(isShown("catalogBody")).toBe(true);
    const cards = itemCards();
    expect(cards.map((card) => card.id)).toEqual(["workoutPortlet1", "workoutPortlet3", "workoutPortlet4", "workoutPortlet5"]);
    // The cards keep their items' own spelling, although one key brought them together.
    expect(cards.map((card) => card.querySelector(".catalog-card-group")!.textContent)).toEqual(["Yoga", "yóga", "YOGA", "Yoga"]);
    const video = cards[0].querySelector("video")!;
    expect([video.hasAttribute("controls"), video.getAttribute("preload")]).toEqual([true, "metadata"]);
    expect([video.querySelector("source")!.getAttribute("src"), video.querySelector("source")!.getAttribute("type")]).toEqual([CLIP, "video/mp4"]);
    expect(cards[1].querySelector("iframe")!.getAttribute("src")).toBe("https://www.youtube.com/embed/abc?start=30");
    // A link without a player still gets its card, with heading and description but no frame or
    // video.
    expect(cards[2].querySelector("iframe, video")).toBeNull();
    expect(cards[3].querySelector("iframe")).toBeNull();
    expect(cards[3].querySelector("source")!.getAttribute("src")).toBe("https://cdn.example.com/youtube/clip.mp4");
    expect(cards[3].querySelector("h3")!.textContent).toBe("<b>Sun</b>");
    expect(cards[3].querySelector("p")!.textContent).toBe("Line one\nline two <i>x</i>");
    // Markup in the data must stay text, so no b or i element may come from it; the card's own
    // icon is an i with class bi and is left out of the search.
    expect(cards[3].querySelector("b, i:not(.bi)")).toBeNull();
  });

  it("the back bar builds the group list again; the next group empties the list first", () => {
    openGroup("Yoga");
    (document.querySelector("#btnBackCatalog button") as HTMLElement).click();
    expect(isShown("menuCatalog")).toBe(true);
    expect(isShown("btnBackCatalog")).toBe(false);
    expect(isShown("catalogBody")).toBe(false);
    expect(groupCards().map((card) => card[1])).toEqual(["Yoga", "Força"]);
    openGroup("Força");
    // Without emptying the body first, the four Yoga cards would still stand before this one.
    expect(itemCards().map((card) => card.id)).toEqual(["workoutPortlet2"]);
  });

  it("finds items without a group after the company data was read again", () => {
    state.ZDData = { catalog: [item(1, null), item(2, "Yoga")] };
    showGroupItem("catalog");
    // These are new objects whose null group was never overwritten by the list, while the card on
    // screen still says Outros. The click reads the new state, and groupOf maps null to Outros
    // again, so item 1 is found.
    state.ZDData = { catalog: [item(1, null), item(2, "Yoga")] };
    openGroup("Outros");
    expect(itemCards().map((card) => [card.id, card.querySelector(".catalog-card-group")!.textContent])).toEqual([["workoutPortlet1", "Outros"]]);
  });

  it("pauses a video that plays when the screen changes", () => {
    openGroup("Yoga");
    const video = itemCards()[0].querySelector("video")!;
    const pause = vi.spyOn(video, "pause");
    showGroupItem("profile");
    // The pause may come after showGroupItem returns, so the check is repeated until it holds;
    // returning the promise makes the test wait for it.
    return vi.waitFor(() => expect(pause).toHaveBeenCalledTimes(1));
  });
});
