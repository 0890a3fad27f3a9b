// Moments for code that the first paint does not need: once the page has
// loaded (its first screen, pictures and styles are in), or once a given
// screen shows, whichever comes first for the caller.

/** Runs `handler` once the window's load event has fired (at once when it has). */
export function afterPageLoad(handler: () => void): void {
  if (document.readyState === "complete") handler();
  else window.addEventListener("load", () => handler(), { once: true });
}

/** Runs `handler` once, the first time the element `id` is shown (its hidden-state class goes). */
export function whenShown(id: string, handler: () => void): void {
  const element = document.getElementById(id);
  if (!element) return;
  if (!element.classList.contains("d-none")) {
    handler();
    return;
  }
  const watch = new MutationObserver(() => {
    if (element.classList.contains("d-none")) return;
    watch.disconnect();
    handler();
  });
  watch.observe(element, { attributes: true, attributeFilter: ["class"] });
}
