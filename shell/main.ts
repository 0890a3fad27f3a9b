// The page's entry. Load order: the styles, the platform kits, the
// translation table, the app's operations; `initApp` runs last, once the
// stored password has been unlocked (which starts first, beside the loading).
import { unlockToken } from "./secure.ts";
import "./styles.css";
import "sweetalert2";
import "i18next";
import "./resources.ts";
import "./i18n.ts";
import "./dialogs.ts";
import "./busy.ts";
import "./format.ts";
import "./data.ts";
import "./layout.ts";
import "./router.ts";
import "./profile.ts";
import { mountLoginScreen } from "./login.ts";
import { initApp } from "./start.ts";

// The later subsystems: each folder's index.ts, when it exists, registers its
// operations (`provide`) and binds its controls when it is loaded.
import.meta.glob(["../training/index.ts", "../classes/index.ts", "../timeline/index.ts"], { eager: true });

mountLoginScreen();

async function boot(): Promise<void> {
  await unlockToken();
  initApp();
}

void boot();
