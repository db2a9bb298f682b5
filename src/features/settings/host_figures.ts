// The three figures of the phone look's host card (latency, speed, encryption) and the rows the
// host details and the desktop host section list. Plain rules from the state and the texts, so
// that both looks and the tests read the same values.

import type { HostFingerprint } from "../../device/controller/host_fingerprint.js";
import type { DeviceState } from "../../device/device_state.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { digits } from "../../l10n/plural.js";

/** A figure's value and unit; the value is null where the card shows "—" (and no unit). */
export interface HostFigure {
  readonly value: string | null;
  readonly unit: string;
}

/** What the card knows of the link at the moment it is drawn. */
export interface LinkReadings {
  readonly connected: boolean;
  /** The link's round-trip time; null without an open link or when it did not answer. */
  readonly latencyMs: number | null;
  /** The encryption layers of the open link; null when not known. */
  readonly layers: number | null;
  /** Tokens per second found by the settings' speed rule, or null. */
  readonly speed: number | null;
}

/** A link that runs directly reports two layers: TLS and ML-KEM-1024. */
const directLayers = 2;

/** The text with the first occurrence of `number` taken out, trimmed: the unit the text names. */
export function unitOf(text: string, number: string): string {
  const at = text.indexOf(number);
  if (at < 0) return text.trim();
  return (text.slice(0, at) + text.slice(at + number.length)).trim();
}

export function latencyFigure(l10n: AppLocalizations, readings: LinkReadings): HostFigure {
  const ms =
    readings.connected && readings.latencyMs !== null
      ? Math.max(Math.round(readings.latencyMs), 1)
      : null;
  const shown = ms ?? 0;
  return {
    value: ms === null ? null : digits(ms),
    unit: unitOf(l10n.msValue(shown), digits(shown)),
  };
}

export function speedFigure(readings: LinkReadings): HostFigure {
  return { value: readings.speed === null ? null : readings.speed.toFixed(1), unit: "tok/s" };
}

export function layersFigure(l10n: AppLocalizations, readings: LinkReadings): HostFigure {
  const count = readings.connected ? (readings.layers ?? directLayers) : null;
  const shown = count ?? directLayers;
  return {
    value: count === null ? null : digits(count),
    unit: unitOf(l10n.routeLayers(shown), digits(shown)),
  };
}

/** The host's name as the card titles it: the reported name, else the default. */
export function hostNameOf(l10n: AppLocalizations, state: Pick<DeviceState, "info">): string {
  const name = state.info?.hostName?.trim() ?? "";
  return name === "" ? l10n.hostDefaultName : name;
}

/** The card's second line: the address, then the running model's name when a model runs. */
export function addressLineOf(state: Pick<DeviceState, "link" | "info">): string {
  const address = state.link?.address ?? "";
  const info = state.info;
  if (info === null || !info.running) return address;
  return `${address} · ${info.model ?? ""}`;
}

export interface HostDetailRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The labelled values of the host details and of the desktop host section, in order; empty
 * without a pairing. `chinese`: the locale is Simplified Chinese, whose word list the
 * fingerprint then uses.
 */
export function hostDetailRows(
  l10n: AppLocalizations,
  state: Pick<DeviceState, "link" | "info">,
  fingerprint: HostFingerprint | null,
  chinese: boolean,
): HostDetailRow[] {
  const link = state.link;
  if (link === null) return [];
  const rows: HostDetailRow[] = [
    { key: "host-address", label: l10n.hostAddressLabel, value: link.address },
  ];
  if (fingerprint !== null) {
    const words = chinese ? fingerprint.chineseWords : fingerprint.words;
    rows.push({
      key: "host-fingerprint",
      label: l10n.hostFingerprintLabel,
      value: `${words}\n${fingerprint.hex}`,
    });
  }
  const info = state.info;
  if (info !== null && info.running) {
    const model = info.model ?? "";
    rows.push({
      key: "host-model",
      label: l10n.hostModelLabel,
      value: info.vision ? `${model} · ${l10n.modelVision}` : model,
    });
  }
  if (info !== null && info.image !== null) {
    const image = info.image;
    rows.push({
      key: "host-image",
      label: l10n.imageSection,
      value: `${image.model} · ${digits(image.width)}×${digits(image.height)} · ${l10n.imageStepsShort(image.steps)}`,
    });
  }
  rows.push({ key: "host-device-name", label: l10n.deviceNameLabel, value: link.deviceName });
  return rows;
}

/** The five labels whose widest sets the desktop section's label column. */
export function detailLabels(l10n: AppLocalizations): readonly string[] {
  return [
    l10n.hostAddressLabel,
    l10n.hostFingerprintLabel,
    l10n.hostModelLabel,
    l10n.imageSection,
    l10n.deviceNameLabel,
  ];
}

/** The gap between the label column and the values. */
export const labelGap = 12;

/** The label column's width, or null where the labels stand above their values instead. */
export function labelColumnWidth(widestLabel: number, rowWidth: number): number | null {
  const column = widestLabel + labelGap;
  return column > 0.38 * rowWidth ? null : column;
}
