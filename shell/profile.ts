// The profile screen's own operations: the unit selector's caption and
// visibility, a change of unit, the unit-of-measure switch, the language
// picker's rows and the picture chooser.
import { state } from "./state.ts";
import { getItem, setItem } from "./store.ts";
import { byId, h, hide, replaceChildren, show } from "./dom.ts";
import { t, changeLanguage, flagUrl, LANGUAGES } from "./i18n.ts";
import { invoke } from "./registry.ts";
import { findUnit } from "./units.ts";
import { showImg, DEFAULT_AVATAR } from "./picture.ts";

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

/** A unit chosen in the selector: the schedule shows its classes, the profile makes it the current unit. */
export function changeUnit(unitId: string): void {
  const id = String(unitId);
  const unit = findUnit(state.ZDData, id);
  setUnitCaption(String(unit?.name ?? ""));
  if (state.currentScreen === "schedule") {
    invoke("mountClasses", id);
  } else if (state.currentScreen === "profile") {
    const feed = byId("timelineFeed");
    if (feed) replaceChildren(feed);
    setItem("unitID", id);
    setItem("feeds", "");
    setItem("timeLineSeq", "0");
    invoke("loadTimeLine");
  }
}

/** Stores the switch's state: "true" for kilograms, "false" for pounds. Converts nothing. */
export function changeUnitMeasure(): void {
  const toggle = byId<HTMLInputElement>("unitMeasure");
  if (toggle) setItem("unitMeasure", toggle.checked ? "true" : "false");
}

/** The language picker's eight rows. */
function mountLanguageRows(): void {
  const panel = byId("languageList");
  if (!panel) return;
  replaceChildren(panel, ...LANGUAGES.map((language) =>
    h("li", {},
      h("button", { type: "button", class: "language-option", dataset: { tag: language.tag }, on: { click: () => changeLanguage(language.tag) } },
        h("img", { src: flagUrl(language.flag), alt: "", width: "24", height: "24", class: "language-flag" }),
        h("span", { text: language.caption })))));
}

/** Binds the profile's controls once the page is parsed. */
export function mountProfileControls(): void {
  if (typeof document === "undefined") return;
  mountLanguageRows();
  const picture = byId<HTMLImageElement>("selectImg");
  picture?.addEventListener("error", () => {
    if (picture.getAttribute("src") !== DEFAULT_AVATAR) picture.src = DEFAULT_AVATAR;
  });
  const chooser = byId<HTMLInputElement>("pictureChooser");
  chooser?.addEventListener("change", () => { void showImg(chooser); });
  byId("unitMeasure")?.addEventListener("change", changeUnitMeasure);
}

mountProfileControls();
