// The kit's segmented button: a row of joined segments, one of them chosen. The chosen segment
// takes the selected fill, the ink colour and a check mark; arrow keys move between segments.

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import type { CSSProperties } from "react";
import { ToggleButton, ToggleButtonGroup, type Key } from "react-aria-components";
import { segmentedBackgroundColor, segmentedForegroundColor } from "../app_theme.js";
import { toCss } from "../argb.js";
import { Icon } from "../icon.js";
import { useAppTheme } from "../theme_context.js";
import { controlStateOf, disabledContent, overlayCss, rippleOf } from "./control_paint.js";
import { Ink } from "./ink.js";
import styles from "./segmented_button.module.css";

/**
 * The value doubles as the React key and as the selection id, so it has to be unique within one
 * button.
 */
export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  /** The SVG text of one icon file; the check mark takes its place while chosen. */
  readonly icon?: string;
  /**
   * Disables this segment alone; the flag of the same name on the whole button disables the group.
   */
  readonly isDisabled?: boolean;
  readonly "data-key"?: string;
}

export interface SegmentedButtonProps<T extends string> {
  readonly segments: readonly Segment<T>[];
  /**
   * The choice belongs to the caller: no copy is kept here, so the fill moves only once a new
   * value is passed in.
   */
  readonly selected: T;
  /** Without a change action the segments are disabled. */
  readonly onChange?: (value: T) => void;
  readonly isDisabled?: boolean;
  readonly "aria-label": string;
  readonly "data-key"?: string;
  readonly className?: string;
}

/**
 * Wraps a single-selection toggle group. A press comes back as a set of keys, change turns that
 * into one value for the caller, and the next render's selected value decides which segment draws
 * as chosen.
 */
export function SegmentedButton<T extends string>(props: SegmentedButtonProps<T>) {
  const theme = useAppTheme();
  const disabled = props.isDisabled === true || props.onChange === undefined;
  // Single selection means the set holds at most one key. With "a" selected, pressing "b" calls
  // onChange("b"), while a report of "a" is dropped, so the caller hears only real changes. The
  // cast back to T holds because the ids are the segments' own values.
  const change = (keys: Set<Key>) => {
    const [first] = keys;
    if (first !== undefined && first !== props.selected) props.onChange?.(String(first) as T);
  };
  return (
    <ToggleButtonGroup
      className={[styles.group, props.className].filter(Boolean).join(" ")}
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={[props.selected]}
      onSelectionChange={change}
      isDisabled={disabled}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
    >
      {props.segments.map((segment) => (
        <ToggleButton
          key={segment.value}
          id={segment.value}
          className={styles.segment}
          isDisabled={segment.isDisabled}
          data-key={segment["data-key"]}
          style={(renderState) => {
            // Runs for each render state of the segment, so hover, press and selection recolour
            // it. The colours travel as custom properties, which CSSProperties does not list,
            // hence the cast below.
            const state = controlStateOf(renderState);
            return {
              "--segment-background": toCss(segmentedBackgroundColor(theme, state)),
              "--segment-color": state.disabled
                ? disabledContent(theme)
                : toCss(segmentedForegroundColor(theme, state)),
              "--segment-overlay": overlayCss(theme.ink, state),
            } as CSSProperties;
          }}
        >
          {({ isSelected, isDisabled }) => {
            // A segment without an icon shows nothing in this place until it is chosen, and then
            // gains the check mark, so its content grows by an 18 pixel icon.
            const icon = isSelected ? checkIcon : segment.icon;
            return (
              <>
                <Ink color={rippleOf(theme, theme.ink)} disabled={isDisabled} />
                <span className={styles.content}>
                  {icon !== undefined && <Icon svg={icon} size={18} />}
                  <span className={styles.label}>{segment.label}</span>
                </span>
              </>
            );
          }}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
