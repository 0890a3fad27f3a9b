// Code that only one screen uses loads when that screen first needs it, so
// that the first screen's script stays small.
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";

/**
 * An operation whose module is loaded at its first call; it runs as soon as
 * the module is there (what sends the password waits for the vault itself).
 * A module that cannot be loaded (no connection) shows the connection error
 * and is asked for again at the next call.
 */
export function lazily<A extends unknown[]>(load: () => Promise<(...args: A) => unknown>): (...args: A) => void {
  let loading: Promise<(...args: A) => unknown> | null = null;
  return (...args: A) => {
    loading ??= load();
    loading.then((operation) => operation(...args), (error: unknown) => {
      loading = null;
      console.error(error);
      showError(t("errorOcurredCheckInternet"));
    });
  };
}
