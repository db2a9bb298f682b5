// The host end of the device–host protocol: the native link server started with the host's
// identity and the paired devices' keys, the notices it turns the links into (a pairing, a failed
// pairing, a call, a chat turn), the paired check on every request against this controller's own
// list, and exactly one answer per call and chat. The computer's own chat reaches `handleCall`
// and `handleChatRequest` in-process, without the server.
//
// The identity secret and the remote master go only to the native core: nothing here logs them or
// puts them in the state or in an error.

import { clockProvider, secureRandomProvider, timersProvider } from "../base/system_providers.js";
import type { TimerHandle } from "../base/system_providers.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import type { Exposure, Provider, ProviderScope } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../core/secret_store.js";
import { discoveryPortProvider } from "../device/link/host_connection.js";
import { forgetThisDeviceMethod } from "../device/link/pairing.js";
import { readChatBody, type ChatBody } from "../gateway/device_requests.js";
import { errorBody, StatusPair } from "../gateway/status_pair.js";
import type { HostServer } from "../native/api/network.js";
import { storedIdentity } from "../core/stored_identity.js";
import type { HostNotice } from "../native/native_records.js";
import { hexOf, newPairingCode } from "../native/pairing/key_text.js";
import { hostLibraryCalls } from "./host_library.js";
import { hostSharedSkills } from "./host_skills.js";
import { HostCalls, hostErrorBody, type CallOptions } from "./host_calls.js";
import { imageControllerProvider } from "./image/image_service.js";
import { phoneKeyBrokerProvider } from "../core/phone_key_broker.js";
import { HostChat, type ChatTurnOptions, type QueueListener } from "./host_chat.js";
import { hostControllerProvider } from "./host_controller.js";
import { type HostSettings } from "./host_settings.js";
import { defaultLanPort } from "../common/host_setting_values.js";
import { relayChatTurn } from "./lan_chat_turn.js";
import {
  hostServerStarterProvider,
  lanAddressesProvider,
  lanBindProvider,
  noServiceSettings,
  serviceSettingsOf,
  type ServiceSettings,
} from "./lan_server_start.js";
import { lanPageView } from "./lan_page_view.js";
import { LanState, type LanStateChanges, type PairingWindow } from "./lan_state.js";
import { PairedDeviceList, type PairedDevice } from "./paired_devices.js";
import { PairingOutcome } from "./pairing_outcome.js";
import { remoteAccessProvider } from "./remote_access.js";
import { RequestLedger, finishedPerDevice, requestKeepMs } from "./request_ledger.js";
import { sharedPromptLibraryProvider, type SharedPromptLibrary } from "./shared_prompts.js";

/** The keystore name of the host's identity secret, whose public key devices pin. */
export const hostIdentityName = "molvane_host_identity_v1";

export { partialFlushMs } from "./lan_chat_turn.js";

/** How long a pairing code stays on offer unless the caller says otherwise. */
export const defaultPairingWindowMs = 300_000;

/** The text recorded when a device paired but its record could not be saved. */
export const pairingNotSaved = "The paired device could not be saved.";

const notPairedBody = errorBody("Not paired");
const forgottenAnswer = StatusPair.of(200, JSON.stringify({ ok: true }));

export {
  hostServerStarterProvider,
  lanAddressesProvider,
  lanBindProvider,
  type HostServerStarter,
} from "./lan_server_start.js";

export class LanController extends Notifier<LanState> {
  private readonly _scope: ProviderScope;
  private _secrets!: SecretStore;
  private _prompts!: SharedPromptLibrary;
  /** Kept with a keep time of 600 s and 8 finished entries per device. */
  private _ledger!: RequestLedger;
  /** The paired devices; made once the model service has loaded its store. */
  private _devices: PairedDeviceList | null = null;
  private _server: HostServer | null = null;
  /** The subscription to the held server's notices. */
  private _notices: AsyncIterator<HostNotice> | null = null;
  private _pairingTimer: TimerHandle | null = null;
  /** Every start and restart of the server is appended here, so that they never overlap. */
  private _serviceChain: Promise<void> = Promise.resolve();
  private _started: Promise<void> = Promise.resolve();
  private _closing: Promise<void> = Promise.resolve();
  /** The LAN port and remote switch the held server was started with. */
  private _servedWith: ServiceSettings | null = null;
  /** The service's settings last seen in the host settings; a change of them is followed. */
  private _followed: ServiceSettings & { readonly enabled: boolean } = noServiceSettings;
  private _stopFollowing: (() => void) | null = null;
  private _calls!: HostCalls;
  private _chat!: HostChat;

