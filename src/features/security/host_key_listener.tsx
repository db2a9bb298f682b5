// The phone as the unlock key of its paired computer. A computer waits for this phone either to
// enrol it as a key or to be unlocked by it; the phone answers only after the user has confirmed
// here and, where the phone has a screen lock, passed the system's verification. The listener
// around the chat page asks the computer every few seconds whether it waits and starts that
// confirmation by itself; the row of the security settings runs the same flow on a tap.
//
// Handing over the unlock secret is never automatic: even a phone without a screen lock grants
// only after the user pressed Unlock in the confirmation. Nothing is asked while the phone itself
// is locked or blocked by the device guard, and a dialog still open then is closed.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useHostKeyFlow } from "./use_host_key_flow.js";
import { paired, runHostKeyFlow, statusOf, waitsForThisPhone } from "./host_key_flow.js";
import styles from "./host_key_listener.module.css";

/** How often the listener asks the computer whether it waits for this phone. */
export const hostKeyPollMs = 4_000;

/** The poll's interval in milliseconds; null: the listener never asks. Tests shorten it. */
export const HostKeyPollInterval = createContext<number | null>(hostKeyPollMs);

/** After a poll's flow the computer still waits: the confirmation is not offered again so soon. */
export const hostKeyBackOffMs = 120_000;

function pageVisible(): boolean {
  return document.visibilityState !== "hidden";
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/**
 * Wraps the chat page of a paired phone. While the page is in the foreground it asks the computer
 * at each interval whether it waits for this phone, and if so runs the flow; ticks are skipped
 * while a flow runs, while the link is down, while the phone is locked and during the back-off.
 */
export function HostKeyListener({ children }: { children: ReactNode }) {
  const interval = useContext(HostKeyPollInterval);
  const visible = useSyncExternalStore(subscribeVisibility, pageVisible);
  const { latest, start } = useHostKeyFlow();
  const busy = useRef(false);
  /** Only ever moved forward. */
  const backOffUntil = useRef(0);

  const poll = useCallback(async () => {
    if (busy.current || Date.now() < backOffUntil.current) return;
    const { device } = latest.current;
    if (device.status !== "ready" || device.value.link === null) return;
    if (device.value.status !== "connected") return;
    const flow = start();
    if (flow === null) return;
    busy.current = true;
    try {
      if (!waitsForThisPhone(await statusOf(flow.device)) || flow.signal.aborted) return;
      await runHostKeyFlow(flow);
      if (flow.signal.aborted) return;
      if (waitsForThisPhone(await statusOf(flow.device))) {
        backOffUntil.current = Math.max(backOffUntil.current, Date.now() + hostKeyBackOffMs);
      }
    } finally {
      busy.current = false;
    }
  }, [latest, start]);

  useEffect(() => {
    if (interval === null || !visible) return;
    const timer = setInterval(() => void poll(), interval);
    return () => clearInterval(timer);
  }, [interval, visible, poll]);

  return <>{children}</>;
}

/**
 * The "Computer key" row of the security settings: absent without a pairing; a tap runs the flow
 * (also while the listener's own flow runs).
 */
export function HostKeyRow() {
  const l10n = useAppLocalizations();
  const phoneLook = usePhoneLook();
  const { device, start } = useHostKeyFlow();
  const onTap = useCallback(() => {
    const flow = start();
    if (flow !== null) void runHostKeyFlow(flow);
  }, [start]);
  if (!paired(device)) return null;
  return (
    <>
      <div
        className={phoneLook ? `${styles.divider} ${styles.indented}` : styles.divider}
        aria-hidden="true"
      />
      <SettingRow
        data-key="host-key"
        icon={keyIcon}
        title={l10n.hostKeyTitle}
        subtitle={l10n.hostKeyDesc}
        trailing={<Icon svg={chevronIcon} size={20} color="var(--app-muted)" />}
        onTap={onTap}
      />
    </>
  );
}
