// The model sheet: the host's text and image models in a bottom sheet, the one in use marked, and
// what choosing one means for the page (move between chatting and drawing, or ask the host to
// switch). The rules are plain functions; the page only wires them to its state and the host.

import brushIcon from "@material-symbols/svg-400/rounded/brush.svg?raw";
import chatIcon from "@material-symbols/svg-400/rounded/chat_bubble.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import { useId, useRef, type KeyboardEvent } from "react";
import type { HostInfo, HostModelOption } from "../../../device/controller/device_parts.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { toCss } from "../../../ui/argb.js";
import { Ink } from "../../../ui/components/ink.js";
import { useRoute, type Overlays } from "../../../ui/components/overlay_host.js";
import { moveBetweenRows, showModalBottomSheet } from "../../../ui/components/sheets.js";
import { Icon } from "../../../ui/icon.js";
import { useAppTheme } from "../../../ui/theme_context.js";
import styles from "./model_sheet.module.css";

/** What the sheet shows. */
export interface ModelSheet {
  readonly textOptions: readonly HostModelOption[];
  readonly imageOptions: readonly HostModelOption[];
  /** The text model in use; null when no model runs. */
  readonly textInUse: string | null;
  /** The image model in use; null without one. */
  readonly imageInUse: string | null;
  /** Draw mode is effective: on, and the host names an image model. */
  readonly drawing: boolean;
  /** The host has models that this device may not switch to. */
  readonly locked: boolean;
}

/** What the sheet answers: the chosen option and whether it was an image row. */
export interface ModelChoice {
  readonly option: HostModelOption;
  readonly isImage: boolean;
}

/**
 * The id of the host's running model, or null when none runs. A host that runs a model without
 * naming its id gives "", the id of the single option the sheet offers for it, so that choosing
 * that option is recognised as the model in use rather than sent to the host as a switch.
 */
export function runningModelId(info: HostInfo | null): string | null {
  if (info === null || !info.running) return null;
  return info.modelId ?? "";
}

/** The sheet for `info`, or null without host information (then the sheet does not open). */
export function modelSheetOptions(info: HostInfo | null, drawMode: boolean): ModelSheet | null {
  if (info === null) return null;
  const image = info.image;
  let textOptions: readonly HostModelOption[];
  let imageOptions: readonly HostModelOption[];
  if (info.canSwitch) {
    textOptions = info.textModels;
    imageOptions = info.imageModels;
  } else {
    textOptions =
      info.running && info.model
        ? [{ id: info.modelId ?? "", name: info.model, vision: info.vision }]
        : [];
    imageOptions = image === null ? [] : [{ id: image.id ?? "", name: image.model, vision: false }];
  }
  return {
    textOptions,
    imageOptions,
    textInUse: runningModelId(info),
    imageInUse: image === null ? null : (image.id ?? ""),
    drawing: drawMode && image !== null,
    locked: !info.canSwitch && info.modelCount > textOptions.length + imageOptions.length,
  };
}

/** What a choice does: only move between chatting and drawing, or switch the host's model. */
export type SheetChoiceEffect =
  "drawOn" | "drawOff" | { readonly switchTo: HostModelOption; readonly isImage: boolean };

/**
 * The effect of `choice` made in `sheet`, with `runningId` the host's running model now (see
 * `runningModelId`). Choosing what is already in use never asks the host for anything.
 */
export function sheetChoiceEffect(
  choice: ModelChoice,
  sheet: ModelSheet,
  runningId: string | null,
): SheetChoiceEffect {
  const { option, isImage } = choice;
  if (isImage && sheet.imageInUse !== null && option.id === sheet.imageInUse) return "drawOn";
  if (!isImage && runningId !== null && option.id === runningId) return "drawOff";
  return { switchTo: option, isImage };
}

/** The model list may take this much of the page's height; the kit's sheets stop lower. */
export const modelSheetMaxHeightPercent = 70;

/** Opens the sheet; the promise gives the chosen option, or null when it is dismissed. */
export async function showModelSheet(
  overlays: Overlays,
  sheet: ModelSheet,
): Promise<ModelChoice | null> {
  const choice = await showModalBottomSheet<ModelChoice>(
    overlays,
    (route) => <ModelSheetView sheet={sheet} onChoose={(value) => route.pop(value)} />,
    { maxHeightPercent: modelSheetMaxHeightPercent },
  );
  return choice ?? null;
}

export interface ModelSheetViewProps {
  readonly sheet: ModelSheet;
  /** Without it the rows do nothing (a static render). */
  readonly onChoose?: (choice: ModelChoice) => void;
}

/**
 * The sheet's content. Arrow keys, Home and End move between the rows (`moveBetweenRows`);
 * Enter or Space chooses.
 */
export function ModelSheetView({ sheet, onChoose }: ModelSheetViewProps) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const ids = useId();

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    moveBetweenRows(event, list.current, "[data-model-row]");

  const row = (option: HostModelOption, isImage: boolean) => {
    const inUse = option.id === (isImage ? sheet.imageInUse : sheet.textInUse);
    return (
      <ModelRow
        key={`${isImage ? "image" : "text"}-${option.id}`}
        option={option}
        isImage={isImage}
        inUse={inUse}
        selected={inUse && isImage === sheet.drawing}
        onChoose={onChoose}
      />
    );
  };

  return (
    <div className={styles.sheet} data-model-sheet="">
      <div id={route?.labelId} className={`type-title-medium ${styles.title}`}>
        {l10n.modelMenuTitle}
      </div>
      <div
        ref={list}
        className={styles.list}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-autofocus=""
        aria-labelledby={route?.labelId}
        role="group"
      >
        <div id={`${ids}-chat`} className={styles.section}>
          {l10n.navChat}
        </div>
        {sheet.textOptions.length === 0 && (
          <p className={styles.notRunning} data-key="model-not-running">
            {l10n.problemNotRunning}
          </p>
        )}
        {sheet.textOptions.map((option) => row(option, false))}
        {sheet.imageOptions.length > 0 && (
          <>
            <div className={styles.section}>{l10n.imageSection}</div>
            {sheet.imageOptions.map((option) => row(option, true))}
          </>
        )}
      </div>
      {sheet.locked && (
        <p className={`type-body-small ${styles.locked}`} data-key="model-locked">
          {l10n.modelMenuLocked}
        </p>
      )}
    </div>
  );
}

function ModelRow(props: {
  option: HostModelOption;
  isImage: boolean;
  inUse: boolean;
  selected: boolean;
  onChoose: ((choice: ModelChoice) => void) | undefined;
}) {
  const { option, isImage, inUse, selected, onChoose } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const splash = theme.splashEffect === "ripple" ? toCss(theme.splash) : null;
  const notes = [
    inUse ? l10n.modelInUse : null,
    !isImage && option.vision ? l10n.modelVision : null,
  ].filter((note): note is string => note !== null);
  return (
    <button
      type="button"
      className={styles.row}
      data-model-row=""
      data-key={`model-option-${option.id}`}
      data-selected={selected || undefined}
      aria-current={selected ? "true" : undefined}
      onClick={onChoose === undefined ? undefined : () => onChoose({ option, isImage })}
    >
      <Ink color={splash} />
      <Icon svg={isImage ? brushIcon : chatIcon} size={24} className={styles.icon} />
      <span className={styles.texts}>
        <span className={styles.name}>{option.name}</span>
        {notes.length > 0 && <span className={styles.subtitle}>{notes.join(" · ")}</span>}
      </span>
      {selected && <Icon svg={checkIcon} size={22} className={styles.check} />}
    </button>
  );
}
