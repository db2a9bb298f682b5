// The settings of a device paired with a host: what it knows of its host, how the link runs, the
// chat settings it keeps for this host, the privacy and lock settings, and the two actions that
// change the pairing (a new address, unpairing). Everything is read from, and every call goes to,
// the chat controller of the enclosing chat source.

import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/globe.svg?raw";
import unlinkIcon from "@material-symbols/svg-400/rounded/link_off.svg?raw";
import noteIcon from "@material-symbols/svg-400/rounded/sticky_note_2.svg?raw";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type {
  ChatScreenState,
  DeviceControllerCalls,
  RouteFigures,
  UnpairOutcome,
} from "../../device/controller/calls.js";
import type { HostFingerprint } from "../../device/controller/host_fingerprint.js";
import type { CallProxy } from "../../bridge/exposed.js";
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
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { AboutSection } from "./about_section.js";
import { DeleteAllChatsRow } from "./delete_all_chats_row.js";
import { GeneralPrefsRows } from "./general_prefs.js";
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
import { useOpenMemoryPage } from "./memory_page.js";
import { useShownCheck } from "./mounted_ref.js";
import { LiveRouteCard } from "./route_status.js";
import { SecuritySection } from "./security_section.js";
import styles from "./device_settings_page.module.css";

const chevron = <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />;

const noFigures: RouteFigures = { address: null, layers: null, latencyMs: null };

type ChatCalls = CallProxy<DeviceControllerCalls>;

interface HostSettings {
  /** Null until the first state has come. */
  readonly state: ChatScreenState | null;
  readonly readings: LinkReadings;
  readonly fingerprint: HostFingerprint | null;
  readonly calls: ChatCalls;
}

/**
 * The link's figures, asked anew whenever the state changes: the round-trip time is not watched,
 * so it moves on screen only when something else does.
 */
function useRouteFigures(calls: ChatCalls, state: ChatScreenState | null): RouteFigures {
  const [figures, setFigures] = useState(noFigures);
  const asked = useRef(0);
  const connected = state?.status === "connected";
  useEffect(() => {
    const ask = ++asked.current;
    if (!connected) {
      setFigures(noFigures);
      return;
    }
    calls.routeFigures().then(
      (answer) => {
        if (ask === asked.current) setFigures(answer);
      },
      () => {
        if (ask === asked.current) setFigures(noFigures);
      },
    );
  }, [calls, state, connected]);
  return figures;
}

function useHostSettings(): HostSettings {
  const name = ChatSource.of(useChatSource());
  const calls = useController(name);
  const chat = useSnapshot(name, "chat");
  const speed = useSnapshot(name, "recentSpeed");
  const fingerprint = useSnapshot(name, "hostFingerprint");
  const state = chat.status === "ready" ? chat.value : null;
  const figures = useRouteFigures(calls, state);
  const connected = state?.status === "connected";
  return {
    state,
    readings: {
      connected,
      latencyMs: connected ? figures.latencyMs : null,
      layers: connected ? figures.layers : null,
      speed: speed.status === "ready" ? speed.value : null,
    },
    fingerprint: fingerprint.status === "ready" ? fingerprint.value : null,
    calls,
  };
}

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
  const latest = useRef(settings);
  latest.current = settings;
  const [unpairing, setUnpairing] = useState(false);
  const running = useRef(false);

  const changeAddress = useCallback(async () => {
    const { state, calls } = latest.current;
    const text = await askHostAddress(overlays, l10n, state?.link?.address ?? "");
    if (text === undefined) return;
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
    if (!confirmed || running.current) return;
    running.current = true;
    setUnpairing(true);
    let outcome: UnpairOutcome | null;
    try {
      outcome = await latest.current.calls.unpair().catch(() => null);
    } finally {
      running.current = false;
      if (isShown()) setUnpairing(false);
    }
    // Said where the user unpaired, before the page gives way to pairing.
    if (outcome === "hostStillLists") {
      await showHostStillLists(overlays, l10n, controls.closeButtonTooltip);
    }
    if (isShown()) navigator.popToRoot();
  }, [overlays, l10n, controls, navigator, isShown]);

  return { changeAddress, unpair, unpairing };
}

