// The call contract end to end: the public functions and handle methods, through NativeCore, the
// codec and the library's entry points, into the dispatcher and back. Every scenario runs in a
// fresh module instance, because NativeCore is one per process.

import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it, vi } from "vitest";
import type { NativeLibrary } from "../platform/library_registry.js";
import type { LibraryServices } from "../platform/native_core/operations.js";
import type {
  ChatChunkValue,
  DeviceLink,
  HostNoticeValue,
  LinkHostServer,
  StreamSink,
} from "../platform/native_core/services.js";

/**
 * Clearing the module cache first makes the imports below new instances that share one another's
 * state, such as the library registry. Classes are new as well, so an `instanceof` check has to
 * use the error classes of the same `m`; those of another load would not match.
 */
async function load() {
  vi.resetModules();
  const registry = await import("../platform/library_registry.js");
  const library = await import("../platform/native_core/library.js");
  return {
    registry,
    library,
    memory: (await import("../platform/native_memory.js")).nativeMemory,
    storageLib: await import("../platform/native_core/storage.js"),
    core: await import("./native_core.js"),
    symbols: await import("../common/native_symbols.js"),
    storage: await import("./api/storage.js"),
    network: await import("./api/network.js"),
    board: await import("./api/address_board.js"),
    remote: await import("./api/remote.js"),
    connection: await import("./device_connection.js"),
    host: await import("./host_server.js"),
    wire: await import("./native_wire.js"),
  };
}

type Modules = Awaited<ReturnType<typeof load>>;

interface Call {
  readonly symbol: string;
  readonly args: readonly unknown[];
  /** For the dispatchers: the argument bytes as the library received them. */
  readonly argBytes: Uint8Array | null;
}

/** Wraps a library so that every call of an entry point is recorded before it is forwarded. */
function spied(m: Modules, real: NativeLibrary, replace: Record<string, unknown> = {}) {
  // `lookups` gets a name whenever a symbol is asked for, `calls` an entry only when the function
  // found is run. An empty `lookups` therefore shows that the library was not touched at all.
  const lookups: string[] = [];
  const calls: Call[] = [];
  const { dispatch, dispatchSync } = m.symbols.nativeSymbols;
  const library: NativeLibrary = {
    description: real.description,
    lookup(symbol) {
      lookups.push(symbol);
      // A replacement wins over the real entry point, and the real library is then not asked for
      // that symbol.
      const fn = symbol in replace ? replace[symbol] : real.lookup(symbol);
      if (typeof fn !== "function") return fn;
      // The wrapper is a new function, so an `address` property on the original has to be copied
      // to it or it would be lost to whoever reads it.
      const address = (fn as { address?: bigint }).address;
      return Object.assign(
        (...args: unknown[]) => {
          // The positions follow the two signatures: dispatch takes number, port, address,
          // capacity, length, and dispatchSync the same without the port. For other symbols both
          // values stay undefined and no bytes are recorded.
          const [address, length] =
            symbol === dispatch
              ? [args[2], args[4]]
              : symbol === dispatchSync
                ? [args[1], args[3]]
                : [];
          // Copied before the call is forwarded, because the library frees the argument buffer
          // while it handles the call.
          const argBytes =
            typeof address === "bigint" ? m.memory.view(address, length as number).slice() : null;
          // Recorded ahead of the call, so an entry point that throws still leaves its trace.
          calls.push({ symbol, args, argBytes });
          return (fn as (...a: unknown[]) => unknown)(...args);
        },
        { address },
      );
    },
  };
  // Has to happen before `NativeCore.init`, which opens the library by this name.
  m.registry.registerLibrary("libmolvane_ffi.so", () => library);
  return { lookups, calls };
}

/**
 * With no services given, the library is the one whose link, board and remote operations answer
 * "not built". The spy goes in before `init`, so the calls made during initialisation are recorded
 * too.
 */
async function initialised(services?: LibraryServices) {
  const m = await load();
  const spy = spied(m, m.library.createNativeLibrary(services));
  await m.core.NativeCore.init();
  return { m, spy };
}

/**
 * Treats a synchronous throw and a rejected promise alike, and gives null when the call succeeds.
 * Only promises are awaited: a returned stream that would fail on reading counts as a success
 * here.
 */
