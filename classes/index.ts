// The classes folder: the weekly schedule with booking and cancellation, the
// member's bookings, the staff's attendance list and check-in, the turnstile
// and the checkout hand-over. This file is all that the folder adds to the
// app: its screens, menu entries and page action (./screens.ts) and the
// operations they open through (`provide`), each loaded with its screen at
// its first call.
import { getToken, lazily, provide } from "../shell/index.ts";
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

// The age rule reads the stored password, so the schedule is drawn once the vault is open.
provide("mountClasses", lazily(() => import("./schedule.ts").then((m) => async (unitID: string) => m.mountClasses(unitID, await getToken())), "schedule"));
provide("mountMyClasses", lazily(() => import("./bookings.ts").then((m) => m.mountMyClasses), "myClasses"));
provide("releaseTurnStile", lazily(() => import("./turnstile.ts").then((m) => m.releaseTurnStile)));
provide("openCheckoutPage", lazily(() => import("./checkout-page.ts").then((m) => m.openCheckoutPage)));
