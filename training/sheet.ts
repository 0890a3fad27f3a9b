// The training sheet screen: the header rows, the tab strip A to H with one
// card per exercise, and the load dialog that saves a load at once.
import "bootstrap/js/dist/tab";
import Modal from "bootstrap/js/dist/modal";
import "./sheet.css";
import { state, append, byId, h, hide, replaceChildren, show, t, formatShortDateLocale, showError, putRest, asFailure, youTubeIdFrame, isAbsentText, text, type SheetExercise, editMemberData } from "../shell/index.ts";
import { applySavedLoad, heldLoad, presentText, savedBadgeText, sheetHeader, sheetLayout, WORKOUT_GROUPS } from "./sheet-rules.ts";
import { frameBox, stopOnLeave } from "./catalog-card.ts";

/** The exercise whose load dialog was opened last. */
let selectedWorkoutId: string | null = null;

/** The load dialog is on its way in: the kit ignores a close until it is fully shown. */
let dialogOpening = false;

function loadDialog(): Modal | null {
  const element = byId("inputLoadModal");
  return element ? Modal.getOrCreateInstance(element) : null;
}

function closeLoadDialog(): void {
  const element = byId("inputLoadModal");
  if (!element) return;
  if (dialogOpening) element.addEventListener("shown.bs.modal", () => loadDialog()?.hide(), { once: true });
  else loadDialog()?.hide();
}

/** Opens the load dialog for one exercise with `load` in its input. */
export function showInputLoadModal(id: string, load: string): void {
  const input = byId<HTMLInputElement>("inputLoad");
  if (input) input.value = load;
  if (!byId("inputLoadModal")?.classList.contains("show")) dialogOpening = true;
  loadDialog()?.show();
  selectedWorkoutId = id;
}

/** The dialog's OK: the badge shows the new load at once, then the load is saved. */
export function updateWorkoutLoad(): void {
  const id = selectedWorkoutId;
  if (id === null) return;
  const load = byId<HTMLInputElement>("inputLoad")?.value ?? "";
  const badge = byId(`workoutLoad${id}`);
  if (badge) badge.textContent = savedBadgeText(load);
  closeLoadDialog();
  putRest(`app/workoutload/${encodeURIComponent(id)}`, { load }).then(
    () => editMemberData((member) => applySavedLoad(member, id, load)),
    (error: unknown) => showError(t("errorOccurred") + asFailure(error).statusText),
  );
}

function figure(value: Node | string, key: string): HTMLElement {
  return h("div", { class: "sheet-figure" },
    typeof value === "string" ? h("div", { class: "sheet-figure-value", text: value }) : value,
    h("div", { class: "sheet-figure-label", text: t(key) }));
}

function exerciseCard(exercise: SheetExercise): HTMLElement {
  const id = text(exercise.id);
  const name = text(exercise.name);
  const obs = presentText(exercise.obs);
  const link = presentText(exercise.link);
  // Without an id there is no address to save the load at: the badge only shows it.
  const saveable = !isAbsentText(exercise.id);
  // The dialog opens with the load held now, so a second save on this visit never sends the first value back.
  const badge = h("button", {
    type: "button",
    id: saveable && `workoutLoad${id}`,
    class: "badge rounded-pill sheet-load-badge",
    disabled: !saveable,
    text: text(exercise.load),
    on: saveable ? { click: () => showInputLoadModal(id, heldLoad(state.ZDDataMember, id, exercise.load)) } : {},
  });
  return h("article", { id: `workoutPortlet${id}`, class: "training-card" },
    h("div", { class: "training-card-head" },
      h("i", { class: "bi bi-icon-dumbbell training-card-icon", "aria-hidden": "true" }),
      h("h3", { class: "training-card-title", text: name }),
      h("div", { class: "form-check form-switch sheet-card-switch" },
        h("input", { class: "form-check-input", type: "checkbox", role: "switch", "aria-label": name }))),
    obs !== null && h("p", { class: "sheet-card-obs", text: obs }),
    link !== null && frameBox(youTubeIdFrame(link), name),
    h("div", { class: "sheet-figures" },
      figure(text(exercise.series), "sets"),
      figure(text(exercise.reps), "reps"),
      figure(badge, "load")));
}

function headerRow(rowId: string, valueId: string, value: string | null): void {
  const row = byId(rowId);
  const field = byId(valueId);
  if (value === null) {
    hide(row);
    return;
  }
  if (field) field.textContent = value;
  show(row);
}

/** Builds the screen from the in-memory sheet; the tab strip keeps the tab chosen last. */
export function mountWorkout(): void {
  bindControls();
  for (const group of WORKOUT_GROUPS) {
    const pane = byId(`tab${group}`);
    if (pane) replaceChildren(pane);
    hide(byId(`li${group}`));
  }
  for (const id of ["workoutStartDate", "workoutEndDate", "workoutInstructor", "workoutObs"]) {
    const field = byId(id);
    if (field) field.textContent = "";
  }
  const layout = sheetLayout(state.ZDDataMember);
  if (layout.empty) {
    hide(byId("workout"));
    show(byId("noWorkout"));
  } else {
    hide(byId("noWorkout"));
    for (const [group, exercises] of layout.panes) {
      const pane = byId(`tab${group}`);
      if (pane) append(pane, ...exercises.map(exerciseCard));
      show(byId(`li${group}`));
    }
    const screen = byId("workout");
    if (screen) stopOnLeave(screen);
  }
  const header = sheetHeader(state.ZDDataMember);
  headerRow("instructorWorkoutRow", "workoutInstructor", header.instructor);
  headerRow("startWorkoutRow", "workoutStartDate", header.startDate === null ? null : formatShortDateLocale(header.startDate));
  headerRow("changeWorkoutRow", "workoutEndDate", header.endDate === null ? null : formatShortDateLocale(header.endDate));
  headerRow("obsWorkoutRow", "workoutObs", header.obs);
}

let boundForm: Element | null = null;

/** Binds the dialog and the screen once per page. */
function bindControls(): void {
  const form = byId("inputLoadForm");
  if (!form || form === boundForm) return;
  boundForm = form;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    updateWorkoutLoad();
  });
  byId("inputLoadModal")?.addEventListener("shown.bs.modal", () => {
    dialogOpening = false;
    byId<HTMLInputElement>("inputLoad")?.select();
  });
}
