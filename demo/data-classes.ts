// The schedule's extra demo classes, on the weekday the demo starts: one that
// has just begun, a live class under way that can still be joined, and one
// later that day (their times follow the start's clock), one whose
// `liveStream` is the boolean false, and a late live class without an end;
// and a booking that the back end is still confirming.
import { addDays, pad2, weekdayNumber, ymd } from "./dates.ts";
import type { BookingRecord, GroupData, MemberData, WeeklyClass } from "./records.ts";

/** Minutes since midnight as "HH:MM:00", kept inside the day. */
function clock(minutes: number): string {
  const inDay = Math.min(Math.max(minutes, 0), 23 * 60 + 59);
  return `${pad2(Math.floor(inDay / 60))}:${pad2(inDay % 60)}:00`;
}

/** Appends the extra classes (ids after the last one) and the pending booking of member 105. */
export function addScheduleExtras(now: Date, group: GroupData, members: Map<string, MemberData>): void {
  const day = weekdayNumber(now);
  const minutes = now.getHours() * 60 + now.getMinutes();
  let id = Math.max(0, ...group.classes.map((each) => each.id)) + 1;
  const centre = group.units[0];
  const base = {
    unitId: centre.id, unit: centre.name, dayOfWeek: day, instructorID: "900", instructor: "Gabriela Alves",
    capacity: 10, bookPosition: false, liveStream: "false" as WeeklyClass["liveStream"], liveStreamURI: "", description: null,
    minAge: 0, maxAge: 0, crossFitWOD: null,
  };
  const extras: Omit<WeeklyClass, "id">[] = [
    { ...base, name: "Treino Express", startTime: clock(minutes - 30), endTime: clock(minutes + 30), description: "Começou há pouco:\nas reservas estão encerradas." },
    { ...base, name: "HIIT ao vivo", startTime: clock(minutes - 10), endTime: clock(minutes + 50), capacity: 0, liveStream: true, liveStreamURI: "https://www.youtube.com/embed/zandorLive02", instructorID: "901", instructor: "Heitor Nunes", description: "Já começou: reserve e entre direto na transmissão." },
    { ...base, name: "Core Noturno", startTime: clock(minutes + 90), endTime: clock(minutes + 135), instructorID: "902", instructor: "Íris Costa", description: "Abdômen e lombar.\n\n45 minutos." },
    { ...base, name: "Open Box", startTime: "14:00:00", endTime: "16:00:00", capacity: 0, liveStream: false, description: "Box aberto para treino livre:\nsem reserva pelo app." },
    { ...base, name: "Live Madrugada", startTime: "23:30:00", endTime: "", capacity: 0, liveStream: true, liveStreamURI: "https://zoom.us/j/5550002330", instructorID: "901", instructor: "Heitor Nunes", description: "Sala online até a meia-noite." },
  ];
  for (const extra of extras) group.classes.push({ id: id++, ...extra });

  // A booking still being confirmed: the schedule offers its booking button, the bookings screen refuses its cancellation.
  const pilates = group.classes.find((each) => each.name === "Pilates Avançado" && each.dayOfWeek === weekdayNumber(addDays(now, 3)));
  const elisa = members.get("105");
  if (pilates && elisa) {
    const pending: BookingRecord = {
      id: -1, classId: pilates.id, date: ymd(addDays(now, 3)), time: pilates.startTime, name: pilates.name,
      dayOfWeek: pilates.dayOfWeek, instructor: pilates.instructor, unit: pilates.unit, checkedIn: "false",
    };
    elisa.classes.push(pending);
  }
}
