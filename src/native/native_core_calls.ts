// The native core's operations over the call handler: each encodes its arguments in wire order,
// makes the call and decodes the answer, and counts the handles it gives and takes.

import { DeviceConnectionImpl } from "./device_connection.js";
import { HostServerImpl } from "./host_server.js";
import type { NativeBinding } from "./native_binding.js";
import type { NativeCallHandler } from "./native_call_handler.js";
import type { DeviceConnection, HostServer, NativeCoreApi } from "./native_core_api.js";
import type {
  ChatAnswer,
  ChatChunk,
  HostNotice,
  IdentityKeys,
  RemoteCandidate,
  RemoteSealed,
} from "./native_records.js";
import type { HandleCounts, NativeCoreWire } from "./native_wire.js";
import { releaseWhenCollected } from "./native_wire.js";
import type { ByteSource, Decoder, WireWriter } from "./wire_codec.js";
import {
  bytesRoom,
  decodeBool,
  decodeBytes,
  decodeChatAnswer,
  decodeChatChunk,
  decodeHandle,
  decodeHostNotice,
  decodeIdentityKeys,
  decodeListBytes,
  decodeListRemoteCandidate,
  decodeOptRemoteSealed,
  decodeOptText,
  decodeText,
  decodeU16,
  decodeU32,
  decodeU8,
  decodeUnit,
  encodeBool,
  encodeBytes,
  encodeHandle,
  encodeI64,
  encodeListBytes,
  encodeListText,
  encodeOptBytes,
  encodeOptI64,
  encodeRemoteSealed,
  encodeText,
  encodeU16,
  encodeU32,
  textRoom,
} from "./wire_codec.js";

/**
 * Narrows the public abstract type to the class that holds a native address. TypeScript types are
 * structural, so any object of the same shape compiles as a DeviceConnection; without this check
 * an undefined or foreign address would go to the library as a pointer.
 */
function connectionAddress(that: DeviceConnection): bigint {
  if (!(that instanceof DeviceConnectionImpl)) {
    throw new TypeError("a DeviceConnection made outside the native core has no native object");
  }
  return that.nativeAddress;
}

/**
 * The same check for servers. Each handle type needs its own, because an address is a plain bigint
 * and a connection's address would otherwise pass for a server's.
 */
function serverAddress(that: HostServer): bigint {
  if (!(that instanceof HostServerImpl)) {
    throw new TypeError("a HostServer made outside the native core has no native object");
  }
  return that.nativeAddress;
}

/**
 * Names for the flag that `sync` and `async` take after the decoder: whether the operation itself
 * can report an error. It does not cover the encoder, which still throws a TypeError for a handle
 * made elsewhere even where the flag is `neverFails`.
 */
const fails = true;
const neverFails = false;

/**
 * Each method hands the call handler an operation number of its own, an encoder and a decoder.
 * `sync` gives the decoded value, `async` a promise of it and `stream` an async iterable of
 * decoded items. Number, argument order, integer widths and decoder together form the contract
 * with the library, so none of them can change on this side alone.
 */
export class NativeCoreApiImpl implements NativeCoreApi {
  constructor(
    private readonly _call: NativeCallHandler,
    private readonly _wire: NativeCoreWire,
    readonly binding: NativeBinding,
  ) {}

  /** Gives a handle to an operation: one more count, which the library owns for the call. */
  private _give(w: WireWriter, address: bigint, counts: HandleCounts): void {
    // The count goes up before the address is written, so the library never receives a reference
    // that nobody counted. Example: a fresh connection holds 1; `networkDeviceConnectionIsClosed`
    // raises it to 2, the library gives its own back and 1 remains for the handle object. Without
    // this step that call would use up the object's own count and leave it pointing at a freed
    // native object.
    counts.take(address);
    encodeHandle(w, address);
  }

  /**
   * The address is checked before `_give` runs, so a foreign object throws with no count taken.
   * The counts passed must belong to the same handle type as the address.
   */
  private _connection(w: WireWriter, that: DeviceConnection): void {
    this._give(w, connectionAddress(that), this._wire.deviceConnection);
  }

  private _server(w: WireWriter, that: HostServer): void {
    this._give(w, serverAddress(that), this._wire.hostServer);
  }

