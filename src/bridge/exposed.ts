// What the page may see and call of each exposed provider, by the name it is exposed under. Types
// only: the page imports this to type its snapshots and its calls; the app process's exposure
// lists (on each provider) are what the bridge enforces.

import type { AppPrefsCalls, AppPrefsState } from "../core/app_prefs.js";
import type { AppShellCalls, AppShellState } from "../core/app_shell.js";
import type { AboutCalls, AboutState } from "../core/about_info.js";
import type { UpdateCalls, UpdateState } from "../device/update/update_controller.js";
import type { ContentLockState } from "../core/content_lock_state.js";
import type { IntegrityState } from "../common/device_threats.js";
import type { SecuritySettingsCalls } from "../core/security_settings.js";
import type { UserVerificationCalls } from "../core/user_verification.js";
import type { VaultPageView } from "../core/vault_page_view.js";
import type { KeyVaultCalls } from "../core/vault_state.js";
import type {
  ChatScreenState,
  ContextGauge,
  ConversationSummary,
  DeviceControllerCalls,
  RecentChat,
  SearchHit,
} from "../device/controller/calls.js";
import type { LiveReply } from "../device/controller/device_parts.js";
import type { McpPageCalls } from "../device/controller/mcp_layer.js";
import type { HostFingerprint } from "../device/controller/host_fingerprint.js";
import type { DeviceState } from "../device/device_state.js";
import type { RouteSeenCalls, RouteSeenState } from "../device/link/route_seen.js";
import type { Conversation } from "../device/records/conversation.js";
import type { EngineSetupCalls, EngineSetupState } from "../host/engine_setup_state.js";
import type { HostControllerCalls, HostPageView } from "../host/host_page_view.js";
import type { ImageControllerCalls, ImageState } from "../host/image/image_state.js";
import type { LanControllerCalls, LanPageView } from "../host/lan_page_view.js";
import type { PerfState } from "../host/perf_monitor.js";
import type { PhoneEngineCalls, PhoneEngineState } from "../engine/phone_engine_state.js";
import type { PagePlatformCalls, PagePlatformState } from "../platform/page_platform.js";

