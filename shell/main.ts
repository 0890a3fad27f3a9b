// The page's entry. Load order: the styles, the platform kits, the
// translation table, the shell with its own screens, then each subsystem
// folder (which registers its screens and supplies its operations); the
// page-wide listeners are bound and `initApp` runs last. The stored password's
// vault starts unlocking when ./platform/secure.ts loads; the first screen
// needs no password, so start-up does not wait for it (what sends the
// password does). The login screen stands in the page already (shown by its
// inline first paint); the dialog kit loads with the first dialog, the timers
// after the page's load.
import "./platform/secure.ts";
import "./styles.css";
import "i18next";
import "./platform/resources.ts";
import "./platform/i18n.ts";
import "./screens.ts";
import { bindPageActions } from "./actions.ts";
import { mountProfileControls } from "./profile.ts";
import { bindLoginScreen } from "./login.ts";
import { initApp } from "./start.ts";
import "../training/index.ts";
import "../classes/index.ts";
import "../timeline/index.ts";

bindPageActions();
mountProfileControls();
bindLoginScreen();
initApp();