  /** Does no work: `build` starts the controller. */
  constructor(scope: ProviderScope) {
    super(LanState.initial);
    this._scope = scope;
  }

  static start(scope: ProviderScope): LanController {
    const controller = new LanController(scope);
    controller.build();
    return controller;
  }

  /** Takes the secret store and the prompt library, starts `_init` without waiting for it. */
  build(): LanState {
    const scope = this._scope;
    this._secrets = scope.read(secretStoreProvider);
    this._prompts = scope.read(sharedPromptLibraryProvider);
    this._ledger = new RequestLedger({
      keepMs: requestKeepMs,
      perDevice: finishedPerDevice,
      clock: scope.read(clockProvider),
      timers: scope.read(timersProvider),
    });
    const remote = scope.read(remoteAccessProvider);
    this._calls = HostCalls.fromScope(scope, {
      ledger: this._ledger,
      lan: {
        publicKey: () => this.state.publicKey,
        sharedPromptCount: () => this.state.sharedPromptCount,
        setSharedPromptCount: (count) => this._publish({ sharedPromptCount: count }),
      },
      prompts: this._prompts,
      phoneKeys: scope.read(phoneKeyBrokerProvider),
      remoteTicketFor: (hostKey, deviceKey) => remote.remoteTicketFor(hostKey, deviceKey),
      images: scope.read(imageControllerProvider),
      library: hostLibraryCalls(),
      sharedSkills: hostSharedSkills(scope),
    });
    this._chat = HostChat.fromScope(scope, this._ledger);
    // A start-up that fails leaves the service loaded without a server, or not loaded.
    this._started = this._init().catch(() => {});
    return this.state;
  }

  /** Settles once start-up has ended, whichever way. */
  get started(): Promise<void> {
    return this._started;
  }

  /** The shutdown that disposal started, for whoever must wait for the port to be free. */
  get closing(): Promise<void> {
    return this._closing;
  }

  /** Settles once every start, stop and restart of the server asked for so far has ended. */
  get serviceSettled(): Promise<void> {
    return this._serviceChain;
  }

  /** The running link server; null while none runs. */
  get server(): HostServer | null {
    return this._server;
  }

  /** The answer to one call of a paired device ("local" with `local` for the computer's own chat). */
  handleCall(
    deviceKeyHex: string,
    method: string,
    body: string,
    deviceName: string,
    options: CallOptions = {},
  ): Promise<StatusPair> {
    return this._calls.handleCall(deviceKeyHex, method, body, deviceName, options);
  }

  /**
   * Runs one chat request of a paired device or of the computer's own chat under the caller's
   * slot (0 for the computer's own chat); the body is read where it arrived.
   */
  handleChatRequest(
    deviceKeyHex: string,
    body: ChatBody,
    onQueued: QueueListener,
    slot: number,
    options: ChatTurnOptions = {},
  ): Promise<StatusPair> {
    return this._chat.handleChatRequest(deviceKeyHex, body, onQueued, slot, options);
  }

  /**
   * Offers pairing under a new single-use code for `ttlMs`; the window is published until a
   * device pairs, a pairing fails, it expires or it is closed. Null while no server runs.
   */
  openPairing(ttlMs: number = defaultPairingWindowMs): PairingWindow | null {
    // The page can call this: a window that is not a positive whole time is refused, not armed.
    if (!Number.isSafeInteger(ttlMs) || ttlMs <= 0) {
      throw new RangeError("A pairing window lasts a positive whole number of milliseconds");
    }
    const server = this._server;
    if (server === null || this.isDisposed) return null;
    const random = this._scope.read(secureRandomProvider);
    const code = newPairingCode((length) => random.bytes(length));
    server.openPairing(code, ttlMs);
    this._stopPairingTimer();
    const window: PairingWindow = Object.freeze({
      code,
      expiresAtMs: this._scope.read(clockProvider).nowMs() + ttlMs,
    });
    this._pairingTimer = this._scope.read(timersProvider).setTimeout(() => {
      this._pairingTimer = null;
      this._endPairingWindow({});
    }, ttlMs);
    this._publish({ pairing: () => window, pairingFailure: () => null });
    return window;
  }

