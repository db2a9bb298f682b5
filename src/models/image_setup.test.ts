/*
 * Follows an image setup from its stored record to the image server's command line: reading with
 * fallbacks, writing back, defaults for each architecture, side files still missing, and the final
 * arguments. Stored records are given as JSON text and go through the exact parser before they are
 * read. Many rows compare only the fields they name, so a row says nothing about the others.
 */
import { describe, expect, it } from "vitest";
import { formatExactJson, parseExactJson } from "../base/exact_json.js";
import { ImageSetup, type ImageComponent } from "./image_setup.js";
import { LocalModel } from "./local_model.js";

/**
 * Turns the null for a non-object into an error, so the tests can use the setup directly.
 */
function read(json: string): ImageSetup {
  const setup = ImageSetup.fromJson(parseExactJson(json));
  if (setup === null) throw new Error("not an object");
  return setup;
}

/**
 * The three side files sd3 requires. The vae is absent because sd3 can use one but does not need
 * it.
 */
const sd3Parts = new Map<ImageComponent, string>([
  ["clipL", "/m/clip_l.safetensors"],
  ["clipG", "/m/clip_g.safetensors"],
  ["t5xxl", "/m/t5.safetensors"],
]);

describe("reading a stored image setup", () => {
  it("fills every field of a bare diffusion record from the fallbacks", () => {
    const setup = read('{"mode":"diffusion"}');
    expect(setup).toMatchObject({
      mode: "diffusion",
      width: 512,
      height: 512,
      steps: 20,
      cfgScale: 7.0,
      sampler: "",
      flowShift: null,
      offloadToCpu: null,
      stepCache: true,
      device: null,
    });
    expect(setup.components.size).toBe(0);
    expect(ImageSetup.missing(setup, "flux")).toEqual(["vae", "clipL", "t5xxl"]);
    // A missing step cache follows the mode: on for "diffusion", off for "full".
    expect(read('{"mode":"full"}').stepCache).toBe(false);
  });

  // Each field falls back by itself, but a setup that still fails the check of the whole loses its
  // sampler. A width of 1000 is within 256 to 2048 and stays, yet it is no multiple of 64 and so
  // costs the sampler "euler".
  it.each([
    ["a sampler with a capital letter", '{"sampler":"Euler"}', { sampler: "" }],
    ["a sampler with a space", '{"sampler":"euler a"}', { sampler: "" }],
    [
      "a width in range that is no multiple of 64",
      '{"width":1000,"sampler":"euler"}',
      { width: 1000, sampler: "" },
    ],
    ["a width of 300", '{"width":300}', { width: 300 }],
    ["a width of 4096", '{"width":4096}', { width: 512 }],
    ["a width written with a fraction", '{"width":512.5}', { width: 512 }],
    ["a cfg of 0", '{"cfg":0}', { cfgScale: 7.0 }],
    ["a cfg of 31", '{"cfg":31}', { cfgScale: 7.0 }],
    ["an integer cfg", '{"cfg":5}', { cfgScale: 5 }],
    ["a flow shift of 25", '{"flow_shift":25}', { flowShift: null }],
    ["an offload that is text", '{"offload":"no"}', { offloadToCpu: null }],
    ["a clip_cpu that is not true", '{"clip_cpu":1}', { clipOnCpu: false }],
    ["an empty device", '{"device":""}', { device: null }],
    ["a mode that names nothing", '{"mode":"Diffusion"}', { mode: "full" }],
  ])("reads %s forgivingly", (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it("keeps only the side files it knows with a usable path, in the fixed order", () => {
    // One character more than the longest path accepted, so clipL is dropped, as are the empty vae
    // and the unknown unet. The record names llm before t5xxl; the result has them the other way
    // round, because the reader walks its own list.
    const long = "x".repeat(4096);
    const setup = read(
      `{"components":{"llm":"/m/llm.gguf","vae":"","t5xxl":"/m/t5.gguf","unet":"/m/u","clipL":"${long}"}}`,
    );
    expect([...setup.components]).toEqual([
      ["t5xxl", "/m/t5.gguf"],
      ["llm", "/m/llm.gguf"],
    ]);
  });

  it("gives none for a value that is not an object", () => {
    // The empty list matters here, since typeof calls it an object too.
    for (const value of [null, "x", [], 3n]) expect(ImageSetup.fromJson(value)).toBeNull();
  });

  it("writes a valid setup that reads back the same, side files in their fixed order", () => {
    const setup = ImageSetup.make({
      mode: "diffusion",
      components: new Map<ImageComponent, string>([
        ["llm", "/m/qwen.gguf"],
        ["vae", "/m/vae.safetensors"],
      ]),
      width: 768,
      height: 1024,
      steps: 12,
      cfgScale: 2.5,
      sampler: "dpm++2m",
      flowShift: 3.0,
      offloadToCpu: false,
      clipOnCpu: true,
      vaeTiling: true,
      stepCache: false,
      device: "NVIDIA GeForce RTX 4070",
    });
    const text = formatExactJson(ImageSetup.toJson(setup));
    const back = read(text);
    // The map was filled with llm before vae and reading puts vae first, so the expected copy has
    // its two entries reversed.
    expect(back).toEqual({ ...setup, components: new Map([...setup.components].reverse()) });
    expect(text).toMatch(/"cfg": *2\.5/);
    // A whole-number cfg has to survive reading, writing and reading again as well.
    expect(read(formatExactJson(ImageSetup.toJson(read('{"cfg":4}')))).cfgScale).toBe(4);
  });
});

describe("an architecture's defaults and side files", () => {
  // "Klein Base 4B" and "Klein 4B" differ only by "base" in the name, which moves the steps from 4
  // to 20. "FLUX" shows that case does not matter, and "wan" that a named architecture without
  // defaults of its own still loads in diffusion mode, unlike null.
  it.each([
    [
      "flux2_klein",
      "Klein Base 4B",
      { steps: 20, cfgScale: 4.0, stepCache: true, mode: "diffusion" },
    ],
    ["flux2_klein", "Klein 4B", { steps: 4, cfgScale: 1.0, stepCache: false }],
    ["flux3", "f3", { steps: 16, cfgScale: 1.0, stepCache: false }],
    [
      "FLUX",
      "dev",
      {
        mode: "diffusion",
        width: 1024,
        steps: 20,
        cfgScale: 1.0,
        sampler: "euler",
        clipOnCpu: true,
      },
    ],
    ["qwen_image", "q", { steps: 20, cfgScale: 2.5, flowShift: 3.0 }],
    ["sdxl", "xl", { mode: "full", width: 1024, steps: 30, sampler: "euler_a", stepCache: false }],
    ["sd1", "v1-5", { mode: "full", width: 512, sampler: "euler_a" }],
    ["wan", "w", { mode: "diffusion", width: 512, sampler: "", stepCache: true, clipOnCpu: false }],
    [null, "unknown", { mode: "full", width: 512, sampler: "", stepCache: false }],
  ])("%s named %s", (arch, name, expected) => {
    const setup = ImageSetup.defaultsFor(arch, name);
    expect(setup).toMatchObject({
      ...expected,
      offloadToCpu: null,
      device: null,
      vaeTiling: false,
    });
    expect(setup.components.size).toBe(0);
    // Defaults must pass the same check as stored records, or a default that is written and read
    // back would lose its sampler.
    expect(ImageSetup.valid(setup)).toBe(true);
  });

  it("misses nothing in full mode, and for sd3 needs no vae", () => {
    expect(ImageSetup.missing(ImageSetup.defaultsFor("sdxl", "xl"), "sdxl")).toEqual([]);
    const sd3 = ImageSetup.copyWith(ImageSetup.defaultsFor("sd3", "s"), { components: sd3Parts });
    expect(ImageSetup.missing(sd3, "sd3")).toEqual([]);
    expect(ImageSetup.missing(ImageSetup.defaultsFor("flux2", "f"), "FLUX2")).toEqual([
      "vae",
      "llm",
    ]);
    // "wan" loads in diffusion mode but has no entry among the required side files, so nothing
    // counts as missing.
    expect(ImageSetup.missing(ImageSetup.defaultsFor("wan", "w"), "wan")).toEqual([]);
  });

  it("lists the side files each architecture can use", () => {
    expect(ImageSetup.usedBy("sd3")).toEqual(["vae", "clipL", "clipG", "t5xxl"]);
    expect(ImageSetup.usedBy("Chroma")).toEqual(["vae", "t5xxl"]);
    // Every plain object inherits "constructor", so a lookup that did not insist on own keys would
    // return a function here. As an unknown architecture it gets all five side files.
    expect(ImageSetup.usedBy("constructor")).toHaveLength(5);
    expect(ImageSetup.usedBy(null)).toHaveLength(5);
  });

  it("takes a model's own setup before its architecture's defaults", () => {
    const model = (image: string | null) =>
      LocalModel.make({
        id: "m",
        name: "Flux dev",
        path: "/m/flux.gguf",
        source: "folder",
        size: 1n,
        arch: "flux",
        image: image === null ? null : (parseExactJson(image) as never),
      });
    expect(ImageSetup.imageOrDefault(model(null)).width).toBe(1024);
    // Once a record exists, its absent fields take the reader's fallbacks and not the flux
    // defaults.
    expect(ImageSetup.imageOrDefault(model('{"width":640}')).width).toBe(640);
  });
});

describe("the image server's arguments", () => {
  // An sd1 setup switched to diffusion mode. Its offload stays null from the defaults, which is
  // why the rows below expect --offload-to-cpu.
  const diffusion = ImageSetup.copyWith(ImageSetup.defaultsFor("sd1", "x"), {
    mode: "diffusion",
    components: new Map<ImageComponent, string>([
      ["vae", "/m/vae.st"],
      ["clipL", "/m/clip.st"],
    ]),
    clipOnCpu: true,
  });

  // The lists are compared in order, so moving an option in the builder fails a row even if the
  // server would not mind.
  it.each([
    [
      "a diffusion setup without a backend",
      diffusion,
      null,
      [
        "--diffusion-model",
        "/m/d.gguf",
        "--vae",
        "/m/vae.st",
        "--clip_l",
        "/m/clip.st",
        "--offload-to-cpu",
        "--clip-on-cpu",
      ],
    ],
    [
      "the same with a backend (no --clip-on-cpu)",
      diffusion,
      "te=cpu,diffusion=Vulkan0,vae=Vulkan0",
      [
        "--diffusion-model",
        "/m/d.gguf",
        "--vae",
        "/m/vae.st",
        "--clip_l",
        "/m/clip.st",
        "--backend",
        "te=cpu,diffusion=Vulkan0,vae=Vulkan0",
        "--offload-to-cpu",
      ],
    ],
    [
      "a full setup that keeps weights on the device, with VAE tiling",
      ImageSetup.copyWith(ImageSetup.defaultsFor("sdxl", "x"), {
        // An explicit false is the one value that leaves --offload-to-cpu out.
        offloadToCpu: () => false,
        vaeTiling: true,
      }),
      "cpu",
      ["-m", "/m/d.gguf", "--backend", "cpu", "--vae-tiling"],
    ],
  ])("%s", (_name, setup, backend, expected) => {
    expect(ImageSetup.serverArguments(setup, "/m/d.gguf", backend)).toEqual(expected);
  });
});
