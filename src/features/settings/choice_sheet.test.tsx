// @vitest-environment jsdom
// The choice row and its sheet: what the row shows, what a pick hands back and when, and what
// leaves the value alone (the same option, a dismissal, a second tap).

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestTree } from "../../../test/support/message_tree.js";
import { ChoiceRow, choicePickDelayMs } from "./choice_sheet.js";

const options = [
  { value: "system", label: "System default" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
] as const;
type Mode = (typeof options)[number]["value"] | "sepia";

let changes: Mode[];

function Row(props: { initial: Mode }) {
  const [value, setValue] = useState<Mode>(props.initial);
  return (
    <ChoiceRow<Mode>
      title="Appearance"
      hint="Light or dark interface."
      value={value}
      options={options}
      onChanged={(next) => {
        changes.push(next);
        setValue(next);
      }}
      data-key="app-theme"
    />
  );
}

function stubReducedMotion(reduced: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(prefers-reduced-motion: reduce)" && reduced,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const sheet = () => document.querySelector("[data-choice-sheet]");
const checked = () =>
  [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.textContent);

async function mountRow(initial: Mode) {
  render(
    <TestTree phone>
      <Row initial={initial} />
    </TestTree>,
  );
  await act(async () => {});
}

async function openSheet() {
  await act(async () => {
    fireEvent.click(byKey("app-theme")!.querySelector("[data-row-tap]")!);
  });
  expect(sheet()).not.toBeNull();
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(byKey(`app-theme-${label}`)!);
  });
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  changes = [];
  vi.useFakeTimers();
  stubReducedMotion(false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the choice row", () => {
  it("shows the current option's label, and an empty value with no checked option for an unknown value", async () => {
    await mountRow("dark");
    expect(byKey("app-theme")!.textContent).toContain("Dark");
    cleanup();
    await mountRow("sepia");
    const row = byKey("app-theme")!;
    expect(row.querySelector("[data-twin='value']")!.textContent).toBe("");
    await openSheet();
    expect(checked()).toEqual([]);
  });

  it("opens the sheet with its title, hint and the options in order, the current one checked", async () => {
    await mountRow("light");
    await openSheet();
    expect(sheet()!.textContent).toContain("Appearance");
    expect(sheet()!.textContent).toContain("Light or dark interface.");
    const labels = [...document.querySelectorAll('[role="radio"]')].map((e) => e.textContent);
    expect(labels).toEqual(["System default", "Light", "Dark"]);
    expect(checked()).toEqual(["Light"]);
  });

  it("moves the check at once and closes with the pick after the pause", async () => {
    await mountRow("system");
    await openSheet();
    await tap("Dark");
    expect(checked()).toEqual(["Dark"]);
    expect(changes).toEqual([]);
    await wait(choicePickDelayMs - 20);
    expect(changes).toEqual([]);
    await wait(40);
    expect(changes).toEqual(["dark"]);
    expect(byKey("app-theme")!.textContent).toContain("Dark");
    await wait(300);
    expect(sheet()).toBeNull();
  });

  it("takes the first of two quick taps and ignores the second", async () => {
    await mountRow("system");
    await openSheet();
    await tap("Light");
    await tap("Dark");
    expect(checked()).toEqual(["Light"]);
    await wait(500);
    expect(changes).toEqual(["light"]);
  });

  it("writes nothing when the option already chosen is picked, though the sheet closes", async () => {
    await mountRow("dark");
    await openSheet();
    await tap("Dark");
    await wait(500);
    expect(sheet()).toBeNull();
    expect(changes).toEqual([]);
  });

  it.each([
    ["a tap outside the sheet", () => fireEvent.click(document.querySelector("[data-barrier]")!)],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("keeps the value when dismissed by %s", async (_name, dismiss) => {
    await mountRow("light");
    await openSheet();
    await act(async () => {
      const barrier = document.querySelector("[data-barrier]")!;
      fireEvent.pointerDown(barrier);
      dismiss();
    });
    await wait(500);
    expect(sheet()).toBeNull();
    expect(changes).toEqual([]);
  });

  it("closes right after the pick under reduced motion", async () => {
    stubReducedMotion(true);
    await mountRow("system");
    await openSheet();
    await tap("Light");
    expect(changes).toEqual(["light"]);
    await act(async () => {});
    expect(sheet()).toBeNull();
  });

  it("focuses the checked option and moves between options with the arrow keys", async () => {
    await mountRow("light");
    await openSheet();
    await wait(0);
    expect(document.activeElement?.textContent).toBe("Light");
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    });
    expect(document.activeElement?.textContent).toBe("Dark");
  });
});
