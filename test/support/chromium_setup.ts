// Debian's chromium for the browser tests: found on PATH, installed where this run may install it
// (as root, with apt-get, the way continuous integration does), and otherwise a stop that names
// the one command to run, so that "npm ci && npm test" is the whole set-up of a fresh machine.

import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const chromiumNames = ["chromium", "chromium-browser"] as const;

/** The command a person runs where the tests cannot install the browser themselves. */
export const installChromiumCommand = "sudo apt-get install chromium";

/** What the set-up needs of the machine; the tests give their own. */
export interface ChromiumMachine {
  /** The browser's executable on PATH, or null. */
  find(): string | null;
  /** Whether this process may install system packages. */
  readonly isRoot: boolean;
  /** Whether apt-get is on PATH. */
  readonly hasAptGet: boolean;
  /** Runs a command with its output shown; false when it failed. */
  run(command: string, args: readonly string[], env: Readonly<Record<string, string>>): boolean;
  /** Shows a line of progress. */
  say(line: string): void;
}

/** The first executable of `names` in the folders of `path`. */
export function onPath(names: readonly string[], path = process.env.PATH ?? ""): string | null {
  for (const folder of path.split(delimiter)) {
    if (!folder) continue;
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export function thisMachine(): ChromiumMachine {
  return {
    find: () => onPath(chromiumNames),
    isRoot: typeof process.getuid === "function" && process.getuid() === 0,
    hasAptGet: onPath(["apt-get"]) !== null,
    run(command, args, env) {
      const result = spawnSync(command, args, {
        stdio: "inherit",
        env: { ...process.env, ...env },
      });
      return result.status === 0;
    },
    say: (line) => process.stdout.write(`${line}\n`),
  };
}

/** Why the browser tests cannot start: the one line that says what to run. */
export class ChromiumMissing extends Error {
  constructor(detail = "") {
    super(
      `The browser tests need Debian's chromium, which is not on PATH${detail}. ` +
        `Run: ${installChromiumCommand}`,
    );
    this.name = "ChromiumMissing";
  }
}

/**
 * The browser's executable: the one on PATH, else the one apt-get installs when this process may
 * run it. Throws `ChromiumMissing` when there is none and none can be installed here.
 */
export function ensureChromium(machine: ChromiumMachine = thisMachine()): string {
  const present = machine.find();
  if (present !== null) return present;
  if (!machine.isRoot || !machine.hasAptGet) throw new ChromiumMissing();
  machine.say("The browser tests need Debian's chromium; installing it with apt-get…");
  const env = { DEBIAN_FRONTEND: "noninteractive" };
  const installed =
    machine.run("apt-get", ["update"], env) &&
    machine.run("apt-get", ["install", "-y", "chromium"], env);
  const found = installed ? machine.find() : null;
  if (found === null) throw new ChromiumMissing(" and installing it with apt-get failed");
  machine.say(`Installed ${found}.`);
  return found;
}
