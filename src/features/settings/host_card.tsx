// The phone look's host card: the host's name and address, the link's three figures (latency,
// speed, encryption), and the buttons that change the address and open the host details.

import desktopIcon from "@material-symbols/svg-400/rounded/desktop_windows.svg?raw";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Button } from "react-aria-components";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { PressScale } from "../../ui/motion.js";
import { SeaGlass, SeaTile } from "../../ui/sea_surfaces.js";
import type { HostFigure } from "./host_figures.js";
import styles from "./host_card.module.css";

/** The sign of a figure without a value. */
export const noValue = "—";

/**
 * One line that never wraps: scaled down, about its centre, until it fits its box. The box is
 * measured again whenever it or the line changes size.
 */
export function FitLine({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={`${styles.fitBox} ${className ?? ""}`}>
      <span
        ref={line}
        className={styles.fitLine}
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        {children}
      </span>
    </span>
  );
}

function Figure(props: { figure: HostFigure; caption: string; "data-key": string }) {
  const { figure, caption } = props;
  const withUnit = figure.value !== null && figure.unit !== "";
  return (
    <div className={styles.figure} data-key={props["data-key"]}>
      <FitLine className={styles.value}>
        <span data-figure-value="">{figure.value ?? noValue}</span>
        {withUnit && (
          <>
            {" "}
            <span className={styles.unit} data-figure-unit="">
              {figure.unit}
            </span>
          </>
        )}
      </FitLine>
      <FitLine className={styles.caption}>{caption}</FitLine>
    </div>
  );
}

function SoftButton(props: { label: string; onPress: () => void; "data-key": string }) {
  return (
    <PressScale scale={0.97} className={styles.softPress}>
      <Button className={styles.soft} onPress={props.onPress} data-key={props["data-key"]}>
        <span className={styles.softLabel}>{props.label}</span>
      </Button>
    </PressScale>
  );
}

export interface SeaHostCardProps {
  readonly name: string;
  /** The address, and the running model's name after " · " when a model runs. */
  readonly addressLine: string;
  readonly latency: HostFigure;
  readonly speed: HostFigure;
  readonly layers: HostFigure;
  readonly onChangeAddress: () => void;
  readonly onHostDetails: () => void;
}

export function SeaHostCard(props: SeaHostCardProps & { l10n: AppLocalizations }) {
  const { l10n } = props;
  return (
    <SeaGlass className={styles.card}>
      <div className={styles.content} data-key="host-card">
        <div className={styles.header}>
          <SeaTile icon={desktopIcon} size={36} on />
          <div className={styles.names}>
            <span className={styles.name} data-key="host-card-name">
              {props.name}
            </span>
            <span className={styles.address} data-key="host-card-address">
              {props.addressLine}
            </span>
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.figures}>
          <Figure figure={props.latency} caption={l10n.statLatency} data-key="host-latency" />
          <span className={styles.rule} aria-hidden="true" />
          <Figure figure={props.speed} caption={l10n.statSpeed} data-key="host-speed" />
          <span className={styles.rule} aria-hidden="true" />
          <Figure figure={props.layers} caption={l10n.statEncrypted} data-key="host-layers" />
        </div>
        <div className={styles.divider} />
        <div className={styles.buttons}>
          <SoftButton
            label={l10n.changeAddress}
            onPress={props.onChangeAddress}
            data-key="change-address"
          />
          <SoftButton
            label={l10n.hostDetails}
            onPress={props.onHostDetails}
            data-key="host-details"
          />
        </div>
      </div>
    </SeaGlass>
  );
}
