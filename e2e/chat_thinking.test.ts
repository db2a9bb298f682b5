// The waiting indicator and the first words of a streamed reply, in the gallery against the built
// app: when the reply's first text arrives, "Thinking…" is gone before that text is drawn, so
// the two never stand over one another, in either look.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { looks, useGalleryApp } from "./gallery_support.js";

const app = useGalleryApp("chat-thinking");
const section = "chat_messages";

/**
 * Watches every frame from before the reply's first text until it has been drawn for a while,
 * and names each frame in which the indicator's box crossed the reply's text.
 */
function overlapsWhileStarting(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const found: string[] = [];
        let textFrames = 0;
        const look = () => {
          const list = document.querySelector('[data-gallery-part="long"] [data-key="live"]');
          const text = list?.querySelector("[data-answer-text], p, li, h1, h2, h3") ?? null;
          if (text !== null && (text.textContent ?? "") !== "") {
            textFrames += 1;
            const words = text.getBoundingClientRect();
            const indicators = document.querySelectorAll(
              '[data-gallery-part="long"] [data-thinking]',
            );
            for (const thinking of Array.from(indicators)) {
              const box = thinking.getBoundingClientRect();
              const crosses =
                box.width > 0 &&
                box.left < words.right &&
                words.left < box.right &&
                box.top < words.bottom &&
                words.top < box.bottom;
              const opacity = Number(getComputedStyle(thinking.parentElement ?? thinking).opacity);
              if (crosses) found.push(`frame ${textFrames}: opacity ${opacity.toFixed(2)}`);
            }
          }
          // The switch lasts 320 ms; 40 frames with text see all of it.
          if (textFrames < 40) requestAnimationFrame(look);
          else resolve(found);
        };
        requestAnimationFrame(look);
      }),
  );
}

describe("the first words of a streamed reply", () => {
  test.each(looks)("%s look: never under the waiting indicator", async (look) => {
    await app.withGallery({ look, section }, async (page) => {
      // The watcher is in place before the stream starts: it begins once the page has loaded.
      await page.goto(page.url() + "&stream=20&messages=4");
      const watched = overlapsWhileStarting(page);
      expect(await watched).toEqual([]);
    });
  });
});