async function failureOf(call: () => unknown): Promise<unknown> {
  try {
    const result = call();
    if (result instanceof Promise) await result;
  } catch (error) {
    return error;
  }
  return null;
}

async function drain<T>(stream: AsyncIterable<T>): Promise<{ items: T[]; error: unknown }> {
  const items: T[] = [];
  try {
    for await (const item of stream) items.push(item);
  } catch (error) {
    return { items, error };
  }
  return { items, error: null };
}

/**
 * Waits for `n` rounds of the event loop, so that messages and callbacks already queued can be
 * delivered.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Gives 32 consecutive byte values from the seed on, wrapping after 255: key32(1) holds 1 to 32.
 * Equal seeds give equal contents, so an expectation can rebuild a key instead of keeping it.
 */
const key32 = (seed: number) => Uint8Array.from({ length: 32 }, (_, i) => (seed + i) & 0xff);
const utf8 = (s: string) => new TextEncoder().encode(s);
const plainJson = utf8('{"messages":[]}');

describe("before NativeCore.init", () => {
  it("fails every operation and handle method with the state error, reaching nothing", async () => {
    const m = await load();
    const spy = spied(m, m.library.createNativeLibrary());
    const { network, board, remote, storage } = m;
    // The addresses are made up and point at no object. That is harmless only as long as the state
    // check comes before any use of the address, which is what is tested.
    const conn = new m.connection.DeviceConnectionImpl(0x1000n, 0);
    const server = new m.host.HostServerImpl(0x2000n, 0);
    const k = key32(1);
    const record = { part1: k, seq: 1n, part2: k, part3: k };
    const calls: [string, () => unknown][] = [
      ["connect", () => network.DeviceConnection.connect(k, "127.0.0.1:1", k)],
      ["connectFirst", () => network.DeviceConnection.connectFirst(k, ["a"], k, k)],
      ["address", () => conn.address()],
      ["call", () => conn.call("m", "{}")],
      ["chatStream", () => conn.chatStream("{}", true)],
      ["close", () => conn.close()],
      ["isClosed", () => conn.isClosed()],
      ["layers", () => conn.layers()],
      ["rttMs", () => conn.rttMs()],
      ["start", () => network.HostServer.start(k, "0.0.0.0:18251", [], 18253, null)],
      ["notices", () => server.notices()],
      ["openPairing", () => server.openPairing("12-amber-aspen-34-tide", 1000)],
      ["closePairing", () => server.closePairing()],
      ["partial", () => server.partial(1n, "a", "")],
      ["port", () => server.port()],
      ["publicKey", () => server.publicKey()],
      ["queued", () => server.queued(1n, 2)],
      ["reply", () => server.reply(1n, 200, "{}")],
      ["shutdown", () => server.shutdown()],
      ["findHost", () => network.findHost(k, "", 18253)],
      ["generateIdentity", () => network.generateIdentity()],
      ["identityPublicKey", () => network.identityPublicKey(k)],
      ["pairWithHost", () => network.pairWithHost(k, "a", "c", "d")],
      ["dhtLookup", () => board.dhtLookup(k)],
      ["dhtPublish", () => board.dhtPublish(record)],
      ["dhtStop", () => board.dhtStop()],
      ["remoteLookupKeys", () => remote.remoteLookupKeys(k, 0n)],
      ["remoteNewMaster", () => remote.remoteNewMaster()],
      ["remoteOpen", () => remote.remoteOpen(k, record, 0n)],
      ["remoteTicket", () => remote.remoteTicket(k, k, k)],
      ["deriveKey", () => storage.deriveKey(k, k, "l")],
      ["isSealedFile", () => storage.isSealedFile(k)],
      ["newStorageKey", () => storage.newStorageKey()],
      ["openFile", () => storage.openFile(k, "l", k)],
      ["passwordKey", () => storage.passwordKey("p", k, 1)],
      ["sealFile", () => storage.sealFile(k, "l", k)],
      ["sealedFileVersion", () => storage.sealedFileVersion(k)],
    ];
    // Guards against a line being lost from the table, which would otherwise shrink the coverage
    // without a failure.
    expect(calls).toHaveLength(37);
    for (const [name, call] of calls) {
      const error = await failureOf(call);
      expect(error, name).toBeInstanceOf(m.core.NativeStateError);
      expect((error as Error).message, name).toMatch(/not initialised.*await NativeCore\.init/);
    }
    expect(() => m.core.NativeCore.wire).toThrow(m.core.NativeStateError);
    // The library was registered, yet not one symbol was looked up, so the state error is raised
    // before the binding is reached.
    expect(spy.lookups).toEqual([]);
  });
});

