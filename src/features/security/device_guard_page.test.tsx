// @vitest-environment jsdom
// The device guard page from plain props: what each status row says for the findings of a report
// (and the card before the first report), that every change hands the vault the guard with only
// that setting replaced, the erase choice that only an app password unlocks, and the notes. Then
// the connected page: it follows the decoy view while a decoy session is open.

import { vaultPageView } from "../../core/vault_page_view.js";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import { DeviceThreats } from "../../common/device_threats.js";
import { DeviceGuard, SecurityConfig, type KeySlot } from "../../core/security_config.js";
import { VaultState } from "../../core/vault_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { DeviceGuardView, type GuardSettings } from "./device_guard_page.js";
import { DeviceGuardPage } from "./device_guard_screen.js";

// Most lookups here search the whole document, so a page left mounted by one test would give the
// next test duplicate rows and switches.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * Two switches are on and two are off, so the tests below flip switches in both directions. An
 * erase count of 10 leaves a different value, 20, to pick.
 */
const guarded: GuardSettings = {
  guard: { tamper: true, usb: false, debug: true, root: false, wipeAfter: 10 },
  lockEnabled: true,
  hasPassword: true,
};

/**
 * The locale, theme and overlay providers sit around the view because the page reads its texts and
 * look from context. The second argument of buildAppTheme is true just for "phone", which makes
 * one parameter switch between the two looks.
 */
function frame(view: ReactNode, locale = "en", look: "phone" | "desktop" = "phone") {
  return (
    <LocaleScope locale={Locale.of(locale)}>
      <AppThemeScope theme={buildAppTheme("light", look === "phone")}>
        <OverlayHost>{view}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  );
}

/**
 * Mounts the view with defaults for whatever the test leaves out: the guarded settings, an
 * all-clear report and a callback that does nothing.
 */
function show(
  props: {
    /**
     * For settings and threats, null is a real input meaning "not read yet", while undefined means
     * "use the default". That is why the body compares with undefined; `??` would silently replace
     * a null report with the all-clear one.
     */
    settings?: GuardSettings | null;
    threats?: DeviceThreats | null;
    onGuard?: (guard: DeviceGuard) => void;
  },
  locale = "en",
  look: "phone" | "desktop" = "phone",
) {
  return render(
    frame(
      <DeviceGuardView
        settings={props.settings === undefined ? guarded : props.settings}
        threats={props.threats === undefined ? DeviceThreats.allClear : props.threats}
        onGuard={props.onGuard ?? (() => {})}
      />,
      locale,
      look,
    ),
  );
}

/**
 * Matches the whole data-key value, so "guard-status" finds the card and not its rows. The result
 * is null when nothing matches, which the tests use to check that an element is absent.
 */
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Starts from the all-clear report and overrides just the named fields, so each case below states
 * its findings alone. Going through fromMap yields a real DeviceThreats instead of a loose object.
 */
function report(fields: Partial<DeviceThreats>): DeviceThreats {
  return DeviceThreats.fromMap({ ...DeviceThreats.allClear, ...fields });
}

