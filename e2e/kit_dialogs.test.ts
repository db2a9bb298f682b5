// The dialogs, sheets and popover menus of the kit's gallery, against the built app: the menu
// driven by the keyboard alone, where it opens at a point and above its anchor, Tab held inside a
// dialog and focus handed back when it closes, axe-core on each open overlay in both looks and
// brightnesses, and the motions with reduced motion on and off.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
  type PageOptions,
} from "./gallery_support.js";

/**
 * One app handle serves every test here. The tests reach it only through withDialogs, which gives
 * each run its own page callback and options.
 */
const app = useGalleryApp("dialogs");

/**
 * The two picked fields are handed on unchanged; look and brightness are optional so that a test
 * names only what it is about.
 */
interface Options extends Pick<PageOptions, "reducedMotion" | "pausedAnimations"> {
  readonly look?: Look;
  readonly brightness?: Brightness;
}

/**
 * The shape of the one global that defineOverlayAnimations adds to the page's window. The casts
 * through unknown are needed because the DOM typings know no such member.
 */
interface OverlayAnimations {
  overlayAnimations(): Animation[];
}

/**
 * The functions given to page.evaluate and waitForFunction are sent to the browser as source text
 * and lose this module's scope. There the bare name overlayAnimations resolves to the property of
 * window, while this constant lets the same name type-check here. The constant and the property
 * must therefore keep the same name.
 */
const overlayAnimations = () => (window as unknown as OverlayAnimations).overlayAnimations();

/** The animations of the open overlays, apart from any other motion of the page. */
function defineOverlayAnimations(): void {
  // An animation without an effect or a target yields undefined from the optional chain, and
  // undefined != null is false, so it is left out. The arrow must use nothing from this module,
  // since it runs inside the page.
  (window as unknown as OverlayAnimations).overlayAnimations = () =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
            "[data-overlay-layer]",
          ) != null,
      );
}

/**
 * The options are spread first and look is set after them, so a missing or undefined look still
 * becomes "desktop". The section and the init script cannot be overridden by a test, and settled
 * and the motion tests rely on the global that the script defines.
 */
function withDialogs<T>(run: (page: Page) => Promise<T>, options: Options = {}): Promise<T> {
  return app.withGallery(
    {
      ...options,
      look: options.look ?? "desktop",
      section: "dialogs",
      initScripts: [defineOverlayAnimations],
    },
    run,
  );
}

/** Waits until the open overlays have finished their entrances. */
const settled = (page: Page) => page.waitForFunction(() => overlayAnimations().length === 0);

/**
 * Playwright refuses to act on a locator that matches several elements, so first() settles on the
 * first one in document order.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
/**
 * A locator is looked up anew at each use, so the same call serves to wait for the panel, to
 * measure it and to wait until it is detached.
 */
const openPanel = (page: Page) => page.locator("[data-overlay-layer] [data-popover-panel]");
/**
 * The text tells three outcomes apart: empty before anything was answered, "—" after a menu or
 * sheet closed with no choice, and otherwise the answer itself.
 */
const answer = (page: Page, part: "launchers" | "anchored") =>
  page.locator(`[data-gallery-answer="${part}"]`).textContent();

/** The menu's state as the page shows it: what has focus, which row the panel names. */
function menuState(page: Page) {
  // Everything is read in a single evaluate, so focus and highlight belong to the same moment and
  // cannot straddle a render.
  return page.evaluate(() => {
    // Focus stays on the panel itself; the highlighted row is only named by its id in
    // aria-activedescendant, and the id is then traced to the row's number.
    const panel = document.querySelector("[data-overlay-layer] [data-popover-panel]");
    const active = document.activeElement;
    // This is undefined without a panel and null when no row is named; the loose comparison below
    // turns both into null. An id that matches no element becomes NaN, which equals no expected
    // row.
    const highlighted = panel?.getAttribute("aria-activedescendant");
    return {
      open: panel !== null,
      panelFocused: panel !== null && active === panel,
      highlighted:
        highlighted == null
          ? null
          : Number(document.getElementById(highlighted)?.getAttribute("data-popover-row")),
      focusedKey: active?.getAttribute("data-key") ?? null,
    };
  });
}

