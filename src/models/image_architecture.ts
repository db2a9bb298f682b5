// Which image architecture a model file holds, told by the names of its tensors: the image server
// needs different side files and defaults for each, and a file's own header often says only
// "flux" for the whole family.

import type { GgufInfo } from "./gguf_info.js";

type Rule = (has: (text: string) => boolean) => string | null;

// The first rule that gives a name decides; the order matters where families share tensor names.
const rules: readonly Rule[] = [
  (has) => (has("emb_in.image.weight") && has("txt_mode_blocks.0.q_proj.weight") ? "flux3" : null),
  (has) =>
    has("double_stream_modulation_img.lin.weight")
      ? has("single_blocks.47.linear1.weight")
        ? "flux2"
        : "flux2_klein"
      : null,
  (has) =>
    has("double_blocks.") && has("single_blocks.")
      ? has("distilled_guidance_layer")
        ? "chroma"
        : "flux"
      : null,
  (has) => (has("joint_blocks.") ? "sd3" : null),
  (has) => (has("img_mlp.gate_layer") && has("txt_in.") ? "qwen_image21" : null),
  (has) => (has("txt_norm.") && has("img_in.") && has("transformer_blocks.") ? "qwen_image" : null),
  (has) => (has("conditioner.embedders.1") ? "sdxl" : null),
  (has) => (has("diffusion_model.label_emb.") ? "sdxl" : null),
  (has) => (has("cond_stage_model.model.transformer.") ? "sd2" : null),
  (has) => (has("cond_stage_model.transformer.") ? "sd1" : null),
  (has) => (has("model.diffusion_model.input_blocks.") ? "sd1" : null),
];

/** The architecture the tensor names show, or null when no rule applies. */
export function imageArchitectureFromTensors(names: readonly string[]): string | null {
  const seen = new Map<string, boolean>();
  const has = (text: string): boolean => {
    let found = seen.get(text);
    if (found === undefined) {
      found = names.some((name) => name.includes(text));
      seen.set(text, found);
    }
    return found;
  };
  for (const rule of rules) {
    const name = rule(has);
    if (name !== null) return name;
  }
  return null;
}

const fluxSuccessors: ReadonlySet<string> = new Set(["flux2", "flux2_klein", "flux3"]);

/**
 * The architecture of a GGUF image model: the header's own, except that a flux header (or none)
 * over the tensors of a later flux generation names that generation.
 */
export function ggufImageArchitecture(info: GgufInfo): string | null {
  const declared = info.architecture;
  const found = imageArchitectureFromTensors(info.tensorNames);
  if (
    found !== null &&
    fluxSuccessors.has(found) &&
    (declared === null || declared.toLowerCase().startsWith("flux"))
  ) {
    return found;
  }
  return declared;
}
