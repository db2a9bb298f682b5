// How a requested name finds a model of the API's list.

import { describe, expect, it } from "vitest";
import { ApiModel, findApiModel } from "./local_api_host.js";

const alpha = ApiModel.make({ id: "Alpha", modelId: "m-7f3a", name: "Alpha", kind: "text" });
const tagged = ApiModel.make({ id: "qwen:7b", modelId: "m-q", name: "qwen:7b", kind: "text" });
/**
 * Shares the name "Alpha" with the text model and stands first in the list, so a search that
 * ignored the kind would return it for "alpha" as text.
 */
const painter = ApiModel.make({ id: "Alpha-img", modelId: "m-i", name: "Alpha", kind: "image" });
const models = [painter, alpha, tagged];

describe("findApiModel", () => {
  // " ALPHA:latest " is trimmed and lowercased, then loses its tag, leaving "alpha". "M-7F3A"
  // finds nothing because model ids compare case-sensitively.
  it.each([
    ["alpha", "text", alpha],
    [" ALPHA:latest ", "text", alpha],
    ["m-7f3a", "text", alpha],
    ["M-7F3A", "text", null],
    ["qwen:7b", "text", tagged],
    ["qwen:7b:latest", "text", tagged],
    ["qwen", "text", null],
    ["alpha", "image", painter],
    ["alpha-img", "image", painter],
    ["alpha", "embedding", null],
    ["", "text", null],
    ["   ", "text", null],
    [7, "text", null],
    [null, "text", null],
  ] as const)("%j as %s finds %o", (requested, kind, found) => {
    expect(findApiModel(models, requested, kind)).toBe(found);
  });

  it("takes the first model of the kind in list order", () => {
    // The twin matches by name alone, while `alpha` also matches by id; list order still decides.
    const twin = ApiModel.make({ id: "m-2", modelId: "m-2", name: "Alpha", kind: "text" });
    expect(findApiModel([twin, alpha], "alpha", "text")).toBe(twin);
  });
});
