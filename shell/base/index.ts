// The page-free part of the shell's public face: records, dates, colours,
// links and the build's settings, plain values in and out. Rules modules and
// anything that runs without a page import the shell through here.
export {
  isFields, listOf, recordsOf, text, isAbsent, isAbsentText, numberOf, parseFields,
  type Fields, type ZDData, type ZDDataMember, type Unit, type Plan, type WeeklyClass, type AttendanceEntry, type CatalogItem,
  type Contract, type BookingRecord, type TrainingSheet, type SheetExercise, type PersonalRecord, type AssessmentRecord,
} from "./records.ts";
export { localToday, dayMonthYear, weekdayNumber, hhmm } from "./dates.ts";
export { shadeBlend } from "./colors.ts";
export { formatterFor } from "./intl.ts";
export { YOUTUBE_PLAYER_KEYS, httpUrl, isYouTubeUrl, youTubeIdFrame, youTubeLinkFrame, mediaSource } from "./links.ts";
export { STORAGE, ENDPOINT_API, ENDPOINT_ZD, ENDPOINT_CHECKOUT, RELAY_URL, buildIds } from "./settings.ts";
