// The hand-over to the hosted checkout page: the whole view goes there. The
// member's password travels in the query because the hosted page reads it
// there; the build accepts only an https checkout address (or a loopback one).
import { ENDPOINT_CHECKOUT, buildIds } from "../shell/base/settings.ts";
import { state } from "../shell/platform/state.ts";
import { getText } from "../shell/platform/store.ts";
import { getToken } from "../shell/platform/secure.ts";
import type { CheckoutKind } from "../shell/platform/operations.ts";
import { checkoutAddress } from "./checkout.ts";

export function openCheckoutPage(kind: CheckoutKind): void {
  window.location.assign(checkoutAddress(kind, {
    base: ENDPOINT_CHECKOUT,
    country: state.ZDData ? state.ZDData.country : null,
    clientGroupId: buildIds.clientGroupId,
    clientId: buildIds.clientId,
    groupID: getText("groupID"),
    clientID2: getText("clientID2"),
    memberID: getText("id"),
    email: getText("email"),
    token: getToken(),
  }));
}
