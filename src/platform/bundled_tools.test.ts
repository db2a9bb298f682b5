/*
 * Looks up tool folders from real files and links in a temporary folder: through a link, from the
 * executable itself, from a path that does not exist, and with the default executable.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { realpathSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bundledToolDir } from "./bundled_tools.js";

let dir: string;
beforeEach(async () => {
  // The system's temporary folder can itself lie behind a link, as on macOS. The lookup returns
  // resolved paths, so the expected ones must start from a resolved folder too.
  dir = realpathSync(await mkdtemp(join(tmpdir(), "molvane-bundled-")));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("bundledToolDir", () => {
  it("names the tool beside the executable the link leads to", async () => {
    await mkdir(join(dir, "opt", "molvane"), { recursive: true });
    await mkdir(join(dir, "bin"));
    const executable = join(dir, "opt", "molvane", "molvane");
    await writeFile(executable, "");
    await symlink(executable, join(dir, "bin", "molvane"));
    // Without following the link the answer would be bin/llama-server. The tool itself need not
    // exist, since the lookup just builds its path.
    expect(bundledToolDir("llama-server", join(dir, "bin", "molvane"))).toBe(
      join(dir, "opt", "molvane", "llama-server"),
    );
    expect(bundledToolDir("runtime", executable)).toBe(join(dir, "opt", "molvane", "runtime"));
  });

  it("keeps the path of an executable that is gone", () => {
    expect(bundledToolDir("sd-server", join(dir, "gone", "molvane"))).toBe(
      join(dir, "gone", "sd-server"),
    );
  });

  it("is the running program's folder by default", () => {
    expect(bundledToolDir("x")).toBe(join(dirname(realpathSync(process.execPath)), "x"));
  });
});