describe("NativeCore.init", () => {
  it("refuses a second initialisation and keeps the first in force", async () => {
    const { m } = await initialised();
    // Run twice, since one expectation checks the message and the other the class; both attempts
    // have to be refused.
    await expect(m.core.NativeCore.init()).rejects.toThrow(/must not be initialised twice/);
    await expect(m.core.NativeCore.init()).rejects.toBeInstanceOf(m.core.NativeStateError);
    // A working operation shows that the refused attempts did not disturb the state set up by the
    // first.
    expect(m.storage.newStorageKey()).toHaveLength(32);
  });

  it("is built for the content hash that our library computes", async () => {
    const m = await load();
    // Looks the function up directly, without `init`, so a mismatch shows as two differing numbers
    // and not as a failed initialisation.
    const hash = m.library
      .createNativeLibrary()
      .lookup(m.symbols.nativeSymbols.contentHash) as () => number;
    expect(hash()).toBe(m.core.appContentHash);
  });

  it("fails on a library built for another interface, naming both hashes", async () => {
    const m = await load();
    // XOR with a nonzero number changes at least one bit, so this differs from the expected hash
    // whatever its value is.
    const other = m.core.appContentHash ^ 0x5a5a;
    const spy = spied(m, m.library.createNativeLibrary(), {
      [m.symbols.nativeSymbols.contentHash]: () => other,
    });
    const error = (await failureOf(() => m.core.NativeCore.init())) as Error;
    expect(error).toBeInstanceOf(m.core.NativeStateError);
    expect(error.message).toContain(String(m.core.appContentHash));
    expect(error.message).toContain(String(other));
    expect(error.message).toMatch(/out of step/);
    // The hash is compared before anything else is called: no message poster is stored and no
    // messaging is set up in a library that does not fit.
    expect(spy.calls.map((c) => c.symbol)).toEqual([m.symbols.nativeSymbols.contentHash]);
    // A failed `init` must leave the core uninitialised and not half ready.
    expect(() => m.storage.newStorageKey()).toThrow(/not initialised/);
  });

  it("explains a missing entry point and names where the library came from", async () => {
    const m = await load();
    const real = m.library.createNativeLibrary();
    const missing = m.symbols.nativeSymbols.contentHash;
    // Registered by hand because the lookup itself has to throw, while the spy's replacements only
    // swap what a lookup returns.
    m.registry.registerLibrary("libmolvane_ffi.so", () => ({
      description: real.description,
      lookup: (symbol) => {
        if (symbol === missing) throw new Error(`undefined symbol: ${symbol}`);
        return real.lookup(symbol);
      },
    }));
    // The pattern spans the first two lines of the text that `lookupFunction` builds: the loader's
    // own message, then the hint with the library's description.
    await expect(m.core.NativeCore.init()).rejects.toThrow(
      /undefined symbol: molvane_content_hash\nThis often means that the native library was not loaded correctly \(the library was loaded by open\(libmolvane_ffi\.so\)\)/,
    );
  });

  it("fails when no library of that name can be opened", async () => {
    const m = await load();
    // The factory forwards to a second name, and the message has to carry that inner name, the one
    // that could not be opened.
    m.registry.registerLibrary("libmolvane_ffi.so", () => m.registry.openLibrary("libabsent.so"));
    await expect(m.core.NativeCore.init()).rejects.toThrow("by open(libabsent.so)");
  });
});

