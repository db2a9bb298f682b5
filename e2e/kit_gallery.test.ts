// The kit's gallery against the built app: every section in both looks and both brightnesses,
// compared with committed screenshots and checked by axe-core; long texts of five locales that
// must not push anything sideways; the theme's custom properties, fonts and focus ring as the
// browser computes them; and the motions with the reduced-motion setting on and off.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type GalleryPage,
  type Look,
} from "./gallery_support.js";
import { repoRoot } from "./support.js";

/** The palette tables, as the theme's unit test holds them. */
type Tables = Record<"scheme" | "appColors" | "general", Record<string, Record<string, string>>>;
/**
 * Read while the module loads, so a missing or malformed file stops the whole run before any test.
 * The cast checks nothing: a table that lacks a name shows up only when a test reads it.
 */
const golden = JSON.parse(
  readFileSync(join(repoRoot, "src", "ui", "app_theme.golden.json"), "utf8"),
) as Tables;

/**
 * The names in this folder come from the callers of compareWithBaseline, so renaming a section,
 * look or brightness leaves its old picture behind and asks for a new one.
 */
const baselineFolder = join(repoRoot, "e2e", "baselines");
// One run's own: other runs on the same machine write theirs meanwhile.
const failureFolder = join(tmpdir(), `molvane-kit-gallery-failures-${process.pid}`);
/**
 * Only the exact value "1" switches to writing; any other value, "true" included, still compares.
 */
const updateBaselines = process.env.UPDATE_BASELINES === "1";

/** Every file of src/web/gallery that holds a section; its name is the file's. */
const sectionNames = readdirSync(join(repoRoot, "src", "web", "gallery"))
  .filter((file) => file.endsWith(".tsx") && !file.endsWith(".test.tsx"))
  .map((file) => file.slice(0, -".tsx".length))
  .sort();

/**
 * The handle that every test of this file uses, both for the shared pages below and for pages of
 * its own.
 */
const app = useGalleryApp("gallery");
/**
 * One page per look is kept and shown something else by each test. A test that needs paused
 * animations or a changed motion setting opens its own page, so that the setting does not carry
 * over to the others.
 */
const pages = new Map<Look, GalleryPage>();

// The pages are opened one after another, and the map is complete before the first test runs.
beforeAll(async () => {
  for (const look of looks) pages.set(look, await app.newPage(look));
});

/**
 * The non-null assertion holds only after beforeAll, so this may be called inside a test but not
 * while the case tables are being built.
 */
const galleryOf = (look: Look) => pages.get(look)!;

function writePng(path: string, png: PNG): void {
  writeFileSync(path, PNG.sync.write(png));
}

/** Compares a screenshot with its committed baseline; UPDATE_BASELINES=1 writes it instead. */
function compareWithBaseline(name: string, shot: Buffer): void {
  // The name becomes the file name as it stands, so it has to be unique among all callers; two
  // cases with one name would share a baseline.
  const file = join(baselineFolder, `${name}.png`);
  // In this mode nothing is compared and an existing baseline is overwritten, so the picture
  // cannot make a test fail. The screenshot's bytes are stored as they came, without being encoded
  // again.
  if (updateBaselines) {
    mkdirSync(baselineFolder, { recursive: true });
    writeFileSync(file, shot);
    return;
  }
  // A missing picture is an error and is not written on the fly, so a new section cannot pass
  // before somebody has made its baseline.
  if (!existsSync(file)) {
    throw new Error(
      `No baseline ${file} for this screenshot. Write it with ` +
        "`UPDATE_BASELINES=1 flock /tmp/brief/build.lock npx vitest run e2e/kit_gallery.test.ts`, " +
        "look at the PNG, and commit it.",
    );
  }
  const expected = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  // Created ahead of both failure branches, since each of them writes into it before throwing.
  mkdirSync(failureFolder, { recursive: true });
  const actualFile = join(failureFolder, `${name}.actual.png`);
  // pixelmatch needs images of equal size and throws otherwise, so a changed page height has to be
  // caught first. Only the actual picture is written here, as there is no diff to draw.
  if (expected.width !== actual.width || expected.height !== actual.height) {
    writePng(actualFile, actual);
    throw new Error(
      `${name}: the screenshot is ${actual.width}×${actual.height}, its baseline ` +
        `${expected.width}×${expected.height} (actual in ${actualFile})`,
    );
  }
  // An empty image of the same size, into which pixelmatch draws the differing pixels.
  const diff = new PNG({ width: actual.width, height: actual.height });
  // The threshold is how far the colour of a single pixel may stray before it counts, not the
  // share of pixels; that share is limited separately below.
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: 0.1,
  });
  // A few pixels of anti-aliasing may differ between machines; a changed look differs in many.
  const allowed = Math.ceil(actual.width * actual.height * 0.001);
  // A picture of 1000 × 1500 has 1,500,000 pixels, so up to 1500 may differ and 1501 fail.
  // Rounding up leaves even a tiny picture one pixel of tolerance.
  if (differing > allowed) {
    const diffFile = join(failureFolder, `${name}.diff.png`);
    writePng(actualFile, actual);
    writePng(diffFile, diff);
    throw new Error(
      `${name}: ${differing} pixels differ from the baseline (at most ${allowed}); ` +
        `see ${actualFile} and ${diffFile}. If the change is intended, write the baselines again ` +
        "with UPDATE_BASELINES=1 and look at them.",
    );
  }
}

