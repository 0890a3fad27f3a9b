/*
 * Runs the assessment list and detail screens against a test page and checks what ends up in the
 * document. Each test starts from a freshly loaded page with the same colour, group, member id and
 * name; visit then puts the records into the shared state and opens the list. The detail is opened
 * afterwards, by a card's button or by calling showPhysicalAssessment with an id that is looked up
 * among those records. The carousel module is replaced by a mock, so its creation and release can
 * be counted without a real one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the list gets the mock. Every call returns a new
// object with its own destroy, which lets a test tell the first visit's carousel from the
// second's.
vi.mock("./assessment-carousel.ts", () => ({ makeCarousel: vi.fn(() => ({ destroy: vi.fn() })) }));

const { loadPage, isShown } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { setItem } = await import("../shell/platform/store.ts");
const { stubOperation } = await import("../shell/platform/operations.ts");
const { showGroupItem } = await import("../shell/router.ts");
const { formatDateLocale } = await import("../shell/platform/format.ts");
const { STORAGE } = await import("../shell/base/settings.ts");
const { makeCarousel } = await import("./assessment-carousel.ts");
const { mountPhysicalAssessmentSelect } = await import("./assessment-list.ts");
const { showPhysicalAssessment } = await import("./assessment-detail.ts");
const fields = await import("./assessment-fields.ts");

/**
 * A missing element gives null and an empty one "", so expecting "" also proves that the element
 * exists.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? null;
/**
 * Ids come in document order across all three classifications, so one expected array covers
 * coronary, BMI and waist-hip marks together.
 */
const marked = () => Array.from(document.querySelectorAll(".pa-tile-marked")).map((tile) => tile.id);
/**
 * Looks at both sexes' pictures of each entry, so one left visible from the other sex shows up.
 * The order is that of the field tables, not of the document.
 */
const shownPictures = () => [...fields.BMI_TILES, ...fields.WAIST_HIP_TILES, ...fields.TESTS]
  .flatMap((entry) => [entry.male, entry.female]).filter((id) => isShown(id));

/** A man's assessment with every class present. */
const MAN = {
  id: 7, appraisalDate: "2027-01-15", appraiser: "Heitor Nunes", memberAge: 45, gender: "M", tall: 1.78, weightc: 80, bodyFat: 20,
  idealfat: 15, foldprotocol: 5, coronaryRisk: 41, imc: 25, waistVsHipRisk: 0.999, forearm: 28, parq1: true, parq2: "true", vo2Max: 42,
};
/** A woman's, with no class value at all and no weight. */
const WOMAN = { id: "8", appraisalDate: "2027-02-01", appraiser: "Íris Costa", gender: "F", bodyFat: 26.1, foldprotocol: 3, imc: null, coronaryRisk: "" };

/**
 * The records must be in the state before the screen opens: the cards are built during that call,
 * and tests read them right after it.
 */
function visit(records: unknown[]): void {
  state.ZDDataMember = { physicalAssessment: records };
  showGroupItem("physicalAssessmentSelect");
}

beforeEach(() => {
  loadPage();
  state.color = "#1f5f8b";
  setItem("groupID", "3021");
  setItem("id", "102");
  setItem("name", "Bruno Lima");
  stubOperation("mountPhysicalAssessmentSelect", mountPhysicalAssessmentSelect);
  // Drops the recorded calls and results but keeps the implementation, so each test counts from
  // zero and results[0] is its own first carousel.
  vi.mocked(makeCarousel).mockClear();
});

