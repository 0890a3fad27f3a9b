// Booking and cancellation: the class map, both confirmations, the requests
// under the busy overlay, the answers, and the edits of the card and of the
// in-memory records that follow a success.
import { byId, h, hide, replaceChildren, show, t, state, confirmDialog, showError, showInfo, reloadMemberDataFor, httpUrl, listOf, numberOf, recordsOf, text, type BookingRecord, type WeeklyClass, editMemberData, editCompanyData, user, userProof, type Scalar } from "../shell/index.ts";
import {
  attendanceOf, classDate, classKind, classTime, countText, hasDescription, inLiveWindow,
  liveEnd, mapPositions, participantCount, recordDate, requestDate, showsDetails, weeklyClass, type MapPosition,
} from "./rules.ts";
import { withBooking, withoutBooking } from "./attendance.ts";
import { readBookingAnswer, readCancelAnswer } from "./answers.ts";
import { relayAnswer } from "./requests.ts";
import { fillDetails } from "./details.ts";
import { actionButton, closeModal, isStaff, openLink, openModal } from "./view.ts";

/** The member data reload after a successful booking. */
export const RELOAD_AFTER_BOOKING_MS = 90_000;

/** The most positions a class map draws, whatever a class's capacity says. */
export const MAX_MAP_POSITIONS = 500;

/** The green booking button of a class card. */
export function confirmBookButton(cls: { dayOfWeek?: unknown; id?: unknown; capacity?: unknown; bookPosition?: unknown }, date: string): HTMLButtonElement {
  return actionButton("confirmBook", "success", () => showModalPosition(cls.dayOfWeek, cls.id, cls.capacity, cls.bookPosition, true, date));
}

/** The red cancel button of a booking. */
export function cancelBookButton(bookingId: unknown, classId: unknown): HTMLButtonElement {
  return actionButton("cancelBook", "danger", () => { void cancelClassReservation(bookingId, classId); });
}

const SEAT_ICONS: Record<MapPosition["state"], string> = { own: "bi bi-emoji-smile", taken: "bi bi-bookmark-fill", free: "bi bi-bookmark" };

function seat(position: MapPosition, onBook: (() => void) | null): HTMLElement {
  const label = position.state === "free" ? `P${position.position}` : position.name;
  const button = h("button", {
    type: "button",
    class: `map-seat map-seat-${position.state}`,
    "aria-label": label,
    disabled: position.state === "taken" || (position.state === "free" && onBook === null),
    "aria-disabled": position.state === "own" ? "true" : undefined,
    on: position.state === "free" && onBook ? { click: onBook } : undefined,
  }, h("i", { class: SEAT_ICONS[position.state], "aria-hidden": "true" }));
  return h("div", { class: "map-cell" }, button, h("div", { class: "map-label", text: label }));
}

/**
 * The class map of a class on `date` ("YYYY-MM-DD"), or a booking at once:
 * a class without positions (capacity 0, or `bookPosition` not true) opens
 * no map, and a call that may book books without a position.
 */
export function showModalPosition(weekday: unknown, classId: unknown, capacity: unknown, bookPosition: unknown, allowed: boolean, date: string): void {
  const body = byId("modalPositionBody");
  if (body) replaceChildren(body);
  const bookingDate = requestDate(classDate(weekday, new Date()));
  const places = Math.min(Math.floor(numberOf(capacity) ?? 0), MAX_MAP_POSITIONS);
  if (!(places > 0 && bookPosition === true)) {
    if (allowed) void bookClass(classId, bookingDate, 0);
    return;
  }
  const entry = attendanceOf(state.ZDData?.classesAttendance, classId, date);
  const seats = mapPositions(entry, places, user().id).map((position) =>
    seat(position, allowed ? () => { void bookClass(classId, bookingDate, position.position); } : null));
  if (body) replaceChildren(body, ...seats);
  if (isStaff()) hide(byId("myPlace"));
  else show(byId("myPlace"));
  openModal("modalPosition");
}

/** Confirms and sends a booking of a class on `date` ("DD-MM-YYYY"); position 0 books without one. */
export async function bookClass(classId: unknown, date: string, position: number): Promise<void> {
  const title = position === 0 ? t("confirmReservation") : `${t("confirmReservationPosition")}${position} ?`;
  if (!(await confirmDialog({ title, icon: "info" }))) return;
  closeModal("modalPosition");
  // The class id goes as the data file holds it, a number or its text.
  const answer = await relayAnswer("bookClassV2", { ...(await userProof()), date, classId: classId as Scalar, position });
  if (answer === null) return;
  const read = readBookingAnswer(answer);
  const cls = weeklyClass(state.ZDData?.classes, classId);
  if (read.kind === "booked") {
    applyBooking(classId, cls, date, position, read.id);
  } else if (read.kind === "code") {
    // -15 on a meeting: the member already holds the place, so the meeting opens.
    if (read.code === "-15" && text(cls?.liveStreamURI).includes("zoom") && httpUrl(cls?.liveStreamURI)) {
      openLink(cls?.liveStreamURI);
      return;
    }
    showError(t(read.key));
  }
}