/**
 * The whole page in one picture, once it is at rest. A full-page picture is taken in a viewport
 * as tall as the page, in which a box that follows its content's size (`Motion.resize`) may start
 * to move, and a view that measures its text may lay itself out again; pictures are taken, each
 * after the animations have ended, until two in a row are the same (a few at most).
 */
async function settledFullPage(page: Page): Promise<Buffer> {
  // Disabling animations makes Playwright finish the finite ones and reset the endless ones for
  // the picture, and hiding the caret removes its blinking. Without both, two pictures in a row
  // might never be equal.
  const options = { fullPage: true, animations: "disabled", caret: "hide" } as const;
  // A message list opens at its newest message; under load its rows may still be measured (a
  // picture taken in the tall viewport may lay them out again), and the list follows them down:
  // every picture waits for each list to be at its end again.
  const listsAtEnd = () =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-key="message-list"]')).every(
        (list) => list.scrollHeight - list.clientHeight - list.scrollTop <= 1,
      ),
    );
  // A page without message lists passes at once, because every() is true for an empty array. The 1
  // px allowed in the check covers a scrollTop that is a fraction while the two heights are whole
  // numbers.
  await listsAtEnd();
  let last = await page.screenshot(options);
  // With the first picture that makes at most five, and the loop ends early as soon as one equals
  // the picture before it.
  for (let attempt = 0; attempt < 4; attempt++) {
    // An endless animation never stops running, so it is let through; waiting for it would only
    // run into the timeout.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    // Waited for again in every round, because taking the previous picture may itself have moved a
    // list away from its end.
    await listsAtEnd();
    const next = await page.screenshot(options);
    // The encoded files are compared byte by byte, which is stricter than the tolerance applied
    // against the baseline.
    if (next.equals(last)) return next;
    last = next;
  }
  // Reached when no two neighbouring pictures were equal. The last one is returned without an
  // error, and the comparison with the baseline decides.
  return last;
}

describe("every section in both looks and brightnesses", () => {
  // The sections come from the file names in the gallery folder, so a new section file gets its
  // cases without any change here.
  const cases = sectionNames.flatMap((section) =>
    looks.flatMap((look) => brightnesses.map((brightness) => [section, look, brightness] as const)),
  );

  test.each(cases)("%s, %s look, %s", async (section, look, brightness) => {
    const gallery = galleryOf(look);
    const page = await app.show(gallery, { look, brightness, section });
    // count() does not wait and the number must be exactly 1, so both a missing section and a
    // doubled one fail, with a message that names the file to look at.
    expect(
      await page.locator(`[data-gallery-section="${section}"]`).count(),
      `src/web/gallery/${section}.tsx exports no section named "${section}"`,
    ).toBe(1);
    // Comparing the texts with an empty list, rather than counting them, puts the error messages
    // themselves into the test's output.
    expect(await page.locator("[data-gallery-error]").allTextContents()).toEqual([]);
    const shot = await settledFullPage(page);
    // These name parts form the committed file's name; changing their order or spelling would
    // detach all existing baselines.
    compareWithBaseline(`gallery-${section}-${look}-${brightness}`, shot);
    expect(await seriousAxeFindings(page, "main")).toEqual([]);
    expect(gallery.problems).toEqual([]);
  });
});

