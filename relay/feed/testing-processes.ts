// Starts feed workers as separate processes and collects their answers.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import type { WorkerJob } from "./testing-worker.ts";

const WORKER = fileURLToPath(new URL("./testing-worker.ts", import.meta.url));

export interface Worker {
  child: ChildProcess;
  /** Lets the job run. */
  start(): void;
  /** Resolves the next line the worker prints. */
  line(): Promise<string>;
  /** Resolves the job's answers once the worker has ended. */
  answers(): Promise<string[]>;
}

export async function startWorker(job: WorkerJob): Promise<Worker> {
  const child = spawn(process.execPath, ["--import", "tsx", WORKER], { stdio: ["pipe", "pipe", "inherit"] });
  child.stdin!.write(JSON.stringify(job) + "\n");
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let buffered = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    buffered += chunk;
    for (let at = buffered.indexOf("\n"); at >= 0; at = buffered.indexOf("\n")) {
      const line = buffered.slice(0, at);
      buffered = buffered.slice(at + 1);
      const next = waiting.shift();
      if (next) next(line);
      else lines.push(line);
    }
  });
  const ended = once(child, "exit");
  const line = () => (lines.length ? Promise.resolve(lines.shift()!) : new Promise<string>((resolve) => waiting.push(resolve)));
  const ready = await Promise.race([line(), ended.then(() => "exited")]);
  if (ready !== "ready") throw new Error("feed worker did not start");
  return {
    child,
    start: () => child.stdin!.write("go\n"),
    line,
    answers: async () => {
      const result = await line();
      await ended;
      return JSON.parse(result) as string[];
    },
  };
}

/** Starts every job, lets them all go at once and resolves their answers. */
export async function runWorkers(jobs: WorkerJob[]): Promise<string[][]> {
  const workers = await Promise.all(jobs.map(startWorker));
  for (const worker of workers) worker.start();
  return Promise.all(workers.map((worker) => worker.answers()));
}
