// The login screen's triggers and the sign-in attempt with its guard
// `counterLogin`; what a successful answer stores is the session's. The
// screen's markup stands in the page, so that it shows before this script.
import "./login.css";
import { state } from "./state.ts";
import { setItem } from "./store.ts";
import { byId } from "./dom.ts";
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";
import { startAnnimation, stopAnnimation } from "./busy.ts";
import { checkLoginForm } from "./email.ts";
import { postRelay, readJson } from "./relay.ts";
import { invoke } from "./operations.ts";
import { isFields } from "./records.ts";
import { signIn } from "./session.ts";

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

/** Binds the login screen's triggers: the sign-in button, Enter in the password field, the register button. */
export function bindLoginScreen(): void {
  byId("loginButton")?.addEventListener("click", submitted);
  const password = byId("password");
  if (password) enterPressed(password, submitted);
  byId("btnRegister")?.addEventListener("click", () => invoke("openCheckoutPage", "newClient"));
  byId("login")?.querySelector("form")?.addEventListener("submit", (event) => event.preventDefault());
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
