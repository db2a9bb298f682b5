// The chat drawer as it is drawn from plain values. The phone look: a narrow dark rail of square
// icon buttons beside the misted panel that holds the chat list under its title. The desktop
// look: one column with the brand (for the paired host's chat), the host card, the entries as
// text rows, the chat list filling the rest and, for the paired host's chat, the settings row
// with the more-tools chip at its end.

import laptopIcon from "@material-symbols/svg-400/rounded/laptop_mac.svg?raw";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Button } from "react-aria-components";
import type { LinkStatus } from "../../../device/link/link_problem.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { BrandMark } from "../../../ui/brand_mark.js";
import { useDrawerWidth } from "../../../ui/components/drawer.js";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { RipplePattern } from "../../../ui/decor.js";
import { Icon } from "../../../ui/icon.js";
import { PressScale } from "../../../ui/motion.js";
import { SeaBackdrop } from "../../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../../ui/theme_context.js";
import {
  hostStatusLine,
  moreToolsCompact,
  type DrawerEntry,
  type DrawerLayout,
} from "./drawer_rules.js";
import styles from "./chat_drawer.module.css";

/** The phone look's drawer: 340 wide, never more than 88 % of the screen. */
export const phoneDrawerWidth = "min(340px, 88%)";

export interface HostCardFacts {
  readonly status: LinkStatus;
  /** The name the host reported, or null for the default name. */
  readonly hostName: string | null;
  readonly latencyMs: number | null;
  readonly speed: number | null;
}

export interface ChatDrawerViewProps {
  /** The chat runs with a local engine: no brand, and the host card speaks of this computer. */
  readonly local: boolean;
  readonly layout: DrawerLayout;
  readonly host: HostCardFacts;
  /** The number beside the phone panel's title, or null for none. */
  readonly chatCount: number | null;
  /** The conversation list. */
  readonly list: ReactNode;
}

export interface RailButtonProps {
  readonly icon: string;
  /** The tooltip and the accessible name. */
  readonly label: string;
  readonly action: () => void;
  readonly primary?: boolean;
  /** A CSS colour for the dot at the top right corner. */
  readonly dot?: string | null;
  readonly badge?: string | null;
  readonly iconColor?: string | null;
  readonly background?: string | null;
  readonly "data-key"?: string;
}

/** A square button of the phone look's rail. */
export function RailButton(props: RailButtonProps) {
  const style = {
    ...(props.background ? { background: props.background } : {}),
    ...(props.iconColor ? { color: props.iconColor } : {}),
  };
  return (
    <PressScale className={styles.railPress}>
      <Tooltip text={props.label} placement="end">
        <Button
          className={styles.railButton}
          data-primary={props.primary === true}
          aria-label={props.label}
          data-key={props["data-key"]}
          onPress={props.action}
          style={style}
        >
          <Icon svg={props.icon} size={22} />
          {props.dot != null && (
            <span className={styles.railDot} style={{ backgroundColor: props.dot }} data-dot="" />
          )}
        </Button>
      </Tooltip>
      {/* Beside the button, not in it: the label alone names the button. */}
      {props.badge != null && (
        <span className={styles.railBadge} data-badge="">
          {props.badge}
        </span>
      )}
    </PressScale>
  );
}

function railButtonOf(entry: DrawerEntry) {
  return (
    <RailButton
      key={entry.key}
      icon={entry.icon}
      label={entry.label}
      action={entry.action}
      primary={entry.primary}
      dot={entry.dot}
      badge={entry.count}
      iconColor={entry.iconColor}
      background={entry.background}
      data-key={entry.key}
    />
  );
}

function PhoneDrawer(props: ChatDrawerViewProps) {
  const l10n = useAppLocalizations();
  useDrawerWidth(phoneDrawerWidth);
  return (
    <div className={styles.phone} data-look="phone">
      <nav className={styles.rail} aria-label={l10n.navChat}>
        {props.layout.railTop.map(railButtonOf)}
        <div className={styles.railSpace} />
        {props.layout.railBottom.map(railButtonOf)}
      </nav>
      <SeaBackdrop className={styles.panel}>
        <div className={styles.panelColumn}>
          <div className={styles.panelTitle}>
            <h2 className={styles.panelHeading}>{l10n.navChat}</h2>
            {props.chatCount !== null && (
              <span className={styles.panelCount} data-key="drawer-count">
                {props.chatCount}
              </span>
            )}
          </div>
          <div className={styles.list}>{props.list}</div>
        </div>
      </SeaBackdrop>
    </div>
  );
}

