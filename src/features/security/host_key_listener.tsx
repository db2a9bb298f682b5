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
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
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
import type { Mirror } from "../../bridge/client.js";
import type { CallProxy } from "../../bridge/exposed.js";
import type { UserVerificationCalls } from "../../core/user_verification.js";
import type { VaultPageView } from "../../core/vault_page_view.js";
import type { ChatScreenState, DeviceControllerCalls } from "../../device/controller/calls.js";
import type { HostKeyStatus } from "../../device/link/host_records.js";
import type { AppLocalizations } from "../../l10n/gen/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import {
  AppDialog,
  DialogAction,
  promptMaxWidth,
  showAppDialog,
} from "../../ui/components/dialogs.js";
import { useOverlays, type Overlays, type RouteHandle } from "../../ui/components/overlay_host.js";
import { SettingRow } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import styles from "./host_key_listener.module.css";

/** How often the listener asks the computer whether it waits for this phone. */
export const hostKeyPollMs = 4_000;

/** The poll's interval in milliseconds; null: the listener never asks. Tests shorten it. */
export const HostKeyPollInterval = createContext<number | null>(hostKeyPollMs);

/** After a poll's flow the computer still waits: the confirmation is not offered again so soon. */
export const hostKeyBackOffMs = 120_000;

/** How long a granted computer gets to open before it is asked whether it did. */
const grantSettleMs = 800;

type DeviceCalls = CallProxy<
  Pick<DeviceControllerCalls, "hostKeyStatus" | "enrollAsHostKey" | "grantHostUnlock">
>;

/** What one run of the flow works with. */
interface HostKeyFlow {
  readonly device: DeviceCalls;
  readonly verification: CallProxy<UserVerificationCalls>;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
  readonly hostName: string;
  /** Aborted once the view that runs the flow is gone or the phone has locked. */
  readonly signal: AbortSignal;
}

/** Whether the phone's own vault keeps the user out: locked, blocked by the guard, or unknown. */
function phoneLocked(vault: Mirror<VaultPageView>): boolean {
  if (vault.status !== "ready") return true;
  const state = vault.value;
  return (
    !state.loaded ||
    (state.config.lockEnabled && !state.sessionUnlocked) ||
    state.guardBlocks.length > 0
  );
}

function paired(device: Mirror<ChatScreenState>): boolean {
  return device.status === "ready" && device.value.link !== null;
}

/** The computer's status; a call the bridge could not carry counts as no answer. */
function statusOf(device: DeviceCalls): Promise<HostKeyStatus | null> {
  return device.hostKeyStatus().catch(() => null);
}

