// The settings of a device paired with a host as they draw: what it knows of its host, how the
// link runs, the chat settings it keeps for this host, and the two actions that change the
// pairing (a new address, unpairing). The route card, the preference rows, the delete-all row, the
// privacy and lock block and the about block come in as parts; every call goes to `calls`.

import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/globe.svg?raw";
import unlinkIcon from "@material-symbols/svg-400/rounded/link_off.svg?raw";
import noteIcon from "@material-symbols/svg-400/rounded/sticky_note_2.svg?raw";
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import type {
  ChatScreenState,
  RouteFigures,
  UnpairOutcome,
} from "../../device/controller/calls.js";
import type { HostFingerprint } from "../../device/controller/host_fingerprint.js";
import { useAppLocalizations, useControlLocalizations, useL10n } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { TextButton } from "../../ui/components/buttons.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SettingRow, SwitchRow } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { SeaHostCard } from "./host_card.js";
import { askHostAddress, showHostDetails, showHostStillLists } from "./host_dialogs.js";
import {
  addressLineOf,
  detailLabels,
  hostDetailRows,
  hostNameOf,
  labelColumnWidth,
  latencyFigure,
  layersFigure,
  speedFigure,
  type HostDetailRow,
  type LinkReadings,
} from "./host_figures.js";
import { useShownCheck } from "./mounted_ref.js";
import styles from "./device_settings_page.module.css";

/**
 * Turns one snapshot of the host into the phone page or the desktop host block, and sends the
 * user's changes back through the snapshot's calls. Both looks share useHostActions, which runs
 * the dialogs, the call and what follows for a new address or an unpairing. The switches keep no
 * value of their own: they draw what the state says, so a changed setting shows once a new state
 * comes in as props. The desktop block also measures its labels to decide whether they stand
 * beside or above their values. State may be null at first, and the phone page still draws then,
 * while the desktop block draws nothing.
 */
const chevron = <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />;

/** The host controller's calls the settings make. */
export interface DeviceSettingsCalls {
  /**
   * Resolving to false and rejecting count the same for the caller: the address was not stored and
   * a toast says so.
   */
  updateAddress(address: string): Promise<boolean>;
  /**
   * Of the outcomes only "hostStillLists" gets a dialog of its own; any other, and a rejection
   * too, goes straight on to leaving the page.
   */
  unpair(): Promise<UnpairOutcome>;
  /**
   * Both looks drop a rejection of this call and of setWebAccess; the switch then goes on showing
   * the value held in the state.
   */
  setLiveText(on: boolean): Promise<void>;
  setWebAccess(on: boolean): Promise<void>;
}

/** What the settings know of the host, and its calls. */
export interface HostSettings {
  /** Null until the first state has come. */
  readonly state: ChatScreenState | null;
  /**
   * Drawn by the phone look's host card only; the desktop block shows the detail rows instead.
   */
  readonly readings: LinkReadings;
  /**
   * Handed on to hostDetailRows as it is, null included.
   */
  readonly fingerprint: HostFingerprint | null;
  readonly calls: DeviceSettingsCalls;
}

/** The readings of the link: the figures count only while it is connected. */
export function linkReadingsOf(
  state: ChatScreenState | null,
  figures: RouteFigures,
  speed: number | null,
): LinkReadings {
  // A null state gives an undefined status and so counts as not connected. With a latency of 40
  // and a status other than "connected", latencyMs comes out null, while speed passes through
  // unchanged in either case.
  const connected = state?.status === "connected";
  return {
    connected,
    latencyMs: connected ? figures.latencyMs : null,
    layers: connected ? figures.layers : null,
    speed,
  };
}

/**
 * Both actions settle only after their dialogs have closed and their call has ended; the buttons
 * start them with void and do not wait.
 */
interface HostActions {
  readonly changeAddress: () => Promise<void>;
  readonly unpair: () => Promise<void>;
  /** An unpairing runs: it may wait some seconds for a host that does not answer. */
  readonly unpairing: boolean;
}

