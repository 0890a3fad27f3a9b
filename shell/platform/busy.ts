// The busy overlay: one block over the whole page (stacking base 2000) that
// blocks every tap while a request is in flight, with the busy animation above
// the text of key `wait`, looked up each time so it follows the language.
import { h } from "./dom.ts";
import { t } from "./i18n.ts";

const OVERLAY_ID = "busyOverlay";
const media = import.meta.glob("../../assets/media/busy.{svg,gif,png}", { eager: true, query: "?url", import: "default" }) as Record<string, string>;
const animationUrl = Object.values(media)[0] ?? "";

function overlay(): HTMLElement {
  const existing = document.getElementById(OVERLAY_ID);
  if (existing) return existing;
  const element = h("div", {
    id: OVERLAY_ID,
    class: "d-none",
    role: "status",
    "aria-live": "polite",
    style: { position: "fixed", inset: "0", zIndex: "2000", background: "rgba(0, 0, 0, 0.6)", touchAction: "none" },
  },
  h("div", { style: { position: "absolute", left: "26%", top: "35%", background: "transparent", border: "none" } },
    animationUrl ? h("img", { src: animationUrl, alt: "", style: { width: "180px", display: "block" } }) : null,
    h("h4", { id: "busyText", style: { color: "#fff", textAlign: "right", marginTop: "8px" } })));
  // Taps never reach the page while the overlay is up.
  for (const type of ["click", "touchstart", "keydown"]) element.addEventListener(type, (event) => { event.stopPropagation(); event.preventDefault(); });
  document.body.appendChild(element);
  return element;
}

/** Raises the busy overlay. */
export function startAnnimation(): void {
  const element = overlay();
  const text = element.querySelector("#busyText");
  if (text) text.textContent = t("wait");
  element.classList.remove("d-none");
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Lowers the busy overlay. */
export function stopAnnimation(): void {
  document.getElementById(OVERLAY_ID)?.classList.add("d-none");
}