describe("the wire between the application and the library", () => {
  it("sends an absent ticket as one zero byte and a present one as a flag and its bytes", async () => {
    const { m, spy } = await initialised();
    const secret = key32(1);
    const hostKey = key32(50);
    const ticket = key32(90);
    const address = "127.0.0.1:18251";
    // The connection is refused because the working parts are not built, but by then the arguments
    // have crossed to the library and their bytes are on record.
    await expect(m.network.DeviceConnection.connect(secret, address, hostKey)).rejects.toThrow(
      new m.core.NativeError("refused:unavailable (not built)"),
    );
    await expect(
      m.network.DeviceConnection.connect(secret, address, hostKey, ticket),
    ).rejects.toThrow(m.core.NativeError);
    const sent = spy.calls.filter((c) => c.symbol === m.symbols.nativeSymbols.dispatch);
    // Four bytes in the machine's order, little-endian on the usual platforms: 32 becomes 32, 0,
    // 0, 0.
    const le32 = (n: number) => Array.from(new Uint8Array(Int32Array.of(n).buffer));
    // Each value is a length followed by its bytes. The address is plain ASCII, so its 15
    // characters are also 15 bytes, and the head comes to 36 + 19 + 36 = 91 bytes.
    const head = [
      ...le32(32),
      ...secret,
      ...le32(address.length),
      ...utf8(address),
      ...le32(32),
      ...hostKey,
    ];
    expect(sent.map((c) => c.args[0])).toEqual([5, 5]);
    // The absent ticket adds one byte, 92 in all; the present one adds a flag, a length and 32
    // bytes, 128 in all.
    expect(Array.from(sent[0]!.argBytes!)).toEqual([...head, 0]);
    expect(Array.from(sent[1]!.argBytes!)).toEqual([...head, 1, ...le32(32), ...ticket]);
  });

  it("hands every argument buffer to the library, which frees it, and releases every answer", async () => {
    const { m, spy } = await initialised();
    // One call of each kind: sealing goes through the synchronous dispatcher, the password key
    // through the one that answers on a port.
    m.storage.sealFile(key32(1), "label", new Uint8Array(500));
    await m.storage.passwordKey("pw", key32(2), 1);
    const { dispatch, dispatchSync, freeSyncAnswer } = m.symbols.nativeSymbols;
    // The buffer address is argument 2 of the asynchronous dispatcher, after the port, and
    // argument 1 of the synchronous one.
    const buffers = spy.calls
      .filter((c) => c.symbol === dispatch || c.symbol === dispatchSync)
      .map((c) => c.args[c.symbol === dispatch ? 2 : 1] as bigint);
    const answers = spy.calls
      .filter((c) => c.symbol === freeSyncAnswer)
      .map((c) => (c.args[0] as { address: bigint }).address);
    expect(buffers).toHaveLength(2);
    // Only the synchronous call has an answer to release this way; the asynchronous result arrives
    // as a message on its port.
    expect(answers).toHaveLength(1);
    for (const address of [...buffers, ...answers])
      expect(m.memory.isAllocated(address)).toBe(false);
  });
  it("makes the buffers of a short seal or open once: no argument buffer or answer is moved", async () => {
    const { m, spy } = await initialised();
    // Watches the memory itself, so growth of a buffer on the library's side would be noticed as
    // well as a resize asked for by the application.
    const reallocate = vi.spyOn(m.memory, "reallocate");
    const key = key32(3);
    // The label has 26 characters but 29 bytes in UTF-8, as ü takes two and 字 three. A capacity
    // reckoned from the character count alone would fall short by three.
    const label = "a label with ü and 字 in it";
    const plain = new Uint8Array(1024).fill(9);
    const sealed = m.storage.sealFile(key, label, plain);
    expect(m.storage.openFile(key, label, sealed)).toEqual(plain);
    const { byteVectorMake, byteVectorResize } = m.symbols.nativeSymbols;
    // One buffer for the seal and one for the open.
    expect(spy.calls.filter((c) => c.symbol === byteVectorMake)).toHaveLength(2);
    expect(spy.calls.filter((c) => c.symbol === byteVectorResize)).toEqual([]);
    expect(reallocate).not.toHaveBeenCalled();
  });
});

