// The setting rows, cards and phone-look surfaces in the kit's gallery, against the built app:
// the styles that must not drift, nothing of the phone look in the desktop look, the value-fit
// and select-width rules in the real fonts, keyboard operation with a visible ring, the pull to
// refresh, and axe-core on the section in both looks.

import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";

/**
 * The browser sessions in this file come from this one handle: withRows is the only caller of its
 * withGallery, so section and look are chosen in a single place.
 */
const app = useGalleryApp("rows");

/**
 * Opens the gallery's rows section in the given look, hands the page to run and passes on what run
 * returns. A failed expectation inside run rejects the promise, so callers must await it or the
 * test would end before its checks.
 */
function withRows<T>(
  look: Look,
  run: (page: Page) => Promise<T>,
  options: { brightness?: Brightness; width?: number; locale?: string } = {},
): Promise<T> {
  // The options are spread first, so look and section win even if an object with those keys is
  // passed in.
  return app.withGallery({ ...options, look, section: "rows" }, run);
}

/**
 * The locator is lazy and looks the element up again on each use, so one kept across a resize or
 * re-render still finds the current node. The key goes into the selector unescaped and so must
 * hold no double quote.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

/** A computed colour as [r, g, b, alpha 0..255]. */
function parseColour(css: string): number[] {
  // Only the rgb() and rgba() forms match. A computed value in another notation, such as
  // color(srgb ...), throws instead of being compared as NaN.
  const match = /rgba?\(([^)]+)\)/.exec(css);
  if (!match) throw new Error(`Not an rgb colour: ${css}`);
  // Splitting on spaces, commas and slashes accepts both CSS notations: "255, 255, 255, 0.72" and
  // "255 255 255 / 0.72" give the same four numbers. The filter drops empty pieces, which Number
  // would turn into 0.
  const parts = match[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  // A colour without an alpha part is opaque, so the missing value counts as 1 and becomes 255. An
  // alpha of 0.72 gives 183.6, rounded to 184, which is 0xb8.
  return [parts[0]!, parts[1]!, parts[2]!, Math.round((parts[3] ?? 1) * 255)];
}

/**
 * Unpacks a 0xAARRGGBB number into the channel order of parseColour, with alpha moved to the end:
 * 0xb8ffffff becomes [255, 255, 255, 184].
 */
function argb(value: number): number[] {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) & 0xff];
}

/**
 * Compares channel by channel and allows a difference of 1, because the browser writes alpha as a
 * short decimal and the way back to 0..255 can round to a neighbouring step.
 */
function expectColour(css: string, expected: number): void {
  const actual = parseColour(css);
  const wanted = argb(expected);
  for (let i = 0; i < 4; i++) expect(Math.abs(actual[i]! - wanted[i]!)).toBeLessThanOrEqual(1);
}

/**
 * Reads several computed properties in one trip to the page. The names travel as an argument
 * because the callback runs in the browser and cannot see this scope. They must be in CSS
 * spelling, such as "border-top-width"; getPropertyValue returns an empty string for a camel-case
 * name.
 */
async function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, props) => {
    const computed = getComputedStyle(element);
    return Object.fromEntries(props.map((name) => [name, computed.getPropertyValue(name)]));
  }, names);
}

