// @vitest-environment jsdom
// The new-password dialog alone: what its check lets through and what it answers with, how an
// error comes and goes, and the ways out that give nothing.

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost, type Overlays } from "../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { grabOverlays } from "../../../test/support/grab_overlays.js";
import { askNewPassword } from "./new_password_dialog.js";

const en = lookupAppLocalizations(Locale.of("en"));

afterEach(cleanup);

function host(): Overlays {
  return grabOverlays((grab) => (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <OverlayHost>{grab}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  ));
}

const field = (key: string) =>
  document.querySelector<HTMLInputElement>(`[data-key="${key}"] input`)!;
const errorText = () => document.querySelector('[data-key="new-password-error"]')?.textContent;
const dialogOpen = () => document.querySelector('[role="dialog"]') !== null;

/** Opens the dialog; the answer is wrapped, as awaiting a bare promise would wait for it. */
async function open(note?: string): Promise<{ answer: Promise<string | undefined> }> {
  const overlays = host();
  let answer!: Promise<string | undefined>;
  await act(async () => {
    answer = askNewPassword(overlays, en.passwordSet, note);
  });
  return { answer };
}

async function type(key: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(key), { target: { value: text } });
  });
}

async function save(): Promise<void> {
  await act(async () => {
    fireEvent.click(document.querySelector('[data-key="new-password-save"]')!);
  });
}

describe("askNewPassword", () => {
  it("starts in the first of two hidden fields, with the note when one is given", async () => {
    await open(en.specialNeedDifferent);
    expect(document.activeElement).toBe(field("new-password"));
    for (const key of ["new-password", "new-password-again"]) {
      expect(field(key).type).toBe("password");
      expect(field(key).getAttribute("autocorrect")).toBe("off");
      expect(field(key).getAttribute("spellcheck")).toBe("false");
    }
    expect(field("new-password").placeholder).toBe(en.passwordNew);
    expect(field("new-password-again").placeholder).toBe(en.passwordConfirm);
    expect(screen.getByText(en.specialNeedDifferent)).toBeTruthy();
    expect(errorText()).toBeUndefined();
  });

  it.each([
    ["five characters", "12345", "12345", en.passwordTooShort()],
    ["five characters, the second entry longer", "12345", "123456", en.passwordTooShort()],
    ["an emoji and four letters (six code units)", "😀abcd", "😀abcd", null],
    ["two entries that differ", "123456", "123457", en.passwordMismatch],
    ["entries that differ only in spaces", "secret ", "secret", en.passwordMismatch],
    ["a lone surrogate, in both entries", "abc\ud800def", "abc\ud800def", en.passwordIllFormed],
  ])("%s", async (_name, first, again, error) => {
    const { answer } = await open();
    await type("new-password", first);
    await type("new-password-again", again);
    await save();
    if (error === null) {
      await expect(answer).resolves.toBe(first);
    } else {
      expect(errorText()).toBe(error);
      expect(dialogOpen()).toBe(true);
    }
  });

  it("clears the error at the first change of either field, and saves from the keyboard", async () => {
    const { answer } = await open();
    await type("new-password", "12345");
    await save();
    expect(errorText()).toBe(en.passwordTooShort());
    await type("new-password-again", "1");
    expect(errorText()).toBeUndefined();
    await save();
    expect(errorText()).toBe(en.passwordTooShort());
    await type("new-password", " 12345");
    expect(errorText()).toBeUndefined();
    await type("new-password-again", " 12345");
    await act(async () => {
      fireEvent.keyDown(field("new-password-again"), { key: "Enter" });
    });
    // Taken as typed: no trimming.
    await expect(answer).resolves.toBe(" 12345");
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: en.cancel }))],
    ["Escape", () => fireEvent.keyDown(field("new-password"), { key: "Escape" })],
  ])("gives nothing when left with %s", async (_name, leave) => {
    const { answer } = await open();
    await type("new-password", "123456");
    await type("new-password-again", "123456");
    await act(async () => leave());
    await expect(answer).resolves.toBeUndefined();
  });
});
