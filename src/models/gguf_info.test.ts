/*
 * Checks which kind a model file is given for its header facts. Each table row states a few facts,
 * a helper fills in neutral values for the rest, and the resulting kind is compared. The
 * classifier stops at its first rule that applies, so many rows meet the conditions of two rules
 * at once and show which one wins.
 */
import { describe, expect, it } from "vitest";
import { GgufInfo, type GgufKind } from "./gguf_info.js";

/**
 * With no fields given this is a header of ten tensors and nothing else known, which classifies as
 * "model". The count is above zero because a file without tensors can be neither a model nor an
 * embedding. The spread comes last so that a row's fields replace the neutral ones.
 */
function info(fields: Partial<GgufInfo>): GgufInfo {
  return {
    tensorCount: 10n,
    architecture: null,
    type: null,
    splitCount: null,
    blockCount: null,
    contextLength: null,
    expertCount: null,
    expertUsedCount: null,
    nextnPredictLayers: null,
    sizeLabel: null,
    poolingType: null,
    tensorNames: [],
    ...fields,
  };
}

describe("GgufInfo.kind", () => {
  // The clip row is also an adapter without tensors, yet ends as "projector" because that rule
  // runs first. A split count of 2 makes llama "notRunnable" but leaves bert an "embedding", since
  // the embedding rule returns before the split is looked at.
  const cases: [string, Partial<GgufInfo>, GgufKind][] = [
    ["a text model", { architecture: "llama" }, "model"],
    ["a file without an architecture", {}, "model"],
    ["type mmproj in any case", { architecture: "llama", type: "MMProj" }, "projector"],
    ["architecture clip", { architecture: "CLIP", type: "adapter", tensorCount: 0n }, "projector"],
    ["an image architecture in any case", { architecture: "SDXL" }, "image"],
    ["an image architecture without tensors", { architecture: "flux", tensorCount: 0n }, "image"],
    ["qwen_image21", { architecture: "qwen_image21" }, "image"],
    ["an embedding architecture", { architecture: "nomic-bert" }, "embedding"],
    ["gemma-embedding", { architecture: "Gemma-Embedding" }, "embedding"],
    ["llama with pooling type 1", { architecture: "llama", poolingType: 1 }, "embedding"],
    ["pooling type 3", { architecture: "qwen3", poolingType: 3 }, "embedding"],
    ["pooling type 0", { architecture: "qwen3", poolingType: 0 }, "model"],
    ["pooling type 4", { architecture: "qwen3", poolingType: 4 }, "model"],
    [
      "an adapter with an embedding architecture",
      { architecture: "bert", type: "adapter" },
      "notRunnable",
    ],
    ["bert without tensors", { architecture: "bert", tensorCount: 0n }, "notRunnable"],
    ["an importance matrix", { architecture: "bert", type: "imatrix" }, "notRunnable"],
    ["an importance matrix in capitals", { type: "IMATRIX" }, "notRunnable"],
    ["an adapter", { architecture: "llama", type: "adapter" }, "notRunnable"],
    ["a text model without tensors", { architecture: "llama", tensorCount: 0n }, "notRunnable"],
    ["part of a two-part split", { architecture: "llama", splitCount: 2n }, "notRunnable"],
    ["a split count of 1", { architecture: "llama", splitCount: 1n }, "model"],
    ["a negative split count", { architecture: "llama", splitCount: -3n }, "model"],
    ["a split embedding model", { architecture: "bert", splitCount: 2n }, "embedding"],
    ["type model", { architecture: "llama", type: "model" }, "model"],
  ];

  it.each(cases)("classifies %s", (_name, fields, expected) => {
    expect(GgufInfo.kind(info(fields))).toBe(expected);
  });
});