describe("the popover menu", () => {
  test("the keyboard alone: nothing highlighted at first, arrows wrap, Enter chooses, Escape closes", async () => {
    await withDialogs(async (page) => {
      // The button has to hold focus before Enter, both to open the menu without a pointer and to
      // be the place focus returns to on closing.
      await byKey(page, "open-popover").focus();
      await page.keyboard.press("Enter");
      await openPanel(page).waitFor();
      expect(await menuState(page)).toMatchObject({ panelFocused: true, highlighted: null });

      // Enter before anything is highlighted does nothing and leaves the menu open.
      await page.keyboard.press("Enter");
      expect(await menuState(page)).toMatchObject({ open: true, highlighted: null });
      // Still empty rather than "—": the early Enter neither chose a row nor dismissed the menu.
      expect(await answer(page, "anchored")).toBe("");

      // The rows run from 0 to 4. With nothing highlighted ArrowUp takes the last row, 4;
      // ArrowDown from 4 wraps to 0, and ArrowUp from 0 wraps back to 4. The walk must end on row
      // 2, because the Tab check and the choice below depend on it.
      const steps: Array<[string, number]> = [
        ["ArrowUp", 4],
        ["ArrowDown", 0],
        ["ArrowUp", 4],
        ["ArrowUp", 3],
        ["ArrowDown", 4],
        ["ArrowDown", 0],
        ["ArrowDown", 1],
        ["ArrowDown", 2],
      ];
      // Each step starts from the row the previous one left, so the order of the list matters and
      // the first wrong row is named by the message.
      for (const [key, highlighted] of steps) {
        await page.keyboard.press(key);
        expect((await menuState(page)).highlighted, `after ${key}`).toBe(highlighted);
      }
      // Tab does not take focus out of the open menu.
      await page.keyboard.press("Tab");
      expect(await menuState(page)).toMatchObject({ panelFocused: true, highlighted: 2 });

      // Row 2 is highlighted at this point, and its answer is "move". Waiting until the panel is
      // detached keeps the answer from being read while the menu is still closing.
      await page.keyboard.press("Enter");
      await openPanel(page).waitFor({ state: "detached" });
      expect(await answer(page, "anchored")).toBe("move");
      // The next Enter reopens the menu only because focus is back on the button.
      expect((await menuState(page)).focusedKey).toBe("open-popover");

      // Reopened, the highlight starts empty again; Escape closes with nothing.
      await page.keyboard.press("Enter");
      await openPanel(page).waitFor();
      expect((await menuState(page)).highlighted).toBeNull();
      await page.keyboard.press("Escape");
      await openPanel(page).waitFor({ state: "detached" });
      // The dismissal replaces the earlier "move", so closing without a choice reports an answer
      // of its own instead of leaving the last one standing.
      expect(await answer(page, "anchored")).toBe("—");
      expect((await menuState(page)).focusedKey).toBe("open-popover");
    });
  });

  test("an empty menu lets arrows pass and still closes on Escape", async () => {
    await withDialogs(async (page) => {
      await byKey(page, "open-empty-popover").click();
      await openPanel(page).waitFor();
      // The listener sits on document in the bubbling phase, so handlers on elements further in
      // have already run and defaultPrevented shows whether one of them consumed the key. The list
      // hangs on window because a later evaluate shares no variables with this one.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        document.addEventListener("keydown", (event) =>
          seen.push(`${event.key} ${event.defaultPrevented ? "consumed" : "passed"}`),
        );
      });
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowUp");
      // "passed" means that nobody called preventDefault, so the browser may still scroll with the
      // arrow keys although a menu is open.
      expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
        "ArrowDown passed",
        "ArrowUp passed",
      ]);
      await page.keyboard.press("Escape");
      await openPanel(page).waitFor({ state: "detached" });
    });
  });

  test("hovering highlights a row and leaving keeps it; a click chooses", async () => {
    await withDialogs(async (page) => {
      await byKey(page, "open-popover").click();
      await openPanel(page).waitFor();
      // This is row 1 of the menu, counted from 0.
      await openPanel(page).locator('[data-key="menu-auto"]').hover();
      expect((await menuState(page)).highlighted).toBe(1);
      // The corner of the viewport lies away from the panel, so the pointer leaves the row without
      // entering another.
      await page.mouse.move(5, 5);
      expect((await menuState(page)).highlighted).toBe(1);
      // The kept highlight is on another row, so the answer has to come from the row that was
      // clicked.
      await openPanel(page).locator('[data-key="menu-delete"]').click();
      await openPanel(page).waitFor({ state: "detached" });
      expect(await answer(page, "anchored")).toBe("delete");
    });
  });

  test("above its anchor, 8 px up, and at a point it flips and keeps 8 px from the edges", async () => {
    await withDialogs(async (page) => {
      await byKey(page, "open-popover").click();
      await openPanel(page).waitFor();
      // The entrance scales the panel up from 0.96, and a bounding box includes transforms;
      // measured earlier, position and width would come out wrong.
      await settled(page);
      const anchor = await page
        .locator('[data-gallery-part="anchored"] span')
        .first()
        .boundingBox();
      const anchored = (await openPanel(page).boundingBox())!;
      // The left edges line up, and the panel's bottom is 8 px above the anchor's top: with an
      // anchor at y = 400 the panel ends at 392. Rounding absorbs fractions of a pixel in the
      // layout.
      expect(Math.round(anchored.x)).toBe(Math.round(anchor!.x));
      expect(Math.round(anchored.y + anchored.height)).toBe(Math.round(anchor!.y - 8));
      // The panel is as wide as its widest row allows, at most 320; the long row ends in "…".
      expect(anchored.width).toBe(320);
      // The style alone does not prove a cut. Only a scrollWidth greater than clientWidth shows
      // that the text is really longer than its box.
      const long = await openPanel(page)
        .locator('[data-key="menu-long"] [data-popover-label]')
        .evaluate((label) => ({
          overflow: getComputedStyle(label).textOverflow,
          wraps: getComputedStyle(label).whiteSpace !== "nowrap",
          cut: label.scrollWidth > label.clientWidth,
        }));
      expect(long).toEqual({ overflow: "ellipsis", wraps: false, cut: true });

      // The panel follows its anchor, and hides (keeping focus) while the anchor is off screen.
      const holder = page.locator("[data-overlay-layer] [data-mode=anchored]");
      // The position is kept so that the page can later be scrolled back to a known distance from
      // where the anchor was measured.
      const scrolled = await page.evaluate(() => window.scrollY);
      await page.evaluate(() => window.scrollTo(0, 0));
      // and() demands that one element match both locators. Playwright counts an element with
      // opacity 0 as visible, so this default wait still succeeds on the hidden holder.
      await holder.and(page.locator("[data-hidden]")).waitFor();
      expect(await holder.evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
      // Hiding must not drop focus, or Escape would no longer reach the menu.
      expect((await menuState(page)).panelFocused).toBe(true);
      // Stopping 20 px short of the old position puts the anchor 20 px lower in the viewport than
      // when it was measured. The panel's bottom is then expected at the old anchor top + 20 - 8,
      // which is 12 px below that top.
      await page.evaluate((y) => window.scrollTo(0, y - 20), scrolled);
      await holder.and(page.locator(":not([data-hidden])")).waitFor();
      const followed = (await openPanel(page).boundingBox())!;
      expect(Math.round(followed.y + followed.height)).toBe(Math.round(anchor!.y + 20 - 8));
      await page.keyboard.press("Escape");
      await openPanel(page).waitFor({ state: "detached" });

      // A secondary click near the right edge opens the menu to the left of the pointer.
      await page.setViewportSize({ width: 1280, height: 400 });
      // mouse.click takes viewport coordinates and does not scroll, so the area has to be in view
      // before its box is read.
      await byKey(page, "menu-area").scrollIntoViewIfNeeded();
      const area = (await byKey(page, "menu-area").boundingBox())!;
      // Only 4 px remain to the area's right edge, too little for the panel to open to the right
      // of the pointer.
      const at = { x: area.x + area.width - 4, y: area.y + area.height / 2 };
      await page.mouse.click(at.x, at.y, { button: "right" });
      await openPanel(page).waitFor();
      await settled(page);
      const flipped = (await openPanel(page).boundingBox())!;
      // With 0 digits toBeCloseTo accepts a difference below half a pixel. The panel's right edge
      // meets the pointer while its top is still at the pointer's height, so it flipped sideways
      // only.
      expect(flipped.x + flipped.width).toBeCloseTo(at.x, 0);
      expect(flipped.y).toBeCloseTo(at.y, 0);
      await page.keyboard.press("Escape");
      await openPanel(page).waitFor({ state: "detached" });

      // In a viewport too short for it below the point, it opens above; never nearer than 8 px.
      await page.setViewportSize({ width: 1280, height: 260 });
      await byKey(page, "menu-area").scrollIntoViewIfNeeded();
      const low = (await byKey(page, "menu-area").boundingBox())!;
      // The point is 2 px above the lower edge of the area, which leaves little room below it in a
      // viewport of 260 px.
      const near = { x: low.x + 20, y: low.y + low.height - 2 };
      await page.mouse.click(near.x, near.y, { button: "right" });
      await openPanel(page).waitFor();
      await settled(page);
      const above = (await openPanel(page).boundingBox())!;
      // Two results are right: the panel ends at or above the point, or there is too little room
      // above as well and it is pinned 8 px from the top.
      expect(above.y + above.height <= near.y + 0.5 || above.y === 8).toBe(true);
      expect(above.y).toBeGreaterThanOrEqual(8);
      // The lower limit is 260 - 8 = 252, with half a pixel of tolerance for fractional layout.
      expect(above.y + above.height).toBeLessThanOrEqual(260 - 8 + 0.5);
    });
  });
});

