// How the image server loads one image model and what each job asks of it: the load mode, the
// side files, the default picture size, steps, guidance and sampler, and the placement switches.
// Stored inside the model's record under "image"; a model without one gets its architecture's
// defaults. Read forgivingly: every field that is out of shape falls back on its own.

import { jsonObjectOf, memberOf, type JsonObject, type JsonValue } from "../base/exact_json.js";
import type { LocalModel } from "./local_model.js";

/**
 * Decides which option carries the model's path, -m or --diffusion-model. Only "diffusion" can
 * have missing side files.
 */
export type ImageLoadMode = "full" | "diffusion";

/**
 * These names are also the keys under "components" in the stored record; renaming one would lose
 * the paths stored under the old name.
 */
export type ImageComponent = "vae" | "clipL" | "clipG" | "t5xxl" | "llm";

/** The side files in their fixed order, each with the server option that passes it. */
export const imageComponents: readonly ImageComponent[] = Object.freeze([
  "vae",
  "clipL",
  "clipG",
  "t5xxl",
  "llm",
]);

/**
 * The Record type makes the compiler demand an option for each component added to the union.
 */
const serverOption: Readonly<Record<ImageComponent, string>> = Object.freeze({
  vae: "--vae",
  clipL: "--clip_l",
  clipG: "--clip_g",
  t5xxl: "--t5xxl",
  llm: "--llm",
});

/**
 * Built by make and changed by copyWith, neither of which checks ranges. Those are stated in
 * valid, and even fromJson can return a width of 1000 that valid turns down.
 */
export interface ImageSetup {
  readonly mode: ImageLoadMode;
  /** Path of each side file, in insertion order. */
  readonly components: ReadonlyMap<ImageComponent, string>;
  /**
   * Between 256 and 2048 and a multiple of 64 in a valid setup, like the height.
   */
  readonly width: number;
  readonly height: number;
  readonly steps: number;
  /**
   * Above 0 and at most 30 in a valid setup.
   */
  readonly cfgScale: number;
  /** The server's sampling method; empty sends none. */
  readonly sampler: string;
  /**
   * From 0 to 20, or null when none is set.
   */
  readonly flowShift: number | null;
  /** Null: the device planning decides, and without a plan it is on. */
  readonly offloadToCpu: boolean | null;
  /**
   * Becomes a server argument only when no backend is given.
   */
  readonly clipOnCpu: boolean;
  readonly vaeTiling: boolean;
  readonly stepCache: boolean;
  /** "cpu", a device name, or null for the automatic choice. */
  readonly device: string | null;
}

/**
 * A field left out keeps its present value. There is no entry for flowShift, which copyWith
 * carries over unchanged.
 */
export interface ImageSetupChanges {
  readonly mode?: ImageLoadMode;
  readonly components?: ReadonlyMap<ImageComponent, string>;
  readonly width?: number;
  readonly height?: number;
  readonly steps?: number;
  readonly cfgScale?: number;
  readonly sampler?: string;
  readonly clipOnCpu?: boolean;
  readonly vaeTiling?: boolean;
  readonly stepCache?: boolean;
  /** Given as functions so that they can be set back to none. */
  readonly offloadToCpu?: () => boolean | null;
  readonly device?: () => string | null;
}

/**
 * The empty text matches as well, since it stands for no sampler. "dpm++2m" passes; "Euler" and
 * "euler a" do not.
 */
const samplerPattern = /^[a-z0-9_+-]{0,32}$/;
/**
 * A longer stored path drops that one side file and leaves the rest of the record as it is.
 */
const maxComponentPath = 4095;
const maxDevice = 256;

const allComponents: ReadonlySet<ImageComponent> = new Set(imageComponents);

/**
 * What a diffusion setup needs before it counts as complete, keyed by the architecture in lower
 * case. One without an entry needs nothing.
 */
