// @vitest-environment jsdom
// The security section over a vault that follows the vault's rules: what each variant shows of the
// configuration in effect (the decoy view in a decoy session), the phone lock turned on and off
// with its system key, the fingerprint switch, the auto-lock choices, the computer's shield switch,
// and the lock card's keys: the last-key rule, the single-key advice, adding each kind of key with
// its waiting dialog and error texts; plus the connected section over the bridge.

import { act, cleanup, render, screen, within } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { PageStack } from "../../ui/page_navigator.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  SampleSection,
  SampleVault,
  samplePhones,
  sampleSlot,
  type SampleScene,
} from "../../web/gallery/settings_security.js";
import type { BridgeSub } from "../../../test/support/page_bridge_socket.js";
import { pageClientOver } from "../../../test/support/page_bridge_socket.js";
import {
  byKey,
  click,
  toastText,
  vaultState,
  VaultPageSocket,
} from "../../../test/support/vault_page.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { BridgeError } from "../../bridge/client.js";
import type { PairedPhone } from "./desktop_lock.js";
import { SecuritySection } from "./security_section.js";

const en = lookupAppLocalizations(Locale.of("en"));
/**
 * Every added key is expected to carry this prompt, whatever its kind.
 */
const prompt = { title: en.appTitle, message: en.enrollPromptMessage };

/**
 * Only the bridge test has a client to close; for the others this does nothing.
 */
let closeBridge = () => {};

// Unmounts before closing the client, so no mounted section is left on a closed bridge. The reset
// keeps the next test from closing the same client again.
afterEach(() => {
  cleanup();
  closeBridge();
  closeBridge = () => {};
});

/**
 * Assigned each time Shown renders, so it acts on the section mounted last.
 */
let hideSection = () => {};

/** The section while it is shown; the overlays stay when it goes. */
function Shown({ children }: { children: ReactNode }) {
  // The state sits inside the overlay host. Hiding the section therefore leaves dialogs and toasts
  // their place, and a toast raised too late would still be found.
  const [shown, setShown] = useState(true);
  hideSection = () => setShown(false);
  return shown ? children : null;
}

/**
 * Mounts the section over a fresh sample vault and returns that vault, whose recorded calls and
 * state the tests then check. The look follows the platform, phone look for the phone and desktop
 * look for the computer, unless phoneLook overrides it.
 */
async function show(
  scene: SampleScene,
  options: { desktop?: boolean; phoneLook?: boolean; phones?: readonly PairedPhone[] } = {},
): Promise<SampleVault> {
  const vault = new SampleVault(scene);
  const desktop = options.desktop ?? false;
  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", options.phoneLook ?? !desktop)}>
        <OverlayHost>
          <Shown>
            <SampleSection vault={vault} desktop={desktop} pairedPhones={options.phones} />
          </Shown>
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
  // Lets the promises started on mount settle inside act, so the answers to the platform's
  // questions are drawn before a test looks.
  await act(async () => {});
  return vault;
}

const settle = () => act(async () => {});
/**
 * Taps the row's own tap target, not the switch inside it. A row that is disabled has no such
 * target.
 */
const tapRow = (key: string) => click(byKey(key)!.querySelector("[data-row-tap]"));
/**
 * Accepts a switch or a plain checkbox, and reads the state drawn on the screen instead of the
 * vault's.
 */
const switchOn = (key: string) =>
  byKey(key)!.querySelector<HTMLInputElement>('input[role="switch"], input[type="checkbox"]')!
    .checked;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The search stays within the dialog, because a button of the section behind it may bear the same
 * name.
 */
const dialogButton = (name: string) => click(within(dialog()!).getByRole("button", { name }));
/** The calls that change something, without the platform's questions. */
const changes = (vault: SampleVault) =>
  vault.calls.filter(([method]) => method !== "keyApiVersion" && method !== "helloAvailable");

