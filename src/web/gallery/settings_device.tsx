// The device settings page from sample values, in four states: connected to a named host running
// a vision model and an image model, with memory and a reply speed; over the remote route (three
// layers) to a host without a name or a model, whose link answered in 0 ms; offline with a link
// problem; and with no pairing at all. The sample calls play the paired host's controller (its
// address check accepts an IPv4 address, so a refusal can be seen); the blocks of the vault and
// the about information show as they do before their first snapshot.

import { useMemo, useState } from "react";
import type { ChatScreenState, RouteFigures } from "../../device/controller/calls.js";
import type { HostFingerprint } from "../../device/controller/host_fingerprint.js";
import { AboutView } from "../../features/settings/about_view.js";
import { DeleteAllChatsRowView } from "../../features/settings/delete_all_chats_row.js";
import {
  DesktopSettingsView,
  HostLinkSectionView,
  linkReadingsOf,
  SeaSettingsView,
  type DeviceSettingsCalls,
  type HostSettings,
} from "../../features/settings/device_settings_view.js";
import { GeneralPrefsView } from "../../features/settings/general_prefs_view.js";
import { RouteSnapshot } from "../../features/settings/route_rules.js";
import { LiveRouteCardView } from "../../features/settings/route_status_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { PageStack, usePageBack } from "../../ui/page_navigator.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_device.module.css";
import type { GallerySection } from "./section.js";

interface Scene {
  readonly state: ChatScreenState;
  readonly figures: RouteFigures;
  readonly speed: number | null;
  readonly chats: number;
}

/** The fingerprint of the sample host key ("5e" 32 times), as the app process works it out. */
const sampleFingerprint: HostFingerprint = Object.freeze({
  hex: "9985B2E4",
  words: "timber-sapphire-copper-pelican",
  chineseWords: "竖琴-豆浆-花园-启明",
});

const link = Object.freeze({
  address: "192.168.1.20:18251",
  hostKey: "5e".repeat(32),
  deviceName: "Pixel 9",
  pairedAt: Date.UTC(2025, 3, 1),
});

function stateOf(fields: Record<string, unknown>): ChatScreenState {
  return {
    loaded: true,
    link,
    status: "connected",
    problem: null,
    info: null,
    liveText: false,
    webAccess: false,
    memories: [],
    sending: [],
    ...fields,
  } as unknown as ChatScreenState;
}

const memories = [1, 2, 3].map((n) => ({
  id: `m-${String(n).padStart(16, "0")}`,
  text: "…",
  at: n,
}));

const scenes: Record<string, Scene> = {
  connected: {
    state: stateOf({
      info: {
        running: true,
        hostName: "Studio",
        model: "qwen3-vl-8b-instruct-q4_k_m",
        vision: true,
        image: { id: "sd", model: "sdxl-turbo", width: 1024, height: 768, steps: 4 },
      },
      liveText: true,
      memories,
    }),
    figures: { address: "192.168.1.20:18251", layers: 2, latencyMs: 12.4 },
    speed: 23.456,
    chats: 2,
  },
  remote: {
    state: stateOf({
      info: { running: false, hostName: null, model: null, vision: false, image: null },
    }),
    figures: { address: "203.0.113.7:18251", layers: 3, latencyMs: 0 },
    speed: null,
    chats: 0,
  },
  offline: {
    state: stateOf({ status: "idle", problem: "unreachable", webAccess: true }),
    figures: { address: null, layers: null, latencyMs: null },
    speed: 8.04,
    chats: 1,
  },
  unpaired: {
    state: stateOf({ link: null, status: "unpaired" }),
    figures: { address: null, layers: null, latencyMs: null },
    speed: null,
    chats: 0,
  },
};

const ipv4WithPort = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}(:\d{1,5})?$/;

const noFigures: RouteFigures = { address: null, layers: null, latencyMs: null };

const samplePrefs = { theme: "system", language: "system" } as const;

const nothing = () => {};

/** The page of one scene; its calls change the scene's state as the controller would. */
function SceneSettings({ scene }: { scene: Scene }) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const back = usePageBack();
  const [state, setState] = useState(scene.state);
  const calls = useMemo<DeviceSettingsCalls>(
    () => ({
      updateAddress: async (address) => ipv4WithPort.test(address),
      // A host that cannot be reached is not told, and still lists the device.
      unpair: async () => (scene.state.problem === "unreachable" ? "hostStillLists" : "hostForgot"),
      setLiveText: async (on) => setState((now) => ({ ...now, liveText: on })),
      setWebAccess: async (on) => setState((now) => ({ ...now, webAccess: on })),
    }),
    [scene],
  );
  const connected = state.status === "connected";
  const settings: HostSettings = {
    state,
    readings: linkReadingsOf(state, connected ? scene.figures : noFigures, scene.speed),
    fingerprint: state.link === null ? null : sampleFingerprint,
    calls,
  };
  const about = (
    <AboutView
      version=""
      contactAddress=""
      onOpenLicenses={nothing}
      onWrite={nothing}
      onCopy={nothing}
    />
  );
  if (!phone) {
    return (
      <DesktopSettingsView
        hostSection={<HostLinkSectionView settings={settings} onOpenMemory={nothing} />}
        security={null}
        about={about}
        onBack={back}
      />
    );
  }
  const snapshot = RouteSnapshot.of(l10n, {
    local: false,
    status: state.status,
    problem: state.problem,
    hostName: state.info?.hostName ?? null,
    figures: connected ? scene.figures : null,
    seen: null,
  });
  return (
    <SeaSettingsView
      settings={settings}
      parts={{
        routeCard: <LiveRouteCardView snapshot={snapshot} showReason onOpen={nothing} />,
        prefsRows: <GeneralPrefsView prefs={samplePrefs} onLanguage={nothing} onTheme={nothing} />,
        deleteAllRow: (
          <DeleteAllChatsRowView
            count={scene.chats}
            isSending={() => state.sending.length > 0}
            deleteAll={async () => true}
          />
        ),
        security: null,
        about,
      }}
      onOpenMemory={nothing}
      onBack={back}
    />
  );
}

function ScenePage({ scene }: { scene: Scene }) {
  return (
    <div className={styles.frame}>
      <PageStack>
        <SceneSettings scene={scene} />
      </PageStack>
    </div>
  );
}

function Scenes() {
  const l10n = useAppLocalizations();
  const labels: Record<keyof typeof scenes, string> = {
    connected: l10n.deviceSettingsTitle,
    remote: l10n.routeOutside,
    offline: l10n.offline,
    unpaired: l10n.unpair,
  };
  return (
    <PartColumns>
      {Object.entries(scenes).map(([name, scene]) => (
        <LabelledPart key={name} name={name} label={labels[name]!}>
          <ScenePage scene={scene} />
        </LabelledPart>
      ))}
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_device",
  title: "Device settings",
  render: () => <Scenes />,
};
