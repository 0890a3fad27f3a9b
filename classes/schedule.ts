// The schedule screen: the week's classes of one unit, one tab per weekday
// from Monday to Sunday, one card per class with the member's or the staff's
// buttons and, on a live class's weekday, its live part.
import "bootstrap/js/dist/tab";
import { byId, h, hide, replaceChildren, show, t, state, formatTimeLocale, getLangLocale, localToday, weekdayNumber, recordsOf, text, type WeeklyClass, userPicture, disposeLivePlayers, whenIdle, showUnit, findUnit } from "../shell/index.ts";
import {
  attendanceIndex, classAllowed, classBooked, classKind, classTime, countText, dayOfWeekOf, getDateFromDayOfWeek,
  hasDescription, indexedAttendance, instructorName, liveEnd, liveLinkKind, memberButton, participantCount, showsDetails, staffButtons, staffCountText,
  weekdayLabel, type MemberButton,
} from "./rules.ts";
import { cancelBookButton, confirmBookButton, showModalPosition } from "./booking.ts";
import { fillDetails } from "./details.ts";
import { showModalList } from "./checkin.ts";
import { livePlayerRow, youTubeFrame } from "./live.ts";
import { actionButton, isStaff, memberContext, openLink } from "./view.ts";

/**
 * These are worked out once per class while the schedule is built, and the card may be made later
 * from them. A pane filled on idle or on its tab's opening thus shows the count and the booking as
 * they stood at the build.
 */
interface CardFacts {
  now: Date;
  /** Formats a class time; one build formats each distinct time once. */
  time: (value: unknown) => string;
  staff: boolean;
  participantsShown: boolean;
  /**
   * True when the class's weekday is the weekday of `now`. It gates the live part and goes into
   * the choice of the member's button.
   */
  today: boolean;
  /**
   * The local date this weekday falls on. The attendance lookup, the booking lookup and the
   * dialogs all use this one text, so they speak of the same day.
   */
  date: string;
  count: number;
  bookingId: number;
}

function liveBadge(): HTMLElement {
  return h("div", { class: "live-badge" },
    h("span", { class: "live-badge-icon" }, h("i", { class: "bi bi-broadcast", "aria-hidden": "true" })),
    h("span", { class: "live-badge-text", "data-i18n": "liveStream", text: t("liveStream") }));
}

/**
 * A link of neither kind gives null, and the card then has no live row.
 */
function livePart(cls: WeeklyClass): HTMLElement | null {
  switch (liveLinkKind(cls.liveStreamURI)) {
    case "youtube": return youTubeFrame(cls.liveStreamURI);
    case "player": return livePlayerRow(cls.id, cls.liveStreamURI);
    default: return null;
  }
}

/** The member's button in its container: booking, cancel or closed, or the live ones. */
function memberActions(cls: WeeklyClass, facts: CardFacts): HTMLElement {
  const id = text(cls.id);
  // The ids end in the class id, so class 12 gets btnBook12, btnCancel12 and btnZoom12.
  const book = h("div", { id: `btnBook${id}`, class: "class-slot" });
  const cancel = h("div", { id: `btnCancel${id}`, class: "class-slot" });
  const zoom = h("div", { id: `btnZoom${id}`, class: "class-slot d-none" });
  const kind = classKind(cls.liveStream);
  // Only a live class passes an end. For the other kinds it is null, so the choice rests on the
  // start, the day and the booking.
  const button: MemberButton | null = memberButton(facts.now, {
    kind, today: facts.today, start: classTime(cls.startTime), end: kind === "live" ? liveEnd(cls) : null, bookingId: facts.bookingId,
  });
  // At most one of the three containers gets a button. When the rules give null, all three stay
  // empty.
  switch (button) {
    case "closed": cancel.append(actionButton("closed", "dark", null, { disabled: true })); break;
    case "cancelBook": cancel.append(cancelBookButton(facts.bookingId, cls.id)); break;
    case "confirmBook": book.append(confirmBookButton(cls, facts.date)); break;
    case "openLive": zoom.append(actionButton("openLive", "primary", () => openLink(cls.liveStreamURI))); break;
    case "liveNotAvailableYet": zoom.append(actionButton("liveNotAvailableYet", "primary", null, { disabled: true })); break;
  }
  // The live container starts with d-none and is shown only once it holds a button.
  if (zoom.childElementCount > 0) show(zoom);
  return h("div", { class: "class-actions" }, book, cancel, zoom);
}