/**
 * Opens the auto-lock list and picks an entry by its text. The lookahead refuses names that begin
 * with "About ", so a button named "About" plus the title is passed over. The class [^] also
 * matches line breaks, so the title may follow other lines of the name.
 */
async function chooseIdle(label: string): Promise<void> {
  await click(
    screen.getByRole("button", { name: new RegExp(`^(?!About )[^]*${en.idleLockTitle}`) }),
  );
  const list = await screen.findByRole("listbox");
  await click(within(list).getByRole("option", { name: label }));
}

describe("the phone's section", () => {
  it("shows the privacy level's name and summary, and the rows in their order", async () => {
    for (const [level, name, brief] of [
      [0, en.privacyModeOff, en.privacyBriefOff],
      [1, en.privacyModeShield, en.privacyBriefShield],
      [2, en.privacyModeStrict, en.privacyBriefStrict],
    ] as const) {
      // The desktop face shows every text of a row; the phone face keeps some for its info sheet.
      await show({ config: { level } }, { phoneLook: false });
      expect(byKey("privacy-mode")!.textContent).toContain(name);
      expect(byKey("privacy-mode")!.textContent).toContain(brief);
      // Three sections are shown in turn, and byKey must not find the one before.
      cleanup();
    }
    await show({});
    // Takes all keys in document order and keeps the four of interest, so rows added between them
    // do not break the check but a swapped pair does.
    const order = [...document.querySelectorAll("[data-key]")]
      .map((element) => element.getAttribute("data-key"))
      .filter((key) =>
        ["privacy-mode", "device-guard", "lock-enabled", "password-row"].includes(key!),
      );
    expect(order).toEqual(["privacy-mode", "device-guard", "lock-enabled", "password-row"]);
    // The lock is off in an empty scene, and the auto-lock row belongs to a lock that is on.
    expect(byKey("idle-lock")).toBeNull();
  });

  it("offers exactly 0, 1, 5, 15 and 30 minutes of auto-lock, and stores the choice", async () => {
    const vault = await show(
      { config: { lockEnabled: true }, password: true },
      { phoneLook: false },
    );
    expect(byKey("idle-lock")!.textContent).toContain(en.idleLockDescPhone);
    // The list is opened by hand instead of through chooseIdle, since its options have to be read
    // before one is picked.
    await click(
      screen.getByRole("button", { name: new RegExp(`^(?!About )[^]*${en.idleLockTitle}`) }),
    );
    const list = await screen.findByRole("listbox");
    // Written out literally, so the set and its order are fixed here: the 0 entry reads "Only when
    // opening", and 1 minute takes the singular.
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Only when opening", "1 minute", "5 minutes", "15 minutes", "30 minutes"]);
    await click(within(list).getByRole("option", { name: "15 minutes" }));
    // The label "15 minutes" reaches the vault as the number 15.
    expect(changes(vault)).toEqual([["setIdleMinutes", 15]]);
    expect(byKey("idle-lock")!.textContent).toContain("15 minutes");
  });

  it("turns the lock on after the confirmation with a new system key, and off removing it", async () => {
    const vault = await show({});
    await tapRow("lock-enabled");
    expect(dialog()!.textContent).toContain(en.lockEnableTitle);
    expect(dialog()!.textContent).toContain(en.lockEnablePhoneBody);
    await dialogButton(en.lockEnableConfirm);
    // The key comes before the lock. In the other order, a cancelled verification would leave the
    // lock on with no key to open it.
    expect(changes(vault)).toEqual([
      ["addSlot", "system", en.keyNameSystem, prompt],
      ["setLockEnabled", true],
    ]);
    expect(switchOn("lock-enabled")).toBe(true);
    expect(byKey("idle-lock")).not.toBeNull();
    // The vault gives the slot its id, so it is read back from the state for the removal check.
    const systemId = vault.state.config.slots[0]!.id;

    // Empties the list in place, so the calls that follow can be checked on their own.
    vault.calls.length = 0;
    await tapRow("lock-enabled");
    expect(dialog()).toBeNull();
    // Here the order is reversed: the lock goes off first, because a last key may not be removed
    // while the lock is on. Turning it off asks for no confirmation.
    expect(changes(vault)).toEqual([
      ["setLockEnabled", false],
      ["removeSlot", systemId],
    ]);
    expect(vault.state.config.slots).toEqual([]);
  });

  it("asks for no new verification when a system key exists already, and nothing without the confirmation", async () => {
    const vault = await show({ config: { slots: [sampleSlot("system", en.keyNameSystem)] } });
    await tapRow("lock-enabled");
    // A cancelled confirmation must leave both the vault and the switch as they were.
    await dialogButton(en.cancel);
    expect(changes(vault)).toEqual([]);
    expect(switchOn("lock-enabled")).toBe(false);

    await tapRow("lock-enabled");
    await dialogButton(en.lockEnableConfirm);
    // The existing system key is enough, so no addSlot precedes the switch.
    expect(changes(vault)).toEqual([["setLockEnabled", true]]);
  });

  // Each row holds the case's name, a step that sets up the vault's failure and the expected
  // toast. A null toast stands for silence: a cancel was the user's own choice, while a failed
  // verification is reported.
  it.each<[string, (vault: SampleVault) => void, string | null]>([
    ["a phone without a screen lock", () => {}, en.lockNoScreenLock],
    [
      "a cancelled verification",
      (vault) =>
        vault.failures.set(
          "addSlot",
          new BridgeError({
            code: "failed",
            message: "",
            name: "UnlockException",
            detail: "canceled",
          }),
        ),
      null,
    ],
    [
      "a failed verification",
      (vault) =>
        vault.failures.set(
          "addSlot",
          new BridgeError({
            code: "failed",
            message: "",
            name: "UnlockException",
            detail: "failed",
          }),
        ),
      en.keyAddFailed,
    ],
  ])("leaves the lock off after %s", async (name, prepare, text) => {
    // The scene is picked by the case's name. Only the first contains "screen lock", so renaming a
    // case can change what it tests.
    const vault = await show({ noScreenLock: name.includes("screen lock") });
    prepare(vault);
    await tapRow("lock-enabled");
    await dialogButton(en.lockEnableConfirm);
    expect(toastText()).toBe(text);
    // A failed addSlot ends the sequence, so setLockEnabled is never sent.
    expect(changes(vault).map(([method]) => method)).toEqual(["addSlot"]);
    expect(switchOn("lock-enabled")).toBe(false);
  });

  it("shows the fingerprint switch only with a password and the lock on, and adds and removes the system key", async () => {
    // The lock alone is not enough for the switch, and neither is the password alone in the next
    // scene.
    await show({ config: { lockEnabled: true } });
    expect(byKey("biometric-unlock")).toBeNull();
    cleanup();
    await show({ password: true });
    expect(byKey("biometric-unlock")).toBeNull();
    cleanup();

    const vault = await show({ password: true, config: { lockEnabled: true } });
    expect(switchOn("biometric-unlock")).toBe(false);
    await tapRow("biometric-unlock");
    // The switch stands for the presence of a system key: turning it on adds one, turning it off
    // removes that same slot by its id.
    expect(changes(vault)).toEqual([["addSlot", "system", en.keyNameSystem, prompt]]);
    expect(switchOn("biometric-unlock")).toBe(true);
    const id = vault.state.config.slots.find((slot) => slot.kind === "system")!.id;
    await tapRow("biometric-unlock");
    expect(changes(vault).at(-1)).toEqual(["removeSlot", id]);
    expect(switchOn("biometric-unlock")).toBe(false);
  });

  it("reads the vault's last-key refusal on the fingerprint switch", async () => {
    // A password stands beside the key, so the section does not hold the removal back itself. The
    // refusal has to be injected to see how the vault's own answer is read.
    const vault = await show({
      password: true,
      config: { lockEnabled: true, slots: [sampleSlot("system", en.keyNameSystem)] },
    });
    vault.failures.set(
      "removeSlot",
      new BridgeError({
        code: "failed",
        message: "last key",
        name: "VaultStateError",
        detail: "last key",
      }),
    );
    await tapRow("biometric-unlock");
    expect(toastText()).toBe(en.keyRemoveLast);
    // The slot was not removed, so the switch must not flip ahead of the vault.
    expect(switchOn("biometric-unlock")).toBe(true);
  });

  it("shows the decoy view in a decoy session, and its fingerprint switch changes that view alone", async () => {
    // The two configurations differ in lock, level and system key, so each value on the screen
    // tells which of them was read.
    const vault = await show({
      password: true,
      config: { lockEnabled: false, level: 0, slots: [sampleSlot("system", en.keyNameSystem)] },
      decoy: {
        lockEnabled: true,
        level: 2,
        idleMinutes: 5,
        passwordSalt: "c2FsdA==",
        slots: [sampleSlot("password", "")],
      },
    });
    expect(byKey("privacy-mode")!.textContent).toContain(en.privacyModeStrict);
    expect(switchOn("lock-enabled")).toBe(true);
    expect(byKey("idle-lock")!.textContent).toContain("5 minutes");
    // As in a real session; its changes are answered as saved and store nothing.
    expect(byKey("emergency-row")).not.toBeNull();
    // The real configuration has a system key and the decoy view has none, so a switch shown as on
    // would mean the wrong one was read.
    expect(switchOn("biometric-unlock")).toBe(false);
    await tapRow("biometric-unlock");
    // The app process adds a decoy session's new key as a real session's, to its view alone.
    expect(changes(vault).map(([method]) => method)).toEqual(["addSlot"]);
    expect(switchOn("biometric-unlock")).toBe(true);
    // The change must look like an ordinary success, with no error toast.
    expect(document.querySelector("[data-toast-region]")!.textContent).toBe("");
    expect(vault.state.decoyConfig!.slots.map((slot) => slot.kind)).toEqual(["password", "system"]);
    // Still the single system key it began with, so the new one went to the decoy view only.
    expect(vault.state.config.slots.filter((slot) => slot.kind === "system")).toHaveLength(1);

    await chooseIdle("30 minutes");
    expect(vault.state.decoyConfig!.idleMinutes).toBe(30);
    // The real configuration keeps its 0 minutes while the decoy view moves from 5 to 30.
    expect(vault.state.config.idleMinutes).toBe(0);
  });

  it("ends quietly when the section is gone before the vault answers", async () => {
    // Without a screen lock the vault's answer will be a failure that normally raises a toast, so
    // silence at the end means something.
    const vault = await show({ noScreenLock: true });
    let open = () => {};
    // Holds the vault's answer back until open is called. The promise runs its executor at once,
    // so open is already the real resolver on the next line.
    vault.gate = new Promise((resolve) => (open = resolve));
    await tapRow("lock-enabled");
    await dialogButton(en.lockEnableConfirm);
    expect(vault.calls.map(([method]) => method)).toEqual(["addSlot"]);
    // The section goes first and the answer arrives after it; swapping these two lines would test
    // the ordinary failure instead.
    await act(async () => hideSection());
    await act(async () => open());
    expect(vault.calls.map(([method]) => method)).toEqual(["addSlot"]);
    // The overlay host is still mounted, so a toast would be visible here if one had been raised.
    expect(toastText()).toBeNull();
  });
});