  /**
   * An arrow function in a field, because it is passed on as a bare decoder and must keep its
   * `this`. The received handle arrives with one count already made out to this side, so nothing
   * is taken here.
   */
  private readonly _receiveConnection: Decoder<DeviceConnection> = (r) => {
    const { address, size } = decodeHandle(r);
    const counts = this._wire.deviceConnection;
    const connection = new DeviceConnectionImpl(address, size);
    // Ties that one count to the life of the object. It must be registered exactly once per
    // received handle: left out, the native link is never freed; done twice, it is released while
    // still in use.
    releaseWhenCollected(connection, address, counts);
    return connection;
  };

  /**
   * The counterpart of `_receiveConnection`, with the server's class and the server's counts;
   * mixing the two would release the address as the wrong native type.
   */
  private readonly _receiveServer: Decoder<HostServer> = (r) => {
    const { address, size } = decodeHandle(r);
    const counts = this._wire.hostServer;
    const server = new HostServerImpl(address, size);
    releaseWhenCollected(server, address, counts);
    return server;
  };

  networkDeviceConnectionAddress(that: DeviceConnection): string {
    return this._call.sync(1, (w) => this._connection(w, that), decodeText, neverFails);
  }

  networkDeviceConnectionCall(
    that: DeviceConnection,
    method: string,
    body: string,
  ): Promise<ChatAnswer> {
    return this._call.async(
      2,
      (w) => {
        // The handle comes first in the wire order, before the operation's own arguments, as in
        // every handle method here.
        this._connection(w, that);
        encodeText(w, method);
        encodeText(w, body);
      },
      decodeChatAnswer,
      fails,
    );
  }

  networkDeviceConnectionChatStream(
    that: DeviceConnection,
    body: string,
    liveDeltas: boolean,
  ): AsyncIterable<ChatChunk> {
    // A stream call takes no failure flag, and the decoder is applied to single chunks rather than
    // to one whole answer.
    return this._call.stream(
      3,
      (w) => {
        this._connection(w, that);
        encodeText(w, body);
        encodeBool(w, liveDeltas);
      },
      decodeChatChunk,
    );
  }

  /**
   * Closing also takes and returns a count of its own. The object's count stays until it is
   * collected, so `networkDeviceConnectionIsClosed` can still be asked afterwards.
   */
  networkDeviceConnectionClose(that: DeviceConnection): Promise<void> {
    return this._call.async(4, (w) => this._connection(w, that), decodeUnit, fails);
  }

  networkDeviceConnectionConnect(
    identitySecret: ByteSource,
    address: string,
    hostKey: ByteSource,
    ticket: ByteSource | null,
  ): Promise<DeviceConnection> {
    return this._call.async(
      5,
      (w) => {
        encodeBytes(w, identitySecret);
        encodeText(w, address);
        encodeBytes(w, hostKey);
        // An absent ticket is still written, as an optional value.
        // `networkDeviceConnectionConnectFirst` requires its ticket and writes it as plain bytes,
        // so the two encoders are not interchangeable.
        encodeOptBytes(w, ticket);
      },
      this._receiveConnection,
      fails,
    );
  }

  networkDeviceConnectionConnectFirst(
    identitySecret: ByteSource,
    addresses: readonly string[],
    hostKey: ByteSource,
    ticket: ByteSource,
  ): Promise<DeviceConnection> {
    return this._call.async(
      6,
      (w) => {
        encodeBytes(w, identitySecret);
        encodeListText(w, addresses);
        encodeBytes(w, hostKey);
        encodeBytes(w, ticket);
      },
      this._receiveConnection,
      fails,
    );
  }

  networkDeviceConnectionIsClosed(that: DeviceConnection): boolean {
    return this._call.sync(7, (w) => this._connection(w, that), decodeBool, neverFails);
  }

  networkDeviceConnectionLayers(that: DeviceConnection): number {
    return this._call.sync(8, (w) => this._connection(w, that), decodeU8, neverFails);
  }

  networkDeviceConnectionRttMs(that: DeviceConnection): number {
    return this._call.sync(9, (w) => this._connection(w, that), decodeU32, neverFails);
  }

  networkHostServerNotices(that: HostServer): AsyncIterable<HostNotice> {
    return this._call.stream(12, (w) => this._server(w, that), decodeHostNotice);
  }