describe("storage and identities through the contract", () => {
  it("seals in version 2 under a label and opens only under the same one", async () => {
    const { m } = await initialised();
    const { storage } = m;
    const key = storage.newStorageKey();
    const sealed = storage.sealFile(key, "settings.json", plainJson);
    expect(storage.sealedFileVersion(sealed)).toBe(2);
    expect(storage.isSealedFile(sealed)).toBe(true);
    // Bytes that are not a sealed file give version 0 and no error, so the caller can tell plain
    // files apart without catching anything.
    expect(storage.sealedFileVersion(plainJson)).toBe(0);
    expect(storage.isSealedFile(plainJson)).toBe(false);
    expect(storage.openFile(key, "settings.json", sealed)).toEqual(plainJson);
    // The label is bound into the sealed bytes: the right key with another label fails just as a
    // wrong key does.
    expect(() => storage.openFile(key, "pairing.json", sealed)).toThrow(m.core.NativeError);
    expect(() => storage.openFile(storage.newStorageKey(), "settings.json", sealed)).toThrow(
      /crypto/,
    );
    expect(() => storage.openFile(key, "settings.json", plainJson)).toThrow(m.core.NativeError);
    // Dropping the first byte leaves a key of 31.
    expect(() => storage.sealFile(key.subarray(1), "settings.json", plainJson)).toThrow(/32 bytes/);
    // `sealFile` gives version 2, so a version 1 file has to come from the library's own storage
    // module. It must still open through the public function.
    const v1 = m.storageLib.sealVersion1(key, "settings.json", plainJson);
    expect(storage.sealedFileVersion(v1)).toBe(1);
    // The sealed bytes are passed as an ordinary array of numbers, which `openFile` accepts
    // besides a Uint8Array.
    expect(storage.openFile(key, "settings.json", Array.from(v1))).toEqual(plainJson);
  });

  it("derives keys deterministically, and the keys seal and open", async () => {
    const { m } = await initialised();
    const { storage } = m;
    const slotKey = storage.deriveKey(key32(3), key32(4), "slot:pw:1");
    expect(slotKey).toEqual(storage.deriveKey(key32(3), key32(4), "slot:pw:1"));
    // The labels differ only in their last character, and that alone must give another key.
    expect(slotKey).not.toEqual(storage.deriveKey(key32(3), key32(4), "slot:pw:2"));
    expect(storage.openFile(slotKey, "x", storage.sealFile(slotKey, "x", plainJson))).toEqual(
      plainJson,
    );
    const passwordKey = await storage.passwordKey("correct horse", key32(5), 1000);
    expect(passwordKey).toHaveLength(32);
    expect(await storage.passwordKey("correct horse", key32(5), 1000)).toEqual(passwordKey);
    expect(await storage.passwordKey("correct horsf", key32(5), 1000)).not.toEqual(passwordKey);
    // Zero is refused by the library, and the refusal comes back as a rejection because this
    // operation is asynchronous.
    await expect(storage.passwordKey("correct horse", key32(5), 0)).rejects.toThrow(
      m.core.NativeError,
    );
  });

  it("derives a password key without blocking the event loop", async () => {
    const { m } = await initialised();
    let turnsMeanwhile = 0;
    let running = true;
    // Reschedules itself on every turn of the event loop, so the counter shows how often the loop
    // was free while the key was being derived.
    const spin = () => {
      turnsMeanwhile++;
      if (running) setImmediate(spin);
    };
    setImmediate(spin);
    await m.storage.passwordKey("pw", key32(6), 200_000);
    // Without this the function would go on rescheduling itself after the test.
    running = false;
    // Run inline, the derivation would leave the loop no turn until the answer.
    expect(turnsMeanwhile).toBeGreaterThan(10);
  });

  it("makes Ed25519 identities and refuses a secret of another size", async () => {
    const { m } = await initialised();
    const identity = m.network.generateIdentity();
    expect(identity.secret).toHaveLength(32);
    expect(identity.publicKey).toHaveLength(32);
    // The public key can be computed again from the secret alone, so the two halves of an identity
    // belong together.
    expect(m.network.identityPublicKey(identity.secret)).toEqual(identity.publicKey);
    expect(m.network.generateIdentity().secret).not.toEqual(identity.secret);
    expect(() => m.network.identityPublicKey(identity.secret.subarray(1))).toThrow(
      m.core.NativeError,
    );
    expect(m.remote.remoteNewMaster()).toHaveLength(32);
  });
});