/** The card and the in-memory records after a booking that the back end answered with `bookingId`. */
function applyBooking(classId: unknown, cls: WeeklyClass | undefined, date: string, position: number, bookingId: number): void {
  const now = new Date();
  const book = byId(`btnBook${text(classId)}`);
  if (book) replaceChildren(book);
  if (cls && classKind(cls.liveStream) === "live") {
    const live = byId(`btnZoom${text(classId)}`);
    let button: HTMLButtonElement;
    if (inLiveWindow(now, classTime(cls.startTime), liveEnd(cls))) {
      openLink(cls.liveStreamURI);
      button = actionButton("openLive", "primary", () => openLink(cls.liveStreamURI));
    } else {
      showInfo(t("successfullyBookedLiveStream"));
      button = actionButton("liveNotAvailableYet", "primary", null, { disabled: true });
    }
    if (live) {
      replaceChildren(live, button);
      show(live);
    }
  } else {
    showInfo(t("successfullyBooked"));
    book?.append(cancelBookButton(bookingId, classId));
  }
  const record: BookingRecord = {
    id: bookingId,
    classId,
    date: recordDate(date),
    time: cls?.startTime,
    name: cls?.name,
    dayOfWeek: Math.trunc(numberOf(cls?.dayOfWeek) ?? Number.NaN),
    instructor: cls?.instructor,
    unit: cls?.unit,
    checkedIn: "false",
  };
  editMemberData((member) => { member.classes = [...listOf(member.classes), record]; });
  updateClassOcupation(classId, cls?.dayOfWeek, cls?.capacity, "booking");
  editCompanyData((data) => {
    data.classesAttendance = withBooking(data.classesAttendance, {
      classId, date: recordDate(date), bookingId, userId: user().id, name: user().name, position,
    });
  });
  const booker = user().id;
  setTimeout(() => reloadMemberDataFor(booker), RELOAD_AFTER_BOOKING_MS);
}

/**
 * Rewrites a card's count line and details icon for the count after a
 * booking or a cancellation; it runs before the attendance entry is edited.
 */
export function updateClassOcupation(classId: unknown, weekday: unknown, capacity: unknown, change: "booking" | "cancelBooking"): void {
  const date = classDate(weekday, new Date());
  const entry = attendanceOf(state.ZDData?.classesAttendance, classId, date);
  const before = participantCount(entry);
  const count = change === "booking" ? before + 1 : Math.max(0, before - 1);
  const line = byId(`participants${text(classId)}`);
  if (line) line.textContent = `${t("participants")} ${countText(count, capacity)}`;
  const details = byId(`showDescription${text(classId)}`);
  if (details && !isStaff()) {
    const cls = weeklyClass(state.ZDData?.classes, classId);
    fillDetails(details, showsDetails(hasDescription(cls), count, state.showClassParticipants), classId, date);
  }
}

/** Confirms and sends a cancellation; a booking still being confirmed (-1) cannot be cancelled yet. */
export async function cancelClassReservation(bookingId: unknown, classId: unknown): Promise<void> {
  if (numberOf(bookingId) === -1) {
    showError(t("reservationInConfirmProcess"));
    return;
  }
  if (!(await confirmDialog({ title: t("sureToCancelBooking"), icon: "warning", confirmText: t("yes"), cancelText: t("no") }))) return;
  // The relay forwards a cancellation only for its own sender's booking.
  const answer = await relayAnswer("cancelClass", { attendanceId: bookingId as Scalar, ...(await userProof()), groupID: user().groupID });
  if (answer === null) return;
  const read = readCancelAnswer(answer);
  if (read.kind === "ok") applyCancellation(bookingId, classId);
  else if (read.kind === "refused") showError(t("classCantBeCanceled"));
  else showError(t("errorOccurred") + read.text);
}

/** The bookings card of a booking: found by its booking id (a class may be booked on two dates). */
function bookingCard(bookingId: unknown, classId: unknown): HTMLElement | null {
  const screen = byId("myClasses");
  const wanted = text(bookingId);
  for (const card of Array.from(screen?.querySelectorAll<HTMLElement>("[data-booking-id]") ?? [])) {
    if (card.dataset.bookingId === wanted) return card;
  }
  return byId(`myClass${text(classId)}`);
}

function applyCancellation(bookingId: unknown, classId: unknown): void {
  const records = listOf(state.ZDDataMember?.classes);
  if (state.isMyClass && records.length <= 1) show(byId("noClassBooked"));
  showInfo(t("successfullyCanceled"));
  bookingCard(bookingId, classId)?.remove();
  const cls = weeklyClass(state.ZDData?.classes, classId);
  const id = text(classId);
  const cancel = byId(`btnCancel${id}`);
  const book = byId(`btnBook${id}`);
  if (cancel) replaceChildren(cancel);
  // One booking button comes back, where the booking button stood.
  if (book) replaceChildren(book, cls ? confirmBookButton(cls, classDate(cls.dayOfWeek, new Date())) : null);
  hide(byId(`btnZoom${id}`));
  updateClassOcupation(classId, cls?.dayOfWeek, cls?.capacity, "cancelBooking");
  const booking = text(bookingId);
  editMemberData((member) => { member.classes = recordsOf<BookingRecord>(records).filter((record) => text(record.id) !== booking); });
  editCompanyData((data) => { data.classesAttendance = withoutBooking(data.classesAttendance, classId, bookingId); });
}
