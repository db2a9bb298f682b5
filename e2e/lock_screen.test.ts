// The lock screen over the built page, with real app processes on loopback: a phone that starts
// locked shows the lock screen and never its pairing page, takes its password by keyboard, empties
// the field after a wrong one, says how long to wait after five wrong ones in a row, and erases
// its content after the set count of wrong ones; a phone whose only key is the system's asks by
// itself; Shield withholds the whole gate from assistive technology; a guard reason stands on
// the lock screen and disables its controls. A computer
// waits for a security key (Chromium's virtual authenticator) and for a paired phone with a
// waiting block that Cancel ends, locks after its idle time without activity (the page's clock
// driven by the test), and keeps the composer's text across the lock. axe-core and screenshots
// of the lock screen in both looks, light and dark, in English and German.

import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { VaultPageView as VaultState } from "../src/core/vault_page_view.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { HostKeyStatus } from "../src/device/link/host_records.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import {
  call,
  hostArgs,
  newPageUrl,
  startApp,
  stopApp,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { lookContextOptions, type Look } from "./gallery_support.js";
import { focusedKey, settledAxeFindings, tabTo } from "./host_support.js";
import { startInProcessPhone } from "./in_process_phone_support.js";
import {
  Cleanup,
  key,
  launchBrowser,
  makeTempFolder,
  pollUntil,
  stepTimeoutMs,
} from "./support.js";
import { addVirtualSecurityKey } from "./web_authn_support.js";

/**
 * Two lifetimes keep the tests apart: `cleanup` ends what the whole file shares, the browser, once
 * at the end, while `perTest` runs after each test and takes that test's folders, app processes
 * and browser contexts.
 */
const cleanup = new Cleanup();
const perTest = new Cleanup();
afterEach(() => perTest.run());
afterAll(() => cleanup.run());

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
  cleanup.defer(() => browser.close());
});

/**
 * This folder is not handed to a `Cleanup`, unlike the temp folders of the tests, so the
 * screenshots outlive the run. A later run writes to the same file names.
 */
const shotFolder = join(tmpdir(), "molvane-lock-screen-shots");
const prompt = { title: "Molvane", message: "Verify your identity to open Molvane" };
const phoneArgs = ["--platform", "phone"];

/**
 * The default predicate accepts any state, so a call without one reads the current view, while a
 * call with one waits for the app process to reach that state.
 */
function vaultState(app: AppUnderTest, test: (state: VaultState) => boolean = () => true) {
  return until<VaultState>(app, "keyVault", null, null, test);
}

/**
 * Both halves count: a vault whose lock is off is not locked, whatever its session says. It serves
 * as a predicate to wait on and as a direct check on a state already read.
 */
const locked = (state: VaultState) => state.config.lockEnabled && !state.sessionUnlocked;

interface PageOptions {
  readonly locale?: string;
  /** Runs in the page before its own scripts. */
  readonly init?: () => void;
  /** The page's timers and clock are the test's (playwright's clock). */
  readonly clock?: boolean;
}

/** A page of the app in the look's own context, once it has taken the look. */
async function openPage(url: string, look: Look, options: PageOptions = {}): Promise<Page> {
  // A context of its own gives each page separate storage and its own language, so an English and
  // a German page can stand open on the same app. The locale comes after the look's options and
  // wins over any locale in them.
  const context: BrowserContext = await browser.newContext({
    ...lookContextOptions(look),
    locale: options.locale ?? "en-US",
  });
  perTest.defer(() => context.close());
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  // The init script and the fake clock must both be in place before `goto`. Put in afterwards, the
  // script would miss the first paint, and the app could already have set timers on the real
  // clock.
  if (options.init !== undefined) await page.addInitScript(options.init);
  if (options.clock === true) await page.clock.install();
  await page.goto(url);
  await page.locator(`html[data-look="${look}"]`).waitFor({ state: "attached" });
  return page;
}

