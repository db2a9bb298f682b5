// The working parts inside our native core library, as its dispatcher calls them: the encrypted
// link (device side and host server), pairing, discovery, the address board, remote tickets and
// records. The dispatcher decodes an operation's arguments, calls one of these and encodes what
// comes back; nothing outside the library reaches them.

/** One event of a running host server, in the field order of the wire record. */
export interface HostNoticeValue {
  /** 0 paired, 1 pairingFailed, 2 chat, 3 call. */
  readonly kind: 0 | 1 | 2 | 3;
  readonly id: bigint;
  readonly deviceKey: Uint8Array;
  readonly name: string;
  readonly message: string;
  readonly method: string;
  readonly body: string;
  readonly stream: boolean;
}

/** One item of a device's chat stream, in the field order of the wire record. */
export interface ChatChunkValue {
  readonly done: boolean;
  readonly content: string;
  readonly reasoning: string;
  readonly queued: number | null;
  readonly status: number;
  readonly body: string;
  readonly error: string;
}

/** Receives the items of a stream in order: items, then one end or one failure. */
export interface StreamSink<T> {
  item(value: T): void;
  /** Ends the stream with a failure text (it reaches the caller as a native failure). */
  fail(message: string): void;
  end(): void;
}

export interface RemoteSealedValue {
  readonly part1: Uint8Array;
  readonly seq: bigint;
  readonly part2: Uint8Array;
  readonly part3: Uint8Array;
}

/** 0 ipv6Direct, 1 mappedIpv4, 2 manual. */
export interface RemoteCandidateValue {
  readonly kind: 0 | 1 | 2;
  readonly address: string;
}

export interface HostServerOptions {
  readonly identitySecret: Uint8Array;
  /** "host:port", e.g. "0.0.0.0:18251". */
  readonly bind: string;
  /** Public keys (32 bytes each) of the devices that are paired. */
  readonly pairedKeys: readonly Uint8Array[];
  readonly discoveryPort: number;
  /** The remote master while remote access is on. */
  readonly remoteMaster: Uint8Array | null;
}

/** A running host link server as the dispatcher holds it. */
export interface LinkHostServer {
  readonly port: number;
  readonly publicKey: Uint8Array;
  /** Every notice from the start on is kept for the one sink that attaches. */
  attachNotices(sink: StreamSink<HostNoticeValue>): void;
  partial(id: bigint, content: string, reasoning: string): void;
  queued(id: bigint, position: number): void;
  reply(id: bigint, status: number, body: string): void;
  /** Offers pairing under one single-use code until `ttlMs` has passed or it is used or revoked. */
  openPairing(code: string, ttlMs: number): void;
  closePairing(): void;
  shutdown(): Promise<void>;
}

export interface DeviceLinkOptions {
  readonly identitySecret: Uint8Array;
  readonly hostKey: Uint8Array;
  readonly ticket: Uint8Array | null;
}

/** An open encrypted link from a device to a host. */
export interface DeviceLink {
  readonly address: string;
  readonly layers: number;
  readonly rttMs: number;
  readonly isClosed: boolean;
  call(method: string, body: string): Promise<{ status: number; body: string }>;
  chatStream(body: string, liveDeltas: boolean, sink: StreamSink<ChatChunkValue>): void;
  close(): Promise<void>;
}

export interface LinkService {
  startHostServer(options: HostServerOptions): Promise<LinkHostServer>;
  connect(options: DeviceLinkOptions & { readonly address: string }): Promise<DeviceLink>;
  connectFirst(
    options: DeviceLinkOptions & { readonly addresses: readonly string[] },
  ): Promise<DeviceLink>;
  /** Pairs under the code and returns the host's public key. */
  pairWithHost(options: {
    readonly identitySecret: Uint8Array;
    readonly address: string;
    readonly code: string;
    readonly deviceName: string;
  }): Promise<Uint8Array>;
  /** The present address of the host holding `hostKey` on the local network, or null. */
  findHost(hostKey: Uint8Array, lastAddress: string, discoveryPort: number): Promise<string | null>;
}

export interface AddressBoardService {
  lookup(lookupKey: Uint8Array): Promise<RemoteSealedValue | null>;
  publish(record: RemoteSealedValue): Promise<number>;
  stop(): void;
}

export interface RemoteService {
  newMaster(): Uint8Array;
  ticket(master: Uint8Array, hostKey: Uint8Array, deviceKey: Uint8Array): Uint8Array;
  /** `now` in whole seconds since the Unix epoch. */
  lookupKeys(ticket: Uint8Array, now: bigint): Uint8Array[];
  open(
    ticket: Uint8Array,
    record: RemoteSealedValue,
    now: bigint,
    lastSeq: bigint | null,
  ): RemoteCandidateValue[];
}