/**
 * The class map button carries a fixed label with the count, so it has no translation key and is
 * not re-translated with the page. The list button keeps its key.
 */
function staffActions(cls: WeeklyClass, facts: CardFacts): HTMLElement {
  const buttons = staffButtons(cls.bookPosition).map((name) => name === "classMap"
    ? actionButton("classMap", "class-map", () => showModalPosition(cls.dayOfWeek, cls.id, cls.capacity, cls.bookPosition, false, facts.date),
      { label: `${t("classMap")} ${staffCountText(facts.count, cls.capacity)}` })
    : actionButton("classList", "class-map", () => showModalList(cls.id, facts.date)));
  return h("div", { class: "class-actions class-actions-staff" }, ...buttons);
}

/** One class card. */
export function classCard(cls: WeeklyClass, facts: CardFacts): HTMLElement {
  const id = text(cls.id);
  const live = classKind(cls.liveStream) === "live";
  const member = !facts.staff;
  const details = h("div", { id: `showDescription${id}`, class: "class-details-slot" });
  // Staff cards keep the empty slot, as the details belong to the member's view.
  if (member) fillDetails(details, showsDetails(hasDescription(cls), facts.count, facts.participantsShown), cls.id, facts.date);
  // A class without an end time shows only its start and the dash, rather than a formatted empty
  // value.
  const end = text(cls.endTime) === "" ? "" : facts.time(cls.endTime);
  // The instructor's line falls back to a no-break space, so that it keeps its height when no name
  // is known.
  const info = h("div", { class: "class-info" },
    h("div", { class: "class-name", text: text(cls.name) }),
    h("div", { class: "class-time", text: `${facts.time(cls.startTime)} - ${end}` }),
    h("div", { class: "class-instructor", text: instructorName(cls) || "\u00a0" }),
    member && facts.participantsShown
      ? h("div", { id: `participants${id}`, class: "class-count", text: `${t("participants")} ${countText(facts.count, cls.capacity)}` })
      : null);
  const top = h("div", { class: "class-top" },
    userPicture(`s${text(cls.instructorID)}`, { class: "avatar class-avatar", loading: "lazy", decoding: "async" }),
    info,
    h("div", { class: "class-side" }, live ? liveBadge() : null, details));
  // A live class on another weekday gets the badge but no player.
  const part = live && facts.today ? livePart(cls) : null;
  const actions = facts.staff ? staffActions(cls, facts) : memberActions(cls, facts);
  return h("article", { class: "class-card", dataset: { classId: id } }, top, part, actions);
}

/** The panes of the last build whose cards are still to be made, by weekday. */
const pendingPanes = new Map<number, () => void>();
/**
 * Raised by each build. An idle step compares it with its own number to learn whether a newer
 * build has taken over.
 */
let buildNumber = 0;

/**
 * The entry is removed before the pane is filled, so the idle chain and an opened tab can both ask
 * for a day and its cards are still appended once.
 */
function buildPane(day: number): void {
  const fill = pendingPanes.get(day);
  if (!fill) return;
  pendingPanes.delete(day);
  fill();
}

// A tab opened before its pane was filled fills it first.
if (typeof document !== "undefined") {
  // Bootstrap fires this event before the new tab is shown, so the cards are there when the pane
  // appears. The guard above lets the module load where there is no document.
  document.addEventListener("show.bs.tab", (event) => {
    // The id "aWeek3" gives "3". Tabs with other ids give undefined and are left alone.
    const day = /^aWeek([1-7])$/.exec((event.target as Element | null)?.id ?? "")?.[1];
    if (day) buildPane(Number(day));
  });
}

