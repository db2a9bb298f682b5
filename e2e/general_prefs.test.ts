// The general settings of an unpaired phone, with the app in this process and its built page in
// Chromium: the language switched through the real sheet to each of the thirteen languages and
// back to the system's, with no text wider than its row or card in any of them; the appearance
// switched to dark; the licence page listing the shipped packages and showing one's text; a site
// address handed to the app process reaching the system's browser only as http or https. Then
// axe-core on the page, the sheet and the licence page, and on the gallery's section with its
// choices open in both looks and brightnesses.

import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type RunningApp } from "../src/app.js";
import type { BridgeClient } from "../src/bridge/client.js";
import { overrideWith, overrideWithValue } from "../src/base/scope.js";
import { applicationSupportDirectoryProvider } from "../src/base/system_providers.js";
import { mailLaunchProvider } from "../src/core/about_info.js";
import { AppLanguage as Languages } from "../src/l10n/app_language.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { localeTagOf } from "../src/l10n/locale_tag.js";
import { Locale } from "../src/l10n/locale.js";
import { FileKeystore, keystoreProvider } from "../src/platform/keystore.js";
import { linkOpenerProvider } from "../src/platform/link_opener.js";
import { parseStartOptions } from "../src/start_options.js";
import { languageNames } from "../src/features/settings/language_names.js";
import { pageClientAt } from "../test/support/bridge_peer.js";
import { checkGalleryScenes, lookContextOptions, seriousAxeFindings } from "./gallery_support.js";
import {
  Cleanup,
  key,
  launchBrowser,
  makeTempFolder,
  repoRoot,
  shot,
  stepTimeoutMs,
} from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/**
 * The boxes of the settings page whose content is wider than they are: rows, their texts, the
 * section labels, the cards and the title, each told by its key or its text.
 */
function overflowingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-key="general-settings"]');
    if (root === null) return ["no settings page"];
    const boxes = root.querySelectorAll<HTMLElement>(
      "h1, [data-setting-row], [data-setting-row] span, [data-section-label], [data-surface-card], [data-surface-card] div, [data-surface-card] button",
    );
    const found: string[] = [];
    for (const box of Array.from(boxes)) {
      if (box.clientWidth === 0) continue;
      if (box.scrollWidth > box.clientWidth + 1) {
        const name = box.closest("[data-key]")?.getAttribute("data-key") ?? "";
        found.push(
          `${name}: “${(box.textContent ?? "").slice(0, 40)}” ${box.scrollWidth}>${box.clientWidth}`,
        );
      }
    }
    return found;
  });
}

