// The kit's tabs: equal tabs whose selected one sits on a pill (as wide as the tab) that slides
// over when the selection moves; no divider under the bar. Arrow keys move between the tabs.

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Tab, TabList, TabPanel, Tabs as AriaTabs } from "react-aria-components";
import { useReducedMotion } from "../motion.js";
import { useAppTheme } from "../theme_context.js";
import { controlStateOf, overlayCss } from "./control_paint.js";
import styles from "./tabs.module.css";

export interface TabItem {
  /** Tells the tabs apart; it is also the tab's `data-key`. */
  readonly id: string;
  readonly label: string;
  readonly content: ReactNode;
  readonly isDisabled?: boolean;
}

export interface TabsProps {
  readonly tabs: readonly TabItem[];
  readonly selectedKey: string;
  readonly onSelectionChange: (id: string) => void;
  readonly "aria-label": string;
  readonly className?: string;
}

/** How long the pill takes to move to the newly selected tab. */
export const tabIndicatorMs = 300;

export function Tabs(props: TabsProps) {
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const list = useRef<HTMLDivElement>(null);
  const lastPill = useRef<DOMRect | null>(null);

  // The pill is drawn in the selected tab; when the selection moves it starts where it was.
  useLayoutEffect(() => {
    const pill = list.current?.querySelector<HTMLElement>(`[data-tab-pill]`);
    if (!pill) return;
    const now = pill.getBoundingClientRect();
    const before = lastPill.current;
    lastPill.current = now;
    if (reduced || before === null || typeof pill.animate !== "function" || now.width === 0) return;
    if (before.left === now.left && before.width === now.width) return;
    pill.animate(
      [
        {
          transform: `translateX(${before.left - now.left}px) scaleX(${before.width / now.width})`,
        },
        { transform: "none" },
      ],
      { duration: tabIndicatorMs, easing: "ease" },
    );
  }, [props.selectedKey, reduced]);

  return (
    <AriaTabs
      className={[styles.tabs, props.className].filter(Boolean).join(" ")}
      selectedKey={props.selectedKey}
      onSelectionChange={(key) => props.onSelectionChange(String(key))}
      disabledKeys={props.tabs.filter((tab) => tab.isDisabled).map((tab) => tab.id)}
      data-face={theme.brightness}
    >
      <TabList ref={list} className={styles.list} aria-label={props["aria-label"]}>
        {props.tabs.map((tab) => (
          <Tab
            key={tab.id}
            id={tab.id}
            className={styles.tab}
            style={(state) =>
              ({ "--tab-overlay": overlayCss(theme.ink, controlStateOf(state)) }) as CSSProperties
            }
          >
            {({ isSelected }) => (
              <>
                {isSelected && <span className={styles.pill} data-tab-pill="" />}
                <span className={styles.label}>{tab.label}</span>
              </>
            )}
          </Tab>
        ))}
      </TabList>
      {props.tabs.map((tab) => (
        <TabPanel key={tab.id} id={tab.id} className={styles.panel}>
          {tab.content}
        </TabPanel>
      ))}
    </AriaTabs>
  );
}
