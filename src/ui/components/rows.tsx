// The rows that settings pages are built from: `SettingRow` and the switch and option rows on top
// of it. Each draws a plain two-line desktop face, or in the phone look an icon tile, a short
// second line, an info button for the full explanation and the value at the end only when it fits.
//
// A tappable row is an empty button laid over the whole row (named by the title), with the row's
// own controls (info button, switch, menu button) stacked above it: a tap anywhere else reaches
// the row, and no control is nested inside another.

import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import arrowDownIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import unfoldIcon from "@material-symbols/svg-400/rounded/unfold_more.svg?raw";
import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import {
  Button,
  ListBox,
  ListBoxItem,
  Popover,
  Select,
  SelectValue,
  type Key,
} from "react-aria-components";
import { useControlLocalizations } from "../../l10n/l10n_context.js";
import { toCss, withAlpha } from "../argb.js";
import { Icon } from "../icon.js";
import { SeaTile } from "../sea_surfaces.js";
import { useAppTheme, useSeaStyle } from "../theme_context.js";
import { IconButton } from "./buttons.js";
import { Ink } from "./ink.js";
import { useOverlays, type Overlays, type RouteHandle } from "./overlay_host.js";
import {
  currentOptionIndex,
  currentOptionLabel,
  phoneOptionLabelMaxWidth,
  phoneRowLayout,
  selectFaceWidths,
  valueFits,
  type RowOption,
} from "./row_rules.js";
import { useScopePortal } from "./scope_portal.js";
import { showModalBottomSheet } from "./sheets.js";
import { Switch } from "./switch.js";
import styles from "./rows.module.css";

export type { RowOption } from "./row_rules.js";

// ---------------------------------------------------------------------------------------------
// SettingRow

export interface SettingRowProps {
  readonly title: string;
  /** The explanation: under the title on the desktop; on the phone only when short. */
  readonly subtitle?: string;
  /** The current value, as text. */
  readonly value?: string;
  /** A view at the end: a switch, a menu button. */
  readonly trailing?: ReactNode;
  /** The action of the whole row; the row reacts to taps only with one, and when enabled. */
  readonly onTap?: () => void;
  readonly enabled?: boolean;
  /** The SVG text of the icon of the phone face's tile. */
  readonly icon?: string;
  /** A short summary that the phone face shows under the title in place of the subtitle. */
  readonly brief?: string;
  readonly "data-key"?: string;
}

interface RowFrameProps extends SettingRowProps {
  /**
   * "button": the row is a control of its own. "pointer": the trailing control is the row's
   * control for the keyboard and assistive technology, and the rest of the row only relays
   * pointer taps to it.
   */
  readonly tapKind: "button" | "pointer";
  /**
   * The phone face's end part may narrow (the trailing view ellipsizes its text) so that the
   * title keeps room for its longest word.
   */
  readonly endGivesWay?: boolean;
}

export function SettingRow(props: SettingRowProps) {
  return <RowFrame {...props} tapKind="button" />;
}

/** The layer that makes the whole row tappable, beneath the row's own controls. */
function TapLayer(props: {
  kind: "button" | "pointer";
  onTap: (() => void) | undefined;
  enabled: boolean;
  labelledBy: string;
  describedBy: string | undefined;
}) {
  const { kind, onTap, enabled, labelledBy, describedBy } = props;
  if (onTap === undefined) return null;
  if (kind === "pointer") {
    if (!enabled) return null;
    return (
      <div className={styles.tap} onClick={onTap} aria-hidden="true" data-row-tap="">
        <Ink color="var(--splash-color)" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.tap}
      onClick={onTap}
      disabled={!enabled}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      data-row-tap=""
    >
      <Ink color="var(--splash-color)" disabled={!enabled} />
    </button>
  );
}

/**
 * The texts of a disabled row are those of an inactive control: dimmed on purpose, and said to
 * be inactive, while the row's own buttons (the info button) keep working.
 */
function inactiveText(enabled: boolean): { "aria-disabled"?: true } {
  return enabled ? {} : { "aria-disabled": true };
}