describe("the operations of the link, the address board and remote records", () => {
  it("come back with the failure text of a library whose working parts are not built", async () => {
    const { m } = await initialised();
    const k = key32(7);
    const record = { part1: k, seq: 1n, part2: k, part3: k };
    const calls: [string, () => unknown][] = [
      ["connectFirst", () => m.network.DeviceConnection.connectFirst(k, ["a:1"], k, k)],
      ["start", () => m.network.HostServer.start(k, "0.0.0.0:18251", [k], 18253, k)],
      ["findHost", () => m.network.findHost(k, "", 18253)],
      ["pairWithHost", () => m.network.pairWithHost(k, "a:1", "code", "phone")],
      ["dhtLookup", () => m.board.dhtLookup(k)],
      ["dhtPublish", () => m.board.dhtPublish(record)],
      ["remoteLookupKeys", () => m.remote.remoteLookupKeys(k, 1n)],
      ["remoteOpen", () => m.remote.remoteOpen(k, record, 1n, 0n)],
      ["remoteTicket", () => m.remote.remoteTicket(k, k, k)],
    ];
    // Synchronous and asynchronous operations share the table; `failureOf` levels the difference,
    // and the name in each expectation tells which one went wrong.
    for (const [name, call] of calls) {
      const error = await failureOf(call);
      expect(error, name).toEqual(new m.core.NativeError("refused:unavailable (not built)"));
    }
    // Kept out of the table because stopping succeeds even when the board is not built.
    expect(() => m.board.dhtStop()).not.toThrow();
  });

  it("carry calls, chat streams, notices and records through to working parts and back", async () => {
    const { services, log } = fakeServices();
    const { m } = await initialised(services);
    const k = key32(8);

    const conn = await m.network.DeviceConnection.connect(k, "127.0.0.1:18251", k, null);
    // A null ticket reaches the service as null, not as an empty array, after passing over the
    // wire as a single zero byte.
    expect(log.connected).toEqual([{ address: "127.0.0.1:18251", ticket: null }]);
    expect([conn.address(), conn.layers(), conn.rttMs(), conn.isClosed()]).toEqual([
      "127.0.0.1:18251",
      3,
      12,
      false,
    ]);
    // The fake echoes the method and the body in a JSON text, so the quotes of the inner body come
    // back escaped.
    expect(await conn.call("remote.ticket", '{"a":1}')).toEqual({
      status: 200,
      body: '{"method":"remote.ticket","body":"{\\"a\\":1}"}',
    });
    // Without live deltas the fake leaves out the "Hel" chunk, so two items remain: the queue
    // position and the closing one.
    const quiet = await drain(conn.chatStream('{"id":1}', false));
    expect(quiet.error).toBeNull();
    expect(quiet.items.map((c) => [c.done, c.queued, c.content, c.status])).toEqual([
      [false, 1, "", 0],
      [true, null, "", 200],
    ]);
    const live = await drain(conn.chatStream('{"id":2}', true));
    expect(live.items.map((c) => [c.done, c.queued, c.content, c.reasoning, c.body])).toEqual([
      [false, 1, "", "", ""],
      [false, null, "Hel", "hm", ""],
      [true, null, "", "", '{"ok":true}'],
    ]);
    // The chunk sent before the failure is still delivered, and the failure follows it as the
    // stream's end.
    const failed = await drain(conn.chatStream("fail", true));
    expect(failed.items).toHaveLength(1);
    expect(failed.error).toEqual(new m.core.NativeError("connection: reset by host"));
    // Here the service throws before it has used the sink, and the reader of the stream still gets
    // that failure.
    const refused = await drain(conn.chatStream("refuse", true));
    expect(refused.error).toEqual(new m.core.NativeError("refused:not_paired"));
    await conn.close();
    expect(conn.isClosed()).toBe(true);

    const server = await m.network.HostServer.start(k, "0.0.0.0:18251", [k], 18253, null);
    expect(server.port()).toBe(18251);
    expect(server.publicKey()).toEqual(key32(9));
    const notices = server.notices();
    await turns(); // the notices of the server's start arrive before anyone listens
    server.openPairing("12-amber-aspen-34-tide", 60_000);
    server.queued(7n, 2);
    server.partial(7n, "He", "");
    server.reply(7n, 200, '{"done":true}');
    server.closePairing();
    // The fake ends the notice stream on shutdown. Without that the `drain` below would never
    // finish.
    await server.shutdown();
    const { items, error } = await drain(notices);
    expect(error).toBeNull();
    // The numeric kinds 0 and 2 sent by the fake come out as "paired" and "chat", and the ids stay
    // bigints.
    expect(items.map((n) => [n.kind, n.id, n.name, n.stream])).toEqual([
      ["paired", 0n, "phone", false],
      ["chat", 7n, "", true],
    ]);
    expect(items[0]!.deviceKey).toEqual(key32(10));
    // The log keeps the order of arrival, so this checks the sequence of the calls as well as
    // their arguments.
    expect(log.host).toEqual([
      "openPairing 12-amber-aspen-34-tide 60000",
      "queued 7 2",
      "partial 7 He",
      'reply 7 200 {"done":true}',
      "closePairing",
      "shutdown",
    ]);

    const record = { part1: k, seq: 9n, part2: key32(11), part3: key32(12) };
    // The fake board knows only keys that begin with 14, so the first lookup finds nothing and
    // gives null instead of failing.
    expect(await m.board.dhtLookup(key32(13))).toBeNull();
    expect(await m.board.dhtLookup(key32(14))).toEqual(record);
    expect(await m.board.dhtPublish(record)).toBe(4);
    // Called without a last sequence number, which reaches the service as null and is echoed as
    // "last:none"; the next call gives 8n and gets "last:8".
    expect(m.remote.remoteOpen(k, record, 1_700_000_000n)).toEqual([
      { kind: "ipv6Direct", address: "[::1]:18251" },
      { kind: "manual", address: "last:none" },
    ]);
    expect(m.remote.remoteOpen(k, record, 1_700_000_000n, 8n)[1]).toEqual({
      kind: "manual",
      address: "last:8",
    });
    expect(log.opened).toEqual([
      { seq: 9n, now: 1_700_000_000n, lastSeq: null },
      { seq: 9n, now: 1_700_000_000n, lastSeq: 8n },
    ]);
    expect(m.remote.remoteLookupKeys(k, 5n)).toEqual([key32(5), key32(6)]);
    expect(m.remote.remoteTicket(k, k, k)).toEqual(key32(15));
  });
});