describe("dialogs", () => {
  test("Tab stays inside the dialog; Escape answers as a dismissal and focus goes back", async () => {
    await withDialogs(async (page) => {
      const opener = byKey(page, "open-confirm");
      await opener.focus();
      await page.keyboard.press("Enter");
      // Finding the dialog by role and accessible name means the wait also fails if the dialog
      // loses its label.
      const dialog = page.getByRole("dialog", { name: "Switch to Auto?" });
      await dialog.waitFor();
      // The key alone would not do: focus may rest on an element in the dialog that has no
      // data-key, which is why the containment is read separately.
      const focusedKey = () =>
        page.evaluate(() => ({
          inside: document.activeElement?.closest("[role=dialog]") !== null,
          key: document.activeElement?.getAttribute("data-key") ?? null,
        }));
      expect((await focusedKey()).inside).toBe(true);
      const seen: Array<string | null> = [];
      for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
        await page.keyboard.press(key);
        const focused = await focusedKey();
        expect(focused.inside, `focus after ${key}`).toBe(true);
        seen.push(focused.key);
      }
      // The dialog has two tab stops. The third Tab wraps from confirm to cancel, the first
      // Shift+Tab wraps backwards from cancel to confirm, and the second returns to cancel.
      expect(seen).toEqual([
        "approval-auto-cancel",
        "approval-auto-confirm",
        "approval-auto-cancel",
        "approval-auto-confirm",
        "approval-auto-cancel",
      ]);
      // The page beneath takes no focus and no pointer while the dialog is open.
      expect(await opener.evaluate((button) => button.closest("[inert]") !== null)).toBe(true);

      // Focus is on the cancel button here, yet Escape needs no button: it closes the dialog with
      // "false", where a dismissed menu shows "—".
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await answer(page, "launchers")).toBe("false");
      // The button has to have focus again for the Enter below to open the dialog a second time.
      expect((await focusedKey()).key).toBe("open-confirm");

      // The barrier answers as a dismissal too.
      await page.keyboard.press("Enter");
      await dialog.waitFor();
      // The point has to lie inside the viewport and outside the card, so it depends on a viewport
      // more than 790 px high.
      await page.mouse.click(10, 790);
      await dialog.waitFor({ state: "detached" });
      expect(await answer(page, "launchers")).toBe("false");
    });
  });

  test("the prompt opens with its field focused, and its button waits for a text", async () => {
    await withDialogs(async (page) => {
      await byKey(page, "open-prompt").click();
      const dialog = page.getByRole("dialog", { name: "New group" });
      await dialog.waitFor();
      // The button bears the same name as the dialog, so it is looked up by its role within the
      // dialog.
      const confirm = dialog.getByRole("button", { name: "New group" });
      // keyboard.type sends its keys to whatever has focus, so the typing below also depends on
      // this.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
      expect(await confirm.isDisabled()).toBe(true);
      // The spaces around the word are deliberate: the answer below has to come back with them,
      // untrimmed.
      await page.keyboard.type("  Trips ");
      expect(await confirm.isDisabled()).toBe(false);
      await page.keyboard.press("Enter");
      await dialog.waitFor({ state: "detached" });
      expect(await answer(page, "launchers")).toBe("  Trips ");
    });
  });

  test("a multi-line prompt opens three lines tall and grows to four", async () => {
    await withDialogs(async (page) => {
      await byKey(page, "open-long-prompt").click();
      const area = page.locator("[role=dialog] textarea");
      await area.waitFor();
      await settled(page);
      // A function, not a value, since the height is measured again after each piece of typing.
      const height = () => area.evaluate((element) => element.getBoundingClientRect().height);
      // The computed line height must be a pixel length; the keyword "normal" would parse to NaN.
      const lineHeight = await area.evaluate((element) =>
        parseFloat(getComputedStyle(element).lineHeight),
      );
      // Taken after settled, because getBoundingClientRect includes the scaling of the entrance
      // and would give too small a height before that.
      const empty = await height();
      // Playwright types each "\n" as a press of Enter, so this also shows that Enter does not
      // submit a multi-line prompt.
      await page.keyboard.type("one\ntwo\nthree");
      const three = await height();
      await page.keyboard.type("\nfour");
      const four = await height();
      await page.keyboard.type("\nfive\nsix");
      expect(three).toBeCloseTo(empty, 0);
      // With a line height of 20 px, for example, the fourth line adds 20 px; the fifth and sixth
      // add nothing, as the field then scrolls inside.
      expect(four - three).toBeCloseTo(lineHeight, 0);
      expect(await height()).toBeCloseTo(four, 0);
      // Enter made new lines; Ctrl+Enter submits.
      await page.keyboard.press("Control+Enter");
      await area.waitFor({ state: "detached" });
      expect(await answer(page, "launchers")).toBe("one\ntwo\nthree\nfour\nfive\nsix");
    });
  });
});

