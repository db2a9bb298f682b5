// The gate above every route of the page as it draws: the lock screen covers the app while the
// vault is locked, the guard's block screen while guard reasons exist and the lock is not shown;
// the app beneath stays mounted with its state, but is neither painted nor reachable by pointer,
// keyboard or assistive technology. From privacy level 1 on, the whole gate, the lock screen
// included, is withheld from assistive technology. On a computer, the gate also locks after the
// set idle time without activity.

import { useCallback, useEffect, useRef, type ReactNode } from "react";
import type { CallProxy } from "../../bridge/exposed.js";
import type { KeyVaultCalls } from "../../core/vault_state.js";
import type { VaultPageView } from "../../core/vault_page_view.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope, useAppTheme, useIsTouchPlatform } from "../../ui/theme_context.js";
import { GuardBlockScreen } from "./guard_notice.js";
import { LockScreen, type LockScreenCalls } from "./lock_screen.js";
import styles from "./security_gate.module.css";
/** What covers the app, from the vault's state (null until it first arrived). */
export function gateCover(vault: VaultPageView | null): "lock" | "guard" | null {
  if (vault === null) return null;
  if (vault.loaded && vault.config.lockEnabled && !vault.sessionUnlocked) return "lock";
  return vault.guardBlocks.length > 0 ? "guard" : null;
}

/**
 * The computer's automatic lock: every activity starts the idle time anew, as does a change of
 * the stored idle time; once it passes without activity, the vault locks. Gives the handler that
 * reports activity. Phones ignore activity: their lock follows the app's absence instead.
 */
function useIdleLock(
  desktop: boolean,
  vault: VaultPageView | null,
  lock: () => Promise<void>,
): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ desktop, vault, lock });
  latest.current = { desktop, vault, lock };

  const touch = useCallback(() => {
    const { desktop: onDesktop, vault: state } = latest.current;
    if (!onDesktop) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const effective = state === null ? null : state.config;
    if (effective === null || !effective.lockEnabled || effective.idleMinutes <= 0) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void latest.current.lock().catch(() => {});
    }, effective.idleMinutes * 60_000);
  }, []);

  // Key events count wherever the focus is; they go on to their targets untouched.
  useEffect(() => {
    const options = { capture: true, passive: true };
    document.addEventListener("keydown", touch, options);
    document.addEventListener("keyup", touch, options);
    return () => {
      document.removeEventListener("keydown", touch, options);
      document.removeEventListener("keyup", touch, options);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [touch]);

  const storedIdle = vault?.config.idleMinutes ?? 0;
  const seenIdle = useRef(storedIdle);
  useEffect(() => {
    if (seenIdle.current === storedIdle) return;
    seenIdle.current = storedIdle;
    touch();
  }, [storedIdle, touch]);

  return touch;
}

/**
 * Gives the focus back to where it was in the app once the app is uncovered, when nothing else
 * took it meanwhile. Gives the handler that follows the focus inside the app.
 */
function useFocusReturn(covered: boolean): (event: { target: EventTarget }) => void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const target = lastFocused.current;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (target?.isConnected && target.closest("[inert]") === null) {
      target.focus({ preventScroll: true });
    }
  }, [covered]);
  return useCallback((event) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);
}

/** The vault's calls the gate makes: the lock screen's, and the idle lock's. */
export type SecurityGateCalls = LockScreenCalls & Pick<CallProxy<KeyVaultCalls>, "lock">;

export interface SecurityGateViewProps {
  /** The vault's last state (null until it first arrived). */
  readonly vault: VaultPageView | null;
  readonly calls: SecurityGateCalls;
  readonly children: ReactNode;
}

export function SecurityGateView({ vault, calls, children }: SecurityGateViewProps) {
  const desktop = !useIsTouchPlatform();
  const theme = useAppTheme();
  const cover = gateCover(vault);
  const covered = cover !== null;
  const effective = vault === null ? null : vault.config;
  const excluded = vault?.loaded === true && effective !== null && effective.level >= 1;
  const touch = useIdleLock(desktop, vault, calls.lock);
  const followFocus = useFocusReturn(covered);

  return (
    <div
      data-gate="root"
      data-cover={cover ?? undefined}
      aria-hidden={excluded || undefined}
      onPointerDownCapture={touch}
      onPointerMoveCapture={touch}
      onWheelCapture={touch}
    >
      <div
        className={styles.app}
        data-gate="app"
        inert={covered || undefined}
        data-covered={covered || undefined}
        onFocusCapture={followFocus}
      >
        {/* The app's own scope and overlay host: its menus, sheets, dialogs and toasts lie
            beneath the gate with it, and are covered with it. */}
        <AppThemeScope theme={theme}>
          <OverlayHost>{children}</OverlayHost>
        </AppThemeScope>
      </div>
      {/* A modal of the app left open beneath (the drawer) hides all else from assistive
          technology and holds the focus; the top-layer mark exempts the layers from both. */}
      {cover === "lock" && vault !== null && (
        <div className={styles.layer} data-react-aria-top-layer="" data-key="lock-layer">
          {/* The lock screen's dialogs open here, above the covered app. */}
          <OverlayHost>
            <LockScreen desktop={desktop} vault={vault} calls={calls} />
          </OverlayHost>
        </div>
      )}
      {cover === "guard" && vault !== null && (
        <div className={styles.layer} data-react-aria-top-layer="" data-key="guard-layer">
          <GuardBlockScreen reasons={vault.guardBlocks} />
        </div>
      )}
    </div>
  );
}
