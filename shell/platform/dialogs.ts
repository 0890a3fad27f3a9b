// The shared dialogs: the success and error dialogs with one "OK" button and
// the confirmation dialog. Titles and texts are always set as plain text
// (`titleText`, `text`), never read as markup: callers put failure texts and
// back-end answers into them. The dialog kit loads when the first dialog
// opens; dialogs asked for meanwhile wait their turn.
import type { SweetAlertOptions, SweetAlertResult } from "sweetalert2";
import { t } from "./i18n.ts";

const CONFIRM_COLOR = "#3085d6";
const CANCEL_COLOR = "#d33";

const common = {
  backdrop: false,
  heightAuto: false,
  scrollbarPadding: false,
  confirmButtonColor: CONFIRM_COLOR,
} as const;

let kit: Promise<typeof import("sweetalert2").default> | null = null;

/**
 * Opens one dialog with the kit. When the kit cannot be loaded (no
 * connection), the browser's own dialog shows the title instead, and the
 * kit is asked for again at the next dialog.
 */
async function fire(options: SweetAlertOptions): Promise<Pick<SweetAlertResult, "isConfirmed">> {
  kit ??= import("sweetalert2").then((module) => module.default);
  let Swal: typeof import("sweetalert2").default;
  try {
    Swal = await kit;
  } catch {
    kit = null;
    const title = String(options.titleText ?? "");
    return { isConfirmed: options.showCancelButton ? window.confirm(title) : (window.alert(title), true) };
  }
  return Swal.fire(options);
}

// Dialogs take turns: one opened while another is up shows once that one has
// closed, so that two failures in a row show two dialogs.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const next = turn.then(open, open);
  turn = next.catch(() => undefined);
  return next;
}

function alert(message: string, icon: "success" | "error"): void {
  void inTurn(() => fire({ ...common, titleText: String(message ?? ""), icon, confirmButtonText: "OK" }));
}

/** The success dialog: the message as title, one "OK" button; returns at once. */
export function showInfo(message: string): void {
  alert(message, "success");
}

/** The error dialog: the message as title, one "OK" button; returns at once. */
export function showError(message: string): void {
  alert(message, "error");
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  icon?: "info" | "warning";
  confirmText?: string;
  cancelText?: string;
}

/**
 * Asks a question; resolves true only when the confirm button was tapped.
 * The buttons say `confirm` and `cancel` of the table unless told otherwise.
 */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const result = await inTurn(() => fire({
    ...common,
    titleText: options.title,
    text: options.text,
    icon: options.icon ?? "info",
    showCancelButton: true,
    confirmButtonText: options.confirmText ?? t("confirm"),
    cancelButtonText: options.cancelText ?? t("cancel"),
    cancelButtonColor: CANCEL_COLOR,
  }));
  return result.isConfirmed === true;
}
