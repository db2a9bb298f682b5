import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import type { HostInfo } from "../../../device/controller/device_parts.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost, type Overlays } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { grabOverlays } from "../../../../test/support/grab_overlays.js";
import {
  modelSheetOptions,
  runningModelId,
  sheetChoiceEffect,
  showModelSheet,
  type ModelChoice,
  type ModelSheet,
} from "./model_sheet.js";

afterEach(cleanup);

const qwen = { id: "qwen3-8b", name: "Qwen3 8B", vision: false };
const gemma = { id: "gemma-3-12b", name: "Gemma 3 12B", vision: true };
const sdxl = { id: "sdxl", name: "SDXL Turbo", vision: false };
const flux = { id: "flux", name: "Flux", vision: false };

const switchable: HostInfo = {
  running: true,
  hostName: "Studio",
  model: "Qwen3 8B",
  modelId: "qwen3-8b",
  context: 8192,
  maxReply: null,
  canSwitch: true,
  modelCount: 4,
  textModels: [qwen, gemma],
  imageModels: [sdxl, flux],
  vision: false,
  sharedPrompts: 0,
  image: { id: "sdxl", model: "SDXL Turbo", width: 512, height: 512, steps: 4 },
  remote: false,
  library: false,
};
/** Switching not allowed; one model of three runs; no image model. */
const locked: HostInfo = {
  ...switchable,
  canSwitch: false,
  modelCount: 3,
  model: "Gemma 3 12B",
  modelId: "gemma-3-12b",
  vision: true,
  image: null,
};
const nothingRunning: HostInfo = { ...locked, running: false, model: null, modelId: null };

describe("the sheet's options", () => {
  test("without host information the sheet does not open", () => {
    expect(modelSheetOptions(null, true)).toBeNull();
  });

  test("a host that lets this device switch offers its lists; drawing needs its image model", () => {
    expect(modelSheetOptions(switchable, true)).toEqual({
      textOptions: [qwen, gemma],
      imageOptions: [sdxl, flux],
      textInUse: "qwen3-8b",
      imageInUse: "sdxl",
      drawing: true,
      locked: false,
    });
    expect(modelSheetOptions({ ...switchable, image: null }, true)!.drawing).toBe(false);
  });

  test("a locked host running one model of three offers that one, locked, without images", () => {
    expect(modelSheetOptions(locked, false)).toEqual({
      textOptions: [{ id: "gemma-3-12b", name: "Gemma 3 12B", vision: true }],
      imageOptions: [],
      textInUse: "gemma-3-12b",
      imageInUse: null,
      drawing: false,
      locked: true,
    });
    // Its image model, when it has one, is the one image option.
    const withImage = modelSheetOptions(
      { ...locked, image: { ...switchable.image!, id: null } },
      true,
    )!;
    expect(withImage.imageOptions).toEqual([{ id: "", name: "SDXL Turbo", vision: false }]);
    expect(withImage.imageInUse).toBe("");
    expect(withImage.locked).toBe(true);
  });

  test("a locked host with nothing running offers no text option", () => {
    const sheet = modelSheetOptions(nothingRunning, false)!;
    expect(sheet.textOptions).toEqual([]);
    expect(sheet.textInUse).toBeNull();
    expect(sheet.locked).toBe(true);
  });

  test("a locked host with every model reachable is not locked", () => {
    expect(modelSheetOptions({ ...locked, modelCount: 1 }, false)!.locked).toBe(false);
  });
});

describe("what a choice does", () => {
  const sheet = modelSheetOptions(switchable, false)!;
  const cases: Array<[string, ModelChoice, string | null, ReturnType<typeof sheetChoiceEffect>]> = [
    [
      "the image model in use turns drawing on, no switch",
      { option: sdxl, isImage: true },
      "qwen3-8b",
      "drawOn",
    ],
    [
      "the running text model turns drawing off, no switch",
      { option: qwen, isImage: false },
      "qwen3-8b",
      "drawOff",
    ],
    [
      "another image model switches",
      { option: flux, isImage: true },
      "qwen3-8b",
      { switchTo: flux, isImage: true },
    ],
    [
      "another text model switches",
      { option: gemma, isImage: false },
      "qwen3-8b",
      { switchTo: gemma, isImage: false },
    ],
    [
      "the text model in the sheet, once nothing runs any more, switches",
      { option: qwen, isImage: false },
      null,
      { switchTo: qwen, isImage: false },
    ],
  ];
  test.each(cases)("%s", (_name, choice, running, effect) => {
    expect(sheetChoiceEffect(choice, sheet, running)).toEqual(effect);
  });

  test("a locked host's running model without an id is recognised as the one in use", () => {
    const unnamed = { ...locked, modelId: null };
    const lockedSheet = modelSheetOptions(unnamed, true)!;
    const option = lockedSheet.textOptions[0]!;
    expect(
      sheetChoiceEffect({ option, isImage: false }, lockedSheet, runningModelId(unnamed)),
    ).toBe("drawOff");
  });
});

