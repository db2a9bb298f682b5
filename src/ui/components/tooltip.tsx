// The kit's tooltip: a short label that a pointer resting on a control (or the keyboard reaching
// it) brings up after 400 ms, dark in both brightnesses.

import type { ReactElement } from "react";
import { Tooltip as AriaTooltip, TooltipTrigger } from "react-aria-components";
import { useAppTheme } from "../theme_context.js";
import { useScopePortal } from "./scope_portal.js";
import styles from "./tooltip.module.css";

export const tooltipDelayMs = 400;
/** How long a tooltip stays after the pointer leaves its control. */
export const tooltipCloseDelayMs = 100;

export interface TooltipProps {
  readonly text: string;
  /** One control of the kit (a pressable primitive); the tooltip describes it. */
  readonly children: ReactElement;
  readonly placement?: "top" | "bottom" | "start" | "end";
  readonly isDisabled?: boolean;
}

export function Tooltip({ text, children, placement = "bottom", isDisabled }: TooltipProps) {
  const dark = useAppTheme().brightness === "dark";
  const { marker, container } = useScopePortal();
  return (
    <TooltipTrigger delay={tooltipDelayMs} closeDelay={tooltipCloseDelayMs} isDisabled={isDisabled}>
      {children}
      {marker}
      <AriaTooltip
        className={styles.tooltip}
        data-brightness-face={dark ? "dark" : "light"}
        placement={placement}
        offset={6}
        UNSTABLE_portalContainer={container}
      >
        {text}
      </AriaTooltip>
    </TooltipTrigger>
  );
}
