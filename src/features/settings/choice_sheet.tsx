// The phone look's way to choose one of a few values: a settings row that shows the current
// choice (`ChoiceRow`) and opens a bottom sheet of the options (`showChoiceSheet`). A tap on an
// option moves the check to it and closes the sheet a moment later, so the change is seen.

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { Ink } from "../../ui/components/ink.js";
import { useOverlays, type Overlays } from "../../ui/components/overlay_host.js";
import { currentOptionLabel, type RowOption } from "../../ui/components/row_rules.js";
import { SettingRow } from "../../ui/components/rows.js";
import {
  moveBetweenRows,
  showModalBottomSheet,
  type BottomSheetOptions,
} from "../../ui/components/sheets.js";
import { Icon } from "../../ui/icon.js";
import { Curves, Motion } from "../../ui/motion.js";
import styles from "./choice_sheet.module.css";

export const choiceSheetEnterMs = 420;
export const choiceSheetExitMs = 260;
/** How long the check stays on the picked option before the sheet closes. */
export const choicePickDelayMs = 160;

const choiceSheetPace: BottomSheetOptions = Object.freeze({
  enterMs: choiceSheetEnterMs,
  exitMs: choiceSheetExitMs,
  enterCurve: "cubic-bezier(0.2, 0.8, 0.2, 1)",
  // The fall runs the ease-in curve backwards, as its time goes from the shown sheet to none.
  exitCurve: Curves.easeInCubicReversed,
  maxHeightPercent: 80,
});

/** An option, with the language its label is written in when that is not the page's. */
export interface ChoiceOption<T> extends RowOption<T> {
  readonly lang?: string;
}

export interface ChoiceSheetOptions<T> {
  readonly title: string;
  readonly hint: string;
  readonly options: readonly ChoiceOption<T>[];
  readonly selected: T;
  /** Each option's key is this, "-" and the option's label. */
  readonly keyPrefix: string;
}

/**
 * Offers the options in a bottom sheet. The promise gives `{ value }` of the option picked, or
 * undefined when the sheet was dismissed.
 */
export function showChoiceSheet<T>(
  overlays: Overlays,
  sheet: ChoiceSheetOptions<T>,
): Promise<{ readonly value: T } | undefined> {
  return showModalBottomSheet<{ readonly value: T }>(
    overlays,
    (route, reduced) => (
      <ChoiceSheetView
        sheet={sheet}
        reduced={reduced}
        labelId={route.labelId}
        descriptionId={route.descriptionId}
        onPicked={(value) => {
          if (!route.closing) route.pop({ value });
        }}
      />
    ),
    choiceSheetPace,
  );
}

export interface ChoiceSheetViewProps<T> {
  readonly sheet: ChoiceSheetOptions<T>;
  /** Whether the sheet moves without animation: it then closes at once after the pick. */
  readonly reduced: boolean;
  /** Called once, after the pause that shows the pick; not when the view has gone by then. */
  readonly onPicked?: (value: T) => void;
  readonly labelId?: string;
  readonly descriptionId?: string;
}

/** The sheet's content: the title, the hint and the card of options. */
export function ChoiceSheetView<T>(props: ChoiceSheetViewProps<T>) {
  const { sheet, reduced, onPicked } = props;
  const [selected, setSelected] = useState<T>(sheet.selected);
  const picked = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const pick = (value: T) => {
    if (picked.current) return;
    picked.current = true;
    setSelected(value);
    const close = () => {
      timer.current = null;
      if (shown.current) onPicked?.(value);
    };
    const delay = Motion.of(reduced, choicePickDelayMs);
    if (delay === 0) close();
    else timer.current = setTimeout(close, delay);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    moveBetweenRows(event, list.current, "[data-choice-option]");

  return (
    <div className={styles.content} data-reduced={reduced || undefined} data-choice-sheet="">
      <div id={props.labelId} className={styles.title}>
        {sheet.title}
      </div>
      <div id={props.descriptionId} className={styles.hint}>
        {sheet.hint}
      </div>
      <div
        ref={list}
        role="radiogroup"
        aria-label={sheet.title}
        className={styles.card}
        onKeyDown={onKeyDown}
        data-choice-card=""
      >
        {sheet.options.map((option, index) => {
          const isSelected = Object.is(option.value, selected);
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={styles.option}
              data-selected={isSelected || undefined}
              data-choice-option=""
              data-autofocus={isSelected || undefined}
              data-key={`${sheet.keyPrefix}-${option.label}`}
              onClick={() => pick(option.value)}
            >
              <Ink color="var(--splash-color)" />
              <span className={styles.optionLabel} lang={option.lang}>
                {option.label}
              </span>
              <span className={styles.circle} aria-hidden="true">
                <Icon svg={checkIcon} size={16} className={styles.check} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface ChoiceRowProps<T> {
  readonly icon?: string;
  readonly title: string;
  /** The explanation, shown in the sheet under its title. */
  readonly hint: string;
  readonly value: T;
  readonly options: readonly ChoiceOption<T>[];
  /** Called with a value other than the current one. */
  readonly onChanged: (value: T) => void;
  readonly "data-key"?: string;
}

/** A row showing the current choice's label; a tap offers the options in a sheet. */
export function ChoiceRow<T>(props: ChoiceRowProps<T>) {
  const overlays = useOverlays();
  const latest = useRef(props);
  latest.current = props;
  const open = async () => {
    const { title, hint, options, value } = latest.current;
    const result = await showChoiceSheet(overlays, {
      title,
      hint,
      options,
      selected: value,
      keyPrefix: latest.current["data-key"] ?? "choice",
    });
    if (result !== undefined && !Object.is(result.value, latest.current.value)) {
      latest.current.onChanged(result.value);
    }
  };
  return (
    <SettingRow
      icon={props.icon}
      title={props.title}
      value={currentOptionLabel(props.options, props.value)}
      trailing={<Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />}
      onTap={() => void open()}
      data-key={props["data-key"]}
    />
  );
}