  closePairing(): void {
    this._endPairingWindow({});
  }

  /**
   * Takes the pairing window off the screen and closes the server's with it, so that no code is
   * taken that the host does not show; `changes` are published along.
   */
  private _endPairingWindow(changes: LanStateChanges): void {
    this._stopPairingTimer();
    try {
      this._server?.closePairing();
    } catch {
      // A server on its way down takes no pairing either.
    }
    this._publish({ ...changes, pairing: () => null });
  }

  /**
   * Forgets a paired device, for a phone that was lost: its record goes at once (so its requests
   * are refused from now on), the list is saved, the remote master is replaced (so its remote
   * ticket is worth nothing, while the other devices are issued fresh ones), and the running
   * server is started again with the remaining keys and the new master, so that the phone cannot
   * even link any more. False when no device has that key. A failed save or master replacement
   * passes on after the restart; the device stays forgotten.
   */
  async removeDevice(deviceKeyHex: string): Promise<boolean> {
    const list = this._devices;
    if (list === null || list.find(deviceKeyHex) === null) return false;
    let failure = await this._dropDevice(list, deviceKeyHex);
    failure ??= await this._shutOutRemoved();
    if (failure !== null) throw failure.error;
    return true;
  }

  /** Takes the device off the list at once and saves the list; the failure of the save. */
  private async _dropDevice(
    list: PairedDeviceList,
    deviceKeyHex: string,
  ): Promise<{ readonly error: unknown } | null> {
    let failure: { readonly error: unknown } | null = null;
    try {
      await list.remove(deviceKeyHex);
    } catch (error) {
      failure = { error };
    }
    this._publish({ devices: list.devices });
    return failure;
  }

  /**
   * After a removal: a new remote master and the running server started again with the keys
   * that remain, so that the removed device can neither use its ticket nor link. The first
   * failure, after the restart.
   */
  private async _shutOutRemoved(): Promise<{ readonly error: unknown } | null> {
    let failure: { readonly error: unknown } | null = null;
    await this._scheduleService(async () => {
      try {
        await this._scope.read(remoteAccessProvider).rotateMaster();
      } catch (error) {
        failure ??= { error };
      }
      if (this._server === null) return;
      await this._closeServer();
      await this._openServer();
    });
    return failure;
  }

  /**
   * A paired device that unpairs asks to be forgotten. Only the entry of the key that the link
   * proved is dropped, whatever the body says; the answer goes out before the server restarts
   * without that key. 500 when the list could not be saved: the next start would list the device
   * again, which it then tells its user.
   */
  private async _forgetCaller(server: HostServer, notice: HostNotice): Promise<void> {
    let dropped = false;
    await this._answer(server, notice, async (device) => {
      const list = this._devices;
      if (list === null) return StatusPair.of(500, hostErrorBody);
      const failure = await this._dropDevice(list, device.keyHex);
      dropped = true;
      return failure === null ? forgottenAnswer : StatusPair.of(500, hostErrorBody);
    });
    if (dropped) await this._shutOutRemoved();
  }

  private _publish(changes: LanStateChanges): void {
    if (this.isDisposed) return;
    this.setState(LanState.copyWith(this.state, changes));
  }

  /** Each step waits for the one before; a disposal in between ends start-up. */
  private async _init(): Promise<void> {
    const host = this._scope.read(hostControllerProvider);
    await host.loaded;
    const store = host.store;
    if (this.isDisposed || store === null) return;
    const list = new PairedDeviceList(store, this._scope.read(clockProvider));
    const devices = await list.load();
    let promptCount = 0;
    try {
      promptCount = await this._prompts.count();
    } catch {
      // The keystore did not answer: the next prompts call counts again.
    }
    if (this.isDisposed) return;
    this._devices = list;
    this._publish({ loaded: true, devices, sharedPromptCount: promptCount });
    // The switch, the port and remote access are followed from now on: the server starts,
    // stops, or starts again on the new port or with (or without) the remote master.
    this._stopFollowing = host.listen((state) => this._followSettings(state.settings));
    this._followed = serviceSettingsOf(host.state.settings);
    if (this._followed.enabled) await this._start();
  }