/** Elements that stick out sideways: text wider than its box, or boxes beyond the viewport. */
function findOverflow(): string[] {
  // page.evaluate sends this function to the browser as source text, so its helpers have to be
  // defined inside it and nothing from the module may be used. The list it returns is plain text,
  // which crosses back without trouble.
  const found: string[] = [];
  // clientWidth leaves out a vertical scrollbar, so this is the width that content can really use.
  const width = document.documentElement.clientWidth;
  // Gives a label such as div.row "Some text", with the first class only and at most 40
  // characters. The String() call is for SVG elements, whose className is an object and has no
  // split.
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.className ? "." + String(element.className).split(" ")[0] : ""}` +
    ` "${(element.textContent ?? "").trim().slice(0, 40)}"`;
  // Looks at the ancestors only, not at the element itself. Any overflow-x other than "visible"
  // counts, so content in a hidden, clipped or scrolling box is not reported for reaching past the
  // viewport.
  const clippedByScroller = (element: Element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflowX = getComputedStyle(node).overflowX;
      if (overflowX !== "visible") return true;
    }
    return false;
  };
  // Checked for the document as a whole, because the loop below looks only inside main and would
  // miss something wide outside it.
  if (document.documentElement.scrollWidth > width) {
    found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
  }
  for (const element of Array.from(document.querySelectorAll("main *"))) {
    const style = getComputedStyle(element);
    // Neither kind has a box of its own, so there is nothing to measure; the children of a
    // "contents" element still get their own turn.
    if (style.display === "none" || style.display === "contents") continue;
    const box = element.getBoundingClientRect();
    // Visually hidden texts for screen readers are a pixel wide on purpose.
    if (box.width <= 1 || box.height <= 1) continue;
    // Only text directly inside the element counts. Otherwise one long word would be reported
    // again for the elements around it.
    const ownText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
    );
    // An ellipsis or a line clamp means that the text is meant to be cut, so being wider than its
    // box is no finding there.
    const truncates = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    // Inline elements report a clientWidth of 0 and would look too narrow with any text. The extra
    // pixel allows for scrollWidth and clientWidth being rounded to whole numbers.
    if (
      ownText &&
      !style.display.startsWith("inline") &&
      !truncates &&
      element.scrollWidth > element.clientWidth + 1
    ) {
      found.push(`${describe(element)}: text ${element.scrollWidth} px in ${element.clientWidth}`);
    }
    // Half a pixel is tolerated on both sides: in a viewport of 1280 a right edge at 1280.4 passes
    // and one at 1281 is reported. The ancestor walk comes last, so it runs only for boxes that do
    // stick out.
    if ((box.right > width + 0.5 || box.left < -0.5) && !clippedByScroller(element)) {
      found.push(`${describe(element)}: spans ${Math.round(box.left)}…${Math.round(box.right)}`);
    }
  }
  return found;
}

describe("long texts", () => {
  // Only these two locales have a font to check; for the others the lookup gives undefined and the
  // font check is skipped.
  const fontOf: Record<string, string> = { ja: "Noto Sans JP", zh_Hant: "Noto Sans TC" };
  const cases = ["de", "ru", "fr", "ja", "zh_Hant"].flatMap((locale) =>
    looks.map((look) => [locale, look] as const),
  );

  test.each(cases)("%s in the %s look pushes nothing sideways", async (locale, look) => {
    const gallery = galleryOf(look);
    const page = await app.show(gallery, { look, locale });
    expect(await page.locator("[data-gallery-error]").allTextContents()).toEqual([]);
    // Comparing with an empty list makes a failure print each offending element with its
    // measurements.
    expect(await page.evaluate(findOverflow)).toEqual([]);
    const font = fontOf[locale];
    if (font !== undefined) {
      // The Han characters of the texts are drawn from the face of the locale, served by the app.
      const loaded = await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((f) => f.status === "loaded")
          .map((f) => f.family),
      );
      // Browsers may hand back a family name with its quotes, so they are removed before
      // comparing. A family can occur several times, once for each loaded face, which toContain
      // does not mind.
      expect(loaded.map((family) => family.replace(/"/g, ""))).toContain(font);
    }
    expect(gallery.problems).toEqual([]);
  });
});

/** "0xAARRGGBB" as the theme writes it into CSS. */
function cssOf(literal: string): string {
  // The table puts alpha first and CSS puts it last. "0xFF1F1F1F" becomes "#1f1f1f", since full
  // opacity is left out, and "0x801F1F1F" becomes "#1f1f1f80".
  const argb = literal.slice(2).toLowerCase();
  const alpha = argb.slice(0, 2);
  return `#${argb.slice(2)}${alpha === "ff" ? "" : alpha}`;
}

