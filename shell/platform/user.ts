// The signed-in user as the sign-in stored it, read afresh at every call so
// that a sign-out or a new sign-in is seen at once. Every key reads as ""
// when nothing is stored.
import { getText } from "./store.ts";

export interface SignedInUser {
  /** The user's id; "" when nobody is signed in. */
  id: string;
  /** "member", "staff" or "" as the back end answered at sign-in. */
  type: string;
  isStaff: boolean;
  isMember: boolean;
  email: string;
  name: string;
  groupID: string;
  /** The current unit. */
  unitID: string;
  /** The client id the sign-in answered (the checkout's `clientID`). */
  clientID2: string;
}

export function user(): SignedInUser {
  const type = getText("memberType");
  return {
    id: getText("id"),
    type,
    isStaff: type === "staff",
    isMember: type === "member",
    email: getText("email"),
    name: getText("name"),
    groupID: getText("groupID"),
    unitID: getText("unitID"),
    clientID2: getText("clientID2"),
  };
}