  /** Brings the server in line with changed service settings, in turn with its other starts. */
  private _followSettings(settings: HostSettings | null): void {
    const next = serviceSettingsOf(settings);
    const last = this._followed;
    if (next.enabled === last.enabled && next.port === last.port && next.remote === last.remote) {
      return;
    }
    this._followed = next;
    // A failure is in the state (startFailed); the next change tries again.
    this._scheduleService(() => this._applyServiceSettings()).catch(() => {});
  }

  /** Stops, starts or restarts the server for the settings of now. */
  private async _applyServiceSettings(): Promise<void> {
    const wanted = serviceSettingsOf(this._scope.read(hostControllerProvider).state.settings);
    if (!wanted.enabled) {
      await this._closeServer();
      // A service switched off has no failure to tell.
      this._publish({ error: () => null });
      return;
    }
    const served = this._servedWith;
    if (served !== null && (served.port !== wanted.port || served.remote !== wanted.remote)) {
      await this._closeServer();
    }
    await this._openServer();
  }

  private _start(): Promise<void> {
    return this._scheduleService(() => this._openServer());
  }

  /**
   * Appends `action` to the service chain: it runs after the previous step has ended, whichever
   * way, and only while the controller lives. Its failure reaches this caller, not the chain.
   */
  private _scheduleService(action: () => Promise<void>): Promise<void> {
    const step = this._serviceChain.then(() => (this.isDisposed ? undefined : action()));
    this._serviceChain = step.catch(() => {});
    return step;
  }

  /** Starts the link server unless one is held; any failure closes it and records startFailed. */
  private async _openServer(): Promise<void> {
    if (this._server !== null) return;
    const scope = this._scope;
    try {
      const settings = scope.read(hostControllerProvider).state.settings;
      const servedWith = serviceSettingsOf(settings);
      const identity = await this._identity();
      const master = await scope.read(remoteAccessProvider).remoteMasterForServer();
      const bind = scope.read(lanBindProvider)(settings?.lanPort ?? defaultLanPort);
      const keys = this._devices?.keys ?? [];
      const start = scope.read(hostServerStarterProvider);
      const server = await start(identity, bind, keys, scope.read(discoveryPortProvider), master);
      if (this.isDisposed) {
        await server.shutdown();
        return;
      }
      this._server = server;
      this._servedWith = servedWith;
      this._listen(server);
      const addresses = await scope.read(lanAddressesProvider)();
      this._publish({
        running: true,
        port: () => server.port(),
        publicKey: () => server.publicKey(),
        addresses,
        error: () => null,
      });
    } catch (error) {
      if (!this.isDisposed) {
        await this._closeServer();
        this._publish({ running: false, error: () => "startFailed" });
      }
      throw error;
    }
  }

  private async _closeServer(): Promise<void> {
    this._stopPairingTimer();
    const server = this._server;
    const notices = this._notices;
    this._server = null;
    this._servedWith = null;
    this._notices = null;
    if (server !== null) {
      try {
        await server.shutdown();
      } catch {
        // The server is let go of either way.
      }
    }
    await notices?.return?.();
    this._publish({ running: false, port: () => null, pairing: () => null });
  }

  /** Clears the ledger and lets the server go; turns in flight end on their own. */
  protected override onDispose(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._ledger.clear();
    this._stopPairingTimer();
    const server = this._server;
    const notices = this._notices;
    this._server = null;
    this._notices = null;
    const cancel = async (): Promise<void> => {
      await notices?.return?.();
    };
    this._closing = server === null ? cancel() : server.shutdown().then(cancel, cancel);
    this._closing = this._closing.catch(() => {});
  }

  /**
   * The stored identity secret while the native core derives a key from it; otherwise a new one,
   * stored first. Keystore failures pass on.
   */
  private _identity(): Promise<Uint8Array> {
    return storedIdentity(this._secrets, hostIdentityName);
  }

  private _listen(server: HostServer): void {
    const notices = server.notices()[Symbol.asyncIterator]();
    this._notices = notices;
    void (async () => {
      try {
        for (;;) {
          const next = await notices.next();
          if (next.done === true) return;
          this._onNotice(server, next.value);
        }
      } catch {
        // The server ended.
      }
    })();
  }

