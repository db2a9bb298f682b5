/*
 * Runs the providers of the host's image service in real scopes, with a bare stub for the host and
 * a chosen function for the default engine. Each test gets its own temporary folder and list of
 * scopes; scopeWith adds to that list, and the clean-up disposes what it finds there before it
 * deletes the folder. The cases cover who receives the controller, which engine path it settles on
 * and which sizes it reports for a model.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideWithValue, ProviderScope } from "../../base/scope.js";
import { hostControllerProvider, type HostController } from "../host_controller.js";
import type { HostSettings } from "../host_settings.js";
import { imageGeneratorProvider } from "../local_api_backend.js";
import { imageServiceProvider } from "../model_switch.js";
import { ImageSetup } from "../../models/image_setup.js";
import { LocalModel } from "../../models/local_model.js";
import {
  defaultImageEngineProvider,
  hostImageService,
  imageControllerProvider,
} from "./image_service.js";

let folder = "";
let scopes: ProviderScope[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "image-service-"));
  scopes = [];
});

afterEach(async () => {
  for (const scope of scopes) await scope.dispose();
  await rm(folder, { recursive: true, force: true });
});

function scopeWith(imageEnginePath: string | null, defaultEngine: string | null) {
  // The cast stands in for a whole controller but carries only `state`, so a test built on it
  // cannot go through a method of the host.
  const host = {
    state: { models: [], settings: { imageEnginePath } as HostSettings, deviceLabel: null },
  } as unknown as HostController;
  const scope = new ProviderScope([
    overrideWithValue(hostControllerProvider, host),
    overrideWithValue(defaultImageEngineProvider, () => defaultEngine),
    ...hostImageService,
  ]);
  scopes.push(scope);
  return scope;
}

describe("the host's image service", () => {
  it("is what the model switch and the loopback API reach", () => {
    const scope = scopeWith(null, null);
    const controller = scope.read(imageControllerProvider);
    expect(scope.read(imageServiceProvider)).toBe(controller);
    expect(scope.read(imageGeneratorProvider)).toBe(controller);
  });

  it("takes the image server from the setting when a file is there, else the one beside the program", async () => {
    const configured = join(folder, "sd-server");
    await writeFile(configured, "#!/bin/sh\n");
    await chmod(configured, 0o755);
    const beside = "/opt/molvane/runtime-sd/sd-server";
    // Each row holds the setting, the fallback and the expected engine. The third row sets a
    // directory: it exists, but a regular file is asked for, so with no fallback the engine is
    // null. The path beside the program is not looked up on disk, because the override returns it
    // as given.
    const cases: [string | null, string | null, string | null][] = [
      [configured, beside, configured],
      [join(folder, "gone"), beside, beside],
      [folder, null, null],
      [null, null, null],
    ];
    for (const [setting, fallback, expected] of cases) {
      expect(scopeWith(setting, fallback).read(imageControllerProvider).engine).toBe(expected);
    }
  });

  it("gives a model's sizes from its own setup or its architecture's defaults", () => {
    const controller = scopeWith(null, null).read(imageControllerProvider);
    const model = (image: ImageSetup | null) =>
      LocalModel.make({
        id: "m",
        name: "SDXL base",
        path: "/m.safetensors",
        source: "folder",
        size: 1n,
        arch: "sdxl",
        image: image === null ? null : ImageSetup.toJson(image),
      });
    expect(controller.sizeOf(model(null))).toEqual({ width: 1024, height: 1024, steps: 30 });
    const own = ImageSetup.copyWith(ImageSetup.defaultsFor("sdxl", "x"), { width: 768, steps: 8 });
    // Only width and steps were changed in the copy, so the height of 1024 still comes from the
    // sdxl defaults.
    expect(controller.sizeOf(model(own))).toEqual({ width: 768, height: 1024, steps: 8 });
  });
});
