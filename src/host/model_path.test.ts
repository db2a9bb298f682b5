// A typed model path is outside input: the table of what is taken and what is refused, and why.

import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeModelFile } from "../../test/support/model_files.js";
import { checkModelPath, type ModelPathCheck } from "./model_path.js";

/**
 * Both stay empty until `beforeAll` has run, so nothing evaluated while the tests are being
 * collected may read them.
 */
let root = "";
let support = "";

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "model-path-"));
  support = join(root, "app support");
  await mkdir(join(support, "models"), { recursive: true });
  await writeModelFile(join(support, "models", "own.gguf"));
  await writeModelFile(join(root, "models", "tiny.gguf"));
  await writeFile(join(root, "notes.txt"), "not a model");
  await mkdir(join(root, "locked"));
  // Nothing typed through this link looks like it is inside the support folder, so the check on
  // the text lets it pass. Only the second check, made on the resolved path, can refuse it.
  await symlink(support, join(root, "link to support"));
  await symlink(join(support, "models", "own.gguf"), join(root, "own-link.gguf"));
  await symlink(join(root, "models", "tiny.gguf"), join(root, "good-link.gguf"));
});

afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * `reason` is a plain string here, so the cast is what makes the object fit `ModelPathCheck`; a
 * misspelt reason shows up as a failed test, not as a type error.
 */
const refused = (reason: string): ModelPathCheck => ({ kind: "refused", reason }) as ModelPathCheck;

describe("a typed model path", () => {
  // The folder named "locked" stands for one this user may not read: the app often runs as root
  // in tests, for whom every folder is readable, so reading is asked of a stand-in.
  const canRead = async (path: string) => {
    // The folder really exists, so the check gets past `realpath` and `stat` before this throws.
    // Every other path resolves, which counts as readable.
    if (path.endsWith("locked")) throw Object.assign(new Error("denied"), { code: "EACCES" });
  };

  // Inputs and results are functions because the table is built before `beforeAll` sets `root`;
  // plain values would be joined from empty strings. The rows also pin the order of the checks: "
  // " is trimmed to nothing and is "invalid" before it could be "notAbsolute", and "new.gguf" in
  // the support folder is "insideApp", not "missing", because that test comes before the file is
  // looked up.
  it.each<[string, () => unknown, () => ModelPathCheck]>([
    ["a relative path", () => "models/tiny.gguf", () => refused("notAbsolute")],
    ["a path of ./ and ../", () => "./models", () => refused("notAbsolute")],
    ["an empty text", () => "  ", () => refused("invalid")],
    ["a path with a line break", () => `${root}/models\n/etc`, () => refused("invalid")],
    ["a path of 5000 characters", () => `/${"a".repeat(5000)}`, () => refused("invalid")],
    ["not a text", () => 42, () => refused("invalid")],
    ["a missing file", () => join(root, "gone.gguf"), () => refused("missing")],
    ["a folder that cannot be read", () => join(root, "locked"), () => refused("unreadable")],
    ["a file that is not named .gguf", () => join(root, "notes.txt"), () => refused("notModel")],
    ["the app's support folder", () => support, () => refused("insideApp")],
    [
      "a file in the app's models folder",
      () => join(support, "models", "own.gguf"),
      () => refused("insideApp"),
    ],
    [
      "a link into the app's support folder",
      () => join(root, "link to support", "models"),
      () => refused("insideApp"),
    ],
    [
      "a file of the app's not there yet",
      () => join(support, "models", "new.gguf"),
      () => refused("insideApp"),
    ],
    [
      "a .gguf link to an app's file",
      () => join(root, "own-link.gguf"),
      () => refused("insideApp"),
    ],
    [
      "a way round through ..",
      () => join(root, "models", "..", "app support"),
      () => refused("insideApp"),
    ],
    [
      "a good folder",
      () => `${root}/models/`,
      () => ({ kind: "folder", path: join(root, "models") }),
    ],
    [
      "a good file",
      () => join(root, "models", "tiny.gguf"),
      () => ({ kind: "file", path: join(root, "models", "tiny.gguf") }),
    ],
    [
      "a good link, taken as its target",
      () => join(root, "good-link.gguf"),
      () => ({ kind: "file", path: join(root, "models", "tiny.gguf") }),
    ],
  ])("%s", async (_name, input, expected) => {
    // `toEqual` compares only the contents, so the frozen object that the check returns matches
    // the plain one built here.
    expect(await checkModelPath(input(), support, canRead)).toEqual(expected());
  });
});
