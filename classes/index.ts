// The classes folder: the weekly schedule with booking and cancellation, the
// member's bookings, the staff's attendance list and check-in, the turnstile
// and the checkout hand-over. This file is all that the folder adds to the
// app: its screens, menu entries and page action (./screens.ts) and the
// operations they open through (`provide`), each loaded with its screen at
// its first call.
import { lazily, provide } from "../shell/index.ts";
import "./screens.ts";

declare module "../shell/index.ts" {
  interface Operations {
    /** Schedule route and a unit chosen on the schedule: the week's classes of that unit. */
    mountClasses: (unitID: string) => void;
    /** Bookings route, when the member has at least one booking record. */
    mountMyClasses: () => void;
    /** The turnstile entries of the side menu and the nav bar. */
    releaseTurnStile: () => void;
  }
}

provide("mountClasses", lazily(() => import("./schedule.ts").then((m) => m.mountClasses)));
provide("mountMyClasses", lazily(() => import("./bookings.ts").then((m) => m.mountMyClasses)));
provide("releaseTurnStile", lazily(() => import("./turnstile.ts").then((m) => m.releaseTurnStile)));
provide("openCheckoutPage", lazily(() => import("./checkout-page.ts").then((m) => m.openCheckoutPage)));
