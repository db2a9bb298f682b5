// Kill tests of file writers: a child process that prints "written <version>" each time a
// version has landed is killed at a random point of its write cycle, and the test then checks
// what the file holds. The random source is seeded so that a failing run can be repeated.

import { spawn } from "node:child_process";

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface KilledChildOptions {
  /** The TypeScript script and its arguments, run under tsx. */
  readonly args: readonly string[];
  readonly cwd: string;
  readonly random: () => number;
  /** The kill comes after 1 to this many landed versions. */
  readonly maxLanded: number;
  /** The word before the version on the child's lines; "written" when left out. */
  readonly word?: string;
  /** The kill follows the chosen line after 0 to this many ms; 25 when left out. */
  readonly maxPauseMs?: number;
}

export interface KilledChildRun {
  /** The last version the child reported as landed. */
  readonly lastLanded: number;
  /** Everything the child printed, both streams. */
  readonly output: string;
}

/** Runs the child, kills it after a few landed versions; gives the last version it saw land. */
export async function runAndKill(options: KilledChildOptions): Promise<number> {
  return (await runAndKillWithOutput(options)).lastLanded;
}

/** `runAndKill`, also giving what the child printed (to search it for secrets). */
export function runAndKillWithOutput(options: KilledChildOptions): Promise<KilledChildRun> {
  const child = spawn(process.execPath, ["--import", "tsx", ...options.args], {
    cwd: options.cwd,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const killAfter = 1 + Math.floor(options.random() * options.maxLanded);
  // The child runs on its own clock, so only a real pause spreads the kill over its write cycle.
  const pauseMs = Math.floor(options.random() * (options.maxPauseMs ?? 25));
  const landed = new RegExp(`^${options.word ?? "written"} (\\d+)$`);
  let lastLanded = -1;
  let lines = 0;
  let pending = "";
  let output = "";
  let killed = false;
  return new Promise((resolve, reject) => {
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      pending += chunk.toString();
      const complete = pending.split("\n");
      pending = complete.pop() ?? "";
      for (const line of complete) {
        const match = landed.exec(line);
        if (!match) continue;
        // What the child reports while the kill waits out its pause has landed as well.
        lastLanded = Math.max(lastLanded, Number(match[1]));
        if (killed) continue;
        lines += 1;
        if (lines === killAfter) {
          killed = true;
          setTimeout(() => child.kill("SIGKILL"), pauseMs);
        }
      }
    });
    child.on("error", reject);
    child.on("exit", (_code, signal) => {
      if (signal === "SIGKILL" && killed) resolve({ lastLanded, output });
      else reject(new Error(`The child ended on its own: ${output}`));
    });
  });
}
