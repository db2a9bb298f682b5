// The image service as the app process holds it: the controller made from the scope, the image
// server it owns, and the overrides that hand it to the model switch and the loopback API.

import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { notifierProvider } from "../../base/notifier.js";
import { overrideWith, provider, type AnyOverride, type Provider } from "../../base/scope.js";
import { timersProvider } from "../../base/system_providers.js";
import { generationGateProvider } from "../../engine/generation_gate.js";
import { sdDeviceListerProvider } from "../../engine/image_devices.js";
import { performancePlanProvider } from "../../engine/engine_tuning.js";
import { modelProcessOwnershipProvider } from "../../engine/model_process_ownership.js";
import { ImageSetup } from "../../models/image_setup.js";
import type { LocalModel } from "../../models/local_model.js";
import { bundledToolDir } from "../../platform/bundled_tools.js";
import type { HostImageService, ImageSize } from "../host_calls.js";
import { hostControllerProvider } from "../host_controller.js";
import { imageGeneratorProvider, type ImageGenerator } from "../local_api_backend.js";
import { imageServiceProvider, type SwitchableImageService } from "../model_switch.js";
import { fitImagesForReply } from "./fit_images.js";
import { ImageController } from "./image_controller.js";
import { SdServerProcess, type OwnedImageServer } from "./sd_server_process.js";

/** A regular file at the path now. */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const sdServerName = process.platform === "win32" ? "sd-server.exe" : "sd-server";

/** "runtime-sd/sd-server" beside the program, when it is there. */
export const defaultImageEngineProvider: Provider<() => string | null> = provider(
  "defaultImageEngine",
  () => () => {
    const path = join(bundledToolDir("runtime-sd"), sdServerName);
    return existsSync(path) && isFile(path) ? path : null;
  },
);

export const ownedImageServerProvider: Provider<OwnedImageServer> = provider<OwnedImageServer>(
  "ownedImageServer",
  (scope) =>
    new SdServerProcess({
      timers: scope.read(timersProvider),
      ownership: scope.read(modelProcessOwnershipProvider),
    }),
);

/** The controller as the host's calls use it: sizes of a model's setup and fitted replies too. */
export class HostImageController extends ImageController implements HostImageService {
  fitForReply(images: readonly string[]): Promise<readonly string[]> {
    return fitImagesForReply(images);
  }

  sizeOf(model: LocalModel): ImageSize {
    const { width, height, steps } = ImageSetup.imageOrDefault(model);
    return { width, height, steps };
  }
}

export const imageControllerProvider: Provider<HostImageController> = notifierProvider(
  "imageController",
  (scope) => {
    const host = scope.read(hostControllerProvider);
    const gate = scope.read(generationGateProvider);
    return new HostImageController({
      host,
      server: scope.read(ownedImageServerProvider),
      listDevices: scope.read(sdDeviceListerProvider),
      gateIdle: (limitMs) => gate.idle({ limitMs }),
      threads: () => scope.read(performancePlanProvider).threads,
      defaultEngine: scope.read(defaultImageEngineProvider),
      fileExists: isFile,
    });
  },
  Object.freeze({ methods: Object.freeze(["start", "stop", "switchTo"] as const) }),
);

/** The host's model switch and loopback API reach the image service through these. */
export const hostImageService: readonly AnyOverride[] = [
  overrideWith<SwitchableImageService | null>(imageServiceProvider, (scope) =>
    scope.read(imageControllerProvider),
  ),
  overrideWith<ImageGenerator | null>(imageGeneratorProvider, (scope) =>
    scope.read(imageControllerProvider),
  ),
];