export function DeviceSettingsPage() {
  return usePhoneLook() ? <SeaSettings /> : <DesktopSettings />;
}

function Divider({ inset }: { inset: number }) {
  return <div className={styles.divider} style={{ marginInlineStart: inset }} role="separator" />;
}

function SeaSettings() {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const { simplifiedChinese } = useL10n();
  const overlays = useOverlays();
  const back = usePageBack();
  const openMemory = useOpenMemoryPage();
  const settings = useHostSettings();
  const actions = useHostActions(settings);
  const { state, readings, calls } = settings;

  const openDetails = () => {
    if (state === null) return;
    const rows = hostDetailRows(l10n, state, settings.fingerprint, simplifiedChinese);
    void showHostDetails(overlays, l10n, controls.closeButtonTooltip, rows);
  };

  const memories = state?.memories.length ?? 0;
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} onBack={back} data-key="device-settings">
      <div className={styles.page} data-look="phone">
        <LiveRouteCard showReason />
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
        <SurfaceCard>
          <GeneralPrefsRows />
        </SurfaceCard>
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
          <Divider inset={56} />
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
          <Divider inset={56} />
          <SettingRow
            title={l10n.memoryTitle}
            brief={l10n.memoryBrief}
            icon={noteIcon}
            value={memories > 0 ? l10n.memoryCount(memories) : undefined}
            trailing={chevron}
            onTap={openMemory}
            data-key="memory-settings"
          />
          <Divider inset={56} />
          <DeleteAllChatsRow />
        </SurfaceCard>
        <SecuritySection desktop={false} />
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
        <AboutSection />
        <p className={styles.note} data-key="privacy-note">
          {l10n.privacyNote}
        </p>
      </div>
    </SeaSubPage>
  );
}

function DesktopSettings() {
  const l10n = useAppLocalizations();
  const back = usePageBack();
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} onBack={back} data-key="device-settings">
      <div className={styles.page} data-look="desktop">
        <HostLinkSection />
        <SecuritySection desktop={false} />
        <AboutSection />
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
  const [column, setColumn] = useState<number | null>(null);
  const key = labels.join("\n");
  useLayoutEffect(() => {
    const labelBox = measure.current;
    const rowBox = row.current;
    if (labelBox === null || rowBox === null) return;
    const update = () => {
      const widest = Math.max(
        0,
        ...Array.from(labelBox.children, (child) => child.getBoundingClientRect().width),
      );
      setColumn(labelColumnWidth(widest, rowBox.getBoundingClientRect().width));
    };
    update();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) update();
    });
    if (typeof ResizeObserver === "undefined") {
      return () => {
        live = false;
      };
    }
    const observer = new ResizeObserver(update);
    observer.observe(rowBox);
    observer.observe(labelBox);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [measure, row, key]);
  return column;
}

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
          {i > 0 && <Divider inset={0} />}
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

/** The desktop look's host block: the host's values, the two pairing actions and the chat settings. */
export function HostLinkSection() {
  const l10n = useAppLocalizations();
  const { simplifiedChinese } = useL10n();
  const openMemory = useOpenMemoryPage();
  const settings = useHostSettings();
  const actions = useHostActions(settings);
  const { state, calls } = settings;
  if (state === null || state.link === null) return null;
  const memories = state.memories.length;
  const rows = hostDetailRows(l10n, state, settings.fingerprint, simplifiedChinese);
  return (
    <>
      <SectionLabel text={l10n.hostDefaultName} />
      <SurfaceCard data-key="host-section">
        <DetailRows rows={rows} labels={detailLabels(l10n)} />
        <Divider inset={0} />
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
          onTap={openMemory}
          data-key="memory-settings"
        />
      </SurfaceCard>
      <StatusBanner tone="info" message={l10n.privacyNote} data-key="privacy-note" />
    </>
  );
}
