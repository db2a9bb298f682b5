// The page of a built app whose app process goes away: killed outright and stopped cleanly. Within
// two seconds the page says it lost Molvane, keeps what was typed and sends nothing; started again
// on the same folder and port, the app takes the page back by its session, and what was kept can
// be sent. axe-core and screenshots of the lost state in both looks and brightnesses, in Russian
// and German, for looking at.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { defaultHeartbeatIdleMs, defaultHeartbeatWaitMs } from "../src/bridge/client.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { VaultState } from "../src/core/vault_state.js";
import { call, hostArgs, startApp, stopApp, until, type AppUnderTest } from "./app_processes.js";
import { axeAndShot, openAppPageIn, useBrowser } from "./host_support.js";
import { Cleanup, key, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());
const browser = useBrowser(cleanup);
const shotFolder = join(tmpdir(), "molvane-page-loss-shots");

/** How soon the page must say that it lost its app; the wait is bounded a little above it. */
const noticeWithinMs = 2_000;

const notice = (page: Page) => page.locator(`${key("bridge-lost")} [data-status-banner]`);
const field = (page: Page) => page.locator(key("composer-field"));
const bridgeStatus = (page: Page) =>
  page.locator(".app-root").first().getAttribute("data-bridge-status");

/**
 * The notice takes its own room: it shares no point with the first heading of the screen below,
 * nor with the top of the area that screen is drawn in.
 */
async function expectNoticeClear(page: Page, label: string) {
  const band = await page.locator(key("bridge-lost")).boundingBox();
  const heading = await page
    .locator("h1:visible, h2:visible, [role='heading']:visible")
    .first()
    .boundingBox();
  expect(band, label).not.toBeNull();
  expect(heading, label).not.toBeNull();
  expect(band!.y + band!.height, `${label}: notice above the heading`).toBeLessThanOrEqual(
    heading!.y,
  );
}

/**
 * Ends the app with `signal` and waits for the page's notice: it must come within the two
 * seconds (with a little room for a busy machine's screenshots of the moment before).
 */
async function lose(app: AppUnderTest, page: Page, signal: NodeJS.Signals): Promise<number> {
  const stopped = stopApp(app, signal);
  const asked = Date.now();
  await notice(page).waitFor({ timeout: noticeWithinMs + 1_000 });
  const after = Date.now() - asked;
  await stopped;
  return after;
}

/** Starts the app again on its folder and port; the page comes back without being touched. */
async function bringBack(folder: string, port: number, page: Page, label: string) {
  const again = await startApp(cleanup, label, folder, [...hostArgs, "--port", String(port)]);
  await page.locator('.app-root[data-bridge-status="open"]').first().waitFor();
  await notice(page).waitFor({ state: "detached" });
  return again;
}

