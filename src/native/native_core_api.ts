// The operations of the native core, one method each, named after the operation's group, its
// owning type if it has one, and the operation, in lowerCamelCase: `storageSealFile`,
// `networkDeviceConnectionCall`, `networkHostServerStart`, `addressBoardDhtLookup`,
// `remoteRemoteOpen`. Arguments are in wire order; a handle method takes its handle first.

// The two handle types sit here too: their factories reach the operations of the initialised
// core, and the operations take and give the handles.

import { notInitialised } from "./native_errors.js";
import type {
  ChatAnswer,
  ChatChunk,
  HostNotice,
  IdentityKeys,
  RemoteCandidate,
  RemoteSealed,
} from "./native_records.js";
import type { ByteSource } from "./wire_codec.js";

// An open encrypted link from this device to a host, held as a counted reference to the native
// link object. The reference goes back when the handle object is collected; `close` ends the
// link, not the handle.
export abstract class DeviceConnection {
  /** Opens a link to the host at `address`, bound to `hostKey`; `ticket` is the remote ticket. */
  static async connect(
    identitySecret: ByteSource,
    address: string,
    hostKey: ByteSource,
    ticket: ByteSource | null = null,
  ): Promise<DeviceConnection> {
    return nativeCoreApi().networkDeviceConnectionConnect(identitySecret, address, hostKey, ticket);
  }

  /** Opens a link to the first of the candidate addresses that answers, in the order given. */
  static async connectFirst(
    identitySecret: ByteSource,
    addresses: readonly string[],
    hostKey: ByteSource,
    ticket: ByteSource,
  ): Promise<DeviceConnection> {
    return nativeCoreApi().networkDeviceConnectionConnectFirst(
      identitySecret,
      addresses,
      hostKey,
      ticket,
    );
  }

  abstract address(): string;
  abstract call(method: string, body: string): Promise<ChatAnswer>;
  /** Queue chunks, text chunks (only with live deltas), then exactly one final chunk. */
  abstract chatStream(body: string, liveDeltas: boolean): AsyncIterable<ChatChunk>;
  abstract close(): Promise<void>;
  abstract isClosed(): boolean;
  abstract layers(): number;
  abstract rttMs(): number;
}

// The host's running link server, held as a counted reference to the native server object. The
// reference goes back when the handle object is collected; `shutdown` stops the server.
export abstract class HostServer {
  /**
   * Starts the server on `bindAddress` ("0.0.0.0:" and the LAN port), with the paired devices'
   * public keys, answering discovery on `discoveryPort`, and with the remote master while remote
   * access is on.
   */
  static async start(
    identitySecret: ByteSource,
    bindAddress: string,
    pairedDeviceKeys: readonly ByteSource[],
    discoveryPort: number,
    remoteMaster: ByteSource | null,
  ): Promise<HostServer> {
    return nativeCoreApi().networkHostServerStart(
      identitySecret,
      bindAddress,
      pairedDeviceKeys,
      discoveryPort,
      remoteMaster,
    );
  }

  /** Every notice from the server's start on. */
  abstract notices(): AsyncIterable<HostNotice>;
  /** Offers pairing under one single-use code for `ttlMs`. */
  abstract openPairing(code: string, ttlMs: number): void;
  abstract closePairing(): void;
  abstract partial(requestId: bigint, content: string, reasoning: string): void;
  abstract port(): number;
  abstract publicKey(): Uint8Array;
  abstract queued(requestId: bigint, position: number): void;
  abstract reply(requestId: bigint, status: number, body: string): void;
  abstract shutdown(): Promise<void>;
}

