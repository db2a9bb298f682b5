/*
 * Drives a real controller through its memory operations, then starts a second one over the same
 * chat directory to show that text and switch survive on disk, in sealed form.
 */
import "../platform/native_core/index.js";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DeviceController } from "./device_controller.js";
import { eachTestWorld, flush } from "../../test/support/device_controller_world.js";

const world = eachTestWorld();

describe("memory through the controller", () => {
  it("publishes what is remembered and reads it back sealed in the next controller", async () => {
    const first = await world().started(DeviceController as never);
    expect(await first.addMemory("Prefers metric units")).toBe(true);
    const [item] = first.state.memories;
    expect(item?.text).toBe("Prefers metric units");
    expect(await first.updateMemory("m-0000000000000000", "nothing has this id")).toBe(false);
    // Memory starts switched on, so only a stored false can make the second controller report it
    // off.
    await first.setMemoryOn(false);
    expect(first.state.memoryOn).toBe(false);
    await flush();
    await first.dispose();

    const second = await world().started(DeviceController as never);
    // The memory unit publishes its items when its own load ends, so this polls the state.
    await vi.waitFor(() =>
      expect(second.state.memories.map((m) => m.text)).toEqual(["Prefers metric units"]),
    );
    expect(second.state.memoryOn).toBe(false);
    // Plain JSON could not begin with these four bytes, so an unsealed write fails here.
    expect((await readFile(join(world().chatDir, "memory.json"))).subarray(0, 4).toString()).toBe(
      "MVN2",
    );
  });
});
