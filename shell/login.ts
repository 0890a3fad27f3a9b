// Sign-in and sign-out: the login screen inside <section id="login">, the
// sign-in attempt with its guard `counterLogin`, the staff entries and
// sign-out.
import "./login.css";
import { state } from "./state.ts";
import { getText, setItem, removeItem } from "./store.ts";
import { byId, h, hide, show, replaceChildren } from "./dom.ts";
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";
import { startAnnimation, stopAnnimation } from "./busy.ts";
import { checkLoginForm } from "./email.ts";
import { postRelay, readJson } from "./relay.ts";
import { setToken } from "./secure.ts";
import { loadCompanyData, loadMemberData } from "./data.ts";
import { setupAccessType } from "./layout.ts";
import { hideMenuAll } from "./menus.ts";
import { showGroupItem } from "./router.ts";
import { invoke } from "./registry.ts";

const media = import.meta.glob("../assets/media/{login,loginPhoto,login-photo,lock}.{svg,png,jpg,jpeg,webp}", { eager: true, query: "?url", import: "default" }) as Record<string, string>;

function mediaUrl(...names: string[]): string {
  for (const name of names) {
    const found = Object.entries(media).find(([path]) => path.includes(`/${name}.`));
    if (found) return found[1];
  }
  return "";
}

/** Runs `operation` when Enter is released in `field`. */
export function enterPressed(field: HTMLElement, operation: () => void): void {
  field.addEventListener("keyup", (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.keyCode === 13) operation();
  });
}

/** The trigger of the sign-in form. */
export function submitted(): void {
  login();
}

/** Builds the login screen's content inside `<section id="login">` and binds its triggers. */
export function mountLoginScreen(): void {
  const section = byId("login");
  if (!section) return;
  const photo = mediaUrl("loginPhoto", "login-photo", "login");
  const lock = mediaUrl("lock");
  const email = h("input", {
    id: "email", type: "text", class: "form-control login-field", autocomplete: "off", autocapitalize: "none",
    spellcheck: "false", inputmode: "email", "data-i18n": "[placeholder]email", placeholder: t("email"),
  });
  const password = h("input", {
    id: "password", type: "password", class: "form-control login-field", autocomplete: "off",
    "data-i18n": "[placeholder]password", placeholder: t("password"),
  });
  const loginButton = h("button", { id: "loginButton", type: "button", class: "btn login-button w-100", "data-i18n": "login", text: t("login"), on: { click: submitted } });
  const register = h("button", {
    id: "btnRegister", type: "button", class: "btn register-button w-100 rounded-pill d-none", "data-i18n": "register", text: t("register"),
    on: { click: () => invoke("openCheckoutPage", "newClient") },
  });
  enterPressed(password, submitted);
  replaceChildren(section,
    h("div", { class: "login-screen", style: photo ? { backgroundImage: `url("${photo}")` } : {} },
      h("div", { class: "login-veil" },
        h("div", { class: "login-content" },
          lock ? h("img", { class: "login-lock", src: lock, alt: "" }) : h("i", { class: "bi bi-shield-lock login-lock-icon", "aria-hidden": "true" }),
          h("form", { class: "login-form", novalidate: true, on: { submit: (event: Event) => event.preventDefault() } },
            h("label", { class: "visually-hidden", for: "email", "data-i18n": "email", text: t("email") }), email,
            h("label", { class: "visually-hidden", for: "password", "data-i18n": "password", text: t("password") }), password,
            h("p", { class: "login-hint", "data-i18n": "firstAccess", text: t("firstAccess") }),
            loginButton, register)))));
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Stores the sign-in keys and hands over to the data loads. */
function signIn(answer: Record<string, unknown>, email: string, password: string): void {
  state.counterLogin = 1;
  const units = asText(answer.unitID);
  setItem("id", asText(answer.id));
  setItem("groupID", asText(answer.groupID));
  setItem("unitID", units.split(",")[0]);
  setItem("unitListIDS", units);
  setItem("name", asText(answer.name));
  setItem("email", email);
  void setToken(password);
  setItem("memberType", asText(answer.type));
  setItem("clientID2", asText(answer.clientID));
  // A new sign-in never shows the previous user's member data.
  removeItem("memberData");
  state.ZDDataMember = null;
  setupAccessType();
  hide(byId("login"));
  const member = getText("memberType") === "member";
  loadCompanyData(member ? returnToLoginWithoutData : undefined);
  if (member) {
    loadMemberData(returnToLoginWithoutData);
  } else {
    showGroupItem("timeline");
    showHideStaffLogin();
  }
}

/**
 * A member whose data file or group data file could not be loaded, with no
 * stored copy to build the screens from, is taken back to the login screen.
 */
export function returnToLoginWithoutData(): void {
  if (state.layoutSetted || getText("id") === "") return;
  if (getText("memberData") === "" || getText("companyData") === "") logout();
}

async function sendLogin(email: string, password: string): Promise<void> {
  let answer: unknown;
  try {
    answer = await readJson(await postRelay("login", { email, passWD: password }));
  } catch {
    stopAnnimation();
    showError(t("errorOcurredCheckInternet"));
    state.counterLogin = 0;
    return;
  }
  stopAnnimation();
  state.counterLogin = 0;
  const record = answer !== null && typeof answer === "object" && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  if (record?.status === "success") signIn(record, email, password);
  else if (record?.status === "fail") showError(t("invalidLogin"));
  else showError(t("unexpectedErrorOccurred"));
}

/** One sign-in attempt from the login screen's fields. */
export function login(): void {
  state.counterLogin += 1;
  if (state.counterLogin > 1) return;
  const emailField = byId<HTMLInputElement>("email");
  const passwordField = byId<HTMLInputElement>("password");
  const email = (emailField?.value ?? "").toLowerCase();
  const password = (passwordField?.value ?? "").replaceAll("/", "");
  if (passwordField) passwordField.value = "";
  if (!checkLoginForm(email, password)) {
    showError(t("fillEmailAndPasswordFields"));
    state.counterLogin = 0;
    return;
  }
  setItem("unitID", "null");
  startAnnimation();
  void sendLogin(email, password);
}

const STAFF_ENTRIES = ["timeline", "schedule", "profile", "catalog"];

/** The staff entries: timeline, schedule, profile and catalogue in both menus, the name, no member rows. */
export function showHideStaffLogin(): void {
  hideMenuAll();
  for (const name of STAFF_ENTRIES) {
    show(byId(`${name}Menu`));
    show(byId(`${name}NavBar`));
  }
  const name = byId("memberName");
  if (name) name.textContent = getText("name");
  for (const id of ["withoutContract", "contractRow", "unitProfileRow", "buyCreditRow"]) hide(byId(id));
}

/** Sign-out: forgets the user's id and the group's cached data and shows the login screen. */
export function logout(): void {
  hide(byId("menuBottom"));
  setItem("id", "");
  setItem("companyData", "");
  setItem("groupID", "");
  showGroupItem("login");
  state.layoutSetted = false;
  state.showClassParticipants = true;
  state.isMyClass = false;
  const whats = byId("whatsMenu");
  if (whats) replaceChildren(whats);
  state.counterLogin = 0;
}
