// The build step that lists the licences of the packages the app ships, over a small tree of
// node_modules: which packages count as shipped, where each one is found, and which text stands
// for a package.

import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a build script without types
import { readPackageLicenses, writePackageLicenses } from "../scripts/package_licenses.mjs";

interface Listed {
  readonly name: string;
  readonly version: string;
  readonly text: string;
}

let root: string;

async function put(path: string, content: string | object): Promise<void> {
  const file = join(root, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, typeof content === "string" ? content : JSON.stringify(content));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "package-licenses-"));
  await put("package.json", {
    name: "app",
    version: "1.0.0",
    dependencies: { alpha: "1", "@scope/beta": "1" },
    devDependencies: { devonly: "1" },
  });
  // alpha needs gamma 2 (its own copy) and an optional package that is not installed.
  await put("node_modules/alpha/package.json", {
    name: "alpha",
    version: "1.0.0",
    dependencies: { gamma: "2" },
    optionalDependencies: { absent: "1", delta: "1" },
  });
  await put("node_modules/alpha/LICENSE", "Alpha licence\r\n");
  await put("node_modules/alpha/node_modules/gamma/package.json", {
    name: "gamma",
    version: "2.0.0",
  });
  await put("node_modules/alpha/node_modules/gamma/LICENSE.md", "Gamma 2 licence");
  await put("node_modules/delta/package.json", { name: "delta", version: "1.0.0", license: "ISC" });
  // @scope/beta needs gamma 1 (the top copy) and nothing else; its licence is only named.
  await put("node_modules/@scope/beta/package.json", {
    name: "@scope/beta",
    version: "3.1.0",
    license: "MIT",
    author: "Beta Person <beta@example.org>",
    dependencies: { gamma: "1" },
  });
  await put("node_modules/gamma/package.json", { name: "gamma", version: "1.0.0" });
  await put("node_modules/gamma/LICENCE.txt", "Gamma 1 licence");
  await put("node_modules/devonly/package.json", { name: "devonly", version: "1.0.0" });
  await put("node_modules/devonly/LICENSE", "Dev licence");
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe("the licence list of the shipped packages", () => {
  it("follows the production dependencies as Node resolves them, one entry per name", () => {
    const listed = readPackageLicenses(root) as Listed[];
    expect(listed.map((entry) => entry.name)).toEqual(["@scope/beta", "alpha", "delta", "gamma"]);
    const byName = new Map(listed.map((entry) => [entry.name, entry]));
    expect(byName.get("alpha")!.text).toBe("Alpha licence");
    // Two installed versions of one package: both texts, under one name.
    expect(byName.get("gamma")!.version).toBe("2.0.0, 1.0.0");
    expect(byName.get("gamma")!.text).toBe("Gamma 2 licence\n\nGamma 1 licence");
    expect(byName.get("delta")!.text).toBe("License: ISC");
  });

  it("writes the MIT text for a package that only names it, with its author", () => {
    const beta = (readPackageLicenses(root) as Listed[]).find((e) => e.name === "@scope/beta")!;
    expect(beta.text).toMatch(/^MIT License\n\nCopyright \(c\) Beta Person\n/);
  });

  it("leaves the list under dist/ as one JSON file", async () => {
    writePackageLicenses(root);
    const written = JSON.parse(await readFile(join(root, "dist", "package-licenses.json"), "utf8"));
    expect(written).toEqual(readPackageLicenses(root));
  });
});