describe("styles that must not drift", () => {
  // Each row holds the brightness, the fill and the border colour, the last two as 0xAARRGGBB. In
  // dark the fill is white at alpha 15 of 255 and the border white at alpha 26.
  test.each<[Brightness, number, number]>([
    ["light", 0xb8ffffff, 0xf2ffffff],
    ["dark", 0x0fffffff, 0x1affffff],
  ])("phone look, %s: glass fill, 1-px glass border, radius 20", async (brightness, fill, edge) => {
    await withRows(
      "phone",
      async (page) => {
        // The first bare glass rectangle and the card must meet the same expectations, so a card
        // that stops sharing the glass look fails here.
        for (const locator of [
          page.locator('[data-sea="glass"][data-shape="rectangle"]').first(),
          byKey(page, "rows-card"),
        ]) {
          const computed = await style(
            locator,
            "background-color",
            "border-top-width",
            "border-top-color",
            "border-top-left-radius",
            "box-shadow",
          );
          expectColour(computed["background-color"]!, fill);
          expectColour(computed["border-top-color"]!, edge);
          expect(computed["border-top-width"]).toBe("1px");
          expect(computed["border-top-left-radius"]).toBe("20px");
          // The computed shadow puts its colour before the lengths, so anchoring at the end checks
          // offset, blur and spread and leaves the colour open.
          expect(computed["box-shadow"]).toMatch(/0px 8px 22px 0px$/);
        }
        const circle = await style(
          page.locator('[data-sea="glass"][data-shape="circle"]').first(),
          "border-top-left-radius",
        );
        // A percentage radius stays a percentage in the computed style, so the circle is
        // recognised whatever its size.
        expect(circle["border-top-left-radius"]).toBe("50%");
      },
      { brightness },
    );
  });

  test("desktop look: cards rounded 16 with a 1-px border, and nothing of the phone look", async () => {
    await withRows("desktop", async (page) => {
      const card = await style(
        byKey(page, "rows-card"),
        "background-color",
        "border-top-width",
        "border-top-color",
        "border-top-left-radius",
        "box-shadow",
      );
      // These colours are opaque and have no alpha to round, so exact strings are compared here
      // instead of going through expectColour.
      expect(card).toEqual({
        "background-color": "rgb(255, 255, 255)",
        "border-top-width": "1px",
        "border-top-color": "rgb(230, 230, 227)",
        "border-top-left-radius": "16px",
        "box-shadow": "none",
      });
      expect(await page.locator("[data-sea]").count()).toBe(0);
      expect(
        await page.locator('[data-setting-row="phone"], [data-sub-page="phone"]').count(),
      ).toBe(0);
      // The counts of desktop rows and sub-pages give the zero counts above their meaning: on an
      // empty page those would pass too.
      expect(await page.locator('[data-setting-row="desktop"]').count()).toBeGreaterThan(10);
      expect(await page.locator('[data-sub-page="desktop"]').count()).toBe(1);
    });
  });

  test("phone look: tiles are round, accent gradient when on, outlined when off", async () => {
    await withRows("phone", async (page) => {
      const off = await style(
        page.locator('[data-sea="tile"][data-on="false"]').first(),
        "border-top-width",
        "background-image",
        "width",
      );
      const on = await style(
        page.locator('[data-sea="tile"][data-on="true"]').first(),
        "border-top-width",
        "background-image",
      );
      // Chromium draws a border under one device pixel as one device pixel.
      expect(parseFloat(off["border-top-width"]!)).toBeGreaterThan(0.5);
      expect(parseFloat(off["border-top-width"]!)).toBeLessThanOrEqual(1);
      expect(on["border-top-width"]).toBe("0px");
      expect(on["background-image"]).toContain("linear-gradient");
      // The setting rows' tiles are 30 across.
      const rowTile = await style(
        byKey(page, "row-tappable").locator('[data-sea="tile"]'),
        "width",
        "height",
      );
      expect(rowTile).toEqual({ width: "30px", height: "30px" });
    });
  });
});

describe("the mist", () => {
  test("a backdrop 400 tall carries the top glow only; 401 tall carries both", async () => {
    await withRows("phone", async (page) => {
      // DOM nodes cannot be returned from the page, so each backdrop is reduced to plain numbers
      // there. The :scope prefix counts only ellipses in an svg in a direct child div, not those
      // of content nested deeper. Without an svg, svgHeight becomes NaN and the comparison fails.
      const glows = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-sea="backdrop"]')).map(
          (backdrop) => {
            const svg = backdrop.querySelector("svg");
            return {
              height: backdrop.clientHeight,
              svgHeight: Number(svg?.getAttribute("height")),
              ellipses: backdrop.querySelectorAll(":scope > div > svg > ellipse").length,
            };
          },
        ),
      );
      // Keyed by height, so the order of the backdrops in the gallery does not matter. A height
      // that is absent yields undefined and fails the comparison below.
      const byHeight = new Map(glows.map((glow) => [glow.height, glow]));
      // The two heights sit on either side of the limit: at 400 there is still one ellipse, one
      // pixel more brings the second.
      expect(byHeight.get(400)).toEqual({ height: 400, svgHeight: 400, ellipses: 1 });
      expect(byHeight.get(401)).toEqual({ height: 401, svgHeight: 401, ellipses: 2 });
    });
  });
});

