// One chat controller's link to its host: opening the encrypted link to the paired host (at the
// stored address, at the address of a host that moved on the local network, or through the remote
// route), testing a link that has been quiet with a probe, resending an exchange across short
// outages, and reconnecting in the background after the host was unreachable.
//
// One link per controller and one connection attempt at a time: callers that arrive meanwhile
// share the pending attempt. The generation counter guards against stale results: an attempt
// applies its result only while no drop happened since it began, and a link made after a drop or
// after disposal is closed.

import {
  clockProvider,
  timersProvider,
  type Clock,
  type TimerHandle,
  type Timers,
} from "../../base/system_providers.js";
import { provider, type Provider, type ProviderScope } from "../../base/scope.js";
import { withinLimit } from "../../base/time_limit.js";
import { bytesOfHex } from "../../native/pairing/key_text.js";
import type { HostChannel } from "../controller/host_channel.js";
import { HostLink } from "../controller/host_link.js";
import type { DevicePort } from "../controller/device_port.js";
import { NativeHostChannel, closeQuietly } from "./host_channels.js";
import { hostDialerProvider, type HostDialer } from "./host_dialer.js";
import { classifyLinkError } from "./link_problem.js";
import { remoteLinkProvider, type RemoteLink } from "./remote_link.js";
import { SharedRun } from "./shared_run.js";

/** The UDP port on which a host that moved answers the search of the local network. */
export const discoveryPortProvider: Provider<number> = provider("discoveryPort", () => 18253);

/** How long `withReconnect` keeps resending, in milliseconds. */
export const reconnectWindowProvider: Provider<number> = provider("reconnectWindow", () => 120_000);

/** A link quiet this long is tested with a probe before it is used again. */
export const idleProbeAfterMs = 20_000;
export const probeLimitMs = 4_000;
/** The local network is searched at most this often, and remote candidates looked up. */
export const movedSearchEveryMs = 15_000;
export const remoteLookupEveryMs = 30_000;
export const firstResendDelayMs = 500;
export const maxResendDelayMs = 8_000;
export const maxResends = 20;
export const firstRetryDelayMs = 5_000;
export const maxRetryDelayMs = 60_000;

/** The controller's own failures of a connection, written with the markers that classify them. */
export class LinkStateError extends Error {
  constructor(message: "connect:not paired" | "connect:disposed") {
    super(message);
    this.name = "LinkStateError";
  }
}

/** A local kind whose in-process host service is not there: it reads as a host not running. */
export class LocalHostUnavailableError extends Error {
  constructor() {
    super("refused:unavailable (no host service in this process)");
    this.name = "LocalHostUnavailableError";
  }
}

/** What the connection uses of its controller. */
export interface LinkPort {
  readonly device: DevicePort;
  /** The device identity secret. */
  identity(): Promise<Uint8Array>;
  /** The in-process channel of a local kind. */
  localChannel(): HostChannel;
  /** Writes the pairing record to "pairing.json". */
  writeLink(link: HostLink): Promise<void>;
  refreshInfo(): Promise<void>;
  syncRemoteTicket(): Promise<void>;
}

export class HostConnection {
  private _channel: HostChannel | null = null;
  /** The running connection attempt, shared by every caller while it runs. */
  private _connecting: Promise<HostChannel> | null = null;
  /** Raised by every drop that the controller makes itself. */
  private _generation = 0;
  /** The last successful exchange with the host; opening a link does not count. */
  private _lastContact: number;
  /** The running probe: whether the link answered in time. */
  private readonly _probing = new SharedRun<boolean>();
  private _lastMovedSearch: number | null = null;
  private _lastRemoteLookup: number | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _retryDelay = firstRetryDelayMs;

  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(
    private readonly _port: LinkPort,
    private readonly _scope: ProviderScope,
  ) {
    this._clock = _scope.read(clockProvider);
    this._timers = _scope.read(timersProvider);
    this._lastContact = this._clock.nowMs();
  }

  private get _dialer(): HostDialer {
    return this._scope.read(hostDialerProvider);
  }

  private get _remote(): RemoteLink {
    return this._scope.read(remoteLinkProvider);
  }

  /** The attempt that started at `generation` may still apply its result. */
  private _current(generation: number): boolean {
    return !this._port.device.isDisposed && this._generation === generation;
  }

  /** The open channel, without testing it; null while none is open. */
  get openChannel(): HostChannel | null {
    return this._channel;
  }

  markContact(): void {
    this._lastContact = this._clock.nowMs();
  }

  // -- the link ---------------------------------------------------------------------------------

