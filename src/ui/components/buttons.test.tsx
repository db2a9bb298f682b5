/*
 * Renders the kit's four buttons and checks what reaches the DOM element: the disabled state, the
 * press callback, the native type, the accessible name and the custom properties that carry the
 * paint. Checks shared by the four kinds run from one table. Cleanup after each test empties the
 * document, so the reused key "b" finds only the current test's button.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "./buttons.js";

afterEach(cleanup);

const kinds = [
  ["FilledButton", FilledButton],
  ["OutlinedButton", OutlinedButton],
  ["TextButton", TextButton],
  ["IconButton", IconButton],
] as const;

describe("buttons", () => {
  test.each(kinds)("%s without an action is disabled", (_, Kind) => {
    render(<Kind data-key="b">go</Kind>);
    const button = document.querySelector<HTMLButtonElement>('[data-key="b"]')!;
    expect(button.disabled).toBe(true);
  });

  test("a disabled filled button paints no gradient and no shadow; an enabled one does", () => {
    const { rerender } = render(<FilledButton data-key="b">go</FilledButton>);
    // Reads the inline custom properties that buttonPaintStyle sets for the current state. It
    // queries anew on each call, so it also serves after the rerender.
    const paint = (name: string) =>
      document.querySelector<HTMLElement>('[data-key="b"]')!.style.getPropertyValue(name);
    expect(paint("--paint-background")).not.toContain("gradient");
    // A button without onPress counts as disabled, which has no elevation, and elevationShadow
    // turns that into "none".
    expect(paint("--paint-shadow")).toBe("none");
    rerender(
      <FilledButton data-key="b" onPress={() => {}}>
        go
      </FilledButton>,
    );
    expect(paint("--paint-background")).toContain("linear-gradient");
    expect(paint("--paint-shadow")).not.toBe("none");
  });

  test.each(kinds)("%s with an action presses it, unless disabled", (_, Kind) => {
    const press = vi.fn();
    const { rerender } = render(
      <Kind data-key="b" onPress={press}>
        go
      </Kind>,
    );
    const button = () => document.querySelector<HTMLButtonElement>('[data-key="b"]')!;
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    expect(press).toHaveBeenCalledTimes(1);
    rerender(
      <Kind data-key="b" onPress={press} isDisabled>
        go
      </Kind>,
    );
    // The action is still passed here, so only isDisabled can keep the count at 1.
    fireEvent.click(button());
    expect(press).toHaveBeenCalledTimes(1);
  });

  test("a button is of type button unless it submits", () => {
    render(
      <form>
        <FilledButton onPress={() => {}}>a</FilledButton>
        <OutlinedButton onPress={() => {}} type="submit">
          b
        </OutlinedButton>
      </form>,
    );
    expect(screen.getByText("a").closest("button")!.type).toBe("button");
    expect(screen.getByText("b").closest("button")!.type).toBe("submit");
  });

  test("an icon button is named by its tooltip", () => {
    render(
      <IconButton tooltip="Close" onPress={() => {}}>
        <span>x</span>
      </IconButton>,
    );
    // The tooltip also becomes the aria-label, which takes precedence over the child text "x" when
    // the name is computed.
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  test("a destructive filled button says so on its element", () => {
    render(
      <FilledButton destructive onPress={() => {}}>
        delete
      </FilledButton>,
    );
    expect(screen.getByRole("button").dataset.destructive).toBe("true");
  });
});
