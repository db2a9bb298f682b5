// The device settings page over a stand-in of the app process's bridge, in four states: connected
// to a named host running a vision model and an image model, with memory and a reply speed; over
// the remote route (three layers) to a host without a name or a model, whose link answered in
// 0 ms; offline with a link problem; and with no pairing at all. The stand-in answers the paired
// host's controller (its address check accepts an IPv4 address, so a refusal can be seen) and the
// route's seen address; the other providers stay loading, so their blocks show as they do before
// their first snapshot.

import { useMemo } from "react";
import { BridgeClient } from "../../bridge/client.js";
import type { AppMessage, PageMessage } from "../../bridge/protocol.js";
import type { ChatScreenState, RouteFigures } from "../../device/controller/calls.js";
import type { HostFingerprint } from "../../device/controller/host_fingerprint.js";
import { BridgeProvider } from "../../features/bridge_hooks.js";
import { DeviceSettingsPage } from "../../features/settings/device_settings_page.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { PageStack } from "../../ui/page_navigator.js";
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

/** A socket class whose app end plays the scene; each client gets its own. */
function sceneSocket(initial: Scene) {
  return class SceneSocket {
    static readonly OPEN = 1;
    readonly readyState = 1;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    private seq = 0;
    private state = initial.state;
    private readonly subs = new Map<number, { provider: string; selection: string | null }>();

    constructor() {
      queueMicrotask(() => this.emit({ t: "hello", epoch: 1 }));
    }

    close(): void {}

    send(text: string): void {
      const message = JSON.parse(text) as PageMessage;
      queueMicrotask(() => {
        if (message.t === "sub") {
          const sub = { provider: message.provider, selection: message.selection ?? null };
          this.subs.set(message.id, sub);
          this.snap(message.id);
        } else if (message.t === "unsub") {
          this.subs.delete(message.id);
        } else if (message.t === "call") {
          const value = this.answer(message.method, message.args);
          this.emit({ t: "result", id: message.id, ok: true, value: value ?? null });
        }
      });
    }

    private answer(method: string, args: readonly unknown[]): unknown {
      switch (method) {
        case "routeFigures":
          return this.state.status === "connected" ? initial.figures : null;
        case "latencyMs":
          return this.state.status === "connected" ? initial.figures.latencyMs : null;
        case "updateAddress":
          return typeof args[0] === "string" && ipv4WithPort.test(args[0]);
        case "setLiveText":
          return this.change({ liveText: args[0] === true });
        case "setWebAccess":
          return this.change({ webAccess: args[0] === true });
        case "deleteAllConversations":
          return true;
        // A host that cannot be reached is not told, and still lists the device.
        case "unpair":
          return this.state.problem === "unreachable" ? "hostStillLists" : "hostForgot";
        default:
          return null;
      }
    }

    private change(fields: Partial<ChatScreenState>): null {
      this.state = { ...this.state, ...fields };
      for (const id of this.subs.keys()) this.snap(id);
      return null;
    }

    /** Sends a subscription its value; those of other providers are left loading. */
    private snap(id: number): void {
      const sub = this.subs.get(id)!;
      let value: unknown;
      if (sub.provider === "routeSeen") value = null;
      else if (sub.provider === "appPrefs") value = { theme: "system", language: "system" };
      else if (sub.provider !== "deviceController") return;
      else if (sub.selection === "chat") value = this.state;
      else if (sub.selection === "recentSpeed") value = initial.speed;
      else if (sub.selection === "hostFingerprint") value = this.state.link && sampleFingerprint;
      else if (sub.selection === "list") {
        value = Array.from({ length: initial.chats }, (_, i) => ({
          id: `c-${i}`,
          temporary: false,
        }));
      } else return;
      this.emit({ t: "snap", seq: ++this.seq, sub: id, value: value ?? null });
    }

    private emit(message: AppMessage): void {
      this.onmessage?.({ data: JSON.stringify(message) });
    }
  };
}

function ScenePage({ scene }: { scene: Scene }) {
  const client = useMemo(
    () =>
      new BridgeClient({
        origin: "http://127.0.0.1:1",
        key: "gallery",
        WebSocket: sceneSocket(scene) as unknown as typeof WebSocket,
      }),
    [scene],
  );
  return (
    <BridgeProvider client={client}>
      <div className={styles.frame}>
        <PageStack>
          <DeviceSettingsPage />
        </PageStack>
      </div>
    </BridgeProvider>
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
