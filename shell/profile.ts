// The profile screen's own operations: the unit selector's caption and
// visibility, a change of unit, the unit-of-measure switch, the language
// picker's rows, the picture chooser and the member rows (credits, contracts).
import { state } from "./platform/state.ts";
import { getItem, setItem } from "./platform/store.ts";
import { afterPaint, byId, h, hide, replaceChildren, show } from "./platform/dom.ts";
import { formatDateLocale, getLangLocale } from "./platform/format.ts";
import { recordsOf, text, type Contract, type ZDDataMember } from "./base/records.ts";
import { t, changeLanguage, flagUrl, LANGUAGES } from "./platform/i18n.ts";
import { runHooks, screenOf } from "./platform/registry.ts";
import { findUnit } from "./units.ts";
import { showImg, DEFAULT_AVATAR } from "./platform/picture.ts";
import { afterPageLoad, whenShown } from "./platform/later.ts";

function setUnitCaption(text: string): void {
  const caption = byId("unitSelected");
  if (caption) caption.textContent = text;
}

/** Shows the unit selector when the stored unit list holds more than one item. */
export function showUnit(): void {
  const list = getItem("unitListIDS");
  if (list !== null && list.split(",").length > 1) show(byId("unit"));
  else hide(byId("unit"));
}

/** Called by the router at every visit of the profile. */
export function showProfile(): void {
  if (!state.ZDData) return;
  const unit = findUnit(state.ZDData, getItem("unitID") ?? "");
  if (unit) setUnitCaption(`${t("standardUnit")} (${String(unit.name ?? "")})`);
  showUnit();
}

/** A unit chosen in the selector: the current screen says what it means there. */
export function changeUnit(unitId: string): void {
  const id = String(unitId);
  const unit = findUnit(state.ZDData, id);
  setUnitCaption(String(unit?.name ?? ""));
  if (state.currentScreen !== null) screenOf(state.currentScreen)?.unitChosen?.(id);
}

/** On the profile, the chosen unit becomes the current unit. */
export function makeCurrentUnit(id: string): void {
  setItem("unitID", id);
  runHooks("unitChanged", id);
}

/** The credits figure: 0 or more (null and "" count as 0 and show nothing); else null. */
export function creditsFigure(credits: unknown): string | null {
  if (credits === null || credits === "") return "";
  if (typeof credits === "number") return credits >= 0 ? String(credits) : null;
  if (typeof credits === "string") {
    const value = Number(credits);
    return Number.isNaN(value) || value < 0 ? null : credits;
  }
  return null;
}

/**
 * One contract card: the plan's name over the start and end dates. The dates
 * are written after the page has drawn (the first date formatting of a page
 * is slow, and the profile is rarely the first screen), in the language of
 * the moment the card was built, like its captions.
 */
export function mountContract(contract: Contract): HTMLElement {
  const tag = getLangLocale();
  const date = (value: unknown, key: string) => {
    const figure = h("div", { class: "contract-date", style: { fontSize: "20px", color: "var(--main-color)" } });
    if (typeof value === "string") afterPaint(() => { figure.textContent = formatDateLocale(value, tag); });
    return h("div", { class: "col-6 text-center" }, figure, h("div", { class: "text-uppercase small text-muted", text: t(key) }));
  };
  return h("div", { class: "card contract-card mb-3 border-0 shadow-sm" },
    h("div", { class: "card-header border-0", style: { background: "var(--main-color-light)", color: "#fff" } },
      h("div", { class: "contract-name fw-bold", text: text(contract.name) }),
      h("hr", { class: "contract-rule my-1", style: { borderColor: "currentColor", opacity: "0.6" } })),
    h("div", { class: "card-body" }, h("div", { class: "row" }, date(contract.startDate, "start"), date(contract.endDate, "end"))));
}

function setCredits(figure: string | null): void {
  const cell = byId("creditRow");
  const credits = byId("credits");
  if (credits) credits.textContent = figure ?? "";
  if (!cell) return;
  for (const child of Array.from(cell.children)) figure === null ? hide(child) : show(child);
}

/** Empties the member rows before the member data is asked for again. */
export function clearMemberRows(): void {
  const list = byId("contractDate");
  if (list) replaceChildren(list);
  const credits = byId("credits");
  if (credits) credits.textContent = "";
  const name = byId("memberName");
  if (name) name.textContent = "";
}

/** Fills the profile's member rows from the member data. */
export function fillMemberRows(record: ZDDataMember): void {
  setCredits(creditsFigure(record.credits));
  const name = byId("memberName");
  if (name) name.textContent = getItem("name") ?? "";
  hide(byId("buyCreditRow"));
  hide(byId("contractRow"));
  hide(byId("unitProfileRow"));
  show(byId("creditRow"));
  const list = byId("contractDate");
  for (const contract of recordsOf<Contract>(record.contracts)) {
    list?.appendChild(mountContract(contract));
    if (contract.type === "std") hide(byId("creditRow"));
    show(byId("buyCreditRow"));
    if (state.unitsCount !== 0) {
      show(byId("contractRow"));
      show(byId("unitProfileRow"));
    }
  }
}

/** Stores the switch's state: "true" for kilograms, "false" for pounds. Converts nothing. */
export function changeUnitMeasure(): void {
  const toggle = byId<HTMLInputElement>("unitMeasure");
  if (toggle) setItem("unitMeasure", toggle.checked ? "true" : "false");
}

/** The language picker's eight rows, once. */
function mountLanguageRows(): void {
  const panel = byId("languageList");
  if (!panel || panel.childElementCount > 0) return;
  replaceChildren(panel, ...LANGUAGES.map((language) =>
    h("li", {},
      h("button", { type: "button", class: "language-option", dataset: { tag: language.tag }, on: { click: () => changeLanguage(language.tag) } },
        h("img", { src: flagUrl(language.flag), alt: "", width: "24", height: "24", class: "language-flag" }),
        h("span", { text: language.caption })))));
}

/** Binds the profile's controls: called once by start-up. */
export function mountProfileControls(): void {
  if (typeof document === "undefined") return;
  // The picker's rows and flags wait for the page's load, so that a cached
  // first screen is drawn first; a profile opened sooner mounts them itself.
  afterPageLoad(mountLanguageRows);
  whenShown("profile", mountLanguageRows);
  const picture = byId<HTMLImageElement>("selectImg");
  picture?.addEventListener("error", () => {
    if (picture.getAttribute("src") !== DEFAULT_AVATAR) picture.src = DEFAULT_AVATAR;
  });
  const chooser = byId<HTMLInputElement>("pictureChooser");
  chooser?.addEventListener("change", () => { void showImg(chooser); });
  byId("unitMeasure")?.addEventListener("change", changeUnitMeasure);
}
