// The personal records screen's own values for the run. Small on purpose:
// the start-up script holds it, the screen's code loads with the screen.
import { type ZDDataMember } from "../shell/base/index.ts";
import type { Benchmark } from "./benchmarks.ts";

export interface PRState {
  /** The catalogue in display order, filled once per run; a row's index is its position. */
  exercises: Benchmark[];
  /** Row index of the benchmark whose entry dialog is open. */
  selectedCrossfitId: number | null;
  /** The member data of the last load: the rows show its records. */
  rowsMember: ZDDataMember | null;
  /** A member data load asked for rows before the screen's code was there to draw them. */
  rowsDue: boolean;
  /** Draws the rows of the six panes; set once the screen's code has loaded. */
  drawRows: (() => void) | null;
}

export const prState: PRState = { exercises: [], selectedCrossfitId: null, rowsMember: null, rowsDue: false, drawRows: null };
