// What the class screens share: the signed-in user as the store holds it,
// the buttons of the cards and lists, the modal panels and the navigation to
// a class's outside link.
import Modal from "bootstrap/js/dist/modal";
import { h, t, httpUrl, state, user } from "../shell/index.ts";
import type { MemberContext } from "./rules.ts";
import "./classes.css";

export function isStaff(): boolean {
  return user().isStaff;
}

/** What the member rules read: the stored password, the plans and the member's contracts. */
export function memberContext(now: Date, token: string): MemberContext {
  return { token, plans: state.ZDData?.plans, contracts: state.ZDDataMember?.contracts, now };
}

export type Tone = "success" | "danger" | "dark" | "primary" | "class-map";

export interface ButtonOptions {
  disabled?: boolean;
  /** Shown faded but still active. */
  faded?: boolean;
  /** A fixed text instead of the key's. */
  label?: string;
  /** Extra classes. */
  extra?: string;
}

/** A card or list button: the key's text in capitals, re-translated with the page. */
export function actionButton(key: string, tone: Tone, onClick: (() => void) | null, options: ButtonOptions = {}): HTMLButtonElement {
  const classes = ["btn", `btn-${tone}`, "class-action", "text-uppercase"];
  if (options.faded) classes.push("class-action-faded");
  if (options.extra) classes.push(options.extra);
  return h("button", {
    type: "button",
    class: classes.join(" "),
    text: options.label ?? t(key),
    "data-i18n": options.label === undefined ? key : undefined,
    disabled: options.disabled === true,
    on: onClick ? { click: onClick } : undefined,
  });
}

function modal(id: string): Modal | null {
  const element = document.getElementById(id);
  // The dialogs open above a panel: the panel must not pull their focus back.
  return element ? Modal.getOrCreateInstance(element, { focus: false }) : null;
}

export function openModal(id: string): void {
  modal(id)?.show();
}

export function closeModal(id: string): void {
  modal(id)?.hide();
}

/** Hands the whole view to a class's link; a link that is not http(s) goes nowhere. */
export function openLink(link: unknown): void {
  const url = httpUrl(link);
  if (url) window.location.assign(url.href);
}