/**
 * Puts a dash before every capital: "scaffoldBackground" becomes "scaffold-background". A name
 * that began with a capital would start with a dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());

describe("the theme as the browser computes it", () => {
  test.each([
    ["desktop", "light"],
    ["desktop", "dark"],
    ["phone", "light"],
    ["phone", "dark"],
  ] as const)("%s look, %s: the scope carries the palette tables", async (look, brightness) => {
    const page = await app.show(galleryOf(look), { look, brightness, section: "theme" });
    // The key of the tables, for example "phone-dark". A combination missing from the file makes
    // the loops below throw.
    const name = `${look}-${brightness}`;
    const expected: Record<string, string> = {};
    for (const [role, value] of Object.entries(golden.scheme[name]!)) {
      expected[`--md-${kebab(role)}`] = cssOf(value);
    }
    for (const [field, value] of Object.entries(golden.appColors[name]!)) {
      expected[`--app-${kebab(field)}`] = cssOf(value);
    }
    for (const [field, value] of Object.entries(golden.general[name]!)) {
      // These names do not follow one pattern (hover becomes --hover-color, ink stays --ink), so
      // they are listed. A field that is not in the list gives undefined and is left out of the
      // comparison.
      const property = {
        ink: "--ink",
        dialogSurface: "--dialog-surface",
        scaffoldBackground: "--scaffold-background",
        hover: "--hover-color",
        focus: "--focus-color",
        highlight: "--highlight-color",
        splash: "--splash-color",
      }[field];
      if (property !== undefined) expected[property] = cssOf(value);
    }
    // The names travel as an argument because the function in the browser cannot see expected. The
    // trim removes white space that may surround the value of a custom property.
    const actual = await page.evaluate((names) => {
      const scope = document.querySelector("[data-app-theme]")!;
      const style = getComputedStyle(scope);
      return {
        values: Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n).trim()])),
        sea: Array.from((scope as HTMLElement).style).filter((n) => n.startsWith("--sea-")),
        look: scope.getAttribute("data-look"),
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    }, Object.keys(expected));
    // A custom property reads back as the text it was set to, not as rgb(), so the spelling of
    // cssOf, lower case included, has to match exactly. One that is not set reads as an empty
    // string and fails.
    expect(actual.values).toEqual(expected);
    expect(actual.look).toBe(look);
    // The --sea- properties are collected from the scope's inline style alone; the desktop look
    // must set none of them.
    expect(actual.sea).toHaveLength(look === "phone" ? 26 : 0);
    // The document behind the scope is the page background (the misted blue-grey in the phone look).
    const scaffold = golden.general[name]!.scaffoldBackground!.slice(4);
    // The slice above dropped "0x" and the alpha pair, which leaves three pairs of hex digits:
    // "F0F4F8" gives 240, 244 and 248. Unlike a custom property, a background colour is computed
    // to rgb(), hence the conversion.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(scaffold.slice(i, i + 2), 16));
    expect(actual.background).toBe(`rgb(${r}, ${g}, ${b})`);
  });

  test("type classes, font lists and the keyboard focus ring", async () => {
    const page = await app.show(galleryOf("desktop"), { look: "desktop", section: "theme" });
    const titleSmall = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector(".type-title-small")!);
      return [style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing];
    });
    // The line height is 13.5 × 1.45 = 19.575 px; the letter spacing is checked apart because it
    // has two valid spellings.
    expect(titleSmall.slice(0, 3)).toEqual(["13.5px", "600", "19.575px"]);
    // A letter spacing of 0 reads back as "normal".
    expect(["0px", "normal"]).toContain(titleSmall[3]);
    const family = await page.evaluate(
      () => getComputedStyle(document.querySelector("main")!).fontFamily,
    );
    // The string is compared as a whole, so the order of the fallbacks counts as well as their
    // names.
    expect(family).toBe(
      'Roboto, "Noto Sans SC", "Noto Sans CJK SC", "Noto Sans SC", "Noto Sans KR", sans-serif',
    );

    const button = page.locator('[data-key="theme-press-tile"]');
    // Focus is moved with real Tab presses, because browsers tie the visible focus ring to
    // keyboard use.
    await page.keyboard.press("Tab");
    // At most ten more presses, so a tile that cannot be reached does not loop for ever. The first
    // value of ring below is then false and the test fails there.
    for (let i = 0; i < 10 && !(await button.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    const ring = await button.evaluate((b) => {
      const style = getComputedStyle(b);
      return [
        b === document.activeElement,
        style.outlineStyle,
        style.outlineWidth,
        style.outlineOffset,
        style.outlineColor,
      ];
    });
    expect(ring).toEqual([true, "solid", "2px", "2px", "rgb(31, 31, 31)"]);
  });
});

describe("motion", () => {
  /** Animations made through the Web Animations API start paused, so the test can step them. */
  /** Animations made through the Web Animations API start paused, so the test can step them. */
  const pausedGallery = () => app.newPage("desktop", { pausedAnimations: true });

  test("entrances wait out their delay transparent and low, then arrive; never replayed", async () => {
    // A page of its own, since this test pauses animations and switches the motion setting.
    const gallery = await pausedGallery();
    const page = await app.show(gallery, { look: "desktop", section: "theme" });
    const states = await page.evaluate(() => {
      const entrances = Array.from(
        document.querySelectorAll<HTMLElement>("[data-motion=entrance]"),
      );
      // The third entrance is the one with a delay to observe: 160 ms, followed by 320 ms of
      // movement, so it has arrived at 480 ms.
      const third = entrances[2]!;
      const animation = third.getAnimations()[0]!;
      // Setting the time and reading the style happen in one step, and the paused animation does
      // not run on between two reads.
      const read = (ms: number) => {
        animation.currentTime = ms;
        const style = getComputedStyle(third);
        return `${ms}: ${style.opacity} ${style.transform}`;
      };
      return [entrances.length, read(0), read(159), read(160 + 320)];
    });
    // At 159 ms, the last moment checked within the delay, it looks just as at 0: transparent and
    // 12 px low. The final "none" says that no shift remains.
    expect(states).toEqual([
      3,
      "0: 0 matrix(1, 0, 0, 1, 0, 12)",
      "159: 0 matrix(1, 0, 0, 1, 0, 12)",
      "480: 1 none",
    ]);

    // Reduced motion ends the entrances at once; allowing motion again does not replay them.
    const entranceStates = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("[data-motion=entrance]")).map(
          (e) => `${e.getAnimations().length} ${getComputedStyle(e).opacity}`,
        ),
      );
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Paused animations never end by themselves, so a count of 0 shows that the setting ended
    // them. It is polled because the page learns of the change a little later.
    await expect.poll(entranceStates).toEqual(["0 1", "0 1", "0 1"]);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // The page has seen the change once a few frames have been drawn.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
        ),
    );
    // Read once, after the wait. Polling would prove nothing, because the expected state already
    // holds and the first look would succeed before a replay could begin.
    const after = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-motion=entrance]")).map(
        (e) => `${e.getAnimations().length} ${getComputedStyle(e).opacity}`,
      ),
    );
    expect(after).toEqual(["0 1", "0 1", "0 1"]);
  });

  test("the switcher keeps the old child underneath while the new one fades in", async () => {
    const gallery = await pausedGallery();
    const page = await app.show(gallery, { look: "desktop", section: "theme" });
    await page.click('[data-key="theme-switcher-toggle"]');
    // The fade is paused at its start, so both children can be seen together. The leaving one
    // comes first in the document, hence underneath, and stays fully opaque while the new one is
    // still transparent.
    const during = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-switcher-child]")).map(
        (e) => `${e.dataset.switcherChild} ${getComputedStyle(e).opacity}`,
      ),
    );
    expect(during).toEqual(["leaving 1", "current 0"]);
    // finish() jumps to the end of the fade, and the old child is expected to go only then; the
    // wait allows for the removal to follow a little later.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await page.locator("[data-switcher-child=leaving]").waitFor({ state: "detached" });
    expect(await page.locator("[data-switcher-child]").count()).toBe(1);
  });

  test("with reduced motion nothing moves", async () => {
    const gallery = await app.newPage("desktop", { reducedMotion: "reduce" });
    const page = await app.show(gallery, { look: "desktop", section: "theme" });
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.click('[data-key="theme-switcher-toggle"]');
    // Checked straight after the click without waiting: the children are swapped at once and never
    // stand side by side.
    expect(await page.locator("[data-switcher-child]").count()).toBe(1);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    const tile = page.locator('[data-key="theme-press-tile"]');
    await tile.hover();
    await page.mouse.down();
    // The scaling sits on the tile's parent, and there must be no transform at all while the
    // button is held down.
    expect(await tile.evaluate((t) => getComputedStyle(t.parentElement!).transform)).toBe("none");
    await page.mouse.up();
    expect(gallery.problems).toEqual([]);
  });

  test("a pressed tile shrinks and comes back on release", async () => {
    const page = await app.show(galleryOf("desktop"), { look: "desktop", section: "theme" });
    const tile = page.locator('[data-key="theme-press-tile"]');
    const scaleOf = () => tile.evaluate((t) => getComputedStyle(t.parentElement!).transform);
    await tile.hover();
    await page.mouse.down();
    // Polled because the shrinking takes time, and the exact matrix appears only at its end.
    await expect.poll(scaleOf).toBe("matrix(0.97, 0, 0, 0.97, 0, 0)");
    await page.mouse.up();
    // At rest after a press the transform is a scale of 1, which reads back as the identity matrix
    // and not as "none".
    await expect.poll(scaleOf).toBe("matrix(1, 0, 0, 1, 0, 0)");
    expect(await tile.getAttribute("data-presses")).toBe("1");
  });
});