describe("phone rows in the real fonts", () => {
  /** Whether each measured row follows the fit rule, from widths taken in the page itself. */
  async function fitReport(page: Page) {
    // Recomputes the fit rule from measured widths and sets it beside what the row itself declares
    // in data-value-inline. Callers then compare inline with fits, so the expectation follows the
    // real glyph widths instead of fixed numbers.
    return page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-value-inline]")).map((row) => {
        const titleTwin = row.querySelector<HTMLElement>('[data-twin="title"]');
        const valueTwin = row.querySelector<HTMLElement>('[data-twin="value"]');
        const computed = getComputedStyle(row);
        // clientWidth includes the padding but not the border, so both paddings come off to get
        // the room for content.
        const available =
          row.clientWidth - parseFloat(computed.paddingLeft) - parseFloat(computed.paddingRight);
        // With a title 120 wide and a value 90 wide, 320 are needed: a row with exactly 320
        // available fits, one with 319 does not. A row lacking either twin makes the evaluation
        // throw.
        const needed =
          titleTwin!.getBoundingClientRect().width + valueTwin!.getBoundingClientRect().width + 110;
        return {
          key: row.dataset.key,
          inline: row.dataset.valueInline === "true",
          fits: available >= needed,
        };
      }),
    );
  }

  test("the value stands at the end only when title + value + 110 fit, and again after a resize", async () => {
    await withRows("phone", async (page) => {
      const narrow = await fitReport(page);
      // every() is also true for an empty list; the two lookups that follow fail if their rows
      // were not measured. They also make sure that both outcomes occur at this width.
      expect(narrow.every((row) => row.inline === row.fits)).toBe(true);
      const below = narrow.find((row) => row.key === "row-value-below");
      expect(below?.inline).toBe(false);
      expect(narrow.find((row) => row.key === "row-value-inline")?.inline).toBe(true);
      // The value that moved under the title is the second line; the subtitle went behind (i).
      const row = byKey(page, "row-value-below");
      await expect(row.textContent()).resolves.toContain("42-maple-river-17-otter");
      expect(await row.getByRole("button", { name: /^About / }).count()).toBe(1);

      // Widening the window gives the long value enough room, so the same row must switch from
      // below to inline.
      await page.setViewportSize({ width: 1000, height: 844 });
      // The row updates its attribute some time after the resize, so measuring at once could catch
      // the old state.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('[data-key="row-value-below"]')?.dataset
            .valueInline === "true",
      );
      const wide = await fitReport(page);
      expect(wide.every((entry) => entry.inline === entry.fits)).toBe(true);
    });
  });

  test("22 characters stand under the title; 23 go behind the info button and open in a sheet", async () => {
    await withRows("phone", async (page) => {
      // "Conversation compacted" has exactly 22 characters and "Runs on this phone only" has 23,
      // so the two rows straddle the limit.
      const short = byKey(page, "row-subtitle-22");
      expect(await short.getByText("Conversation compacted").count()).toBe(1);
      expect(await short.getByRole("button", { name: /^About / }).count()).toBe(0);
      const long = byKey(page, "row-subtitle-23");
      // The long subtitle must be absent from the row's DOM and not merely hidden, since count()
      // includes invisible elements.
      expect(await long.getByText("Runs on this phone only").count()).toBe(0);

      await long.getByRole("button", { name: /^About / }).focus();
      await page.keyboard.press("Enter");
      const sheet = page.getByRole("dialog", { name: "Project folders" });
      await sheet.waitFor();
      expect(await sheet.getByText("Runs on this phone only").count()).toBe(1);
      const detail = await style(sheet.getByText("Runs on this phone only"), "line-height");
      // A line height of 1.6 at 14 px is 22.4 px; one decimal of precision accepts a deviation
      // below 0.05.
      expect(parseFloat(detail["line-height"]!)).toBeCloseTo(14 * 1.6, 1);
      await page.keyboard.press("Escape");
      // Escape must remove the sheet from the DOM; a sheet that was only hidden would let this
      // wait time out.
      await sheet.waitFor({ state: "detached" });
    });
  });

  test("an option row's title breaks only between words; the choice narrows and ellipsizes", async () => {
    // In Russian on a narrow phone the choices are wide and the titles' words long.
    await withRows(
      "phone",
      async (page) => {
        // Gathers three facts for each option row: the title words broken across lines, whether
        // the button stays within the row's right edge, and whether its label is cut off.
        const report = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLElement>('[data-setting-row][data-key^="option-"]'),
          ).map((row) => {
            const title = row.querySelector<HTMLElement>('[id$="-title"]')!;
            // Range offsets count characters only inside a text node, so the title's first child
            // has to be its text and not an element.
            const text = title.firstChild!;
            // A word split over two lines has boxes on two lines.
            const split = Array.from(text.textContent!.matchAll(/\S+/g))
              .filter((word) => {
                // The range covers exactly one word: a word of 7 characters at index 14 spans 14
                // to 21. getClientRects then gives a box for each line that the word touches.
                const range = document.createRange();
                range.setStart(text, word.index);
                range.setEnd(text, word.index + word[0].length);
                // Empty boxes, which can appear at a line break, are dropped, and the tops are
                // rounded so that fractions of a pixel do not pass for a second line.
                const tops = Array.from(range.getClientRects())
                  .filter((box) => box.width > 0)
                  .map((box) => Math.round(box.top));
                return new Set(tops).size > 1;
              })
              .map((word) => word[0]);
            const face = row.querySelector<HTMLElement>('button[data-key$="-button"]');
            const label = face?.firstElementChild as HTMLElement | undefined;
            return {
              key: row.dataset.key,
              split,
              inside:
                (face?.getBoundingClientRect().right ?? 0) <= row.getBoundingClientRect().right,
              ellipsized: label === undefined ? false : label.scrollWidth > label.clientWidth,
            };
          }),
        );
        // Proves that the rows were found before the loop runs, since a loop over an empty report
        // would check nothing.
        expect(report.map((row) => row.key)).toContain("option-long");
        // The second argument to expect is the failure message, so a broken row is reported by its
        // key. The empty split array must match exactly: one broken word is enough to fail.
        for (const row of report) expect(row, row.key).toMatchObject({ split: [], inside: true });
        // "Подтверждение вызовов инструментов" takes the room that the label "Автоматически" had.
        expect(report.find((row) => row.key === "option-disabled")?.ellipsized).toBe(true);
      },
      { width: 360, locale: "ru" },
    );
  });
});

