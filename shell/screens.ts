// The shell's own screens, menu entries and page actions, declared in the
// registry like any folder's: the login screen (whose frame the router sets),
// the profile and the logout screen.
import { invoke } from "./platform/operations.ts";
import { registerAction, registerMenuEntry, registerScreen } from "./platform/registry.ts";
import { makeCurrentUnit, showProfile } from "./profile.ts";
import { showTimelineExit } from "./logout.ts";
import { logout } from "./session.ts";
import { triggerMenu } from "./layout.ts";

registerScreen({ id: "login" });
registerScreen({ id: "profile", open: () => showProfile(), unitChosen: (id) => makeCurrentUnit(id) });
registerScreen({ id: "logout" });

registerMenuEntry({ name: "profile", sideMenu: true, navBar: true, marks: "profile", staff: true });

registerAction("triggerMenu", () => triggerMenu());
registerAction("logout", () => logout());
registerAction("stay", () => showTimelineExit());
registerAction("buy", () => { invoke("openCheckoutPage", "alreadyClient"); });
