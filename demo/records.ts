// The demo's records: the group and member data files as the demo writes
// them, and the users and bookings that it seeds.
import type { SeedPost } from "./data-timeline.ts";

export interface WeeklyClass {
  id: number;
  name: string;
  unitId: string;
  unit: string;
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  instructorID: string;
  instructor: string | null;
  capacity: number;
  bookPosition: boolean;
  liveStream: boolean | number | string;
  liveStreamURI: string;
  description: string | null;
  minAge: number;
  maxAge: number;
  crossFitWOD: string | null;
}

export interface AttendanceEntry {
  class_id: number;
  date: string;
  id: string;
  memberId: string;
  memberName: string;
  checkedIn: string;
  deviceId: string;
}

export interface Plan {
  id: number;
  name: string;
  unitId: string;
  allowedClasses: string | null;
  showOnline: boolean;
  registrationFee: number;
  maintenanceFee: number;
  price: number;
}

export interface GroupData {
  mainColor: string;
  secundaryColor: string;
  units: { id: string; name: string; address: string; city: string; state: string; phone: string; showOnline: boolean }[];
  plans: Plan[];
  classes: WeeklyClass[];
  classesAttendance: AttendanceEntry[];
  catalog: { id: number; title: string; groupBy: string | null; link: string; description: string }[];
  showClassParticipants: boolean;
  mainScreen: string;
  allowMemberPost: boolean;
  navBar: string;
  services: string;
  whatsapp: string;
  appVersion: string;
  registerOnline: boolean;
  country: string;
}

export interface Contract {
  name: string;
  startDate: string;
  endDate: string;
  /** "std": no credits; "credits": each booking takes one credit. */
  type: string;
}

export interface BookingRecord {
  id: number;
  classId: number;
  date: string;
  time: string;
  name: string;
  dayOfWeek: number;
  instructor: string | null;
  unit: string;
  checkedIn: string;
}

export interface SheetExercise {
  id: number;
  name: string;
  obs: string | null;
  link: string | null;
  series: string;
  reps: string;
  load: string;
  workoutGroup: string;
}

export interface PersonalRecord {
  id: number;
  record: string;
  date: string;
  bmId: number;
}

export interface MemberData {
  contracts: Contract[];
  credits: number | null;
  classes: BookingRecord[];
  workout: { startDate: string; endDate: string; instructor: string; Obs: string; exercises: SheetExercise[] } | null;
  personalRecords: PersonalRecord[];
  physicalAssessment: Record<string, unknown>[];
}

export interface DemoUser {
  id: string;
  email: string;
  password: string;
  name: string;
  type: "member" | "staff";
  /** Unit ids, the current unit first. */
  units: string[];
  /** Shown in the account list; background members have none and are not listed. */
  purpose?: string;
  /** Picture colour. */
  color: string;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  id: string;
  type: "member" | "staff";
  purpose: string;
}

/** A booking made through the back end's own rules when the demo starts. */
export interface SeedBooking {
  userId: string;
  classId: number;
  position: number;
  checkedIn?: boolean;
}

export interface DemoData {
  groupId: string;
  clientId: string;
  group: GroupData;
  members: Map<string, MemberData>;
  users: DemoUser[];
  seedBookings: SeedBooking[];
  /** Timeline posts to seed through the relay, per unit, with their likes and comments. */
  seedPosts: SeedPost[];
}