describe("the desktop select face", () => {
  // Measures the laid-out width at the moment of the call, fractions included, so it has to be
  // called again after a change of label.
  const faceWidth = (page: Page, key: string) =>
    byKey(page, key).evaluate((element) => element.getBoundingClientRect().width);

  // 519 and 520 are the last width without the minimum and the first with it.
  test.each([
    [519, false],
    [520, true],
  ])("on a screen %d wide the minimum of 148 applies: %s", async (width, minimum) => {
    await withRows(
      "desktop",
      async (page) => {
        // The face with an empty label is as narrow as its content lets it be.
        const face = await faceWidth(page, "option-unmatched-button");
        // Zero decimals of precision means within half a pixel of 148.
        if (minimum) expect(face).toBeCloseTo(148, 0);
        else expect(face).toBeLessThan(148);
      },
      { width },
    );
  });

  test("at 1000 wide the face grows with its label to at most 260", async () => {
    await withRows(
      "desktop",
      async (page) => {
        const face = byKey(page, "option-long-button");
        await face.focus();
        await page.keyboard.press("Enter");
        const list = page.getByRole("listbox");
        await list.waitFor();
        // End moves to the last option and Enter chooses it. The text check further down confirms
        // that this was the long label, without which the width would say nothing about the upper
        // limit.
        await page.keyboard.press("End");
        await page.keyboard.press("Enter");
        // Waiting until the list is gone lets the choice settle before the label is read and the
        // face measured.
        await list.waitFor({ state: "detached" });
        expect(await face.textContent()).toMatch(/^Each address that Molvane prints/);
        expect(await faceWidth(page, "option-long-button")).toBeCloseTo(260, 0);
      },
      { width: 1000 },
    );
  });
});

