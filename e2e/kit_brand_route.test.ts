// The brand mark and the connection route in the kit's gallery, against the built app: the mark
// is one picture at every size with transparent corners, the route's caption shrinks instead of
// wrapping, its labels are measured in their real font, and the section passes axe-core.

import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";

const app = useGalleryApp("brand");

/**
 * Pins the gallery to the one section these tests read, so each test names just its look and,
 * where that matters, its brightness or locale. Whatever `run` resolves to comes back to the
 * caller.
 */
function withSection<T>(
  look: Look,
  run: (page: Page) => Promise<T>,
  brightness: Brightness = "light",
  locale = "en",
): Promise<T> {
  return app.withGallery({ look, brightness, locale, section: "brand_route" }, run);
}

/**
 * The pixels of the gallery's mark of one size, alone on a transparent page at a whole-pixel
 * position (a mark that straddles pixel rows would be drawn half a pixel off).
 */
async function markPixels(page: Page, size: number): Promise<PNG> {
  // This changes the page for good: backgrounds stay cleared and everything but one mark stays
  // hidden, so a test that needs the normal page must not reuse it. Hiding by visibility rather
  // than display is what lets a single descendant be shown again.
  await page.evaluate((side) => {
    document.body.style.visibility = "hidden";
    document.querySelectorAll<HTMLElement>("*").forEach((element) => {
      element.style.setProperty("background", "transparent", "important");
    });
    // Each mark is hidden by its own inline style, which also hides a mark that an earlier call
    // left visible at the origin. Without it, the 480 px shot would still hold the 48 px mark.
    document.querySelectorAll<HTMLElement>("[data-brand-mark]").forEach((element) => {
      element.style.visibility = "hidden";
    });
    const mark = document.querySelector<HTMLElement>(
      `[data-mark-size="${side}"] [data-brand-mark]`,
    )!;
    // Fixed at the viewport's corner, the mark lies exactly under the screenshot's clip, which
    // starts at 0,0.
    Object.assign(mark.style, { position: "fixed", left: "0", top: "0", visibility: "visible" });
  }, size);
  // Leaving out the browser's white backdrop gives the PNG a real alpha channel; with it, every
  // corner would read as opaque.
  const shot = await page.screenshot({
    clip: { x: 0, y: 0, width: size, height: size },
    omitBackground: true,
    animations: "disabled",
  });
  return PNG.sync.read(shot);
}

function alphaAt(png: PNG, x: number, y: number): number {
  // Pixels lie row by row, four bytes each, with alpha last. In a 48 px picture, x 47 and y 0 read
  // byte 47 * 4 + 3 = 191.
  return png.data[(y * png.width + x) * 4 + 3]!;
}

/** Box-averages the picture down by a whole factor, in premultiplied colour. */
function downscale(png: PNG, factor: number): Float64Array {
  // The factor must divide both sides evenly, as 480 / 10 = 48 does, or the cells would no longer
  // line up with rows of the smaller picture.
  const width = png.width / factor;
  const height = png.height / factor;
  const out = new Float64Array(width * height * 4);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const from = (y * png.width + x) * 4;
      // Every source pixel adds to the cell it falls in. With factor 10 and a result 48 wide,
      // pixel (479, 15) goes to cell (47, 1), which starts at index (48 + 47) * 4 = 380.
      const to = (Math.floor(y / factor) * width + Math.floor(x / factor)) * 4;
      const alpha = png.data[from + 3]! / 255;
      // Colour is weighted by alpha before it is summed, so the hidden colour of a transparent
      // pixel can't tint the average: 200 at alpha 51 counts as 40.
      for (let c = 0; c < 3; c++) out[to + c]! += png.data[from + c]! * alpha;
      out[to + 3]! += png.data[from + 3]!;
    }
  }
  // Each cell has summed factor * factor pixels, 100 of them at factor 10, so this division turns
  // sums into averages.
  return out.map((value) => value / (factor * factor));
}

/**
 * Brings a picture into the form `downscale` returns, colour times alpha and alpha still from 0 to
 * 255, so that the two arrays can be compared index by index.
 */
function premultiplied(png: PNG): Float64Array {
  const out = new Float64Array(png.width * png.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = png.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) out[i + c] = png.data[i + c]! * alpha;
    out[i + 3] = png.data[i + 3]!;
  }
  return out;
}

