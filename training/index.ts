// The training folder: the training sheet, the video catalogue, the benchmark
// catalogue with personal records, the workout of the day, the timers, the
// daily ranking and the physical assessments. This file is all that the
// folder adds to the app: the operations it supplies to the shell
// (`provide`) and the controls it binds once the page is up (`whenStarted`).
import { provide } from "../shell/operations.ts";
import { lazily } from "../shell/lazy.ts";

provide("mountPhysicalAssessmentSelect", lazily(() => import("./assessment-list.ts").then((m) => m.mountPhysicalAssessmentSelect)));