/** Records in the page whether an element of `selector` was ever shown, from the first paint on. */
function watchFor(selector: string, flag: string): () => void {
  // Playwright sends an init script to the page as source text, so a closure over `selector` and
  // `flag` would arrive without their values. Building the function from text writes both in as
  // literals. The flag starts false and is never set back, so even a brief appearance counts; an
  // element under `visibility: hidden` does not.
  return new Function(`
    window[${JSON.stringify(flag)}] = false;
    const look = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element !== null && element.checkVisibility({ visibilityProperty: true })) {
        window[${JSON.stringify(flag)}] = true;
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true, childList: true, attributes: true,
    });
  `) as () => void;
}

/**
 * The flag's name travels as an argument because the function runs in the page. On a page opened
 * without `watchFor` the result is undefined, so a check with `toBe(false)` fails there instead of
 * passing unnoticed.
 */
const seen = (page: Page, flag: string) =>
  page.evaluate((name) => (window as unknown as Record<string, boolean>)[name], flag);

/** axe-core on the lock screen at rest and its screenshot, in light and in dark. */
async function checkLooks(page: Page, name: string): Promise<void> {
  // The page marks the scheme it has applied on its root element. Waiting for that mark keeps
  // axe-core and the screenshot from catching the colours of the previous round.
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.locator(`html[data-brightness="${colorScheme}"]`).waitFor({ state: "attached" });
    expect(await settledAxeFindings(page), `${name} ${colorScheme}`).toEqual([]);
    // Nothing of the covered app may show through or scroll the page sideways.
    expect(
      await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      ),
    ).toBe(0);
    await page.screenshot({
      path: join(shotFolder, `${name}-${colorScheme}.png`),
      animations: "disabled",
    });
  }
  // Ends in light, so the steps after a check do not depend on the loop's last round.
  await page.emulateMedia({ colorScheme: "light" });
}

