/*
 * Exercises the call handler against a library made of plain functions, so that a test decides
 * byte for byte what comes back. A call goes through the real binding and codec into the crafted
 * dispatchers, which free the argument buffer and return a synchronous answer or post messages to
 * the reply ports. Those messages come back through the handler as a value, a throw, a rejection
 * or stream items. The handler, its ports and the list of released answers belong to one crafted
 * library, so port numbers and release counts start afresh with each one.
 */
import { describe, expect, it } from "vitest";
import { symbolTable } from "../platform/library_registry.js";
import { nativeMemory } from "../platform/native_memory.js";
import { nativeSymbols, type SyncAnswer } from "../common/native_symbols.js";
import { NativeBinding } from "./native_binding.js";
import { NativeCallHandler } from "./native_call_handler.js";
import { NativeError, NativePanic } from "./native_errors.js";
import { ReplyPorts } from "./native_ports.js";
import { FormatError, WireReader, decodeText, decodeU32, decodeUnit } from "./wire_codec.js";

/**
 * The wire form of a text is its UTF-8 byte count in four bytes, then the bytes: "boom" gives 4,
 * 0, 0, 0, 98, 111, 111, 109. Uint32Array uses the machine's byte order, so this holds on
 * little-endian machines.
 */
const text = (s: string) => [
  ...new Uint8Array(Uint32Array.of(Buffer.byteLength(s)).buffer),
  ...Buffer.from(s),
];

/**
 * A library that answers every call with the messages a test gives it: the synchronous answer, or
 * the series posted to the reply port (and, for a stream, to the sink's port).
 */
