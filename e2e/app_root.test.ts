// The page's root against the built app: the theme it applies, the preference it keeps, and the
// sockets and pages the bridge turns away.

import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { sessionKeyFor } from "../test/support/bridge_peer.js";
import {
  bridgeStatusOf,
  Cleanup,
  documentAttribute,
  launchBrowser,
  makeTempFolder,
  openSocketFromPage,
  pollUntil,
  probeBridgeSocket,
  readJsonFile,
  serveForeignPage,
  startAppProcess,
  stepTimeoutMs,
  waitForDocumentAttributes,
  watchSockets,
  type AppProcess,
} from "./support.js";

let browser: Browser;
const perTest = new Cleanup();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(() => perTest.run());

afterAll(async () => {
  await browser?.close();
});

/** A fresh browser context (its own session storage) with the system's scheme set to light. */
async function openPage(cleanup: Cleanup): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ colorScheme: "light", locale: "en-US" });
  cleanup.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  return { context, page: await context.newPage() };
}

function themeIn(file: unknown): unknown {
  return typeof file === "object" && file !== null
    ? (file as { theme?: unknown }).theme
    : undefined;
}

test("a chosen theme is applied, saved to ui.json, kept across a reload and read at the next start", async () => {
  const appSupport = await makeTempFolder(perTest, "theme");
  const prefsFile = join(appSupport, "ui.json");
  const first = await startAppProcess(perTest, { appSupport });
  const { page } = await openPage(perTest);
  await page.goto(first.pageUrl);

  await waitForDocumentAttributes(page, {
    "data-brightness": "light",
    "data-theme-mode": "system",
    "data-locale-tag": "en",
  });
  expect(await bridgeStatusOf(page)).toBe("open");
  // The token leaves the address bar at once; a reload keeps the page's session without it.
  expect(new URL(page.url()).hash).toBe("");
  // While the mode is "system" the page follows the system's scheme as it changes.
  await page.emulateMedia({ colorScheme: "dark" });
  await waitForDocumentAttributes(page, { "data-brightness": "dark", "data-theme-mode": "system" });
  await page.emulateMedia({ colorScheme: "light" });
  await waitForDocumentAttributes(page, {
    "data-brightness": "light",
    "data-theme-mode": "system",
  });

  // A computer keeps the appearance among the preferences of its settings page.
  await page.click('[data-key="nav-settings"]');
  await page.click('[data-key="app-theme-button"]');
  await page.getByRole("option", { name: "Dark" }).click();
  await waitForDocumentAttributes(page, { "data-brightness": "dark", "data-theme-mode": "dark" });
  await pollUntil("ui.json to hold the dark theme", async () =>
    themeIn(await readJsonFile(prefsFile)) === "dark" ? true : undefined,
  );

  await page.reload();
  await waitForDocumentAttributes(page, { "data-brightness": "dark", "data-theme-mode": "dark" });
  await page.click('[data-key="nav-settings"]');
  expect(await page.textContent('[data-key="app-theme-button"]')).toBe("Dark");
  // A computer draws the desktop look.
  expect(await documentAttribute(page, "data-look")).toBe("desktop");
  expect(themeIn(await readJsonFile(prefsFile))).toBe("dark");

  expect(await first.stop()).toBe(0);
  const second = await startAppProcess(perTest, { appSupport });
  const { page: again } = await openPage(perTest);
  await again.goto(second.pageUrl);
  await waitForDocumentAttributes(again, { "data-brightness": "dark", "data-theme-mode": "dark" });
  expect(themeIn(await readJsonFile(prefsFile))).toBe("dark");
});

test("an app started as a phone draws the phone look", async () => {
  const phone = await startAppProcess(perTest, {
    appSupport: await makeTempFolder(perTest, "phone"),
    args: ["--platform", "phone"],
  });
  const { page } = await openPage(perTest);
  await page.goto(phone.pageUrl);
  await waitForDocumentAttributes(page, { "data-look": "phone", "data-brightness": "light" });
});

describe("the bridge admits only its own page", () => {
  const shared = new Cleanup();
  let app: AppProcess;
  let key: string;
  const bridgeProtocols = () => ["molvane-bridge", `molvane-session.${key}`];

  beforeAll(async () => {
    app = await startAppProcess(shared, { appSupport: await makeTempFolder(shared, "refusals") });
    key = await sessionKeyFor(app.pageUrl);
  });

  afterAll(() => shared.run());

  test.each([
    ["without a token", ""],
    ["with a wrong token", "#t=0123"],
  ])(
    "a page opened %s says how to get in, shows no theme and opens no socket",
    async (_name, fragment) => {
      const { page } = await openPage(perTest);
      const sockets = watchSockets(page);
      await page.goto(`${app.origin}/${fragment}`);
      await page.waitForSelector('.app-root[data-bridge-status="noSession"]', {
        state: "attached",
      });

      expect(await page.locator("h1").textContent()).toBe("Open Molvane from its address");
      // No preference was read: the page takes the system's brightness and the desktop look.
      expect(await documentAttribute(page, "data-theme-mode")).toBeNull();
      expect(new URL(page.url()).hash).toBe("");
      expect(sockets.attempts).toBe(0);
    },
  );

  test("from Node, a socket with a foreign Origin or Host is refused during the upgrade", async () => {
    const cases: ReadonlyArray<{ name: string; origin: string | undefined; host?: string }> = [
      { name: "foreign Origin", origin: "http://127.0.0.1:1" },
      { name: "Host localhost", origin: app.origin, host: `localhost:${app.port}` },
      { name: "no Origin", origin: undefined },
    ];
    for (const { name, origin, host } of cases) {
      const outcome = await probeBridgeSocket(app.port, {
        protocols: bridgeProtocols(),
        ...(origin !== undefined ? { origin } : {}),
        ...(host !== undefined ? { host } : {}),
      });
      expect(outcome, name).toEqual({ kind: "refused", status: 403 });
    }
    // The same socket with our own page's Origin and Host is let in, so the refusals above are
    // about those headers alone.
    const admitted = await probeBridgeSocket(app.port, {
      protocols: bridgeProtocols(),
      origin: app.origin,
    });
    expect(admitted.kind).toBe("opened");
    expect(JSON.parse((admitted as { firstMessage: string }).firstMessage)).toMatchObject({
      t: "hello",
    });
  });

  test("a page of another loopback site is refused even with a session's key", async () => {
    const foreign = await serveForeignPage(perTest);
    const { page } = await openPage(perTest);
    const sockets = watchSockets(page);
    await page.goto(`${foreign.origin}/`);

    const outcome = await openSocketFromPage(
      page,
      `ws://127.0.0.1:${app.port}/bridge`,
      bridgeProtocols(),
    );

    expect(outcome).toMatchObject({ opened: false, messages: [] });
    expect(outcome.closeCode, "the socket was closed").not.toBeNull();
    expect(sockets.framesReceived).toEqual([]);
  });
});
