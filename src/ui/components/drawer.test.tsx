// The drawer's own texts and ways out: a hidden close button for screen readers, which must speak
// the page's language in every locale the page speaks (the headless controls have no texts for
// some, and weak ones for others), and closes the drawer like a tap beside it or Escape.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { grabOverlays } from "../../../test/support/grab_overlays.js";
import { buildAppTheme } from "../app_theme.js";
import { AppThemeScope } from "../theme_context.js";
import { Drawer } from "./drawer.js";
import { OverlayHost } from "./overlay_host.js";
import { showActionSheet } from "./sheets.js";

afterEach(cleanup);

/** An open drawer in the page's `locale`, which closes as it is asked to. */
function renderDrawer(locale: Locale = Locale.of("en")): void {
  function Page() {
    const [open, setOpen] = useState(true);
    return (
      <Drawer isOpen={open} onOpenChange={setOpen} aria-label="Chats">
        <p>content</p>
      </Drawer>
    );
  }
  render(
    <LocaleScope locale={locale}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <Page />
      </AppThemeScope>
    </LocaleScope>,
  );
}

/** The names of the buttons in the open page (the hidden ones among them). */
function buttonNames(): string[] {
  return Array.from(
    document.querySelectorAll("button, [role='button']"),
    (button) => button.getAttribute("aria-label") ?? button.textContent ?? "",
  ).filter((name, index, all) => all.indexOf(name) === index);
}

const drawer = () => document.querySelector("[role='dialog']");

// The browser that runs these tests speaks English: only the page's locale can bring these. The
// headless controls have none for id and vi, and would say "Пропустить" in ru and "取消" in zh.
describe("the drawer's hidden close button", () => {
  test.each([
    ["en", "Close", Locale.of("en")],
    ["de", "Schließen", Locale.of("de")],
    ["ja", "閉じる", Locale.of("ja")],
    ["zh", "关闭", Locale.of("zh")],
    ["zh_Hant", "關閉", Locale.of("zh", "Hant")],
    ["tr", "Kapat", Locale.of("tr")],
    ["ru", "Закрыть", Locale.of("ru")],
    ["id", "Tutup", Locale.of("id")],
    ["vi", "Đóng", Locale.of("vi")],
  ])("in %s reads %s", (_tag, name, locale) => {
    renderDrawer(locale);
    expect(buttonNames()).toEqual([name]);
  });

  test("stands first in the drawer, out of the tab order and out of sight, and closes it", async () => {
    renderDrawer();
    const button = screen.getByRole("button", { name: "Close" });
    const modal = drawer()!.parentElement!;
    expect(modal.firstElementChild!.contains(button)).toBe(true);
    expect(button.tabIndex).toBe(-1);
    expect(button.parentElement!.style.clipPath).toBe("inset(50%)");
    await act(async () => fireEvent.click(button));
    expect(drawer()).toBeNull();
  });

  test("a tap beside the drawer closes it, one inside it or ending beside it does not", async () => {
    renderDrawer();
    const scrim = drawer()!.parentElement!.parentElement!;
    await act(async () => {
      fireEvent.pointerDown(screen.getByText("content"));
      fireEvent.click(scrim);
    });
    await act(async () => {
      fireEvent.pointerDown(screen.getByText("content"));
      fireEvent.click(screen.getByText("content"));
    });
    expect(drawer()).not.toBeNull();
    await act(async () => {
      fireEvent.pointerDown(scrim);
      fireEvent.click(scrim);
    });
    expect(drawer()).toBeNull();
  });
});

// A sheet's way out for a screen reader is its barrier, named from the same catalogue.
test.each([
  ["id", "Tutup", Locale.of("id")],
  ["vi", "Đóng", Locale.of("vi")],
])("in %s a sheet's barrier reads %s", async (_tag, name, locale) => {
  const overlays = grabOverlays((grab) => (
    <LocaleScope locale={locale}>
      <OverlayHost>{grab}</OverlayHost>
    </LocaleScope>
  ));
  await act(async () => {
    void showActionSheet(overlays, [{ value: 1, icon: "<svg></svg>", label: "One" }]);
  });
  expect(screen.getByRole("button", { name }).dataset.barrier).toBeDefined();
});