describe("the action sheet", () => {
  test("focus stays inside; arrows and Tab move, Enter chooses, Escape dismisses", async () => {
    await withDialogs(
      async (page) => {
        await byKey(page, "open-sheet").click();
        const sheet = page.locator("[data-overlay-layer] [data-action-sheet]");
        await sheet.waitFor();
        // In the sheet the entries themselves take focus, unlike the popover, whose panel keeps it
        // and only names a row.
        const focused = () =>
          page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? null);
        // ArrowDown lands on the first entry, and ArrowUp from there wraps to the last, so the two
        // keys together show both ends of the list.
        await page.keyboard.press("ArrowDown");
        expect(await focused()).toBe("chat-rename");
        await page.keyboard.press("ArrowUp");
        expect(await focused()).toBe("chat-delete");
        // Tab follows the same ring as the arrows: from the last entry to the first, and back
        // again with Shift.
        await page.keyboard.press("Tab");
        expect(await focused()).toBe("chat-rename");
        await page.keyboard.press("Shift+Tab");
        expect(await focused()).toBe("chat-delete");
        // One step up from "chat-delete" is the entry that answers "move".
        await page.keyboard.press("ArrowUp");
        await page.keyboard.press("Enter");
        await sheet.waitFor({ state: "detached" });
        expect(await answer(page, "launchers")).toBe("move");

        await byKey(page, "open-sheet").click();
        await sheet.waitFor();
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
        expect(await answer(page, "launchers")).toBe("—");
      },
      { look: "phone" },
    );
  });

  test("on a touch platform the menu at a point is a sheet", async () => {
    await withDialogs(
      async (page) => {
        const area = (await byKey(page, "menu-area").boundingBox())!;
        await page.mouse.click(area.x + 20, area.y + 10, { button: "right" });
        await page.locator("[data-overlay-layer] [data-action-sheet]").waitFor();
        // count() does not wait, so it is only meaningful after the sheet has appeared.
        expect(await openPanel(page).count()).toBe(0);
      },
      { look: "phone" },
    );
  });
});

