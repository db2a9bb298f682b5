/*
 * Renders sub-pages and phone-look widgets inside a locale and a theme, and checks what reaches
 * the document. The theme's sea flag picks the face, so the same page is built in both looks. The
 * phone face also writes to the document's head, which outlives a render; the tests therefore
 * unmount and remove what they add, so that nothing leaks into the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LocaleScope } from "../l10n/l10n_context.js";
import { Locale } from "../l10n/locale.js";
import { buildAppTheme, type Brightness } from "./app_theme.js";
import { SeaSubPage, seaOverlayStyle } from "./sea_page.js";
import { SeaBackdrop, SeaGlass, SeaRoundButton, SeaTile } from "./sea_surfaces.js";
import { AppThemeScope } from "./theme_context.js";

afterEach(cleanup);

/**
 * Returns the render result, so that a test can unmount the page itself and look at what is left
 * behind.
 */
function renderIn(sea: boolean, view: ReactNode, brightness: Brightness = "light") {
  return render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme(brightness, sea)}>{view}</AppThemeScope>
    </LocaleScope>,
  );
}

/**
 * Reads the document afresh on each call, and gives null when there is no such tag, so it can be
 * used before and after an unmount.
 */
const themeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null;

describe("the system bars of a phone-look page", () => {
  test.each<[Brightness, Brightness]>([
    ["dark", "light"],
    ["light", "dark"],
  ])("a %s theme gets %s status-bar icons over a transparent bar", (brightness, icons) => {
    const style = seaOverlayStyle(buildAppTheme(brightness, true));
    expect(style.statusBarIconBrightness).toBe(icons);
    expect(style.statusBarColor).toBe("transparent");
    expect(style.colorScheme).toBe(brightness);
  });

  test("a shown sub-page sets the theme colour to its background and gives the old one back", () => {
    // The page must find an existing tag to be able to give its old content back, so one is added
    // before rendering.
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#123456";
    document.head.appendChild(meta);
    try {
      const { unmount } = renderIn(true, <SeaSubPage title="Settings" />, "dark");
      expect(themeColor()).toBe("#121416");
      expect(
        document.head.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
      ).toBe("dark");
      unmount();
      expect(themeColor()).toBe("#123456");
      // This tag did not exist before the page was shown, so it is removed, not given back an old
      // value.
      expect(document.head.querySelector('meta[name="color-scheme"]')).toBeNull();
    } finally {
      meta.remove();
    }
  });
});

describe("the back button", () => {
  test("leaves the page when it may; on the first page it does nothing", async () => {
    const back = vi.fn();
    renderIn(true, <SeaSubPage title="Settings" onBack={back} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    expect(back).toHaveBeenCalledOnce();
    // The first page has to go before the second is rendered: with two Back buttons in the
    // document, getByRole would throw.
    cleanup();

    // Without onBack the button is still drawn in the phone look, and a click must leave the page
    // standing.
    renderIn(true, <SeaSubPage title="Settings" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
  });

  test("the desktop face offers the way back only on a page that may leave", () => {
    // Here the missing button is the expected result, so queryByRole is used: it returns null
    // where getByRole would throw.
    renderIn(false, <SeaSubPage title="Settings" />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    cleanup();
    renderIn(false, <SeaSubPage title="Settings" onBack={() => undefined} />);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});

test.each<[string, ReactNode]>([
  ["SeaBackdrop", <SeaBackdrop key="backdrop" />],
  ["SeaGlass", <SeaGlass key="glass" />],
  ["SeaTile", <SeaTile key="tile" icon="<svg></svg>" size={30} on />],
  ["SeaRoundButton", <SeaRoundButton key="button" icon="<svg></svg>" tooltip="Back" />],
])("%s has no desktop face: building it in the desktop look fails", (name, view) => {
  // React logs errors thrown while rendering, so the console is silenced for this expected failure
  // and restored even if the expectation fails.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
  try {
    // A string given to toThrow has to occur in the message, so the error must name the widget
    // that was misused.
    expect(() => renderIn(false, view)).toThrow(name);
  } finally {
    quiet.mockRestore();
  }
});