/** The two actions that change the pairing; both looks use them. */
function useHostActions(settings: HostSettings): HostActions {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const overlays = useOverlays();
  const navigator = usePageNavigator();
  const isShown = useShownCheck();
  // Holds the settings of the newest render, so the callbacks can read them without listing
  // settings as a dependency and keep their identity when a new state arrives.
  const latest = useRef(settings);
  latest.current = settings;
  const [unpairing, setUnpairing] = useState(false);
  // Kept beside the unpairing state because a ref changes at once, while the state reaches the
  // button only with the next render.
  const running = useRef(false);

  const changeAddress = useCallback(async () => {
    // Read before the dialog opens, so the address offered and the call used later both belong to
    // the moment of the tap.
    const { state, calls } = latest.current;
    // Without a state or a link the dialog starts with an empty text.
    const text = await askHostAddress(overlays, l10n, state?.link?.address ?? "");
    // Only undefined ends the action here; an empty string would still go on to updateAddress.
    if (text === undefined) return;
    // Folding a rejection into false gives one failure path. The toast is skipped when the page is
    // no longer shown, since the call may end after the user has left.
    const stored = await calls.updateAddress(text).catch(() => false);
    if (!stored && isShown()) showToast(overlays, l10n.problemBadAddress, errorIcon);
  }, [overlays, l10n, isShown]);

  const unpair = useCallback(async () => {
    const confirmed = await confirmAction(overlays, {
      icon: unlinkIcon,
      title: l10n.unpairTitle,
      body: l10n.unpairBody,
      confirm: l10n.unpair,
      cancel: l10n.cancel,
      destructive: true,
      confirmKey: "unpair-confirm",
      cancelKey: "unpair-cancel",
    });
    // Checked after the dialog rather than before it, so that two confirmed dialogs still start
    // one unpairing. No await stands between this check and setting the flag, so nothing can slip
    // in between.
    if (!confirmed || running.current) return;
    running.current = true;
    setUnpairing(true);
    let outcome: UnpairOutcome | null;
    try {
      // Taken from the ref only now, as the settings may have changed while the dialog was open. A
      // rejection becomes null, which skips the dialog below but still leads back to the root
      // page.
      outcome = await latest.current.calls.unpair().catch(() => null);
    } finally {
      // In finally, so that even a throw from the call itself frees the action for another try.
      running.current = false;
      if (isShown()) setUnpairing(false);
    }
    // Said where the user unpaired, before the page gives way to pairing.
    if (outcome === "hostStillLists") {
      // Awaited, so the page stays in place behind the notice until the user closes it.
      await showHostStillLists(overlays, l10n, controls.closeButtonTooltip);
    }
    // Asked again after the waits: if the user has already left this page, popping to the root
    // would close whatever they have opened since.
    if (isShown()) navigator.popToRoot();
  }, [overlays, l10n, controls, navigator, isShown]);

  return { changeAddress, unpair, unpairing };
}

/** `indented`: starts where the texts of rows with an icon start. */
function Divider({ indented = false }: { indented?: boolean }) {
  // React writes false on a data attribute as the text "false", which a selector for the bare
  // attribute would still match; undefined leaves the attribute out.
  return <div className={styles.divider} data-indented={indented || undefined} role="separator" />;
}

/** The blocks of the page that connect on their own. */
export interface DeviceSettingsParts {
  readonly routeCard: ReactNode;
  readonly prefsRows: ReactNode;
  readonly deleteAllRow: ReactNode;
  readonly security: ReactNode;
  readonly about: ReactNode;
  /** The on-device model's section; nothing where no on-device model is offered. */
  readonly localModel?: ReactNode;
}

export interface SeaSettingsViewProps {
  readonly settings: HostSettings;
  readonly parts: DeviceSettingsParts;
  readonly onOpenMemory: () => void;
  readonly onBack?: () => void;
}

