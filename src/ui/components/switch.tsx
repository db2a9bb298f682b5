// The themed switch. The phone face is the toolkit's switch (52 × 32 on a 60 × 48 tap target,
// a small thumb when off); the desktop face keeps the thumb full-size in both positions and is
// scaled into 42 × 26, which is also all that catches a tap.

import type { CSSProperties } from "react";
import { Switch as AriaSwitch } from "react-aria-components";
import { toCss, withAlpha } from "../argb.js";
import { useAppTheme } from "../theme_context.js";
import { controlStateOf, switchPaint } from "./control_paint.js";
import styles from "./switch.module.css";

export interface SwitchProps {
  readonly isSelected: boolean;
  /** Without a change action the switch is disabled. */
  readonly onChange?: (isSelected: boolean) => void;
  readonly isDisabled?: boolean;
  readonly "aria-label"?: string;
  readonly "aria-labelledby"?: string;
  readonly "aria-describedby"?: string;
  readonly "data-key"?: string;
  readonly autoFocus?: boolean;
  readonly className?: string;
}

export function Switch(props: SwitchProps) {
  const theme = useAppTheme();
  const phone = theme.seaStyle !== null;
  const disabled = props.isDisabled === true || props.onChange === undefined;
  return (
    <AriaSwitch
      className={[styles.switch, props.className].filter(Boolean).join(" ")}
      data-face={phone ? "phone" : "desktop"}
      isSelected={props.isSelected}
      onChange={props.onChange}
      isDisabled={disabled}
      autoFocus={props.autoFocus}
      aria-label={props["aria-label"]}
      aria-labelledby={props["aria-labelledby"]}
      aria-describedby={props["aria-describedby"]}
      data-key={props["data-key"]}
      style={(state) => {
        const controlState = controlStateOf(state);
        const paint = switchPaint(theme, controlState);
        const haloBase = state.isSelected ? theme.colorScheme.primary : theme.colorScheme.onSurface;
        const haloPercent = state.isDisabled
          ? 0
          : state.isPressed || state.isFocusVisible
            ? 10
            : state.isHovered
              ? 8
              : 0;
        return {
          "--switch-thumb": paint.thumb,
          "--switch-track": paint.track,
          "--switch-thumb-size": `${paint.thumbSize}px`,
          "--switch-halo":
            haloPercent === 0 ? "transparent" : toCss(withAlpha(haloBase, haloPercent)),
        } as CSSProperties;
      }}
    >
      <span className={styles.frame}>
        <span className={styles.track}>
          <span className={styles.halo} />
          <span className={styles.thumb} />
        </span>
      </span>
    </AriaSwitch>
  );
}
