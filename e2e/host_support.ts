// What the browser tests of the apps' own pages against app processes share: one browser for a
// file's tests, an app's page opened at a fresh address in a look, locale and colour scheme, the
// keyboard's way through it, and axe-core on the page at rest with a screenshot to look at.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll, expect } from "vitest";
import type { HostPageView } from "../src/host/host_page_view.js";
import { newPageUrl, startApp, until, type AppUnderTest } from "./app_processes.js";
import {
  lookContextOptions,
  seriousAxeFindings,
  settled,
  type Brightness,
  type Look,
} from "./gallery_support.js";
import {
  type Cleanup,
  launchBrowser,
  stepTimeoutMs,
  waitForDocumentAttributes,
} from "./support.js";

export { settled };

/** A computer with no display to show a chooser on and no chooser program on its PATH. */
const noChooser = { DISPLAY: "", WAYLAND_DISPLAY: "", PATH: "/usr/bin:/bin" };

/** Starts the app on such a computer and gives it once its host has loaded what it keeps. */
export async function startNoChooserHost(
  cleanup: Cleanup,
  label: string,
  appSupport: string,
  args: readonly string[] = [],
): Promise<AppUnderTest> {
  const host = await startApp(
    cleanup,
    label,
    appSupport,
    ["--platform", "computer", ...args],
    noChooser,
  );
  await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
  return host;
}

/** Launches the browser before the file's tests; `cleanup` closes it. Gives it once launched. */
export function useBrowser(cleanup: Cleanup): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser!.close());
  });
  return () => browser!;
}

export interface PageView {
  readonly look: Look;
  /** "en-US" without it. */
  readonly locale?: string;
  /** "light" without it. */
  readonly colorScheme?: Brightness;
}

/** A browser context in the look's own viewport, locale and colour scheme, closed by `cleanup`. */
export async function lookContext(
  browser: Browser,
  cleanup: Cleanup,
  view: PageView,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...lookContextOptions(view.look),
    ...(view.locale !== undefined ? { locale: view.locale } : {}),
    ...(view.colorScheme !== undefined ? { colorScheme: view.colorScheme } : {}),
  });
  cleanup.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  return context;
}

/** A new page of `context` on a new address of the app. */
export async function openAppPage(context: BrowserContext, app: AppUnderTest): Promise<Page> {
  const page = await context.newPage();
  await page.goto(await newPageUrl(app));
  return page;
}

/** The app's page in a context of its own, once the page has taken the look. */
export async function openAppPageIn(
  browser: Browser,
  cleanup: Cleanup,
  app: AppUnderTest,
  view: PageView,
): Promise<Page> {
  const page = await openAppPage(await lookContext(browser, cleanup, view), app);
  await waitForDocumentAttributes(page, { "data-look": view.look });
  return page;
}

/** Presses Tab until `selector` holds the focus, at most `limit` times. */
export async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((s) => document.activeElement?.closest(s) != null, selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The key of the element that holds the focus or is around it. */
export function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null,
  );
}

/** How far the page scrolls sideways; a page that fits its window does not. */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/** axe-core's serious findings on the page at rest, or only within `include`. */
export async function settledAxeFindings(page: Page, ...include: string[]): Promise<string[]> {
  await settled(page);
  return seriousAxeFindings(page, ...include);
}

/**
 * Expects no serious axe-core finding on the page at rest (or within `include`), and writes its
 * screenshot as `name`.png in `folder`, for looking at.
 */
export async function axeAndShot(
  page: Page,
  folder: string,
  name: string,
  ...include: string[]
): Promise<void> {
  expect(await settledAxeFindings(page, ...include), name).toEqual([]);
  await mkdir(folder, { recursive: true });
  await page.screenshot({
    path: join(folder, `${name}.png`),
    fullPage: true,
    animations: "disabled",
    caret: "hide",
  });
}
