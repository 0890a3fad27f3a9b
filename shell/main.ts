// The page's entry. Load order: the styles, the platform kits, the
// translation table, the shell, then each subsystem folder (which supplies
// its operations); `initApp` runs last. The stored password's vault starts
// unlocking when ./secure.ts loads; the first screen needs no password, so
// start-up does not wait for it (what sends the password does). The login
// screen stands in the page already (shown by its inline first paint); the
// dialog kit loads with the first dialog, the timers after the page's load.
import "./secure.ts";
import "./styles.css";
import "i18next";
import "./resources.ts";
import "./i18n.ts";
import "./actions.ts";
import { bindLoginScreen } from "./login.ts";
import { initApp } from "./start.ts";
import "../training/index.ts";
import "../classes/index.ts";
import "../timeline/index.ts";

bindLoginScreen();
initApp();