describe("the assessment list", () => {
  it("shows one card per record in the list's order and four graphs of as many points, the first record leftmost", async () => {
    // The third record has neither date nor appraiser, so its card must show the bare label and an
    // empty line instead of "null".
    visit([MAN, { ...MAN, id: 9, appraiser: "Íris Costa", weightc: 82 }, { ...MAN, id: 10, appraisalDate: null, appraiser: null, weightc: 84 }]);
    const cards = Array.from(document.querySelectorAll("#physicalAssessmentSelect .pa-card"));
    expect(cards.map((card) => Array.from(card.querySelectorAll(".pa-card-line")).map((line) => line.textContent))).toEqual([
      ["Assessor: Heitor Nunes", formatDateLocale("2027-01-15")],
      ["Assessor: Íris Costa", formatDateLocale("2027-01-15")],
      ["Assessor: ", ""],
    ]);
    expect(cards[0].querySelector("button")!.textContent).toBe("View");
    expect(isShown("physicalAssessmentSelectGraph")).toBe(true);
    const slides = Array.from(document.querySelectorAll(".dragabblePAGraph .swiper-slide"));
    expect(slides.map((slide) => slide.querySelector(".pa-slide-title")!.textContent)).toEqual(["Weight", "Body fat", "Lean mass", "Fat mass"]);
    for (const slide of slides) {
      expect(slide.querySelector("svg")!.getAttribute("height")).toBe("150");
      // The colour set in beforeEach identifies the data line; exactly one path per graph may
      // carry it.
      expect(slide.querySelectorAll("path[stroke='#1f5f8b']")).toHaveLength(1);
    }
    // A path has one M or L command per point: three known weights (80, 82, 84) give one M and two
    // L.
    const weights = slides[0].querySelector("path[stroke='#1f5f8b']")!.getAttribute("d")!;
    expect(weights.match(/[ML]/g)).toHaveLength(3);
    // The carousel is made some time after visit returns, so the check has to poll.
    await vi.waitFor(() => expect(makeCarousel).toHaveBeenCalledWith(document.querySelector(".dragabblePAGraph")));
    expect(document.getElementById("PaImage")!.getAttribute("src")).toBe(`${STORAGE}3021/member/102.png`);
  });

  it("shows each card and graph once at a second visit and releases the first visit's carousel", async () => {
    visit([MAN, { ...MAN, id: 9 }]);
    // Waiting matters here: before the first carousel exists, results[0] is undefined and the
    // second visit would have nothing to release.
    await vi.waitFor(() => expect(makeCarousel).toHaveBeenCalledTimes(1));
    const first = vi.mocked(makeCarousel).mock.results[0].value as { destroy: () => void };
    visit([MAN, { ...MAN, id: 9 }]);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    // These are the counts of a single visit; cards or graphs appended to the old ones would give
    // 4 and 8.
    expect(document.querySelectorAll(".pa-card")).toHaveLength(2);
    expect(document.querySelectorAll(".swiper-slide")).toHaveLength(4);
    expect(document.querySelectorAll("#PaImage")).toHaveLength(1);
  });

  it("with one record shows its card below an empty graph area", async () => {
    visit([MAN]);
    expect(document.querySelectorAll(".pa-card")).toHaveLength(1);
    expect(isShown("physicalAssessmentSelectGraph")).toBe(true);
    expect(document.getElementById("physicalAssessmentSelectGraph")!.childElementCount).toBe(0);
    await Promise.resolve();
    expect(makeCarousel).not.toHaveBeenCalled();
  });

  it("shows data as text: markup in a name stays characters", () => {
    visit([{ ...MAN, appraiser: "<img src=x onerror=alert(1)>" }]);
    expect(document.querySelector(".pa-card-line")!.textContent).toBe("Assessor: <img src=x onerror=alert(1)>");
    expect(document.querySelector("#physicalAssessmentSelect img")).toBeNull();
  });
});