function renderHost(): Overlays {
  return grabOverlays((grab) => (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <OverlayHost>{grab}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  ));
}

/** Opens the sheet on a fresh host; the answer stays a promise of its own. */
async function open(sheet: ModelSheet): Promise<{ answer: Promise<ModelChoice | null> }> {
  const overlays = renderHost();
  let answer!: Promise<ModelChoice | null>;
  await act(async () => {
    answer = showModelSheet(overlays, sheet);
  });
  return { answer };
}

const row = (id: string) => document.querySelector<HTMLElement>(`[data-key="model-option-${id}"]`);

describe("the sheet", () => {
  test("marks the model in use, the selected one by the mode, and answers the tapped row", async () => {
    const { answer } = await open(
      modelSheetOptions({ ...switchable, textModels: [qwen, gemma] }, true)!,
    );
    expect(screen.getByRole("dialog", { name: "Choose model" })).toBeTruthy();
    // The list may take more of the page than the kit's other sheets.
    expect(document.querySelector<HTMLElement>("[data-sheet]")!.style.maxHeight).toBe("70%");
    const texts = [...document.querySelectorAll("[data-model-row]")].map((r) => r.textContent);
    expect(texts).toEqual(["Qwen3 8BIn use", "Gemma 3 12Bimage input", "SDXL TurboIn use", "Flux"]);
    // Drawing: the image row in use is the selected one, the text row in use only "in use".
    expect(row("sdxl")!.getAttribute("aria-current")).toBe("true");
    expect(row("qwen3-8b")!.getAttribute("aria-current")).toBeNull();
    expect(screen.getByText("Image generation")).toBeTruthy();
    expect(document.querySelector('[data-key="model-locked"]')).toBeNull();
    await act(async () => fireEvent.click(row("gemma-3-12b")!));
    await expect(answer).resolves.toEqual({ option: gemma, isImage: false });
  });

  test("a locked host: one row, the locked note, no image section", async () => {
    await open(modelSheetOptions(locked, false)!);
    expect(document.querySelectorAll("[data-model-row]")).toHaveLength(1);
    expect(row("gemma-3-12b")!.textContent).toBe("Gemma 3 12BIn use · image input");
    expect(row("gemma-3-12b")!.getAttribute("aria-current")).toBe("true");
    expect(document.querySelector('[data-key="model-locked"]')).not.toBeNull();
    expect(screen.queryByText("Image generation")).toBeNull();
    expect(document.querySelector('[data-key="model-not-running"]')).toBeNull();
  });

  test("no model running: the not-running text instead of rows", async () => {
    await open(modelSheetOptions(nothingRunning, false)!);
    expect(document.querySelectorAll("[data-model-row]")).toHaveLength(0);
    expect(document.querySelector('[data-key="model-not-running"]')!.textContent).toContain(
      "No model is running on the host",
    );
  });

  test("the keyboard moves between rows and chooses; Escape answers nothing", async () => {
    const { answer } = await open(modelSheetOptions(switchable, false)!);
    const list = document.querySelector<HTMLElement>("[data-model-sheet] [data-autofocus]")!;
    expect(document.activeElement).toBe(list);
    fireEvent.keyDown(list, { key: "ArrowUp" });
    expect(document.activeElement).toBe(row("flux"));
    fireEvent.keyDown(list, { key: "ArrowDown" });
    expect(document.activeElement).toBe(row("qwen3-8b"));
    fireEvent.keyDown(list, { key: "End" });
    fireEvent.keyDown(list, { key: "ArrowUp" });
    expect(document.activeElement).toBe(row("sdxl"));
    await act(async () => fireEvent.click(document.activeElement!));
    await expect(answer).resolves.toEqual({ option: sdxl, isImage: true });

    cleanup();
    const { answer: dismissed } = await open(modelSheetOptions(switchable, false)!);
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: "Escape" }));
    await expect(dismissed).resolves.toBeNull();
  });
});
