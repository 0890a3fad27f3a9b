// The two data files in object storage: the group data file (company data)
// and the signed-in member's file (member data). Both are fetched past every
// cache and read as JSON whatever content type storage gives them; the
// loaders only fetch and read, the session decides what an answer changes.
import { STORAGE } from "../base/settings.ts";
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";
import { readJson, asFailure, requestFailure, request, type RequestFailure } from "./relay.ts";
import { isFields, type Fields, type ZDData, type ZDDataMember } from "../base/records.ts";

let lastStamp = 0;

/** A millisecond time stamp that no earlier request of this run carried. */
function cacheStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A data file's address: STORAGE, the path's segments percent-encoded, and a fresh `_`. */
export function dataFileUrl(segments: string[], extension: string): string {
  const path = segments.map((segment) => encodeURIComponent(segment)).join("/");
  return `${STORAGE}${path}${extension}?_=${cacheStamp()}`;
}

async function fetchRecord(url: string): Promise<Fields> {
  let response: Response;
  try {
    response = await request(url, { cache: "no-store" });
  } catch (error) {
    throw asFailure(error);
  }
  const record = await readJson(response);
  if (!isFields(record)) throw requestFailure(response.status, response.statusText, "the file holds no JSON object");
  return record;
}

/** The group's data file. Rejects with a RequestFailure. */
export function fetchCompanyData(groupID: string): Promise<ZDData> {
  return fetchRecord(dataFileUrl([groupID], "/zddata.json"));
}

/** A member's data file. Rejects with a RequestFailure. */
export function fetchMemberData(groupID: string, userID: string): Promise<ZDDataMember> {
  return fetchRecord(dataFileUrl([groupID, "member", userID], ".json"));
}

/** The error dialog of a failed load: `errorOccurred` and the status text or the parser's message. */
export function showLoadError(error: unknown): void {
  const failure: RequestFailure = asFailure(error);
  showError(t("errorOccurred") + (failure.status === 0 ? "" : failure.message));
}
