// The assessment detail: a fixed part of the page, built once from the field
// tables and filled anew at every opening. Values go in as text only.
import { state, byId, h, hide, show, type Child, t, formatDateLocale, DEFAULT_AVATAR, userPicture, text, type Fields, user } from "../shell/index.ts";
import {
  ANAMNESIS_ROWS, BMI_TILES, CORONARY_ROWS, CORONARY_TILES, CORONARY_TOTAL, HEADER_FIELDS, IMC_FIELD, PARQ_ROWS,
  PERIMETER_ROWS, POSTURE_VIEWS, SECTIONS, SKINFOLD_ROWS, SUMMARY_CELLS, TEST_RATINGS, TESTS, VO2_FIELD,
  WAIST_HIP_FIELD, WAIST_HIP_TILES, type FieldRow, type Range, type SexPictures,
} from "./assessment-fields.ts";
import { bmiTile, bodyMasses, coronaryTile, findAssessment, isBlank, isFemale, parqYes, shortName, valueText, waistHipClass } from "./assessment-rules.ts";

/**
 * The build resolves the pattern to a map from each file's path, written as in the pattern, to its
 * address. `eager` makes the map complete at load, so pictureUrl can look names up without
 * waiting.
 */
const pictures = import.meta.glob("../assets/media/physicalAssessment/*.png", { eager: true, query: "?url", import: "default" }) as Record<string, string>;

/** The address of an assessment picture by its name ("imc", "average-avatar-f"). */
export function pictureUrl(name: string): string {
  // The key must repeat the glob's relative path exactly. A name with no matching file falls back
  // to a plain path, so the caller still gets a string.
  return pictures[`../assets/media/physicalAssessment/${name}.png`] ?? `assets/media/physicalAssessment/${name}.png`;
}

/**
 * Put on the tiles that fit the record by fillDetail and taken off by clearDetail.
 */
const MARK = "pa-tile-marked";
const TILE_IDS = [...CORONARY_TILES, ...BMI_TILES, ...WAIST_HIP_TILES].map((tile) => tile.id);
const SEX_PICTURES: readonly SexPictures[] = [...BMI_TILES, ...WAIST_HIP_TILES, ...TESTS];
/**
 * Also the sign that the detail has been built: ensureAssessmentDetail looks for this id.
 */
const NAME = "paName";

/** Every element that shows a value of the record, emptied before each opening. */
function valueIds(): string[] {
  // Keep this list in step with what fillDetail writes: an id missing here would go on showing the
  // previous record's value when the next record does not fill it.
  return [
    NAME, ...Object.values(HEADER_FIELDS), ...SUMMARY_CELLS.map((cell) => cell.id),
    ...[ANAMNESIS_ROWS, PARQ_ROWS, CORONARY_ROWS, PERIMETER_ROWS, SKINFOLD_ROWS].flat().map((row) => row.id),
    ...POSTURE_VIEWS.flatMap((view) => view.rows.map((row) => row.id)),
    CORONARY_TOTAL.id, IMC_FIELD.id, WAIST_HIP_FIELD.id, ...TESTS.map((test) => test.result.id), VO2_FIELD.id,
  ];
}

/** A label that the translation kit re-translates with the page. */
function label(tag: "span" | "div" | "h3" | "h4" | "th", key: string, className = ""): HTMLElement {
  return h(tag, { class: className, "data-i18n": key, text: t(key) });
}

function picture(name: string, props: Record<string, string> = {}): HTMLImageElement {
  return h("img", { src: pictureUrl(name), alt: "", ...props });
}

/** Pictures inside the sections load once their section opens. */
function lazyPicture(name: string, props: Record<string, string>): HTMLImageElement {
  return picture(name, { loading: "lazy", ...props });
}

/**
 * Both pictures of the pair are built hidden, since the markup is made before any record is known.
 * fillDetail then shows one of them by the record's gender.
 */
function sexPictures(entry: SexPictures, className: string): HTMLImageElement[] {
  return [
    lazyPicture(`${entry.picture}-m`, { id: entry.male, class: `${className} d-none` }),
    lazyPicture(`${entry.picture}-f`, { id: entry.female, class: `${className} d-none` }),
  ];
}

