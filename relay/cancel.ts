// `cancelClass`: booking ids are public in the group data file, so a
// cancellation proves its sender. A member may cancel only a booking of their
// own member data file, or one that the relay answered to the same credential
// within the hour (the file lists it only once the back end's writer has
// caught up); staff only a booking of their own group's attendance entries.
// The back end's path and answers stay as they are.
import { inForm, NOT_DONE } from "./answers.ts";
import type { RecentBookings } from "./bookings.ts";
import { actionGroup } from "./dispatch.ts";
import { attendanceIds, groupDataFile, idsOf, memberDataFile, readDataFile } from "./files.ts";
import { callAPI, type Backend } from "./forward.ts";
import { fieldValues } from "./frame.ts";
import { MAX_ID_LENGTH } from "./ids.ts";
import type { Text } from "./protocol.ts";
import type { ActionHandler, Handler, SenderCheck, VerifiedUser } from "./types.ts";

export interface CancelDeps {
  backend: Backend;
  sender: SenderCheck;
  /** The folder from which the member data files are read. */
  readRoot: string;
  /** The booking ids answered lately, by credential. */
  bookings: RecentBookings;
}

/** The booking ids of a member's data file (`classes`); none when it cannot be read. */
async function ownBookings(readRoot: string, user: VerifiedUser): Promise<string[]> {
  return idsOf((await readDataFile(memberDataFile(readRoot, user.groupID, user.folderId)))?.classes);
}

/** The booking ids of the attendance entries of the user's group data file; none when it cannot be read. */
async function groupBookings(readRoot: string, user: VerifiedUser): Promise<string[]> {
  return attendanceIds(await readDataFile(groupDataFile(readRoot, user.groupID)));
}

const BOOKING_ID = /^[1-9][0-9]*$/;

export function createCancelActions({ backend, sender, readRoot, bookings }: CancelDeps): Map<"cancelClass", ActionHandler> {
  const cancelClass: Handler<"cancelClass"> = async (request) => {
    const [attendanceId = ""] = fieldValues(request, ["attendanceId"]) ?? [];
    if (attendanceId === "" || attendanceId.length > MAX_ID_LENGTH) return NOT_DONE;
    const { email, passWD, groupID } = request.fields;
    const user = await sender.signIn(email, passWD, request.address);
    // The group, when the request names one, must be the user's.
    if (!user || (groupID !== "" && groupID !== user.groupID)) return NOT_DONE;
    // Booking ids are whole numbers above 0; -1 marks one still being confirmed.
    if (!BOOKING_ID.test(attendanceId)) return NOT_DONE;
    if (user.type === "staff") {
      if (!(await groupBookings(readRoot, user)).includes(attendanceId)) return NOT_DONE;
    } else if (!(await ownBookings(readRoot, user)).includes(attendanceId) && !(await bookings.bookedLately(email, passWD, attendanceId))) {
      return NOT_DONE;
    }
    // The back end's text as it came.
    return inForm<Text>(await callAPI(backend, "workout/removeclassattendence", [attendanceId]));
  };
  return actionGroup({ cancelClass });
}
