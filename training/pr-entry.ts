// The entry dialog of a personal record: the prompt and mask of the
// benchmark's type, the check against the best record, and the save.
import Modal from "bootstrap/js/dist/modal";
import IMask from "imask/holder";
import type InputMask from "imask/controls/input";
import "imask/masked/pattern";
import "imask/masked/regexp";
import { byId, t, state, localToday, putRest, asFailure, confirmDialog, showError, editMemberData } from "../shell/index.ts";
import { isBenchmarkType, isTimed, TYPE_ENTRY } from "./benchmarks.ts";
import { bestRecord, enteredValue, recordsOfBenchmark, verdict } from "./pr-rules.ts";
import { togglePRPercents } from "./pr-panel.ts";
import { prState } from "./pr-state.ts";

// The field's mask, kept across openings: a benchmark without a type leaves the last one on.
let mask: InputMask<{ mask: string } | { mask: RegExp }> | null = null;
let maskKind = "";

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>("record");
}

function dialog(): Modal | null {
  const element = byId("modalpr");
  if (!element) return null;
  bindDialog(element);
  return Modal.getOrCreateInstance(element);
}

/**
 * The time mask: an empty field shows its placeholder; once a digit is typed
 * the unfilled positions show as "_", and the field's text includes them.
 */
function timeMask(input: HTMLInputElement): InputMask<{ mask: string }> {
  const made = IMask(input, { mask: "00:00", lazy: true, placeholderChar: "_" });
  made.on("accept", () => {
    const empty = made.unmaskedValue === "";
    if (made.masked.lazy === empty) return;
    const at = made.cursorPos;
    made.updateOptions({ lazy: empty });
    made.updateCursor(at);
  });
  return made;
}

function putMask(input: HTMLInputElement, type: string): void {
  const kind = isTimed(type) ? "time" : `digits${TYPE_ENTRY[type as keyof typeof TYPE_ENTRY].digits}`;
  if (mask && kind === maskKind) return;
  mask?.destroy();
  // Counts take up to their number of digits.
  mask = isTimed(type)
    ? timeMask(input)
    : IMask(input, { mask: new RegExp(`^\\d{0,${TYPE_ENTRY[type as keyof typeof TYPE_ENTRY].digits}}$`) });
  maskKind = kind;
}

/** Opens the entry dialog for the benchmark of that row. */
export function showModalPR(index: number): void {
  const benchmark = prState.exercises[index];
  const input = field();
  if (!benchmark || !input) return;
  prState.selectedCrossfitId = index;
  const title = byId("modalprtitle");
  if (title) title.textContent = benchmark.name;
  const prompt = byId("prtitle");
  if (isBenchmarkType(benchmark.type)) {
    if (prompt) prompt.textContent = t(TYPE_ENTRY[benchmark.type].prompt);
    putMask(input, benchmark.type);
  } else if (prompt) {
    prompt.textContent = "";
  }
  if (mask) mask.value = "";
  else input.value = "";
  dialog()?.show();
}

/** The dialog's "OK": saves a better value, asks about a worse one, ignores an equal or empty one. */
export function verifyPRLoad(): void {
  const index = prState.selectedCrossfitId;
  const benchmark = index === null ? undefined : prState.exercises[index];
  if (index === null || !benchmark) return;
  const value = enteredValue(field()?.value ?? "");
  const best = bestRecord(recordsOfBenchmark(state.ZDDataMember?.personalRecords, benchmark.id), benchmark.type);
  const decision = verdict(benchmark.type, best?.score ?? null, value);
  if (decision === "save") changePRLoad(index, value);
  else if (decision === "ask") void confirmWorse(index, value);
}

async function confirmWorse(index: number, value: string): Promise<void> {
  if (await confirmDialog({ title: t("recordLowerthanCurrentRecord"), icon: "info" })) changePRLoad(index, value);
  else showError(t("recordNotUpdated"));
}

/**
 * Saves the value for the benchmark of that row (by default what the field
 * holds). On success the record joins the in-memory list, the row's button
 * shows it and the row's panel is rebuilt with its graph.
 */
export function changePRLoad(index: number, value: string = enteredValue(field()?.value ?? "")): void {
  const benchmark = prState.exercises[index];
  if (!benchmark) return;
  const date = localToday();
  putRest(`app/newPR/${benchmark.id}`, { load: value, date }).then(() => {
    editMemberData((member) => {
      if (!Array.isArray(member.personalRecords)) member.personalRecords = [];
      (member.personalRecords as unknown[]).unshift({ bmId: 0, date, id: benchmark.id, record: value });
    });
    const button = byId(`btnpr${index}`);
    if (button) {
      button.textContent = value;
      button.classList.add("fw-bold");
    }
    togglePRPercents(index, true);
  }, (error: unknown) => {
    showError(t("errorOccurred") + asFailure(error).statusText);
  });
}

const bound = new WeakSet<Element>();

/** The dialog's own controls: "OK" checks and closes; the field takes the focus once the dialog shows. */
function bindDialog(element: HTMLElement): void {
  if (bound.has(element)) return;
  bound.add(element);
  byId("btnPrOk")?.addEventListener("click", () => {
    verifyPRLoad();
    dialog()?.hide();
  });
  element.addEventListener("shown.bs.modal", () => field()?.focus());
}
