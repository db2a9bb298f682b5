// The chat's composer in the gallery, against the built app: sending, the command palette, the "+"
// menu and the approval-mode menu with its confirmation driven by the keyboard alone; the send
// button's disabled look and its motion; what sets the two looks apart; and axe-core on the
// section and on each open menu in both looks and brightnesses. Screenshots of the open menus are
// written to the temporary folder for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";

const app = useGalleryApp("composer");
const shotFolder = join(tmpdir(), "molvane-chat-composer-shots");
mkdirSync(shotFolder, { recursive: true });

/**
 * Runs one test body on a gallery page showing the composer section and hands back what the body
 * returns. The spread comes first, so `look` and `section` win over anything of the same name in
 * `options`. The look is fixed when the page opens, so a test that compares both looks calls this
 * twice.
 */
function withComposer<T>(
  look: Look,
  run: (page: Page) => Promise<T>,
  options: { brightness?: Brightness; locale?: string; reducedMotion?: "reduce" } = {},
): Promise<T> {
  return app.withGallery({ ...options, look, section: "chat_composer" }, run);
}

const sample = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`).first();
/**
 * The same key occurs in several samples ("send" is in "empty", "busy" and "attachments"), so a
 * lookup has to start from its sample. Rows of an open menu are not found this way; they are
 * looked up under `[data-overlay-layer]`.
 */
const inSample = (page: Page, name: string, key: string) =>
  sample(page, name).locator(`[data-key="${key}"]`).first();
/**
 * The sample's log of what the composer reported, oldest first. It grows over the whole test, so
 * each expectation names the full list and thereby also checks that nothing was reported twice or
 * in between. A sample without the attribute reads as an empty list.
 */
const events = async (page: Page, name: string) =>
  JSON.parse((await sample(page, name).getAttribute("data-gallery-events")) ?? "[]") as string[];
/**
 * Reads the focus once, without waiting; where the focus moves after a menu closes or a message is
 * sent, callers poll it. Null means either that nothing is focused or that the focused element
 * itself carries no key.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? null);
/**
 * Also matches a layer that is still closing, so waiting for "detached" lasts until its exit is
 * over. `waitFor` accepts a single match only: where one layer replaces another, wait for an
 * element of the new one instead, as the approval test does with its confirm button.
 */
const openLayer = (page: Page) => page.locator("[data-overlay-layer] [data-route-root]");
/**
 * Leaves out layers on their way out, so right after a menu gives way to a dialog only the
 * dialog's keys are listed. `evaluateAll` does not wait and yields an empty list when nothing
 * matches, so the layer must be open before this is called.
 */
const layerRowKeys = (page: Page) =>
  page
    .locator("[data-overlay-layer] [data-route-root]:not([data-closing]) [data-key]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-key")));
/** Waits until the open overlays have finished their entrances. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
            "[data-overlay-layer]",
          ) == null,
      ),
  );

/**
 * Playwright's "disabled" brings finite animations to their end for the picture, so no
 * half-finished transition shows. The fixed name means a later run replaces the picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shotFolder, `${name}.png`), animations: "disabled" });
}

describe("by the keyboard alone", () => {
  test("Enter breaks the line, Send sends and hands the focus back to the field", async () => {
    await withComposer("desktop", async (page) => {
      const field = inSample(page, "empty", "composer-field");
      await field.focus();
      await page.keyboard.type("Hello");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Shift+Enter");
      await page.keyboard.type("there");
      // Enter and Shift+Enter each added one line break, hence two between the words, and the
      // empty log below shows that neither sent anything.
      expect(await field.inputValue()).toBe("Hello\n\nthere");
      expect(await events(page, "empty")).toEqual([]);

      // The wide layout: the field, then "+", then Send.
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("composer-plus");
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("send");
      const ring = await inSample(page, "empty", "send").evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.outlineStyle, style.outlineWidth];
      });
      expect(ring).toEqual(["solid", "2px"]);
      await page.keyboard.press("Enter");
      // The sample logs the text in JSON form, so each line break appears as a backslash and an
      // "n", which this literal has to escape once more.
      expect(await events(page, "empty")).toEqual(['send "Hello\\n\\nthere" 0 0']);
      expect(await field.inputValue()).toBe("");
      await expect.poll(() => focusedKey(page)).toBe("composer-field");
    });
  });

  test("the palette: arrows pick, Enter runs, Escape closes until the text changes", async () => {
    await withComposer("desktop", async (page) => {
      const field = inSample(page, "empty", "composer-field");
      const palette = inSample(page, "empty", "slash-palette");
      await field.focus();
      await page.keyboard.type("/");
      await palette.waitFor();
      expect(await events(page, "empty")).toEqual(["palette"]);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowUp");
      // Two steps down and one up: a net move of one row, which also shows that both directions
      // work.
      expect(await palette.locator('[aria-selected="true"]').getAttribute("data-key")).toBe(
        "slash-web",
      );
      await page.keyboard.press("Escape");
      await palette.waitFor({ state: "detached" });
      // The field now holds "/w". The changed text brings the palette back, and with it open Enter
      // runs the match instead of breaking the line. The reopening adds no second "palette" to the
      // log.
      await page.keyboard.type("w");
      await palette.waitFor();
      await page.keyboard.press("Enter");
      expect(await events(page, "empty")).toEqual(["palette", "command web"]);
      expect(await field.inputValue()).toBe("");
    });
  });

  test("the + menu opens over the box; Commands puts '/' in the field with the palette", async () => {
    await withComposer("desktop", async (page) => {
      // At the page's foot, as on the chat page, so the menu has room above the box.
      const name = "approval-manual";
      await sample(page, name).evaluate((element) => element.scrollIntoView({ block: "end" }));
      const plus = inSample(page, name, "composer-plus");
      await plus.focus();
      await page.keyboard.press("Enter");
      await openLayer(page).waitFor();
      await settled(page);
      expect(await layerRowKeys(page)).toEqual([
        "attach-file",
        "add-folder",
        "skills-menu",
        "terminal-toggle",
        "web-toggle",
        "draw-mode",
        "all-commands",
      ]);
      const rows = page.locator("[data-overlay-layer] [data-popover-row]");
      // `textContent` joins label and hint without a space: "Commands" with the hint "/" reads
      // "Commands/".
      expect(await rows.evaluateAll((list) => list.map((row) => row.textContent))).toEqual([
        "Add files or imagesCtrl+U",
        "Add folder/folder",
        "Skills/skills",
        // A checked entry shows its check mark instead of a hint.
        "Terminal",
        "Web",
        "Generate image",
        "Commands/",
      ]);
      // The popover stands above the composer box, its left edge on the box's.
      const panel = page.locator("[data-overlay-layer] [data-popover-panel]");
      const [panelBox, box] = await Promise.all([
        panel.boundingBox(),
        inSample(page, name, "composer-box").boundingBox(),
      ]);
      // One pixel of tolerance absorbs fractional layout positions. These boxes are only
      // meaningful once `settled` has returned, since an entrance may still move or scale the
      // panel.
      expect(Math.abs(panelBox!.x - box!.x)).toBeLessThanOrEqual(1);
      expect(panelBox!.y + panelBox!.height).toBeLessThanOrEqual(box!.y);
      // The whole menu fits its panel, so no row is hidden behind scrolling.
      expect(await panel.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(
        true,
      );
      await shoot(page, "plus-menu-desktop");
      expect(await seriousAxeFindings(page)).toEqual([]);

      // From a freshly opened menu one step up lands on the last row, "all-commands".
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Enter");
      await openLayer(page).waitFor({ state: "detached" });
      await expect.poll(() => focusedKey(page)).toBe("composer-field");
      expect(await inSample(page, name, "composer-field").inputValue()).toBe("/");
      expect(await inSample(page, name, "slash-palette").locator('[role="option"]').count()).toBe(
        5,
      );
    });
  });

  test("approval: manual first, auto only after the confirmation", async () => {
    await withComposer("desktop", async (page) => {
      const button = inSample(page, "approval-manual", "approval-mode");
      expect(await button.getAttribute("data-mode")).toBe("manual");
      await button.focus();
      await page.keyboard.press("Enter");
      await openLayer(page).waitFor();
      await settled(page);
      expect(await layerRowKeys(page)).toEqual(["approval-mode-manual", "approval-mode-auto"]);
      await shoot(page, "approval-menu-desktop");
      // In a freshly opened menu the first step down lands on manual and the second on auto. The
      // second round below gets to auto with a single ArrowUp, from the other end.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      const confirm = page.locator('[data-overlay-layer] [data-key="approval-auto-confirm"]');
      await confirm.waitFor();
      await settled(page);
      expect(await layerRowKeys(page)).toEqual(["approval-auto-cancel", "approval-auto-confirm"]);
      await shoot(page, "approval-confirm-desktop");
      expect(await seriousAxeFindings(page)).toEqual([]);

      // Escape answers no: the mode stays.
      await page.keyboard.press("Escape");
      await openLayer(page).waitFor({ state: "detached" });
      expect(await button.getAttribute("data-mode")).toBe("manual");

      await button.focus();
      await page.keyboard.press("Enter");
      await openLayer(page).waitFor();
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Enter");
      await confirm.waitFor();
      // Focused directly, so the test does not depend on which of the two buttons the dialog
      // focuses first.
      await confirm.focus();
      await page.keyboard.press("Enter");
      // Polled, because the mode may change only after the key press has returned.
      await expect.poll(() => button.getAttribute("data-mode")).toBe("auto");
    });
  });
});

describe("on a touch screen", () => {
  test("the + menu is an action sheet with image and camera and no hints", async () => {
    await withComposer("phone", async (page) => {
      await inSample(page, "empty", "composer-plus").tap();
      // Waits for the sheet itself, not just for a layer, so a popover in its place would fail
      // here.
      await page.locator("[data-overlay-layer] [data-action-sheet]").waitFor();
      await settled(page);
      expect(await layerRowKeys(page)).toEqual([
        "attach-file",
        "add-image",
        "take-photo",
        "skills-menu",
        "web-toggle",
        "draw-mode",
        "all-commands",
      ]);
      expect(await page.locator("[data-overlay-layer]").textContent()).not.toContain("Ctrl+U");
      await shoot(page, "plus-sheet-phone");
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.locator('[data-overlay-layer] [data-key="take-photo"]').tap();
      // Exactly one entry: opening the sheet logs nothing, only the choice does.
      await expect.poll(() => events(page, "empty")).toEqual(["camera"]);
    });
  });
});

describe("the send button", () => {
  const sendOf = (page: Page, name: string) => inSample(page, name, "send");
  // Computed values, in this order: opacity, transform, transition durations. The browser resolves
  // a scale to a matrix, so 0.88 reads `matrix(0.88, 0, 0, 0.88, 0, 0)`.
  const look = (locator: Locator) =>
    locator.evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.opacity, style.transform, style.transitionDuration];
    });

  test("is faded and shrunk while there is nothing to send or the chat is busy", async () => {
    await withComposer("desktop", async (page) => {
      for (const name of ["empty", "nothing-to-send", "busy"]) {
        expect(await sendOf(page, name).isDisabled(), name).toBe(true);
        // Only opacity and transform are compared here; the durations are checked on the enabled
        // button below.
        expect((await look(sendOf(page, name))).slice(0, 2), name).toEqual([
          "0.45",
          "matrix(0.88, 0, 0, 0.88, 0, 0)",
        ]);
      }
      expect(await look(sendOf(page, "attachments"))).toEqual([
        "1",
        "matrix(1, 0, 0, 1, 0, 0)",
        "0.2s, 0.2s, 0.2s",
      ]);
    });
  });

  test("changes at once under reduced motion", async () => {
    await withComposer(
      "desktop",
      async (page) => {
        expect((await look(sendOf(page, "empty")))[2]).toBe("0s");
      },
      { reducedMotion: "reduce" },
    );
  });
});

describe("the two looks", () => {
  // One corner stands for all four. Lengths come back in pixels, but a percentage radius stays a
  // percentage, which is why the phone's round button reads "50%".
  const boxLook = (page: Page) =>
    inSample(page, "empty", "composer-box").evaluate((box) => {
      const style = getComputedStyle(box);
      const send = getComputedStyle(box.querySelector('[data-key="send"]')!);
      return {
        radius: style.borderTopLeftRadius,
        shadow: style.boxShadow !== "none",
        sendRadius: send.borderTopLeftRadius,
      };
    });

  test("phone: a rounded glass box with a shadow and round buttons; desktop: flat", async () => {
    await withComposer("phone", async (page) => {
      expect(await boxLook(page)).toEqual({ radius: "26px", shadow: true, sendRadius: "50%" });
    });
    await withComposer("desktop", async (page) => {
      expect(await boxLook(page)).toEqual({ radius: "18px", shadow: false, sendRadius: "10px" });
    });
  });
});

describe("axe-core", () => {
  // Every look paired with every brightness; `as const` keeps each pair a typed tuple, so
  // `test.each` passes both values with their own types.
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as const),
  );
  test.each(cases)("finds nothing serious in the %s look, %s", async (look, brightness) => {
    await withComposer(
      look,
      async (page) => {
        expect(await seriousAxeFindings(page, "main")).toEqual([]);
        // Not through `shoot`, which captures the viewport only: the section may be longer than
        // that. Look and brightness in the name keep the pairs from overwriting each other, and a
        // pair with findings stops before its picture.
        await page.screenshot({
          path: join(shotFolder, `section-${look}-${brightness}.png`),
          fullPage: true,
          animations: "disabled",
        });
      },
      { brightness },
    );
  });
});