describe("axe-core on each open overlay", () => {
  // Four openers are crossed with two looks and every brightness. The const assertions keep the
  // literal types, which withDialogs needs for look.
  const cases = (["desktop", "phone"] as const).flatMap((look) =>
    brightnesses.flatMap((brightness) =>
      (["open-danger", "open-prompt", "open-sheet", "open-popover"] as const).map(
        (opener) => [opener, look, brightness] as const,
      ),
    ),
  );
  test.each(cases)("%s, %s look, %s", async (opener, look, brightness) => {
    await withDialogs(
      async (page) => {
        await byKey(page, opener).click();
        // Dialog, sheet and popover all carry this attribute, so one wait serves the four openers.
        await page.locator("[data-overlay-layer] [data-overlay-route]").waitFor();
        // Let the entrance finish so colours are measured as they end up.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== "running"),
        );
        expect(await seriousAxeFindings(page)).toEqual([]);
      },
      { look, brightness },
    );
  });
});

describe("motion", () => {
  test("a dialog fades, scales from 0.96 and blurs the page from sigma 0 to 6 over 220 ms", async () => {
    await withDialogs(
      async (page) => {
        await byKey(page, "open-confirm").click();
        await page.locator("[data-dialog-page]").waitFor();
        // The animations are paused, so setting currentTime places each one at an exact moment.
        // Styles are read in the same evaluate, and getComputedStyle reflects the new time at
        // once, without waiting for a frame.
        const at = (ms: number) =>
          page.evaluate((time) => {
            for (const animation of overlayAnimations()) animation.currentTime = time;
            const pageStyle = getComputedStyle(document.querySelector("[data-dialog-page]")!);
            const blur = getComputedStyle(document.querySelector("[data-blur]")!);
            return [pageStyle.opacity, pageStyle.transform, blur.backdropFilter];
          }, ms);
        const durations = await page.evaluate(() =>
          overlayAnimations().map((a) => a.effect?.getComputedTiming().duration),
        );
        // The barrier's fade, the blur and the card.
        expect(durations).toEqual([220, 220, 220]);
        // A matrix that starts with 0.96 and has 0.96 as its fourth value is a uniform scale of
        // 0.96 without any shift.
        expect(await at(0)).toEqual(["0", "matrix(0.96, 0, 0, 0.96, 0, 0)", "blur(0px)"]);
        // 220 ms is the full duration, so this is the state at rest; "none" says that no transform
        // is left on the card.
        expect(await at(220)).toEqual(["1", "none", "blur(6px)"]);
      },
      { pausedAnimations: true },
    );
  });

  test("the menu opens in 140 ms, faded and scaled from its anchored corner", async () => {
    await withDialogs(
      async (page) => {
        await byKey(page, "open-popover").click();
        await openPanel(page).waitFor();
        // Time is set and styles are read in one call, so the numbers all describe the first
        // moment of the entrance.
        const start = await page.evaluate(() => {
          const animations = overlayAnimations();
          const target = (animations[0]!.effect as KeyframeEffect).target as HTMLElement;
          animations[0]!.currentTime = 0;
          // The computed origin is in pixels, so "0px" followed by the element's own height is the
          // bottom left corner, the one nearest the anchor because the menu opens above it. A
          // panel 200 px high would give "0px 200px".
          const style = getComputedStyle(target);
          return {
            count: animations.length,
            duration: animations[0]!.effect?.getComputedTiming().duration,
            origin: style.transformOrigin === `0px ${style.height}`,
            opacity: style.opacity,
            transform: style.transform,
          };
        });
        expect(start).toEqual({
          count: 1,
          duration: 140,
          origin: true,
          opacity: "0",
          transform: "matrix(0.96, 0, 0, 0.96, 0, 0)",
        });
      },
      { pausedAnimations: true },
    );
  });

  test("under reduced motion: no blur, no scaling, no fading, nothing animated", async () => {
    await withDialogs(
      async (page) => {
        await byKey(page, "open-confirm").click();
        await page.locator("[data-dialog-page]").waitFor();
        // Looking at the backdrop filter of every element in the layer also catches a blur that is
        // applied without the data-blur mark.
        const dialog = await page.evaluate(() => ({
          animations: overlayAnimations().length,
          blur: document.querySelector("[data-blur]") !== null,
          filters: Array.from(document.querySelectorAll("[data-overlay-layer] *")).filter(
            (element) => getComputedStyle(element).backdropFilter !== "none",
          ).length,
          transform: getComputedStyle(document.querySelector("[data-dialog-page]")!).transform,
          opacity: getComputedStyle(document.querySelector("[data-dialog-page]")!).opacity,
        }));
        expect(dialog).toEqual({
          animations: 0,
          blur: false,
          filters: 0,
          transform: "none",
          opacity: "1",
        });
        await page.keyboard.press("Escape");
        // Closing is immediate too: the route leaves at once.
        expect(await page.locator("[data-overlay-route]").count()).toBe(0);

        await byKey(page, "open-popover").click();
        await openPanel(page).waitFor();
        expect(await page.evaluate(() => overlayAnimations().length)).toBe(0);
        await page.keyboard.press("Escape");
        expect(await page.locator("[data-overlay-route]").count()).toBe(0);
      },
      { reducedMotion: "reduce" },
    );
  });
});
