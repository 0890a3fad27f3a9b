// The staff's attendance list of a class on its date and the check-in
// toggle of each row, sent straight to the back end's REST API without a
// confirmation or the busy overlay.
import { byId, h, replaceChildren, t, state, showError, putRest, asFailure, userPicture, editCompanyData } from "../shell/index.ts";
import { attendanceOf } from "./rules.ts";
import { attendanceRows, withCheckIn } from "./attendance.ts";
import { actionButton, openModal } from "./view.ts";

/** The list's titles: the same in every language. */
export const LIST_TITLE = "PRESENÇAS";
export const EMPTY_LIST_TITLE = "SEM PRESENÇA CONFIRMADA";
/** The check-in button's fixed text. */
export const CHECK_IN_LABEL = "Check-in";

type Mark = "true" | "false";

/** The button a row shows when the list opens: check in an absent member, undo a present one. */
function firstButton(memberId: string, bookingId: string, present: boolean, slot: HTMLElement): HTMLButtonElement {
  return present
    ? actionButton("cancelBook", "danger", () => { void classCheckIn(memberId, bookingId, "false", slot); })
    : actionButton("checkIn", "success", () => { void classCheckIn(memberId, bookingId, "true", slot); }, { label: CHECK_IN_LABEL });
}

/** The button after a toggle: the undo (faded, still active) after a check-in, the confirmation after an undo. */
function nextButton(memberId: string, bookingId: string, mark: Mark, slot: HTMLElement): HTMLButtonElement {
  return mark === "true"
    ? actionButton("cancelBook", "danger", () => { void classCheckIn(memberId, bookingId, "false", slot); }, { faded: true })
    : actionButton("confirmBook", "success", () => { void classCheckIn(memberId, bookingId, "true", slot); });
}

/** Fills and opens the attendance list of a class on `date` ("YYYY-MM-DD"). */
export function showModalList(classId: unknown, date: string): void {
  const body = byId("modalListBody");
  if (body) replaceChildren(body);
  const rows = attendanceRows(attendanceOf(state.ZDData?.classesAttendance, classId, date));
  const title = byId("listBookTitle");
  if (title) title.textContent = rows.length > 0 ? LIST_TITLE : EMPTY_LIST_TITLE;
  if (body) {
    replaceChildren(body, ...rows.flatMap((row) => {
      const slot = h("div", { id: `checkinBook${row.memberId}`, class: "checkin-slot" });
      slot.append(firstButton(row.memberId, row.bookingId, row.present, slot));
      return [
        h("div", { class: "attendance-row" },
          userPicture(row.memberId, { class: "avatar attendance-avatar" }),
          h("span", { class: "attendance-name", text: row.name }),
          slot),
        h("hr", { class: "my-2" }),
      ];
    }));
  }
  openModal("modalList");
}

/**
 * Checks a member in ("true") or out ("false") of one booking. On success
 * the mark of that booking changes in memory and the row shows the other
 * button; a failure shows the error dialog and changes nothing.
 */
export async function classCheckIn(memberId: unknown, bookingId: unknown, mark: Mark, slot?: HTMLElement): Promise<void> {
  const member = String(memberId ?? "");
  const booking = String(bookingId ?? "");
  try {
    await putRest(`appstaff/classcheckin/${encodeURIComponent(booking)}`, { checkIn: mark }, { withMember: false });
  } catch (error) {
    showError(t("errorOccurred") + asFailure(error).statusText);
    return;
  }
  editCompanyData((data) => { data.classesAttendance = withCheckIn(data.classesAttendance, booking, mark); });
  const container = slot ?? byId(`checkinBook${member}`);
  if (container) replaceChildren(container, nextButton(member, booking, mark, container));
}