/**
 * The value span stays empty here; its id is the row's own, by which putRows later finds it. A new
 * table row therefore needs no code beyond its entry.
 */
function valueRow(row: FieldRow, valueClass = "pa-value"): HTMLElement {
  return h("div", { class: "pa-row" }, label("span", row.label, "pa-row-label"), h("span", { id: row.id, class: valueClass }));
}

function rows(list: readonly FieldRow[], valueClass?: string): HTMLElement {
  return h("div", { class: "pa-rows" }, ...list.map((row) => valueRow(row, valueClass)));
}

function rating(): HTMLElement {
  return label("h4", "yourRating", "pa-subheading");
}

/** "Label: value" below a block of tiles or a test; the waist-hip ratio and the test results write their label in capitals. */
function totalLine(key: string, id: string, capitals: boolean): HTMLElement {
  return h("div", { class: "pa-total" }, label("span", key, capitals ? "text-uppercase" : ""), ": ", h("span", { id, class: "pa-total-value" }));
}

function tile(id: string, art: Child[], key: string, range?: Range, wide = false): HTMLElement {
  return h("div", { id, class: `pa-tile${wide ? " pa-tile-wide" : ""}` },
    h("div", { class: "pa-tile-art" }, ...art),
    label("div", key, "pa-tile-label"),
    range ? rangeLabel(range, "pa-tile-range") : null);
}

/**
 * A range is either a translation key, which follows the page's language, or a fixed text such as
 * a span of numbers, which is shown as it stands.
 */
function rangeLabel(range: Range, className: string): HTMLElement {
  return "key" in range ? label("div", range.key, className) : h("div", { class: className, text: range.text });
}

function tiles(children: HTMLElement[]): HTMLElement {
  return h("div", { class: "pa-tiles" }, ...children);
}

function coronaryContent(): Child[] {
  return [
    rows(CORONARY_ROWS, "badge pa-badge pa-badge-soft"),
    rating(),
    tiles(CORONARY_TILES.map((entry) => tile(entry.id, [lazyPicture(entry.picture, { class: "pa-tile-picture" })], entry.label, { key: entry.range }))),
    totalLine(CORONARY_TOTAL.label, CORONARY_TOTAL.id, false),
  ];
}

function compositionContent(): Child[] {
  return [
    rows(SKINFOLD_ROWS),
    rating(),
    h("div", { class: "pa-imc" }, lazyPicture("imc", { class: "pa-imc-picture" }), h("div", { id: IMC_FIELD.id, class: "pa-imc-value" })),
    tiles(BMI_TILES.map((entry, index) => tile(entry.id, sexPictures(entry, "pa-tile-picture"), entry.label, { text: entry.range }, index === BMI_TILES.length - 1))),
    totalLine(WAIST_HIP_FIELD.label, WAIST_HIP_FIELD.id, true),
    tiles(WAIST_HIP_TILES.map((entry) => tile(entry.id, sexPictures(entry, "pa-tile-picture"), entry.label))),
  ];
}

function testsContent(): Child[] {
  return TESTS.map((test) => h("div", { class: "pa-test" },
    h("div", { class: "pa-test-head" }, ...sexPictures(test, "pa-test-picture"), label("h4", test.title, "pa-test-title")),
    h("table", { class: "table table-sm pa-test-table" },
      h("tbody", {}, ...TEST_RATINGS.map((key, index) => h("tr", {}, label("th", key), h("td", {}, rangeLabel(test.ranges[index], "")))))),
    totalLine(test.result.label, test.result.id, true)));
}

/**
 * There is no default case: under strict type checking, a name added to SECTIONS without a case
 * here is a compile error, not an empty section.
 */
function sectionContent(name: (typeof SECTIONS)[number]["name"]): Child[] {
  switch (name) {
    case "anamnesis": return [rows(ANAMNESIS_ROWS, "badge pa-badge pa-badge-soft")];
    // These badges are built without a colour; fillDetail adds one according to the answer.
    case "parq": return [rows(PARQ_ROWS, "badge pa-badge text-uppercase")];
    case "coronary": return coronaryContent();
    case "perimeters": return [rows(PERIMETER_ROWS)];
    case "postural": return POSTURE_VIEWS.map((view) => h("div", { class: "pa-view" }, label("h4", view.heading, "pa-subheading"), rows(view.rows)));
    case "composition": return compositionContent();
    case "neuromotor": return testsContent();
    case "vo2": return [h("div", { class: "pa-vo2" }, h("span", { id: VO2_FIELD.id }))];
  }
}

