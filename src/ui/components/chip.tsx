// The kit's chip: a small rounded label with an optional icon, pressed for an action or toggled
// for a choice (a check mark then stands at its start while it is on).

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import type { CSSProperties } from "react";
import { Button, ToggleButton } from "react-aria-components";
import { Icon } from "../icon.js";
import { useAppTheme } from "../theme_context.js";
import { controlStateOf, inkOverlayCss, splashColorOf } from "./control_paint.js";
import { Ink } from "./ink.js";
import { Tooltip } from "./tooltip.js";
import styles from "./chip.module.css";

export interface ChipProps {
  readonly label: string;
  /** The SVG text of one icon file, drawn at 18 before the label. */
  readonly icon?: string;
  /** An action chip; without an action (and without `onSelectedChange`) the chip is disabled. */
  readonly onPress?: () => void;
  /** A choice chip: on or off. */
  readonly isSelected?: boolean;
  readonly onSelectedChange?: (isSelected: boolean) => void;
  readonly isDisabled?: boolean;
  readonly tooltip?: string;
  readonly "data-key"?: string;
  readonly className?: string;
}

export function Chip(props: ChipProps) {
  const theme = useAppTheme();
  const toggles = props.isSelected !== undefined;
  const disabled =
    props.isDisabled === true ||
    (toggles ? props.onSelectedChange === undefined : props.onPress === undefined);
  const selected = props.isSelected === true;
  const icon = selected ? checkIcon : props.icon;
  const content = (
    <>
      <Ink color={splashColorOf(theme)} disabled={disabled} />
      <span className={styles.content}>
        {icon !== undefined && <Icon svg={icon} size={18} className={styles.icon} />}
        <span className={styles.label}>{props.label}</span>
      </span>
    </>
  );
  const className = [styles.chip, props.className].filter(Boolean).join(" ");
  const style = (state: Parameters<typeof controlStateOf>[0]) =>
    ({ "--chip-overlay": inkOverlayCss(controlStateOf(state)) }) as CSSProperties;
  const chip = toggles ? (
    <ToggleButton
      className={className}
      style={style}
      isSelected={selected}
      onChange={props.onSelectedChange}
      isDisabled={disabled}
      data-key={props["data-key"]}
    >
      {content}
    </ToggleButton>
  ) : (
    <Button
      className={className}
      style={style}
      onPress={props.onPress}
      isDisabled={disabled}
      data-key={props["data-key"]}
    >
      {content}
    </Button>
  );
  return props.tooltip === undefined ? chip : <Tooltip text={props.tooltip}>{chip}</Tooltip>;
}
