// The library's operation table: each operation's number, name and mode, the codecs of its
// arguments and answer in wire order, and the service call it runs. The table's description is
// the interface the library serves, and its hash is how the application knows it was built for
// this table.

import { createHash } from "node:crypto";
import * as identity from "./identity.js";
import type {
  AddressBoardService,
  DeviceLink,
  LinkHostServer,
  LinkService,
  RemoteService,
} from "./services.js";
import * as storage from "./storage.js";
import type { Codec } from "./wire_values.js";
import {
  bool,
  bytes,
  bytesResult,
  chatAnswer,
  chatChunk,
  handle,
  hostNotice,
  i64,
  identityKeys,
  list,
  optional,
  remoteCandidate,
  remoteSealed,
  sink,
  text,
  u16,
  u32,
  u8,
  unit,
} from "./wire_values.js";

/**
 * Handed to run on each call, so the table itself holds no service and can be built when the
 * module loads.
 */
export interface LibraryServices {
  readonly link: LinkService;
  readonly board: AddressBoardService;
  readonly remote: RemoteService;
}

/**
 * Both stream operations below take a sink as their last argument and answer with unit; their
 * items travel through the sink.
 */
export type OperationMode = "sync" | "async" | "stream";

/**
 * Maps a tuple of codecs to the tuple of values they carry, so [bytes, text] becomes [Uint8Array,
 * string]. This is what types the parameters of each run from its args.
 */
type Values<C extends readonly Codec<unknown>[]> = {
  -readonly [K in keyof C]: C[K] extends Codec<infer T> ? T : never;
};

/**
 * The form with the argument types erased, which lets operations of different shapes share one
 * array. Number, name, mode, fails and the codec descriptions all enter the hash; run does not, so
 * changing only its body leaves the hash as it was.
 */
export interface Operation {
  readonly no: number;
  readonly name: string;
  readonly mode: OperationMode;
  readonly fails: boolean;
  readonly args: readonly Codec<unknown>[];
  readonly result: Codec<unknown>;
  /**
   * Nothing here checks the arguments, so a caller must pass values that fit args, in the same
   * order.
   */
  run(services: LibraryServices, ...args: unknown[]): unknown;
}

/**
 * The const type parameter keeps args as a tuple instead of a plain array, so the compiler can
 * check run against the codecs position by position.
 */
function operation<const A extends readonly Codec<unknown>[], R>(definition: {
  no: number;
  name: string;
  mode: OperationMode;
  fails: boolean;
  args: A;
  result: Codec<R>;
  run(services: LibraryServices, ...args: Values<A>): R | Promise<R>;
}): Operation {
  // The cast drops the argument types once they have been checked. The freeze is shallow: it fixes
  // the entry's own fields but not the args array inside it.
  return Object.freeze(definition) as unknown as Operation;
}

/**
 * One codec serves both as the result of connect and as the first argument of the connection's
 * operations, so the two sides agree on the handle's kind.
 */
const link = handle("DeviceConnection");
const server = handle("HostServer");

/**
 * Shared by connect and connectFirst. Only connect can pass a null ticket, because connectFirst
 * declares its ticket as plain bytes.
 */
function linkOptions(identitySecret: Uint8Array, hostKey: Uint8Array, ticket: Uint8Array | null) {
  return { identitySecret, hostKey, ticket };
}

