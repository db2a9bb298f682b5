// The validation of an image request and its JSON form.

import { describe, expect, it } from "vitest";
import { parseExactJson } from "../base/exact_json.js";
import { ImageRequest } from "./image_request.js";

/** The request of a JSON text as the exact reader gives it (integers as bigints). */
const fromText = (text: string) => ImageRequest.fromJson(parseExactJson(text));

describe("ImageRequest", () => {
  it("takes a full request, trims its texts and gives its JSON form", () => {
    const request = fromText(
      '{"prompt": " a cat ", "negative_prompt": " dogs ", "width": 256, "height": 2048, "steps": 150, "seed": 0}',
    );
    expect(request).toEqual({
      prompt: "a cat",
      negativePrompt: "dogs",
      width: 256,
      height: 2048,
      steps: 150,
      seed: 0,
    });
    expect(ImageRequest.toJson(request!)).toEqual({
      prompt: "a cat",
      negative_prompt: "dogs",
      width: 256,
      height: 2048,
      steps: 150,
      seed: 0,
    });
    // Absent sizes and steps become null and an absent negative prompt "", and toJson leaves all
    // of them out; the seed is written even at its default of -1.
    const minimal = fromText('{"prompt": "x"}');
    expect(minimal).toMatchObject({ negativePrompt: "", width: null, steps: null, seed: -1 });
    expect(ImageRequest.toJson(minimal!)).toEqual({ prompt: "x", seed: -1 });
  });

  // The sides fail one rule each: 192 and 2112 are multiples of 64 but lie outside 256 to 2048,
  // while 300 is in range but no multiple. 512.0 comes from the exact reader as a number and not
  // as a bigint, so it is refused despite its value.
  it.each([
    ['"prompt": 5'],
    ['"prompt": "\\t\\n "'],
    [`"prompt": "${"é".repeat(4001)}"`],
    [`"prompt": "x", "negative_prompt": "${"n".repeat(4001)}"`],
    ['"prompt": "x", "negative_prompt": null'],
    ['"prompt": "x", "width": 192'],
    ['"prompt": "x", "width": 2112'],
    ['"prompt": "x", "height": 300'],
    ['"prompt": "x", "width": 512.0'],
    ['"prompt": "x", "steps": 0'],
    ['"prompt": "x", "steps": 151'],
    ['"prompt": "x", "seed": -2'],
    ['"prompt": "x", "seed": "7"'],
  ])("refuses {%s}", (fields) => {
    expect(fromText(`{${fields}}`)).toBeNull();
  });

  it("takes a prompt of exactly 4000 characters and refuses what is not an object", () => {
    // The letter is one code point and one UTF-16 unit but two bytes, so the 8000 bytes of this
    // prompt show that characters are counted.
    expect(fromText(`{"prompt": "${"é".repeat(4000)}"}`)?.prompt).toHaveLength(4000);
    expect(ImageRequest.fromJson([{ prompt: "x" }])).toBeNull();
    expect(ImageRequest.fromJson(null)).toBeNull();
  });
});