describe("the brand mark", () => {
  test("at 48 and at 480 it is the same picture, only scaled, with transparent corners", async () => {
    await withSection("desktop", async (page) => {
      const small = await markPixels(page, 48);
      const large = await markPixels(page, 480);
      // The later index arithmetic relies on these exact sizes; a page drawn at another device
      // scale would fail here first.
      expect([small.width, small.height, large.width, large.height]).toEqual([48, 48, 480, 480]);

      // Outside the 22.5 % rounding nothing shows; inside it, sky and sea reach the edges.
      for (const [png, side] of [
        [small, 48],
        [large, 480],
      ] as const) {
        const last = side - 1;
        for (const [x, y] of [
          [0, 0],
          [last, 0],
          [0, last],
          [last, last],
        ]) {
          expect(alphaAt(png, x!, y!)).toBe(0);
        }
        // The middles of the four edges and the centre must be fully opaque, which rules out a
        // margin around the tile.
        const middle = side / 2;
        for (const [x, y] of [
          [middle, 0],
          [0, middle],
          [last, middle],
          [middle, last],
          [middle, middle],
        ]) {
          expect(alphaAt(png, x!, y!)).toBe(255);
        }
      }

      const a = premultiplied(small);
      const b = downscale(large, 10);
      let total = 0;
      let far = 0;
      // Both arrays hold 48 * 48 * 4 = 9216 values, so `far` counts channels and not pixels. Two
      // limits work together: the mean catches a slight shift of the whole picture, the count a
      // small area that differs strongly.
      for (let i = 0; i < a.length; i++) {
        const difference = Math.abs(a[i]! - b[i]!);
        total += difference;
        if (difference > 48) far++;
      }
      // Edges are anti-aliased differently at the two sizes; the picture itself must agree.
      expect(total / a.length).toBeLessThan(4);
      // At most 92 of the 9216 channels may differ by more than 48.
      expect(far / a.length).toBeLessThan(0.01);
    });
  });

  test("the standalone tile drawn as an image keeps its corners transparent", async () => {
    await withSection("desktop", async (page) => {
      // The same SVG text as the page icon, drawn through an <img> into a canvas and read back.
      const corners = await page.evaluate(async () => {
        // Serialised and loaded as an image, the SVG gets no styles from the page, so it has to
        // carry all it needs in its own text.
        const svg = document.querySelector('[data-mark-size="56"] svg')!.outerHTML;
        const image = new Image();
        // Encoding is needed because a bare # in the SVG, as in a colour or a reference, would end
        // the data URL's content early.
        image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
        // Drawing before the image is decoded could leave the canvas empty, and then even the
        // centre would read 0.
        await image.decode();
        const canvas = document.createElement("canvas");
        // A new canvas is fully transparent, so any alpha read back comes from the picture alone.
        canvas.width = canvas.height = 56;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const at = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
        return [at(0, 0), at(55, 0), at(0, 55), at(55, 55), at(28, 28)];
      });
      expect(corners).toEqual([0, 0, 0, 0, 255]);
    });
  });

  test("in the desktop look the section shows the brand mark only", async () => {
    await withSection("desktop", async (page) => {
      expect(await page.locator('[data-gallery-part="brand"]').count()).toBe(1);
      // The route belongs to the phone look, so neither its track nor its state may be in the
      // desktop page at all, not even hidden.
      expect(await page.locator("[data-route-track], [data-route-state]").count()).toBe(0);
    });
  });
});

interface CaptionFacts {
  readonly scale: number;
  readonly lines: number;
  readonly text: string;
  /** How far the drawn caption reaches past its box on the right (negative: room to spare). */
  readonly overflow: number;
  /** The distinct line tops of the characters of "ML-KEM-1024". */
  readonly tops: number;
}