describe("the status card", () => {
  // Each tuple holds the case name, the suffix of the row's data-key, the fields that differ from
  // an all-clear report, the expected ok flag and the expected detail text. The first two also
  // fill the placeholders in the test title.
  it.each<[string, string, Partial<DeviceThreats>, boolean, string]>([
    [
      "the app debugged or altered",
      "tamper",
      { tampered: true },
      false,
      "The app is being debugged or was altered",
    ],
    ["an intact app", "tamper", {}, true, "None found"],
    ["developer options alone", "debug", { devOptions: true }, true, "Developer options are on"],
    ["no debugging at all", "debug", {}, true, "None found"],
    ["USB debugging", "debug", { adb: true }, false, "USB debugging is on"],
    [
      "both kinds of debugging",
      "debug",
      { adb: true, adbWifi: true, devOptions: true },
      false,
      "USB debugging is on, Wireless debugging is on",
    ],
    ["wireless debugging", "debug", { adbWifi: true }, false, "Wireless debugging is on"],
    ["a charging cable", "usb", { usbConnected: true }, true, "Connected, charging only"],
    [
      "a data cable",
      "usb",
      { usbConnected: true, usbData: true },
      false,
      "A cable is connected and transferring data",
    ],
    ["no cable", "usb", {}, true, "None found"],
    ["root traces", "root", { root: ["su"] }, false, "Root traces found"],
    [
      "an unlocked bootloader",
      "root",
      { bootloaderUnlocked: true },
      false,
      "Bootloader is unlocked",
    ],
    [
      "root traces and an unlocked bootloader",
      "root",
      { root: ["su", "magisk"], bootloaderUnlocked: true },
      false,
      "Root traces found, Bootloader is unlocked",
    ],
    ["a locked bootloader", "root", { bootloaderUnlocked: false }, true, "None found"],
    ["bootloader not reported", "root", { bootloaderUnlocked: null }, true, "None found"],
    [
      "encrypted storage",
      "storage",
      { storageEncrypted: true },
      true,
      "System storage is encrypted",
    ],
    [
      "unencrypted storage",
      "storage",
      { storageEncrypted: false },
      false,
      "System storage is not encrypted",
    ],
    ["encryption not reported", "storage", { storageEncrypted: null }, true, "Unavailable"],
  ])("%s: the %s row", (_, row, fields, ok, detail) => {
    show({ threats: report(fields) });
    const line = keyed(`guard-status-${row}`)!;
    // Data attributes hold strings, so the expected boolean is turned into "true" or "false"
    // before comparing.
    expect(line.dataset.ok).toBe(String(ok));
    // A containment check is used because the row's text also includes its title.
    expect(line.textContent).toContain(detail);
  });

  it("shows the rows in their order, the app's own integrity first and an error, the phone's findings warnings, and only the last without a divider", () => {
    // Four rows get a finding and storage gets none, so the expectations below cover both outcomes
    // in one render.
    show({
      threats: report({
        tampered: true,
        adb: true,
        usbData: true,
        usbConnected: true,
        root: ["su"],
      }),
    });
    // The trailing hyphen in the prefix keeps the card itself, keyed "guard-status", out of the
    // list; querySelectorAll returns the rows in document order.
    const rows = [...document.querySelectorAll<HTMLElement>("[data-key^='guard-status-']")];
    expect(rows.map((row) => row.dataset.key)).toEqual([
      "guard-status-tamper",
      "guard-status-debug",
      "guard-status-usb",
      "guard-status-root",
      "guard-status-storage",
    ]);
    expect(rows.map((row) => row.dataset.ok)).toEqual(["false", "false", "false", "false", "true"]);
    // The warning flag belongs to the row and not to the finding: the storage row carries "true"
    // here although its ok flag is "true" as well.
    expect(rows.map((row) => row.dataset.warning)).toEqual([
      "false",
      "true",
      "true",
      "true",
      "true",
    ]);
    expect(rows.map((row) => row.dataset.last)).toEqual([
      "false",
      "false",
      "false",
      "false",
      "true",
    ]);
    // An exact match this time: the title is followed directly by the detail, with nothing else in
    // the row that adds text, such as the icon.
    expect(rows[0]!.textContent).toBe(`${en.guardCheckTamper}${en.guardFoundTamper}`);
  });

  it("joins two findings with the locale's separator", () => {
    const zh = lookupAppLocalizations(Locale.of("zh"));
    // USB and wireless debugging are both on, so the detail has two parts and a separator between
    // them. Building the expected text from the zh catalogue shows that the separator follows the
    // locale and is not fixed in the page.
    show({ threats: report({ adb: true, adbWifi: true }) }, "zh");
    expect(keyed("guard-status-debug")!.textContent).toContain(
      `${zh.guardFoundAdb}${zh.listSeparator}${zh.guardFoundAdbWifi}`,
    );
  });

  it("before the first report shows only its line, and the switches still work", () => {
    const onGuard = vi.fn();
    // Only the report is missing; settings falls back to the guarded ones, so the switches are
    // rendered.
    show({ threats: null, onGuard });
    expect(keyed("guard-status")!.textContent).toBe(en.guardStatusUnknown);
    expect(document.querySelector("[data-key^='guard-status-']")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: en.guardUsbTitle }));
    // The usb setting starts as false, so one click asks for true, and the other four settings
    // come through as they were.
    expect(onGuard).toHaveBeenCalledExactlyOnceWith({ ...guarded.guard, usb: true });
  });
});

