// @vitest-environment jsdom
// The guard's reasons as the notice and the block screen say them: one line per reason in the
// vault's order, the known reasons in the user's language and any other reason as it stands.

import { cleanup, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import { GuardBlockScreen, GuardNotice, guardReasonText } from "./guard_notice.js";

// Unmounts what a test rendered. Left in place, it would still be in the document when the next
// test runs, and `getAllByRole("listitem")` would count its lines as well.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));

describe("guardReasonText", () => {
  it.each([
    ["tamper", en.guardReasonTamper],
    ["usb", en.guardReasonUsb],
    ["debug", en.guardReasonDebug],
    ["root", en.guardReasonRoot],
    ["something-new", "something-new"],
    ["", ""],
  ])("gives %j its line", (reason, text) => {
    // Four reasons have a case of their own in the switch. Everything else takes the default
    // branch, so "something-new" comes back unchanged.
    expect(guardReasonText(en, reason)).toBe(text);
  });

  // The `de` catalogue shows that the text comes from the argument and is not fixed to one
  // language.
  it("takes the lines from the catalogue it is given", () => {
    expect(guardReasonText(de, "usb")).toBe(de.guardReasonUsb);
    expect(guardReasonText(de, "tamper")).toBe(de.guardReasonTamper);
  });
});

/**
 * Both scopes are needed: the notice and the block screen read their texts from the locale scope,
 * and the block screen also asks the theme for its look.
 */
function shown(view: ReactNode, locale = "en") {
  render(
    <LocaleScope locale={Locale.of(locale)}>
      <AppThemeScope theme={buildAppTheme("dark", true)}>{view}</AppThemeScope>
    </LocaleScope>,
  );
}

describe("the block screen", () => {
  it("with the reasons usb and root lists two lines under the title, in that order", () => {
    shown(<GuardBlockScreen reasons={["usb", "root"]} />);
    const block = document.querySelector<HTMLElement>('[data-key="guard-block"]')!;
    const notice = within(block).getByRole("alert");
    expect(notice.dataset.key).toBe("guard-notice");
    expect(within(notice).getByText(en.guardBlockedTitle)).toBeTruthy();
    // `getAllByRole` returns the items in document order, so this equality checks the order of the
    // reasons as well as their texts.
    expect(
      within(notice)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([en.guardReasonUsb, en.guardReasonRoot]);
    expect(block.textContent).toContain(en.guardBlockedNoLock);
    expect(within(block).queryByRole("button")).toBeNull();
  });
});

describe("the notice", () => {
  it("keeps the vault's order, with a reason it does not know as it stands", () => {
    // The unknown reason stands between two known ones, so sorting the list or moving unknown
    // reasons to the end would fail here.
    shown(<GuardNotice reasons={["root", "x-reason", "usb"]} />, "de");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      de.guardReasonRoot,
      "x-reason",
      de.guardReasonUsb,
    ]);
  });
});