function HostCard(props: { local: boolean; host: HostCardFacts }) {
  const l10n = useAppLocalizations();
  const { host } = props;
  const line = hostStatusLine(l10n, { ...host, local: props.local });
  return (
    <div className={styles.hostCard} data-key="host-card">
      <span className={styles.hostTile} aria-hidden="true">
        <Icon svg={laptopIcon} size={20} />
      </span>
      <div className={styles.hostText}>
        <div className={styles.hostName}>{host.hostName || l10n.hostDefaultName}</div>
        <div className={styles.hostStatus}>
          <span
            className={styles.hostDot}
            data-connected={host.status === "connected"}
            aria-hidden="true"
          />
          <span className={styles.hostStatusText} data-key="host-card-status">
            {line}
          </span>
        </div>
      </div>
    </div>
  );
}

function DrawerRow({ entry, className }: { entry: DrawerEntry; className?: string }) {
  return (
    <Button
      className={className ? `${styles.row} ${className}` : styles.row}
      data-key={entry.key}
      onPress={entry.action}
    >
      <Icon svg={entry.icon} size={20} className={styles.rowIcon} />
      <span className={styles.rowLabel}>{entry.label}</span>
      {entry.count !== null && <span className={styles.rowTrailing}>{entry.count}</span>}
    </Button>
  );
}

export interface MoreToolsChipProps {
  readonly entry: DrawerEntry;
  /** The icon alone, with the label as its tooltip. */
  readonly compact: boolean;
}

/** The desktop look's pill that opens the more-tools sheet. */
export function MoreToolsChip({ entry, compact }: MoreToolsChipProps) {
  const chip = (
    <Button
      className={styles.chip}
      data-key={entry.key}
      data-compact={compact}
      aria-label={compact ? entry.label : undefined}
      onPress={entry.action}
    >
      <Icon svg={entry.icon} size={18} />
      {!compact && <span className={styles.chipLabel}>{entry.label}</span>}
    </Button>
  );
  return compact ? <Tooltip text={entry.label}>{chip}</Tooltip> : chip;
}

/**
 * The settings row, stretched, and the more-tools chip at its end. Whether the chip fits with its
 * label is decided from the two labels as laid out on one line in the current font and the
 * width the line gets; hidden copies of the labels are measured.
 */
function SettingsLine({ settings, moreTools }: { settings: DrawerEntry; moreTools: DrawerEntry }) {
  const line = useRef<HTMLDivElement>(null);
  const settingsProbe = useRef<HTMLSpanElement>(null);
  const chipProbe = useRef<HTMLSpanElement>(null);
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const box = line.current;
    const s = settingsProbe.current;
    const m = chipProbe.current;
    if (box === null || s === null || m === null) return;
    const measure = () => {
      const available = box.clientWidth;
      // Not laid out (hidden, or no layout at all): keep the label.
      if (available === 0) return;
      setCompact(
        moreToolsCompact(
          s.getBoundingClientRect().width,
          m.getBoundingClientRect().width,
          available,
        ),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // The labels change size when the fonts arrive; the line when the drawer does.
    const observer = new ResizeObserver(measure);
    for (const element of [box, s, m]) observer.observe(element);
    return () => observer.disconnect();
  }, [settings.label, moreTools.label]);
  return (
    <>
      <hr className={styles.divider} />
      <div ref={line} className={styles.settingsLine} data-key="drawer-settings-line">
        <DrawerRow entry={settings} className={styles.settingsRow} />
        <MoreToolsChip entry={moreTools} compact={compact} />
        <span aria-hidden="true" className={styles.probes}>
          <span ref={settingsProbe} className={styles.settingsProbe}>
            {settings.label}
          </span>
          <span ref={chipProbe} className={styles.chipProbe}>
            {moreTools.label}
          </span>
        </span>
      </div>
    </>
  );
}

function DesktopDrawer(props: ChatDrawerViewProps) {
  const l10n = useAppLocalizations();
  useDrawerWidth(null);
  return (
    <div className={styles.desktop} data-look="desktop">
      <RipplePattern className={styles.ripple} />
      <div className={styles.desktopColumn}>
        {!props.local && (
          <div className={styles.brand}>
            <BrandMark size={28} />
            <span className={styles.brandTitle}>{l10n.appTitle}</span>
          </div>
        )}
        <HostCard local={props.local} host={props.host} />
        <div className={styles.rows}>
          {props.layout.rows.map((entry) => (
            <DrawerRow key={entry.key} entry={entry} />
          ))}
        </div>
        <div className={styles.list}>{props.list}</div>
        {props.layout.settingsLine !== null && (
          <SettingsLine
            settings={props.layout.settingsLine.settings}
            moreTools={props.layout.settingsLine.moreTools}
          />
        )}
      </div>
    </div>
  );
}

export function ChatDrawerView(props: ChatDrawerViewProps) {
  const phone = usePhoneLook();
  return phone ? <PhoneDrawer {...props} /> : <DesktopDrawer {...props} />;
}
