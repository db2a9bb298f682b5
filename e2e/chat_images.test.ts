// Generated pictures in the gallery, against the built app: an image answer's pictures keep
// their ratio and frame, and the viewer opens from the keyboard, zooms by keys and wheel, and
// leaves by Escape with the keyboard back on the picture; axe-core finds nothing serious in the
// answer or the viewer; screenshots of both looks and of the long-text locales for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { looks, seriousAxeFindings, settled, useGalleryApp } from "./gallery_support.js";
import { pollUntil } from "./support.js";

/** Waits until `condition` holds. */
const until = (what: string, condition: () => Promise<boolean>) =>
  pollUntil(what, async () => ((await condition()) ? true : undefined));

const app = useGalleryApp("chat-images");
const section = "chat_images";
const shots = join(tmpdir(), "molvane-chat-images");

/**
 * Takes the visible part of the page, not its full height, so callers scroll what they want to
 * show into view first. Creating the folder on each call is harmless, as the recursive option
 * accepts an existing one.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
}

const answer = (page: Page) => page.locator('[data-gallery-part="image-answer"]');

/**
 * An image has a naturalWidth of 0 until it has loaded, and keeps it when loading fails. Exactly
 * two are expected, so a third picture would make this time out.
 */
async function picturesDrawn(page: Page): Promise<void> {
  await until("the two pictures drawn", () =>
    answer(page)
      .locator("img")
      .evaluateAll(
        (imgs) =>
          imgs.length === 2 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
      ),
  );
}

describe("an image answer", () => {
  test.each(looks)("%s look: frames each picture at its own ratio", async (look) => {
    await app.withGallery({ look, section }, async (page) => {
      await picturesDrawn(page);
      const boxes = await answer(page)
        .locator("img")
        .evaluateAll((imgs) =>
          imgs.map((img) => {
            // The box as laid out on the page, not the file's own pixel size, which is what shows
            // whether a picture was stretched.
            const box = img.getBoundingClientRect();
            return { width: box.width, ratio: box.width / box.height };
          }),
        );
      for (const box of boxes) expect(box.width).toBeLessThanOrEqual(320);
      // 768 / 512 is 1.5 and 384 / 576 about 0.667; one digit of precision allows a deviation
      // under 0.05.
      expect(boxes[0]!.ratio).toBeCloseTo(768 / 512, 1);
      expect(boxes[1]!.ratio).toBeCloseTo(384 / 576, 1);
      const note = answer(page).locator('[data-key="image-note"]');
      expect(await note.textContent()).toBe("768×512 · 8.3 s · Lighthouse Diffusion XL Turbo");
      expect(await seriousAxeFindings(page, '[data-gallery-part^="image-"]')).toEqual([]);
      await answer(page).scrollIntoViewIfNeeded();
      await shot(page, `answer-${look}`);
    });
  });

  test.each(["de", "ru"])("%s: the actions and the note fit the row", async (locale) => {
    await app.withGallery({ look: "phone", section, locale }, async (page) => {
      await picturesDrawn(page);
      const row = answer(page).locator('[data-key="image-actions"]');
      // Content that overflows makes scrollWidth larger than clientWidth. Both are rounded to
      // whole pixels, so one pixel of difference is let through.
      const fits = await row.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
      expect(fits).toBe(true);
      await row.scrollIntoViewIfNeeded();
      await shot(page, `answer-phone-${locale}`);
    });
  });
});

describe("the image viewer", () => {
  test.each(looks)(
    "%s look: opens from the keyboard, zooms, and Escape gives the keyboard back",
    async (look) => {
      await app.withGallery({ look, section }, async (page) => {
        await picturesDrawn(page);
        // The keys count from zero, so this is the second picture. Opening it rather than the
        // first shows that the viewer starts at the chosen one, which the tag comparison below
        // checks.
        const second = answer(page).locator('[data-key="image-1"]');
        await second.focus();
        await page.keyboard.press("Enter");
        const viewer = page.locator('[data-key="image-viewer"]');
        await viewer.waitFor();
        expect(await viewer.getAttribute("data-image-tag")).toBe(
          await second.getAttribute("data-image-tag"),
        );
        const stage = viewer.locator('[data-key="viewer-stage"]');
        // The zoom keys go to whatever has the focus, so they must wait until the stage has it.
        await until("the keyboard on the picture", () =>
          stage.evaluate((element) => document.activeElement === element),
        );
        await page.keyboard.press("+");
        await page.keyboard.press("+");
        // Two steps of 1.25 give 1.5625, written with three decimals as 1.563.
        expect(await stage.getAttribute("data-scale")).toBe("1.563");
        // A magnified picture pans with the arrows, and a black page is all around it.
        const before = await stage.locator("img").evaluate((img) => img.style.transform);
        await page.keyboard.press("ArrowRight");
        const after = await stage.locator("img").evaluate((img) => img.style.transform);
        expect(after).not.toBe(before);
        const box = await stage.boundingBox();
        // The wheel acts on what lies under the pointer, so the pointer has to be over the stage
        // first. It stays in the middle, where the drag below starts.
        await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await page.mouse.wheel(0, 200);
        // One wheel step out undoes one key step: 1.5625 / 1.25 is 1.25. The picture is still
        // magnified, which leaves something for the drag to pan.
        await until(
          "the wheel zoomed out",
          async () => (await stage.getAttribute("data-scale")) === "1.250",
        );
        // A drag pans the magnified picture; a double click fits it again, and once more zooms.
        const transform = () => stage.locator("img").evaluate((img) => img.style.transform);
        const dragged = await transform();
        await page.mouse.down();
        // Moves 60 px left and 40 px up in four steps, so the page receives several moves as from
        // a real drag and not a single jump.
        await page.mouse.move(box!.x + box!.width / 2 - 60, box!.y + box!.height / 2 - 40, {
          steps: 4,
        });
        await page.mouse.up();
        await until("the drag panned", async () => (await transform()) !== dragged);
        // The scale is 1.25 here, so the double click returns to 1; the next one starts from the
        // fitted size and goes to 2.
        await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await until(
          "fitted again",
          async () => (await stage.getAttribute("data-scale")) === "1.000",
        );
        await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await until("zoomed in", async () => (await stage.getAttribute("data-scale")) === "2.000");
        const background = await viewer.evaluate(
          (element) => getComputedStyle(element).backgroundColor,
        );
        expect(background).toBe("rgb(0, 0, 0)");
        expect(await seriousAxeFindings(page, '[data-key="image-viewer"]')).toEqual([]);
        await shot(page, `viewer-${look}`);
        await page.keyboard.press("Escape");
        await viewer.waitFor({ state: "detached" });
        // The picture's button stayed in the page under the viewer, so the focus can return to it.
        // It is polled, as this may follow the viewer's removal.
        await until("the keyboard back on the picture", () =>
          second.evaluate((element) => document.activeElement === element),
        );
      });
    },
  );
});
