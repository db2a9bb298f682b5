// The words of the Devices page that depend on the state: the service lines, the time left of the
// pairing window, the addresses to type on the phone and the last pairing attempt's outcome.

import type { PairingOutcome } from "../../../host/lan_page_view.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

/** What the page shows of the LAN service and the host settings that steer it. */
export interface LanServiceFacts {
  readonly lanEnabled: boolean;
  readonly remoteEnabled: boolean;
  readonly running: boolean;
  readonly port: number | null;
  readonly addresses: readonly string[];
  readonly failed: boolean;
  /** The page has lost its app process: what it last heard of the service may be over. */
  readonly lost?: boolean;
}

/** Minutes and seconds left, as "4:05"; a window past its end shows "0:00". */
export function timeLeftText(expiresAtMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.ceil((expiresAtMs - nowMs) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The addresses a phone types: each LAN address with the port the service listens on. */
export function addressesToType(addresses: readonly string[], port: number | null): string[] {
  return port === null ? [] : addresses.map((address) => `${address}:${port}`);
}

export function lanServiceLine(l10n: AppLocalizations, facts: LanServiceFacts): string {
  if (facts.lost) return l10n.greetingOffline;
  if (facts.running) {
    const shown = addressesToType(facts.addresses, facts.port);
    return shown.length === 0 ? l10n.pairingNoAddress : l10n.lanServiceServing(shown.join(", "));
  }
  if (!facts.lanEnabled) return l10n.lanServiceOff;
  return facts.failed ? l10n.lanServiceNotRunning : l10n.lanServiceStarting;
}

export function remoteAccessLine(l10n: AppLocalizations, facts: LanServiceFacts): string {
  if (facts.lost) return l10n.greetingOffline;
  if (!facts.remoteEnabled) return l10n.remoteAccessOff;
  return facts.running ? l10n.remoteAccessOn : l10n.remoteAccessWaiting;
}

/** The result line of the last pairing attempt; the app's own failure message stays unshown. */
export function pairingOutcomeText(l10n: AppLocalizations, outcome: PairingOutcome): string {
  switch (outcome.kind) {
    case "paired":
      return l10n.pairingResultPaired(outcome.device);
    case "wrongCode":
      return l10n.pairingResultWrongCode;
    case "full":
      return l10n.pairingResultFull;
    case "failed":
      return l10n.pairingResultFailed;
  }
}

/** When a device paired, in the interface language's medium date and short time. */
export function pairedAtText(localeTag: string, pairedAt: number): string {
  return new Intl.DateTimeFormat(localeTag.replace(/_/g, "-"), {
    dateStyle: "medium",
    timeStyle: "short",
  }).format(new Date(pairedAt));
}
