// The kit's buttons: filled (the soft gradient action), outlined, text and icon buttons. Each one
// paints its state (pressed, hovered, focused, disabled) from the theme's rules; a button without
// an action is disabled.

import type { CSSProperties, ReactNode } from "react";
import { Button, type ButtonRenderProps } from "react-aria-components";
import type { AppTheme } from "../app_theme.js";
import { useAppTheme } from "../theme_context.js";
import { buttonPaint, controlStateOf, type ButtonKind } from "./control_paint.js";
import { Ink } from "./ink.js";
import { Tooltip } from "./tooltip.js";
import styles from "./buttons.module.css";

export interface ButtonProps {
  readonly children: ReactNode;
  /** Without an action the button is disabled. */
  readonly onPress?: () => void;
  readonly isDisabled?: boolean;
  readonly autoFocus?: boolean;
  readonly "data-key"?: string;
  readonly type?: "button" | "submit";
  readonly className?: string;
}

export interface FilledButtonProps extends ButtonProps {
  /** Drawn in the error colour, for a choice that destroys something. */
  readonly destructive?: boolean;
}

export interface IconButtonProps extends ButtonProps {
  /** The button's accessible name, shown as its tooltip. */
  readonly tooltip?: string;
}

/** The custom properties a button paints itself with, for its state. */
export function buttonPaintStyle(
  theme: AppTheme,
  kind: ButtonKind,
  state: ButtonRenderProps,
  destructive = false,
): CSSProperties {
  const paint = buttonPaint(theme, kind, controlStateOf(state), destructive);
  return {
    "--paint-background": paint.background,
    "--paint-color": paint.color,
    "--paint-border": paint.border ?? "transparent",
    "--paint-shadow": paint.shadow,
    "--paint-overlay": paint.overlay,
  } as CSSProperties;
}

function KitButton({
  kind,
  destructive = false,
  label,
  props,
}: {
  kind: ButtonKind;
  destructive?: boolean;
  label?: string;
  props: ButtonProps;
}) {
  const theme = useAppTheme();
  const disabled = props.isDisabled === true || props.onPress === undefined;
  const ripple = buttonPaint(theme, kind, {}, destructive).ripple;
  const className = [styles.button, styles[kind], props.className].filter(Boolean).join(" ");
  return (
    <Button
      className={className}
      style={(state) => buttonPaintStyle(theme, kind, state, destructive)}
      onPress={props.onPress}
      isDisabled={disabled}
      autoFocus={props.autoFocus}
      type={props.type ?? "button"}
      aria-label={label}
      data-key={props["data-key"]}
      data-destructive={destructive || undefined}
    >
      <Ink color={ripple} disabled={disabled} />
      <span className={styles.content}>{props.children}</span>
    </Button>
  );
}

export function FilledButton({ destructive, ...props }: FilledButtonProps) {
  return <KitButton kind="filled" destructive={destructive} props={props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <KitButton kind="outlined" props={props} />;
}

export function TextButton(props: ButtonProps) {
  return <KitButton kind="text" props={props} />;
}

export function IconButton({ tooltip, ...props }: IconButtonProps) {
  const button = <KitButton kind="icon" label={tooltip} props={props} />;
  if (tooltip === undefined) return button;
  return <Tooltip text={tooltip}>{button}</Tooltip>;
}