describe("the switches and the erase choice", () => {
  it("lists the app's own integrity switch first, then the phone's, then the erase choice", () => {
    show({});
    // The `:scope >` selector takes direct children of the card, so a data-key nested deeper
    // inside a row would not disturb the order being checked.
    const rows = keyed("guard-actions")!.querySelectorAll<HTMLElement>(":scope > [data-key]");
    expect([...rows].map((row) => row.dataset.key)).toEqual([
      "guard-tamper",
      "guard-usb",
      "guard-debug",
      "guard-root",
      "guard-wipe",
    ]);
  });

  // Each change is the opposite of the value in the guarded settings, for example tamper from true
  // to false and usb from false to true.
  it.each([
    [en.guardTamperTitle, { tamper: false }],
    [en.guardUsbTitle, { usb: true }],
    [en.guardDebugTitle, { debug: false }],
    [en.guardRootTitle, { root: true }],
  ])("%s hands over the guard with only that switch changed", (title, change) => {
    const onGuard = vi.fn();
    show({ onGuard });
    fireEvent.click(screen.getByRole("switch", { name: title }));
    // Comparing the whole guard catches a handler wired to the wrong setting as well as one that
    // drops the others. Exactly one call is allowed per click.
    expect(onGuard).toHaveBeenCalledExactlyOnceWith({ ...guarded.guard, ...change });
  });

  it.each(["phone", "desktop"] as const)(
    "with an app password the erase count can be chosen, in its order (%s look)",
    async (look) => {
      const onGuard = vi.fn();
      show({ onGuard }, "en", look);
      // The name is matched by pattern because it may hold more than the title. The lookahead
      // skips a button whose name begins with "About ", and `[^]*` accepts any characters, line
      // breaks included, before the title.
      const face = screen.getByRole("button", {
        name: new RegExp(`^(?!About )[^]*${en.guardWipeTitle}`),
      });
      expect(face.textContent).toBe("After 10");
      // The async act lets React finish the updates that follow the click before the list is
      // looked up.
      await act(async () => {
        fireEvent.click(face);
      });
      const list = await screen.findByRole("listbox");
      // The options are read from inside the open list, so the "After 10" on the button itself is
      // not counted. The order must be that of the choices, with "Never" first.
      expect(
        within(list)
          .getAllByRole("option")
          .map((option) => option.textContent),
      ).toEqual(["Never", "After 5", "After 10", "After 20"]);
      await act(async () => {
        fireEvent.click(within(list).getByRole("option", { name: "After 20" }));
      });
      expect(onGuard).toHaveBeenCalledExactlyOnceWith({ ...guarded.guard, wipeAfter: 20 });
    },
  );

  it("without an app password the erase row shows its value and cannot be changed", () => {
    // Only hasPassword differs from the default, so the count stays at 10 and must still be shown.
    show({ settings: { ...guarded, hasPassword: false } });
    const face = screen.getByRole("button", {
      name: new RegExp(`^(?!About )[^]*${en.guardWipeTitle}`),
    });
    expect(face.textContent).toBe("After 10");
    // Either way of marking a button as disabled is accepted: the native attribute or the ARIA
    // one.
    expect(face.hasAttribute("disabled") || face.getAttribute("aria-disabled") === "true").toBe(
      true,
    );
    expect(keyed("guard-wipe")!.dataset.enabled).toBe("false");
  });

  it.each([
    [false, true],
    [true, false],
  ])("lock on: %s → the note about the lock is shown: %s", (lockEnabled, noted) => {
    show({ settings: { ...guarded, lockEnabled } });
    // An absent note gives undefined through the optional chain, and `?? null` turns it into the
    // null that the expectation uses. The text about the limits, checked next, must be there in
    // both cases.
    expect(keyed("guard-needs-lock")?.textContent ?? null).toBe(noted ? en.guardNeedsLock : null);
    expect(keyed("guard-limits")!.textContent).toBe(en.guardLimits);
  });
});