/** Whether the computer waits for something this phone can give. */
function waitsForThisPhone(status: HostKeyStatus | null): boolean {
  return status !== null && (status.waiting === "enroll" || status.waiting === "unlock");
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface FlowDialog {
  readonly title: string;
  readonly body: string;
  /** The confirming button; without it the dialog only informs. */
  readonly confirm?: { readonly label: string; readonly key: string };
}

/** True only when the confirming button was pressed; an aborted flow closes the dialog. */
async function askInDialog(flow: HostKeyFlow, dialog: FlowDialog): Promise<boolean> {
  if (flow.signal.aborted) return false;
  let route: RouteHandle<boolean> | null = null;
  const close = () => (route as RouteHandle<boolean> | null)?.pop();
  flow.signal.addEventListener("abort", close);
  try {
    const answer = await showAppDialog<boolean>(flow.overlays, (handle) => {
      route = handle;
      const actions = [
        <DialogAction
          key="cancel"
          label={flow.l10n.cancel}
          data-key="host-key-cancel"
          onPressed={() => handle.pop(false)}
        />,
      ];
      if (dialog.confirm !== undefined) {
        actions.push(
          <DialogAction
            key="confirm"
            label={dialog.confirm.label}
            data-key={dialog.confirm.key}
            primary
            onPressed={() => handle.pop(true)}
          />,
        );
      }
      return (
        <AppDialog
          icon={keyIcon}
          title={dialog.title}
          content={dialog.body}
          maxWidth={promptMaxWidth}
          actions={actions}
        />
      );
    });
    return answer === true && !flow.signal.aborted;
  } finally {
    flow.signal.removeEventListener("abort", close);
  }
}

/**
 * The user's confirmation, then the system's verification; a phone without a screen lock has
 * none to show, and the confirmation stands alone. A refusal of either ends the flow without a
 * message.
 */
async function confirmedAndVerified(flow: HostKeyFlow, dialog: FlowDialog): Promise<boolean> {
  if (!(await askInDialog(flow, dialog))) return false;
  const outcome = await flow.verification
    .verify(flow.l10n.appTitle, flow.l10n.hostKeyAuthMessage)
    .catch(() => "refused" as const);
  return (outcome === "verified" || outcome === "noLock") && !flow.signal.aborted;
}

async function enrol(flow: HostKeyFlow): Promise<void> {
  const { l10n } = flow;
  const agreed = await confirmedAndVerified(flow, {
    title: l10n.hostKeyEnrollTitle,
    body: l10n.hostKeyEnrollBody(flow.hostName),
    confirm: { label: l10n.hostKeyEnrollConfirm, key: "host-key-enroll" },
  });
  if (!agreed) return;
  const enrolled = await flow.device.enrollAsHostKey().catch(() => false);
  if (flow.signal.aborted) return;
  if (enrolled) showToast(flow.overlays, l10n.hostKeyEnrollDone);
  else showToast(flow.overlays, l10n.keyAddFailed, errorIcon);
}

async function grant(flow: HostKeyFlow): Promise<void> {
  const { l10n } = flow;
  const agreed = await confirmedAndVerified(flow, {
    title: l10n.hostKeyGrantTitle,
    body: l10n.hostKeyGrantBody(flow.hostName),
    confirm: { label: l10n.unlockButton, key: "host-key-unlock" },
  });
  if (!agreed) return;
  const granted = await flow.device.grantHostUnlock().catch(() => false);
  if (flow.signal.aborted) return;
  if (!granted) {
    showToast(flow.overlays, l10n.unlockFailed, errorIcon);
    return;
  }
  await delay(grantSettleMs);
  const after = await statusOf(flow.device);
  if (flow.signal.aborted) return;
  // Without a readable answer the grant's effect is unknown: the user looks at the computer.
  const open = after !== null && after.supported && !after.locked;
  showToast(flow.overlays, open ? l10n.hostKeyGrantDone : l10n.hostKeySent);
}

/** Asks the computer what it waits for and answers it with the user. */
async function runHostKeyFlow(flow: HostKeyFlow): Promise<void> {
  const { l10n } = flow;
  const status = await statusOf(flow.device);
  if (flow.signal.aborted) return;
  if (status === null) {
    showToast(flow.overlays, l10n.hostKeyUnreachable, errorIcon);
  } else if (!status.supported) {
    showToast(flow.overlays, l10n.hostKeyUnsupported, errorIcon);
  } else if (status.waiting === "enroll") {
    await enrol(flow);
  } else if (status.waiting === "unlock") {
    await grant(flow);
  } else {
    await askInDialog(flow, { title: l10n.hostKeyTitle, body: l10n.hostKeyNotWaiting });
  }
}

/**
 * The flow's hold on the bridge: the paired-host state, and a start that gives what a run needs,
 * or null while the phone is locked. A run started here is aborted when the view goes or the
 * phone locks.
 */
function useHostKeyFlow() {
  const device = useSnapshot("deviceController", "chat");
  const vault = useSnapshot("keyVault");
  const calls = useController("deviceController");
  const verification = useController("userVerification");
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const locked = phoneLocked(vault);

  const session = useRef<AbortController | null>(null);
  useEffect(() => {
    if (locked) return;
    const controller = new AbortController();
    session.current = controller;
    return () => {
      controller.abort();
      session.current = null;
    };
  }, [locked]);

  const latest = useRef({ device, calls, verification, overlays, l10n });
  latest.current = { device, calls, verification, overlays, l10n };

  const start = useCallback((): HostKeyFlow | null => {
    const signal = session.current?.signal;
    if (signal === undefined || signal.aborted) return null;
    const now = latest.current;
    const info = now.device.status === "ready" ? now.device.value.info : null;
    return {
      device: now.calls,
      verification: now.verification,
      overlays: now.overlays,
      l10n: now.l10n,
      hostName: info?.hostName ?? now.l10n.hostDefaultName,
      signal,
    };
  }, []);
  return { device, latest, start };
}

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