function RowFrame(props: RowFrameProps) {
  const sea = useSeaStyle();
  return sea ? <PhoneRow {...props} /> : <DesktopRow {...props} />;
}

function DesktopRow(props: RowFrameProps) {
  const { title, subtitle, value, trailing, onTap, enabled = true, tapKind } = props;
  const ids = useId();
  const titleId = `${ids}-title`;
  const valueId = `${ids}-value`;
  const subtitleId = `${ids}-subtitle`;
  const describedBy =
    [value !== undefined && valueId, subtitle !== undefined && subtitleId]
      .filter(Boolean)
      .join(" ") || undefined;
  const inactive = inactiveText(enabled);
  return (
    <div
      className={`${styles.row} ${styles.desktop}`}
      data-key={props["data-key"]}
      data-setting-row="desktop"
      data-enabled={enabled}
      data-tappable={onTap !== undefined && enabled}
    >
      <TapLayer
        kind={tapKind}
        onTap={onTap}
        enabled={enabled}
        labelledBy={titleId}
        describedBy={describedBy}
      />
      <div className={styles.desktopLine}>
        <span id={titleId} className={styles.desktopTitle} {...inactive}>
          {title}
        </span>
        {value !== undefined && (
          <span id={valueId} className={styles.desktopValue} {...inactive}>
            {value}
          </span>
        )}
        {trailing !== undefined && <div className={styles.control}>{trailing}</div>}
      </div>
      {subtitle !== undefined && (
        <div id={subtitleId} className={styles.desktopSubtitle} {...inactive}>
          {subtitle}
        </div>
      )}
    </div>
  );
}

/**
 * Whether the value fits at the end of the phone row, measured from the real texts: the title
 * and the value each on one line, in the fonts and sizes of the row, in hidden twins that follow
 * font loading and text changes; measured again whenever the row or a twin changes size.
 */
