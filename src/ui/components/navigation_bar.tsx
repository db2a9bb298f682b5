// The kit's navigation bar: 68 high in the sidebar colour, one destination per section, the
// chosen one's icon on a selected-colour indicator rounded 12; labels in labelMedium.

import type { CSSProperties } from "react";
import { Button } from "react-aria-components";
import { Icon } from "../icon.js";
import { useAppTheme } from "../theme_context.js";
import { controlStateOf, inkOverlayCss, splashColorOf } from "./control_paint.js";
import { Ink } from "./ink.js";
import styles from "./navigation_bar.module.css";

export interface NavigationDestination<T extends string> {
  readonly id: T;
  readonly label: string;
  /** The SVG text of one icon file. */
  readonly icon: string;
  /** The icon while chosen (a filled form); the plain icon when not given. */
  readonly selectedIcon?: string;
  readonly "data-key"?: string;
}

export interface NavigationBarProps<T extends string> {
  readonly destinations: readonly NavigationDestination<T>[];
  readonly selected: T;
  readonly onSelect: (id: T) => void;
  readonly "aria-label": string;
  readonly className?: string;
}

export function NavigationBar<T extends string>(props: NavigationBarProps<T>) {
  const theme = useAppTheme();
  const splash = splashColorOf(theme);
  return (
    <nav
      className={[styles.bar, props.className].filter(Boolean).join(" ")}
      aria-label={props["aria-label"]}
    >
      {props.destinations.map((destination) => {
        const selected = destination.id === props.selected;
        return (
          <Button
            key={destination.id}
            className={styles.destination}
            onPress={() => props.onSelect(destination.id)}
            aria-current={selected ? "page" : undefined}
            data-selected={selected || undefined}
            data-key={destination["data-key"]}
            style={(state) =>
              ({ "--destination-overlay": inkOverlayCss(controlStateOf(state)) }) as CSSProperties
            }
          >
            <span className={styles.indicator}>
              <Ink color={splash} />
              <Icon
                svg={selected ? (destination.selectedIcon ?? destination.icon) : destination.icon}
                size={24}
                className={styles.icon}
              />
            </span>
            <span className={styles.label}>{destination.label}</span>
          </Button>
        );
      })}
    </nav>
  );
}
