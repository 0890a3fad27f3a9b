// The logout screen's stay button: back to the home screen (or, for a user
// without a unit of the group, the profile) without the router, so the
// screen shows what it held when it was last filled.
import { state } from "./platform/state.ts";
import { byId, hide, show } from "./platform/dom.ts";
import { userUnits } from "./units.ts";
import { homeScreen } from "./platform/registry.ts";

export function showTimelineExit(): void {
  const count = userUnits(state.ZDData).length;
  show(byId(count === 0 ? "profile" : homeScreen()));
  hide(byId("logout"));
}