/**
 * Reports the outline of the focused control and the nearest data-key at or above it. A button
 * with a key of its own reports that key, while a switch's input reports its row's. With nothing
 * focused the active element is the body, and the key is null.
 */
async function focusRing(
  page: Page,
): Promise<{ style: string; width: string; key: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    // A switch's ring is drawn on its track, beside the hidden input that has the focus.
    const ringed = active.matches('input[role="switch"]')
      ? active.closest("label")!.querySelector<HTMLElement>("span > span")!
      : active;
    const computed = getComputedStyle(ringed);
    return {
      style: computed.outlineStyle,
      width: computed.outlineWidth,
      key: active.closest("[data-key]")?.getAttribute("data-key") ?? null,
    };
  });
}

/**
 * Presses Tab until the focus lies in the element with this key. It moves on from the current
 * focus and presses before it looks, so a target that already has the focus is left first. The
 * limit of 40 turns an unreachable control into an error instead of an endless loop.
 */
async function tabTo(page: Page, key: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // The key is looked up as in focusRing, so a key that tabTo accepts is also the one that
    // focusRing reports.
    const at = await page.evaluate(
      () => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null,
    );
    if (at === key) return;
  }
  throw new Error(`Tab never reached ${key}`);
}

describe.each<Look>(["desktop", "phone"])("keyboard, %s look", (look) => {
  test("rows, switches and options work from the keyboard with a visible ring", async () => {
    await withRows(look, async (page) => {
      await tabTo(page, "row-tappable");
      expect(await focusRing(page)).toEqual({ style: "solid", width: "2px", key: "row-tappable" });
      await page.keyboard.press("Enter");
      // Enter and Space must each activate the row once, which is why its counter is expected to
      // show 2.
      await page.keyboard.press("Space");
      expect(await byKey(page, "row-tappable").textContent()).toContain("2");

      // tabTo continues from the row just used, so these steps follow the order of the controls on
      // the page.
      await tabTo(page, "switch-wifi");
      expect(await focusRing(page)).toEqual({ style: "solid", width: "2px", key: "switch-wifi" });
      const wifi = byKey(page, "switch-wifi").getByRole("switch");
      expect(await wifi.isChecked()).toBe(false);
      await page.keyboard.press("Space");
      expect(await wifi.isChecked()).toBe(true);

      await tabTo(page, "option-appearance-button");
      expect(await focusRing(page)).toEqual({
        style: "solid",
        width: "2px",
        key: "option-appearance-button",
      });
      await page.keyboard.press("Enter");
      const list = page.getByRole("listbox");
      await list.waitFor();
      // The open list starts on the selected "System default", and two steps down from there lead
      // to "Dark". If the selection were different, the arrow presses below would land elsewhere.
      expect(await list.getByRole("option", { selected: true }).textContent()).toBe(
        "System default",
      );
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await list.waitFor({ state: "detached" });
      expect(await byKey(page, "option-appearance-button").textContent()).toBe("Dark");
      // Focus comes back to the face.
      expect((await focusRing(page)).key).toBe("option-appearance-button");

      // The disabled rows take no focus, but for the info button that explains them.
      const reachable = await page.evaluate(() =>
        ["row-disabled", "switch-disabled-on", "option-disabled"].map(
          (key) =>
            document
              .querySelector(`[data-key="${key}"]`)
              ?.querySelector<HTMLElement>(
                'button:not(:disabled):not([data-key="row-info"]), input:not(:disabled)',
              )?.outerHTML ?? null,
        ),
      );
      // Null means that no enabled button or input was found in the row. On a failure the
      // outerHTML in the result shows which control could still take the focus.
      expect(reachable).toEqual([null, null, null]);
    });
  });
});

