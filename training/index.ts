// The training folder: the training sheet, the video catalogue, the benchmark
// catalogue with personal records, the workout of the day, the timers, the
// daily ranking and the physical assessments. This file is all that the
// folder adds to the app: its screens and menu entries (./screens.ts), the
// operations they open through (`provide`), its page actions, and what it
// sets up once the page is up (`whenStarted`).
import { afterPageLoad, lazily, provide, registerAction, whenShown, whenStarted } from "../shell/index.ts";
import type { PRCategory } from "./benchmarks.ts";
import { loadExercises, showPRResults } from "./pr.ts";
import "./screens.ts";

declare module "../shell/index.ts" {
  interface Operations {
    /** Training sheet route. */
    mountWorkout: () => void;
    /** Video catalogue route: the list of groups. */
    mountCatalogMenu: () => void;
    /** Personal records route: shows one category's pane. */
    showPRResults: (category: PRCategory) => void;
    /** Workout of the day route. */
    mountWod: () => void;
    /** Daily ranking route: asks for the day in the ranking bar. */
    loadRanking: () => void;
    /** Assessment list route, when the member has at least one assessment. */
    mountPhysicalAssessmentSelect: () => void;
  }
}

// Personal records: the screen loads at its first showing; member data loads before that leave its rows due.
provide("loadExercises", loadExercises);
provide("showPRResults", showPRResults);

// Timers: the interval timer binds its controls once the page has loaded, or
// as soon as the timers screen shows (a group's first screen), and runs for the whole run.
const bindTimers = lazily(() => import("./timers.ts").then((m) => () => { m.bindTimers(); }));
whenStarted(() => {
  afterPageLoad(bindTimers);
  whenShown("timers", bindTimers);
});

// Daily ranking: the date bar's arrows and the day's request.
const shiftRankingDate = lazily<[number]>(() => import("./ranking-view.ts").then((m) => m.shiftRankingDate));
provide("loadRanking", lazily(() => import("./ranking-view.ts").then((m) => m.loadRanking), "ranking"));
registerAction("shiftRankingDate", (arrow) => shiftRankingDate(Number(arrow.dataset.rankingShift)));

// Training sheet, video catalogue and workout of the day.
provide("mountWorkout", lazily(() => import("./sheet.ts").then((m) => m.mountWorkout), "workout"));
provide("mountCatalogMenu", lazily(() => import("./catalog.ts").then((m) => m.mountCatalogMenu), "catalog"));
provide("mountWod", lazily(() => import("./wod.ts").then((m) => m.mountWod), "wod"));

// Physical assessments: the list with its trend graphs, and the detail it opens.
provide("mountPhysicalAssessmentSelect", lazily(() => import("./assessment-list.ts").then((m) => m.mountPhysicalAssessmentSelect), "physicalAssessmentSelect"));
