// The MCP servers page in the built host app on the model-server double, by keyboard alone: the
// computer's own chat opens it from the composer's menu, a configuration naming the reference
// "everything" server is pasted and imported, the server connects and lists its tools, one tool
// is turned off; back in the chat the server is chosen for the conversation, the model asks for
// the server's echo tool, the call waits for approval, is allowed once, and the tool's step is
// in the answer. axe-core on the live page and its dialogs; the gallery's scenes in German in
// both looks, with nothing pushed sideways.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { everythingBin } from "../test/support/mcp_servers.js";
import { answered, turnTimeoutMs, until, type AppUnderTest } from "./app_processes.js";
import { checkGalleryScenes } from "./gallery_support.js";
import { arrowTo, startDoubleHost, unfittingTexts } from "./host_beds.js";
import { axeAndShot, openAppPageIn, settled, tabTo } from "./host_support.js";
import { Cleanup, key, launchBrowser, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());
/** Where the screenshots go, to be looked at. */
const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-mcp-page-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const chat = "localChatController";
const message = "hello from the page";

/** Chooses the MCP entry of the composer's "+" menu by keyboard. */
async function chooseMcpEntry(page: Page) {
  await tabTo(page, key("composer-plus"));
  await page.keyboard.press("Enter");
  await page.locator(key("mcp-menu")).waitFor();
  await arrowTo(page, { key: "mcp-menu" });
  await page.keyboard.press("Enter");
}

