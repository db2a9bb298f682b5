// The records that cross the boundary to the native core, as plain frozen values. Only the
// decoding side makes most of them; the app itself makes `ChatAnswer` and `ChatChunk` values in
// the channels that answer without the native core. 64-bit integers are bigint so no id loses
// precision.

export interface IdentityKeys {
  readonly secret: Uint8Array;
  readonly publicKey: Uint8Array;
}

export const IdentityKeys = {
  of(secret: Uint8Array, publicKey: Uint8Array): IdentityKeys {
    return Object.freeze({ secret, publicKey });
  },
};

export interface ChatAnswer {
  /** HTTP-style status of the host's answer. */
  readonly status: number;
  /** The answer's JSON text. */
  readonly body: string;
}

export const ChatAnswer = {
  of(status: number, body: string): ChatAnswer {
    return Object.freeze({ status, body });
  },
};

export interface ChatChunk {
  readonly done: boolean;
  readonly content: string;
  readonly reasoning: string;
  /** Present only on a chunk that reports the request's place in the host's queue. */
  readonly queued: number | null;
  readonly status: number;
  readonly body: string;
  readonly error: string;
}

export const ChatChunk = {
  /** Fields that do not apply are empty text and 0, as the channels without the core fill them. */
  of(fields: Partial<ChatChunk>): ChatChunk {
    return Object.freeze({
      done: fields.done ?? false,
      content: fields.content ?? "",
      reasoning: fields.reasoning ?? "",
      queued: fields.queued ?? null,
      status: fields.status ?? 0,
      body: fields.body ?? "",
      error: fields.error ?? "",
    });
  },
};

/** In declaration order: the index is the wire value. */
export const hostNoticeKinds = ["paired", "pairingFailed", "chat", "call"] as const;
export type HostNoticeKind = (typeof hostNoticeKinds)[number];

export interface HostNotice {
  readonly kind: HostNoticeKind;
  /** Request id of a `chat` or `call` notice; the answer operations take it back. */
  readonly id: bigint;
  readonly deviceKey: Uint8Array;
  readonly name: string;
  readonly message: string;
  readonly method: string;
  readonly body: string;
  /** For `chat`: the device asked for live text. */
  readonly stream: boolean;
}

export const HostNotice = {
  of(fields: HostNotice): HostNotice {
    const { kind, id, deviceKey, name, message, method, body, stream } = fields;
    return Object.freeze({ kind, id, deviceKey, name, message, method, body, stream });
  },
};

/** The sealed address record of a host on the address board; only `seq` is read by the app. */
export interface RemoteSealed {
  readonly part1: Uint8Array;
  readonly seq: bigint;
  readonly part2: Uint8Array;
  readonly part3: Uint8Array;
}

export const RemoteSealed = {
  of(part1: Uint8Array, seq: bigint, part2: Uint8Array, part3: Uint8Array): RemoteSealed {
    return Object.freeze({ part1, seq, part2, part3 });
  },
};

/** In declaration order: the index is the wire value. */
export const remoteCandidateKinds = ["ipv6Direct", "mappedIpv4", "manual"] as const;
export type RemoteCandidateKind = (typeof remoteCandidateKinds)[number];

export interface RemoteCandidate {
  readonly kind: RemoteCandidateKind;
  /** The address to give to `DeviceConnection.connectFirst`. */
  readonly address: string;
}

export const RemoteCandidate = {
  of(kind: RemoteCandidateKind, address: string): RemoteCandidate {
    return Object.freeze({ kind, address });
  },
};
