// The hand-over to the hosted checkout page: the whole view goes there. The
// member's password travels in the query because the hosted page reads it
// there; the build accepts only an https checkout address (or a loopback one).
import { ENDPOINT_CHECKOUT, buildIds, state, getToken, type CheckoutKind, user } from "../shell/index.ts";
import { checkoutAddress } from "./checkout.ts";

export async function openCheckoutPage(kind: CheckoutKind): Promise<void> {
  const token = await getToken();
  window.location.assign(checkoutAddress(kind, {
    base: ENDPOINT_CHECKOUT,
    country: state.ZDData ? state.ZDData.country : null,
    clientGroupId: buildIds.clientGroupId,
    clientId: buildIds.clientId,
    groupID: user().groupID,
    clientID2: user().clientID2,
    memberID: user().id,
    email: user().email,
    token,
  }));
}
