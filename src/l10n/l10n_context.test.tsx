// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppLocalizations } from "./catalogue/app_localizations.js";
import {
  LocaleScope,
  useAppLocalizations,
  useControlLocalizations,
  useL10n,
  type L10nContext,
} from "./l10n_context.js";
import { Locale } from "./locale_tag.js";

// Testing Library unmounts rendered trees by itself only when it finds a global `afterEach`; here
// the hook is imported, so cleanup is registered by hand.
afterEach(cleanup);

/** What `read` sees when rendered, or the error it raised. */
function probe<T>(read: () => T, locale: Locale | null): T | Error {
  // Starts as an error, so a component that never ran shows up as a failure instead of an
  // undefined value.
  let seen: T | Error = new Error("not rendered");
  function Probe() {
    // The hook's error is caught inside the component; otherwise it would travel up through React
    // and `render` itself would throw.
    try {
      seen = read();
    } catch (error) {
      seen = error as Error;
    }
    return null;
  }
  // `render` flushes its work before it returns, so `seen` is already set at the return below.
  render(
    locale === null ? (
      <Probe />
    ) : (
      <LocaleScope locale={locale}>
        <Probe />
      </LocaleScope>
    ),
  );
  return seen;
}

describe("L10nContext", () => {
  it.each([
    ["zh with script Hant", Locale.of("zh", "Hant"), "zh_Hant", false, "zh", "岑鈴"],
    ["zh without script", Locale.of("zh"), "zh", true, "zh", "岑铃"],
    ["the deprecated code in", Locale.of("in"), "id", false, "en", "Molvane"],
    ["ja", Locale.of("ja"), "ja", false, "en", "Molvane"],
  ])("%s", (_name, locale, tag, simplified, site, title) => {
    const context = probe(useL10n, locale) as L10nContext;
    expect([
      context.localeTag,
      context.simplifiedChinese,
      context.lang,
      context.l10n.appTitle,
    ]).toEqual([tag, simplified, site, title]);
  });

  it("has the shapes of a locale without texts, but no catalogue", () => {
    // The context can be built for Swedish because `l10n` is a getter; the tag drops SE, since
    // only language and script count.
    const context = probe(useL10n, Locale.of("sv", null, "SE")) as L10nContext;
    expect([context.localeTag, context.simplifiedChinese, context.lang]).toEqual([
      "sv",
      false,
      "en",
    ]);
    // The read sits in a function because the getter throws at the moment of access, not when the
    // hook runs.
    expect(() => context.l10n).toThrow(/locale sv has no texts/);
    expect(probe(useAppLocalizations, Locale.of("sv"))).toBeInstanceOf(Error);
  });

  it("fails outside a locale scope: there is no fallback catalogue", () => {
    for (const read of [useAppLocalizations, useL10n, useControlLocalizations]) {
      // With null the probe has no provider above it, so each hook meets the context's null
      // default.
      const outcome = probe(read, null);
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(/outside a LocaleScope/);
    }
  });
});

describe("LocaleScope", () => {
  it("keeps its catalogue while the locale stays and loads another when it changes", () => {
    const seen: AppLocalizations[] = [];
    function Probe() {
      seen.push(useAppLocalizations());
      return null;
    }
    const { rerender } = render(
      <LocaleScope locale={Locale.of("fr")}>
        <Probe />
      </LocaleScope>,
    );
    // A new Locale object with equal parts: the memo depends on the three codes, not on the
    // object's identity.
    rerender(
      <LocaleScope locale={Locale.of("fr")}>
        <Probe />
      </LocaleScope>,
    );
    // Only the country differs, which is enough to rerun the memo although the texts stay French.
    rerender(
      <LocaleScope locale={Locale.of("fr", null, "CA")}>
        <Probe />
      </LocaleScope>,
    );
    // The titles are equal in all three renders, so only the identity checks below can tell a kept
    // catalogue from a reloaded one.
    expect(seen.map((l10n) => l10n.appearanceTitle)).toEqual([
      "Apparence",
      "Apparence",
      "Apparence",
    ]);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
  });

  it("serves the texts of the page's own controls in the same locale", () => {
    const controls = probe(useControlLocalizations, Locale.of("zh", "Hant"));
    // A partial match, because the object also holds functions such as `rowInfoTooltip`, which is
    // called separately.
    expect(controls).toMatchObject({
      modalBarrierDismissLabel: "關閉",
      backButtonTooltip: "返回",
      moreButtonTooltip: "更多選項",
      closeButtonTooltip: "關閉",
      openAppDrawerTooltip: "開啟導覽選單",
    });
    expect((controls as { rowInfoTooltip(title: string): string }).rowInfoTooltip("自動鎖定")).toBe(
      "關於「自動鎖定」",
    );
  });
});