  /** Handlers are started and not awaited, so calls and chat turns run side by side. */
  private _onNotice(server: HostServer, notice: HostNotice): void {
    switch (notice.kind) {
      case "paired":
        void this._paired(notice.deviceKey, notice.name);
        return;
      case "pairingFailed":
        this._endPairingWindow({
          pairingFailure: () => notice.message,
          lastPairing: () => PairingOutcome.ofFailure(notice.message),
        });
        return;
      case "call":
        if (notice.method === forgetThisDeviceMethod) {
          void this._forgetCaller(server, notice);
          return;
        }
        void this._answer(server, notice, (device) =>
          this.handleCall(device.keyHex, notice.method, notice.body, device.name),
        );
        return;
      case "chat":
        void this._answer(server, notice, (device) => this._chatTurn(server, notice, device));
        return;
    }
  }

  /**
   * Records a pairing: a device paired before keeps its slot, a new one takes the lowest free one;
   * with all five taken by others nothing is recorded. A pairing whose save fails is taken back,
   * so that the device is refused rather than served on a record the next start would not have.
   */
  private async _paired(key: Uint8Array, name: string): Promise<void> {
    // The server spent the code on this pairing: whatever is recorded, the window is over.
    this._endPairingWindow({});
    const list = this._devices;
    if (list === null) return;
    let device: PairedDevice | null;
    try {
      device = await list.pair(key, name);
    } catch {
      this._publish({
        devices: list.devices,
        pairingFailure: () => pairingNotSaved,
        lastPairing: () => PairingOutcome.ofFailure(pairingNotSaved),
      });
      return;
    }
    // Five others hold every slot: the native server took the device, but it is not served.
    if (device === null) return this._publish({ lastPairing: () => PairingOutcome.full });
    const paired = device;
    this._publish({
      devices: list.devices,
      lastPaired: () => paired.name,
      lastPairing: () => PairingOutcome.paired(paired.name),
    });
  }

  /**
   * The one reply to a call or chat notice: 403 for a device that is not in this controller's
   * list, 500 when the handling fails, else the handling's answer. Dropped while no server is held.
   */
  private async _answer(
    server: HostServer,
    notice: HostNotice,
    handle: (device: PairedDevice) => Promise<StatusPair>,
  ): Promise<void> {
    if (this._server === null) return;
    const device = this._devices?.find(hexOf(notice.deviceKey)) ?? null;
    let status = 403;
    let body = notPairedBody;
    if (device !== null) {
      try {
        ({ status, body } = await handle(device));
      } catch {
        [status, body] = [500, hostErrorBody];
      }
    }
    try {
      server.reply(notice.id, status, body);
    } catch {
      // The server went down meanwhile; the device sends the request again elsewhen.
    }
  }

  /** A chat turn under the device's slot, its body read here where it arrived. */
  private _chatTurn(
    server: HostServer,
    notice: HostNotice,
    device: PairedDevice,
  ): Promise<StatusPair> {
    return relayChatTurn(
      {
        handle: (onQueued, options) =>
          this.handleChatRequest(
            device.keyHex,
            readChatBody(notice.body),
            onQueued,
            device.slot,
            options,
          ),
        // Queue positions go through whichever server is held now, and nowhere once none is.
        queued: (position) => this._server?.queued(notice.id, position),
        partial: (content, reasoning) => server.partial(notice.id, content, reasoning),
        timers: this._scope.read(timersProvider),
      },
      notice.stream,
    );
  }

  private _stopPairingTimer(): void {
    if (this._pairingTimer === null) return;
    this._scope.read(timersProvider).clear(this._pairingTimer);
    this._pairingTimer = null;
  }
}

/**
 * What the host's screens may call; the page sees the state through `lanPageView`. It is kept
 * from a locked page: an open pairing window's code lets a phone pair.
 */
export const lanControllerExposure: Exposure<LanController> = Object.freeze({
  methods: Object.freeze(["openPairing", "closePairing", "removeDevice"] as const),
  userContent: true,
  view: lanPageView,
});

export const lanControllerProvider: Provider<LanController> = notifierProvider(
  "lanController",
  (scope) => LanController.start(scope),
  lanControllerExposure,
);