describe("the connected page", () => {
  // The cast lets the slot carry just a kind and an id, which is as much as this test needs for an
  // app password to count as set.
  const password = { kind: "password", id: "p1" } as unknown as KeySlot;
  // This configuration must differ visibly from the decoy one. It has usb on and no password slot
  // added, so a page that wrongly showed it would fail the checks on the usb switch and the erase
  // row.
  const stored: SecurityConfig = {
    ...SecurityConfig.defaults,
    lockEnabled: true,
    guard: DeviceGuard.copyWith(DeviceGuard.defaults, { usb: true }),
  };
  // The decoy configuration sets root and an erase count of 5, and has a password slot, so the
  // erase row is expected to be enabled.
  const decoy: SecurityConfig = {
    ...SecurityConfig.defaults,
    lockEnabled: true,
    slots: [password],
    passwordSalt: "c2FsdA==",
    guard: DeviceGuard.copyWith(DeviceGuard.defaults, { root: true, wipeAfter: 5 }),
  };

  // Plays the other end of the bridge: valueOf answers what the page subscribes to, and resultOf
  // records the calls it makes.
  class GuardSocket extends PageBridgeSocket {
    /**
     * The client is given the class and not an object, so the test reaches the instance through
     * this field. The constructor overwrites it each time a socket is made.
     */
    static last: GuardSocket | null = null;
    readonly calls: unknown[][] = [];
    constructor() {
      super();
      GuardSocket.last = this;
    }
    protected override valueOf(sub: BridgeSub): unknown {
      if (sub.provider === "keyVault") {
        // The state is passed through vaultPageView, so the page receives the view the vault makes
        // for pages. With a decoy configuration present, that view has to carry the decoy's
        // settings and not the stored ones.
        return vaultPageView(
          VaultState.copyWith(VaultState.loaded(stored), {
            sessionUnlocked: true,
            // The decoy configuration is supplied as a function, not as a value.
            decoyConfig: () => decoy,
          }),
        );
      }
      // USB data is the one finding reported, which lets the test tell this report from an
      // all-clear one.
      if (sub.provider === "deviceIntegrity") return { threats: report({ usbData: true }) };
      return null;
    }
    protected override resultOf(call: BridgeCall): unknown {
      // Provider, method and arguments go into one flat array, so an expected call reads as a
      // single line. Subscriptions are not recorded here.
      this.calls.push([call.provider, call.method, ...call.args]);
      return null;
    }
  }

  let client: BridgeClient | null = null;
  // The optional call covers a test that fails before it has created its client.
  afterEach(() => client?.close());

  it("shows the decoy view's guard and changes only that one setting of it", async () => {
    client = pageClientOver(GuardSocket);
    render(<BridgeProvider client={client}>{frame(<DeviceGuardPage />)}</BridgeProvider>);
    // An empty async act gives the subscriptions time to deliver their first values; until then
    // the page has neither settings nor a report.
    await act(async () => {});
    expect(keyed("guard-status-usb")!.dataset.ok).toBe("false");
    // Root on and usb off is the decoy's combination; the stored configuration has usb on.
    expect(screen.getByRole("switch", { name: en.guardRootTitle })).toHaveProperty("checked", true);
    expect(screen.getByRole("switch", { name: en.guardUsbTitle })).toHaveProperty("checked", false);
    expect(keyed("guard-wipe")!.dataset.enabled).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: en.guardDebugTitle }));
    await act(async () => {});
    // The list must hold exactly this one call. The payload is the decoy's guard in JSON form with
    // debug turned on, so root stays true and the erase count stays 5, and nothing of the stored
    // guard gets in.
    expect(GuardSocket.last!.calls).toEqual([
      ["keyVault", "setGuard", { ...DeviceGuard.toJson(decoy.guard), debug: true }],
    ]);
  });
});
