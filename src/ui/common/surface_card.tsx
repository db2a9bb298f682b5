// The card that holds a group of rows or a block of text: a bordered surface card on the desktop,
// a glass card with a soft shadow in the phone look.

import type { CSSProperties, ReactNode } from "react";
import { useSeaStyle } from "../theme_context.js";
import styles from "./surface_card.module.css";

/** All round, or (horizontal, vertical). */
export type CardPadding = number | readonly [horizontal: number, vertical: number];

export interface SurfaceCardProps {
  readonly children?: ReactNode;
  /** Zero for cards of rows; 14 all round or (16, 14) for cards of text. */
  readonly padding?: CardPadding;
  /** A CSS colour in place of the look's own fill. */
  readonly color?: string;
  readonly className?: string;
  readonly "data-key"?: string;
}

function cssPadding(padding: CardPadding): string {
  return typeof padding === "number" ? `${padding}px` : `${padding[1]}px ${padding[0]}px`;
}

export function SurfaceCard({
  children,
  padding = 0,
  color,
  className,
  "data-key": dataKey,
}: SurfaceCardProps) {
  const look = useSeaStyle() ? "phone" : "desktop";
  const style: CSSProperties & Record<"--card-color", string | undefined> = {
    padding: cssPadding(padding),
    "--card-color": color,
  };
  return (
    <div
      className={className ? `${styles.card} ${className}` : styles.card}
      style={style}
      data-look={look}
      data-key={dataKey}
      data-surface-card=""
    >
      {children}
    </div>
  );
}
