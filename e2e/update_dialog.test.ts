// The update dialog in the browser against built app processes and an update server of the test's
// own on loopback: HTTPS with a certificate authority that only these app processes trust (handed
// to them alone through NODE_EXTRA_CA_CERTS), reached through a loopback proxy that tunnels the
// maker's host names to it, at a manifest address given by the start option. On a computer, by
// keyboard alone: the about row opens the dialog, which checks and offers the new version; a
// package whose digest is not the manifest's is refused and nothing is kept; the fixed package
// downloads with its progress shown and ends verified in the app's folder; the weekly switch is
// stored. The about row names the new version in German. On a phone the dialog leads to the
// browser. axe-core and a screenshot at each stage, in both looks.

import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readFile, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { startUpdateServer, type UpdateServer } from "../test/support/update_server.js";
import { startProxyDouble } from "../test/support/web_servers.js";
import { hostArgs, startApp, type AppUnderTest } from "./app_processes.js";
import { axeAndShot, openAppPageIn, tabTo } from "./host_support.js";
import { Cleanup, key, launchBrowser, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());
const shotFolder = process.env.MOLVANE_SHOTS ?? join(tmpdir(), "molvane-update-dialog-shots");
const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));
const ru = lookupAppLocalizations(Locale.of("ru"));

const packageBytes = Buffer.from(Array.from({ length: 3 * 2 ** 20 }, (_, i) => (i * 31) % 253));
const digest = createHash("sha256").update(packageBytes).digest("hex");
const computerManifest = "/updates/molvane/e2e-computer.json";
const phoneManifest = "/updates/molvane/e2e-phone.json";

/** What the update server offers now. */
const offer = { sha256: "0".repeat(64) };
/** Settles the held second half of the package download. */
let releaseRest: () => void = () => undefined;

function manifest(kind: "full" | "apk"): string {
  return JSON.stringify({
    schema: 1,
    product: "molvane",
    version: "9.1.0",
    notes: {
      en: "Models start faster.\nThe update dialog shows its progress.",
      zh: "模型启动更快。",
    },
    packages: [
      {
        kind,
        url: `https://download.molvane.app/molvane-9.1.0.${kind === "apk" ? "apk" : "zip"}`,
        size: packageBytes.length,
        sha256: offer.sha256,
      },
    ],
    page: "https://molvane.app/download",
  });
}

function answer(request: IncomingMessage, response: ServerResponse) {
  switch (request.url) {
    case computerManifest:
    case phoneManifest:
      response.writeHead(200, { "content-type": "application/json" });
      response.end(manifest(request.url === phoneManifest ? "apk" : "full"));
      return;
    case "/molvane-9.1.0.zip": {
      response.writeHead(200, {
        "content-type": "application/zip",
        "content-length": String(packageBytes.length),
      });
      // Half now, the rest when the test has seen the download's progress.
      const half = packageBytes.length / 2;
      response.write(packageBytes.subarray(0, half));
      releaseRest = () => response.end(packageBytes.subarray(half));
      return;
    }
    default:
      response.writeHead(404).end();
  }
}

