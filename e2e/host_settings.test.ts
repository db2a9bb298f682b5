// The host's settings page in Chromium against a built host app that serves the tiny model with
// the real llama-server, driven by keyboard alone: the loopback API switched on from the page
// answers the official openai client with the key copied from the page; a new port closes the old
// one; a new key shuts out the old key; a port out of range or held by another program shows its
// error under the field. Then axe-core on the page and on the gallery section in both looks.

import { createServer, type Server } from "node:net";
import OpenAI from "openai";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import { hostSettingsEn as texts } from "../src/l10n/catalogue/host_settings/en.js";
import {
  hostArgs,
  prepareHost,
  serve,
  skipServing,
  startApp,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { checkGalleryScenes, seriousAxeFindings } from "./gallery_support.js";
import { lookContext, openAppPage } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, shot, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/**
 * Presses Tab until the focus is on the element with the key or inside it (and matches
 * `selector` when given); the page is used by keyboard alone.
 */
async function tabTo(page: Page, name: string, selector = "*"): Promise<void> {
  for (let presses = 0; presses < 150; presses++) {
    await page.keyboard.press("Tab");
    const there = await page.evaluate(
      ([wanted, match]) => {
        const focused = document.activeElement;
        return focused?.closest(`[data-key="${wanted}"]`) != null && focused.matches(match!);
      },
      [name, selector] as const,
    );
    if (there) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** Replaces the text of a port field and applies it with Enter. */
async function typePort(page: Page, field: string, port: number | string): Promise<void> {
  await tabTo(page, field, "input");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(String(port));
  await page.keyboard.press("Enter");
}

/** A client of the loopback API with a key, as another program on this computer would be. */
const apiClient = (port: number, apiKey: string) =>
  new OpenAI({ apiKey, baseURL: `http://127.0.0.1:${port}/v1`, maxRetries: 0, timeout: 30_000 });

/** Whether anything accepts connections on the loopback port. */
async function answersOn(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/v1/models`).then(
    () => true,
    () => false,
  );
}

describe.skipIf(skipServing)("the host settings page of a host app serving the tiny model", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let host: AppUnderTest;
  let origin = "";
  let apiPort = 0;

  const hostState = (test: (s: HostPageView) => boolean, timeoutMs = stepTimeoutMs) =>
    until<HostPageView>(host, "hostController", null, null, test, timeoutMs);

  /** Copies the key with the page's button and gives what the page put on its clipboard. */
  async function copyKey(): Promise<string> {
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await tabTo(page, "host-api-key-copy");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe("");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^lm-[A-Za-z0-9_-]{16,}$/);
    // The key went to the clipboard only: nothing of the page shows it or keeps it in the DOM.
    expect(await page.content()).not.toContain(copied);
    expect(await page.locator(key("host-api-key")).innerText()).toContain("lm-••••");
    return copied;
  }

  beforeAll(async () => {
    const hostFolder = await makeTempFolder(cleanup, "settings-host");
    const lanPort = await pickFreeLoopbackPort();
    apiPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort, { local_api_port: apiPort });
    [host, browser] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
    origin = host.origin;
    context = await lookContext(browser, cleanup, { look: "desktop" });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    page = await openAppPage(context, host);
    await serve(host);
    await page.locator(key("nav-settings")).waitFor();
    await tabTo(page, "nav-settings");
    await page.keyboard.press("Enter");
    await page.locator(key("host-api-enabled")).waitFor();
  }, 2 * turnTimeoutMs);

  it(
    "turns the loopback API on and answers the openai client with the copied key",
    async () => {
      expect(await answersOn(apiPort)).toBe(false);
      await tabTo(page, "host-api-enabled", '[role="switch"]');
      await page.keyboard.press("Space");
      await hostState((s) => s.localApiRunning && s.settings?.localApiEnabled === true);
      await expect
        .poll(() => page.locator(key("host-api-enabled")).innerText())
        .toContain(texts.hostApiOn);
      await expect
        .poll(() => page.locator(key("host-api-address")).innerText())
        .toContain(`http://127.0.0.1:${apiPort}/v1`);

      const apiKey = await copyKey();
      const reply = await apiClient(apiPort, apiKey).chat.completions.create({
        model: "Tiny",
        messages: [{ role: "user", content: "Hello" }],
        max_tokens: 4,
      });
      expect(reply.choices[0]?.message.role).toBe("assistant");
      expect(reply.usage?.completion_tokens).toBeGreaterThan(0);
      await shot(page, "api-on");
    },
    turnTimeoutMs,
  );

  it("moves the API to a new port: the old one closes and the new one answers", async () => {
    const apiKey = await copyKey();
    const oldPort = apiPort;
    const newPort = await pickFreeLoopbackPort();
    await typePort(page, "host-api-port", newPort);
    await hostState((s) => s.settings?.localApiPort === newPort);
    apiPort = newPort;
    // The settings change first; the old server is closed and the new one bound right after.
    await expect.poll(() => answersOn(oldPort)).toBe(false);
    await hostState((s) => s.localApiRunning);
    const models = await apiClient(newPort, apiKey).models.list();
    expect(models.data.map((model) => model.id)).toContain("Tiny");
    await expect
      .poll(() => page.locator(key("host-api-address")).innerText())
      .toContain(`http://127.0.0.1:${newPort}/v1`);
  });

  it("makes a new key after the confirmation; the old key is refused", async () => {
    const oldKey = await copyKey();
    await tabTo(page, "host-api-key-new");
    await page.keyboard.press("Enter");
    await page.getByText(texts.hostApiKeyNewBody).waitFor();
    await tabTo(page, "host-api-key-new-confirm");
    await page.keyboard.press("Enter");
    await page.getByText(texts.hostApiKeyNewDone).waitFor();
    await hostState((s) => s.localApiRunning);

    const newKey = await copyKey();
    expect(newKey).not.toBe(oldKey);
    await expect(apiClient(apiPort, oldKey).models.list()).rejects.toMatchObject({ status: 401 });
    expect((await apiClient(apiPort, newKey).models.list()).data.length).toBeGreaterThan(0);
  });

  it("shows a refused port under its field: out of range on the page, held by another program", async () => {
    const field = page.locator(key("host-api-port"));
    await typePort(page, "host-api-port", 80);
    await expect.poll(() => field.innerText()).toContain(texts.hostPortInvalid);
    expect(await field.locator("input").getAttribute("aria-invalid")).toBe("true");
    expect((await hostState(() => true)).settings?.localApiPort).toBe(apiPort);

    // Another program holds a port; the host takes the setting, cannot bind, and says so there.
    const held: Server = createServer();
    const heldPort = await pickFreeLoopbackPort();
    await new Promise<void>((resolve) => held.listen(heldPort, "127.0.0.1", () => resolve()));
    cleanup.defer(() => new Promise<void>((resolve) => held.close(() => resolve())));
    await typePort(page, "host-api-port", heldPort);
    await hostState((s) => s.settings?.localApiPort === heldPort && s.error === "portInUse");
    await expect.poll(() => field.innerText()).toContain(texts.hostPortInUse);
    await expect
      .poll(() => page.locator(key("host-api-enabled")).innerText())
      .toContain(texts.hostApiPortInUse);
    await shot(page, "port-in-use");

    const freePort = await pickFreeLoopbackPort();
    await typePort(page, "host-api-port", freePort);
    await hostState((s) => s.settings?.localApiPort === freePort && s.localApiRunning);
    await expect.poll(() => field.innerText()).not.toContain(texts.hostPortInUse);
    apiPort = freePort;
  });

  it(
    "passes axe-core on the page and on its gallery section in both looks",
    async () => {
      expect(await seriousAxeFindings(page, key("host-settings"))).toEqual([]);
      await checkGalleryScenes(browser, origin, {
        section: "host_settings",
        locale: "de",
        ready: ({ page: shown }) => shown.locator(key("host-settings")).first().waitFor(),
      });
    },
    4 * stepTimeoutMs,
  );
});