function useValueInline(
  row: RefObject<HTMLElement | null>,
  titleTwin: RefObject<HTMLElement | null>,
  valueTwin: RefObject<HTMLElement | null>,
  measured: boolean,
): boolean {
  const [inline, setInline] = useState(true);
  useLayoutEffect(() => {
    const rowElement = row.current;
    const titleElement = titleTwin.current;
    const valueElement = valueTwin.current;
    if (!measured || !rowElement || !titleElement || !valueElement) return;
    const measure = () => {
      const style = getComputedStyle(rowElement);
      const available =
        rowElement.clientWidth -
        (parseFloat(style.paddingLeft) || 0) -
        (parseFloat(style.paddingRight) || 0);
      const fits = valueFits(
        available,
        titleElement.getBoundingClientRect().width,
        valueElement.getBoundingClientRect().width,
      );
      setInline(fits);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(rowElement);
    observer.observe(titleElement);
    observer.observe(valueElement);
    return () => observer.disconnect();
  }, [row, titleTwin, valueTwin, measured]);
  return inline;
}

function PhoneRow(props: RowFrameProps) {
  const { title, subtitle, value, brief, icon, trailing, onTap, enabled = true, tapKind } = props;
  const { endGivesWay = false } = props;
  const controls = useControlLocalizations();
  const overlays = useOverlays();
  const rowRef = useRef<HTMLDivElement>(null);
  const titleTwin = useRef<HTMLSpanElement>(null);
  const valueTwin = useRef<HTMLSpanElement>(null);
  const valueInline = useValueInline(rowRef, titleTwin, valueTwin, value !== undefined);
  const layout = phoneRowLayout({ subtitle, value, brief }, valueInline);
  const ids = useId();
  const titleId = `${ids}-title`;
  const secondId = `${ids}-second`;
  const valueId = `${ids}-value`;
  const describedBy =
    [layout.secondLine !== null && secondId, layout.endValue !== null && valueId]
      .filter(Boolean)
      .join(" ") || undefined;
  const showDetail = useCallback(() => {
    if (subtitle !== undefined) void showRowDetail(overlays, title, subtitle);
  }, [overlays, title, subtitle]);
  const hasEnd = layout.endValue !== null || trailing !== undefined;
  const inactive = inactiveText(enabled);
  return (
    <div
      ref={rowRef}
      className={`${styles.row} ${styles.phone}`}
      data-key={props["data-key"]}
      data-setting-row="phone"
      data-enabled={enabled}
      data-tappable={onTap !== undefined && enabled}
      data-value-inline={value === undefined ? undefined : valueInline}
      data-end-gives-way={endGivesWay || undefined}
    >
      <TapLayer
        kind={tapKind}
        onTap={onTap}
        enabled={enabled}
        labelledBy={titleId}
        describedBy={describedBy}
      />
      {icon !== undefined && <SeaTile icon={icon} size={30} on={false} className={styles.tile} />}
      <div className={styles.phoneTexts}>
        <span id={titleId} className={styles.phoneTitle} {...inactive}>
          {title}
        </span>
        {layout.secondLine !== null && (
          <span id={secondId} className={styles.phoneSecond} {...inactive}>
            {layout.secondLine}
          </span>
        )}
      </div>
      {layout.showsInfo && (
        <div className={styles.control}>
          <IconButton
            tooltip={controls.rowInfoTooltip(title)}
            onPress={showDetail}
            className={styles.infoButton}
            data-key="row-info"
          >
            <Icon svg={infoIcon} size={18} color="var(--sea-ink-muted)" />
          </IconButton>
        </div>
      )}
      {hasEnd && (
        <div className={`${styles.control} ${styles.phoneEnd}`}>
          {layout.endValue !== null && (
            <span id={valueId} className={styles.phoneValue} {...inactive}>
              {layout.endValue}
            </span>
          )}
          {trailing}
        </div>
      )}
      {value !== undefined && (
        <span className={styles.twins} aria-hidden="true">
          <span ref={titleTwin} className={styles.phoneTitle} data-twin="title">
            {title}
          </span>
          <span ref={valueTwin} className={styles.phoneValue} data-twin="value">
            {value}
          </span>
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The full explanation

function RowDetail(props: { title: string; detail: string; route: RouteHandle<never> }) {
  return (
    <div className={styles.detail} data-row-detail="">
      <div id={props.route.labelId} className={styles.detailTitle}>
        {props.title}
      </div>
      <div id={props.route.descriptionId} className={styles.detailBody}>
        {props.detail}
      </div>
    </div>
  );
}

/** Opens the row's full explanation in a bottom sheet; resolves when the sheet has closed. */
export async function showRowDetail(
  overlays: Overlays,
  title: string,
  detail: string,
): Promise<void> {
  await showModalBottomSheet<never>(overlays, (route) => (
    <RowDetail title={title} detail={detail} route={route} />
  ));
}

// ---------------------------------------------------------------------------------------------
// Switches

export interface AppSwitchProps {
  readonly value: boolean;
  /** Without a handler the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
}

/**
 * The themed switch with its value and handler. The switch itself draws both faces: on the
 * desktop it is scaled, centred, into 42 × 26, and that box is all that reacts to the pointer.
 */
export function AppSwitch(props: AppSwitchProps) {
  return (
    <Switch
      isSelected={props.value}
      onChange={props.onChanged}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
    />
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  /** Without a handler the row is disabled: dimmed, and neither it nor its switch toggles. */
  readonly onChanged?: (value: boolean) => void;
  readonly icon?: string;
  readonly brief?: string;
  readonly "data-key"?: string;
}

/** A row with a switch at its end; a tap anywhere on the row toggles it. */
export function SwitchRow(props: SwitchRowProps) {
  const { value, onChanged } = props;
  return (
    <RowFrame
      title={props.title}
      subtitle={props.subtitle}
      icon={props.icon}
      brief={props.brief}
      data-key={props["data-key"]}
      enabled={onChanged !== undefined}
      onTap={onChanged === undefined ? undefined : () => onChanged(!value)}
      trailing={<AppSwitch value={value} onChanged={onChanged} aria-label={props.title} />}
      tapKind="pointer"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Options

const subscribeToResize = (listener: () => void) => {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
};

/** The width of the window (the "screen" of the layout rules), kept current as it changes. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 1280,
  );
}

export interface OptionRowProps<T> {
  readonly title: string;
  readonly subtitle?: string;
  /** The current choice. */
  readonly value: T;
  readonly options: readonly RowOption<T>[];
  /** Without a handler the row is disabled. */
  readonly onChanged?: (value: T) => void;
  readonly icon?: string;
  readonly brief?: string;
  readonly "data-key"?: string;
}

/** A row with a drop-down choice at its end. */
export function OptionRow<T>(props: OptionRowProps<T>) {
  const { title, options, value, onChanged } = props;
  const enabled = onChanged !== undefined;
  return (
    <RowFrame
      title={title}
      subtitle={props.subtitle}
      icon={props.icon}
      brief={props.brief}
      data-key={props["data-key"]}
      enabled={enabled}
      trailing={
        <OptionButton
          title={title}
          options={options}
          value={value}
          onChanged={onChanged}
          data-key={props["data-key"] === undefined ? undefined : `${props["data-key"]}-button`}
        />
      }
      tapKind="button"
      endGivesWay
    />
  );
}

function OptionButton<T>(props: {
  title: string;
  options: readonly RowOption<T>[];
  value: T;
  onChanged: ((value: T) => void) | undefined;
  "data-key"?: string | undefined;
}) {
  const { title, options, value, onChanged } = props;
  const sea = useSeaStyle();
  const theme = useAppTheme();
  const screenWidth = useScreenWidth();
  const enabled = onChanged !== undefined;
  const current = currentOptionIndex(options, value);
  const label = currentOptionLabel(options, value);
  // The menu is drawn inside the theme scope of its row, so it reads the same tokens.
  const { marker, container } = useScopePortal();
  const choose = (key: Key | null) => {
    const option = key === null ? undefined : options[Number(key)];
    if (option !== undefined) onChanged?.(option.value);
  };
  const faceStyle: CSSProperties = sea
    ? {}
    : { minWidth: selectFaceWidths(screenWidth).min, maxWidth: selectFaceWidths(screenWidth).max };
  const menuShadow = toCss(withAlpha(0xff000000, theme.brightness === "dark" ? 60 : 25));
  return (
    <Select
      aria-label={title}
      selectedKey={current < 0 ? null : current}
      onSelectionChange={choose}
      isDisabled={!enabled}
      className={styles.select}
    >
      {marker}
      <Button
        className={sea ? styles.phoneFace : styles.desktopFace}
        style={faceStyle}
        data-key={props["data-key"]}
      >
        <SelectValue
          className={sea ? styles.phoneFaceLabel : styles.desktopFaceLabel}
          style={sea ? { maxWidth: phoneOptionLabelMaxWidth(screenWidth) } : undefined}
        >
          {() => label}
        </SelectValue>
        <Icon svg={sea ? unfoldIcon : arrowDownIcon} size={18} className={styles.faceIcon} />
      </Button>
      <Popover
        placement="bottom start"
        offset={0}
        crossOffset={0}
        className={sea ? styles.phoneMenu : styles.desktopMenu}
        style={{ "--menu-shadow": menuShadow } as CSSProperties}
        UNSTABLE_portalContainer={container}
        data-option-menu=""
      >
        <ListBox className={styles.menuList} autoFocus>
          {options.map((option, index) => (
            <ListBoxItem
              key={index}
              id={index}
              textValue={option.label}
              className={sea ? styles.phoneItem : styles.desktopItem}
            >
              {sea ? (
                <>
                  <span className={styles.phoneCheck}>
                    {index === current && <Icon svg={checkIcon} size={24} />}
                  </span>
                  <span className={styles.itemLabel}>{option.label}</span>
                </>
              ) : (
                <>
                  <span className={styles.itemLabel}>{option.label}</span>
                  <span className={styles.desktopCheck}>
                    {index === current && <Icon svg={checkIcon} size={16} />}
                  </span>
                </>
              )}
            </ListBoxItem>
          ))}
        </ListBox>
      </Popover>
    </Select>
  );
}
