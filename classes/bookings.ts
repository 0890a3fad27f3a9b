// The bookings screen: one card per booking record dated today or later, in
// the member data's order, with the cancel button and, where the class has
// them, the view-only class map and the details button.
import { byId, h, replaceChildren, t, state, formatShortDateLocale, formatTimeLocale, localToday, numberOf, text, DEFAULT_AVATAR, userPicture } from "../shell/index.ts";
import { bookingsToShow, hasDescription, instructorName, type BookingToShow } from "./rules.ts";
import { cancelBookButton, showModalPosition } from "./booking.ts";
import { showDescModal } from "./details.ts";
import { actionButton } from "./view.ts";

/**
 * Builds one card. `cls` is undefined when the record's class is no longer in the company data;
 * the card then falls back to the default picture and leaves out the parts that need the class.
 */
function bookingCard({ record, cls }: BookingToShow, firstOfClass: boolean): HTMLElement {
  const classId = text(record.classId);
  const picture = cls
    ? userPicture(`s${text(cls.instructorID)}`, { class: "avatar class-avatar" })
    : h("img", { src: DEFAULT_AVATAR, alt: "", class: "avatar class-avatar" });
  const instructor = instructorName(cls);
  const info = h("div", { class: "class-info" },
    h("div", { class: "class-name", text: text(record.name) }),
    h("div", { class: "class-time", text: `${formatShortDateLocale(text(record.date))} - ${formatTimeLocale(text(record.time))}` }),
    instructor !== "" ? h("div", { class: "class-instructor", text: instructor }) : null);
  const actions = h("div", { class: "class-actions" });
  // An unreadable capacity counts as 0 and hides the map. bookPosition must be the boolean true,
  // so a string "true" gives no map button either.
  if (cls && (numberOf(cls.capacity) ?? 0) > 0 && cls.bookPosition === true) {
    actions.append(actionButton("classMap", "class-map", () => showModalPosition(cls.dayOfWeek, cls.id, cls.capacity, cls.bookPosition, false, text(record.date))));
  }
  // Made once and then placed in one of the two branches below, because an element can have only
  // one parent.
  const cancel = cancelBookButton(record.id, record.classId);
  if (hasDescription(cls)) {
    // showDescModal gets no date here, so the modal shows the description without the bookers.
    actions.append(h("div", { class: "booking-row" }, cancel,
      h("button", { type: "button", class: "btn btn-brand booking-details", "aria-label": t("description"), on: { click: () => showDescModal(record.classId) } },
        h("i", { class: "bi bi-three-dots", "aria-hidden": "true" }))));
  } else {
    actions.append(cancel);
  }
  // The booking id tells apart several cards of one class; the element id goes to the first of
  // them only.
  return h("article", { id: firstOfClass ? `myClass${classId}` : undefined, class: "class-card", dataset: { bookingId: text(record.id) } },
    h("div", { class: "class-top" }, picture, info), actions);
}

/** Rebuilds the bookings screen from the records in memory. */
export function mountMyClasses(): void {
  const screen = byId("myClasses");
  if (!screen) return;
  // Emptying the screen first lets the function run again after a change without doubling the
  // cards.
  replaceChildren(screen);
  const seen = new Set<string>();
  // Before the data has loaded both lists are undefined, and bookingsToShow then has to give an
  // empty list.
  for (const booking of bookingsToShow(state.ZDDataMember?.classes, state.ZDData?.classes, localToday(new Date()))) {
    const classId = text(booking.record.classId);
    // The check must come before the add below. In the other order each class would already be in
    // `seen` and no card would get its id.
    screen.append(bookingCard(booking, !seen.has(classId)));
    seen.add(classId);
  }
}
