// The chat title, the model sheet, the context gauge and the sampling dialog in the gallery,
// against the built app: axe-core finds nothing serious in either look, with the sheet and the
// dialog open too; the sheet and the dialog work from the keyboard; the title's dot fades to its
// new colour unless motion is reduced; and screenshots of each look for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  settled,
  useGalleryApp,
  type Look,
} from "./gallery_support.js";
import { key } from "./support.js";

/**
 * One app handle serves the whole file; each test asks it through withGallery for a page with its
 * own look, brightness, locale or motion setting.
 */
const app = useGalleryApp("chat-title");
const section = "chat_title";
/**
 * The pictures go to the system's temporary folder, outside the source tree, and a later run
 * overwrites those of the same name.
 */
const shots = join(tmpdir(), "molvane-chat-title");

/**
 * A locator is looked up afresh at each use, so one kept in a constant still works after the page
 * redraws that part, and can be used to check that something has gone.
 */
const part = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`);

/** The focused element's data-key (or its role), and whether it shows a focus ring. */
function focused(page: Page): Promise<{ key: string | null; ring: boolean }> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // has to be plain data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Only an outline on the focused element itself counts. A control that draws its ring on
    // another element reads as false here, which is why the switch and the slider are checked
    // through data-focus-visible instead.
    const ringOf = (node: Element) => getComputedStyle(node).outlineStyle !== "none";
    // The nearest key wins: the element's own, then that of the closest keyed ancestor, then the
    // role. An unkeyed input inside a keyed wrapper therefore reports the wrapper's key, while the
    // ring is still judged on the input.
    return {
      key:
        element?.dataset.key ??
        element?.closest<HTMLElement>("[data-key]")?.dataset.key ??
        element?.getAttribute("role") ??
        null,
      ring: element !== null && ringOf(element),
    };
  });
}

/** Waits until the overlays have finished coming in (axe judges colours as they finally are). */
async function overlaysSettled(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. The list is taken once, so call this only after the overlay is in the page; an
  // animation starting later is not waited for, and one cancelled meanwhile rejects. The final
  // then drops the Animation objects, which are of no use outside the browser.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target instanceof Element &&
            animation.effect.target.closest("[data-overlay-layer]") !== null &&
            animation.effect.getComputedTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished),
    ).then(() => undefined),
  );
}

const liveTitle = (page: Page) => part(page, "live").locator(key("chat-title"));

describe("axe-core", () => {
  // Pairs every look with every brightness: two of each would give four cases. The const assertion
  // keeps each pair a tuple, so the test's two parameters keep their separate types.
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as const),
  );
  test.each(cases)(
    "%s look, %s: nothing serious, nor with the sheet or the dialog open",
    async (look, brightness) => {
      await app.withGallery({ look, brightness, section }, async (page) => {
        expect(await seriousAxeFindings(page, `[data-gallery-section="${section}"]`)).toEqual([]);

        await page.locator(key("open-sheet-switchable")).click();
        await page.locator("[data-overlay-route] [data-model-sheet]").waitFor();
        await overlaysSettled(page);
        expect(await seriousAxeFindings(page, "[data-overlay-layer]")).toEqual([]);
        await page.keyboard.press("Escape");
        // The sheet has to be out of the page before the dialog opens, or the next scan of the
        // overlay layer could still take in the sheet on its way out.
        await page.locator("[data-overlay-route]").waitFor({ state: "detached" });

        await page.locator(key("open-tune-stored")).click();
        await page.locator("[data-overlay-route] [data-tune-dialog]").waitFor();
        await overlaysSettled(page);
        expect(await seriousAxeFindings(page, "[data-overlay-layer]")).toEqual([]);
      });
    },
  );
});

describe("the model sheet by keyboard", () => {
  test("the title opens it; arrows move with a visible ring; Enter switches, the title goes amber then green", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      const menu = part(page, "live").locator(key("model-menu"));
      await menu.focus();
      expect(await focused(page)).toEqual({ key: "model-menu", ring: true });
      await page.keyboard.press("Enter");
      const sheet = page.locator("[data-overlay-route] [data-model-sheet]");
      await sheet.waitFor();
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toEqual({ key: "model-option-qwen3-8b", ring: true });
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toEqual({ key: "model-option-gemma-3-12b", ring: true });
      await page.keyboard.press("Enter");
      await sheet.waitFor({ state: "detached" });

      // While the switch runs: amber text, the ring in the dot's place, and no way into the sheet.
      await expect.poll(() => liveTitle(page).textContent()).toBe("Switching to Gemma 3 12B…");
      // The poll above has just caught the switching text; the tone, the ring and the missing menu
      // are then read once each, so the switching state has to last until all three are read.
      expect(await liveTitle(page).getAttribute("data-tone")).toBe("switching");
      expect(await part(page, "live").locator("[data-title-ring]").count()).toBe(1);
      expect(await menu.count()).toBe(0);

      // The end of the switch is awaited through the text alone. The tone is read once afterwards,
      // so text and tone have to change together.
      await expect.poll(() => liveTitle(page).textContent()).toBe("Gemma 3 12B");
      expect(await liveTitle(page).getAttribute("data-tone")).toBe("ready");
      await expect
        .poll(() => page.locator("[data-toast]").textContent())
        .toContain("Switched to Gemma 3 12B");
    });
  });

  test("choosing the image model in use draws at once, without a switch; Escape leaves it", async () => {
    await app.withGallery({ look: "phone", section }, async (page) => {
      const menu = part(page, "live").locator(key("model-menu"));
      await menu.focus();
      await page.keyboard.press("Enter");
      const sheet = page.locator("[data-overlay-route] [data-model-sheet]");
      await sheet.waitFor();
      // End jumps to the last row, so this relies on the image model being listed last.
      await page.keyboard.press("End");
      expect((await focused(page)).key).toBe("model-option-sdxl-turbo");
      await page.keyboard.press("Space");
      await sheet.waitFor({ state: "detached" });
      // Read once and not polled: the title must already have changed when the sheet is gone.
      // Together with the absent ring this is what shows that no switch ran.
      expect(await liveTitle(page).textContent()).toBe("SDXL Turbo");
      expect(await part(page, "live").locator("[data-title-ring]").count()).toBe(0);

      await menu.focus();
      await page.keyboard.press("Enter");
      await sheet.waitFor();
      // Drawing: the image row is the selected one now.
      expect(await sheet.locator(key("model-option-sdxl-turbo")).getAttribute("aria-current")).toBe(
        "true",
      );
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      expect(await liveTitle(page).textContent()).toBe("SDXL Turbo");
    });
  });
});

describe("the sampling dialog by keyboard", () => {
  test("switch, slider, choices and save, each reached by Tab with a visible ring", async () => {
    // One continuous walk: each step starts from the focus and the values the step before left
    // behind, so a control added or reordered in the dialog shifts all the Tab presses after it.
    await app.withGallery({ look: "desktop", section }, async (page) => {
      await page.locator(key("open-tune")).focus();
      await page.keyboard.press("Enter");
      const dialog = page.locator("[data-overlay-route] [data-tune-dialog]");
      await dialog.waitFor();

      await page.keyboard.press("Tab");
      expect((await focused(page)).key).toBe("tune-temperature-switch");
      // The switch draws its ring on its track, not on the hidden input that holds focus.
      expect(await dialog.locator("[data-focus-visible] [class*='track']").count()).toBe(1);
      // Turning the switch on brings in a temperature of 0.7, the starting point for the slider
      // steps below.
      await page.keyboard.press("Space");
      const value = page.locator(key("tune-temperature-value"));
      await expect.poll(() => value.textContent()).toBe("0.7");

      await page.keyboard.press("Tab");
      expect((await focused(page)).key).toBe("tune-temperature");
      expect(await dialog.locator("[data-focus-visible] [class*='halo']").count()).toBe(1);
      // Each arrow press moves by 0.1, so three take 0.7 to 1.0. End then goes to the maximum,
      // 2.0, and one step left gives 1.9, the value expected in the saved answer.
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
      expect(await value.textContent()).toBe("1.0");
      await page.keyboard.press("End");
      expect(await value.textContent()).toBe("2.0");
      await page.keyboard.press("ArrowLeft");
      expect(await value.textContent()).toBe("1.9");

      await page.keyboard.press("Tab");
      expect(await focused(page)).toEqual({ key: "tune-length-button", ring: true });
      await page.keyboard.press("ArrowDown");
      const options = page.locator("[data-option-menu] [role='option']");
      // The options must be there before the next arrow key, which would otherwise still go to the
      // button. The same locator serves the second menu further down, since it matches whichever
      // menu is open.
      await options.first().waitFor();
      // Default has focus; two down is 2048 tokens.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await options.first().waitFor({ state: "detached" });
      expect(await page.locator(key("tune-length-button")).textContent()).toBe("2048 tokens");
      // The choice hands focus back to its button once its menu has gone.
      await expect.poll(async () => (await focused(page)).key).toBe("tune-length-button");

      await page.keyboard.press("Tab");
      expect(await focused(page)).toEqual({ key: "tune-thinking-button", ring: true });
      await page.keyboard.press("ArrowDown");
      await options.first().waitFor();
      // Off is the last choice, so End reaches it without counting rows.
      await page.keyboard.press("End");
      await page.keyboard.press("Enter");
      await options.first().waitFor({ state: "detached" });

      expect(await page.locator(key("tune-thinking-button")).textContent()).toBe("Off");
      // Focus must be back on the button before Tab is pressed, or Tab would set out from
      // somewhere else and miss Cancel.
      await expect.poll(async () => (await focused(page)).key).toBe("tune-thinking-button");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toEqual({ key: "tune-cancel", ring: true });
      await page.keyboard.press("Tab");
      expect(await focused(page)).toEqual({ key: "tune-save", ring: true });
      await page.keyboard.press("Enter");
      await dialog.waitFor({ state: "detached" });
      // The gallery shows the dialog's result as JSON text. Each field comes from a step above:
      // 1.9 from the slider, 2048 from the length menu as a number, and false from choosing Off.
      expect(
        JSON.parse((await page.locator('[data-gallery-answer="tune"]').textContent())!),
      ).toEqual({ temperature: 1.9, maxTokens: 2048, thinking: false });
    });
  });

  test("a stored limit the choices do not offer is kept; Escape answers nothing", async () => {
    await app.withGallery({ look: "phone", section }, async (page) => {
      const answer = page.locator('[data-gallery-answer="tune"]');
      await page.locator(key("open-tune-stored")).click();
      const dialog = page.locator("[data-overlay-route] [data-tune-dialog]");
      await dialog.waitFor();
      expect(await page.locator(key("tune-length-button")).textContent()).toBe("");
      // Saved without touching any field, so the stored 3000 has to come back as it was and not as
      // one of the offered lengths.
      await page.locator(key("tune-save")).click();
      await dialog.waitFor({ state: "detached" });
      expect(JSON.parse((await answer.textContent())!)).toEqual({
        temperature: 1.2,
        maxTokens: 3000,
        thinking: true,
      });

      await page.locator(key("open-tune-stored")).click();
      await dialog.waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // The earlier save had left an object here, so reading null shows that Escape replaced the
      // answer and did not merely leave the old one standing.
      expect(await answer.textContent()).toBe("null");
    });
  });
});

describe("the status dot", () => {
  /** The running transitions of the live title's dot: their durations. */
  const dotTransitions = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target instanceof Element &&
            animation.effect.target.closest('[data-gallery-part="live"]') !== null &&
            animation.effect.target.hasAttribute("data-title-dot"),
        )
        .map((animation) => Number(animation.effect!.getTiming().duration)),
    );

  // The expected value is the full list of running transitions on the dot: exactly one of 320 ms
  // normally, and an empty list with reduced motion.
  test.each([
    ["no-preference", [320]],
    ["reduce", []],
  ] as const)("changes colour over 320 ms, reduced motion: %s", async (reducedMotion, expected) => {
    await app.withGallery({ look: "desktop", section, reducedMotion }, async (page) => {
      const dot = part(page, "live").locator("[data-title-dot]");
      expect(await dot.getAttribute("data-tone")).toBe("ready");
      await page.locator(key("live-link")).click();
      expect(await dot.getAttribute("data-tone")).toBe("idle");
      // Finished transitions drop out of the browser's list, so this has to be read within 320 ms
      // of the click. A wait added between the two would empty the list and fail the first case.
      expect(await dotTransitions(page)).toEqual(expected);
    });
  });
});

// No picture is compared with a stored one; these tests fail only when a step throws or times out.
describe("screenshots", () => {
  test.each<[Look, string]>([
    ["phone", "de"],
    ["desktop", "ru"],
    ["phone", "en"],
    ["desktop", "en"],
  ])("of the %s look in %s, for review", async (look, locale) => {
    // The recursive option also makes this harmless when the folder exists, as it does from the
    // second case on.
    mkdirSync(shots, { recursive: true });
    for (const brightness of brightnesses) {
      const name = `${look}-${locale}-${brightness}`;
      await app.withGallery({ look, brightness, locale, section }, async (page) => {
        // Finite animations are jumped to their end and the text caret is hidden, so pictures from
        // two runs do not differ by a moment in time.
        const options = { animations: "disabled", caret: "hide" } as const;
        // Only the gallery itself is taken at full page height; the sheet and the dialog are taken
        // as the window shows them.
        await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true, ...options });
        await page.locator(key("open-sheet-switchable")).click();
        await page.locator("[data-overlay-route] [data-model-sheet]").waitFor();
        await settled(page);
        await page.screenshot({ path: join(shots, `${name}-sheet.png`), ...options });
        await page.keyboard.press("Escape");
        await page.locator("[data-overlay-route]").waitFor({ state: "detached" });
        // Loading the page again with this parameter brings the dialog up without a click. The
        // parameter is joined with an ampersand, so the address must already carry a query.
        await page.goto(page.url() + "&part=tune");
        await page.locator("[data-overlay-route] [data-tune-dialog]").waitFor();
        await settled(page);
        await page.screenshot({ path: join(shots, `${name}-tune.png`), ...options });
      });
    }
  });
});
