/*
 * Checks how the platform's answer about its engine becomes a runtime or null. Two tests go
 * through a scope, so the provider, the method channel and the lenient map reading take part
 * together; the table builds the probe over a rejecting function and looks only at which errors it
 * swallows.
 */
import { describe, expect, it } from "vitest";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { platformKindProvider } from "../base/system_providers.js";
import { MissingPluginError } from "../platform/method_channel.js";
import { bundledEngineFinderProvider } from "../platform/local_engine_side.js";
import { PlatformException } from "../platform/platform_exception.js";
import { ChannelPhoneRuntimeProbe, phoneRuntimeProbeProvider } from "./phone_runtime.js";

describe("asking the platform for the engine", () => {
  it("on a phone run answers with this machine's build, memory and cores", async () => {
    const scope = new ProviderScope([
      overrideWithValue(platformKindProvider, "phone"),
      overrideWithValue(bundledEngineFinderProvider, () => Promise.resolve("/opt/llama-server")),
    ]);
    const runtime = await scope.read(phoneRuntimeProbeProvider).read();
    expect(runtime).toMatchObject({ executable: "/opt/llama-server", variant: "cpu" });
    expect(runtime!.totalRamMb).toBeGreaterThan(0);
    expect(runtime!.bigCores).toBeGreaterThan(0);
    await scope.dispose();
  });

  it("without a bundled engine names no executable", async () => {
    const scope = new ProviderScope([overrideWithValue(platformKindProvider, "phone")]);
    // Optional chaining would turn a null runtime into undefined, which toBeNull refuses, so this
    // also proves that a phone without an engine still answers with a runtime.
    expect((await scope.read(phoneRuntimeProbeProvider).read())?.executable).toBeNull();
    // A computer's channels have no local engine at all.
    const computer = new ProviderScope();
    expect(await computer.read(phoneRuntimeProbeProvider).read()).toBeNull();
    await Promise.all([scope.dispose(), computer.dispose()]);
  });

  it.each<[string, unknown, "none" | "throws"]>([
    ["a platform error", new PlatformException("engine", "broken"), "none"],
    ["a missing handler", new MissingPluginError("brennock/local_engine", "runtime"), "none"],
    ["any other error", new TypeError("bug"), "throws"],
  ])("takes %s as %s", async (_, error, outcome) => {
    // A bare function takes the channel's place, so the error meets the probe's catch directly;
    // toBe then demands the very same error object, not a wrapped copy.
    const probe = new ChannelPhoneRuntimeProbe(() => Promise.reject(error as Error));
    if (outcome === "none") expect(await probe.read()).toBeNull();
    else await expect(probe.read()).rejects.toBe(error);
  });
});