describe("a page whose app process goes away", () => {
  it(
    "says so within two seconds, keeps the typed text, sends nothing, and comes back by itself",
    async () => {
      const folder = await makeTempFolder(cleanup, "page-loss");
      const port = await pickFreeLoopbackPort();
      const args = [...hostArgs, "--port", String(port)];
      let app = await startApp(cleanup, "host", folder, args);
      const page = await openAppPageIn(browser(), cleanup, app, {
        look: "desktop",
        locale: "ru-RU",
      });
      await page.locator(key("nav-chat")).click();
      await page.getByText("Хост в сети. Начните диалог.").waitFor();
      const typed = "Напиши список покупок на неделю";
      await field(page).click();
      await page.keyboard.insertText(typed);

      for (const signal of ["SIGKILL", "SIGTERM"] as const) {
        const after = await lose(app, page, signal);
        expect(after, signal).toBeLessThanOrEqual(noticeWithinMs + 1_000);
        expect(await bridgeStatus(page)).toBe("offline");
        expect(await notice(page).textContent()).toContain("Соединение с Molvane потеряно");
        expect(await field(page).inputValue()).toBe(typed);

        // Send pressed by the pointer and by the keyboard: the text stays, the box says it did
        // not go.
        await page.locator(key("send")).click();
        await page.locator(key("send")).press("Enter");
        expect(await field(page).inputValue()).toBe(typed);
        expect(await page.locator(key("composer-not-sent")).textContent()).toContain(
          "Не отправлено",
        );
        // What the page still shows claims nothing live.
        await expect
          .poll(() => page.locator(key("welcome-status")).textContent())
          .toBe("Нет подключения к хосту.");
        expect(await page.locator("[data-status-pill]:visible").count()).toBe(0);
        await expectNoticeClear(page, `chat after ${signal}`);

        if (signal === "SIGKILL") {
          for (const colorScheme of ["light", "dark"] as const) {
            await page.emulateMedia({ colorScheme });
            await axeAndShot(page, shotFolder, `lost-desktop-ru-${colorScheme}`);
          }
          await page.emulateMedia({ colorScheme: "light" });
          // The other pages show their last state, claiming nothing that runs or serves now.
          for (const destination of ["models", "devices"]) {
            await page.locator(key(`nav-${destination}`)).click();
            await page.locator(key(`page-${destination}`)).waitFor();
            expect(await page.locator("[data-status-pill]:visible").count(), destination).toBe(0);
            await expectNoticeClear(page, destination);
            await axeAndShot(page, shotFolder, `lost-desktop-ru-${destination}`);
          }
          await page.locator(key("nav-chat")).click();
          expect(await field(page).inputValue()).toBe(typed);
        }

        app = await bringBack(folder, port, page, `host after ${signal}`);
        expect(await field(page).inputValue()).toBe(typed);
        expect(await page.locator(key("composer-not-sent")).textContent()).toBe("");
        // Nothing pressed while it was away reached the app.
        expect(
          await page.locator(key("message-list")).getByText(typed, { exact: true }).count(),
        ).toBe(0);
      }

      // Back for good: what was kept is sent with one press.
      await page.locator(key("send")).click();
      await expect.poll(() => field(page).inputValue(), { timeout: stepTimeoutMs }).toBe("");
      await page
        .locator(key("message-list"))
        .getByText(typed, { exact: true })
        .waitFor({ timeout: stepTimeoutMs });
    },
    8 * stepTimeoutMs,
  );

  it(
    "notices an app process that stops answering without closing its socket, and takes it back once it answers",
    async () => {
      const folder = await makeTempFolder(cleanup, "page-loss-frozen");
      // The LAN service on, so that the Devices page has a "serving" line to show.
      const lanPort = await pickFreeLoopbackPort();
      await writeFile(
        join(folder, "settings.json"),
        JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
      );
      const app = await startApp(cleanup, "frozen host", folder, hostArgs);
      const page = await openAppPageIn(browser(), cleanup, app, { look: "desktop" });
      await page.locator('.app-root[data-bridge-status="open"]').first().waitFor();
      // Left open on the Devices page, which says where the LAN service serves.
      await page.locator(key("nav-devices")).click();
      const lanLine = page.locator(key("lan-switch"));
      await lanLine.getByText(`Serving on 127.0.0.1:${lanPort}`).waitFor();
      // A stopped process keeps its sockets open and says nothing: only the page's own asking
      // finds it gone, within its wait after the last thing it heard.
      process.kill(-app.child.pid!, "SIGSTOP");
      try {
        const asked = Date.now();
        await notice(page).waitFor({
          timeout: defaultHeartbeatIdleMs + defaultHeartbeatWaitMs + 1_000,
        });
        expect(Date.now() - asked).toBeLessThanOrEqual(
          defaultHeartbeatIdleMs + defaultHeartbeatWaitMs + 1_000,
        );
        // The last snapshot claims nothing that serves now, and the notice covers none of it.
        expect(await page.locator(key("page-devices")).getByText("Serving").count()).toBe(0);
        expect(await lanLine.textContent()).toContain("Not connected to the host.");
        expect(await page.locator(key("pair-device")).isDisabled()).toBe(true);
        await expectNoticeClear(page, "devices");
        await axeAndShot(page, shotFolder, "lost-desktop-en-devices");
      } finally {
        process.kill(-app.child.pid!, "SIGCONT");
      }
      await page.locator('.app-root[data-bridge-status="open"]').first().waitFor();
      await notice(page).waitFor({ state: "detached" });
    },
    4 * stepTimeoutMs,
  );

  it(
    "in the phone look, in German: the notice above the page, for both brightnesses",
    async () => {
      const folder = await makeTempFolder(cleanup, "page-loss-phone");
      const app = await startApp(cleanup, "phone", folder, ["--platform", "phone"]);
      const page = await openAppPageIn(browser(), cleanup, app, {
        look: "phone",
        locale: "de-DE",
      });
      await page.getByRole("heading", { name: "Mit einem Host koppeln" }).waitFor();
      await lose(app, page, "SIGKILL");
      expect(await notice(page).textContent()).toContain(
        "Die Verbindung zu Molvane wurde getrennt",
      );
      await expectNoticeClear(page, "phone pairing form");
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await axeAndShot(page, shotFolder, `lost-phone-de-${colorScheme}`);
      }
    },
    4 * stepTimeoutMs,
  );

  it(
    "over a locked phone: the notice above the lock screen, which it covers nothing of",
    async () => {
      const folder = await makeTempFolder(cleanup, "page-loss-locked");
      const phoneArgs = ["--platform", "phone"];
      const first = await startApp(cleanup, "phone to lock", folder, phoneArgs);
      await until<VaultState>(first, "keyVault", null, null, (state) => state.loaded);
      await call(first, "keyVault", "setPassword", ["correct horse"]);
      await call(first, "keyVault", "setLockEnabled", [true]);
      await stopApp(first);
      const app = await startApp(cleanup, "locked phone", folder, phoneArgs);
      const page = await openAppPageIn(browser(), cleanup, app, {
        look: "phone",
        locale: "de-DE",
      });
      const lockScreen = page.locator(key("lock-screen"));
      await lockScreen.waitFor();
      await lose(app, page, "SIGKILL");
      const band = (await page.locator(key("bridge-lost")).boundingBox())!;
      const screen = (await lockScreen.boundingBox())!;
      expect(band.y + band.height).toBeLessThanOrEqual(screen.y);
      await expectNoticeClear(page, "lock screen");
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await axeAndShot(page, shotFolder, `lost-phone-de-locked-${colorScheme}`);
      }
    },
    4 * stepTimeoutMs,
  );
});
