// The kit's standard controls in the gallery of the built app, for what only a browser shows: the
// geometry and state colours as computed (radii, the filled button's gradient and its flat press,
// the text field's lines), every control worked by the keyboard with a visible focus ring, the
// tooltip's delay, the ink of each look, the page transition's motion, and axe-core in both looks.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type GalleryPage,
  type GalleryParams,
  type PageOptions,
} from "./gallery_support.js";

const app = useGalleryApp("kit-components");

/** A page of its own showing the components section. */
const openComponents = (
  options: Omit<GalleryParams, "section"> & PageOptions,
): Promise<GalleryPage> => app.open({ ...options, section: "components" });

/**
 * Builds the selector for a control's `data-key`, the handle by which these tests find the kit's
 * controls.
 */
const byKey = (key: string) => `[data-key="${key}"]`;

/** How long the pointer rests on a control before its tooltip shows. */
const tooltipDelayMs = 400;

/** A few computed properties of the element with `key`, or of its pseudo-element. */
function styleOf(page: Page, key: string, names: string[], pseudo?: string) {
  // A key that starts with "[" is taken as a complete selector, so callers can reach inside a
  // control; any other is wrapped by `byKey`. Values come back in the order of `names`, as the
  // browser computes them, so colours read as rgb() and not as they were written.
  return page.evaluate(
    ({ selector, names, pseudo }) => {
      const element = document.querySelector(selector);
      // Failing with the selector in the message is clearer than the type error getComputedStyle
      // would throw on null.
      if (element === null) throw new Error(`nothing matches ${selector}`);
      const style = getComputedStyle(element, pseudo);
      return names.map((name) => style.getPropertyValue(name));
    },
    { selector: key.startsWith("[") ? key : byKey(key), names, pseudo },
  );
}

/**
 * Gives the point for raw mouse calls. Scrolling comes first, because the box is measured from the
 * viewport and `page.mouse` doesn't scroll; the point holds until the page scrolls again.
 */
