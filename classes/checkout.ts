// The address of the hosted checkout page: the page of the group's country
// and the identifiers it needs, every value percent-encoded, in this order.
import { type CheckoutKind } from "../shell/index.ts";

export interface CheckoutValues {
  /** ENDPOINT_CHECKOUT, ending in "/". */
  base: string;
  /** The company data's `country`; null without company data. */
  country: unknown;
  /** The build's group id and client identifier. */
  clientGroupId: string;
  clientId: string;
  /** The stored `groupID`, `clientID2`, `id`, `email` and password. */
  groupID: string;
  clientID2: string;
  memberID: string;
  email: string;
  token: string;
}

const BRAZIL_PAGE = "checkout/index.html";
const ENGLISH_PAGE = "en/checkout/index.html";

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&");
}

/** The checkout address of a hand-over of `kind`. */
export function checkoutAddress(kind: CheckoutKind, values: CheckoutValues): string {
  const br = values.country === "br";
  if (kind === "alreadyClient" && (br || values.country === "uk")) {
    return `${values.base}${br ? BRAZIL_PAGE : ENGLISH_PAGE}?${query([
      ["id", values.groupID], ["clientID", values.clientID2], ["memberID", values.memberID], ["email", values.email], ["token", values.token],
    ])}`;
  }
  const page = kind === "newClient" && br ? BRAZIL_PAGE : ENGLISH_PAGE;
  return `${values.base}${page}?${query([["id", values.clientGroupId], ["clientID", values.clientId]])}`;
}
