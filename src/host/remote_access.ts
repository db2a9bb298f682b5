// Remote access: whether it is on, the host's remote master in the keystore, and the tickets that
// let a paired phone reach this host away from the local network. Started with the master, the
// native server publishes the host's sealed address records on the address board and admits links
// that prove a ticket made from it.
//
// The master and the tickets are secrets: nothing here logs them, and no error made here carries
// them or anything derived from them.

import { provider } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../core/secret_store.js";
import { remoteNewMaster, remoteTicket } from "../native/api/remote.js";
import { hostControllerProvider } from "./host_controller.js";

export const remoteMasterName = "molvane_remote_master_v1";
export const remoteMasterLength = 32;

/** What remote access reads of the host's state: whether the settings are loaded and their switch. */
export interface RemoteSwitch {
  readonly loaded: boolean;
  readonly settings: { readonly remoteEnabled: boolean } | null;
}

export interface RemoteAccessDeps {
  readonly store: SecretStore;
  readonly hostState: () => RemoteSwitch;
  /** A new 32-byte master; the native core's by default. */
  readonly newMaster?: () => Uint8Array;
  /** The ticket of one device; the native core's by default. */
  readonly ticket?: (master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array) => Uint8Array;
}

export class RemoteAccess {
  private readonly _store: SecretStore;
  private readonly _hostState: () => RemoteSwitch;
  private readonly _newMaster: () => Uint8Array;
  private readonly _ticket: (
    master: Uint8Array,
    hostKey: Uint8Array,
    deviceKey: Uint8Array,
  ) => Uint8Array;
  /** Master reads run one after another, so that two starts never make two masters. */
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(deps: RemoteAccessDeps) {
    this._store = deps.store;
    this._hostState = deps.hostState;
    this._newMaster = deps.newMaster ?? remoteNewMaster;
    this._ticket = deps.ticket ?? remoteTicket;
  }

  /** True when the host settings are loaded and remote access is switched on in them. */
  remoteActive(): boolean {
    const state = this._hostState();
    return state.loaded && state.settings?.remoteEnabled === true;
  }

  /**
   * The master to start the native server with: made and stored on first use while remote access
   * is on, null while it is off (a master stored earlier is kept). Keystore failures pass on.
   */
  async remoteMasterForServer(): Promise<Uint8Array | null> {
    if (this._hostState().settings?.remoteEnabled !== true) return null;
    return this._readMaster({ create: true });
  }

  /**
   * The ticket that lets the device reach this host over the remote route; null while remote
   * access is off or before a master is stored. Keystore and native failures pass on.
   */
  async remoteTicketFor(hostKey: Uint8Array, deviceKey: Uint8Array): Promise<Uint8Array | null> {
    if (!this.remoteActive()) return null;
    const master = await this._readMaster();
    return master === null ? null : this._ticket(master, hostKey, deviceKey);
  }

  /**
   * Replaces a stored master with a new one, so that every ticket made from the old one stops
   * opening the remote route; the devices still paired ask for fresh tickets once refused. Nothing
   * happens while no master is stored. Keystore failures pass on.
   */
  async rotateMaster(): Promise<void> {
    const rotation = this._turn.then(async () => {
      const stored = await this._store.read(remoteMasterName);
      if (stored === null || stored.length !== remoteMasterLength) return;
      await this._store.write(remoteMasterName, this._newMaster());
    });
    this._turn = rotation.catch(() => {});
    return rotation;
  }

  /**
   * The stored master when it is exactly 32 bytes; otherwise, with `create`, a new one, stored
   * in place of whatever was there; else null.
   */
  async _readMaster(options: { readonly create?: boolean } = {}): Promise<Uint8Array | null> {
    const create = options.create ?? false;
    const read = this._turn.then(async () => {
      const stored = await this._store.read(remoteMasterName);
      if (stored !== null && stored.length === remoteMasterLength) return stored;
      if (!create) return null;
      const master = this._newMaster();
      await this._store.write(remoteMasterName, master);
      return master;
    });
    this._turn = read.catch(() => {});
    return read;
  }
}

export const remoteAccessProvider = provider<RemoteAccess>(
  "remoteAccess",
  (scope) =>
    new RemoteAccess({
      store: scope.read(secretStoreProvider),
      hostState: () => scope.read(hostControllerProvider).state,
    }),
);