  networkHostServerOpenPairing(that: HostServer, code: string, ttlMs: number): void {
    this._call.sync(
      13,
      (w) => {
        this._server(w, that);
        encodeText(w, code);
        // The lifetime must fit an unsigned 32-bit number of milliseconds: five minutes is 300000,
        // and the limit is a little under 50 days.
        encodeU32(w, ttlMs);
      },
      decodeUnit,
      fails,
    );
  }

  networkHostServerClosePairing(that: HostServer): void {
    this._call.sync(14, (w) => this._server(w, that), decodeUnit, neverFails);
  }

  /**
   * Nothing comes back but the unit value, so the caller does not learn whether the text reached
   * the device. The same holds for `networkHostServerQueued` and `networkHostServerReply`.
   */
  networkHostServerPartial(
    that: HostServer,
    requestId: bigint,
    content: string,
    reasoning: string,
  ): void {
    this._call.sync(
      16,
      (w) => {
        this._server(w, that);
        encodeI64(w, requestId);
        encodeText(w, content);
        encodeText(w, reasoning);
      },
      decodeUnit,
      neverFails,
    );
  }

  /**
   * Unlike the public key, the port can fail to be read, so callers must be ready for an error
   * here.
   */
  networkHostServerPort(that: HostServer): number {
    return this._call.sync(17, (w) => this._server(w, that), decodeU16, fails);
  }

  networkHostServerPublicKey(that: HostServer): Uint8Array {
    return this._call.sync(18, (w) => this._server(w, that), decodeBytes, neverFails);
  }

  networkHostServerQueued(that: HostServer, requestId: bigint, position: number): void {
    this._call.sync(
      19,
      (w) => {
        this._server(w, that);
        encodeI64(w, requestId);
        encodeU32(w, position);
      },
      decodeUnit,
      neverFails,
    );
  }

  networkHostServerReply(that: HostServer, requestId: bigint, status: number, body: string): void {
    this._call.sync(
      20,
      (w) => {
        this._server(w, that);
        encodeI64(w, requestId);
        // The status is written as 16 bits and the request id as a signed 64-bit integer, which is
        // why the id is a bigint: a number is exact only up to 2^53 - 1.
        encodeU16(w, status);
        encodeText(w, body);
      },
      decodeUnit,
      neverFails,
    );
  }

  networkHostServerShutdown(that: HostServer): Promise<void> {
    return this._call.async(22, (w) => this._server(w, that), decodeUnit, fails);
  }

  networkHostServerStart(
    identitySecret: ByteSource,
    bindAddress: string,
    pairedDeviceKeys: readonly ByteSource[],
    discoveryPort: number,
    remoteMaster: ByteSource | null,
  ): Promise<HostServer> {
    return this._call.async(
      23,
      (w) => {
        encodeBytes(w, identitySecret);
        encodeText(w, bindAddress);
        encodeListBytes(w, pairedDeviceKeys);
        encodeU16(w, discoveryPort);
        encodeOptBytes(w, remoteMaster);
      },
      this._receiveServer,
      fails,
    );
  }

  /**
   * There are two ways of not getting an address: the promise resolves to null when the library
   * answers with none, and rejects when the operation fails.
   */
  networkFindHost(
    hostKey: ByteSource,
    lastAddress: string,
    discoveryPort: number,
  ): Promise<string | null> {
    return this._call.async(
      30,
      (w) => {
        encodeBytes(w, hostKey);
        encodeText(w, lastAddress);
        encodeU16(w, discoveryPort);
      },
      decodeOptText,
      fails,
    );
  }

  networkGenerateIdentity(): IdentityKeys {
    // The operation has no arguments, so the encoder writes nothing.
    return this._call.sync(31, () => undefined, decodeIdentityKeys, fails);
  }

  networkIdentityPublicKey(identitySecret: ByteSource): Uint8Array {
    return this._call.sync(32, (w) => encodeBytes(w, identitySecret), decodeBytes, fails);
  }

  networkPairWithHost(
    identitySecret: ByteSource,
    address: string,
    pairingCode: string,
    deviceName: string,
  ): Promise<Uint8Array> {
    return this._call.async(
      37,
      (w) => {
        encodeBytes(w, identitySecret);
        encodeText(w, address);
        encodeText(w, pairingCode);
        encodeText(w, deviceName);
      },
      decodeBytes,
      fails,
    );
  }