function craftedLibrary(answers: {
  sync?: number[];
  /**
   * Replaces the length the answer claims, while the memory behind it keeps the size of `sync`.
   */
  syncLength?: number;
  syncThrows?: unknown;
  posted?: number[][];
}) {
  const ports = new ReplyPorts();
  // Addresses passed to the release entry point for synchronous answers; argument buffers are
  // freed elsewhere and do not appear here.
  const freed: bigint[] = [];
  // The stream calls here write one byte before their sink.
  const sinkPort = (argBytes: Uint8Array) =>
    Number(decodeText(new WireReader(argBytes.subarray(1))));
  const symbols = new Map<string, unknown>([
    [nativeSymbols.byteVectorMake, (capacity: number) => nativeMemory.allocate(capacity)],
    [
      nativeSymbols.byteVectorResize,
      (address: bigint, _old: number, capacity: number) =>
        nativeMemory.reallocate(address, capacity),
    ],
    [
      nativeSymbols.dispatchSync,
      (_no: number, address: bigint): SyncAnswer => {
        // The argument buffer belongs to the library once it is handed over, so it is freed here
        // before a requested throw can leave the function.
        nativeMemory.free(address);
        if (answers.syncThrows !== undefined) throw answers.syncThrows;
        const message = Uint8Array.from(answers.sync ?? []);
        const at = nativeMemory.allocate(message.length);
        nativeMemory.view(at, message.length).set(message);
        return { address: at, length: answers.syncLength ?? message.length };
      },
    ],
    [
      nativeSymbols.dispatch,
      (_no: number, port: number, address: bigint, _capacity: number, length: number) => {
        // The view lies over memory that the next statement frees, hence the copy.
        const argBytes = nativeMemory.view(address, length).slice();
        nativeMemory.free(address);
        // A stream call's last argument is its sink; the items go there, the answer to `port`.
        const target = answers.posted && argBytes.length > 0 ? sinkPort(argBytes) : port;
        for (const message of answers.posted ?? []) ports.poster(target, Uint8Array.from(message));
        // The start of a stream gets its success here, after the items. A one-shot call that was
        // sent a posted message has already settled its promise, so this second message cannot
        // change the result.
        ports.poster(port, Uint8Array.of(0));
      },
    ],
    [
      nativeSymbols.freeSyncAnswer,
      (answer: SyncAnswer) => {
        freed.push(answer.address);
        nativeMemory.free(answer.address);
      },
    ],
  ]);
  const handler = new NativeCallHandler(new NativeBinding(symbolTable("crafted", symbols)), ports);
  return { handler, ports, freed };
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

describe("synchronous answers", () => {
  // The fourth column is the `fails` flag, which decides whether a failure message has a decoder.
  // With it, 1, 1, 0, 0, 0, 0xff is read as a one-byte text and stops at the invalid UTF-8;
  // without it, the bytes are only listed in the error, 0x41 as 65.
  it.each([
    ["action 7", [7], false, Error, "Unsupported message (action=7)"],
    ["a failure text that is not UTF-8", [1, 1, 0, 0, 0, 0xff], true, FormatError, "UTF-8"],
    [
      "a failure of an operation that cannot fail",
      [1, 1, 0, 0, 0, 0x41],
      false,
      Error,
      "raw bytes: [1, 1, 0, 0, 0, 65]",
    ],
    ["a breakdown", [3, ...text("boom")], false, NativePanic, "boom"],
    ["a failure", [1, ...text("refused:ticket")], true, NativeError, "refused:ticket"],
  ])("%s fails the call, and the answer is released", (_name, sync, fails, type, message) => {
    const { handler, freed } = craftedLibrary({ sync });
    const call = () => handler.sync(1, () => undefined, decodeUnit, fails);
    expect(call).toThrow(type);
    expect(call).toThrow(message);
    // Both expectations above run the call, so there are two answers to release.
    expect(freed).toHaveLength(2);
    expect(freed.every((address) => !nativeMemory.isAllocated(address))).toBe(true);
  });

  // The two values lie just outside the accepted range, one below 0 and one above 1073741823.
  it.each([-1, 1_073_741_824])(
    "refuses an answer length of %i and still releases it",
    (syncLength) => {
      const { handler, freed } = craftedLibrary({ sync: [0], syncLength });
      expect(() => handler.sync(1, () => undefined, decodeUnit, true)).toThrow(
        "length must be in the range [0, 1073741823].",
      );
      // The length is checked inside the block whose `finally` releases the answer, so a refusal
      // before any decoding still gives the memory back.
      expect(freed).toHaveLength(1);
    },
  );

  it("turns a throw while making the call into EXECUTE_SYNC_ABORT, but passes native failures on", () => {
    // The message holds the error's text twice because the handler joins String(error) and the
    // stack, and the stack begins with that same text.
    const thrown = craftedLibrary({ syncThrows: new TypeError("bad pointer") }).handler;
    expect(() => thrown.sync(1, () => undefined, decodeUnit, true)).toThrow(
      /^EXECUTE_SYNC_ABORT TypeError: bad pointer TypeError: bad pointer\n\s+at /,
    );
    const native = craftedLibrary({ syncThrows: new NativeError("refused:full") }).handler;
    expect(() => native.sync(1, () => undefined, decodeUnit, true)).toThrow(NativeError);
  });

  it("decodes a success", () => {
    const { handler } = craftedLibrary({ sync: [0, 5, 0, 0, 0] });
    expect(handler.sync(1, () => undefined, decodeU32, false)).toBe(5);
  });
});

describe("asynchronous answers", () => {
  it("completes with the first message of a one-shot port, which then closes", async () => {
    const { handler, ports } = craftedLibrary({});
    await expect(handler.async(2, () => undefined, decodeUnit, true)).resolves.toBeUndefined();
    expect(ports.isOpen(1)).toBe(false);
  });

  it("completes with a breakdown as NativePanic", async () => {
    const { handler } = craftedLibrary({ posted: [[3, ...text("it broke")]] });
    await expect(handler.async(2, () => undefined, decodeText, true)).rejects.toThrow(
      new NativePanic("it broke"),
    );
  });
});

describe("streams", () => {
  const item = (s: string) => [0, ...text(s)];

  // Messages after the end are dropped, which is why "late" is missing from the expected items.
  // Items that came before a failure are still delivered.
  it.each([
    ["ends with no item when the first message is an end", [[2]], [], null],
    ["delivers items, then ends", [item("a"), item("b"), [2], item("late")], ["a", "b"], null],
    [
      "ends with NativeError on a failure",
      [item("a"), [1, ...text("connection: reset")]],
      ["a"],
      NativeError,
    ],
    ["ends with NativePanic on a breakdown", [[3, ...text("panic")]], [], NativePanic],
    ["ends on an unsupported action", [item("a"), [7]], ["a"], Error],
    ["ends on an item that does not decode", [[0, 1, 0, 0, 0, 0xff]], [], FormatError],
  ])("%s", async (_name, posted, items, errorType) => {
    const { handler, ports } = craftedLibrary({ posted });
    // The single byte written here is the one that the crafted dispatcher skips to find the sink.
    const stream = handler.stream(3, (w) => w.u8(9), decodeText);
    const result = await drain(stream);
    expect(result.items).toEqual(items);
    if (errorType) expect(result.error).toBeInstanceOf(errorType);
    else expect(result.error).toBeNull();
    expect(ports.isOpen(1)).toBe(false);
  });

  it("keeps every item that arrives before anyone listens", async () => {
    const { handler } = craftedLibrary({ posted: [item("early"), [2]] });
    const stream = handler.stream(3, (w) => w.u8(9), decodeText);
    // Gives the posted messages several turns of the event loop to arrive while no iterator
    // exists.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect((await drain(stream)).items).toEqual(["early"]);
  });

  it("closes its port when the listener stops", async () => {
    const { handler, ports } = craftedLibrary({ posted: [item("a"), item("b")] });
    const stream = handler.stream(3, (w) => w.u8(9), decodeText);
    for await (const value of stream) {
      expect(value).toBe("a");
      // Leaving the loop calls the iterator's `return`, and that has to close the port although no
      // end message was read.
      break;
    }
    expect(ports.isOpen(1)).toBe(false);
    expect(() => stream[Symbol.asyncIterator]()).toThrow("only one listener");
  });

  it("ends with the failure of a start that never reached the library", async () => {
    const { handler } = craftedLibrary({});
    // 70000 does not fit in 16 bits, so encoding throws before the dispatch. The start's promise
    // rejects, and the handler passes that rejection to the stream, which would otherwise wait
    // forever.
    const stream = handler.stream(3, (w) => w.u16(70_000), decodeText);
    expect((await drain(stream)).error).toBeInstanceOf(RangeError);
  });
});
