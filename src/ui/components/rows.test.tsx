/*
 * Renders setting, switch and option rows and checks what a user or assistive technology meets:
 * names, descriptions, disabled state and the calls that reach the handlers. Each test goes
 * through renderIn, which puts one row under the locale, theme and overlay scopes, then finds its
 * parts by role or by data attributes and fires events at them. Switch and option rows run in both
 * looks, because both faces owe the same behaviour; the info button is checked on the phone face.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../app_theme.js";
import { AppThemeScope } from "../theme_context.js";
import { OverlayHost } from "./overlay_host.js";
import { OptionRow, SettingRow, SwitchRow } from "./rows.js";

// Screen queries search the whole document, so a row left mounted by an earlier test would give
// getByRole two matches and make it throw.
afterEach(cleanup);

type Look = "desktop" | "phone";

/**
 * The look enters only through the theme: the row reads it from context and picks its face, so no
 * test passes a face to the row. The overlay host is where the phone face's info button opens its
 * sheet.
 */
function renderIn(look: Look, view: ReactNode) {
  return render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", look === "phone")}>
        <OverlayHost>{view}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
}

/**
 * Finds the layer laid over the row. Null means that none was drawn: the row has no action, or it
 * is a disabled row whose trailing control does the work. A disabled row of the button kind still
 * has the layer, as a disabled button.
 */
function rowTap(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>("[data-row-tap]");
}

describe.each<Look>(["desktop", "phone"])("switch rows, %s face", (look) => {
  test("a tap anywhere on the row toggles it once; the switch itself toggles it once", () => {
    const changed = vi.fn();
    const { container } = renderIn(
      look,
      <SwitchRow title="Web access" subtitle="Look things up" value={false} onChanged={changed} />,
    );
    // In a switch row this layer is an aria-hidden div, so a query by role cannot reach it.
    fireEvent.click(rowTap(container)!);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenLastCalledWith(true);

    // The count must go from 1 to 2, not 3: the switch is a sibling of the tap layer, so its click
    // does not reach the row's handler as well.
    fireEvent.click(screen.getByRole("switch", { name: "Web access" }));
    expect(changed).toHaveBeenCalledTimes(2);
    // True again, because nothing rendered the row with a new value: it still holds false, and
    // both paths report the opposite of the value they were given.
    expect(changed).toHaveBeenLastCalledWith(true);
  });

  test("without a handler the row is dimmed and neither the row nor the switch reacts", () => {
    const { container } = renderIn(look, <SwitchRow title="Web access" value={true} />);
    const row = container.querySelector<HTMLElement>("[data-setting-row]")!;
    expect(row.dataset.enabled).toBe("false");
    // SwitchRow passes no tap action when it has no handler, so the layer is left out altogether.
    expect(rowTap(container)).toBeNull();
    const control = screen.getByRole("switch", { name: "Web access" });
    expect((control as HTMLInputElement).disabled).toBe(true);
    expect((control as HTMLInputElement).checked).toBe(true);
  });
});

test("a disabled row with an action is dimmed and does not react to taps", () => {
  const tapped = vi.fn();
  const { container } = renderIn(
    "desktop",
    <SettingRow title="Delete all chats" onTap={tapped} enabled={false} />,
  );
  const tap = rowTap(container)!;
  // Unlike a switch row, this one keeps its layer when disabled, so the button stays in the tree
  // with its name and description.
  expect((tap as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(tap);
  expect(tapped).not.toHaveBeenCalled();
  expect(container.querySelector<HTMLElement>("[data-setting-row]")!.dataset.enabled).toBe("false");
});

test("a tappable row is one button named by its title and described by its texts", () => {
  const tapped = vi.fn();
  renderIn(
    "desktop",
    <SettingRow title="Device name" value="My phone" subtitle="Shown to the host" onTap={tapped} />,
  );
  const button = screen.getByRole("button", { name: "Device name" });
  // The attribute is a list of ids, the value's before the subtitle's. Looking each one up also
  // proves that it points at an element that exists.
  const description = button
    .getAttribute("aria-describedby")!
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent);
  expect(description).toEqual(["My phone", "Shown to the host"]);
  fireEvent.click(button);
  expect(tapped).toHaveBeenCalledOnce();
});

describe("phone face: the info button", () => {
  test("a subtitle of 23 characters is behind the info button, which opens it in a sheet", async () => {
    // One character longer than the subtitle of the next test; together they pin the limit, with
    // 22 still shown in the row and 23 moved to the sheet.
    const subtitle = "Keeps the screens awake";
    renderIn("phone", <SettingRow title="Display" subtitle={subtitle} />);
    expect(screen.queryByText(subtitle)).toBeNull();
    // Named for its row: a list of rows is not a list of buttons that all say "More options".
    expect(screen.queryByRole("button", { name: "More options" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "About Display" }));
    });
    // The sheet takes its name from the row's title, which carries the route's label id.
    const sheet = await screen.findByRole("dialog", { name: "Display" });
    expect(within(sheet).getByText(subtitle)).toBeTruthy();
  });

  test("a subtitle of 22 characters stands under the title, with no info button", () => {
    renderIn("phone", <SettingRow title="Display" subtitle="Keeps the screen awake" />);
    expect(screen.getByText("Keeps the screen awake")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "About Display" })).toBeNull();
  });
});

describe.each<Look>(["desktop", "phone"])("option rows, %s face", (look) => {
  const options = [
    { value: "system", label: "System default" },
    { value: "light", label: "Light" },
    { value: "dark", label: "Dark" },
  ];

  test("choosing an option calls the handler with its value", async () => {
    const changed = vi.fn();
    renderIn(
      look,
      <OptionRow title="Appearance" value="light" options={options} onChanged={changed} />,
    );
    // The pattern accepts the title anywhere in the name, so the test does not depend on what else
    // the name holds. The row has no tap action of its own, which leaves this as its one button.
    const face = screen.getByRole("button", { name: /Appearance/ });
    expect(face.textContent).toBe("Light");
    await act(async () => {
      fireEvent.click(face);
    });
    const list = await screen.findByRole("listbox");
    const chosen = within(list).getByRole("option", { name: "Light" });
    expect(chosen.getAttribute("aria-selected")).toBe("true");
    await act(async () => {
      fireEvent.click(within(list).getByRole("option", { name: "Dark" }));
    });
    // Menu items are identified by index, so Dark arrives as key 2 and is mapped back to the value
    // of options[2], "dark".
    expect(changed).toHaveBeenCalledExactlyOnceWith("dark");
  });

  test("a value that matches no option shows an empty label and opens with nothing highlighted", async () => {
    renderIn(
      look,
      <OptionRow title="Appearance" value="sepia" options={options} onChanged={() => undefined} />,
    );
    const face = screen.getByRole("button", { name: /Appearance/ });
    expect(face.textContent).toBe("");
    await act(async () => {
      fireEvent.click(face);
    });
    const list = await screen.findByRole("listbox");
    const items = within(list).getAllByRole("option");
    expect(items.map((item) => item.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    // The list takes focus when it opens; with no current choice, that focus must not land on an
    // item.
    expect(items.filter((item) => item.hasAttribute("data-focused"))).toEqual([]);
  });

  test("without a handler the option button is disabled", () => {
    renderIn(look, <OptionRow title="Appearance" value="light" options={options} />);
    expect((screen.getByRole("button", { name: /Appearance/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