describe("the computer's section", () => {
  it("moves the shield only between 0 and 1, shows a stored 2 as on, and its note while on", async () => {
    const vault = await show({ config: { level: 2 } }, { desktop: true });
    expect(switchOn("privacy-shield")).toBe(true);
    expect(byKey("shield-limit")!.textContent).toBe(en.shieldLimit);
    // A stored 2 counts as on, so the tap goes straight to 0. The next tap gives 1, and the
    // earlier 2 is not restored.
    await tapRow("privacy-shield");
    expect(changes(vault)).toEqual([["setPrivacyLevel", 0]]);
    expect(byKey("shield-limit")).toBeNull();
    await tapRow("privacy-shield");
    expect(changes(vault)).toEqual([
      ["setPrivacyLevel", 0],
      ["setPrivacyLevel", 1],
    ]);
  });

  it("without a key keeps the lock switch disabled and says to add one", async () => {
    const vault = await show({}, { desktop: true });
    // The row's text gains a second line while there are no keys, joined to the first by a line
    // break.
    expect(byKey("lock-enabled")!.textContent).toContain(`${en.lockBodyDesktop}\n${en.keysEmpty}`);
    expect(byKey("lock-enabled")!.querySelector("input")!.disabled).toBe(true);
    // With no tap target the row cannot turn the lock on past its disabled input.
    expect(byKey("lock-enabled")!.querySelector("[data-row-tap]")).toBeNull();
    expect(changes(vault)).toEqual([]);
    expect(byKey("lock-now")).toBeNull();
  });

  // The boolean says whether the advice on a spare key is expected: true for one slot, false for
  // two.
  it.each([
    ["one key", [sampleSlot("fido", "Security key 1")], true],
    [
      "two keys",
      [sampleSlot("fido", "Security key 1"), sampleSlot("hello", "Windows Hello")],
      false,
    ],
  ])(
    "turning the lock on with %s gives the advice on a spare only for one",
    async (_n, slots, advice) => {
      const vault = await show({ config: { slots } }, { desktop: true });
      expect(byKey("lock-enabled")!.textContent).not.toContain(en.keysEmpty);
      await tapRow("lock-enabled");
      const body = dialog()!.textContent!;
      expect(body).toContain(en.lockEnableDesktopBody);
      // Comparing the result with the flag checks both cases, so the advice must also be absent
      // with two keys.
      expect(body.includes(en.lockEnableSingleKey)).toBe(advice);
      await dialogButton(en.lockEnableConfirm);
      expect(changes(vault)).toEqual([["setLockEnabled", true]]);
      // The row for locking at once appears as soon as the lock is on.
      expect(byKey("lock-now")).not.toBeNull();
      await tapRow("lock-now");
      expect(changes(vault).at(-1)).toEqual(["lock"]);
    },
  );

  it("keeps the last key while the lock is on, and removes a key after the confirmation once a password stands beside it", async () => {
    const key = sampleSlot("fido", "Security key 1");
    // The lock is on and this key is the only way to open it, with no password set.
    const vault = await show({ config: { lockEnabled: true, slots: [key] } }, { desktop: true });
    // The refusal comes before the confirmation: a toast and no dialog.
    await click(byKey(`key-remove-${key.id}`));
    expect(toastText()).toBe(en.keyRemoveLast);
    expect(dialog()).toBeNull();
    cleanup();

    // The same key with a password beside it is no longer the last way in, so its removal goes on
    // to the confirmation.
    const withPassword = await show(
      { password: true, config: { lockEnabled: true, slots: [key] } },
      { desktop: true },
    );
    expect(byKey(`key-${key.id}`)!.textContent).toContain(en.keyKindSecurityKey);
    await click(byKey(`key-remove-${key.id}`));
    expect(dialog()!.textContent).toContain(en.keyRemoveTitle);
    await dialogButton(en.keyRemove);
    expect(changes(withPassword)).toEqual([["removeSlot", key.id]]);
    expect(byKey(`key-${key.id}`)).toBeNull();
    // The first vault was never asked to remove the key, so the section made that refusal itself.
    expect(changes(vault)).toEqual([]);
  });

  it("adds security keys with the waiting dialog, numbered by the keys present, and a cancel closes it silently", async () => {
    // One security key is present, so the next is named with number 2.
    const vault = await show(
      { config: { slots: [sampleSlot("fido", "Security key 1")] } },
      { desktop: true },
    );
    await tapRow("key-add-security-key");
    expect(dialog()!.textContent).toContain(en.keyWaitingSecurityKey);
    await dialogButton(en.cancel);
    await settle();
    // The cancel is sent to the vault with the kind that is waiting, which ends the pending
    // addSlot without a toast.
    expect(changes(vault)).toEqual([
      ["addSlot", "fido", "Security key 2", prompt],
      ["cancelUnlock", "fido"],
    ]);
    expect(dialog()).toBeNull();
    expect(toastText()).toBeNull();

    // From here the sample vault confirms a waiting key by itself, so the dialog closes without a
    // tap.
    vault.confirmWaits = true;
    await tapRow("key-add-security-key");
    await settle();
    expect(dialog()).toBeNull();
    expect(toastText()).toBe(en.keyAdded);
    // The second try is again "Security key 2": the cancelled one added no slot, so the count was
    // still one.
    expect(vault.state.config.slots.map((slot) => slot.name)).toEqual([
      "Security key 1",
      "Security key 2",
    ]);
  });

  // Each row gives a scene, an optional injected failure and the expected toast. The first needs
  // no failure, because the interface version alone makes the attempt end. The detail
  // "unavailable" is read as a key that lacks the needed feature, and an error of another name
  // gets the general text.
  it.each<[string, SampleScene, BridgeError | null, string]>([
    ["an interface of version 3", { keyApiVersion: 3 }, null, en.keySecurityKeyUnavailable],
    [
      "a key without hmac-secret",
      {},
      new BridgeError({
        code: "failed",
        message: "no hmac-secret",
        name: "UnlockException",
        detail: "unavailable",
      }),
      en.keySecurityKeyNoSecret,
    ],
    [
      "any other failure",
      {},
      new BridgeError({ code: "failed", message: "boom", name: "Error" }),
      en.keyAddFailed,
    ],
  ])("answers a security key with %s", async (_n, scene, failure, text) => {
    const vault = await show(scene, { desktop: true });
    if (failure !== null) vault.failures.set("addSlot", failure);
    await tapRow("key-add-security-key");
    await settle();
    // The waiting dialog has to close on a failure too, or it would stay in front of the toast's
    // section.
    expect(dialog()).toBeNull();
    expect(toastText()).toBe(text);
    expect(vault.state.config.slots).toEqual([]);
  });

  it("adds Windows Hello without a waiting dialog, and offers it only where it exists and while none does", async () => {
    // A system without Windows Hello (Linux) is never offered it.
    const unavailable = await show({ helloAvailable: false }, { desktop: true });
    expect(byKey("key-add-security-key")).not.toBeNull();
    // The row is missing because the platform was asked and said no, not because the question was
    // left out.
    expect(unavailable.calls.map(([method]) => method)).toContain("helloAvailable");
    expect(byKey("key-add-hello")).toBeNull();
    expect(changes(unavailable)).toEqual([]);
    cleanup();

    const vault = await show({}, { desktop: true });
    await tapRow("key-add-hello");
    // The tap alone completes the adding; no waiting dialog has to be answered first.
    expect(changes(vault)).toEqual([["addSlot", "hello", en.keyNameHello, prompt]]);
    expect(toastText()).toBe(en.keyAdded);
    // One Windows Hello key is the limit, so the offer goes while the slot exists and returns
    // after its removal.
    expect(byKey("key-add-hello")).toBeNull();
    const hello = vault.state.config.slots[0]!;
    expect(byKey(`key-${hello.id}`)!.textContent).toContain(en.keyKindHello);
    // The lock is off in this scene, so even the only key may be removed.
    await click(byKey(`key-remove-${hello.id}`));
    await dialogButton(en.keyRemove);
    expect(byKey("key-add-hello")).not.toBeNull();
  });

  it("offers the paired phones that are not keys yet, and says when none is left", async () => {
    // The first phone becomes a key in the scene below and the second stays free, which gives the
    // sheet one phone to leave out and one to offer.
    const [first, second] = samplePhones;
    const vault = await show(
      { config: { slots: [sampleSlot("phone", first!.name, first!.keyHex)] } },
      { desktop: true },
    );
    await tapRow("key-add-phone");
    const sheet = document.querySelector("[data-action-sheet]")!;
    expect(sheet.textContent).toContain(en.keyPickPhone);
    expect(sheet.textContent).not.toContain(first!.name);
    // Set before the phone is picked, so the request that follows is confirmed without a cancel.
    vault.confirmWaits = true;
    await click(sheet.querySelector(`[data-key="key-phone-${second!.keyHex}"]`));
    await settle();
    // A phone's call carries its key as a fifth argument, which ties the slot to that phone; the
    // other kinds have none.
    expect(changes(vault)).toEqual([["addSlot", "phone", second!.name, prompt, second!.keyHex]]);
    expect(toastText()).toBe(en.keyAdded);

    // Both sample phones are keys by now, so the tap answers with a toast and opens no empty
    // sheet.
    await tapRow("key-add-phone");
    expect(document.querySelector("[data-action-sheet]")).toBeNull();
    expect(toastText()).toBe(en.keyNoPhones);
    cleanup();
    // With no paired phones at all the answer is the same as when every phone is already a key.
    await show({}, { desktop: true, phones: [] });
    await tapRow("key-add-phone");
    expect(toastText()).toBe(en.keyNoPhones);
  });

  it("shows the phone's waiting text with its name until a cancel", async () => {
    const vault = await show({}, { desktop: true });
    await tapRow("key-add-phone");
    // No phone is a key in this scene, so the first one is offered.
    const [phone] = samplePhones;
    await click(
      document.querySelector(`[data-action-sheet] [data-key="key-phone-${phone!.keyHex}"]`),
    );
    expect(dialog()!.textContent).toContain(en.keyWaitingPhoneTitle);
    expect(dialog()!.textContent).toContain(en.keyWaitingPhoneBody(phone!.name));
    await dialogButton(en.cancel);
    await settle();
    // As with a security key, the cancel names the waiting kind, here "phone".
    expect(changes(vault).at(-1)).toEqual(["cancelUnlock", "phone"]);
    expect(dialog()).toBeNull();
    expect(toastText()).toBeNull();
  });
});

