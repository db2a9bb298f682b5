// `npm start` as a user runs it: it comes up on a fresh application-support folder, serves the
// page and stops cleanly when its process group is told to terminate, as a terminal or a service
// manager would.

import { spawn } from "node:child_process";
import { once } from "node:events";
import { afterEach, expect, it } from "vitest";
import { Cleanup, makeTempFolder, pollUntil, repoRoot } from "./support.js";

const cleanup = new Cleanup();
afterEach(() => cleanup.run());

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

it("npm start comes up, serves the page and exits cleanly on SIGTERM", async () => {
  const appSupport = await makeTempFolder(cleanup, "npm-start");
  const child = spawn("npm", ["start", "--", "--no-open", "--app-support", appSupport], {
    cwd: repoRoot,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const pgid = child.pid!;
  cleanup.defer(() => {
    if (groupAlive(pgid)) process.kill(-pgid, "SIGKILL");
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));

  const address = await pollUntil(
    "the printed address",
    () => /Open (http:\/\/\S+)/.exec(output)?.[1],
  );
  const page = await fetch(address.split("#")[0]!);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');

  process.kill(-pgid, "SIGTERM");
  await once(child, "exit");
  await pollUntil("the whole process group to end", () => (groupAlive(pgid) ? undefined : true));
  expect(output).toContain("Molvane stopped.");
  expect(output).not.toMatch(/error/i);
});
