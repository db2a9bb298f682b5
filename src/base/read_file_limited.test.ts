import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isFileSystemError } from "./fs_errors.js";
import { FileTooLargeError, readFileLimited } from "./read_file_limited.js";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "read-limited-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("readFileLimited", () => {
  it.each([
    ["empty", 0],
    ["one byte under the limit", 99],
    ["exactly at the limit", 100],
  ])("reads a file %s whole", async (_, size) => {
    const path = join(dir, "file");
    const bytes = Buffer.from(Array.from({ length: size }, (_, i) => i % 256));
    await writeFile(path, bytes);
    expect((await readFileLimited(path, 100)).equals(bytes)).toBe(true);
  });

  it("refuses a file over the limit with a typed error that counts as a file failure", async () => {
    const path = join(dir, "big");
    await writeFile(path, Buffer.alloc(101));
    const read = readFileLimited(path, 100);
    await expect(read).rejects.toBeInstanceOf(FileTooLargeError);
    await expect(read).rejects.toMatchObject({ code: "EFBIG", path, maxBytes: 100 });
    expect(isFileSystemError(await read.catch((error: unknown) => error))).toBe(true);
  });

  it("passes the file system's own failures on", async () => {
    await expect(readFileLimited(join(dir, "missing"), 100)).rejects.toMatchObject({
      code: "ENOENT",
    });
    await expect(readFileLimited(dir, 1 << 20)).rejects.toMatchObject({ code: "EISDIR" });
  });
});
