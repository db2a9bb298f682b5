// What the browser tests of the kit's gallery share: the built app, started once per test file,
// and one browser; the gallery opened in a look, brightness and locale in the look's own viewport
// (the phone look a touch screen); a section's checks in every look and brightness; and axe-core's
// serious findings.

import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import {
  Cleanup,
  launchBrowser,
  makeTempFolder,
  shot,
  startAppProcess,
  stepTimeoutMs,
} from "./support.js";

export type Look = "phone" | "desktop";
export type Brightness = "light" | "dark";

export const looks: readonly Look[] = ["phone", "desktop"];
export const brightnesses: readonly Brightness[] = ["light", "dark"];

export interface PageOptions {
  /** A viewport this wide instead of the look's own; the height stays the look's. */
  readonly width?: number;
  readonly reducedMotion?: "reduce" | "no-preference";
  /** Web Animations start paused, so a test can set their time. */
  readonly pausedAnimations?: boolean;
  /** Scripts that run in the page before its own. */
  readonly initScripts?: ReadonlyArray<() => void>;
}

export interface GalleryParams {
  readonly look: Look;
  readonly brightness?: Brightness;
  readonly locale?: string;
  /** Only this section; all of them without it. */
  readonly section?: string;
}

export interface GalleryPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors since the gallery was last shown in this page. */
  readonly problems: string[];
}

export interface GalleryApp {
  /** A page in its own browser context, left open until the file's tests end. */
  newPage(look: Look, options?: PageOptions): Promise<GalleryPage>;
  /** Loads the gallery in `gallery` and waits until it has drawn. */
  show(gallery: GalleryPage, params: GalleryParams): Promise<Page>;
  /** A new page showing the gallery, left open until the file's tests end. */
  open(params: GalleryParams & PageOptions): Promise<GalleryPage>;
  /**
   * Runs `run` on a new page showing the gallery, which must have drawn without a section error
   * and raised no error by the end; the page's context is closed afterwards.
   */
  withGallery<T>(
    params: GalleryParams & PageOptions,
    run: (page: Page, context: BrowserContext) => Promise<T>,
  ): Promise<T>;
}

/** A browser context in the look's own viewport (the phone look a touch screen), light, English. */
export function lookContextOptions(look: Look, options: PageOptions = {}): BrowserContextOptions {
  const screen =
    look === "phone"
      ? { viewport: { width: options.width ?? 390, height: 844 }, hasTouch: true, isMobile: true }
      : { viewport: { width: options.width ?? 1280, height: 800 } };
  return {
    ...screen,
    deviceScaleFactor: 1,
    colorScheme: "light",
    locale: "en-US",
    reducedMotion: options.reducedMotion ?? "no-preference",
  };
}

function pauseWebAnimations(): void {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    animation.pause();
    return animation;
  };
}

/** Loads the gallery that the app at `origin` serves into `page`, and waits until it has drawn. */
export async function showGallery(
  page: Page,
  origin: string,
  params: GalleryParams,
): Promise<void> {
  const query = new URLSearchParams({
    look: params.look,
    brightness: params.brightness ?? "light",
    locale: params.locale ?? "en",
    ...(params.section !== undefined ? { section: params.section } : {}),
  });
  await page.goto(`${origin}/gallery.html?${query}`);
  await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
}

/**
 * Starts the built app on a fresh application-support folder and launches the browser before the
 * file's tests, and stops both after them; `label` names the folder.
 */
export function useGalleryApp(label: string): GalleryApp {
  const cleanup = new Cleanup();
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    const appSupport = await makeTempFolder(cleanup, label);
    origin = (await startAppProcess(cleanup, { appSupport })).origin;
  });

  afterAll(() => cleanup.run());

  async function createPage(look: Look, options: PageOptions): Promise<GalleryPage> {
    const context = await browser.newContext(lookContextOptions(look, options));
    try {
      context.setDefaultTimeout(stepTimeoutMs);
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      if (options.pausedAnimations) await context.addInitScript(pauseWebAnimations);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error") problems.push(`console error: ${message.text()}`);
      });
      return { context, page, problems };
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  async function show(gallery: GalleryPage, params: GalleryParams): Promise<Page> {
    gallery.problems.length = 0;
    await showGallery(gallery.page, origin, params);
    return gallery.page;
  }

  async function newPage(look: Look, options: PageOptions = {}): Promise<GalleryPage> {
    const gallery = await createPage(look, options);
    cleanup.defer(() => gallery.context.close());
    return gallery;
  }

  return {
    newPage,
    show,
    async open(params) {
      const gallery = await newPage(params.look, params);
      await show(gallery, params);
      return gallery;
    },
    async withGallery(params, run) {
      const gallery = await createPage(params.look, params);
      try {
        const page = await show(gallery, params);
        expect(await page.locator("[data-gallery-error]").allTextContents()).toEqual([]);
        const result = await run(page, gallery.context);
        expect(gallery.problems).toEqual([]);
        return result;
      } finally {
        await gallery.context.close();
      }
    },
  };
}

/**
 * axe-core's serious and critical findings on the page, or only within the elements that match
 * `include`, each with the first few elements it names.
 */
/** Waits for the page's finite animations (entrances, fades), so that axe sees colours at rest. */
export function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

export async function seriousAxeFindings(page: Page, ...include: string[]): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  for (const selector of include) builder.include(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(" "))
          .join(", "),
    );
}

/** One look and brightness of a gallery section, shown on a page of its own. */
export interface GalleryScene {
  readonly page: Page;
  readonly look: Look;
  readonly brightness: Brightness;
}

export interface GalleryScenes {
  readonly section: string;
  /** "en" without it. */
  readonly locale?: string;
  /** Both looks without it. */
  readonly looks?: readonly Look[];
  /** Both brightnesses without it. */
  readonly brightnesses?: readonly Brightness[];
  /** axe-core only within these elements; on the whole page without them. */
  readonly include?: readonly string[];
  /** Waits for what the scene must have drawn before it is checked, and may check more. */
  ready?(scene: GalleryScene): Promise<void>;
  /** Checks more on the scene once it passed the common checks. */
  more?(scene: GalleryScene): Promise<void>;
}

/**
 * Shows the gallery's section that the app at `origin` serves in each look and brightness, each
 * in a browser context of its own: once `ready` has run, the scene must show no section error and
 * have no serious axe-core finding, then its screenshot is taken and `more` runs; the page must
 * have raised no error by the end.
 */
export async function checkGalleryScenes(
  browser: Browser,
  origin: string,
  scenes: GalleryScenes,
): Promise<void> {
  const locale = scenes.locale ?? "en";
  for (const look of scenes.looks ?? looks) {
    for (const brightness of scenes.brightnesses ?? brightnesses) {
      const context = await browser.newContext(lookContextOptions(look));
      try {
        context.setDefaultTimeout(stepTimeoutMs);
        const page = await context.newPage();
        const problems: string[] = [];
        page.on("pageerror", (error) => problems.push(error.message));
        await showGallery(page, origin, { look, brightness, locale, section: scenes.section });
        const scene = { page, look, brightness };
        await scenes.ready?.(scene);
        const where = `${look} ${brightness}`;
        expect(await page.locator("[data-gallery-error]").allTextContents(), where).toEqual([]);
        expect(await seriousAxeFindings(page, ...(scenes.include ?? [])), where).toEqual([]);
        await shot(page, `gallery-${scenes.section}-${look}-${brightness}-${locale}`);
        await scenes.more?.(scene);
        expect(problems, where).toEqual([]);
      } finally {
        await context.close();
      }
    }
  }
}
