import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost, type Overlays } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { grabOverlays } from "../../../../test/support/grab_overlays.js";
import { showTuneDialog, temperatureAt, type TuneSettings } from "./tune_dialog.js";

afterEach(cleanup);

const none: TuneSettings = { temperature: null, maxTokens: null, thinking: null };

function renderHost(phone: boolean): Overlays {
  return grabOverlays((grab) => (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", phone)}>
        <OverlayHost>{grab}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  ));
}

async function open(settings: TuneSettings, phone = false) {
  const overlays = renderHost(phone);
  let answer!: Promise<TuneSettings | null>;
  await act(async () => {
    answer = showTuneDialog(overlays, settings);
  });
  return { answer };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const press = (key: string) => act(async () => fireEvent.click(byKey(key)!));
const sliderInput = () => byKey("tune-temperature")!.querySelector<HTMLInputElement>("input")!;
const shownTemperature = () => byKey("tune-temperature-value")?.textContent ?? null;

describe.each([
  ["desktop", false],
  ["phone", true],
] as const)("the sampling dialog, %s look", (_look, phone) => {
  test("without settings: the switch off, both choices on Default; saving gives three defaults", async () => {
    const { answer } = await open(none, phone);
    expect(screen.getByRole("dialog", { name: "Sampling" })).toBeTruthy();
    expect((screen.getByRole("switch", { name: "Temperature" }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(byKey("tune-temperature")).toBeNull();
    expect(byKey("tune-length-button")!.textContent).toBe("Default");
    expect(byKey("tune-thinking-button")!.textContent).toBe("Default");
    await press("tune-save");
    await expect(answer).resolves.toEqual(none);
  });

  test("switching the temperature on shows 0.7; off again clears it", async () => {
    const { answer } = await open(none, phone);
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Temperature" })));
    expect(shownTemperature()).toBe("0.7");
    expect(Number(sliderInput().value)).toBeCloseTo(0.7, 10);
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Temperature" })));
    expect(byKey("tune-temperature")).toBeNull();
    await press("tune-save");
    await expect(answer).resolves.toEqual(none);
  });
});

describe("the temperature slider", () => {
  test("moves only in tenths from 0 to 2, and saves the value it shows", async () => {
    const { answer } = await open({ ...none, temperature: 0.7 });
    const seen: string[] = [];
    const input = sliderInput();
    for (const value of ["0.73", "1.26", "0.04", "2.6", "1.5"]) {
      await act(async () => fireEvent.change(input, { target: { value } }));
      seen.push(shownTemperature()!);
    }
    expect(seen).toEqual(["0.7", "1.3", "0.0", "2.0", "1.5"]);
    await press("tune-save");
    const saved = (await answer)!.temperature!;
    expect(saved).toBe(1.5);
  });

  test.each([
    [0.30000000000000004, 0.3],
    [0.7000001, 0.7],
    [1.95, 2],
    [-0.1, 0],
    [2.2, 2],
  ])("a slider position of %s is the temperature %s", (position, temperature) => {
    expect(temperatureAt(position)).toBe(temperature);
  });
});

describe("the choices", () => {
  test("a stored limit none of the choices offers shows empty and is kept on save", async () => {
    const stored = { temperature: 1.2, maxTokens: 3000, thinking: true };
    const { answer } = await open(stored);
    expect(byKey("tune-length-button")!.textContent).toBe("");
    expect(byKey("tune-thinking-button")!.textContent).toBe("On");
    expect(shownTemperature()).toBe("1.2");
    await press("tune-save");
    await expect(answer).resolves.toEqual(stored);
  });

  test("choosing a length and a thinking setting saves them", async () => {
    const { answer } = await open(none);
    await press("tune-length-button");
    const lengths = await screen.findByRole("listbox");
    expect(
      within(lengths)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([
      "Default",
      "1024 tokens",
      "2048 tokens",
      "4096 tokens",
      "8192 tokens",
      "16384 tokens",
    ]);
    await act(async () =>
      fireEvent.click(within(lengths).getByRole("option", { name: "4096 tokens" })),
    );
    await press("tune-thinking-button");
    const thinking = await screen.findByRole("listbox");
    await act(async () => fireEvent.click(within(thinking).getByRole("option", { name: "Off" })));
    await press("tune-save");
    await expect(answer).resolves.toEqual({ temperature: null, maxTokens: 4096, thinking: false });
  });
});

describe("leaving without saving", () => {
  test("cancel answers nothing, whatever was changed", async () => {
    const { answer } = await open(none);
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Temperature" })));
    await press("tune-cancel");
    await expect(answer).resolves.toBeNull();
  });

  test("Escape answers nothing", async () => {
    const { answer } = await open(none);
    await act(async () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await expect(answer).resolves.toBeNull();
  });
});