  addressBoardDhtLookup(lookupKey: ByteSource): Promise<RemoteSealed | null> {
    // A null result is a normal answer, apart from a failed lookup, which rejects.
    return this._call.async(26, (w) => encodeBytes(w, lookupKey), decodeOptRemoteSealed, fails);
  }

  addressBoardDhtPublish(record: RemoteSealed): Promise<number> {
    return this._call.async(27, (w) => encodeRemoteSealed(w, record), decodeU32, fails);
  }

  addressBoardDhtStop(): void {
    this._call.sync(29, () => undefined, decodeUnit, neverFails);
  }

  remoteRemoteLookupKeys(ticket: ByteSource, now: bigint): Uint8Array[] {
    return this._call.sync(
      41,
      (w) => {
        encodeBytes(w, ticket);
        // The time comes from the caller and is not read here, so this call and `remoteRemoteOpen`
        // can be given the same moment.
        encodeI64(w, now);
      },
      decodeListBytes,
      fails,
    );
  }

  remoteRemoteNewMaster(): Uint8Array {
    return this._call.sync(42, () => undefined, decodeBytes, fails);
  }

  remoteRemoteOpen(
    ticket: ByteSource,
    record: RemoteSealed,
    now: bigint,
    lastSequence: bigint | null,
  ): RemoteCandidate[] {
    return this._call.sync(
      43,
      (w) => {
        encodeBytes(w, ticket);
        encodeRemoteSealed(w, record);
        encodeI64(w, now);
        // Null means that there is no earlier sequence and is encoded as such; 0n would be a real
        // sequence number.
        encodeOptI64(w, lastSequence);
      },
      decodeListRemoteCandidate,
      fails,
    );
  }

  remoteRemoteTicket(
    remoteMaster: ByteSource,
    hostKey: ByteSource,
    deviceKey: ByteSource,
  ): Uint8Array {
    return this._call.sync(
      45,
      (w) => {
        encodeBytes(w, remoteMaster);
        encodeBytes(w, hostKey);
        encodeBytes(w, deviceKey);
      },
      decodeBytes,
      fails,
    );
  }

  storageDeriveKey(secret: ByteSource, salt: ByteSource, label: string): Uint8Array {
    return this._call.sync(
      25,
      (w) => {
        encodeBytes(w, secret);
        encodeBytes(w, salt);
        encodeText(w, label);
      },
      decodeBytes,
      fails,
    );
  }

  storageIsSealedFile(data: ByteSource): boolean {
    return this._call.sync(33, (w) => encodeBytes(w, data), decodeBool, neverFails);
  }

  storageNewStorageKey(): Uint8Array {
    return this._call.sync(34, () => undefined, decodeBytes, fails);
  }

  /**
   * The last argument adds up the room for the three values the encoder writes. An argument added
   * to the encoder needs its room added to the sum as well; `storageSealFile` follows the same
   * pattern.
   */
  storageOpenFile(key: ByteSource, label: string, sealedData: ByteSource): Uint8Array {
    return this._call.sync(
      36,
      (w) => {
        encodeBytes(w, key);
        encodeText(w, label);
        encodeBytes(w, sealedData);
      },
      decodeBytes,
      fails,
      bytesRoom(key) + textRoom(label) + bytesRoom(sealedData),
    );
  }

  /**
   * This derivation returns a promise, while `storageDeriveKey` holds up the caller until its key
   * is ready.
   */
  storagePasswordKey(password: string, salt: ByteSource, iterations: number): Promise<Uint8Array> {
    return this._call.async(
      38,
      (w) => {
        encodeText(w, password);
        encodeBytes(w, salt);
        encodeU32(w, iterations);
      },
      decodeBytes,
      fails,
    );
  }

  storageSealFile(key: ByteSource, label: string, plainData: ByteSource): Uint8Array {
    return this._call.sync(
      46,
      (w) => {
        encodeBytes(w, key);
        encodeText(w, label);
        encodeBytes(w, plainData);
      },
      decodeBytes,
      fails,
      bytesRoom(key) + textRoom(label) + bytesRoom(plainData),
    );
  }

  /**
   * The result has no null and no error for data that is not a sealed file, so a number alone
   * proves nothing; `storageIsSealedFile` answers that question.
   */
  storageSealedFileVersion(data: ByteSource): number {
    return this._call.sync(48, (w) => encodeBytes(w, data), decodeU32, neverFails);
  }
}
