// The model sheet as the chat page runs it: what the host offers, then either a move between
// chatting and drawing or a switch of the host's model, named in the title while it loads.

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import type { CallProxy } from "../../../bridge/exposed.js";
import type { DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { HostInfo } from "../../../device/link/host_records.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { problemText } from "../home/problem_text.js";
import {
  modelSheetOptions,
  runningModelId,
  sheetChoiceEffect,
  showModelSheet,
} from "./model_sheet.js";
import { quietly } from "./run_command.js";

/** The page as the model sheet's action sees it at one moment. */
export interface ModelMenuScene {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly info: HostInfo | null;
  readonly drawMode: boolean;
  /** The name of the model a switch is loading, or null. */
  readonly switching: string | null;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
}

export interface ModelMenuPage {
  /** The page as it is now: read again after every wait. */
  readonly now: () => ModelMenuScene;
  readonly shown: () => boolean;
  readonly setSwitching: (name: string | null) => void;
  readonly setDrawMode: (on: boolean) => void;
}

/** Opens the model sheet and carries out the choice; resolves once a switch has ended. */
export async function openModelMenu(page: ModelMenuPage): Promise<void> {
  // The model command reaches here too: while a switch runs, no second one may start.
  const { info, drawMode, switching, overlays } = page.now();
  if (switching !== null) return;
  const sheet = modelSheetOptions(info, drawMode);
  if (sheet === null) return;
  const choice = await showModelSheet(overlays, sheet);
  if (choice === null || !page.shown() || page.now().switching !== null) return;
  const effect = sheetChoiceEffect(choice, sheet, runningModelId(info));
  if (effect === "drawOn" || effect === "drawOff") {
    page.setDrawMode(effect === "drawOn");
    return;
  }
  const { switchTo: option, isImage } = effect;
  page.setSwitching(option.name);
  const problem = await quietly(page.now().calls.switchModel(option.id, isImage));
  if (!page.shown()) return;
  page.setSwitching(null);
  // A call that never reached the app process says nothing; the title shows the host as it is.
  if (problem === undefined) return;
  const { l10n } = page.now();
  if (problem === null) {
    page.setDrawMode(isImage);
    showToast(page.now().overlays, l10n.switchedModel(option.name), checkIcon);
  } else {
    showToast(page.now().overlays, problemText(l10n, problem), errorIcon);
  }
}