describe("the general settings of an unpaired phone", () => {
  let browser: Browser;
  let app: RunningApp;
  let page: Page;
  /** The test's own page of the app, which calls what the page's controls would. */
  let peer: BridgeClient;
  const opened: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    const appSupport = await makeTempFolder(cleanup, "general-prefs");
    app = await startApp(
      parseStartOptions(["--app-support", appSupport, "--no-open", "--platform", "phone"]),
      {
        webRoot: join(repoRoot, "dist", "web"),
        overrides: [
          overrideWith(
            keystoreProvider,
            (scope) => new FileKeystore(scope.read(applicationSupportDirectoryProvider)),
          ),
          // Nothing leaves the test for a browser or a mail program; what would is recorded.
          overrideWithValue(linkOpenerProvider, {
            open: async (url: string) => {
              opened.push(url);
              return true;
            },
          }),
          overrideWithValue(mailLaunchProvider, async () => false),
        ],
      },
    );
    cleanup.defer(() => app.stop());
    peer = pageClientAt(app.pageUrl);
    cleanup.defer(() => peer.close());
    // The sheet's motion is the component tests' matter; here it would only add waiting.
    const context = await browser.newContext(
      lookContextOptions("phone", { reducedMotion: "reduce" }),
    );
    cleanup.defer(() => context.close());
    context.setDefaultTimeout(stepTimeoutMs);
    page = await context.newPage();
    await page.goto(app.newPageUrl());
    await page.locator(key("pair-settings")).click();
    await page.locator(key("general-settings")).waitFor();
  });

  async function choose(row: "app-language" | "app-theme", label: string): Promise<void> {
    await page.locator(`${key(row)} [data-row-tap]`).click();
    await page.locator(key(`${row}-${label}`)).click();
    await page.locator("[data-choice-sheet]").waitFor({ state: "detached" });
  }

  it("switches the language to each locale and back to the system's through the sheet, every text inside its box", async () => {
    for (const language of Languages.values.filter((value) => value !== "system")) {
      const name = languageNames.find(([value]) => value === language)![1];
      await choose("app-language", name);
      const locale = Languages.locale(language)!;
      await page.locator(`html[data-locale-tag="${localeTagOf(locale)}"]`).waitFor({
        state: "attached",
      });
      expect(await page.locator(`${key("app-language")} [data-twin="value"]`).textContent()).toBe(
        name,
      );
      expect(await overflowingBoxes(page), language).toEqual([]);
      if (language === "de" || language === "ru") await shot(page, `general-prefs-${language}`);
    }
    const last = lookupAppLocalizations(Languages.locale(Languages.values.at(-1)!)!);
    await choose("app-language", last.followSystem);
    await page.locator('html[data-locale-tag="en"]').waitFor({ state: "attached" });
    const en = lookupAppLocalizations(Locale.of("en"));
    expect(await page.locator(`${key("app-language")} [data-twin="value"]`).textContent()).toBe(
      en.followSystem,
    );
  });

  it("switches the appearance to dark", async () => {
    const en = lookupAppLocalizations(Locale.of("en"));
    await choose("app-theme", en.appearanceDark);
    await page.locator('html[data-theme-mode="dark"][data-brightness="dark"]').waitFor({
      state: "attached",
    });
    await shot(page, "general-prefs-dark");
  });

  it("passes axe-core on the page and on the open sheet", async () => {
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.locator(`${key("app-language")} [data-row-tap]`).click();
    await page.locator("[data-choice-sheet]").waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.locator("[data-choice-sheet]").waitFor({ state: "detached" });
  });

  it("lists the shipped packages on the licence page and shows one's licence when asked", async () => {
    await page.locator(key("open-source-licenses")).click();
    const react = page.locator(`${key("license-react")} [data-row-tap]`);
    await react.waitFor();
    for (const name of ["react-dom", "ws", "llama.cpp (ggml-org)"]) {
      expect(await page.locator(key(`license-${name}`)).count(), name).toBe(1);
    }
    expect(await page.locator(key("license-text")).count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await react.click();
    const text = page.locator(key("license-text")).first();
    await text.waitFor();
    expect(await text.textContent()).toContain("MIT License");
    expect(await text.textContent()).toContain("Meta Platforms");
    await shot(page, "general-prefs-license-react");
    await page.locator(`${key("license-text-page")} ${key("sub-page-back")}`).click();
    await page.locator(`${key("licenses-page")} ${key("sub-page-back")}`).click();
    await page.locator(key("licenses-page")).waitFor({ state: "detached" });
  });

  it("hands a page of the maker's site to the browser, and nothing but http or https", async () => {
    const url = "https://brennock.com/en/tidewrite";
    expect(await peer.call("appShell", "openLink", [url])).toBe(true);
    expect(await peer.call("appShell", "openLink", ["mailto:hello@brennock.com"])).toBe(false);
    expect(opened).toEqual([url]);
    // Without a mail program the contact row copies the address instead.
    expect(await peer.call("aboutInfo", "writeEmail", [])).toBe(false);
  });

  // The section's closed parts pass axe-core in the gallery's own test of every section.
  it("passes axe-core with the choice sheet or drop-down open, in both looks and brightnesses", async () => {
    await checkGalleryScenes(browser, `http://127.0.0.1:${app.port}`, {
      section: "settings_general",
      locale: "de",
      // The scene is checked with its choices open.
      async ready({ page: gallery, look }) {
        const row = gallery.locator(`[data-gallery-part="page"] ${key("app-language")}`);
        await (
          look === "phone" ? row.locator("[data-row-tap]") : row.locator(key("app-language-button"))
        ).click();
        await gallery
          .locator(
            look === "phone" ? "[data-overlay-route] [data-choice-sheet]" : "[data-option-menu]",
          )
          .waitFor();
      },
    });
  });
});
