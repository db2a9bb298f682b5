/*
 * Checks how showAppMenu picks between a bottom sheet and a popover, and what its promise gives
 * back. Each test mounts an overlay host for a touch or pointer platform, opens the menu through
 * the host's handle, inspects the document and then closes the menu by a choice or by the barrier.
 * The promise settles only on closing, so it is stored first and awaited last.
 */
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { PlatformScope } from "../theme_context.js";
import { grabOverlays } from "../../../test/support/grab_overlays.js";
import { OverlayHost, type Overlays } from "./overlay_host.js";
import { showAppMenu, type SheetAction } from "./sheets.js";

afterEach(cleanup);

/**
 * Returns the handle of the mounted host, which the tests pass to showAppMenu from outside React.
 */
function renderHost(touch: boolean): Overlays {
  return grabOverlays((grab) => (
    <LocaleScope locale={Locale.of("en")}>
      <PlatformScope touch={touch}>
        <OverlayHost>{grab}</OverlayHost>
      </PlatformScope>
    </LocaleScope>
  ));
}

/**
 * One action carries a selected flag and the other has none, which is what separates a checkable
 * menu item from a plain one below.
 */
const actions: SheetAction<string>[] = [
  { value: "rename", icon: editIcon, label: "Rename", selected: true, key: "chat-rename" },
  {
    value: "delete",
    icon: deleteIcon,
    label: "Delete chat",
    destructive: true,
    key: "chat-delete",
  },
];

/**
 * Functions rather than stored elements, so that each call sees the document as it is then; null
 * means not open.
 */
const sheet = () => document.querySelector("[data-action-sheet]");
const popover = () => document.querySelector("[data-popover-panel]");

describe("showAppMenu", () => {
  // Columns are the test name, the expected surface, whether the platform is touch, and the point.
  // Only a pointer platform with a point gives a popover.
  const cases: Array<[string, "sheet" | "popover", boolean, { x: number; y: number } | null]> = [
    ["a touch platform with a point", "sheet", true, { x: 40, y: 60 }],
    ["a touch platform without a point", "sheet", true, null],
    ["a pointer platform without a point", "sheet", false, null],
    ["a pointer platform with a point", "popover", false, { x: 40, y: 60 }],
  ];
  test.each(cases)("on %s opens a %s", async (_name, expected, touch, at) => {
    const overlays = renderHost(touch);
    // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
    // assignment mark. Awaiting the promise in there would hang, since nothing has closed the menu
    // yet.
    let chosen!: Promise<string | undefined>;
    await act(async () => {
      chosen = showAppMenu(overlays, at, actions, "Trip notes");
    });
    expect(sheet() !== null).toBe(expected === "sheet");
    expect(popover() !== null).toBe(expected === "popover");
    // The title shows in the sheet only.
    expect(screen.queryByText("Trip notes") !== null).toBe(expected === "sheet");

    // The prefix match takes in both "menuitem" and "menuitemcheckbox", in document order.
    const rows = [...document.querySelectorAll<HTMLElement>("[role^='menuitem']")];
    expect(rows.map((row) => row.getAttribute("role"))).toEqual(["menuitemcheckbox", "menuitem"]);
    expect(rows[0]!.getAttribute("aria-checked")).toBe("true");
    expect(rows.map((row) => row.dataset.key)).toEqual(["chat-rename", "chat-delete"]);
    // Tests that the attribute is present, whatever its value; an empty one counts too.
    expect(rows[1]!.dataset.destructive).toBeDefined();

    await act(async () => fireEvent.click(screen.getByText("Delete chat")));
    await expect(chosen).resolves.toBe("delete");
  });

  test("a tap on the sheet's barrier gives nothing", async () => {
    const overlays = renderHost(true);
    let chosen!: Promise<string | undefined>;
    await act(async () => {
      chosen = showAppMenu(overlays, null, actions);
    });
    const barrier = screen.getByRole("button", { name: "Dismiss" });
    // The click of a press that began elsewhere (the long press that opened the menu) keeps it.
    await act(async () => fireEvent.click(barrier));
    expect(sheet()).not.toBeNull();
    // A press that starts on the barrier counts as a dismissal, so the same click now closes the
    // sheet and the promise resolves without a value.
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    await expect(chosen).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
  });
});
