// The phone's home against real app processes: a host app on a computer offering pairing codes
// and phone apps whose pages show the pairing form. The form is used by keyboard alone: a wrong
// code is refused with its banner, the host's next code pairs and the chat takes the form's
// place. The pairing page passes axe-core in the phone look in German and Russian, light and
// dark (the screenshots are written for looking at), and in the desktop look through the gallery.

import { AxeBuilder } from "@axe-core/playwright";
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { lookupAppLocalizations } from "../src/l10n/gen/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  call,
  doubleEngine,
  groupAlive,
  prepareHost,
  startApp,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import {
  builtAppEntry,
  Cleanup,
  launchBrowser,
  makeTempFolder,
  repoRoot,
  startAppProcess,
  stepTimeoutMs,
  waitForDocumentAttributes,
} from "./support.js";

const shotFolder = join(tmpdir(), "molvane-chat-pairing-shots");
const en = lookupAppLocalizations(Locale.of("en"));

const phoneContext: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

const cleanup = new Cleanup();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  cleanup.defer(() => browser.close());
});

afterAll(() => cleanup.run());

/**
 * A phone app started as a program of its own, for a browser page: its network on loopback, no
 * desktop keystore, and the address it printed, whose token the page will use.
 */
async function startPhone(label: string): Promise<string> {
  const folder = await makeTempFolder(cleanup, label);
  const child = spawn(
    process.execPath,
    [builtAppEntry, "--app-support", folder, "--no-open", "--platform", "phone"],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, MOLVANE_LOOPBACK_ONLY: "1", DBUS_SESSION_BUS_ADDRESS: "" },
    },
  );
  const pgid = child.pid!;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  cleanup.defer(async () => {
    if (!groupAlive(pgid)) return;
    process.kill(-pgid, "SIGTERM");
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, stepTimeoutMs))]);
    if (groupAlive(pgid)) process.kill(-pgid, "SIGKILL");
  });
  let output = "";
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  child.stdout!.setEncoding("utf8");
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} printed no address\n${output}`)),
      stepTimeoutMs,
    );
    child.stdout!.on("data", (chunk: string) => {
      output += chunk;
      const match = /Open (http:\/\/127\.0\.0\.1:\d+\/#t=\S+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      resolve(match[1]!);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${label} exited before it printed its address\n${output}`));
    });
  });
}

async function openPhonePage(
  pageUrl: string,
  locale: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Page> {
  const context = await browser.newContext({ ...phoneContext, locale, colorScheme });
  cleanup.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  await page.goto(pageUrl);
  await waitForDocumentAttributes(page, { "data-look": "phone" });
  await page.locator('[data-key="pair"] [data-key="pairing-code"]').waitFor();
  return page;
}

/** The same form of pairing code with its first number changed. */
function wrongCodeFor(code: string): string {
  const first = Number(code.slice(0, 2));
  return String((first + 1) % 100).padStart(2, "0") + code.slice(2);
}

/** The focused element's placeholder and value, to tell the form's fields apart. */
function focusedField(page: Page): Promise<{ hint: string | null; value: string | null }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLInputElement | null;
    return {
      hint: focused?.getAttribute("placeholder") ?? null,
      value: focused?.tagName === "INPUT" ? focused.value : null,
    };
  });
}

async function tabTo(page: Page, reached: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if (await reached()) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Waits for the page's finite animations (entrances, fades), so axe sees colours at rest. */
function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

async function seriousAxeFindings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include("main").analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 3)
          .map((node) => `${node.target.join(" ")} ${node.failureSummary ?? ""}`)
          .join(", "),
    );
}

const bannerText = (page: Page) => page.locator("[data-status-banner]").textContent();

