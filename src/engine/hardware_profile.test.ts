/*
 * Checks the parsing of processor and memory texts, then how a finished profile is cached and
 * handed out. The parsing cases pass in fixed text or a fixed reader, so their results don't
 * depend on the machine. The caching cases read the real system and compare object identity, or
 * counts taken from the same call the code uses.
 */
import { describe, expect, it } from "vitest";
import { availableParallelism } from "node:os";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { platformKindProvider } from "../base/system_providers.js";
import {
  HardwareProfile,
  detectHardwareProfile,
  hardwareProfileProvider,
  parseMemAvailable,
  parsePhysicalCores,
} from "./hardware_profile.js";

/**
 * The fields end in a newline, so joining blocks with another one leaves the blank line at which
 * the parser splits processors.
 */
const processor = (index: number, fields: string) => `processor\t: ${index}\n${fields}`;

describe("reading the system's figures", () => {
  // With four processors, i >> 1 gives 0, 0, 1, 1 and i & 1 gives 0, 1, 0, 1. The second case
  // therefore has the pairs 0/0, 0/1, 1/0 and 1/1: four cores, although only two core ids occur.
  it.each([
    [
      "two hyper-threads per core",
      [0, 1, 2, 3].map((i) => processor(i, `physical id\t: 0\ncore id\t\t: ${i >> 1}\n`)),
      2,
    ],
    [
      "the same core ids in two packages",
      [0, 1, 2, 3].map((i) => processor(i, `physical id\t: ${i >> 1}\ncore id\t\t: ${i & 1}\n`)),
      4,
    ],
    ["core ids without a package", [0, 1].map((i) => processor(i, `core id\t: ${i}\n`)), 2],
    ["no core ids, as on some ARM boards", [0, 1].map((i) => processor(i, "BogoMIPS\t: 50\n")), 0],
  ])("counts cores with %s", (_case, blocks, cores) => {
    expect(parsePhysicalCores(blocks.join("\n"))).toBe(cores);
  });

  // 16000000 kB times 1024 is 16384000000 bytes.
  it.each([
    ["MemTotal:       32000000 kB\nMemFree:  100 kB\nMemAvailable:   16000000 kB\n", 16384000000],
    ["MemTotal:       32000000 kB\nMemFree:  100 kB\n", 0],
    [null, 0],
  ])("takes MemAvailable, not MemFree", (meminfo, bytes) => {
    expect(parseMemAvailable(meminfo)).toBe(bytes);
    expect(HardwareProfile.availableMemoryNow(() => meminfo)).toBe(bytes);
  });

  it("gives 0 for figures it cannot read", () => {
    const profile = detectHardwareProfile(() => null);
    expect(profile.logicalProcessors).toBeGreaterThanOrEqual(1);
    expect([profile.physicalCores, profile.availableMemory]).toEqual([0, 0]);
  });
});

describe("the profile of the process", () => {
  it("is detected once on a computer, and a new one on request", () => {
    const profile = HardwareProfile.current();
    expect(HardwareProfile.current()).toBe(profile);
    expect(HardwareProfile.detect()).not.toBe(profile);
    expect(HardwareProfile.detect().logicalProcessors).toBe(profile.logicalProcessors);
    expect(new ProviderScope([]).read(hardwareProfileProvider)).toBe(profile);
  });

  it("counts the processors for both counts on a phone, with no memory figures", () => {
    // Parsed, this text would give two cores; the phone branch never calls the reader.
    const cpuinfo = [0, 1, 2, 3].map((i) => processor(i, `core id\t: ${i >> 1}\n`)).join("\n");
    const processors = Math.max(1, availableParallelism());
    expect(detectHardwareProfile(() => cpuinfo, "phone")).toEqual({
      logicalProcessors: processors,
      physicalCores: processors,
      totalMemory: 0,
      availableMemory: 0,
    });
    const phone = new ProviderScope([overrideWithValue(platformKindProvider, "phone")]);
    // Profiles are cached under their platform, so the phone's entry is separate from the
    // computer's.
    expect(phone.read(hardwareProfileProvider)).toBe(HardwareProfile.current("phone"));
    expect(phone.read(hardwareProfileProvider).physicalCores).toBe(processors);
  });
});