describe("handle references", () => {
  it("come back to one count after calls, so that releasing the handle's own drops the link", async () => {
    const { services, log } = fakeServices();
    const { m } = await initialised(services);
    // The cast gives access to `nativeAddress`, which the release below needs.
    const conn = (await m.network.DeviceConnection.connect(
      key32(1),
      "a:1",
      key32(2),
    )) as InstanceType<typeof m.connection.DeviceConnectionImpl>;
    conn.address();
    await conn.call("m", "{}");
    await drain(conn.chatStream("{}", true));
    // If a call gave back one reference too many, the link would already have been dropped at this
    // point.
    expect(log.closes).toBe(0);
    const counts = m.core.NativeCore.wire.deviceConnection;
    // Performs by hand the release for a collected handle, so the count can be checked without
    // waiting for the garbage collector.
    m.wire.releaseCollected({ address: conn.nativeAddress, releaseAddress: counts.releaseAddress });
    // The link closes on this one release, so none of the three calls above kept a reference of
    // its own.
    expect(log.closes).toBe(1);
  });

  it("are given back when the handle object is collected", async () => {
    const gc = exposeGc();
    if (!gc) return; // The release path itself is checked above.
    const { services, log } = fakeServices();
    const { m } = await initialised(services);
    // The handle lives only inside this inner function, so nothing outside keeps it reachable once
    // the function has finished.
    await (async () => {
      const conn = await m.network.DeviceConnection.connect(key32(1), "a:1", key32(2));
      expect(conn.layers()).toBe(3);
    })();
    // Collection callbacks run in a later turn, after the collection itself, so each round yields
    // once. The loop stops at the first close and gives up after 50 rounds.
    for (let round = 0; round < 50 && log.closes === 0; round++) {
      gc();
      await turns(1);
    }
    expect(log.closes).toBe(1);
  });
});

