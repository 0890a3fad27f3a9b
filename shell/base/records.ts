// The group data file and the member data file as the app reads them. Every
// field is `unknown`: the files come from outside and may hold anything, so
// screens read them through the small readers below, which never throw.

/** A record of a data file: a JSON object whose fields are yet to be read. */
export type Fields = Record<string, unknown>;

/** Company data: the group data file `zddata.json`. */
export interface ZDData extends Fields {
  mainColor?: unknown;
  secundaryColor?: unknown;
  units?: unknown;
  plans?: unknown;
  classes?: unknown;
  classesAttendance?: unknown;
  catalog?: unknown;
  showClassParticipants?: unknown;
  mainScreen?: unknown;
  allowMemberPost?: unknown;
  navBar?: unknown;
  services?: unknown;
  whatsapp?: unknown;
  appVersion?: unknown;
  registerOnline?: unknown;
  country?: unknown;
}

/** Member data: the signed-in member's data file. */
export interface ZDDataMember extends Fields {
  contracts?: unknown;
  credits?: unknown;
  classes?: unknown;
  workout?: unknown;
  personalRecords?: unknown;
  physicalAssessment?: unknown;
}

/** A unit of the group (`units`). */
export interface Unit extends Fields { id?: unknown; name?: unknown }

/** A plan (`plans`): `allowedClasses` is a comma-separated list of class names. */
export interface Plan extends Fields { name?: unknown; allowedClasses?: unknown }

/** A weekly class (`classes` of the company data). */
export interface WeeklyClass extends Fields {
  id?: unknown;
  name?: unknown;
  unitId?: unknown;
  dayOfWeek?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  instructorID?: unknown;
  instructor?: unknown;
  capacity?: unknown;
  bookPosition?: unknown;
  liveStream?: unknown;
  liveStreamURI?: unknown;
  description?: unknown;
  minAge?: unknown;
  maxAge?: unknown;
  unit?: unknown;
  crossFitWOD?: unknown;
}

/** One class on one date (`classesAttendance`): five comma-separated lists kept in step. */
export interface AttendanceEntry extends Fields {
  class_id?: unknown;
  date?: unknown;
  id?: unknown;
  memberId?: unknown;
  memberName?: unknown;
  checkedIn?: unknown;
  deviceId?: unknown;
}

/** A video of the catalogue (`catalog`). */
export interface CatalogItem extends Fields { id?: unknown; title?: unknown; groupBy?: unknown; link?: unknown; description?: unknown }

/** A contract of the member (`contracts`). */
export interface Contract extends Fields { name?: unknown; startDate?: unknown; endDate?: unknown; type?: unknown }

/** A booking of the member (`classes` of the member data). */
export interface BookingRecord extends Fields {
  id?: unknown;
  classId?: unknown;
  date?: unknown;
  time?: unknown;
  name?: unknown;
  checkedIn?: unknown;
  dayOfWeek?: unknown;
  instructor?: unknown;
  unit?: unknown;
}

/** The training sheet (`workout`). */
export interface TrainingSheet extends Fields { startDate?: unknown; endDate?: unknown; instructor?: unknown; Obs?: unknown; exercises?: unknown }

/** An exercise of the training sheet; `workoutGroup` names its tab ("workouta" to "workouth"). */
export interface SheetExercise extends Fields {
  id?: unknown;
  name?: unknown;
  obs?: unknown;
  link?: unknown;
  series?: unknown;
  reps?: unknown;
  load?: unknown;
  workoutGroup?: unknown;
}

/** A personal record (`personalRecords`, newest first): `id` is the benchmark's id. */
export interface PersonalRecord extends Fields { id?: unknown; record?: unknown; date?: unknown; bmId?: unknown }

/** A physical assessment (`physicalAssessment`): its many measures are read by name. */
export interface AssessmentRecord extends Fields { id?: unknown; appraisalDate?: unknown; appraiser?: unknown; memberAge?: unknown; gender?: unknown }

/** Whether a value is a JSON object (not null, not a list). */
export function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A value as a list; anything else counts as an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list, in order; other items are skipped. */
export function recordsOf<T extends Fields = Fields>(value: unknown): T[] {
  return listOf(value).filter(isFields) as T[];
}

/** A field as text: missing and null give "", other values their text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

/** A field is absent when missing, null or the empty text. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** As `isAbsent`, the text "null" also counting as absent (sheet texts, instructors, catalogue groups). */
export function isAbsentText(value: unknown): boolean {
  return isAbsent(value) || value === "null";
}

/** A field as a finite number (numbers and numeric texts), else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Parses a record stored as JSON text; anything that is no JSON object gives null. */
export function parseFields(stored: string): Fields | null {
  if (stored === "") return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isFields(value) ? value : null;
  } catch {
    return null;
  }
}