  /** The open link, tested first when it has been quiet; fails with the last step's error. */
  async ensureConnection(): Promise<HostChannel> {
    if (this._port.device.isLocal) return this._ensureLocal();
    const channel = this._channel;
    if (channel !== null && !channel.isClosed()) {
      const quiet = this._clock.nowMs() - this._lastContact >= idleProbeAfterMs;
      return this._connecting === null && quiet ? this.probe(channel) : channel;
    }
    const link = this._port.device.state.link;
    if (link === null) throw new LinkStateError("connect:not paired");
    if (this._connecting !== null) return this._connecting;
    const generation = this._generation;
    const attempt = this._attempt(link, generation);
    this._connecting = attempt;
    const settle = (): void => {
      if (this._generation === generation && this._connecting === attempt) this._connecting = null;
    };
    attempt.then(settle, settle);
    return attempt;
  }

  private _ensureLocal(): HostChannel {
    this._channel ??= this._port.localChannel();
    const state = this._port.device.state;
    if (state.status !== "connected" || state.problem !== null) {
      this._port.device.publish({ status: "connected", problem: () => null });
    }
    return this._channel;
  }

  private async _attempt(link: HostLink, generation: number): Promise<HostChannel> {
    try {
      this._port.device.publish({ status: "connecting" });
      const { channel, refusedTicket } = await this._open(link, generation);
      if (this._current(generation)) {
        this._channel = channel;
        this._port.device.publish({ status: "connected", problem: () => null });
        // The host no longer takes the ticket it issued (it was replaced): ask for the new one.
        if (refusedTicket) void this._port.syncRemoteTicket();
        return channel;
      }
      await closeQuietly(channel);
      throw new LinkStateError("connect:disposed");
    } catch (error) {
      if (this._current(generation)) {
        this._port.device.publish({ status: "idle", problem: () => classifyLinkError(error) });
      }
      throw error;
    }
  }

  /**
   * The stored address first (again without the ticket when the host refuses it), then a host
   * that moved on the local network, then the remote candidates. An address found by the search
   * is only a hint: the link there is bound to the pinned host key, and the stored address
   * changes only once that link is open. `refusedTicket`: the host refused the stored ticket.
   */
  private async _open(
    link: HostLink,
    generation: number,
  ): Promise<{ readonly channel: HostChannel; readonly refusedTicket: boolean }> {
    const hostKey = bytesOfHex(link.hostKey);
    const identity = await this._port.identity();
    const dialer = this._dialer;
    const open = async (address: string, ticket: Uint8Array | null) =>
      new NativeHostChannel(await dialer.connect(identity, address, hostKey, ticket));

    const stored = await this._remote.openWithTicket(link.hostKey, (ticket) =>
      open(link.address, ticket),
    );
    if (stored.ok) return { channel: stored.value, refusedTicket: stored.refusedTicket };
    if (classifyLinkError(stored.error) !== "unreachable") throw stored.error;

    const moved = await this.findMovedHost(link);
    if (moved !== null) {
      const channel = await open(moved, stored.ticket);
      if (this._current(generation)) {
        const next = HostLink.withAddress(link, moved);
        try {
          await this._port.writeLink(next);
          if (this._current(generation)) this._port.device.publish({ link: () => next });
        } catch {
          // The state keeps the address the file holds; the next attempt finds the host again.
        }
      }
      return { channel, refusedTicket: false };
    }

    const candidates = stored.ticket === null ? [] : await this.findRemoteHost(link);
    if (candidates.length === 0) throw stored.error;
    // The remote route does not move the host: the stored address stays.
    const remote = await dialer.connectFirst(identity, candidates, hostKey, stored.ticket!);
    return { channel: new NativeHostChannel(remote), refusedTicket: false };
  }

  /** One probe at a time; a link that fails it is dropped and a fresh one made. */
  async probe(channel: HostChannel): Promise<HostChannel> {
    // The run is over before any caller resumes, so a caller that reconnects cannot wait on itself.
    if (await this._probing.run(() => this._answersInTime(channel))) return channel;
    this.dropFailed(channel);
    return this.ensureConnection();
  }

  private async _answersInTime(channel: HostChannel): Promise<boolean> {
    const mark = this._port.device.problemMark();
    try {
      const answer = await withinLimit(
        this._timers,
        channel.call({ method: "host.info", body: "{}" }),
        probeLimitMs,
        () => {
          throw new Error("connect: timed out (probe)");
        },
      );
      this.markContact();
      if (answer.status === 200) this._port.device.hostAnswered(mark);
      return true;
    } catch {
      return false;
    }
  }

  /** The address of the host found on the local network, or null; at most one search per 15 s. */
  async findMovedHost(link: HostLink): Promise<string | null> {
    const now = this._clock.nowMs();
    if (this._lastMovedSearch !== null && now - this._lastMovedSearch < movedSearchEveryMs) {
      return null;
    }
    this._lastMovedSearch = now;
    try {
      const port = this._scope.read(discoveryPortProvider);
      const found = await this._dialer.findHost(bytesOfHex(link.hostKey), link.address, port);
      return found === null || found === link.address ? null : found;
    } catch {
      return null;
    }
  }