function captionFacts(page: Page, routeCase: string): Promise<CaptionFacts> {
  // The callback runs inside the page and can't see this module's variables, which is why the
  // case's name is passed in as an argument.
  return page.evaluate((name) => {
    const caption = document.querySelector<HTMLElement>(
      `[data-route-case="${name}"] [data-key="route-caption"]`,
    )!;
    const box = caption.parentElement!;
    // The bounding rectangle includes CSS transforms while the offset sizes leave them out. A
    // caption laid out 200 px wide and drawn 160 px wide therefore has scale 0.8, and its line
    // count, taken from the layout height, doesn't change with the scale.
    const drawn = caption.getBoundingClientRect();
    const layoutHeight = caption.offsetHeight;
    const lineHeight = parseFloat(getComputedStyle(caption).lineHeight);
    const text = caption.textContent ?? "";
    const node = caption.firstChild!;
    const start = text.indexOf("ML-");
    const tops = new Set<number>();
    // The loop walks the 13 characters of the name, its two word joiners (U+2060) included. If the
    // name is missing, `start` is -1, the loop doesn't run and `tops` stays 0, which fails the
    // tests' check for 1.
    for (let i = start; i >= 0 && i < start + "ML-\u2060KEM-\u20601024".length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      // Characters without width, such as the joiners, are skipped, and rounding merges tops that
      // differ by a fraction of a pixel. A break inside the name would give two tops.
      if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return {
      scale: drawn.width / caption.offsetWidth,
      lines: Math.round(layoutHeight / lineHeight),
      text,
      overflow: drawn.right - box.getBoundingClientRect().right,
      tops: tops.size,
    };
  }, routeCase);
}

describe("the connection route", () => {
  test.each(["en", "de", "ru"])(
    "the caption stays one line that never breaks inside ML-KEM-1024 and shrinks in a narrow card (%s)",
    async (locale) => {
      await withSection(
        "phone",
        async (page) => {
          const wide = await captionFacts(page, "connected-2");
          expect(wide.text).toContain("TLS · ML-\u2060KEM-\u20601024");
          expect(wide.lines).toBe(1);
          expect(wide.tops).toBe(1);
          // Half a pixel is allowed for fractional layout.
          expect(wide.overflow).toBeLessThanOrEqual(0.5);

          const narrow = await captionFacts(page, "narrow");
          expect(narrow.lines).toBe(1);
          expect(narrow.tops).toBe(1);
          // The upper limit proves that the caption did shrink, the lower one that it didn't
          // collapse.
          expect(narrow.scale).toBeLessThan(0.95);
          expect(narrow.scale).toBeGreaterThan(0.3);
          expect(narrow.overflow).toBeLessThanOrEqual(0.5);

          // It follows its card: a narrower card shrinks it further, and it never wraps.
          await page.locator('[data-route-case="narrow"]').evaluate((element) => {
            (element as HTMLElement).style.width = "160px";
          });
          // The new scale need not be there as soon as the width is set, so the test waits for a
          // clear drop: from 0.80 it must fall below 0.75.
          await page.waitForFunction((before) => {
            const caption = document.querySelector<HTMLElement>(
              '[data-route-case="narrow"] [data-key="route-caption"]',
            )!;
            return caption.getBoundingClientRect().width / caption.offsetWidth < before - 0.05;
          }, narrow.scale);
          const narrower = await captionFacts(page, "narrow");
          expect(narrower.lines).toBe(1);
          expect(narrower.overflow).toBeLessThanOrEqual(0.5);
        },
        "light",
        locale,
      );
    },
  );

  test("labels are measured in their real font: a short one stays on one line, a long one takes two and ends in …", async () => {
    await withSection("phone", async (page) => {
      // A label counts as cut when its content is taller than its visible box by more than a
      // pixel, which leaves room for rounding.
      const labels = await page.evaluate(() =>
        ["connected-2", "long-labels"].map((name) =>
          Array.from(
            document.querySelectorAll<HTMLElement>(
              `[data-route-case="${name}"] [data-route-label]`,
            ),
          ).map((element) => ({
            lines: Math.round(
              element.getBoundingClientRect().height /
                parseFloat(getComputedStyle(element).lineHeight),
            ),
            cut: element.scrollHeight > element.clientHeight + 1,
          })),
        ),
      );
      const [short, long] = labels as [
        Array<{ lines: number; cut: boolean }>,
        Array<{ lines: number; cut: boolean }>,
      ];
      expect(short.map((label) => label.lines)).toEqual([1, 1, 1]);
      // `every` is true for an empty list too; the `some` check after it fails if the case has no
      // labels.
      expect(long.every((label) => label.lines === 2)).toBe(true);
      expect(long.some((label) => label.cut)).toBe(true);
    });
  });

  test.each(brightnesses)(
    "the section passes axe-core in the phone look (%s)",
    async (brightness) => {
      await withSection(
        "phone",
        async (page) => {
          expect(await seriousAxeFindings(page, '[data-gallery-section="brand_route"]')).toEqual(
            [],
          );
        },
        brightness,
      );
    },
  );
});