const required: Readonly<Record<string, readonly ImageComponent[]>> = Object.freeze({
  flux: ["vae", "clipL", "t5xxl"],
  chroma: ["vae", "t5xxl"],
  sd3: ["clipL", "clipG", "t5xxl"],
  qwen_image: ["vae", "llm"],
  qwen_image21: ["vae", "llm"],
  flux2: ["vae", "llm"],
  flux2_klein: ["vae", "llm"],
  flux3: ["vae", "llm"],
  sdxl: ["vae", "clipL", "clipG"],
  sd1: ["vae", "clipL"],
  sd2: ["vae", "clipL"],
});

/**
 * Every entry equals the required one except sd3, which adds its optional vae. The spread has to
 * come first, or it would overwrite that entry.
 */
const used: Readonly<Record<string, readonly ImageComponent[]>> = Object.freeze({
  ...required,
  sd3: ["vae", "clipL", "clipG", "t5xxl"],
});

/**
 * Copies the map so that later changes to the caller's map do not reach the setup. The freeze
 * covers the fields only; the map inside is kept from changes by its read-only type alone.
 */
function make(fields: ImageSetup): ImageSetup {
  return Object.freeze({ ...fields, components: new Map(fields.components) });
}

/**
 * Accepts a bigint or a whole number, so 512n and 512 both give 512 while 512.5 gives null. A
 * value out of range gives null and is not clamped: a width of 4096 ends as the caller's 512, not
 * as 2048.
 */
function integerOf(value: JsonValue | undefined, min: number, max: number): number | null {
  const number =
    typeof value === "bigint"
      ? Number(value)
      : typeof value === "number" && Number.isInteger(value)
        ? value
        : null;
  return number !== null && number >= min && number <= max ? number : null;
}

/**
 * A cfg of 5 can arrive as a bigint and 2.5 as a number, so both forms are taken. The range is
 * left to the caller.
 */