/** The vault's end of the bridge, with a phone that has no pairing. */
class UnpairedPhoneSocket extends VaultPageSocket {
  protected override valueOf(sub: BridgeSub): unknown {
    // The device controller reports no link, no host details and an idle state; every other
    // subscription is left to the vault's socket.
    if (sub.provider === "deviceController") return { link: null, status: "idle", info: null };
    return super.valueOf(sub);
  }
}

describe("the section over the bridge", () => {
  it("is empty until the vault has loaded, and shows the decoy view in a decoy session", async () => {
    // The scene is static on the socket class and is set before the client is made over it.
    VaultPageSocket.scene = { password: true, decoySession: true };
    const client = pageClientOver(UnpairedPhoneSocket);
    // Hands the client to afterEach, so it is closed even when an assertion below fails.
    closeBridge = () => client.close();
    render(
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <AppThemeScope theme={buildAppTheme("light", true)}>
            <OverlayHost>
              <PageStack>
                <SecuritySection desktop={false} />
              </PageStack>
            </OverlayHost>
          </AppThemeScope>
        </LocaleScope>
      </BridgeProvider>,
    );
    // The section has no vault state until the subscription's first answer has arrived.
    await settle();
    const socket = VaultPageSocket.last!;
    expect(byKey("security-section")).not.toBeNull();
    // The decoy view offers what a real one does; its lock is off, so no host key row.
    expect(byKey("emergency-row")).not.toBeNull();
    expect(byKey("host-key")).toBeNull();
    // Loading is checked backwards: the state is set to not loaded after the section was shown,
    // and the section must go. A section that ignored the flag would stay.
    await act(async () => socket.change({ ...vaultState({}), loaded: false }));
    expect(byKey("security-section")).toBeNull();
  });
});