export interface ExposedProviders {
  readonly appPrefs: {
    readonly state: AppPrefsState;
    readonly calls: AppPrefsCalls;
    readonly selections: Record<never, never>;
  };
  /**
   * The platform this app process runs as (the phone look and touch behaviour follow it), and
   * what it does for the page outside the browser: opening web links, copying.
   */
  readonly appShell: {
    readonly state: AppShellState;
    readonly calls: AppShellCalls;
    readonly selections: Record<never, never>;
  };
  /** The app's version and the maker's address; the licences it ships, read when asked. */
  readonly aboutInfo: {
    readonly state: AboutState;
    readonly calls: AboutCalls;
    readonly selections: Record<never, never>;
  };
  /** The update flow: the last check, a download's progress, the weekly switch. */
  readonly updateController: {
    readonly state: UpdateState;
    readonly calls: UpdateCalls;
    readonly selections: Record<never, never>;
  };
  /** The vault as the lock screen and the security pages see it; never a secret or a role's slot. */
  readonly keyVault: {
    readonly state: VaultPageView;
    readonly calls: KeyVaultCalls;
    readonly selections: Record<never, never>;
  };
  /** What the app process asks of the page: security-key ceremonies, confirmations. */
  readonly pagePlatform: {
    readonly state: PagePlatformState;
    readonly calls: PagePlatformCalls;
    readonly selections: Record<never, never>;
  };
  readonly contentLock: {
    readonly state: ContentLockState;
    readonly calls: Record<never, never>;
    readonly selections: Record<never, never>;
  };
  /** The device guard's last threat report (none on a computer), for the guard screen. */
  readonly deviceIntegrity: {
    readonly state: IntegrityState;
    readonly calls: Record<never, never>;
    readonly selections: Record<never, never>;
  };
  /** What the security settings ask of the platform: app lists, the firewall, key support. */
  readonly securitySettings: {
    readonly state: never;
    readonly calls: SecuritySettingsCalls;
    readonly selections: Record<never, never>;
  };
  /**
   * On a phone only: the system's verification, which the page asks for before this phone acts
   * as its computer's key. It has no snapshot.
   */
  readonly userVerification: {
    readonly state: never;
    readonly calls: UserVerificationCalls;
    readonly selections: Record<never, never>;
  };
  readonly deviceController: {
    readonly state: DeviceState;
    readonly calls: DeviceControllerCalls;
    readonly selections: {
      /** The conversation list, without message bodies. */
      readonly list: readonly ConversationSummary[];
      /** One conversation in full, by the id given as the selection's parameter. */
      readonly open: Conversation | null;
      /** The state without the conversations and the replies being written. */
      readonly chat: ChatScreenState;
      /** The reply being written in the conversation whose id is the parameter, or null. */
      readonly live: LiveReply | null;
      /**
       * The chats whose title or a message holds the parameter (trimmed, any case), newest
       * activity first; none for an empty parameter. Temporary chats are left out.
       */
      readonly search: readonly SearchHit[];
      /** The context gauge of the conversation whose id is the parameter, or null. */
      readonly gauge: ContextGauge | null;
      /** The first two stored chats with messages, in the list's order. */
      readonly recent: readonly RecentChat[];
      /** Tokens per second of the newest message that has a speed, across all chats, or null. */
      readonly speed: number | null;
      /**
       * Tokens per second of the latest reply with a speed in the most recently updated chat
       * that has one, or null.
       */
      readonly recentSpeed: number | null;
      /** The paired host key's fingerprint in hex and in both word lists, or null. */
      readonly hostFingerprint: HostFingerprint | null;
    };
  };
  /** The last outside address of the paired host that the user has seen on the route pages. */
  readonly routeSeen: {
    readonly state: RouteSeenState;
    readonly calls: RouteSeenCalls;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: the computer's own chat with its models, served in process. */
  readonly localChatController: {
    readonly state: DeviceState;
    readonly calls: DeviceControllerCalls & McpPageCalls;
    readonly selections: ExposedProviders["deviceController"]["selections"];
  };
  /** On a phone only: the chat with the phone's own engine, kept apart from the paired host's. */
  readonly phoneChatController: {
    readonly state: DeviceState;
    readonly calls: DeviceControllerCalls;
    readonly selections: ExposedProviders["deviceController"]["selections"];
  };
  /** On a phone only: the phone's own engine and its imported models. */
  readonly phoneEngine: {
    readonly state: PhoneEngineState;
    readonly calls: PhoneEngineCalls;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: the host's model service. */
  readonly hostController: {
    readonly state: HostPageView;
    readonly calls: HostControllerCalls;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: the model server found, and its build when there is none. */
  readonly engineSetup: {
    readonly state: EngineSetupState;
    readonly calls: EngineSetupCalls;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: the host's image service and its image server. */
  readonly imageController: {
    readonly state: ImageState;
    readonly calls: ImageControllerCalls;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: reply speeds of the running model. */
  readonly perfMonitor: {
    readonly state: PerfState;
    readonly calls: Record<never, never>;
    readonly selections: Record<never, never>;
  };
  /** On a computer only: the host's service for paired devices. */
  readonly lanController: {
    readonly state: LanPageView;
    readonly calls: LanControllerCalls;
    readonly selections: Record<never, never>;
  };
}

export type ExposedName = keyof ExposedProviders;
export type ExposedState<K extends ExposedName> = ExposedProviders[K]["state"];
export type ExposedCalls<K extends ExposedName> = ExposedProviders[K]["calls"];
export type ExposedSelections<K extends ExposedName> = ExposedProviders[K]["selections"];

/** What a page's call of an exposed method gives: always a promise of the method's result. */
export type CallProxy<C> = {
  readonly [M in keyof C]: C[M] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};