function realOf(value: JsonValue | undefined): number | null {
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * An empty text gives null, so an empty path or device reads as none.
 */
function textUpTo(value: JsonValue | undefined, max: number): string | null {
  return typeof value === "string" && value.length >= 1 && value.length <= max ? value : null;
}

function lower(arch: string | null): string | null {
  return arch === null ? null : arch.toLowerCase();
}

/**
 * Asks for own keys only, so an architecture named "constructor" finds no entry instead of a
 * member inherited from Object.prototype.
 */
function ownKey<T>(table: Readonly<Record<string, T>>, key: string | null): T | undefined {
  return key !== null && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * One size serves as both width and height.
 */
interface Defaults {
  readonly mode: ImageLoadMode;
  readonly size: number;
  readonly steps: number;
  readonly cfgScale: number;
  readonly sampler: string;
  readonly flowShift?: number;
  readonly clipOnCpu: boolean;
  readonly stepCache: boolean;
}

/**
 * Expects the architecture in lower case, as defaultsFor passes it. The base flag changes only
 * flux2_klein and flux3; elsewhere it is ignored.
 */
function defaultsOf(arch: string | null, base: boolean): Defaults {
  // The shape shared by the architectures that load as a diffusion model with side files. The step
  // cache is on unless a case turns it off, as the short runs of 4 and 16 steps do.
  const flow = (steps: number, cfgScale: number, stepCache = true): Defaults => ({
    mode: "diffusion",
    size: 1024,
    steps,
    cfgScale,
    sampler: "euler",
    clipOnCpu: true,
    stepCache,
  });
  switch (arch) {
    case "flux2_klein":
      return base ? flow(20, 4.0) : flow(4, 1.0, false);
    case "flux3":
      return base ? flow(20, 3.5) : flow(16, 1.0, false);
    case "flux2":
      return flow(28, 4.0);
    case "flux":
    case "chroma":
      return flow(20, 1.0);
    case "sd3":
      return flow(28, 4.5);
    case "qwen_image":
      return { ...flow(20, 2.5), flowShift: 3.0 };
    case "qwen_image21":
      return flow(40, 6.0);
    case "sdxl":
      return full(1024, 30, "euler_a");
    case "sd1":
    case "sd2":
      return full(512, 20, "euler_a");
    case null:
      return full(512, 20, "");
    // A named architecture without a case takes the size, steps and cfg of the null case, but
    // loads in diffusion mode with the step cache on.
    default:
      return { ...full(512, 20, ""), mode: "diffusion", stepCache: true };
  }
}

function full(size: number, steps: number, sampler: string): Defaults {
  return { mode: "full", size, steps, cfgScale: 7.0, sampler, clipOnCpu: false, stepCache: false };
}

export const ImageSetup = Object.freeze({
  make,

  // Judges numbers and texts only; whether side files are present is the business of missing. A
  // side of 1024 passes, while 1000 fails because it leaves 40 when divided by 64.
  valid(setup: ImageSetup): boolean {
    const side = (value: number) => value >= 256 && value <= 2048 && value % 64 === 0;
    return (
      side(setup.width) &&
      side(setup.height) &&
      Number.isInteger(setup.steps) &&
      setup.steps >= 1 &&
      setup.steps <= 150 &&
      setup.cfgScale > 0 &&
      setup.cfgScale <= 30 &&
      samplerPattern.test(setup.sampler) &&
      (setup.flowShift === null || (setup.flowShift >= 0 && setup.flowShift <= 20)) &&
      (setup.device === null || (setup.device.length >= 1 && setup.device.length <= maxDevice))
    );
  },

  // The ?? operator keeps the old value only for a change that is absent, so false, 0 and the
  // empty sampler do take effect. The result is not checked against valid.
  copyWith(setup: ImageSetup, changes: ImageSetupChanges): ImageSetup {
    return make({
      mode: changes.mode ?? setup.mode,
      components: changes.components ?? setup.components,
      width: changes.width ?? setup.width,
      height: changes.height ?? setup.height,
      steps: changes.steps ?? setup.steps,
      cfgScale: changes.cfgScale ?? setup.cfgScale,
      sampler: changes.sampler ?? setup.sampler,
      flowShift: setup.flowShift,
      offloadToCpu: changes.offloadToCpu ? changes.offloadToCpu() : setup.offloadToCpu,
      clipOnCpu: changes.clipOnCpu ?? setup.clipOnCpu,
      vaeTiling: changes.vaeTiling ?? setup.vaeTiling,
      stepCache: changes.stepCache ?? setup.stepCache,
      device: changes.device ? changes.device() : setup.device,
    });
  },

  // Width, height and steps must be whole, since BigInt throws a RangeError on a fraction. The
  // optional fields are written only when they differ from what fromJson assumes in their absence.
  toJson(setup: ImageSetup): JsonObject {
    const components: Record<string, JsonValue> = {};
    for (const [component, path] of setup.components) components[component] = path;
    const json: Record<string, JsonValue> = {
      mode: setup.mode,
      components,
      width: BigInt(setup.width),
      height: BigInt(setup.height),
      steps: BigInt(setup.steps),
      cfg: setup.cfgScale,
    };
    if (setup.sampler !== "") json.sampler = setup.sampler;
    if (setup.flowShift !== null) json.flow_shift = setup.flowShift;
    if (setup.offloadToCpu !== null) json.offload = setup.offloadToCpu;
    if (setup.clipOnCpu) json.clip_cpu = true;
    if (setup.vaeTiling) json.vae_tiling = true;
    // Written even when false: a missing value would read back as true in diffusion mode.
    json.step_cache = setup.stepCache;
    if (setup.device !== null) json.device = setup.device;
    return json;
  },

  /** None for a value that is not an object; a record that is not valid loses its sampler only. */
  fromJson(value: unknown): ImageSetup | null {
    const object = jsonObjectOf(value);
    if (object === null) return null;
    const get = (key: string) => memberOf(object, key);
    const mode: ImageLoadMode = get("mode") === "diffusion" ? "diffusion" : "full";
    const components = new Map<ImageComponent, string>();
    const stored = jsonObjectOf(get("components"));
    if (stored !== null) {
      // Walking the known names instead of the stored keys drops unknown entries and gives the map
      // its fixed order.
      for (const component of imageComponents) {
        const path = textUpTo(memberOf(stored, component), maxComponentPath);
        if (path !== null) components.set(component, path);
      }
    }
    const cfg = realOf(get("cfg"));
    const flowShift = realOf(get("flow_shift"));
    const offload = get("offload");
    const stepCache = get("step_cache");
    const sampler = get("sampler");
    const setup = make({
      mode,
      components,
      width: integerOf(get("width"), 256, 2048) ?? 512,
      height: integerOf(get("height"), 256, 2048) ?? 512,
      steps: integerOf(get("steps"), 1, 150) ?? 20,
      cfgScale: cfg !== null && cfg > 0 && cfg <= 30 ? cfg : 7.0,
      sampler: typeof sampler === "string" ? sampler : "",
      flowShift: flowShift !== null && flowShift >= 0 && flowShift <= 20 ? flowShift : null,
      offloadToCpu: typeof offload === "boolean" ? offload : null,
      clipOnCpu: get("clip_cpu") === true,
      vaeTiling: get("vae_tiling") === true,
      stepCache: typeof stepCache === "boolean" ? stepCache : mode === "diffusion",
      device: textUpTo(get("device"), maxDevice),
    });
    // After the fallbacks above only two things can still fail: a side that is no multiple of 64,
    // or a sampler outside the pattern. Either way the sampler is emptied and the size stays, so
    // 1000 with "euler" becomes 1000 without a sampler.
    return ImageSetup.valid(setup) ? setup : ImageSetup.copyWith(setup, { sampler: "" });
  },

  /** The architecture's defaults; "base" in the model's name picks a family's base variant. */
  defaultsFor(arch: string | null, name: string): ImageSetup {
    const found = defaultsOf(lower(arch), name.toLowerCase().includes("base"));
    return make({
      mode: found.mode,
      components: new Map(),
      width: found.size,
      height: found.size,
      steps: found.steps,
      cfgScale: found.cfgScale,
      sampler: found.sampler,
      flowShift: found.flowShift ?? null,
      offloadToCpu: null,
      clipOnCpu: found.clipOnCpu,
      vaeTiling: false,
      stepCache: found.stepCache,
      device: null,
    });
  },

  requiredFor(arch: string | null): ReadonlySet<ImageComponent> {
    // An unknown or null architecture gives an empty set, so missing reports nothing for it.
    return new Set(ownKey(required, lower(arch)) ?? []);
  },

  /** The side files the architecture can use, kept when a model's architecture is re-detected. */
  usedBy(arch: string | null): readonly ImageComponent[] {
    // Here an unknown architecture gets the full list, the reverse of requiredFor, so no stored
    // path is ruled out for lack of an entry.
    return ownKey(used, lower(arch)) ?? imageComponents;
  },

  /** The required side files that have no path, in their fixed order; nothing in full mode. */
  missing(setup: ImageSetup, arch: string | null): readonly ImageComponent[] {
    if (setup.mode === "full") return [];
    const needed = ImageSetup.requiredFor(arch);
    // Filters the ordered list and uses the set only for lookup, which is what keeps the fixed
    // order.
    return imageComponents.filter(
      (component) => needed.has(component) && !setup.components.has(component),
    );
  },

  // Covers loading and placement only; size, steps, cfg, sampler and step cache are not among
  // these arguments. Side files follow the order of the setup's map.
  serverArguments(setup: ImageSetup, modelPath: string, backend: string | null): string[] {
    const args = [setup.mode === "full" ? "-m" : "--diffusion-model", modelPath];
    for (const [component, path] of setup.components) {
      if (allComponents.has(component)) args.push(serverOption[component], path);
    }
    if (backend !== null) args.push("--backend", backend);
    // Null sends the option just as true does.
    if (setup.offloadToCpu !== false) args.push("--offload-to-cpu");
    // With a backend given, the switch is left out even when the setup asks for it.
    if (setup.clipOnCpu && backend === null) args.push("--clip-on-cpu");
    if (setup.vaeTiling) args.push("--vae-tiling");
    return args;
  },

  /** The model's own setup, or its architecture's defaults when it has none. */
  imageOrDefault(model: LocalModel): ImageSetup {
    // The defaults step in only when the stored value is no object. A flux model storing just a
    // width of 640 is therefore read in "full" mode, the reader's fallback, and not in the
    // "diffusion" mode of the flux defaults.
    return ImageSetup.fromJson(model.image) ?? ImageSetup.defaultsFor(model.arch, model.name);
  },
});
