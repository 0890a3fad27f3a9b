// The hand-over to the hosted checkout page: the whole view goes there. The
// member's password travels in the query because the hosted page reads it
// there; the build accepts only an https checkout address (or a loopback one).
import { ENDPOINT_CHECKOUT, buildIds } from "../shell/settings.ts";
import { state } from "../shell/state.ts";
import { getText } from "../shell/store.ts";
import { getToken } from "../shell/secure.ts";
import type { CheckoutKind } from "../shell/operations.ts";
import { checkoutAddress } from "./checkout.ts";

export async function openCheckoutPage(kind: CheckoutKind): Promise<void> {
  const token = await getToken();
  window.location.assign(checkoutAddress(kind, {
    base: ENDPOINT_CHECKOUT,
    country: state.ZDData ? state.ZDData.country : null,
    clientGroupId: buildIds.clientGroupId,
    clientId: buildIds.clientId,
    groupID: getText("groupID"),
    clientID2: getText("clientID2"),
    memberID: getText("id"),
    email: getText("email"),
    token,
  }));
}