function exposeGc(): (() => void) | null {
  // Present when the process was started with the collector exposed; then no flag has to be
  // changed.
  const known = (globalThis as { gc?: () => void }).gc;
  if (typeof known === "function") return known;
  try {
    v8.setFlagsFromString("--expose-gc");
    // The flag set at run time does not add `gc` to the context that already exists, but a context
    // created afterwards has it, so the function is taken from a new one.
    return vm.runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}

/** Working parts that answer from memory, and a log of what reached them. */
function fakeServices() {
  const log = {
    connected: [] as { address: string; ticket: Uint8Array | null }[],
    host: [] as string[],
    opened: [] as { seq: bigint; now: bigint; lastSeq: bigint | null }[],
    /** `close` calls; the library's drop of a link's last reference is one too. */
    closes: 0,
  };
  // The given fields are spread last and override the defaults, so a caller names only what
  // matters to it.
  const chunk = (fields: Partial<ChatChunkValue>): ChatChunkValue => ({
    done: false,
    content: "",
    reasoning: "",
    queued: null,
    status: 0,
    body: "",
    error: "",
    ...fields,
  });
  const link = (address: string): DeviceLink => {
    // Each link has its own flag, while `closes` in the log counts over all links of this set of
    // services.
    let closed = false;
    return {
      address,
      layers: 3,
      rttMs: 12,
      // A getter, so that a read after `close` sees the new state; a plain property would keep the
      // value from creation.
      get isClosed() {
        return closed;
      },
      call: async (method, body) => ({ status: 200, body: JSON.stringify({ method, body }) }),
      chatStream(body, liveDeltas, sink: StreamSink<ChatChunkValue>) {
        if (body === "refuse") throw new Error("refused:not_paired");
        // Sends the chunks in a later turn, after the start of the stream has returned, unlike the
        // refusal above, which throws during the start.
        setImmediate(() => {
          sink.item(chunk({ queued: 1 }));
          // Returns at once, so the closing chunk and the end are not sent after a failure.
          if (body === "fail") return sink.fail("connection: reset by host");
          if (liveDeltas) sink.item(chunk({ content: "Hel", reasoning: "hm" }));
          sink.item(chunk({ done: true, status: 200, body: '{"ok":true}' }));
          sink.end();
        });
      },
      close: async () => {
        log.closes++;
        closed = true;
      },
    };
  };
  const notice = (fields: Partial<HostNoticeValue>): HostNoticeValue => ({
    kind: 0,
    id: 0n,
    deviceKey: new Uint8Array(0),
    name: "",
    message: "",
    method: "",
    body: "",
    stream: false,
    ...fields,
  });
  // Shared by `attachNotices`, which stores the sink, and `shutdown`, which ends it; it stays null
  // if nobody asks for notices.
  let noticeSink: StreamSink<HostNoticeValue> | null = null;
  const hostServer: LinkHostServer = {
    port: 18251,
    publicKey: key32(9),
    attachNotices(sink) {
      noticeSink = sink;
      // Both notices are sent during the attach itself, before the application can have begun to
      // read, so they depend on the stream keeping early items.
      sink.item(notice({ kind: 0, deviceKey: key32(10), name: "phone" }));
      sink.item(notice({ kind: 2, id: 7n, deviceKey: key32(10), body: "{}", stream: true }));
    },
    // `push` returns the new length; `void` discards it so that the method returns nothing.
    partial: (id, content) => void log.host.push(`partial ${id} ${content}`),
    queued: (id, position) => void log.host.push(`queued ${id} ${position}`),
    reply: (id, status, body) => void log.host.push(`reply ${id} ${status} ${body}`),
    openPairing: (code, ttlMs) => void log.host.push(`openPairing ${code} ${ttlMs}`),
    closePairing: () => void log.host.push("closePairing"),
    shutdown: async () => {
      log.host.push("shutdown");
      noticeSink?.end();
    },
  };
  const services: LibraryServices = {
    link: {
      startHostServer: async () => hostServer,
      connect: async ({ address, ticket }) => {
        log.connected.push({ address, ticket });
        return link(address);
      },
      // Takes the first address without trying the others, and an empty text if the list is empty.
      connectFirst: async ({ addresses }) => link(addresses[0] ?? ""),
      pairWithHost: async () => key32(9),
      findHost: async () => null,
    },
    board: {
      lookup: async (lookupKey) =>
        lookupKey[0] === 14
          ? { part1: key32(8), seq: 9n, part2: key32(11), part3: key32(12) }
          : null,
      publish: async () => 4,
      stop: () => undefined,
    },
    remote: {
      newMaster: () => key32(0),
      ticket: () => key32(15),
      lookupKeys: () => [key32(5), key32(6)],
      open: (_ticket, record, now, lastSeq) => {
        log.opened.push({ seq: record.seq, now, lastSeq });
        return [
          { kind: 0, address: "[::1]:18251" },
          { kind: 2, address: `last:${lastSeq ?? "none"}` },
        ];
      },
    },
  };
  return { services, log };
}
