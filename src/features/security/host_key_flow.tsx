// The computer-key flow: ask the paired computer what it waits for, and answer it with the user.
// Handing over the unlock secret is never automatic: even a phone without a screen lock grants
// only after the user pressed Unlock in the confirmation; where the phone has a screen lock, the
// system's verification follows.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import type { Mirror } from "../../bridge/client.js";
import type { CallProxy } from "../../bridge/exposed.js";
import type { UserVerificationCalls } from "../../core/user_verification.js";
import type { VaultPageView } from "../../core/vault_page_view.js";
import type { ChatScreenState, DeviceControllerCalls } from "../../device/controller/calls.js";
import type { HostKeyStatus } from "../../device/link/host_records.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import {
  AppDialog,
  DialogAction,
  promptMaxWidth,
  showAppDialog,
} from "../../ui/components/dialogs.js";
import { type Overlays, type RouteHandle } from "../../ui/components/overlay_host.js";
import { showToast } from "../../ui/components/toast.js";
/** How long a granted computer gets to open before it is asked whether it did. */
const grantSettleMs = 800;

export type DeviceCalls = CallProxy<
  Pick<DeviceControllerCalls, "hostKeyStatus" | "enrollAsHostKey" | "grantHostUnlock">
>;

/** What one run of the flow works with. */
export interface HostKeyFlow {
  readonly device: DeviceCalls;
  readonly verification: CallProxy<UserVerificationCalls>;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
  readonly hostName: string;
  /** Aborted once the view that runs the flow is gone or the phone has locked. */
  readonly signal: AbortSignal;
}

/** Whether the phone's own vault keeps the user out: locked, blocked by the guard, or unknown. */
export function phoneLocked(vault: Mirror<VaultPageView>): boolean {
  if (vault.status !== "ready") return true;
  const state = vault.value;
  return (
    !state.loaded ||
    (state.config.lockEnabled && !state.sessionUnlocked) ||
    state.guardBlocks.length > 0
  );
}

export function paired(device: Mirror<ChatScreenState>): boolean {
  return device.status === "ready" && device.value.link !== null;
}

/** The computer's status; a call the bridge could not carry counts as no answer. */
export function statusOf(device: DeviceCalls): Promise<HostKeyStatus | null> {
  return device.hostKeyStatus().catch(() => null);
}

/** Whether the computer waits for something this phone can give. */
export function waitsForThisPhone(status: HostKeyStatus | null): boolean {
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
export async function runHostKeyFlow(flow: HostKeyFlow): Promise<void> {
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
