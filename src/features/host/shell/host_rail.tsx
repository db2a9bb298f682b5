// The computer's navigation rail: the brand mark over one button per destination (icon over label),
// the current one on the selected-colour indicator and marked as the current page. Tab reaches
// every entry; the arrow keys move between them as well.

import chatIcon from "@material-symbols/svg-400/rounded/chat.svg?raw";
import chatFillIcon from "@material-symbols/svg-400/rounded/chat-fill.svg?raw";
import devicesIcon from "@material-symbols/svg-400/rounded/devices.svg?raw";
import devicesFillIcon from "@material-symbols/svg-400/rounded/devices-fill.svg?raw";
import neurologyIcon from "@material-symbols/svg-400/rounded/neurology.svg?raw";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg?raw";
import settingsFillIcon from "@material-symbols/svg-400/rounded/settings-fill.svg?raw";
import type { CSSProperties, KeyboardEvent } from "react";
import { Button } from "react-aria-components";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { BrandMark } from "../../../ui/brand_mark.js";
import {
  controlStateOf,
  inkOverlayCss,
  splashColorOf,
} from "../../../ui/components/control_paint.js";
import { Ink } from "../../../ui/components/ink.js";
import { Icon } from "../../../ui/icon.js";
import { useAppTheme } from "../../../ui/theme_context.js";
import { hostDestinations, type HostDestination } from "./destinations.js";
import styles from "./host_shell.module.css";

/**
 * The plain icon marks an entry that is not current, the filled one the current entry. The Record
 * type demands a pair for each HostDestination, so a new destination does not compile without one.
 */
const icons: Record<HostDestination, readonly [plain: string, filled: string]> = {
  chat: [chatIcon, chatFillIcon],
  devices: [devicesIcon, devicesFillIcon],
  // The filled brain reads as a blot: the outline stays, on the indicator.
  models: [neurologyIcon, neurologyIcon],
  settings: [settingsIcon, settingsFillIcon],
};

/**
 * There is no default case, so the compiler can point out a destination added to HostDestination
 * without a label.
 */
export function destinationLabel(l10n: AppLocalizations, destination: HostDestination): string {
  switch (destination) {
    case "chat":
      return l10n.navChat;
    case "devices":
      return l10n.navDevices;
    case "models":
      return l10n.navModels;
    case "settings":
      return l10n.deviceSettingsTitle;
  }
}

export interface HostRailProps {
  /** Null while no destination is shown yet. */
  readonly selected: HostDestination | null;
  /**
   * Runs on every press, also on the entry that is already selected.
   */
  readonly onSelect: (destination: HostDestination) => void;
}

/** Up and Down (and Home, End) move the focus along the rail's entries. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const keys = ["ArrowUp", "ArrowDown", "Home", "End"];
  // Other keys leave before preventDefault, so Tab, Enter and Space keep their usual effect.
  if (!keys.includes(event.key)) return;
  // Read from the DOM at each key press, in the order of hostDestinations; the data-destination
  // attribute set in HostRail is what this query depends on.
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>("[data-destination]")];
  const at = entries.indexOf(document.activeElement as HTMLElement);
  // With the focus on none of the entries there is no place to move from, so the key is left
  // alone.
  if (at < 0) return;
  const last = entries.length - 1;
  // The ends hold and do not wrap. With four entries last is 3: ArrowDown at 3 gives min(3, 4) =
  // 3, and ArrowUp at 0 gives max(0, -1) = 0.
  const next =
    event.key === "Home"
      ? 0
      : event.key === "End"
        ? last
        : event.key === "ArrowDown"
          ? Math.min(last, at + 1)
          : Math.max(0, at - 1);
  // Keeps the browser from also scrolling on the arrows, Home and End.
  event.preventDefault();
  entries[next]?.focus();
}

export function HostRail({ selected, onSelect }: HostRailProps) {
  const l10n = useAppLocalizations();
  const splash = splashColorOf(useAppTheme());
  return (
    <nav className={styles.rail} aria-label={l10n.appTitle} onKeyDown={moveFocus}>
      <div className={styles.railMark}>
        <BrandMark size={32} />
      </div>
      {hostDestinations.map((destination) => {
        // A null selection equals no destination, so the rail then marks no entry.
        const current = destination === selected;
        const [plain, filled] = icons[destination];
        // Passing undefined leaves an attribute out altogether; data-selected="false" would still
        // match a [data-selected] selector. The style function gets the button's state from
        // react-aria, so the overlay colour follows it through the --entry-overlay property.
        return (
          <Button
            key={destination}
            className={styles.railEntry}
            onPress={() => onSelect(destination)}
            aria-current={current ? "page" : undefined}
            data-selected={current || undefined}
            data-destination={destination}
            data-key={`nav-${destination}`}
            style={(state) =>
              ({ "--entry-overlay": inkOverlayCss(controlStateOf(state)) }) as CSSProperties
            }
          >
            <span className={styles.railIndicator}>
              <Ink color={splash} />
              <Icon svg={current ? filled : plain} size={24} className={styles.railIcon} />
            </span>
            <span className={styles.railLabel}>{destinationLabel(l10n, destination)}</span>
          </Button>
        );
      })}
    </nav>
  );
}
