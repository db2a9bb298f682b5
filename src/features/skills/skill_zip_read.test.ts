// Reading a picked skill archive up to its limit: exactly 20 MiB is taken, one byte more is
// refused, and a file that gives more bytes than it claimed is stopped at the chunk that passes the
// limit.

import { describe, expect, it } from "vitest";
import { SkillZipTooLarge, readSkillZip, skillZipMaxBytes } from "./skill_zip_read.js";

/** A file-like value that claims `size` and streams `chunks`; `pulled` counts the reads. */
function streamed(size: number, chunks: readonly Uint8Array[]) {
  const seen = { pulled: 0, cancelled: false };
  const blob = {
    size,
    stream: () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = chunks[seen.pulled++];
          if (next === undefined) controller.close();
          else controller.enqueue(next);
        },
        cancel() {
          seen.cancelled = true;
        },
      }),
  } as unknown as Blob;
  return { blob, seen };
}

describe("reading a skill archive", () => {
  const mib = 1024 * 1024;

  it("takes exactly 20 MiB, in the order the chunks came", async () => {
    const chunks = Array.from({ length: 20 }, (_, i) => new Uint8Array(mib).fill(i));
    const { blob } = streamed(skillZipMaxBytes, chunks);
    const bytes = await readSkillZip(blob);
    expect(bytes.length).toBe(skillZipMaxBytes);
    expect([bytes[0], bytes[mib], bytes[skillZipMaxBytes - 1]]).toEqual([0, 1, 19]);
  });

  it("refuses a file that claims one byte more without reading it", async () => {
    const { blob, seen } = streamed(skillZipMaxBytes + 1, [new Uint8Array(1)]);
    await expect(readSkillZip(blob)).rejects.toBeInstanceOf(SkillZipTooLarge);
    expect(seen.pulled).toBe(0);
  });

  it("stops a file that gives more than it claimed at the chunk past the limit", async () => {
    const chunks = [new Uint8Array(6), new Uint8Array(4), new Uint8Array(1), new Uint8Array(9)];
    const { blob, seen } = streamed(3, chunks);
    await expect(readSkillZip(blob, 10)).rejects.toBeInstanceOf(SkillZipTooLarge);
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThan(chunks.length + 1);
  });

  it("reads a file without a stream whole, within the same limit", async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])]);
    Object.defineProperty(file, "stream", { value: undefined });
    expect([...(await readSkillZip(file))]).toEqual([1, 2, 3]);
    await expect(readSkillZip(file, 2)).rejects.toBeInstanceOf(SkillZipTooLarge);
  });
});
