// The drawer's own texts: the headless modal under it adds a hidden "Dismiss" button for screen
// readers, which must speak the page's language, not the browser's.

import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../app_theme.js";
import { AppThemeScope } from "../theme_context.js";
import { Drawer } from "./drawer.js";

afterEach(cleanup);

/** The names of the hidden dismiss buttons of an open drawer in the page's `locale`. */
async function dismissNames(locale: Locale): Promise<string[]> {
  render(
    <LocaleScope locale={locale}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <Drawer isOpen onOpenChange={() => {}} aria-label="Chats">
          <p>content</p>
        </Drawer>
      </AppThemeScope>
    </LocaleScope>,
  );
  return Array.from(
    document.querySelectorAll("button[aria-label]"),
    (button) => button.getAttribute("aria-label") ?? "",
  ).filter((name, index, all) => all.indexOf(name) === index);
}

// The browser that runs these tests speaks English: only the page's locale can bring these.
test.each([
  ["de", Locale.of("de"), "Schließen"],
  ["ja", Locale.of("ja"), "閉じる"],
  ["zh_Hant", Locale.of("zh", "Hant"), "關閉"],
  ["tr", Locale.of("tr"), "Kapat"],
])("in %s the hidden Dismiss reads %s", async (_name, locale, name) => {
  expect(await dismissNames(locale)).toEqual([name]);
});