function section(entry: (typeof SECTIONS)[number]): HTMLElement {
  // The button's target and `aria-controls` and the panel's id must all be this same text, or the
  // button opens nothing. No parent is named for the accordion, so opening one section leaves the
  // others open.
  const panel = `paSection-${entry.name}`;
  const heading = "key" in entry.heading ? label("span", entry.heading.key) : h("span", { text: entry.heading.text });
  return h("div", { class: "accordion-item pa-section" },
    h("h3", { class: "accordion-header" },
      h("button", {
        type: "button", class: "accordion-button collapsed pa-section-button",
        "data-bs-toggle": "collapse", "data-bs-target": `#${panel}`, "aria-expanded": "false", "aria-controls": panel,
      }, picture(entry.icon, { class: "pa-section-icon" }), heading)),
    h("div", { id: panel, class: "accordion-collapse collapse" }, h("div", { class: "accordion-body" }, ...sectionContent(entry.name))));
}

function header(): HTMLElement {
  // The default avatar stands here until setAssessmentPicture swaps the element.
  return h("div", { class: "pa-head" },
    h("img", { id: "PaImage", class: "pa-avatar", src: DEFAULT_AVATAR, alt: "", width: "56", height: "56" }),
    h("div", { class: "pa-head-text" },
      h("div", { id: NAME, class: "pa-name" }),
      h("div", { class: "pa-head-line" }, h("i", { class: "bi bi-calendar3", "aria-hidden": "true" }), h("span", { id: HEADER_FIELDS.appraisalDate })),
      h("div", { class: "pa-head-line" }, h("i", { class: "bi bi-person-fill", "aria-hidden": "true" }), h("span", { id: HEADER_FIELDS.appraiser }))),
    h("div", { class: "pa-age" }, h("div", { id: HEADER_FIELDS.memberAge, class: "pa-age-value" }), label("div", "year", "pa-age-label")));
}

function summary(): HTMLElement[] {
  return [
    label("h3", "summary", "pa-heading"),
    h("div", { class: "pa-summary" }, ...SUMMARY_CELLS.map((cell) => h("div", { class: "pa-cell" },
      h("div", { id: cell.id, class: "pa-cell-value" }), label("div", cell.label, "pa-cell-label")))),
  ];
}

/** Builds the detail's fixed markup into its screen, once per page. */
export function ensureAssessmentDetail(): void {
  const screen = byId("physicalAssessment");
  // A second build would repeat every id, and lookups by id would then reach only the first copy.
  // With no screen on the page nothing is built, and the later writes find no elements and do
  // nothing.
  if (!screen || byId(NAME)) return;
  screen.append(h("div", { class: "pa-detail" },
    header(), ...summary(),
    h("div", { class: "accordion pa-sections" }, ...SECTIONS.map(section))));
}

/** The header picture: the signed-in member's user picture, the default avatar when it fails. */
export function setAssessmentPicture(): void {
  ensureAssessmentDetail();
  // The whole element is replaced, so the new one must carry the same id, or the next call would
  // not find it. Class and size are repeated to keep the look.
  byId("PaImage")?.replaceWith(userPicture(user().id, { id: "PaImage", class: "pa-avatar", width: "56", height: "56" }));
}

/**
 * Setting textContent shows any markup in a value as plain characters. An id that is not on the
 * page is passed over silently.
 */
function put(id: string, value: string): void {
  const element = byId(id);
  if (element) element.textContent = value;
}

function putRows(record: Fields, list: readonly FieldRow[]): void {
  for (const row of list) put(row.id, valueText(record[row.field]));
}