describe("the update dialog against a local update server", () => {
  let browser: Browser;
  let server: UpdateServer;
  let computer: AppUnderTest;
  let phone: AppUnderTest;

  const manifestAsks = (path: string) =>
    server.requests.filter((line) => line.endsWith(path)).length;

  beforeAll(async () => {
    server = await startUpdateServer(answer);
    cleanup.defer(() => server.close());
    const proxy = await startProxyDouble(server.port);
    cleanup.defer(() => proxy.close());
    const work = await makeTempFolder(cleanup, "update-work");
    const caFile = join(work, "test-authority.pem");
    await writeFile(caFile, server.ca);
    const proxyAddress = `http://127.0.0.1:${proxy.port}`;
    // Only these processes trust the test's authority, and reach the maker's hosts through the
    // test's proxy; nothing else of the machine's settings can send them elsewhere.
    const env = {
      NODE_EXTRA_CA_CERTS: caFile,
      https_proxy: proxyAddress,
      HTTPS_PROXY: proxyAddress,
      no_proxy: "",
      NO_PROXY: "",
    };
    const manifestArg = (path: string) => ["--update-manifest", `https://molvane.app${path}`];
    [computer, phone, browser] = await Promise.all([
      makeTempFolder(cleanup, "update-computer").then((folder) =>
        startApp(cleanup, "computer", folder, [...hostArgs, ...manifestArg(computerManifest)], env),
      ),
      makeTempFolder(cleanup, "update-phone").then((folder) =>
        startApp(
          cleanup,
          "phone",
          folder,
          ["--platform", "phone", ...manifestArg(phoneManifest)],
          env,
        ),
      ),
      launchBrowser(),
    ]);
    cleanup.defer(() => browser.close());
  }, 4 * stepTimeoutMs);

  async function openDialogFromSettings(page: Page) {
    await tabTo(page, key("check-updates"));
    await page.keyboard.press("Enter");
    await page.locator(key("update-dialog")).waitFor();
  }

  async function closeDialog(page: Page) {
    await page.keyboard.press("Escape");
    await page.locator(key("update-dialog")).waitFor({ state: "detached" });
  }

  it(
    "on a computer, refuses a package with the wrong digest and keeps the verified one, by keyboard",
    async () => {
      const page = await openAppPageIn(browser, cleanup, computer, { look: "desktop" });
      await tabTo(page, key("nav-settings"));
      await page.keyboard.press("Enter");
      await page.locator(key("check-updates")).waitFor();
      expect(manifestAsks(computerManifest)).toBe(0);

      // The manifest names a digest the package does not have.
      await openDialogFromSettings(page);
      await page.locator(key("update-download")).waitFor();
      expect(manifestAsks(computerManifest)).toBe(1);
      expect(await page.locator(key("update-headline")).textContent()).toBe(
        en.updateAvailable("9.1.0", "0.1.0"),
      );
      expect(await page.locator(key("update-size")).textContent()).toBe(en.updateSize("3 MB"));
      await axeAndShot(page, shotFolder, "desktop-available");
      await tabTo(page, key("update-download"));
      await page.keyboard.press("Enter");
      await page.locator(key("update-progress")).waitFor();
      releaseRest();
      await page.getByText(en.updateInvalid, { exact: true }).waitFor();
      expect(await page.locator(key("update-open-page")).count()).toBe(1);
      expect(await readdir(join(computer.appSupport, "update"))).toEqual([]);
      await axeAndShot(page, shotFolder, "desktop-refused");
      await closeDialog(page);

      // Opened again after the failure, the dialog checks again and finds the right digest.
      offer.sha256 = digest;
      await openDialogFromSettings(page);
      await page.locator(key("update-download")).waitFor();
      expect(manifestAsks(computerManifest)).toBe(2);

      // The about row names the new version, here in German.
      const german = await openAppPageIn(browser, cleanup, computer, {
        look: "desktop",
        locale: "de-DE",
      });
      await tabTo(german, key("nav-settings"));
      await german.keyboard.press("Enter");
      await german
        .locator(key("check-updates"))
        .getByText(de.updateNewVersion("9.1.0"), { exact: true })
        .waitFor();
      expect(await german.locator(key("check-updates")).textContent()).toContain(
        de.checkForUpdates,
      );
      await axeAndShot(german, shotFolder, "desktop-about-row-de", key("updates-card"));

      await tabTo(page, key("update-download"));
      await page.keyboard.press("Enter");
      await page.locator(key("update-progress")).getByText("2 MB / 3 MB").waitFor();
      await axeAndShot(page, shotFolder, "desktop-downloading");
      releaseRest();
      await page.locator(key("update-ready")).waitFor();
      const [file] = await readdir(join(computer.appSupport, "update"));
      expect(file).toMatch(/^molvane-[0-9a-f]{16}\.zip$/u);
      const path = join(computer.appSupport, "update", file!);
      expect(await page.locator(key("update-ready")).textContent()).toBe(en.updateSaved(path));
      expect(await readFile(path)).toEqual(packageBytes);
      // This build applies nothing itself: no restart, and the way to the download page.
      expect(await page.locator(key("update-install")).count()).toBe(0);
      expect(await page.locator(key("update-open-page")).count()).toBe(1);

      await tabTo(page, `${key("update-auto")} [role="switch"], ${key("update-auto")} input`);
      await page.keyboard.press("Space");
      await expect
        .poll(async () =>
          JSON.parse(
            await readFile(join(computer.appSupport, "update.json"), "utf8").catch(() => "{}"),
          ),
        )
        .toMatchObject({ auto: true, last: expect.any(String) as string });
      await axeAndShot(page, shotFolder, "desktop-ready");
      await closeDialog(page);
      // Reopened, it shows the verified package without checking again.
      await openDialogFromSettings(page);
      await page.locator(key("update-ready")).waitFor();
      expect(manifestAsks(computerManifest)).toBe(2);
    },
    8 * stepTimeoutMs,
  );

  it(
    "on a phone, offers the package in the browser, in English, German and Russian",
    async () => {
      for (const [locale, l10n] of [
        ["en-US", en],
        ["de-DE", de],
        ["ru-RU", ru],
      ] as const) {
        const page = await openAppPageIn(browser, cleanup, phone, { look: "phone", locale });
        await tabTo(page, key("pair-settings"));
        await page.keyboard.press("Enter");
        await page.locator(key("general-settings")).waitFor();
        await openDialogFromSettings(page);
        await page.locator(key("update-download")).waitFor();
        expect(await page.locator(key("update-download")).textContent()).toBe(
          l10n.updateDownloadApk,
        );
        expect(await page.locator(key("update-hint")).textContent()).toBe(l10n.updateAndroidHint);
        await axeAndShot(page, shotFolder, `phone-available-${locale}`);
        await tabTo(page, key("update-close"));
        await page.keyboard.press("Enter");
        await page.locator(key("update-dialog")).waitFor({ state: "detached" });
        await page
          .locator(key("check-updates"))
          .getByText(l10n.updateNewVersion("9.1.0"), { exact: true })
          .waitFor();
        await axeAndShot(page, shotFolder, `phone-about-row-${locale}`, key("about"));
      }
      // The second page found the update known and did not check again.
      expect(manifestAsks(phoneManifest)).toBe(1);
    },
    6 * stepTimeoutMs,
  );
});