describe("the assessment detail", () => {
  it("opens the record of its card, also when the id is a number written as text, in place of the list", () => {
    visit([MAN, { ...MAN, id: "9", appraiser: "Íris Costa" }]);
    // The second button belongs to the second record, whose id is the text "9"; ids that both read
    // as numbers are compared as numbers.
    document.querySelectorAll<HTMLButtonElement>(".pa-card-view")[1].click();
    expect(text("paAppraiser")).toBe("Íris Costa");
    expect(isShown("physicalAssessment")).toBe(true);
    expect(isShown("physicalAssessmentSelect")).toBe(false);
    expect(isShown("physicalAssessmentSelectGraph")).toBe(false);
    // The detail opens within the list's screen, so the current screen keeps the list's name.
    expect(state.currentScreen).toBe("physicalAssessmentSelect");
  });

  it("fills the header, the summary and the classes of a man", () => {
    // 29 characters, of which the header keeps the first 14: "Bartolomeu", the space and "Fer".
    setItem("name", "Bartolomeu Fernandes da Silva");
    visit([MAN]);
    showPhysicalAssessment(7);
    expect([text("paName"), text("paAppraisalDate"), text("paMemberAge")]).toEqual(["Bartolomeu Fer", formatDateLocale("2027-01-15"), "45"]);
    // Protocol 5 has the masses worked out: 80 * 20 / 100 = 16.00 fat and 80 - 16 = 64.00 lean.
    // The stored weight stays "80", without decimals.
    expect(["patall", "paWeightc", "paBodyFat", "paBodyMass", "paBodyFatMass", "paIdealFat"].map(text)).toEqual(["1.78", "80", "20%", "64.00", "16.00", "15%"]);
    // Values on a bound belong to the upper class. 41 reaches all five coronary bounds, hence tile
    // 6; 25 reaches 17, 18.5 and 25, hence tile 4. Age 45 falls in the band up to 49, where a
    // man's bounds are 0.88, 0.95 and 1.00; 0.999 reaches two of them, hence high.
    expect(marked()).toEqual(["coronaryImg6", "imcImg4", "waistHipResultHigh"]);
    expect(shownPictures()).toEqual(["avatarM1", "avatarM2", "avatarM3", "avatarM4", "avatarM5", "avatarM6", "avatarM7", "lowM1", "lowM2", "lowM3", "lowM4", "pushupM", "abdominalM", "wellsM"]);
    // Only true or a value equal to the number 1 counts as yes, so the text "true" reads "No".
    expect([text("paParq1"), text("paParq2")]).toEqual(["Yes", "No"]);
    expect(document.getElementById("paParq1")!.classList.contains("badge-brand")).toBe(true);
    expect(document.getElementById("paParq2")!.classList.contains("text-bg-dark")).toBe(true);
    expect([text("paforearm"), text("pavo2Max"), text("pacoronaryRisk"), text("paimc"), text("pawaistVsHipRisk")]).toEqual(["28", "42", "41", "25", "0.999"]);
  });

  it("a second opening clears everything the first left: marks, pictures, values and badge colours", () => {
    visit([MAN, WOMAN]);
    showPhysicalAssessment(7);
    // The woman's record lacks nearly every value the man's has, so whatever is still filled or
    // marked now was left by the first opening.
    showPhysicalAssessment(8);
    expect(marked()).toEqual([]);
    expect(shownPictures()).toEqual(["avatarF1", "avatarF2", "avatarF3", "avatarF4", "avatarF5", "avatarF6", "avatarF7", "lowF1", "lowF2", "lowF3", "lowF4", "pushupF", "abdominalF", "wellsF"]);
    expect([text("paAppraiser"), text("paMemberAge"), text("paforearm"), text("pavo2Max"), text("paWeightc"), text("paBodyFat")]).toEqual(["Íris Costa", "", "", "", "", "26.1%"]);
    // No weight: lean and fat mass stay empty.
    expect([text("paBodyMass"), text("paBodyFatMass")]).toEqual(["", ""]);
    // Arithmetic on the missing weight would give NaN; bodyMasses returns null and empty texts
    // before it calculates.
    expect(document.getElementById("physicalAssessment")!.textContent).not.toContain("NaN");
    expect(document.getElementById("paParq1")!.classList.contains("badge-brand")).toBe(false);
    expect(text("paParq1")).toBe("No");
  });

  it("an id of no record leaves every value empty, no tile marked and no picture shown", () => {
    visit([MAN]);
    // A real record is opened first, so that the unknown id has something to clear.
    showPhysicalAssessment(7);
    showPhysicalAssessment(70);
    // Section elements are left out because their text includes headings, which stay whatever
    // record is open.
    const values = Array.from(document.querySelectorAll("#physicalAssessment [id^='pa']"))
      .filter((element) => !element.id.startsWith("paSection") && element.id !== "PaImage");
    // Guards the next check, which would pass trivially if the selector matched nothing.
    expect(values.length).toBeGreaterThan(100);
    expect(values.filter((element) => element.textContent !== "").map((element) => element.id)).toEqual([]);
    expect(marked()).toEqual([]);
    // An absent gender counts as male, so a missing record has to be handled apart or the man's
    // pictures would appear.
    expect(shownPictures()).toEqual([]);
    expect(isShown("physicalAssessment")).toBe(true);
  });

  it("shows every field of the record under its own element, as text", () => {
    // Rows come from the field tables themselves, so a row added to one of these tables is covered
    // without changing the test.
    const rows = [...fields.ANAMNESIS_ROWS, ...fields.CORONARY_ROWS, fields.CORONARY_TOTAL, ...fields.PERIMETER_ROWS,
      ...fields.POSTURE_VIEWS.flatMap((view) => view.rows), ...fields.SKINFOLD_ROWS, fields.IMC_FIELD, fields.WAIST_HIP_FIELD,
      ...fields.TESTS.map((test) => test.result), fields.VO2_FIELD];
    const record: Record<string, unknown> = { id: 1, foldprotocol: 6, bodyMass: 70, bodyFatMass: 12.5 };
    // Every third field gets markup naming the field, the others their own index. The values
    // differ from row to row, so one shown under the wrong element is noticed.
    rows.forEach((row, index) => { record[row.field] = index % 3 === 0 ? `<b>${row.field}</b>` : index; });
    visit([record]);
    showPhysicalAssessment(1);
    // Collects the ids of mismatching rows, so a failure names them all at once.
    expect(rows.filter((row, index) => text(row.id) !== (index % 3 === 0 ? `<b>${row.field}</b>` : String(index))).map((row) => row.id)).toEqual([]);
    expect(document.querySelector("#physicalAssessment b")).toBeNull();
    // Under protocol 6 the masses show as stored: 70 and 12.5, not 70.00 and 12.50.
    expect([text("paBodyMass"), text("paBodyFatMass")]).toEqual(["70", "12.5"]);
  });

  it("is built once: sections start closed, and the posture section holds the four views", () => {
    visit([MAN]);
    showPhysicalAssessment(7);
    // Opening the same record again must reuse the sections; building them anew would give 16
    // instead of 8.
    showPhysicalAssessment(7);
    expect(document.querySelectorAll("#physicalAssessment .pa-section")).toHaveLength(8);
    expect(document.querySelectorAll("#physicalAssessment .collapse.show")).toHaveLength(0);
    expect(document.querySelectorAll("#paSection-postural .pa-view")).toHaveLength(4);
    expect(Array.from(document.querySelectorAll(".pa-section-button")).map((button) => button.textContent)).toEqual([
      "Anamnesis", "PARQ", "Coronary risk", "Circumferences", "Posture", "Body composition", "Neuromotor tests", "VO2 MAX",
    ]);
  });
});
