// The class details modal: the description as preformatted text and the
// bookers of the class on its date, and the card's details icon that opens it.
import { byId, h, replaceChildren, type Child, t, state, text, userPicture } from "../shell/index.ts";
import { attendanceOf, hasDescription, listItems, weeklyClass } from "./rules.ts";
import { openModal } from "./view.ts";

/** The modal's title key: by whether it shows a description and at least one booker. */
export function detailsTitleKey(description: boolean, rows: number): string {
  if (description && rows > 0) return "description/participants";
  return description ? "description" : "participants";
}

/** Opens the details of a class; without a date it shows the description alone. */
export function showDescModal(classId: unknown, date?: string): void {
  const cls = weeklyClass(state.ZDData?.classes, classId);
  const parts: Child[] = [];
  const described = hasDescription(cls);
  if (described) {
    parts.push(h("pre", { class: "class-description", text: text(cls?.description) }), h("hr"));
  }
  let rows = 0;
  const entry = date === undefined ? undefined : attendanceOf(state.ZDData?.classesAttendance, classId, date);
  if (state.showClassParticipants && entry) {
    const members = listItems(entry.memberId);
    for (const [index, name] of listItems(entry.memberName).entries()) {
      parts.push(h("div", { class: "booker-row" },
        userPicture(members[index] ?? "", { class: "avatar booker-avatar" }),
        h("span", { class: "booker-name", text: name })), h("hr", { class: "my-2" }));
      rows += 1;
    }
  }
  const title = byId("classDescription");
  if (title) {
    const key = detailsTitleKey(described, rows);
    title.textContent = t(key);
    title.dataset.i18n = key;
  }
  const body = byId("modalDescParticipants");
  if (body) replaceChildren(body, ...parts);
  openModal("modalDescClasses");
}

/** Fills a card's details container: the three-dots icon when `shown`, else nothing. */
export function fillDetails(container: HTMLElement, shown: boolean, classId: unknown, date: string): void {
  replaceChildren(container, shown
    ? h("button", { type: "button", class: "btn class-details", "aria-label": t("description"), on: { click: () => showDescModal(classId, date) } },
      h("i", { class: "bi bi-three-dots", "aria-hidden": "true" }))
    : null);
}