describe("the tool views", () => {
  // Narrows a lookup to one named example, since the same data-key can occur in several parts of
  // the section.
  const part = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`);

  test.each([
    ["de", "desktop", "light"],
    ["de", "phone", "light"],
    ["ru", "phone", "dark"],
  ] as const)(
    "in %s, %s look, %s: laid out as the baseline, nothing pushed sideways",
    async (locale, look, brightness) => {
      const gallery = galleryOf(look);
      const page = await app.show(gallery, { look, brightness, locale, section: "chat_tools" });
      expect(await page.locator("[data-gallery-error]").allTextContents()).toEqual([]);
      expect(await page.evaluate(findOverflow)).toEqual([]);
      // The locale at the end of the name keeps these pictures apart from those of the general
      // section test, which would otherwise have the same names.
      compareWithBaseline(
        `gallery-chat_tools-${look}-${brightness}-${locale}`,
        await settledFullPage(page),
      );
      expect(await seriousAxeFindings(page, "main")).toEqual([]);
      expect(gallery.problems).toEqual([]);
    },
  );

  test.each(looks)("%s look: the steps open and close from the keyboard", async (look) => {
    const page = await app.show(galleryOf(look), { look, section: "chat_tools" });
    const closed = part(page, "steps-closed");
    const header = closed.locator('[data-key="tool-steps"]');
    // The header is focused directly, so the keys pressed below go to it and no pointer is
    // involved.
    await header.focus();
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("false");
    await page.keyboard.press("Enter");
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("true");
    // The seven rows exist only while the steps are open; closing takes them out of the document,
    // which is why 0 is expected after Space.
    await expect.poll(() => closed.locator("li").count()).toBe(7);
    await page.keyboard.press("Space");
    await expect.poll(() => closed.locator("li").count()).toBe(0);
    // A detail too long for its row is cut on one line, not wrapped.
    await header.press("Enter");
    // The third row is the one whose detail is too long. Its steps were opened again just before,
    // as a closed list has no rows to measure.
    const detail = closed.locator("li").nth(2).locator("[data-step-detail]");
    const cut = await detail.evaluate((element) => [
      getComputedStyle(element).textOverflow,
      element.getBoundingClientRect().height < 24,
    ]);
    expect(cut).toEqual(["ellipsis", true]);
  });

  test.each(looks)("%s look: the approval's answers, its scrolling body", async (look) => {
    const page = await app.show(galleryOf(look), { look, section: "chat_tools" });
    // The example with a long command; the scrolling, the three answers and the risk line are
    // checked on it.
    const command = page.locator('[data-gallery-part="approval-command"]');
    const answered = page.locator("[data-answered]").first();
    const body = command.locator('[data-key="approval-body"]');
    const box = await body.evaluate((element) => ({
      height: element.clientHeight,
      scrolls: element.scrollHeight > element.clientHeight,
      font: getComputedStyle(element).fontFamily,
    }));
    expect(box.height).toBeLessThanOrEqual(180);
    // The keyboard check below needs this: a body that fits its box could not scroll, and End
    // would leave scrollTop at 0.
    expect(box.scrolls).toBe(true);
    expect(box.font).toContain("Consolas");
    // The body scrolls from the keyboard too.
    await body.focus();
    await page.keyboard.press("End");
    // Any movement is enough, so the check does not depend on how far or how smoothly the browser
    // scrolls.
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Each choice differs from the one before it, so the poll cannot succeed on the answer left by
    // the previous click.
    for (const [key, choice] of [
      ["approve-always", "always"],
      ["approve-deny", "deny"],
      ["approve-once", "once"],
    ] as const) {
      await command.locator(`[data-key="${key}"]`).click();
      await expect.poll(() => answered.getAttribute("data-answered")).toBe(choice);
    }
    const tool = part(page, "approval-tool");
    // The risk line belongs only to the command; the count of 1 on the other example shows that
    // the selector does find it.
    expect(await tool.locator('[data-key="approval-risk"]').count()).toBe(0);
    expect(await command.locator('[data-key="approval-risk"]').count()).toBe(1);
    const width = await command
      .locator('[data-key="tool-approval"]')
      .evaluate((e) => e.clientWidth);
    expect(width).toBeLessThanOrEqual(620);
  });

  test("a source opens only when it is a web address", async () => {
    const page = await app.show(galleryOf("desktop"), { look: "desktop", section: "chat_tools" });
    const opened = page.locator("[data-opened]");
    const rows = page.locator("[data-source-row]");
    // A link is tried with Enter and with a click, so both ways of opening a row are covered.
    await rows.nth(2).press("Enter");
    await rows.nth(3).click();
    await rows.nth(0).press("Enter");
    await expect
      .poll(() => opened.getAttribute("data-opened"))
      .toBe("https://en.wikipedia.org/wiki/Bell_Rock_Lighthouse");
    // This row does not open either, but it still names its host, while the fourth has no host to
    // show and leaves the field empty.
    expect(await rows.nth(2).locator("[data-source-host]").textContent()).toBe("files.example.org");
    expect(await rows.nth(3).locator("[data-source-host]").textContent()).toBe("");
  });
});
