// Loading and caching of the company data (the group data file) and the
// member data (the signed-in member's file), and the profile's member rows.
// Both files are fetched past every cache and read as JSON whatever content
// type storage gives them; their text is kept in the local store so that the
// next start builds the screens before any answer arrives.
import { STORAGE, buildIds } from "./settings.ts";
import { state, type ZDData, type ZDDataMember } from "./state.ts";
import { getText, setItem } from "./store.ts";
import { byId, h, hide, show, replaceChildren } from "./dom.ts";
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";
import { formatDateLocale } from "./format.ts";
import { setupLayout } from "./layout.ts";
import { invoke } from "./registry.ts";
import { readJson, asFailure, requestFailure, type RequestFailure } from "./relay.ts";

let lastStamp = 0;

/** A millisecond time stamp that no earlier request of this run carried. */
function cacheStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A data file's address: STORAGE, the path's segments percent-encoded, and a fresh `_`. */
export function dataFileUrl(segments: string[], extension: string): string {
  const path = segments.map((segment) => encodeURIComponent(segment)).join("/");
  return `${STORAGE}${path}${extension}?_=${cacheStamp()}`;
}

async function fetchRecord(url: string): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store" });
  } catch (error) {
    throw asFailure(error);
  }
  const record = await readJson(response);
  if (record === null || typeof record !== "object" || Array.isArray(record)) {
    throw requestFailure(response.status, response.statusText, "the file holds no JSON object");
  }
  return record as Record<string, unknown>;
}

/** The error dialog of a failed load: `errorOccurred` and the status text or the parser's message. */
function showLoadError(error: unknown): void {
  const failure: RequestFailure = asFailure(error);
  showError(t("errorOccurred") + (failure.status === 0 ? "" : failure.message));
}

/** true, 1 or "1": the group sells online. */
function sellsOnline(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** Stores the company data and applies it (steps after a successful answer). */
export function applyCompanyData(record: ZDData): void {
  state.ZDData = record;
  setItem("companyData", JSON.stringify(record));
  setupLayout();
  const version = record.appVersion;
  setItem("version", version === undefined || version === null ? "" : String(version));
  if (sellsOnline(record.registerOnline)) {
    show(byId("buyRow"));
  } else {
    hide(byId("buyRow"));
    hide(byId("withoutContractBtn"));
  }
  const register = byId("btnRegister");
  if (buildIds.clientId !== "" && (sellsOnline(record.registerOnline) || record.registerOnline === "true")) show(register);
  else hide(register);
}

/**
 * Requests the group data file; the answer stores it and runs a layout pass.
 * `onFailure` runs after the error dialog of a failed load.
 */
export function loadCompanyData(onFailure?: () => void): void {
  const url = dataFileUrl([getText("groupID")], "/zddata.json");
  fetchRecord(url).then(applyCompanyData, (error) => {
    showLoadError(error);
    onFailure?.();
  });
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

/** One contract card: the plan's name over the start and end dates. */
export function mountContract(contract: Record<string, unknown>): HTMLElement {
  const date = (value: unknown, key: string) => h("div", { class: "col-6 text-center" },
    h("div", { class: "contract-date", style: { fontSize: "20px", color: "var(--main-color)" }, text: typeof value === "string" ? formatDateLocale(value) : "" }),
    h("div", { class: "text-uppercase small text-muted", text: t(key) }));
  return h("div", { class: "card contract-card mb-3 border-0 shadow-sm" },
    h("div", { class: "card-header border-0", style: { background: "var(--main-color-light)", color: "#fff" } },
      h("div", { class: "contract-name fw-bold", text: String(contract.name ?? "") }),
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

/** Fills the profile's member rows from the member data. */
export function fillMemberRows(record: ZDDataMember): void {
  setCredits(creditsFigure(record.credits));
  const name = byId("memberName");
  if (name) name.textContent = getText("name");
  hide(byId("buyCreditRow"));
  hide(byId("contractRow"));
  hide(byId("unitProfileRow"));
  show(byId("creditRow"));
  const list = byId("contractDate");
  const contracts = Array.isArray(record.contracts) ? record.contracts : [];
  for (const contract of contracts) {
    if (contract === null || typeof contract !== "object") continue;
    list?.appendChild(mountContract(contract as Record<string, unknown>));
    if (contract.type === "std") hide(byId("creditRow"));
    show(byId("buyCreditRow"));
    if (state.unitsCount !== 0) {
      show(byId("contractRow"));
      show(byId("unitProfileRow"));
    }
  }
}

/** Stores the member data, runs a layout pass and fills the member rows. */
export function applyMemberData(record: ZDDataMember): void {
  state.ZDDataMember = record;
  setItem("memberData", JSON.stringify(record));
  setupLayout();
  fillMemberRows(record);
  invoke("loadExercises");
}

/**
 * Requests the signed-in member's data file. Nothing is requested when no
 * user is signed in. `onFailure` runs after the error dialog of a failed load.
 */
export function loadMemberData(onFailure?: () => void): void {
  const list = byId("contractDate");
  if (list) replaceChildren(list);
  const credits = byId("credits");
  if (credits) credits.textContent = "";
  const name = byId("memberName");
  if (name) name.textContent = "";
  const id = getText("id");
  if (id === "") return;
  const url = dataFileUrl([getText("groupID"), "member", id], ".json");
  fetchRecord(url).then(applyMemberData, (error) => {
    showLoadError(error);
    onFailure?.();
  });
}
