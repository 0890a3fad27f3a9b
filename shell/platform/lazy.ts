// Code that only one screen uses loads when that screen first needs it, so
// that the first screen's script stays small. A screen's code can also be
// fetched ahead (`prefetchScreen`), while the page has nothing else to do.
import { t } from "./i18n.ts";
import { showError } from "./dialogs.ts";

/** An operation whose module loads at its first call, or ahead of it. */
export interface LazyOperation<A extends unknown[]> {
  (...args: A): void;
  /** Loads the module without running anything; a failure is left for the next call to report. */
  prefetch(): Promise<void>;
}

/** The prefetches of each screen's operations, by router id. */
const screens = new Map<string, Array<() => Promise<void>>>();

/**
 * An operation whose module is loaded at its first call; it runs as soon as
 * the module is there, and in the caller's own task once it is loaded (what
 * sends the password waits for the vault itself). A module that cannot be
 * loaded (no connection) shows the connection error and is asked for again
 * at the next call. `screen` names the router id whose code this is.
 */
export function lazily<A extends unknown[]>(load: () => Promise<(...args: A) => unknown>, screen?: string): LazyOperation<A> {
  let loading: Promise<(...args: A) => unknown> | null = null;
  let loaded: ((...args: A) => unknown) | null = null;
  const start = () => {
    loading ??= load().then((operation) => (loaded = operation), (error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const operation = (...args: A) => {
    // Already there: no frame is drawn between the call and its work.
    if (loaded) {
      try {
        loaded(...args);
      } catch (error) {
        // As a failure inside the loading's promise would: reported, the caller goes on.
        void Promise.reject(error);
      }
      return;
    }
    start().then((run) => run(...args), (error: unknown) => {
      console.error(error);
      showError(t("errorOcurredCheckInternet"));
    });
  };
  operation.prefetch = () => start().then(() => undefined, () => undefined);
  if (screen !== undefined) screens.set(screen, [...(screens.get(screen) ?? []), operation.prefetch]);
  return operation;
}

/** Loads the code of the screen with that router id, running none of it; nothing for a screen without code of its own. */
export function prefetchScreen(id: string): Promise<void> {
  return Promise.all((screens.get(id) ?? []).map((prefetch) => prefetch())).then(() => undefined);
}