/** The phone look's page. */
export function SeaSettingsView({ settings, parts, onOpenMemory, onBack }: SeaSettingsViewProps) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const { simplifiedChinese } = useL10n();
  const overlays = useOverlays();
  const actions = useHostActions(settings);
  const { state, readings, calls } = settings;

  // The rows are built when the user taps, from the state of the current render, and handed to the
  // dialog as a finished list.
  const openDetails = () => {
    if (state === null) return;
    const rows = hostDetailRows(l10n, state, settings.fingerprint, simplifiedChinese);
    void showHostDetails(overlays, l10n, controls.closeButtonTooltip, rows);
  };

  // Zero both before the first state and for an empty list; the memory row then shows no count.
  // With three entries it shows l10n.memoryCount(3).
  const memories = state?.memories.length ?? 0;
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} onBack={onBack} data-key="device-settings">
      <div className={styles.page} data-look="phone">
        {parts.routeCard}
        {state !== null && state.link !== null && (
          <SeaHostCard
            l10n={l10n}
            name={hostNameOf(l10n, state)}
            addressLine={addressLineOf(state)}
            latency={latencyFigure(l10n, readings)}
            speed={speedFigure(readings)}
            layers={layersFigure(l10n, readings)}
            onChangeAddress={() => void actions.changeAddress()}
            onHostDetails={openDetails}
          />
        )}
        <SectionLabel text={l10n.generalSection} />
        <SurfaceCard>{parts.prefsRows}</SurfaceCard>
        <SectionLabel text={l10n.navChat} />
        <SurfaceCard data-key="chat-settings">
          <SwitchRow
            title={l10n.liveTextTitle}
            brief={l10n.liveTextBrief}
            subtitle={l10n.liveTextBody}
            icon={boltIcon}
            value={state?.liveText ?? false}
            onChanged={
              state === null ? undefined : (on) => void calls.setLiveText(on).catch(() => {})
            }
            data-key="live-text"
          />
          <Divider indented />
          <SwitchRow
            title={l10n.webAccessTitle}
            brief={l10n.webAccessBrief}
            subtitle={l10n.webAccessBody}
            icon={globeIcon}
            value={state?.webAccess ?? false}
            onChanged={
              state === null ? undefined : (on) => void calls.setWebAccess(on).catch(() => {})
            }
            data-key="web-access"
          />
          <Divider indented />
          <SettingRow
            title={l10n.memoryTitle}
            brief={l10n.memoryBrief}
            icon={noteIcon}
            value={memories > 0 ? l10n.memoryCount(memories) : undefined}
            trailing={chevron}
            onTap={onOpenMemory}
            data-key="memory-settings"
          />
          <Divider indented />
          {parts.deleteAllRow}
        </SurfaceCard>
        {parts.localModel}
        {parts.security}
        <SurfaceCard className={styles.unpairCard}>
          <button
            type="button"
            className={styles.unpairRow}
            disabled={actions.unpairing}
            aria-busy={actions.unpairing}
            onClick={() => void actions.unpair()}
            data-key="unpair"
          >
            {l10n.unpair}
          </button>
        </SurfaceCard>
        {parts.about}
        <p className={styles.note} data-key="privacy-note">
          {l10n.privacyNote}
        </p>
      </div>
    </SeaSubPage>
  );
}

export interface DesktopSettingsViewProps {
  /** The host block; nothing without a pairing. */
  readonly hostSection: ReactNode;
  readonly security: ReactNode;
  readonly about: ReactNode;
  readonly onBack?: () => void;
}

/** The desktop look's page. */
export function DesktopSettingsView(props: DesktopSettingsViewProps) {
  const l10n = useAppLocalizations();
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} onBack={props.onBack} data-key="device-settings">
      <div className={styles.page} data-look="desktop">
        {props.hostSection}
        {props.security}
        {props.about}
      </div>
    </SeaSubPage>
  );
}

/**
 * The label column's width for the labels measured in `measure` against the row width of
 * `row`, or null while the labels stand above their values. Measured again when either box, the
 * labels or the fonts change.
 */
