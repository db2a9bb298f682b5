// @vitest-environment jsdom
// The password rows against a vault on the other end of the bridge: which flow a tap offers, what
// reaches the vault, how its refusals read, the decoy session that stores nothing, the emergency
// row's gate, and flows that end quietly once the rows are gone.

import { act, cleanup, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { SecurityConfig } from "../../core/security_config.js";
import {
  byKey,
  click,
  closeVaultPage,
  mountOverVault,
  toastText as toast,
  typeNewPassword,
  type VaultPageSocket,
  type VaultScene,
} from "../../../test/support/vault_page.js";
import { PasswordRows } from "./password_rows_screen.js";

const en = lookupAppLocalizations(Locale.of("en"));
const realRoles = { real: "real", decoy: null, destroy: null };

let openEmergency: ReturnType<typeof vi.fn>;
let hideRows: () => void;

beforeEach(() => {
  openEmergency = vi.fn();
});

afterEach(() => {
  cleanup();
  closeVaultPage();
});

function Rows() {
  const [shown, setShown] = useState(true);
  hideRows = () => setShown(false);
  return shown ? (
    <PasswordRows separator={<hr data-key="separator" />} onOpenEmergency={openEmergency} />
  ) : null;
}

const mount = (scene: VaultScene): Promise<VaultPageSocket> => mountOverVault(<Rows />, scene);

const rowText = (key: string) => byKey(key)?.textContent ?? null;
const dialogTitle = () => document.querySelector('[role="dialog"] h2')?.textContent ?? null;
const press = click;
const tapRow = (key: string) => press(byKey(key)!.querySelector("[data-row-tap]"));

const sheetAction = (key: string) =>
  press(document.querySelector(`[data-action-sheet] [data-key="${key}"]`));

describe("the password row", () => {
  it.each<[string, VaultScene, string]>([
    ["no password", { password: false, roles: null }, en.passwordStateNone],
    [
      "a stored password whose roles are not read yet",
      { password: true, roles: null },
      en.passwordStateSet,
    ],
    ["a password known by its roles", { password: true, roles: realRoles }, en.passwordStateSet],
  ])("with %s says so", async (_name, scene, state) => {
    await mount(scene);
    expect(rowText("password-row")).toContain(en.passwordTitle);
    expect(rowText("password-row")).toContain(state);
  });

  it("offers the set flow while the roles name no real password, and saves what was typed", async () => {
    // The stored password exists, but the roles are not known yet: saving replaces it.
    const vault = await mount({ password: true, roles: null });
    await tapRow("password-row");
    expect(document.querySelector("[data-action-sheet]")).toBeNull();
    expect(dialogTitle()).toBe(en.passwordSet);
    await typeNewPassword("12345");
    expect(rowText("new-password-error")).toBe(en.passwordTooShort());
    expect(vault.calls).toEqual([]);
    await typeNewPassword("123456");
    expect(vault.calls).toEqual([["setPassword", "123456"]]);
    expect(toast()).toBe(en.passwordSaved);
  });

  it.each([
    ["same", en.passwordSame],
    ["short", en.unlockFailed],
    ["locked", en.unlockFailed],
  ])("reads a refused change (%s) as the vault means it", async (code, text) => {
    const vault = await mount({ password: true, roles: realRoles });
    vault.refusals.set("setPassword", code);
    await tapRow("password-row");
    expect(document.querySelector("[data-action-sheet]")?.textContent).toContain(en.passwordTitle);
    await sheetAction("password-change");
    expect(dialogTitle()).toBe(en.passwordChange);
    await typeNewPassword("decoy-password");
    expect(vault.calls).toEqual([["setPassword", "decoy-password"]]);
    expect(toast()).toBe(text);
    expect(rowText("password-row")).toContain(en.passwordStateSet);
  });

  it("removes the password after the confirmation, and says when it is the last key", async () => {
    const vault = await mount({ password: true, roles: realRoles, lockEnabled: true });
    vault.refusals.set("removePassword", "last key");
    await tapRow("password-row");
    await sheetAction("password-remove");
    expect(dialogTitle()).toBe(en.passwordRemoveTitle);
    await press(screen.getByRole("button", { name: en.passwordRemove }));
    expect(vault.calls).toEqual([["removePassword"]]);
    expect(toast()).toBe(en.keyRemoveLast);
    expect(rowText("password-row")).toContain(en.passwordStateSet);

    await tapRow("password-row");
    await sheetAction("password-remove");
    await press(screen.getByRole("button", { name: en.passwordRemove }));
    expect(vault.calls).toEqual([["removePassword"], ["removePassword"]]);
    expect(rowText("password-row")).toContain(en.passwordStateNone);
  });

  it("in a decoy session looks as in a real one and says the password was saved", async () => {
    const vault = await mount({ password: true, roles: realRoles, decoySession: true });
    expect(byKey("emergency-row")).not.toBeNull();
    expect(byKey("separator")).not.toBeNull();
    expect(rowText("password-row")).toContain(en.passwordStateSet);

    await tapRow("password-row");
    await sheetAction("password-change");
    await typeNewPassword("123456");
    expect(toast()).toBe(en.passwordSaved);

    await tapRow("password-row");
    await sheetAction("password-remove");
    await press(screen.getByRole("button", { name: en.passwordRemove }));
    // The app process answers both as a real session does, and shows them in the decoy view alone.
    expect(vault.calls).toEqual([["setPassword", "123456"], ["removePassword"]]);
    expect(rowText("password-row")).toContain(en.passwordStateNone);
    expect(SecurityConfig.hasPassword(vault.state.config)).toBe(true);
  });

  it("ends without a word once the rows are gone while the vault works", async () => {
    const vault = await mount({ password: false, roles: null });
    vault.hold = true;
    await tapRow("password-row");
    await typeNewPassword("123456");
    expect(vault.calls).toEqual([["setPassword", "123456"]]);
    await act(async () => hideRows());
    await act(async () => vault.release());
    expect(toast()).toBeNull();
  });

  it("stores nothing when the rows went away while the dialog was open", async () => {
    const vault = await mount({ password: false, roles: null });
    await tapRow("password-row");
    await act(async () => hideRows());
    await typeNewPassword("123456");
    expect(vault.calls).toEqual([]);
  });
});

describe("the emergency row", () => {
  it.each<[string, VaultScene, boolean]>([
    ["without a password", { password: false, roles: null }, false],
    ["with a stored password before the roles are known", { password: true, roles: null }, true],
    ["with a password known by its roles", { password: true, roles: realRoles }, true],
  ])("%s", async (_name, scene, opens) => {
    await mount(scene);
    expect(byKey("separator")).not.toBeNull();
    expect(rowText("emergency-row")).toContain(en.emergencyTitle);
    await tapRow("emergency-row");
    expect(openEmergency).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toast()).toBe(opens ? null : en.emergencyNeedPassword);
  });
});
