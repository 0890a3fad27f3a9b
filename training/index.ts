// The training folder: the training sheet, the video catalogue, the benchmark
// catalogue with personal records, the workout of the day, the timers, the
// daily ranking and the physical assessments. This file is all that the
// folder adds to the app: the operations it supplies to the shell
// (`provide`) and the controls it binds once the page is up (`whenStarted`).
import { provide } from "../shell/operations.ts";
import { lazily } from "../shell/lazy.ts";

provide("mountWorkout", lazily(() => import("./sheet.ts").then((m) => m.mountWorkout)));
provide("mountCatalogMenu", lazily(() => import("./catalog.ts").then((m) => m.mountCatalogMenu)));
provide("mountWod", lazily(() => import("./wod.ts").then((m) => m.mountWod)));