describe("the MCP servers page", () => {
  let browser: Browser;
  let host: AppUnderTest;

  const state = (test: (s: DeviceState) => boolean, timeout?: number) =>
    until<DeviceState>(host, chat, null, null, test, timeout);

  beforeAll(async () => {
    [{ host }, browser] = await Promise.all([
      startDoubleHost(cleanup, "mcp-page", {
        reply: "The server said hello.",
        toolPlan: [[{ name: "everything__echo", arguments: { message } }]],
      }),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
  }, 4 * stepTimeoutMs);

  it(
    "imports, connects and sets a tool's mode; in the chat the server's call waits and runs once allowed",
    async () => {
      const page = await openAppPageIn(browser, cleanup, host, { look: "desktop" });
      await page.locator(key("nav-chat")).waitFor();
      await tabTo(page, key("nav-chat"));
      await page.keyboard.press("Enter");
      await page.locator(key("composer-field")).waitFor();
      // Without servers the entry leads straight to the page.
      await chooseMcpEntry(page);
      await page.locator(key("mcp-empty")).waitFor();
      await axeAndShot(page, shotFolder, "desktop-empty");

      // The pasted configuration, in the form another app keeps it.
      await tabTo(page, key("mcp-import"));
      await page.keyboard.press("Enter");
      const json = page.locator(`${key("mcp-json")} textarea`);
      await json.waitFor();
      await expect
        .poll(() => json.evaluate((field) => field === document.activeElement))
        .toBe(true);
      await page.keyboard.insertText("{ not json");
      await tabTo(page, key("mcp-import-save"));
      await page.keyboard.press("Enter");
      await page.locator(key("mcp-error")).getByText(en.mcpImportFailed).waitFor();
      await axeAndShot(page, shotFolder, "desktop-import-failed", "[data-overlay-layer]");
      await tabTo(page, `${key("mcp-json")} textarea`);
      await page.keyboard.press("Control+A");
      const config = { mcpServers: { Everything: { command: everythingBin, args: ["stdio"] } } };
      await page.keyboard.insertText(JSON.stringify(config, null, 2));
      await tabTo(page, key("mcp-import-save"));
      await page.keyboard.press("Enter");
      await page.getByText(en.mcpImported(1), { exact: true }).waitFor();
      const [server] = (await state((s) => s.mcpServers.length === 1)).mcpServers;
      const id = server!.id;
      expect(server).toMatchObject({ name: "Everything", command: everythingBin, args: ["stdio"] });

      // Connect, then the tools.
      await tabTo(page, key(`mcp-connect-${id}`));
      await page.keyboard.press("Enter");
      const ready = await state((s) => s.mcpStatus[id]?.phase === "ready", turnTimeoutMs);
      const tools = ready.mcpServers[0]!.tools.map((t) => t.name);
      expect(tools).toContain("echo");
      const status = page.locator(`${key(`mcp-server-${id}`)} ${key("mcp-status")}`);
      await expect.poll(() => status.textContent()).toMatch(/^Connected · .* · \d+ tools$/u);
      await tabTo(page, key(`mcp-tools-${id}`));
      await page.keyboard.press("Enter");
      await page.locator(key(`mcp-tool-${id}-echo`)).waitFor();
      await settled(page);
      await axeAndShot(page, shotFolder, "desktop-tools");

      // Another tool off, through its mode menu; the echo tool keeps asking.
      const other = tools.find((name) => name !== "echo")!;
      await tabTo(page, key(`mcp-mode-${other}`));
      await page.keyboard.press("Enter");
      await page.locator(key("mcp-mode-item-off")).waitFor();
      await axeAndShot(page, shotFolder, "desktop-mode-menu", "[data-overlay-layer]");
      await arrowTo(page, { key: "mcp-mode-item-off" });
      await page.keyboard.press("Enter");
      await state((s) => s.mcpServers[0]?.toolModes[other] === "off");
      await expect
        .poll(() => page.locator(key(`mcp-mode-${other}`)).textContent())
        .toBe(en.mcpModeOff);
      expect(await page.locator(key("mcp-mode-echo")).textContent()).toBe(en.mcpModeAsk);

      // Back in the chat: the server for this conversation, then a message.
      await tabTo(page, key("sub-page-back"));
      await page.keyboard.press("Enter");
      await page.locator(key("composer-field")).waitFor();
      await chooseMcpEntry(page);
      await page.getByText(en.mcpManage).waitFor();
      await arrowTo(page, { key: `mcp-item-${id}` });
      await page.keyboard.press("Enter");
      await tabTo(page, key("composer-field"));
      await page.keyboard.type("Say hello through the server");
      await tabTo(page, key("send"));
      await page.keyboard.press("Enter");
      const approval = page.locator(key("tool-approval"));
      await approval.waitFor({ timeout: turnTimeoutMs });
      expect(await approval.locator(key("approval-body")).textContent()).toContain(message);
      await axeAndShot(page, shotFolder, "desktop-approval");
      await tabTo(page, key("approve-once"));
      await page.keyboard.press("Enter");
      const asked = await state((s) => s.current !== null);
      const reply = (await answered(host, asked.current!, chat)).messages[1]!;
      expect(reply.steps.map((s) => [s.tool, s.ok])).toEqual([["everything__echo", true]]);
      // The answer in the message list (the sidebar's line may show it too, and while the live
      // reply gives way to the stored one both rows may hold it for a moment).
      await page.locator(key("message-list")).getByText("The server said hello.").first().waitFor();
      // The step of the call, opened by keyboard: the server's tool and what it was given.
      await tabTo(page, key("tool-steps"));
      await page.keyboard.press("Enter");
      const step = page.locator("[data-tool-steps] li");
      await step.waitFor();
      const stepText = await step.textContent();
      expect(stepText).toContain("Everything");
      expect(stepText).toContain(message);
      await settled(page);
      await axeAndShot(page, shotFolder, "desktop-answer");
    },
    3 * turnTimeoutMs + 6 * stepTimeoutMs,
  );

  it(
    "the gallery's scenes in German pass axe-core and push nothing sideways in both looks",
    async () => {
      await checkGalleryScenes(browser, host.origin, {
        section: "mcp_page",
        locale: "de",
        brightnesses: ["light"],
        async ready({ page }) {
          await page.locator(key("mcp-page")).first().waitFor();
          await settled(page);
        },
        async more({ page, look }) {
          await page.screenshot({
            path: join(shotFolder, `gallery-${look}-de.png`),
            fullPage: true,
          });
          const overflowing = await unfittingTexts(page, "main", { ellipsisCuts: true });
          expect(overflowing, `${look} de`).toEqual([]);
        },
      });
    },
    4 * stepTimeoutMs,
  );
});