/** Builds the schedule of a unit for the coming seven days; `token` is the stored password, which the age rule reads. */
export function mountClasses(unitID: string, token: string): void {
  // A change of unit rebuilds the cards: the players of the old ones go first.
  disposeLivePlayers();
  // One moment serves the whole build, so that dates, today's weekday and the buttons agree even
  // if midnight passes meanwhile.
  const now = new Date();
  const data = state.ZDData;
  const unitId = String(unitID ?? "");
  const unit = findUnit(data, unitId);
  const caption = byId("unitSelected");
  if (unit && caption) caption.textContent = text(unit.name);
  showUnit();

  const tag = getLangLocale();
  const panes: HTMLElement[] = [];
  // Every day is emptied and its tab hidden first, because the last unit may have had classes on
  // days this one has not.
  for (let day = 1; day <= 7; day++) {
    const pane = byId(`tabWeek${day}`);
    const tab = byId(`liWeek${day}`);
    const label = byId(`aWeek${day}`);
    if (pane) {
      replaceChildren(pane);
      pane.classList.remove("active", "show");
      panes[day] = pane;
    }
    hide(tab);
    if (label) {
      label.classList.remove("active");
      label.setAttribute("aria-selected", "false");
      const [first, second] = weekdayLabel(getDateFromDayOfWeek(day, now), tag);
      replaceChildren(label, h("span", { class: "tab-day", text: first }), h("span", { class: "tab-date", text: second }));
    }
  }

  const staff = isStaff();
  const context = memberContext(now, token);
  const attendance = attendanceIndex(data?.classesAttendance);
  const todayNumber = weekdayNumber(now);
  const times = new Map<string, string>();
  const time = (value: unknown) => {
    // The key is the value as text, so equal times share one formatted result.
    const key = text(value);
    let shown = times.get(key);
    if (shown === undefined) times.set(key, (shown = formatTimeLocale(key)));
    return shown;
  };
  const dates = new Map<number, string>();
  // Eight lists, so that weekdays 1 to 7 index them directly. Index 0 stays unused.
  const cards: Array<Array<() => HTMLElement>> = [[], [], [], [], [], [], [], []];
  for (const cls of recordsOf<WeeklyClass>(data?.classes)) {
    if (text(cls.unitId) !== unitId) continue;
    const day = dayOfWeekOf(cls.dayOfWeek);
    if (day === null) continue;
    // Staff see every class of the unit, while members see those their plan and age allow.
    if (!staff && !classAllowed(context, cls.name, cls.minAge, cls.maxAge)) continue;
    let date = dates.get(day);
    if (date === undefined) dates.set(day, (date = localToday(getDateFromDayOfWeek(day, now))));
    const facts: CardFacts = {
      now,
      time,
      staff,
      participantsShown: state.showClassParticipants,
      today: day === todayNumber,
      date,
      count: participantCount(indexedAttendance(attendance, cls.id, date)),
      bookingId: classBooked(state.ZDDataMember?.classes, cls.id, date, staff),
    };
    // Only a function is stored here, and the card's elements are made when its pane is filled.
    cards[day].push(() => classCard(cls, facts));
  }
  // Fillers left over from the last build would add the old unit's cards to the emptied panes.
  pendingPanes.clear();
  const build = ++buildNumber;
  for (let day = 1; day <= 7; day++) {
    // A day without classes gets no filler, and its tab stays hidden.
    if (cards[day].length === 0) continue;
    show(byId(`liWeek${day}`));
    const pane = panes[day];
    pendingPanes.set(day, () => pane?.append(...cards[day].map((card) => card())));
  }
  // Today's cards now; the other days' once the page is idle, or when their tab opens first.
  buildPane(todayNumber);
  // Fills one day per idle period and then asks for the next. A Map keeps insertion order, so on a
  // Wednesday with classes all week day 3 comes first, then 1, 2, 4 and so on.
  const next = () => {
    // A newer build has its own chain, so this one ends here.
    if (build !== buildNumber) return;
    const [day] = pendingPanes.keys();
    if (day === undefined) return;
    buildPane(day);
    whenIdle(next);
  };
  whenIdle(next);
  // Today's pane and label are marked by hand, since no tab has been clicked yet.
  panes[todayNumber]?.classList.add("active", "show");
  const todayLabel = byId(`aWeek${todayNumber}`);
  todayLabel?.classList.add("active");
  todayLabel?.setAttribute("aria-selected", "true");
}
