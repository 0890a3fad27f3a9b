// The login screen's triggers and the sign-in attempt with its guard
// `counterLogin`; what a successful answer stores is the session's. The
// screen's markup stands in the page, so that it shows before this script.
import "./login.css";
import { state } from "./platform/state.ts";
import { setItem } from "./platform/store.ts";
import { byId } from "./platform/dom.ts";
import { t } from "./platform/i18n.ts";
import { showError } from "./platform/dialogs.ts";
import { startAnnimation, stopAnnimation } from "./platform/busy.ts";
import { checkLoginForm } from "./base/email.ts";
import { relay, senderProof } from "./platform/relay.ts";
import { invoke } from "./platform/operations.ts";
import { isFields } from "./base/records.ts";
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
