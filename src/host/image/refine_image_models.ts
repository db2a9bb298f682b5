// Stored image models whose header says only "flux" may hold a later flux generation, which needs
// other side files and defaults. At start the host reads their headers again and corrects them.

import { extname } from "node:path";
import type { GgufInfo } from "../../models/gguf_info.js";
import { ggufImageArchitecture } from "../../models/image_architecture.js";
import { ImageSetup, type ImageComponent } from "../../models/image_setup.js";
import type { LocalModel } from "../../models/local_model.js";

/** A stored model worth a second look: an image model stored as "flux" from a GGUF file. */
export function mayRefineImageModel(model: LocalModel): boolean {
  return (
    model.meta?.kind === "image" &&
    model.arch?.toLowerCase() === "flux" &&
    extname(model.path).toLowerCase() === ".gguf"
  );
}

/**
 * The model with the architecture its header shows and that architecture's default setup, keeping
 * of its side files those the new architecture can use; null when nothing changes.
 */
export function refinedImageModel(model: LocalModel, info: GgufInfo): LocalModel | null {
  const arch = ggufImageArchitecture(info);
  if (arch === null || arch === model.arch) return null;
  const usable = new Set<ImageComponent>(ImageSetup.usedBy(arch));
  const current = ImageSetup.fromJson(model.image);
  const kept = new Map(
    [...(current?.components ?? new Map<ImageComponent, string>())].filter(([component]) =>
      usable.has(component),
    ),
  );
  const setup = ImageSetup.copyWith(ImageSetup.defaultsFor(arch, model.name), { components: kept });
  return Object.freeze({ ...model, arch, image: ImageSetup.toJson(setup) });
}
