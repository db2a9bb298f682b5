// Runs once before the browser tests: finds Debian's chromium (installing it where this run may)
// and builds the app when its build is missing or older than its sources, so every test starts
// the same built app.

import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureChromium } from "../test/support/chromium_setup.js";
import { repoRoot } from "./support.js";

interface BuildSteps {
  buildIsCurrent(): boolean;
  build(): void;
}

export default async function setup(): Promise<void> {
  ensureChromium();
  const steps = (await import(
    pathToFileURL(join(repoRoot, "scripts", "build_steps.mjs")).href
  )) as BuildSteps;
  if (!steps.buildIsCurrent()) steps.build();
}