/** Every operation of the library, by number. */
export const operations: readonly Operation[] = [
  operation({
    no: 1,
    name: "DeviceConnection.address",
    mode: "sync",
    fails: false,
    args: [link],
    result: text,
    // The service parameter goes unused because the link handle already stands for the object that
    // answers.
    run: (_s, l: DeviceLink) => l.address,
  }),
  operation({
    no: 2,
    name: "DeviceConnection.call",
    mode: "async",
    fails: true,
    args: [link, text, text],
    result: chatAnswer,
    run: (_s, l: DeviceLink, method: string, body: string) => l.call(method, body),
  }),
  operation({
    no: 3,
    name: "DeviceConnection.chatStream",
    mode: "stream",
    fails: true,
    args: [link, text, bool, sink(chatChunk)],
    result: unit,
    // These parameters need no annotations: their types come from args through Values.
    run: (_s, l, body, liveDeltas, chunks) => l.chatStream(body, liveDeltas, chunks),
  }),
  operation({
    no: 4,
    name: "DeviceConnection.close",
    mode: "async",
    fails: true,
    args: [link],
    result: unit,
    run: (_s, l: DeviceLink) => l.close(),
  }),
  operation({
    no: 5,
    name: "DeviceConnection.connect",
    mode: "async",
    fails: true,
    args: [bytes, text, bytes, optional(bytes)],
    result: link,
    // The wire order is secret, address, host key, ticket, while the service takes named options;
    // this line is where position turns into name.
    run: (s, secret, address, hostKey, ticket) =>
      s.link.connect({ ...linkOptions(secret, hostKey, ticket), address }),
  }),
  operation({
    no: 6,
    name: "DeviceConnection.connectFirst",
    mode: "async",
    fails: true,
    args: [bytes, list(text), bytes, bytes],
    result: link,
    // Differs from connect in taking a list of addresses and in requiring a ticket.
    run: (s, secret, addresses, hostKey, ticket) =>
      s.link.connectFirst({ ...linkOptions(secret, hostKey, ticket), addresses }),
  }),
  operation({
    no: 7,
    name: "DeviceConnection.isClosed",
    mode: "sync",
    fails: false,
    args: [link],
    result: bool,
    run: (_s, l: DeviceLink) => l.isClosed,
  }),
  operation({
    no: 8,
    name: "DeviceConnection.layers",
    mode: "sync",
    fails: false,
    args: [link],
    result: u8,
    run: (_s, l: DeviceLink) => l.layers,
  }),
  operation({
    no: 9,
    name: "DeviceConnection.rttMs",
    mode: "sync",
    fails: false,
    args: [link],
    result: u32,
    run: (_s, l: DeviceLink) => l.rttMs,
  }),
  operation({
    no: 12,
    name: "HostServer.notices",
    mode: "stream",
    fails: true,
    args: [server, sink(hostNotice)],
    result: unit,
    run: (_s, h, notices) => h.attachNotices(notices),
  }),
  operation({
    no: 13,
    name: "HostServer.openPairing",
    mode: "sync",
    fails: true,
    args: [server, text, u32],
    result: unit,
    run: (_s, h: LinkHostServer, code: string, ttlMs: number) => h.openPairing(code, ttlMs),
  }),
  operation({
    no: 14,
    name: "HostServer.closePairing",
    mode: "sync",
    fails: false,
    args: [server],
    result: unit,
    run: (_s, h: LinkHostServer) => h.closePairing(),
  }),
  operation({
    no: 16,
    name: "HostServer.partial",
    mode: "sync",
    fails: false,
    args: [server, i64, text, text],
    result: unit,
    // The id is a bigint because its codec is i64, as in queued and reply.
    run: (_s, h, id, content, reasoning) => h.partial(id, content, reasoning),
  }),
  operation({
    no: 17,
    name: "HostServer.port",
    mode: "sync",
    fails: true,
    args: [server],
    result: u16,
    // The one plain property read in the table that is marked as failing, so reading the port may
    // throw where reading publicKey below is declared not to.
    run: (_s, h: LinkHostServer) => h.port,
  }),
  operation({
    no: 18,
    name: "HostServer.publicKey",
    mode: "sync",
    fails: false,
    args: [server],
    result: bytes,
    run: (_s, h: LinkHostServer) => h.publicKey,
  }),
  operation({
    no: 19,
    name: "HostServer.queued",
    mode: "sync",
    fails: false,
    args: [server, i64, u32],
    result: unit,
    run: (_s, h: LinkHostServer, id: bigint, position: number) => h.queued(id, position),
  }),
  operation({
    no: 20,
    name: "HostServer.reply",
    mode: "sync",
    fails: false,
    args: [server, i64, u16, text],
    result: unit,
    run: (_s, h, id, status, body) => h.reply(id, status, body),
  }),
  operation({
    no: 22,
    name: "HostServer.shutdown",
    mode: "async",
    fails: true,
    args: [server],
    result: unit,
    run: (_s, h: LinkHostServer) => h.shutdown(),
  }),
  operation({
    no: 23,
    name: "HostServer.start",
    mode: "async",
    fails: true,
    args: [bytes, text, list(bytes), u16, optional(bytes)],
    result: server,
    // The parameter names double as the option names, so renaming one here changes the field
    // passed to the service. The last two arguments stand apart from the rest: a u16 port and an
    // optional master.
    run: (s, identitySecret, bind, pairedKeys, discoveryPort, remoteMaster) =>
      s.link.startHostServer({ identitySecret, bind, pairedKeys, discoveryPort, remoteMaster }),
  }),
  operation({
    no: 25,
    name: "deriveKey",
    mode: "sync",
    fails: true,
    args: [bytes, bytes, text],
    result: bytes,
    // Runs on the storage module directly and needs no service.
    run: (_s, secret, salt, label) => storage.deriveKey(secret, salt, label),
  }),
  operation({
    no: 26,
    name: "dhtLookup",
    mode: "async",
    fails: true,
    args: [bytes],
    result: optional(remoteSealed),
    // The optional result makes a lookup that finds no record an ordinary answer and not a
    // failure.
    run: (s, lookupKey: Uint8Array) => s.board.lookup(lookupKey),
  }),
  operation({
    no: 27,
    name: "dhtPublish",
    mode: "async",
    fails: true,
    args: [remoteSealed],
    result: u32,
    run: (s, record) => s.board.publish(record),
  }),
  operation({
    no: 29,
    name: "dhtStop",
    mode: "sync",
    fails: false,
    args: [],
    result: unit,
    run: (s) => s.board.stop(),
  }),
  operation({
    no: 30,
    name: "findHost",
    mode: "async",
    fails: true,
    args: [bytes, text, u16],
    result: optional(text),
    // The address found is optional too, so a caller must handle an answer without one.
    run: (s, hostKey, lastAddress, discoveryPort) =>
      s.link.findHost(hostKey, lastAddress, discoveryPort),
  }),
  operation({
    no: 31,
    name: "generateIdentity",
    mode: "sync",
    fails: true,
    args: [],
    result: identityKeys,
    run: () => identity.generateIdentity(),
  }),
  operation({
    no: 32,
    name: "identityPublicKey",
    mode: "sync",
    fails: true,
    args: [bytes],
    result: bytes,
    run: (_s, secret: Uint8Array) => identity.identityPublicKey(secret),
  }),
  operation({
    no: 33,
    name: "isSealedFile",
    mode: "sync",
    fails: false,
    args: [bytes],
    result: bool,
    run: (_s, data: Uint8Array) => storage.isSealedFile(data),
  }),
  operation({
    no: 34,
    name: "newStorageKey",
    mode: "sync",
    fails: true,
    args: [],
    result: bytes,
    run: () => storage.newStorageKey(),
  }),
  operation({
    no: 36,
    name: "openFile",
    mode: "sync",
    fails: true,
    args: [bytes, text, bytes],
    result: bytesResult,
    // Answers through bytesResult and not bytes, as sealFile does, so the value returned by
    // prepareOpen must be one that codec accepts.
    run: (_s, key, label, data) => storage.prepareOpen(key, label, data),
  }),
  operation({
    no: 37,
    name: "pairWithHost",
    mode: "async",
    fails: true,
    args: [bytes, text, text, text],
    result: bytes,
    // Address, code and device name are all text, so the compiler cannot notice two of them
    // swapped; their order must match what the caller sends.
    run: (s, identitySecret, address, code, deviceName) =>
      s.link.pairWithHost({ identitySecret, address, code, deviceName }),
  }),
  operation({
    no: 38,
    name: "passwordKey",
    mode: "async",
    fails: true,
    args: [text, bytes, u32],
    result: bytes,
    // Asynchronous, unlike deriveKey above, so the caller gets its key through a promise.
    run: (_s, password, salt, iterations) => storage.passwordKey(password, salt, iterations),
  }),
  operation({
    no: 41,
    name: "remoteLookupKeys",
    mode: "sync",
    fails: true,
    args: [bytes, i64],
    result: list(bytes),
    // The time comes from the caller as an i64, and the keys depend on that value and not on a
    // clock read here.
    run: (s, ticket: Uint8Array, now: bigint) => s.remote.lookupKeys(ticket, now),
  }),
  operation({
    no: 42,
    name: "remoteNewMaster",
    mode: "sync",
    fails: true,
    args: [],
    result: bytes,
    // Comes from the storage module, although the operations around it go to the remote service.
    run: () => storage.newRemoteMaster(),
  }),
  operation({
    no: 43,
    name: "remoteOpen",
    mode: "sync",
    fails: true,
    args: [bytes, remoteSealed, i64, optional(i64)],
    result: list(remoteCandidate),
    // lastSeq is optional, so a caller that has no earlier sequence number can still open a
    // record.
    run: (s, ticket, record, now, lastSeq) => s.remote.open(ticket, record, now, lastSeq),
  }),
  operation({
    no: 45,
    name: "remoteTicket",
    mode: "sync",
    fails: true,
    args: [bytes, bytes, bytes],
    result: bytes,
    // All three arguments are byte arrays, so only their order tells master, host key and device
    // key apart.
    run: (s, master, hostKey, deviceKey) => s.remote.ticket(master, hostKey, deviceKey),
  }),
  operation({
    no: 46,
    name: "sealFile",
    mode: "sync",
    fails: true,
    args: [bytes, text, bytes],
    result: bytesResult,
    run: (_s, key, label, plain) => storage.prepareSeal(key, label, plain),
  }),
  operation({
    no: 48,
    name: "sealedFileVersion",
    mode: "sync",
    fails: false,
    args: [bytes],
    result: u32,
    run: (_s, data: Uint8Array) => storage.sealedFileVersion(data),
  }),
];

/**
 * Builds the one line of text that stands for an operation in the hash. Operation 29 has no
 * arguments and does not fail, so it gives "29 dhtStop() -> ", then the description of unit, then
 * " sync". Any change to this format changes the hash of every table.
 */
export function describeOperation(op: Operation): string {
  const args = op.args.map((arg) => arg.desc).join(", ");
  return `${op.no} ${op.name}(${args}) -> ${op.result.desc} ${op.mode}${op.fails ? " fails" : ""}`;
}

/** The hash of the interface the library serves: SHA-256 of the table's description, as int32. */
export function contentHashOf(table: readonly Operation[]): number {
  // Lines are joined in table order, so moving an entry changes the hash even when no entry is
  // edited.
  const description = table.map(describeOperation).join("\n");
  const digest = createHash("sha256").update(description, "utf8").digest();
  // Takes the first four digest bytes, lowest first, as a signed number, so the hash can be
  // negative: bytes 01 00 00 80 give -2147483647.
  return digest.readInt32LE(0);
}