function useLabelColumn(
  measure: RefObject<HTMLElement | null>,
  row: RefObject<HTMLElement | null>,
  labels: readonly string[],
): number | null {
  // Null until the first measurement, so the first render has the labels above. The layout effect
  // corrects this before the browser paints.
  const [column, setColumn] = useState<number | null>(null);
  // An array with the same texts may be a new object on each render; as a joined string it
  // compares by value, so the effect runs again only when a label really changes.
  const key = labels.join("\n");
  useLayoutEffect(() => {
    const labelBox = measure.current;
    const rowBox = row.current;
    if (labelBox === null || rowBox === null) return;
    const update = () => {
      // The leading 0 covers an empty label box, where Math.max without arguments would give
      // -Infinity. Labels 80, 112.5 and 96 wide give 112.5, which labelColumnWidth then weighs
      // against the row's width.
      const widest = Math.max(
        0,
        ...Array.from(labelBox.children, (child) => child.getBoundingClientRect().width),
      );
      setColumn(labelColumnWidth(widest, rowBox.getBoundingClientRect().width));
    };
    // Run at once inside the layout effect, so the page is not painted first with labels above and
    // then with labels beside.
    update();
    // The fonts promise cannot be cancelled; this flag stops it from measuring after the cleanup
    // has run.
    let live = true;
    // Labels measured with a fallback font can have other widths once the real font is in. Where
    // document.fonts does not exist, the optional chain skips the whole expression.
    void document.fonts?.ready.then(() => {
      if (live) update();
    });
    // Without a ResizeObserver the width follows the labels and the first font load but not later
    // size changes; the cleanup then has only the flag to clear.
    if (typeof ResizeObserver === "undefined") {
      return () => {
        live = false;
      };
    }
    const observer = new ResizeObserver(update);
    observer.observe(rowBox);
    observer.observe(labelBox);
    // Runs before the effect starts again for new labels as well as on unmount, so at most one
    // observer is active per component.
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [measure, row, key]);
  return column;
}

/**
 * Draws the rows after two boxes hidden from assistive technology, which exist to be measured: one
 * holds the labels, the other takes the row width. All of `labels` is measured, even a label
 * without a row at the moment, so the column does not depend on which rows are present. The labels
 * serve as React keys and must differ from one another.
 */
function DetailRows({
  rows,
  labels,
}: {
  rows: readonly HostDetailRow[];
  labels: readonly string[];
}) {
  const measure = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const column = useLabelColumn(measure, row, labels);
  // One column width serves all rows: a column of 120 gives "120px minmax(0, 1fr)", where the 0
  // lets a long value shrink instead of widening the grid. Null sets no inline grid at all.
  const above = column === null;
  return (
    <div className={styles.linkRows} data-labels={above ? "above" : "beside"} data-key="host-rows">
      <div ref={measure} className={styles.measure} aria-hidden="true">
        {labels.map((label) => (
          <span key={label} className={styles.rowLabel}>
            {label}
          </span>
        ))}
      </div>
      <div ref={row} className={styles.rowWidth} aria-hidden="true" />
      {rows.map((detail, i) => (
        <div key={detail.key}>
          {i > 0 && <Divider />}
          <div
            className={styles.linkRow}
            data-key={detail.key}
            style={above ? undefined : { gridTemplateColumns: `${column}px minmax(0, 1fr)` }}
          >
            <span className={styles.rowLabel}>{detail.label}</span>
            <span className={styles.rowValue}>{detail.value}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

export interface HostLinkSectionViewProps {
  readonly settings: HostSettings;
  readonly onOpenMemory: () => void;
}

/** The desktop look's host block: the host's values, the two pairing actions and the chat settings. */
export function HostLinkSectionView({ settings, onOpenMemory }: HostLinkSectionViewProps) {
  const l10n = useAppLocalizations();
  const { simplifiedChinese } = useL10n();
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, whether or not a link exists.
  const actions = useHostActions(settings);
  const { state, calls } = settings;
  // Past this line state and link are known to be there, so the switches take their values
  // directly and always have a handler, unlike on the phone page.
  if (state === null || state.link === null) return null;
  const memories = state.memories.length;
  const rows = hostDetailRows(l10n, state, settings.fingerprint, simplifiedChinese);
  return (
    <>
      <SectionLabel text={l10n.hostDefaultName} />
      <SurfaceCard data-key="host-section">
        <DetailRows rows={rows} labels={detailLabels(l10n)} />
        <Divider />
        <div className={styles.linkButtons}>
          <TextButton onPress={() => void actions.changeAddress()} data-key="change-address">
            {l10n.changeAddress}
          </TextButton>
          <TextButton
            onPress={() => void actions.unpair()}
            isDisabled={actions.unpairing}
            data-key="unpair"
          >
            {l10n.unpair}
          </TextButton>
        </div>
      </SurfaceCard>
      <SurfaceCard>
        <SwitchRow
          title={l10n.liveTextTitle}
          subtitle={l10n.liveTextBody}
          value={state.liveText}
          onChanged={(on) => void calls.setLiveText(on).catch(() => {})}
          data-key="live-text"
        />
      </SurfaceCard>
      <SurfaceCard>
        <SwitchRow
          title={l10n.webAccessTitle}
          subtitle={l10n.webAccessBody}
          value={state.webAccess}
          onChanged={(on) => void calls.setWebAccess(on).catch(() => {})}
          data-key="web-access"
        />
      </SurfaceCard>
      <SurfaceCard>
        <SettingRow
          title={l10n.memoryTitle}
          subtitle={l10n.memorySettingsDesc}
          trailing={
            <span className={styles.memoryEnd}>
              {memories > 0 && (
                <span className={styles.memoryCount}>{l10n.memoryCount(memories)}</span>
              )}
              {chevron}
            </span>
          }
          onTap={onOpenMemory}
          data-key="memory-settings"
        />
      </SurfaceCard>
      <StatusBanner tone="info" message={l10n.privacyNote} data-key="privacy-note" />
    </>
  );
}