export interface NativeCoreApi {
  networkDeviceConnectionAddress(that: DeviceConnection): string;
  networkDeviceConnectionCall(
    that: DeviceConnection,
    method: string,
    body: string,
  ): Promise<ChatAnswer>;
  networkDeviceConnectionChatStream(
    that: DeviceConnection,
    body: string,
    liveDeltas: boolean,
  ): AsyncIterable<ChatChunk>;
  networkDeviceConnectionClose(that: DeviceConnection): Promise<void>;
  networkDeviceConnectionConnect(
    identitySecret: ByteSource,
    address: string,
    hostKey: ByteSource,
    ticket: ByteSource | null,
  ): Promise<DeviceConnection>;
  networkDeviceConnectionConnectFirst(
    identitySecret: ByteSource,
    addresses: readonly string[],
    hostKey: ByteSource,
    ticket: ByteSource,
  ): Promise<DeviceConnection>;
  networkDeviceConnectionIsClosed(that: DeviceConnection): boolean;
  networkDeviceConnectionLayers(that: DeviceConnection): number;
  networkDeviceConnectionRttMs(that: DeviceConnection): number;

  networkHostServerNotices(that: HostServer): AsyncIterable<HostNotice>;
  networkHostServerOpenPairing(that: HostServer, code: string, ttlMs: number): void;
  networkHostServerClosePairing(that: HostServer): void;
  networkHostServerPartial(
    that: HostServer,
    requestId: bigint,
    content: string,
    reasoning: string,
  ): void;
  networkHostServerPort(that: HostServer): number;
  networkHostServerPublicKey(that: HostServer): Uint8Array;
  networkHostServerQueued(that: HostServer, requestId: bigint, position: number): void;
  networkHostServerReply(that: HostServer, requestId: bigint, status: number, body: string): void;
  networkHostServerShutdown(that: HostServer): Promise<void>;
  networkHostServerStart(
    identitySecret: ByteSource,
    bindAddress: string,
    pairedDeviceKeys: readonly ByteSource[],
    discoveryPort: number,
    remoteMaster: ByteSource | null,
  ): Promise<HostServer>;

  networkFindHost(
    hostKey: ByteSource,
    lastAddress: string,
    discoveryPort: number,
  ): Promise<string | null>;
  networkGenerateIdentity(): IdentityKeys;
  networkIdentityPublicKey(identitySecret: ByteSource): Uint8Array;
  networkPairWithHost(
    identitySecret: ByteSource,
    address: string,
    pairingCode: string,
    deviceName: string,
  ): Promise<Uint8Array>;

  addressBoardDhtLookup(lookupKey: ByteSource): Promise<RemoteSealed | null>;
  addressBoardDhtPublish(record: RemoteSealed): Promise<number>;
  addressBoardDhtStop(): void;

  remoteRemoteLookupKeys(ticket: ByteSource, now: bigint): Uint8Array[];
  remoteRemoteNewMaster(): Uint8Array;
  remoteRemoteOpen(
    ticket: ByteSource,
    record: RemoteSealed,
    now: bigint,
    lastSequence: bigint | null,
  ): RemoteCandidate[];
  remoteRemoteTicket(
    remoteMaster: ByteSource,
    hostKey: ByteSource,
    deviceKey: ByteSource,
  ): Uint8Array;

  storageDeriveKey(secret: ByteSource, salt: ByteSource, label: string): Uint8Array;
  storageIsSealedFile(data: ByteSource): boolean;
  storageNewStorageKey(): Uint8Array;
  storageOpenFile(key: ByteSource, label: string, sealedData: ByteSource): Uint8Array;
  storagePasswordKey(password: string, salt: ByteSource, iterations: number): Promise<Uint8Array>;
  storageSealFile(key: ByteSource, label: string, plainData: ByteSource): Uint8Array;
  storageSealedFileVersion(data: ByteSource): number;
}

let initialised: NativeCoreApi | null = null;

/** The operations of an initialised core (the not-initialised state error otherwise). */
export function nativeCoreApi(): NativeCoreApi {
  if (initialised === null) throw notInitialised();
  return initialised;
}

/** Set once, by `NativeCore.init`, when the library is ready. */
export function setNativeCoreApi(api: NativeCoreApi): void {
  initialised = api;
}
