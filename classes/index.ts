// The classes folder: the weekly schedule with booking and cancellation, the
// member's bookings, the staff's attendance list and check-in, the turnstile
// and the checkout hand-over. This file is all that the folder adds to the
// app: the operations it supplies to the shell (`provide`), each loaded with
// its screen at its first call.
import { provide } from "../shell/platform/operations.ts";
import { lazily } from "../shell/platform/lazy.ts";

provide("mountClasses", lazily(() => import("./schedule.ts").then((m) => m.mountClasses)));
provide("mountMyClasses", lazily(() => import("./bookings.ts").then((m) => m.mountMyClasses)));
provide("releaseTurnStile", lazily(() => import("./turnstile.ts").then((m) => m.releaseTurnStile)));
provide("openCheckoutPage", lazily(() => import("./checkout-page.ts").then((m) => m.openCheckoutPage)));
