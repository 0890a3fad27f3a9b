// Tests only: a scheduler on a clock that moves when the test says so. Calls
// due at the same moment run in the order they were scheduled.
import type { Scheduler } from "./timer.ts";

interface Task {
  at: number;
  order: number;
  every: number | null;
  run: () => void;
  live: boolean;
}

export interface FakeScheduler extends Scheduler {
  /** Moves the clock on by `ms`, running every call that falls due on the way. */
  advance(ms: number): void;
  /** The clock's time in ms since it was made. */
  now(): number;
  /** Calls still waiting (repeating ones count once). */
  pending(): number;
}

export function createFakeScheduler(): FakeScheduler {
  let now = 0;
  let order = 0;
  const tasks: Task[] = [];

  function add(ms: number, run: () => void, repeat: boolean): () => void {
    const task: Task = { at: now + ms, order: order++, every: repeat ? ms : null, run, live: true };
    tasks.push(task);
    return () => {
      task.live = false;
    };
  }

  function next(until: number): Task | undefined {
    let found: Task | undefined;
    for (const task of tasks) {
      if (!task.live || task.at > until) continue;
      if (!found || task.at < found.at || (task.at === found.at && task.order < found.order)) found = task;
    }
    return found;
  }

  return {
    every: (ms, run) => add(ms, run, true),
    after: (ms, run) => add(ms, run, false),
    advance(ms) {
      const until = now + ms;
      for (let task = next(until); task; task = next(until)) {
        now = task.at;
        if (task.every === null) task.live = false;
        else {
          task.at += task.every;
          task.order = order++;
        }
        task.run();
      }
      now = until;
      for (let i = tasks.length - 1; i >= 0; i--) if (!tasks[i].live) tasks.splice(i, 1);
    },
    now: () => now,
    pending: () => tasks.filter((task) => task.live).length,
  };
}