/** What an opening clears first: every value, every mark, every sex-specific picture. */
function clearDetail(): void {
  for (const id of valueIds()) put(id, "");
  // fillDetail adds one of these two classes and removes neither, so both go here. Otherwise an
  // answer of yes in one record and no in the next would leave the badge with both colours.
  for (const id of PARQ_ROWS.map((row) => row.id)) byId(id)?.classList.remove("badge-brand", "text-bg-dark");
  for (const id of TILE_IDS) byId(id)?.classList.remove(MARK);
  for (const entry of SEX_PICTURES) {
    // Both are hidden whichever was shown, because the next record may have the other gender.
    hide(byId(entry.male));
    hide(byId(entry.female));
  }
}

function fillDetail(record: Fields): void {
  // The name comes from the signed-in user, not from the record, unlike the other header values.
  put(NAME, shortName(user().name));
  put(HEADER_FIELDS.appraiser, valueText(record.appraiser));
  // A blank date is caught first, so the formatter is never given one and the line stays empty.
  put(HEADER_FIELDS.appraisalDate, isBlank(record.appraisalDate) ? "" : formatDateLocale(text(record.appraisalDate)));
  put(HEADER_FIELDS.memberAge, valueText(record.memberAge));

  const masses = bodyMasses(record);
  for (const cell of SUMMARY_CELLS) {
    // The two mass cells take their texts from bodyMasses, not straight from the record's fields
    // of those names; the other cells show their field as it is.
    const shown = cell.field === "bodyMass" ? masses.leanText : cell.field === "bodyFatMass" ? masses.fatText : valueText(record[cell.field]);
    // The percent sign goes only after a value: "18" becomes "18%", while an empty cell stays
    // empty instead of showing a lone "%".
    put(cell.id, shown !== "" && cell.percent ? `${shown}%` : shown);
  }

  putRows(record, ANAMNESIS_ROWS);
  for (const row of PARQ_ROWS) {
    // Whatever parqYes does not take as a yes is shown as "no", in the dark badge.
    const yes = parqYes(record[row.field]);
    put(row.id, t(yes ? "yes" : "no"));
    byId(row.id)?.classList.add(yes ? "badge-brand" : "text-bg-dark");
  }

  putRows(record, [...CORONARY_ROWS, CORONARY_TOTAL]);
  const female = isFemale(record.gender);
  // Each rule gives a tile's id, or null when no tile fits; a null is skipped below, so that block
  // simply has no mark.
  const marked: (string | null)[] = [coronaryTile(record.coronaryRisk), bmiTile(record.imc)];
  const ratioClass = waistHipClass(record.waistVsHipRisk, record.memberAge, record.gender);
  // The waist-hip rule names a class rather than a tile, so the tile is found by its `of`. The
  // class is worked out from the ratio, the age and the gender together.
  marked.push(WAIST_HIP_TILES.find((entry) => entry.of === ratioClass)?.id ?? null);
  for (const id of marked) if (id) byId(id)?.classList.add(MARK);
  // A gender that isFemale does not accept gets the male pictures, so one of each pair is shown
  // for every record.
  for (const entry of SEX_PICTURES) show(byId(female ? entry.female : entry.male));

  // These values sit in sections that may still be collapsed. They are written all the same, as
  // the elements exist from the build on.
  putRows(record, [...PERIMETER_ROWS, ...POSTURE_VIEWS.flatMap((view) => view.rows), ...SKINFOLD_ROWS, IMC_FIELD, WAIST_HIP_FIELD, VO2_FIELD, ...TESTS.map((test) => test.result)]);
}

/**
 * Opens the detail of the member's assessment whose `id` equals `id`: clears
 * what an earlier opening left, fills and marks it, and shows it in place of
 * the list. An id of no record shows the detail cleared.
 */
export function showPhysicalAssessment(id: unknown): void {
  // The order matters: clearing and filling skip elements that do not exist, so without the build
  // first the values would be lost. Clearing must come before filling, because fillDetail only
  // adds marks and shows pictures.
  ensureAssessmentDetail();
  clearDetail();
  // The member's data may not be there yet; findAssessment is then handed undefined in place of
  // the list.
  const record = findAssessment(state.ZDDataMember?.physicalAssessment, id);
  if (record) fillDetail(record);
  hide(byId("physicalAssessmentSelect"));
  hide(byId("physicalAssessmentSelectGraph"));
  show(byId("physicalAssessment"));
}
