import { describe, expect, it } from "vitest";
import { NativeMemory } from "./native_memory.js";

const filled = (memory: NativeMemory, size: number, value: number) => {
  const address = memory.allocate(size);
  memory.view(address, size).fill(value);
  return address;
};

const holdsOnly = (memory: NativeMemory, address: bigint, value: number) =>
  memory.view(address, memory.sizeOf(address)).every((byte) => byte === value);

describe("native memory", () => {
  // In the JS heap, carved from a slab, and large enough for its memory to be reused.
  const sizes = [16, 1000, 4096, 100_000];

  it.each(sizes)("hands out %i bytes as zeros, also where freed memory is used again", (size) => {
    const memory = new NativeMemory();
    for (let round = 0; round < 3; round++) {
      const address = memory.allocate(size);
      expect(holdsOnly(memory, address, 0)).toBe(true);
      memory.view(address, size).fill(0xee);
      memory.free(address);
    }
  });

  it("never lets a block of one size reach the bytes of another block that is alive", () => {
    const memory = new NativeMemory();
    const live = sizes.map((size, i) => filled(memory, size, i + 1));
    // Free blocks of every size, around the live ones, and fill what takes their place.
    for (const size of sizes) memory.free(filled(memory, size, 0x77));
    const after = [...sizes, 70_000, 200_000].map((size) => filled(memory, size, 0x99));
    live.forEach((address, i) => expect(holdsOnly(memory, address, i + 1)).toBe(true));
    after.forEach((address) => expect(holdsOnly(memory, address, 0x99)).toBe(true));
  });

  it("keeps the bytes that fit when a block moves, and refuses an address once freed", () => {
    const memory = new NativeMemory();
    const address = memory.allocate(4);
    memory.view(address, 4).set([1, 2, 3, 4]);
    const grown = memory.reallocate(address, 100_000);
    expect(Array.from(memory.view(grown, 6))).toEqual([1, 2, 3, 4, 0, 0]);
    expect(memory.isAllocated(address)).toBe(false);
    const shrunk = memory.reallocate(grown, 2);
    expect(Array.from(memory.view(shrunk, 2))).toEqual([1, 2]);
    expect(() => memory.view(grown, 1)).toThrow("not an allocated block");
    expect(() => memory.free(grown)).toThrow("not an allocated block");
    expect(() => memory.view(shrunk, 3)).toThrow("run past the block");
  });
});

describe("native memory's look-ups", () => {
  it("refuses the block made last once it is freed, and finds older ones after it", () => {
    const memory = new NativeMemory();
    const older = filled(memory, 100, 1);
    const last = filled(memory, 100, 2);
    memory.free(last);
    expect(() => memory.view(last, 1)).toThrow("not an allocated block");
    expect(() => memory.sizeOf(last)).toThrow("not an allocated block");
    expect(() => memory.free(last)).toThrow("not an allocated block");
    expect(memory.isAllocated(last)).toBe(false);
    expect(holdsOnly(memory, older, 1)).toBe(true);
    // A block made later over the freed one's slab memory is its own, under its own address.
    const next = filled(memory, 100, 3);
    expect(next).not.toBe(last);
    expect(() => memory.view(last, 1)).toThrow("not an allocated block");
    expect(holdsOnly(memory, next, 3)).toBe(true);
  });
});