  /** The host's remote candidates; at most one lookup per 30 s, and any failure gives none. */
  async findRemoteHost(link: HostLink): Promise<readonly string[]> {
    const now = this._clock.nowMs();
    if (this._lastRemoteLookup !== null && now - this._lastRemoteLookup < remoteLookupEveryMs) {
      return [];
    }
    this._lastRemoteLookup = now;
    try {
      return await this._remote.resolve(link.hostKey);
    } catch {
      return [];
    }
  }

  /** Forgets a link that failed, if it is still the current one; the status stays. */
  dropFailed(channel: HostChannel | null): void {
    if (channel === null || channel !== this._channel) return;
    this._channel = null;
    void closeQuietly(channel);
  }

  /** Drops the link on the controller's own account; a running attempt's result is discarded. */
  async dropConnection(): Promise<void> {
    const old = this._channel;
    this._channel = null;
    this._connecting = null;
    this._generation += 1;
    await closeQuietly(old);
  }

  // -- exchanges across outages -------------------------------------------------------------------

  /**
   * Runs `action` on the link, and again with the same arguments after an unreachable host: the
   * waits are 0.5, 1, 2, 4, 8, 8 … s, at most 20 resends, and none once 120 s have passed since
   * the first failure to connect. A failure on an established link starts the window anew.
   */
  async withReconnect<T>(action: (channel: HostChannel) => Promise<T>): Promise<T> {
    const windowMs = this._scope.read(reconnectWindowProvider);
    let delay = firstResendDelayMs;
    let resends = 0;
    let windowStart: number | null = null;
    for (;;) {
      let channel: HostChannel | null = null;
      try {
        channel = await this.ensureConnection();
        const result = await action(channel);
        this.markContact();
        this._setReconnecting(false);
        return result;
      } catch (error) {
        if (this._port.device.isDisposed || classifyLinkError(error) !== "unreachable") {
          this._setReconnecting(false);
          throw error;
        }
        const now = this._clock.nowMs();
        if (windowStart === null || channel !== null) windowStart = now;
        resends += 1;
        if (resends > maxResends || now - windowStart >= windowMs) {
          this._setReconnecting(false);
          throw error;
        }
        this._setReconnecting(true);
        this.dropFailed(channel);
        await this._timers.delay(delay);
        delay = Math.min(delay * 2, maxResendDelayMs);
      }
    }
  }

  private _setReconnecting(on: boolean): void {
    if (!this._port.device.isDisposed && this._port.device.state.reconnecting !== on) {
      this._port.device.publish({ reconnecting: on });
    }
  }

  // -- the background reconnect ------------------------------------------------------------------

  /** Opens the link and refreshes the host's picture; never fails. */
  async connect(): Promise<void> {
    if (this._port.device.state.link === null) return;
    try {
      await this.ensureConnection();
      if (this._port.device.isDisposed) return;
      this.cancelRetry();
      this._retryDelay = firstRetryDelayMs;
      await this._port.refreshInfo();
      if (!this._port.device.isDisposed) void this._port.syncRemoteTicket();
    } catch {
      if (!this._port.device.isDisposed && this._port.device.state.problem === "unreachable") {
        this.scheduleRetry();
      }
    }
  }

  /** A retry after 5, 10, 20, 40, 60, 60 … s until a connect succeeds. */
  scheduleRetry(): void {
    if (
      this._port.device.isLocal ||
      this._port.device.state.link === null ||
      this._retryTimer !== null
    )
      return;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      if (!this._port.device.isDisposed) void this.connect();
    }, this._retryDelay);
    this._retryDelay = Math.min(this._retryDelay * 2, maxRetryDelayMs);
  }

  cancelRetry(): void {
    this._timers.clear(this._retryTimer);
    this._retryTimer = null;
  }

  // -- what the route screens read ---------------------------------------------------------------

  latencyMs(): number | null {
    const channel = this._channel;
    if (channel === null) return null;
    try {
      return channel.isClosed() ? null : channel.rttMs();
    } catch {
      return null;
    }
  }

  private _nativeLink(): NativeHostChannel | null {
    const channel = this._channel;
    try {
      return channel instanceof NativeHostChannel && !channel.isClosed() ? channel : null;
    } catch {
      return null;
    }
  }

  get encryptionLayers(): number | null {
    return this._nativeLink()?.connection.layers() ?? null;
  }

  get connectedAddress(): string | null {
    return this._nativeLink()?.connection.address() ?? null;
  }

  /** Stops the background reconnect and closes the link. */
  async dispose(): Promise<void> {
    this.cancelRetry();
    const channel = this._channel;
    this._channel = null;
    this._connecting = null;
    await closeQuietly(channel);
  }
}
