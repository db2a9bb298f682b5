/*
 * Pins two promises of HostState.copyWith: an update without effect returns the same object, and a
 * real one returns a frozen snapshot that shares its unchanged parts.
 */
import { describe, expect, it } from "vitest";
import { LocalModel } from "../models/local_model.js";
import { HostState } from "./host_state.js";

const model = (id: string) =>
  LocalModel.make({ id, name: id, path: `/m/${id}.gguf`, source: "folder", size: 1n });

describe("HostState.copyWith", () => {
  it("gives the same snapshot when nothing changes", () => {
    const state = HostState.initial;
    expect(HostState.copyWith(state, {})).toBe(state);
    // Given fields are compared by value, and for error the function's result counts: "stopped"
    // and null already stand in the initial state.
    expect(HostState.copyWith(state, { status: "stopped", error: () => null })).toBe(state);
  });

  it("replaces only what is given and clears optional fields through functions", () => {
    const models = [model("a"), model("b")];
    const running = HostState.copyWith(HostState.initial, {
      models,
      status: "running",
      // Optional fields take functions, so that a null result can mean "clear" while an absent key
      // means "keep".
      runningModelId: () => "b",
      error: () => "portInUse",
    });
    expect(Object.isFrozen(running) && Object.isFrozen(running.models)).toBe(true);
    expect(HostState.runningModel(running)?.id).toBe("b");

    const stopped = HostState.copyWith(running, { runningModelId: () => null });
    expect(stopped.runningModelId).toBeNull();
    expect(stopped.error).toBe("portInUse");
    // Identity, not equality: an untouched model list is carried over without copying.
    expect(stopped.models).toBe(running.models);
    expect(HostState.runningModel(stopped)).toBeNull();
  });
});