async function centreOf(page: Page, selector: string) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("geometry and state colours", () => {
  test("buttons: radii, padding and type; the filled gradient, flat while pressed", async () => {
    const { page, problems } = await openComponents({ look: "desktop" });
    const radius = ["border-top-left-radius"];
    expect(
      await styleOf(page, "kit-filled", [...radius, "padding", "min-width", "min-height"]),
    ).toEqual(["12px", "12px 18px", "64px", "42px"]);
    expect(await styleOf(page, "kit-filled", ["font-size", "font-weight"])).toEqual([
      "14px",
      "600",
    ]);
    expect(await styleOf(page, "kit-outlined", [...radius, "border-top"])).toEqual([
      "12px",
      "1px solid rgb(213, 218, 225)",
    ]);
    expect(await styleOf(page, "kit-text", [...radius, "padding"])).toEqual(["10px", "10px 14px"]);
    expect(await styleOf(page, "kit-icon", radius)).toEqual(["10px"]);
    expect(await styleOf(page, "kit-chip", [...radius, "border-top-width"])).toEqual([
      "10px",
      "1px",
    ]);

    const gradient = "linear-gradient(rgb(62, 62, 62), rgb(31, 31, 31))";
    // Read anew by each poll below, so a style that changes over a transition gets time to settle
    // before it is compared.
    const paint = () => styleOf(page, "kit-filled", ["background-image", "box-shadow"]);
    expect(await paint()).toEqual([gradient, "rgba(31, 31, 31, 0.35) 0px 1px 3px 0px"]);
    const centre = await centreOf(page, byKey("kit-filled"));
    await page.mouse.move(centre.x, centre.y);
    // Under the pointer the gradient stays and just the shadow grows, from 1px 3px to 3px 7px.
    await expect.poll(paint).toEqual([gradient, "rgba(31, 31, 31, 0.35) 0px 3px 7px 0px"]);
    await page.mouse.down();
    await expect.poll(paint).toEqual(["none", "none"]);
    // With the gradient gone, the plain background colour is what shows, and it equals the
    // gradient's lower stop, rgb(31, 31, 31).
    expect(await styleOf(page, "kit-filled", ["background-color"])).toEqual(["rgb(31, 31, 31)"]);
    await page.mouse.up();
    // Moving to the page's corner ends the hover; releasing alone would leave the deeper shadow.
    await page.mouse.move(1, 1);
    await expect.poll(paint).toEqual([gradient, "rgba(31, 31, 31, 0.35) 0px 1px 3px 0px"]);

    // Disabled: no gradient, no elevation.
    expect(await styleOf(page, "kit-filled-disabled", ["background-image", "box-shadow"])).toEqual([
      "none",
      "none",
    ]);
    // Checked last, so that it also covers whatever the page reported while the button was hovered
    // and pressed.
    expect(problems).toEqual([]);
  });

  test("phone look: a pressed filled button is flat, released it shows the gradient again", async () => {
    const { page } = await openComponents({ look: "phone", brightness: "dark" });
    // `styleOf` returns a list even for one property, hence the first item.
    const image = async () => (await styleOf(page, "kit-filled", ["background-image"]))[0];
    expect(await image()).toBe("linear-gradient(rgb(231, 233, 236), rgb(228, 231, 234))");
    const centre = await centreOf(page, byKey("kit-filled"));
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // The press must be seen flat before the release, or the next poll could pass on the gradient
    // that was there all along.
    await expect.poll(image).toBe("none");
    await page.mouse.up();
    await expect.poll(image).toContain("linear-gradient");
  });

  test("text field: no line at rest, 2 px primary focused, 1.5 px red in error, 2 px focused", async () => {
    const { page } = await openComponents({ look: "desktop" });
    // The field's line is the ::after of its box, so its height is the line's thickness and its
    // background the line's colour.
    const line = (key: string) =>
      styleOf(page, `${byKey(key)} [data-field-box]`, ["height", "background-color"], "::after");
    expect(
      await styleOf(page, `${byKey("kit-field-error")} [data-field-box]`, radiusAndFill),
    ).toEqual(["12px", "rgb(244, 244, 242)", "14px 14px 12px"]);
    // At rest the line still takes up 1 px but is fully transparent; focus makes it 2 px and
    // coloured.
    expect(await line("kit-field-empty")).toEqual(["1px", "rgba(0, 0, 0, 0)"]);
    await page.locator(`${byKey("kit-field-empty")} input`).click();
    expect(await line("kit-field-empty")).toEqual(["2px", "rgb(31, 31, 31)"]);
    // The label floated above the text in labelMedium, in primary.
    await expect
      .poll(() => styleOf(page, `${byKey("kit-field-empty")} label`, ["font-size", "color"]))
      .toEqual(["12.5px", "rgb(31, 31, 31)"]);
    // Read before the click below, since focus changes the thickness from 1.5 px to 2 px while the
    // red stays the same.
    expect(await line("kit-field-error")).toEqual(["1.5px", "rgb(197, 34, 31)"]);
    await page.locator(`${byKey("kit-field-error")} input`).click();
    expect(await line("kit-field-error")).toEqual(["2px", "rgb(197, 34, 31)"]);
    // The hint in the muted colour.
    expect(
      await styleOf(page, `${byKey("kit-field-error")} input`, ["color"], "::placeholder"),
    ).toEqual(["rgb(115, 115, 110)"]);
  });

  test("bars, tabs, switches and the drawer keep their sizes and shapes", async () => {
    const { page } = await openComponents({ look: "desktop" });
    // Sizes are rounded to whole pixels. `first()` is needed where a selector may match more than
    // one element, because a Playwright locator refuses to measure several.
    const size = async (selector: string) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    // Index 1 is the height; the width depends on the window and isn't checked.
    expect((await size(byKey("kit-app-bar")))[1]).toBe(60);
    expect(
      await styleOf(page, `${byKey("kit-app-bar")} h1`, ["font-size", "font-weight", "text-align"]),
    ).toEqual(["18px", "600", "start"]);
    expect((await size('nav[aria-label="Chat"]'))[1]).toBe(68);
    expect(await size(byKey("kit-switch-on"))).toEqual([42, 26]);
    expect(
      await styleOf(page, `${byKey("kit-tab-chat")} [data-tab-pill]`, [
        "border-top-left-radius",
        "background-color",
        "box-shadow",
      ]),
    ).toEqual(["999px", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0.08) 0px 1px 4px 0px"]);
    expect(
      await styleOf(page, `${byKey("kit-nav-chat")} span`, [
        "border-top-left-radius",
        "background-color",
      ]),
    ).toEqual(["12px", "rgb(235, 235, 232)"]);

    await page.click(byKey("kit-drawer-open"));
    // The drawer is flush with the left edge, so its left corner is square and its right corners
    // are rounded by 20 px.
    expect(
      await styleOf(page, "kit-drawer", [
        "border-top-left-radius",
        "border-top-right-radius",
        "border-bottom-right-radius",
        "background-color",
      ]),
    ).toEqual(["0px", "20px", "20px", "rgb(247, 247, 245)"]);

    // A second page, opened beside the desktop one, so `phoneSize` has to measure on this page and
    // not on `page`.
    const phone = await openComponents({ look: "phone", brightness: "dark" });
    const phoneSize = async (selector: string) => {
      const box = (await phone.page.locator(selector).boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    // The phone's switch measures 60 by 48 px against 42 by 26 on the desktop, which gives a
    // finger a larger target.
    expect(await phoneSize(byKey("kit-switch-on"))).toEqual([60, 48]);
    expect(await styleOf(phone.page, "kit-app-bar", ["background-color"])).toEqual([
      "rgb(18, 20, 22)",
    ]);
    expect(
      await styleOf(phone.page, `${byKey("kit-tab-chat")} [data-tab-pill]`, ["background-color"]),
    ).toEqual(["rgb(49, 54, 58)"]);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated. The values checked against it must keep this order.
 */
const radiusAndFill = ["border-top-left-radius", "background-color", "padding"];

/**
 * Whether keyboard focus shows: an outline of 2 px on the focused element or on the part of its
 * control that draws the ring (a switch's track, a checkbox's box), or a field's 2-px line.
 */
function focusRingShows(): boolean {
  // Playwright sends this function's source to the page, so it may use nothing from this module:
  // any helper has to be declared inside it.
  const active = document.activeElement;
  // With nothing focused the browser reports the body, which doesn't count as a ring.
  if (active === null || active === document.body) return false;
  const ringed = (element: Element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle === "solid" && parseFloat(style.outlineWidth) >= 2;
  };
  // The focused element is often an input inside the control, with the ring drawn on a sibling.
  // The search therefore starts from the nearest ancestor marked as focus-visible and takes in
  // everything below it.
  const control = active.closest("[data-focus-visible]") ?? active;
  const field = active.closest("[data-field-box]");
  // A field is judged by its line alone and returns before the outline check; 1.5 px, the error
  // line at rest, doesn't pass.
  if (field !== null) return getComputedStyle(field, "::after").height === "2px";
  return (
    ringed(active) || ringed(control) || Array.from(control.querySelectorAll("*")).some(ringed)
  );
}

/**
 * Presses Tab until focus is inside the control with `key`, starting from wherever focus is now.
 * It presses at least once, so a control that already has focus is left first. It moves only
 * forward, and gives up after 80 presses.
 */
async function tabTo(page: Page, key: string): Promise<void> {
  for (let step = 0; step < 80; step++) {
    await page.keyboard.press("Tab");
    // Focus may sit on an element inside the control, so the nearest ancestor with a `data-key`
    // names it; the result is null when there is none.
    const at = await page.evaluate(
      () => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null,
    );
    if (at === key) {
      // The ring is checked at the target only, so every test that travels by `tabTo` also proves
      // a visible focus there.
      expect(await page.evaluate(focusRingShows), `focus ring on ${key}`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${key}`);
}

describe("the keyboard", () => {
  test("Tab reaches every enabled control, each with a visible focus ring", async () => {
    const { page } = await openComponents({ look: "desktop" });
    // A click in the page's corner puts focus in the document without activating a control, so
    // that the Tab presses start from there.
    await page.mouse.click(1, 1);
    const reached: string[] = [];
    const ringless: string[] = [];
    for (let step = 0; step < 80; step++) {
      await page.keyboard.press("Tab");
      const key = await page.evaluate(
        () => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null,
      );
      // A control with several stops, or one met again, counts once, and its ring is judged at the
      // first visit. The loop goes on for all 80 presses whatever it meets.
      if (key === null || reached.includes(key)) continue;
      reached.push(key);
      // Collected instead of asserted at once, so that a failure lists every control without a
      // ring.
      if (!(await page.evaluate(focusRingShows))) ringless.push(key);
    }
    for (const key of [
      "kit-filled",
      "kit-outlined",
      "kit-text",
      "kit-icon",
      "kit-field",
      "kit-field-lines",
      "kit-chip",
      "kit-chip-selected",
      "kit-switch-on",
      "kit-checkbox-on",
      "kit-radio-system",
      "kit-segment-system",
      "kit-slider",
      "kit-tab-chat",
      "kit-nav-chat",
      "kit-drawer-open",
      "kit-page-push",
    ]) {
      expect(reached).toContain(key);
    }
    for (const key of ["kit-filled-disabled", "kit-outlined-disabled", "kit-chip-disabled"]) {
      // Disabled controls must be left out of the Tab order altogether.
      expect(reached).not.toContain(key);
    }
    expect(ringless).toEqual([]);
  });

  test("every control works from the keyboard", async () => {
    const { page } = await openComponents({ look: "desktop" });
    await page.mouse.click(1, 1);

    // The steps share one page and one focus: each `tabTo` goes on from where the last step left
    // off, so moving a step changes how many presses the next one needs.
    await tabTo(page, "kit-field-empty");
    await page.keyboard.type("42-maple");
    expect(await page.inputValue(`${byKey("kit-field-empty")} input`)).toBe("42-maple");

    await tabTo(page, "kit-chip-unselected");
    await page.keyboard.press("Space");
    expect(await page.getAttribute(byKey("kit-chip-unselected"), "aria-pressed")).toBe("true");

    await tabTo(page, "kit-switch-off");
    // Space toggles the input nested in the switch, so the state is read from that input and not
    // from the element with the key.
    await page.keyboard.press("Space");
    expect(await page.isChecked(`${byKey("kit-switch-off")} input`)).toBe(true);

    await tabTo(page, "kit-checkbox-off");
    await page.keyboard.press("Space");
    expect(await page.isChecked(`${byKey("kit-checkbox-off")} input`)).toBe(true);

    await tabTo(page, "kit-radio-system");
    // In a radio group the arrow key moves the focus and selects at once, so no Space is needed,
    // unlike with the segments below.
    await page.keyboard.press("ArrowDown");
    expect(await page.isChecked(`${byKey("kit-radio-light")} input`)).toBe(true);

    // The segments are one stop of the Tab order; arrows move among them.
    await tabTo(page, "kit-segment-system");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two arrow presses lead from the system segment to the dark one, and Space then chooses it.
    await page.keyboard.press("Space");
    expect(await page.getAttribute(byKey("kit-segment-dark"), "aria-checked")).toBe("true");

    await tabTo(page, "kit-slider");
    // Values are compared as numbers, since as strings "9" would rank above "10".
    const before = Number(await page.inputValue(`${byKey("kit-slider")} input`));
    await page.keyboard.press("ArrowRight");
    expect(Number(await page.inputValue(`${byKey("kit-slider")} input`))).toBeGreaterThan(before);

    await tabTo(page, "kit-tab-chat");
    await page.keyboard.press("ArrowRight");
    expect(await page.getAttribute(byKey("kit-tab-image"), "aria-selected")).toBe("true");

    await tabTo(page, "kit-drawer-open");
    await page.keyboard.press("Enter");
    const drawer = page.locator(byKey("kit-drawer"));
    await drawer.waitFor({ state: "visible" });
    expect(
      await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null),
    ).toBe(true);
    // Closing by Escape is part of the check: the drawer has to leave the document, not merely
    // become invisible.
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    // Focus goes back on the frame after the drawer leaves the page.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest("[data-key]")?.getAttribute("data-key"),
        ),
      )
      .toBe("kit-drawer-open");

    await tabTo(page, "kit-nav-settings");
    await page.keyboard.press("Enter");
    expect(await page.getAttribute(byKey("kit-nav-settings"), "aria-current")).toBe("page");

    await tabTo(page, "kit-page-push");
    await page.keyboard.press("Enter");
    // The wait is the assertion: it times out unless the pushed page becomes the top one.
    await page.locator('[data-page="page-1"][data-page-state="top"]').waitFor();
  });

  test("an icon button's tooltip shows on keyboard focus, and after 400 ms under the pointer", async () => {
    for (const [brightness, background] of [
      ["light", "rgb(31, 31, 31)"],
      ["dark", "rgb(13, 13, 13)"],
    ] as const) {
      // Each brightness gets a page of its own, so no hover or focus carries over from the round
      // before.
      const { page } = await openComponents({ look: "desktop", brightness });
      const tooltip = page.getByRole("tooltip");
      // A pointer that has moved over the page, as a user's has before it rests on a control.
      await page.mouse.move(5, 5);
      await page.mouse.move(8, 8);
      // When the pointer reached the button and when the tip appeared, as the page saw them: a
      // busy machine may take any time between the two steps of the test.
      await page.evaluate((selector) => {
        // -1 means "not seen yet". Both times are stored on `window` because a later evaluate call
        // has to read them.
        const times = { entered: -1, shown: -1 };
        (window as unknown as { tipTimes: typeof times }).tipTimes = times;
        document.querySelector(selector)!.addEventListener(
          "pointerenter",
          (event) => {
            // Keeps the first entry only. An event's timeStamp and performance.now() count from
            // the same origin, so the two can be subtracted.
            if (times.entered < 0) times.entered = event.timeStamp;
          },
          { capture: true },
        );
        // Watches the whole body, since the tip may be added anywhere in it, and notes only its
        // first appearance. It has to be in place before the hover below.
        new MutationObserver(() => {
          if (times.shown < 0 && document.querySelector('[role="tooltip"]') !== null) {
            times.shown = performance.now();
          }
        }).observe(document.body, { subtree: true, childList: true });
      }, byKey("kit-icon"));
      await page.hover(byKey("kit-icon"));
      await tooltip.waitFor({ state: "visible" });
      const times = await page.evaluate(
        () => (window as unknown as { tipTimes: { entered: number; shown: number } }).tipTimes,
      );
      // Without this check an entry that was never recorded would stay -1 and make the delay below
      // look long enough.
      expect(times.entered).toBeGreaterThanOrEqual(0);
      // The 10 ms allowance takes up timer rounding, so a tip after 390 ms passes and one after
      // 300 ms fails. There is no upper limit, as a slow machine may show it late.
      expect(times.shown - times.entered).toBeGreaterThanOrEqual(tooltipDelayMs - 10);
      expect(await tooltip.textContent()).toBe("More");
      expect(
        await tooltip.evaluate((t) => {
          const style = getComputedStyle(t);
          return [
            style.backgroundColor,
            style.color,
            style.padding,
            style.borderRadius,
            style.fontSize,
          ];
        }),
      ).toEqual([background, "rgb(242, 242, 242)", "6px 10px", "8px", "12.5px"]);
      // The hover's tip must be gone before the keyboard part, so that the next tip can only come
      // from focus.
      await page.mouse.move(1, 1);
      await tooltip.waitFor({ state: "detached" });
      await page.mouse.click(1, 1);
      await tabTo(page, "kit-icon-close");
      await tooltip.filter({ hasText: "Close" }).waitFor({ state: "visible" });
    }
  });
});

describe("ink and motion", () => {
  // Returns the colours of the ripples found while the button is down, an empty list if there are
  // none. They are read before the release, because a ripple may be gone soon after it.
  async function ripplesAfterPress(page: Page, key: string) {
    const centre = await centreOf(page, byKey(key));
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    const ripples = await page.evaluate(
      (selector) =>
        Array.from(
          document.querySelectorAll(`${selector} [data-ink] > *`),
          (ripple) => getComputedStyle(ripple).backgroundColor,
        ),
      byKey(key),
    );
    await page.mouse.up();
    return ripples;
  }

  test("the phone look ripples in the accent at 12 %; the desktop look and reduced motion never", async () => {
    const phone = await openComponents({ look: "phone" });
    // The list has exactly one entry, so one press must make one ripple; its alpha of 0.12 is the
    // 12 % of the test's name.
    expect(await ripplesAfterPress(phone.page, "kit-chip")).toEqual(["rgba(31, 35, 40, 0.12)"]);
    expect(await ripplesAfterPress(phone.page, "kit-outlined")).toEqual(["rgba(26, 26, 26, 0.12)"]);
    const desktop = await openComponents({ look: "desktop" });
    expect(await ripplesAfterPress(desktop.page, "kit-chip")).toEqual([]);
    expect(await ripplesAfterPress(desktop.page, "kit-filled")).toEqual([]);
    // Still the phone look, so that the missing ripple can only be due to reduced motion.
    const still = await openComponents({ look: "phone", reducedMotion: "reduce" });
    expect(await ripplesAfterPress(still.page, "kit-chip")).toEqual([]);
  });

  test("the phone look slides pages in 320 ms; the desktop look and reduced motion show them at once", async () => {
    const { page } = await openComponents({ look: "phone", pausedAnimations: true });
    await page.click(byKey("kit-page-push"));
    // Everything is read in one evaluate call, so no frame passes between moving the animations
    // and reading the styles.
    const motion = await page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>("[data-page]"));
      // Animations of other parts, such as the pressed button's own transition, are left out by
      // keeping those whose target lies within a page.
      const animations = document
        .getAnimations()
        .filter((a) => pages.some((p) => p.contains((a.effect as KeyframeEffect).target)));
      const describe = (a: Animation) => {
        const timing = a.effect!.getTiming();
        return `${timing.duration} ${timing.easing}`;
      };
      // Moves all the animations to the same moment by hand and reads both pages there, so the
      // result doesn't depend on how fast the machine runs. Reading a computed style applies the
      // new time at once.
      const at = (ms: number) => {
        for (const a of animations) a.currentTime = ms;
        const incoming = document.querySelector<HTMLElement>('[data-page="page-1"] > div')!;
        const covered = document.querySelector<HTMLElement>('[data-page="page-0"]')!;
        const read = (e: HTMLElement) => {
          const style = getComputedStyle(e);
          // m41 is the horizontal shift in pixels. Divided by the element's width it no longer
          // depends on the window: 80 px on a page 1000 px wide gives 0.08.
          const shift = new DOMMatrix(style.transform).m41 / e.offsetWidth;
          return `${Number(style.opacity).toFixed(2)} ${shift.toFixed(2)}`;
        };
        return `${read(incoming)} | ${read(covered)}`;
      };
      // The timings are taken first, and then the same animations are moved to 0 and to 320 ms,
      // the end of their duration.
      return { timings: animations.map(describe), start: at(0), end: at(320) };
    });
    // Two animations are expected, one for the incoming page and one for the page it covers, with
    // the same duration and curve.
    expect(motion.timings).toEqual([
      "320 cubic-bezier(0.215, 0.61, 0.355, 1)",
      "320 cubic-bezier(0.215, 0.61, 0.355, 1)",
    ]);
    // Each side of the bar reads opacity, then shift. The new page starts invisible and 8 % to the
    // right, with the old one untouched.
    expect(motion.start).toBe("0.00 0.08 | 1.00 0.00");
    // At the end the new page is in place, while the covered one has faded to 85 % and moved 4 %
    // to the left.
    expect(motion.end).toBe("1.00 0.00 | 0.85 -0.04");

    for (const options of [
      { look: "desktop" },
      { look: "phone", reducedMotion: "reduce" },
    ] as const) {
      const still = await openComponents({ ...options, pausedAnimations: true });
      await still.page.click(byKey("kit-page-push"));
      // No animation may have been started on any page, which is stricter than finding the motion
      // finished. The instanceof test drops effects without a target element before `closest` is
      // called.
      expect(
        await still.page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  (a.effect as KeyframeEffect).target instanceof Element &&
                  ((a.effect as KeyframeEffect).target as Element).closest("[data-page]") !== null,
              ).length,
        ),
      ).toBe(0);
      // Read without waiting: with no motion, the new page must be on top as soon as the click
      // returns.
      expect(await still.page.getAttribute('[data-page="page-1"]', "data-page-state")).toBe("top");
    }
  });
});

describe("axe-core", () => {
  // Pairs every look with every brightness, and the pairs also fill the two %s of the test's name.
  // A look added to the shared list is covered with no change here.
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as const),
  );

  test.each(cases)(
    "the components in the %s look, %s: no serious finding",
    async (look, brightness) => {
      const { page, problems } = await openComponents({ look, brightness });
      // The scan is limited to the components section, so findings elsewhere in the gallery don't
      // fail this test.
      expect(await seriousAxeFindings(page, '[data-gallery-section="components"]')).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
});