describe("pointer taps", () => {
  test("a tap anywhere on a switch row toggles it; a disabled row does not react", async () => {
    await withRows("phone", async (page) => {
      const wifi = byKey(page, "switch-wifi");
      // The texts lie under the row's tap layer, so the tap lands on the layer as a finger's would.
      await wifi.getByText("Home network").tap({ force: true });
      expect(await wifi.getByRole("switch").isChecked()).toBe(true);
      // The label can be hit directly, so this tap needs no force. It also takes the switch back
      // from on to off, which shows that text and label each toggle it once.
      await wifi.locator("label").tap();
      expect(await wifi.getByRole("switch").isChecked()).toBe(false);

      const disabled = byKey(page, "switch-disabled-on");
      // Force skips Playwright's check that the element is enabled and receives the event itself,
      // so the tap is really sent to the disabled row. The switch starts on, so a tap that got
      // through would show as off.
      await disabled.getByText("Use an on-device model instead").tap({ force: true });
      await disabled.locator("label").tap({ force: true });
      expect(await disabled.getByRole("switch").isChecked()).toBe(true);
      expect(await style(disabled, "opacity")).toEqual({ opacity: "0.5" });

      const row = byKey(page, "row-disabled");
      await row.getByText("Delete all chats").tap({ force: true });
      // The counter that reads 2 after two activations in the keyboard test must still read 0
      // here.
      expect(await byKey(page, "row-tappable").textContent()).toContain("0");
    });
  });

  test("a pull at the top of a sub-page's list refreshes it, with the spinner until it is done", async () => {
    await withRows("phone", async (page) => {
      const list = page.locator('[data-sub-page="phone"] [data-sub-page-list]');
      // The bounding box is relative to the viewport, so the scrolling has to come before it is
      // measured.
      await list.scrollIntoViewIfNeeded();
      const box = (await list.boundingBox())!;
      // The gesture is built from synthetic touch events because Playwright's tap cannot drag. All
      // of them are dispatched in one evaluation, with no round trips in between.
      await list.evaluate(
        (element, at) => {
          // The identifier stays the same throughout, so the events read as one finger moving and
          // not as several touches.
          const touch = (y: number) =>
            new Touch({ identifier: 1, target: element, clientX: at.x, clientY: y });
          // On touchend the finger is no longer on the screen, so touches is empty and only
          // changedTouches carries its last position, as in a real gesture.
          const send = (type: string, y: number) =>
            element.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                cancelable: true,
                touches: type === "touchend" ? [] : [touch(y)],
                changedTouches: [touch(y)],
              }),
            );
          send("touchstart", at.y);
          // Ten moves of 25 px take the finger from 20 px below the list's top edge to 270 px
          // below it, a pull of 250 px in all.
          for (let step = 1; step <= 10; step++) send("touchmove", at.y + step * 25);
          send("touchend", at.y + 250);
        },
        { x: box.x + box.width / 2, y: box.y + 20 },
      );
      const indicator = page.locator('[data-refresh-indicator][data-phase="refreshing"]');
      await indicator.waitFor();
      // The position is taken relative to the indicator's parent, so the page's scroll offset does
      // not enter into it.
      const top = await indicator.evaluate((element) => {
        const list = element.parentElement!.getBoundingClientRect();
        return element.getBoundingClientRect().top - list.top;
      });
      expect(top).toBeCloseTo(40, 0);
      // Once done the indicator fades out and hides: its phase is what tells, not its visibility.
      await page
        .locator('[data-refresh-indicator][data-phase="done"]')
        .waitFor({ state: "attached" });
      const firstRow = page.locator('[data-sub-page="phone"] [data-setting-row]').first();
      // The first row's value reads 1 after the single pull, so a refresh that ran twice would be
      // noticed.
      expect(await firstRow.locator('[id$="-value"]').textContent()).toBe("1");
    });
  });
});

describe("axe-core", () => {
  test.each(looks)(
    "%s look: no serious finding on the section, nor with an option menu open",
    async (look) => {
      await withRows(look, async (page) => {
        const section = '[data-gallery-section="rows"]';
        // The section is scanned with the menu closed first, so a finding that appears only in the
        // second scan points to the open menu.
        expect(await seriousAxeFindings(page, section)).toEqual([]);
        await byKey(page, "option-appearance-button").focus();
        await page.keyboard.press("Enter");
        // The scan reads the DOM as it stands, so the list must be there before it starts.
        await page.getByRole("listbox").waitFor();
        expect(await seriousAxeFindings(page, section, "[data-option-menu]")).toEqual([]);
      });
    },
  );
});
