// The data-file reads (`group`, `member`), the fields of them that the
// relay's checks read, and the profile picture write (`imageProfile`,
// operation `saveImageProfile`).
import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { FAIL, inForm, NOT_DONE, SUCCESS } from "./answers.ts";
import { actionGroup } from "./dispatch.ts";
import { fieldsOf, parseFields, valueText } from "./frame.ts";
import { isPlainGroupId, isPlainMemberFolderId } from "./ids.ts";
import type { Text } from "./protocol.ts";
import type { ActionHandler, Handler, Sent, SenderCheck } from "./types.ts";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A data file's text as an answer; empty when it cannot be read. */
async function readOrEmpty(file: string): Promise<Sent<Text>> {
  try {
    return inForm<Text>(await readFile(file));
  } catch {
    return inForm<Text>("");
  }
}

/** A group's data file below the read root; the ids must be plain. */
export const groupDataFile = (readRoot: string, groupID: string) => path.join(readRoot, groupID, "zddata.json");

/** A member's data file below the read root, by member folder id; the ids must be plain. */
export const memberDataFile = (readRoot: string, groupID: string, folderId: string) => path.join(readRoot, groupID, "member", folderId + ".json");

/** `group` and `member`: the text of a data file below the read root; empty when unreadable. */
export function createDataFileActions(readRoot: string): Map<"group" | "member", ActionHandler> {
  return actionGroup({
    group: async ({ fields }) => (isPlainGroupId(fields.groupID) ? readOrEmpty(groupDataFile(readRoot, fields.groupID)) : NOT_DONE),
    member: async ({ fields }) =>
      isPlainGroupId(fields.groupID) && isPlainMemberFolderId(fields.memberID) ? readOrEmpty(memberDataFile(readRoot, fields.groupID, fields.memberID)) : NOT_DONE,
  });
}

/** A data file as JSON; null when it is missing, unreadable or no JSON object. */
export async function readDataFile(file: string): Promise<Record<string, unknown> | null> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return null;
  }
  return parseFields(text);
}

/** The `id` of each element of a list field, as text (a safe integer as its digits); none when it is no list. */
export function idsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const item of list) {
    const id = fieldsOf(item)?.id;
    if (typeof id === "string") ids.push(id);
    else if (typeof id === "number" && Number.isSafeInteger(id)) ids.push(String(id));
  }
  return ids;
}

/** The booking ids of a group data file's attendance entries (`classesAttendance`, each `id` a list separated by commas). */
export function attendanceIds(groupData: Record<string, unknown> | null): string[] {
  const entries = groupData?.classesAttendance;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown) => {
    const list = valueText(fieldsOf(entry)?.id);
    return list === "" ? [] : list.split(",");
  });
}

export type GroupUnits = (groupID: string) => Promise<string[]>;

/** The unit ids of a group's data file (`units`), read again only when the file changed. */
export function createGroupUnits(readRoot: string): GroupUnits {
  const known = new Map<string, { stamp: string; units: string[] }>();
  return async (groupID) => {
    if (!isPlainGroupId(groupID)) return [];
    const file = groupDataFile(readRoot, groupID);
    let stamp: string;
    try {
      const { ino, mtimeMs, size } = await stat(file);
      stamp = `${ino}/${mtimeMs}/${size}`;
    } catch {
      known.delete(groupID);
      return [];
    }
    const cached = known.get(groupID);
    if (cached?.stamp === stamp) return cached.units;
    const units = idsOf((await readDataFile(file))?.units);
    known.set(groupID, { stamp, units });
    return units;
  };
}

/**
 * The bytes of a PNG data URL: every "data:image/png;base64," removed, blanks
 * read as "+" (a form decoder's work undone), and every character outside the
 * standard Base64 alphabet skipped before decoding.
 */
export function decodePngDataUrl(img: string): Buffer {
  const base64 = img
    .split("data:image/png;base64,")
    .join("")
    .replaceAll(" ", "+")
    .replace(/[^A-Za-z0-9+/]/g, "");
  return Buffer.from(base64, "base64");
}

export function isPng(bytes: Buffer): boolean {
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}

/** How every temporary file of the relay's writes begins: no reader takes it for a stored file. */
export const TEMPORARY_PREFIX = ".tmp-";

/** Replaces `file` whole through a temporary name in its folder, so a reader sees the old file or the new one. */
export async function replaceFile(file: string, bytes: Buffer | string): Promise<void> {
  const temporary = path.join(path.dirname(file), TEMPORARY_PREFIX + randomBytes(8).toString("hex"));
  try {
    await writeFile(temporary, bytes, { flag: "wx", mode: 0o644 });
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    throw error;
  }
}

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Stores the picture of the verified user in the group's `member` folder. */
async function saveImageProfile(storageRoot: string, groupID: string, memberID: string, bytes: Buffer): Promise<boolean> {
  const groupFolder = path.join(storageRoot, groupID);
  if (!(await isFolder(groupFolder))) return false;
  const memberFolder = path.join(groupFolder, "member");
  try {
    await mkdir(memberFolder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") return false;
  }
  try {
    await replaceFile(path.join(memberFolder, memberID + ".png"), bytes);
    return true;
  } catch {
    return false;
  }
}

export function createPictureActions(storageRoot: string, sender: SenderCheck): Map<"imageProfile", ActionHandler> {
  const imageProfile: Handler<"imageProfile"> = async (request) => {
    const { groupID, memberID } = request.fields;
    if (!isPlainGroupId(groupID) || !isPlainMemberFolderId(memberID)) return NOT_DONE;
    const user = await sender.verify(request);
    if (!user || user.groupID !== groupID || user.folderId !== memberID) return NOT_DONE;
    const bytes = decodePngDataUrl(request.text("img"));
    if (!isPng(bytes)) return FAIL;
    return (await saveImageProfile(storageRoot, groupID, memberID, bytes)) ? SUCCESS : FAIL;
  };
  return actionGroup({ imageProfile });
}
