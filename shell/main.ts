// The page's entry. Load order: the styles, the platform kits, the
// translation table, the shell, then each subsystem folder (which supplies
// its operations); `initApp` runs last, once the stored password has been
// unlocked (which starts first, beside the loading).
import { unlockToken } from "./secure.ts";
import "./styles.css";
import "sweetalert2";
import "i18next";
import "./resources.ts";
import "./i18n.ts";
import "./actions.ts";
import { mountLoginScreen } from "./login.ts";
import { initApp } from "./start.ts";
import "../training/index.ts";
import "../classes/index.ts";
import "../timeline/index.ts";

mountLoginScreen();

async function boot(): Promise<void> {
  await unlockToken();
  initApp();
}

void boot();
