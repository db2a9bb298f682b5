// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { LocaleScope, useL10n, type L10nContext } from "./l10n_context.js";
import { Locale } from "./locale_tag.js";

afterEach(cleanup);

function read(locale: Locale): L10nContext {
  let seen: L10nContext | null = null;
  function Probe() {
    seen = useL10n();
    return null;
  }
  render(
    <LocaleScope locale={locale}>
      <Probe />
    </LocaleScope>,
  );
  return seen!;
}

it.each([
  ["zh with script Hant", Locale.of("zh", "Hant"), "zh_Hant", false, "zh", "岑鈴"],
  ["zh without script", Locale.of("zh"), "zh", true, "zh", "岑铃"],
  ["the deprecated code in", Locale.of("in"), "id", false, "en", "Molvane"],
  ["ja", Locale.of("ja"), "ja", false, "en", "Molvane"],
  ["a language without texts", Locale.of("sv"), "sv", false, "en", "Molvane"],
])("%s", (_name, locale, tag, simplified, site, title) => {
  const context = read(locale);
  expect([
    context.localeTag,
    context.simplifiedChinese,
    context.lang,
    context.l10n.appTitle,
  ]).toEqual([tag, simplified, site, title]);
});