/** Types into the focused field and submits it with Enter, as a keyboard does. */
async function typeAndSubmit(page: Page, text: string): Promise<void> {
  // The keys go to whatever holds the focus, so a caller must first focus the field or wait until
  // it has the focus.
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/**
 * The key sits on an element around the input. Value, focus and disabled state are therefore asked
 * of the inner input, while `focusedKey` reports the name `unlock-password`.
 */
const passwordInput = (page: Page) => page.locator(`${key("unlock-password")} input`);

describe("the lock screen of a phone", () => {
  test("starts over the app without ever showing the pairing page, and opens by the keyboard with the right password only", async () => {
    const folder = await makeTempFolder(perTest, "lock-phone");
    // This first process only prepares the folder: it stores the password, the system key and the
    // enabled lock. The second process starts on the same folder and has to come up locked from
    // what was stored.
    const first = await startApp(perTest, "phone", folder, phoneArgs);
    await vaultState(first, (s) => s.loaded);
    await call(first, "keyVault", "setPassword", ["correct horse"]);
    // With a password, the system key waits for its button.
    const slotId = await call<string>(first, "keyVault", "addSlot", [
      "system",
      "Screen lock",
      prompt,
    ]);
    await call(first, "keyVault", "setLockEnabled", [true]);
    await stopApp(first);

    const phone = await startApp(perTest, "phone again", folder, phoneArgs);
    const page = await openPage(await newPageUrl(phone), "phone", {
      init: watchFor(key("pair"), "pairSeen"),
    });
    await page.locator(key("lock-screen")).waitFor();
    expect(await page.locator(key("lock-screen")).innerText()).toContain("Molvane is locked");
    // The check means something only after the lock screen is there, since by then the page has
    // drawn. It is repeated after the wrong password, because a failed try must not uncover the
    // pairing page either.
    expect(await seen(page, "pairSeen")).toBe(false);
    expect(await page.locator(key(`unlock-${slotId}`)).innerText()).toBe(
      "Use fingerprint, face or screen lock",
    );
    // A phone never takes the focus into the field by itself: its keyboard would cover the screen.
    expect(await focusedKey(page)).toBe("lock-screen");
    await checkLooks(page, "phone-password");
    const german = await openPage(await newPageUrl(phone), "phone", { locale: "de-DE" });
    await german.locator(key("lock-screen")).waitFor();
    expect(await german.locator(key("lock-screen")).innerText()).toContain("Passwort");
    await checkLooks(german, "phone-password-de");
    await german.context().close();

    await page.keyboard.press("Tab");
    expect(await focusedKey(page)).toBe("unlock-password");
    await typeAndSubmit(page, "wrong horse");
    await expect
      .poll(() => page.locator(key("unlock-error")).textContent())
      .toBe("Incorrect password.");
    expect(await passwordInput(page).inputValue()).toBe("");
    // Asks the app process itself, so a page that merely still draws the lock screen would not be
    // enough.
    expect(locked(await vaultState(phone))).toBe(true);
    expect(await seen(page, "pairSeen")).toBe(false);
    await checkLooks(page, "phone-wrong-password");

    // The field has the focus back for the next try.
    await expect.poll(() => focusedKey(page)).toBe("unlock-password");
    await typeAndSubmit(page, "correct horse");
    // The page drops the layer, the app reports the open session, and only then is the pairing
    // page expected, the same element the watcher had to find hidden until now.
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    await vaultState(phone, (s) => s.sessionUnlocked);
    await page.locator(key("pair")).waitFor();
  });

  test("erases the content at the fifth wrong password when set to, and opens the app unlocked and empty", async () => {
    const phone = await startApp(
      perTest,
      "phone",
      await makeTempFolder(perTest, "lock-wipe"),
      phoneArgs,
    );
    // The loaded configuration is kept so that `setGuard` gets a complete guard with just
    // `wipeAfter` changed.
    const { config } = await vaultState(phone, (s) => s.loaded);
    await call(phone, "keyVault", "setPassword", ["correct horse"]);
    await call(phone, "keyVault", "setGuard", [{ ...config.guard, wipeAfter: 5 }]);
    await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
    // The memory gives the erase something to remove. The test waits until it is listed, or the
    // empty list at the end would prove nothing.
    expect(
      await call(phone, "deviceController", "addMemory", ["The spare key is in the boot"]),
    ).toBe(true);
    await until<DeviceState>(phone, "deviceController", null, null, (s) => s.memories.length === 1);
    await call(phone, "keyVault", "setLockEnabled", [true]);
    // Enabling the lock leaves the running session open, so `lockHard` has to end it. The first
    // phone test gets the same effect by restarting the process.
    await call(phone, "keyVault", "lockHard");
    await vaultState(phone, locked);

    const page = await openPage(await newPageUrl(phone), "phone");
    await page.locator(key("lock-screen")).waitFor();
    await passwordInput(page).focus();
    // Tries 1 to 4 are ordinary failures, and the one after the loop is the fifth, which reaches
    // `wipeAfter: 5`. The error line reads the same each time and may still stand from the try
    // before; the field going from `wrong 2` back to empty shows that this try was handled. The
    // focus must be back before the next keys are typed.
    for (let attempt = 1; attempt < 5; attempt++) {
      await typeAndSubmit(page, `wrong ${attempt}`);
      await expect
        .poll(() => page.locator(key("unlock-error")).textContent())
        .toBe("Incorrect password.");
      await expect.poll(() => passwordInput(page).inputValue()).toBe("");
      await expect.poll(() => focusedKey(page)).toBe("unlock-password");
    }
    await typeAndSubmit(page, "wrong 5");
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    // An erase differs from an unlock in that the lock itself is off afterwards. Waiting for
    // `sessionUnlocked` alone would not tell the two apart.
    const state = await vaultState(phone, (s) => !s.config.lockEnabled && s.sessionUnlocked);
    expect(state.config.slots).toEqual([]);
    expect(state.leftBehind).toBe(0);
    // `loaded` is part of the condition because a list that has not been read yet could be empty
    // as well.
    await until<DeviceState>(
      phone,
      "deviceController",
      null,
      null,
      (s) => s.loaded && s.memories.length === 0,
    );
    await page.locator(key("pair")).waitFor();
  });

  test("after five wrong passwords says how long to wait, in words and in German and Russian too, and keeps the typed text", async () => {
    const phone = await startApp(
      perTest,
      "phone",
      await makeTempFolder(perTest, "lock-wait"),
      phoneArgs,
    );
    await vaultState(phone, (s) => s.loaded);
    await call(phone, "keyVault", "setPassword", ["correct horse"]);
    await call(phone, "keyVault", "setLockEnabled", [true]);
    await call(phone, "keyVault", "lockHard");
    await vaultState(phone, locked);

    const page = await openPage(await newPageUrl(phone), "phone");
    await page.locator(key("lock-screen")).waitFor();
    await passwordInput(page).focus();
    // Here the loop runs through the fifth try: this test sets no `wipeAfter`, so the fifth wrong
    // password still gets the ordinary error and an empty field. The delay shows from the sixth
    // on.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await typeAndSubmit(page, `wrong ${attempt}`);
      await expect
        .poll(() => page.locator(key("unlock-error")).textContent())
        .toBe("Incorrect password.");
      await expect.poll(() => passwordInput(page).inputValue()).toBe("");
      await expect.poll(() => focusedKey(page)).toBe("unlock-password");
    }
    // The sixth waits, whatever is typed: the right password too.
    await typeAndSubmit(page, "correct horse");
    await expect
      .poll(() => page.locator(key("unlock-error")).textContent())
      .toMatch(/^Too many incorrect passwords\. Try again in \d+ seconds?\.$/);
    // The text stays, unlike after a wrong password, so the user need not type it again once the
    // wait is over.
    expect(await passwordInput(page).inputValue()).toBe("correct horse");
    expect(locked(await vaultState(phone))).toBe(true);
    await checkLooks(page, "phone-wait");

    // Each language opens a new page on the same phone and meets the wait at its first try, so the
    // app keeps the delay and a reload does not end it. The number of seconds varies, and the
    // patterns allow for its grammar: Russian has 21 секунду, 22 секунды and 25 секунд.
    for (const [locale, words] of [
      ["de-DE", /^Zu viele falsche Passwörter\. Versuchen Sie es in \d+ Sekunden? erneut\.$/],
      ["ru-RU", /^Слишком много неверных паролей\. Повторите попытку через \d+ секунд[уы]?\.$/],
    ] as const) {
      const other = await openPage(await newPageUrl(phone), "phone", { locale });
      await other.locator(key("lock-screen")).waitFor();
      // The focus is set by hand because the phone's lock screen does not move it into the field.
      await passwordInput(other).focus();
      await typeAndSubmit(other, "correct horse");
      await expect.poll(() => other.locator(key("unlock-error")).textContent()).toMatch(words);
      await checkLooks(other, `phone-wait-${locale}`);
      await other.context().close();
    }
  });

  test("asks its only key, the system's, by itself; Shield withholds the whole gate from assistive technology", async () => {
    const phone = await startApp(
      perTest,
      "phone",
      await makeTempFolder(perTest, "lock-system"),
      phoneArgs,
    );
    await vaultState(phone, (s) => s.loaded);
    // The simulated phone approves its system prompts.
    const slotId = await call<string>(phone, "keyVault", "addSlot", [
      "system",
      "Screen lock",
      prompt,
    ]);
    await call(phone, "keyVault", "setLockEnabled", [true]);
    await call(phone, "keyVault", "lockHard");
    await vaultState(phone, locked);

    // Opening the page is what starts the request, so the phone has to be locked before this line.
    // The lock screen may be gone too soon for a locator to catch it, hence the watcher, whose
    // flag is read once the layer has left.
    const page = await openPage(await newPageUrl(phone), "phone", {
      init: watchFor(key("lock-screen"), "lockSeen"),
    });
    // Nobody touches the page: the lock screen asks, the system approves, the app opens.
    await vaultState(phone, (s) => s.sessionUnlocked);
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    expect(await seen(page, "lockSeen")).toBe(true);
    expect((await vaultState(phone)).config.slots.map((slot) => slot.id)).toEqual([slotId]);

    const pairing = page.locator(key("pair"));
    await pairing.waitFor();
    // The heading is read from the page and found in the accessibility snapshot first. Without
    // that, its absence under Shield could just mean that the snapshot never held it.
    const heading = (await pairing.getByRole("heading").first().innerText()).trim();
    expect(await page.locator("body").ariaSnapshot()).toContain(heading);
    await call(phone, "keyVault", "setPrivacyLevel", [1]);
    await page.locator("[data-gate='root'][aria-hidden='true']").waitFor({ state: "attached" });
    expect(await page.locator("body").ariaSnapshot()).not.toContain(heading);
    await call(phone, "keyVault", "setPrivacyLevel", [0]);
    await page.locator("[data-gate='root']:not([aria-hidden])").waitFor({ state: "attached" });
  });

  test("shows a guard reason on the lock screen with its unlock controls disabled; erasing stays offered", async () => {
    // The app in this process, so that the test plugs the simulated phone's cable itself.
    const {
      app,
      phone: simulated,
      peer,
      vaultState: vault,
    } = await startInProcessPhone(perTest, "lock-guard");

    const { config } = await vault((s) => s.loaded);
    await peer.call("keyVault", "setPassword", ["correct horse"]);
    await peer.call("keyVault", "setGuard", [{ ...config.guard, usb: true }]);
    await peer.call("keyVault", "setLockEnabled", [true]);
    await peer.call("keyVault", "lockHard", []);
    await vault(locked);
    // `pollUntil` goes on while it gets undefined, so `|| undefined` turns a false into another
    // round. The cable goes in after the watch has begun, so that the change is one the app can
    // observe.
    await pollUntil("the phone to watch its USB port", () => simulated.usbWatching || undefined);
    await simulated.setUsb(true, true);
    // Joining compares the whole list at once: `["usb"]` gives `usb`, while a second block would
    // add a comma and fail to match.
    await vault((s) => s.guardBlocks.join() === "usb");

    const page = await openPage(app.newPageUrl(), "phone");
    const screen = page.locator(key("lock-screen"));
    await screen.locator(key("guard-notice")).waitFor();
    // The reason has to stand inside the lock screen, not in a separate guard layer on top of it.
    expect(await page.locator(key("guard-layer")).count()).toBe(0);
    expect(await passwordInput(page).isDisabled()).toBe(true);
    expect(await page.locator(key("unlock-password-go")).isDisabled()).toBe(true);
    await checkLooks(page, "phone-guard");

    await page.locator(key("lock-reset")).click();
    await page.locator(key("lock-reset-cancel")).waitFor();
    // The erase dialog opens in the lock layer, above the covered app.
    expect(await page.locator(key("lock-layer")).locator("[role='dialog']").count()).toBe(1);
    await checkLooks(page, "phone-erase-dialog");
    await page.keyboard.press("Escape");
    await page.locator("[role='dialog']").waitFor({ state: "detached" });
    // Leaving the dialog must erase nothing. `locked` covers this too, since an erase turns the
    // lock off.
    expect(locked(await vault(() => true))).toBe(true);
    await simulated.setUsb(false, false);
  });
});

