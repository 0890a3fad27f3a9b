// The classes folder: the weekly schedule with booking and cancellation, the
// member's bookings, the staff's attendance list and check-in, the turnstile
// and the checkout hand-over. This file is all that the folder adds to the
// app: the operations it supplies to the shell (`provide`), each loaded with
// its screen at its first call.
import { provide } from "../shell/operations.ts";
import { lazily } from "../shell/lazy.ts";
import { getToken } from "../shell/secure.ts";

// The age rule reads the stored password, so the schedule is drawn once the vault is open.
provide("mountClasses", lazily(() => import("./schedule.ts").then((m) => async (unitID: string) => m.mountClasses(unitID, await getToken())), "schedule"));
provide("mountMyClasses", lazily(() => import("./bookings.ts").then((m) => m.mountMyClasses), "myClasses"));
provide("releaseTurnStile", lazily(() => import("./turnstile.ts").then((m) => m.releaseTurnStile)));
provide("openCheckoutPage", lazily(() => import("./checkout-page.ts").then((m) => m.openCheckoutPage)));
