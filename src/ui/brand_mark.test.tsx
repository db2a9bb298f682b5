/*
 * Checks the SVG strings that brandMarkSvg builds, then the BrandMark component rendered in a DOM.
 * The strings go through an XML parser where structure matters and through regular expressions
 * where paints and references matter. Both helpers serve several tests, and the layer list comes
 * from the geometry module, so a layer added there is covered by the first test.
 */
import { render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { brandLayers } from "./brand_geometry.js";
import { BrandMark, brandIconHref, brandMarkSvg } from "./brand_mark.js";

function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, "image/svg+xml");
}

/**
 * Keeps duplicates, one entry per reference in the text; the capture stops at the closing
 * parenthesis.
 */
function referencedIds(svg: string): string[] {
  return [...svg.matchAll(/url\(#([^)]+)\)/g)].map((match) => match[1]!);
}

describe("brandMarkSvg", () => {
  test.each(brandLayers)("the %s layer is well-formed SVG with only finite numbers", (layer) => {
    for (const size of [20, 48, 480]) {
      const svg = brandMarkSvg(layer, size);
      const doc = parse(svg);
      // An XML parse failure does not throw; it shows up as a parsererror element in the returned
      // document.
      expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
      expect(doc.documentElement.localName).toBe("svg");
      expect(doc.documentElement.getAttribute("width")).toBe(String(size));
      expect(svg).not.toMatch(/NaN|Infinity|undefined|null/);
      // Every paint and clip it refers to is defined in the same document.
      const ids = new Set([...doc.querySelectorAll("[id]")].map((element) => element.id));
      for (const id of referencedIds(svg)) expect(ids).toContain(id);
    }
  });

  test("the single-colour and notification layers are white only, their bands cut with even-odd", () => {
    for (const layer of ["monochrome", "notification"] as const) {
      const svg = brandMarkSvg(layer, 96);
      // Only six-digit hex values match, so fill="none" and url(#…) paints are passed over, while
      // a gradient's colours are still caught through stop-color.
      const colours = new Set(
        [...svg.matchAll(/(?:fill|stroke|stop-color)="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1]),
      );
      expect([...colours]).toEqual(["#FFFFFF"]);
      expect(svg).toContain('fill-rule="evenodd"');
    }
  });

  test("the tile is clipped to its rounded square", () => {
    const doc = parse(brandMarkSvg("tile", 56, "t"));
    const rect = doc.querySelector("clipPath#t-tile rect")!;
    // The clip is in design units, so it stays 100 wide at size 56; the layer's scale(0.56)
    // shrinks it.
    expect([rect.getAttribute("width"), rect.getAttribute("rx")]).toEqual(["100", "22.5"]);
    expect(doc.querySelector('[clip-path="url(#t-tile)"]')).not.toBeNull();
  });

  test("ids carry the prefix, cleaned of characters that url(#…) cannot hold", () => {
    // Dropping «, » and the colon leaves "r1x", and Drawing.id adds the hyphen before each name.
    const svg = brandMarkSvg("front", 48, "«r1»:x");
    expect(referencedIds(svg).every((id) => id.startsWith("r1x-"))).toBe(true);
  });

  test("the page icon is the tile as a data: address", () => {
    const href = brandIconHref();
    expect(href.startsWith("data:image/svg+xml,")).toBe(true);
    const svg = decodeURIComponent(href.slice("data:image/svg+xml,".length));
    expect(parse(svg).getElementsByTagName("parsererror")).toHaveLength(0);
    expect(svg).toContain("icon-tile");
  });
});

describe("BrandMark", () => {
  test("several marks on one page share no gradient or clip ids", () => {
    const { container } = render(
      <>
        <BrandMark size={48} />
        <BrandMark size={48} />
        <BrandMark size={20} label="Molvane" />
      </>,
    );
    // The marks differ only through useId, since all three draw the same layer; a repeated id
    // would make the set smaller than the list.
    const ids = [...container.querySelectorAll("[id]")].map((element) => element.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    const marks = container.querySelectorAll("[data-brand-mark]");
    expect(marks[0]!.getAttribute("aria-hidden")).toBe("true");
    expect(marks[2]!.getAttribute("role")).toBe("img");
    expect(marks[2]!.getAttribute("aria-label")).toBe("Molvane");
  });
});
