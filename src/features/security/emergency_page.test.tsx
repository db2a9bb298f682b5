// @vitest-environment jsdom
// The emergency page against a vault on the other end of the bridge: each card's state and
// buttons, setting a password with the interface's language tag, the refusals, turning one off
// without a question, the decoy preview in the page's language, and the two looks.

import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { decoyChatSet } from "../../l10n/decoy_chats/index.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import {
  byKey,
  click,
  closeVaultPage,
  mountOverVault,
  toastText as toast,
  typeNewPassword,
  type VaultPageSocket,
} from "../../../test/support/vault_page.js";
import { EmergencyPage } from "./emergency_screen.js";

// The page is unmounted before the vault connection is closed, so no mounted page is left to react
// to the closing.
afterEach(() => {
  cleanup();
  closeVaultPage();
});

/**
 * What a test may vary; a field left out falls back to a default in mount or in the shared helper.
 */
interface Mount {
  /**
   * Null means that the role has no password. Any string means it has one: the tests use "d" and
   * "x" merely as fillers.
   */
  readonly roles?: { real: string | null; decoy: string | null; destroy: string | null };
  readonly locale?: Locale;
  readonly phone?: boolean;
}

/** The page over a vault with a real password and, unless told, no emergency password. */
function mount(options: Mount = {}): Promise<VaultPageSocket> {
  // The app password stays present in both emergency states, because the vault is always opened
  // with a password of its own.
  const roles = options.roles ?? { real: "real", decoy: null, destroy: null };
  return mountOverVault(<EmergencyPage />, { password: true, roles }, options);
}

/**
 * Null when no dialog is open, which is how a test shows that an action asked nothing.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

/** The state word that is shown (the other one is hidden while they cross-fade). */
const stateOf = (card: string) =>
  byKey(`${card}-card`)!.querySelector('[aria-hidden="false"]')?.textContent ?? null;

const press = (key: string) => click(byKey(key));

describe("the emergency page", () => {
  it("shows each card's state with the buttons that fit it", async () => {
    const en = lookupAppLocalizations(Locale.of("en"));
    // One card is set and the other is not, so a single render covers both button arrangements.
    await mount({ roles: { real: "real", decoy: "d", destroy: null } });
    expect(stateOf("destroy")).toBe(en.passwordStateNone);
    // A card without a password offers nothing to turn off, so the button has to be absent and not
    // merely disabled.
    expect(byKey("destroy-clear")).toBeNull();
    expect(byKey("destroy-set")?.textContent).toBe(en.specialSet);
    expect(stateOf("decoy")).toBe(en.passwordStateSet);
    expect(byKey("decoy-clear")?.textContent).toBe(en.specialClear);
    expect(byKey("decoy-set")?.textContent).toBe(en.specialChange);
    const page = byKey("emergency-page")!.textContent!;
    for (const text of [en.emergencyTitle, en.emergencyIntro, en.destroyBody, en.emergencyLimits]) {
      expect(page).toContain(text);
    }
  });

  it("sets the decoy password with the interface's language tag, then the card says Set", async () => {
    // A locale with a script subtag is used on purpose: its tag, "zh_Hant", has two parts, so
    // passing on just the language code would fail the test.
    const locale = Locale.of("zh", "Hant");
    const texts = lookupAppLocalizations(locale);
    const vault = await mount({ locale });
    await press("decoy-set");
    expect(dialog()?.querySelector("h2")?.textContent).toBe(texts.specialSetDecoy);
    expect(dialog()?.textContent).toContain(texts.specialNeedDifferent);
    await typeNewPassword("rainy-day");
    // The true is the decoy flag; the destroy password uses the same method with false. The tag
    // goes along because the sample chats that a new decoy password seeds are in the interface's
    // language.
    expect(vault.calls).toEqual([["setSpecialPassword", "rainy-day", true, "zh_Hant"]]);
    expect(toast()).toBe(texts.specialSaved);
    // The card follows the vault's state, so this passes only once the vault's change has come
    // back over the bridge. The destroy card must stay as it was.
    expect(stateOf("decoy")).toBe(texts.passwordStateSet);
    expect(stateOf("destroy")).toBe(texts.passwordStateNone);
  });

  // The first value is the code the vault refuses with, the second the key of the text the user
  // should read. Only "same" has a text of its own here; "no password" gets the general failure
  // text.
  it.each([
    ["same", "passwordSame"],
    ["no password", "unlockFailed"],
  ] as const)("reads a refusal (%s) as the vault means it", async (code, key) => {
    const en = lookupAppLocalizations(Locale.of("en"));
    const vault = await mount();
    // The refusal has to be in place before the password is typed, since submitting the dialog
    // makes the call.
    vault.refusals.set("setSpecialPassword", code);
    await press("destroy-set");
    expect(dialog()?.querySelector("h2")?.textContent).toBe(en.specialSetDestroy);
    await typeNewPassword("123456");
    // The call is recorded even though it is refused, so the test can tell a refusal by the vault
    // from a call that was never sent.
    expect(vault.calls).toEqual([["setSpecialPassword", "123456", false, "en"]]);
    expect(toast()).toBe(en[key]);
    expect(stateOf("destroy")).toBe(en.passwordStateNone);
  });

  it("turns the decoy password off at once, without a confirmation", async () => {
    const en = lookupAppLocalizations(Locale.of("en"));
    const vault = await mount({ roles: { real: "real", decoy: "d", destroy: "x" } });
    // The focus is placed on the button explicitly, so that taking the button away really leaves
    // the page without a focused element.
    byKey("decoy-clear")!.focus();
    await press("decoy-clear");
    expect(dialog()).toBeNull();
    // The single argument is the decoy flag, so the destroy password is not touched; its card is
    // checked at the end.
    expect(vault.calls).toEqual([["clearSpecialPassword", true]]);
    expect(toast()).toBe(en.specialCleared);
    expect(stateOf("decoy")).toBe(en.passwordStateNone);
    expect(byKey("decoy-clear")).toBeNull();
    // The focus that the Turn off button held went on to the card's other button.
    expect(document.activeElement).toBe(byKey("decoy-set"));
    expect(stateOf("destroy")).toBe(en.passwordStateSet);
  });

  it.each([
    ["de", Locale.of("de")],
    ["ko", Locale.of("ko")],
    ["pt", Locale.of("pt")],
  ])("previews the first message of each sample chat of %s", async (tag, locale) => {
    await mount({ locale });
    // The list items are read in document order, so both the texts and their order must match the
    // sample chats.
    const lines = [...byKey("decoy-preview")!.querySelectorAll("li")].map((li) => li.textContent);
    // The page puts a dot and a space before each question, so the expected lines do too.
    expect(lines).toEqual(decoyChatSet(tag).map((chat) => `· ${chat.question}`));
  });

  it.each([
    [false, "desktop"],
    [true, "phone"],
  ] as const)(
    "draws the %s look's frame and a lit tile only in the phone look",
    async (phone, look) => {
      await mount({ phone, roles: { real: "real", decoy: "d", destroy: null } });
      expect(byKey("emergency-page")?.dataset.subPage).toBe(look);
      const tiles = [...document.querySelectorAll<HTMLElement>('[data-sea="tile"]')];
      // The tiles come in card order: destroy is not set and gives "false", decoy is set and gives
      // "true". The desktop look draws plain icons, so its list is empty.
      expect(tiles.map((tile) => tile.dataset.on)).toEqual(phone ? ["false", "true"] : []);
    },
  );
});