describe("the lock screen of a computer", () => {
  test("waits for a security key until Cancel, and opens with it, by the keyboard alone", async () => {
    const computer = await startApp(
      perTest,
      "computer",
      await makeTempFolder(perTest, "lock-key"),
      ["--platform", "computer"],
    );
    const url = new URL(await newPageUrl(computer));
    // Browsers offer security keys only to a host name.
    url.hostname = "localhost";
    const page = await openPage(url.href, "desktop");
    // The credential is held by the authenticator attached to this page, so the slot is added and
    // later opened with this same page. The German page further down has no such key and only has
    // its look checked.
    const { cdp, authenticatorId } = await addVirtualSecurityKey(page);
    await vaultState(computer, (s) => s.loaded);
    await call(computer, "keyVault", "setPassword", ["correct horse"]);
    const slotId = await call<string>(computer, "keyVault", "addSlot", [
      "fido",
      "Desk key",
      prompt,
    ]);
    await call(computer, "keyVault", "setLockEnabled", [true]);
    await call(computer, "keyVault", "lockHard");
    await vaultState(computer, locked);

    await page.locator(key("lock-screen")).waitFor();
    // On a computer the field has the focus at once.
    await expect.poll(() => focusedKey(page)).toBe("unlock-password");
    expect(await page.locator(key(`unlock-${slotId}`)).innerText()).toBe('Use "Desk key"');
    await checkLooks(page, "desktop-key");
    const german = await openPage(await newPageUrl(computer), "desktop", { locale: "de-DE" });
    await german.locator(key("lock-screen")).waitFor();
    await checkLooks(german, "desktop-key-de");
    await german.context().close();

    // The key is not touched: the screen waits until the user gives up.
    await cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId, enabled: false });
    await page.bringToFront();
    await tabTo(page, key(`unlock-${slotId}`));
    await page.keyboard.press("Enter");
    const waiting = page.locator(key("unlock-waiting"));
    await waiting.waitFor();
    expect(await waiting.innerText()).toContain(
      "Follow the system prompt and touch your security key.",
    );
    // During the wait the password field is taken out of the page, while the erase button stays
    // but is disabled.
    expect(await page.locator(key("unlock-password")).count()).toBe(0);
    expect(await page.locator(key("lock-reset")).isDisabled()).toBe(true);
    await checkLooks(page, "desktop-key-waiting");
    await tabTo(page, key("unlock-cancel"));
    await page.keyboard.press("Enter");
    await waiting.waitFor({ state: "detached" });
    // Giving up is the user's choice and not a failed try, so no error line may appear, and the
    // app must still be locked.
    expect(await page.locator(key("unlock-error")).count()).toBe(0);
    expect(locked(await vaultState(computer))).toBe(true);

    // The same slot is used again after the cancelled request, which shows that Cancel leaves
    // nothing behind that blocks the next try.
    await cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId, enabled: true });
    await tabTo(page, key(`unlock-${slotId}`));
    await page.keyboard.press("Enter");
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    await vaultState(computer, (s) => s.sessionUnlocked);
  });

  test("waits for a paired phone under its name, and Cancel ends the wait without a line", async () => {
    const hostFolder = await makeTempFolder(perTest, "lock-host");
    // The port is chosen and written to the settings before the computer starts, because the phone
    // needs the full address to pair.
    const lanPort = await pickFreeLoopbackPort();
    await writeFile(
      join(hostFolder, "settings.json"),
      JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
    );
    const [host, phone] = await Promise.all([
      startApp(perTest, "computer", hostFolder, hostArgs),
      startApp(perTest, "phone", await makeTempFolder(perTest, "lock-host-phone"), phoneArgs),
    ]);
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    // The pairing window must be open before the phone calls `pair`, which sends the code from it.
    // `pair` answers null when it succeeds.
    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
    expect(
      await call(phone, "deviceController", "pair", [
        `127.0.0.1:${lanPort}`,
        window.code,
        "Pocket",
      ]),
    ).toBeNull();
    const lan = await until<LanPageView>(host, "lanController", null, null, (s) =>
      s.devices.some((d) => d.name === "Pocket"),
    );
    // The name is enough to find the device in the list, but the slot is tied to its key, passed
    // as the fourth argument of `addSlot`.
    const deviceKey = lan.devices.find((d) => d.name === "Pocket")!.keyHex;
    await vaultState(host, (s) => s.loaded);
    // Not awaited here: the call finishes only after the phone has enrolled, which happens two
    // steps further down. Awaiting it at once would leave the test waiting for itself.
    const adding = call<string>(host, "keyVault", "addSlot", [
      "phone",
      "Pocket",
      prompt,
      deviceKey,
    ]);
    await waitingFor(phone, "enroll");
    expect(await call(phone, "deviceController", "enrollAsHostKey")).toBe(true);
    const slotId = await adding;
    await call(host, "keyVault", "setLockEnabled", [true]);
    await call(host, "keyVault", "lockHard");
    await vaultState(host, locked);

    const page = await openPage(await newPageUrl(host), "desktop");
    await page.locator(key("lock-screen")).waitFor();
    expect(await page.locator(key("lock-screen")).innerText()).toContain(
      "Present a key to open. Paired devices are still being served.",
    );
    await page.locator(key(`unlock-${slotId}`)).click();
    const waiting = page.locator(key("unlock-waiting"));
    await waiting.waitFor();
    expect(await waiting.innerText()).toContain(
      'Waiting for "Pocket". In Molvane on the phone, go to Settings and tap Computer key.',
    );
    // Cancel is pressed only after the request has reached the phone. The later wait for null then
    // shows that the phone was told of the end as well, not just the page.
    await waitingFor(phone, "unlock");
    await page.locator(key("unlock-cancel")).click();
    await waiting.waitFor({ state: "detached" });
    expect(await page.locator(key("unlock-error")).count()).toBe(0);
    await waitingFor(phone, null);

    await page.locator(key(`unlock-${slotId}`)).click();
    await waitingFor(phone, "unlock");
    expect(await call(phone, "deviceController", "grantHostUnlock")).toBe(true);
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    await vaultState(host, (s) => s.sessionUnlocked);
  });

  test("locks after its idle time without activity and keeps the composer's text across the lock", async () => {
    const computer = await startApp(
      perTest,
      "computer",
      await makeTempFolder(perTest, "lock-idle"),
      ["--platform", "computer"],
    );
    await vaultState(computer, (s) => s.loaded);
    await call(computer, "keyVault", "setPassword", ["correct horse"]);
    await call(computer, "keyVault", "setLockEnabled", [true]);
    await call(computer, "keyVault", "setIdleMinutes", [1]);
    // The fake clock drives the page's timers only; the app process keeps real time. That a minute
    // on this clock brings the lock shows that the idle time is counted in the page.
    const page = await openPage(await newPageUrl(computer), "desktop", { clock: true });
    await page.locator(key("nav-chat")).click();
    const composer = page.locator(key("composer-field"));
    await composer.click();
    await page.keyboard.type("half a thought");

    // Typing was the last activity: just short of a minute later the app is still open.
    await page.clock.runFor(59_000);
    expect(await page.locator(key("lock-layer")).count()).toBe(0);
    expect(locked(await vaultState(computer))).toBe(false);
    await page.clock.runFor(1_000);
    await page.locator(key("lock-screen")).waitFor();
    await vaultState(computer, locked);
    // The composer is still in the document but not visible, which is how its text can outlast the
    // lock without being readable behind it.
    expect(
      await composer.evaluate((element) => element.checkVisibility({ visibilityProperty: true })),
    ).toBe(false);

    await expect.poll(() => focusedKey(page)).toBe("unlock-password");
    await typeAndSubmit(page, "correct horse");
    await page.locator(key("lock-layer")).waitFor({ state: "detached" });
    expect(await composer.inputValue()).toBe("half a thought");
    // The focus goes back to where it was.
    await expect.poll(() => focusedKey(page)).toBe("composer-field");
  });
});

/** The phone's host-key status once the computer waits for `what` from it (or for nothing). */
function waitingFor(phone: AppUnderTest, what: string | null): Promise<HostKeyStatus> {
  return pollUntil(`the computer to wait for ${String(what)}`, async () => {
    const status = await call<HostKeyStatus | null>(phone, "deviceController", "hostKeyStatus");
    // A missing status gives undefined, which does not equal null. Waiting for null therefore
    // needs a real status that says nothing is awaited, and a phone without a status keeps the
    // poll going.
    return status?.waiting === what ? status : undefined;
  });
}