describe("pairing a phone through its home screen", () => {
  let host: AppUnderTest;
  let lanPort = 0;
  const phones: Record<"en" | "de" | "ru", string> = { en: "", de: "", ru: "" };

  beforeAll(async () => {
    const hostFolder = await makeTempFolder(cleanup, "pairing-host");
    const work = await makeTempFolder(cleanup, "pairing-double");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    const env = await doubleEngine(work, { reply: "unused" });
    [host, phones.en, phones.de, phones.ru] = await Promise.all([
      startApp(
        cleanup,
        "host",
        hostFolder,
        ["--platform", "computer", "--lan-host", "127.0.0.1"],
        env(join(work, "double.log")),
      ),
      startPhone("pairing-phone"),
      startPhone("pairing-phone-de"),
      startPhone("pairing-phone-ru"),
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
  }, 2 * stepTimeoutMs);

  test("by keyboard alone: a wrong code shows its banner, the host's next code pairs and the chat replaces the form", async () => {
    const page = await openPhonePage(phones.en, "en-US");
    const refused = await call<PairingWindow>(host, "lanController", "openPairing");

    await tabTo(
      page,
      async () => (await focusedField(page)).hint === "192.168.1.5:18251",
      "the address field",
    );
    await page.keyboard.type(`127.0.0.1:${lanPort}`);
    await page.keyboard.press("Enter");
    expect((await focusedField(page)).hint).toBe(en.pairingCodeHint);
    await page.keyboard.type(wrongCodeFor(refused.code));
    await page.keyboard.press("Enter");
    expect(await focusedField(page)).toEqual({ hint: null, value: en.defaultDeviceName });
    await page.keyboard.press("Enter");

    await expect.poll(() => bannerText(page), { timeout: stepTimeoutMs }).toBe(en.problemWrongCode);
    const button = page.locator('[data-key="pair-button"]');
    expect(await button.isEnabled()).toBe(true);
    const label = button.locator('[data-cross-fade-child="current"] > [data-key="label"]');
    expect(await label.textContent()).toBe(en.pairButton);

    // The refused code is over; the host offers a new one, typed over the old.
    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    expect(window.code).not.toBe(refused.code);
    await page.keyboard.press("Shift+Tab");
    expect((await focusedField(page)).hint).toBe(en.pairingCodeHint);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(window.code);
    await tabTo(
      page,
      () => button.evaluate((b) => b === document.activeElement),
      "the Pair button",
    );
    await page.keyboard.press("Enter");

    // The chat page takes the pairing page's place by itself.
    await page.locator('[data-key="chat"]').waitFor({ state: "attached" });
    await page.locator('[data-key="pair"]').waitFor({ state: "detached" });
    const lan = await until<LanPageView>(host, "lanController", null, null, (s) =>
      s.devices.some((d) => d.name === en.defaultDeviceName),
    );
    expect(lan.pairing).toBeNull();
  });

  test.each([
    ["de", "de-DE"],
    ["ru", "ru-RU"],
  ] as const)(
    "the pairing page in %s passes axe-core in light and dark, with its problem banner",
    async (language, locale) => {
      mkdirSync(shotFolder, { recursive: true });
      const l10n = lookupAppLocalizations(Locale.of(language));
      const page = await openPhonePage(phones[language], locale);
      expect(await page.locator("h1").first().textContent()).toBe(l10n.deviceConnectTitle);
      expect(await page.locator('[data-key="pair-button"]').textContent()).toBe(l10n.pairButton);
      await page.locator('[data-key="pair-button"]').click();
      await expect.poll(() => bannerText(page)).toBe(l10n.problemBadAddress);

      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await waitForDocumentAttributes(page, { "data-brightness": colorScheme });
        expect(await seriousAxeFindings(page)).toEqual([]);
        const sideways = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(sideways).toBe(0);
        await page.screenshot({
          path: join(shotFolder, `pairing-phone-${language}-${colorScheme}.png`),
          fullPage: true,
          animations: "disabled",
          caret: "hide",
        });
      }
    },
  );
});

test("in the desktop look the form works by keyboard and passes axe-core", async () => {
  const app = await startAppProcess(cleanup, {
    appSupport: await makeTempFolder(cleanup, "pairing-gallery"),
  });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: "en-US",
  });
  cleanup.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  await page.goto(`${app.origin}/gallery.html?look=desktop&section=chat_home`);
  await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
  expect(await seriousAxeFindings(page)).toEqual([]);

  // The first form of the section answers each attempt with the next problem, the first being
  // an unreachable host.
  const live = page.locator('[data-gallery-part="live"]');
  await tabTo(
    page,
    async () =>
      (await focusedField(page)).hint === "192.168.1.5:18251" &&
      (await live.evaluate((form) => form.contains(document.activeElement))),
    "the address field",
  );
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  expect(await focusedField(page)).toEqual({ hint: null, value: en.defaultDeviceName });
  await page.keyboard.press("Tab");
  const button = live.locator('[data-key="pair-button"]');
  expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  const ring = await button.evaluate((b) => getComputedStyle(b).outlineStyle);
  expect(ring).toBe("solid");
  await page.keyboard.press("Space");
  await expect
    .poll(() => live.locator("[data-status-banner]").textContent())
    .toBe(en.problemUnreachable);
  // The button had the focus when it was pressed and has it again once the attempt is over.
  expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  expect(await seriousAxeFindings(page)).toEqual([]);
});
