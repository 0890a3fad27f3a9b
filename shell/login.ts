// The login screen inside <section id="login"> and the sign-in attempt with
// its guard `counterLogin`; what a successful answer stores is the session's.
import "./login.css";
import { state } from "./platform/state.ts";
import { setItem } from "./platform/store.ts";
import { byId, h, replaceChildren } from "./platform/dom.ts";
import { t } from "./platform/i18n.ts";
import { showError } from "./platform/dialogs.ts";
import { startAnnimation, stopAnnimation } from "./platform/busy.ts";
import { checkLoginForm } from "./base/email.ts";
import { relay, senderProof } from "./platform/relay.ts";
import { invoke } from "./platform/operations.ts";
import { isFields } from "./base/records.ts";
import { signIn } from "./session.ts";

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

async function sendLogin(email: string, password: string): Promise<void> {
  let answer: unknown;
  try {
    ({ answer } = await relay("login", senderProof(email, password)));
  } catch {
    stopAnnimation();
    showError(t("errorOcurredCheckInternet"));
    state.counterLogin = 0;
    return;
  }
  stopAnnimation();
  state.counterLogin = 0;
  const record = isFields(answer) ? answer : null;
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
