/*
 * Runs the dispatcher against a real handle table and fake links, and checks the bytes it answers
 * and the reference counts it leaves behind. Arguments are encoded in wire order and handed to
 * `runSync`, whose result is read back directly, or to `start`, whose messages are collected in
 * `posted`. The action byte read first decides how the rest of a message may be read. Tests with
 * handles take a second count beforehand, so the object outlives the call and its count can still
 * be checked.
 */
import { describe, expect, it, vi } from "vitest";
import { Dispatcher, unavailableServices } from "./dispatcher.js";
import type { LibraryServices } from "./operations.js";
import { HandleTable } from "./handle_table.js";
import type { ChatChunkValue, DeviceLink, StreamSink } from "./services.js";
import type { ByteStore } from "./wire_bytes.js";
import { ByteReader, ByteWriter } from "./wire_bytes.js";

/**
 * `overrides` is spread last, so a test can replace any member. `close` has to return a promise,
 * because the handle table calls `catch` on the result when it drops the link.
 */
function fakeLink(overrides: Partial<DeviceLink> = {}): DeviceLink {
  return {
    address: "127.0.0.1:18251",
    layers: 2,
    rttMs: 3,
    isClosed: false,
    call: async () => ({ status: 200, body: "{}" }),
    chatStream: () => undefined,
    close: vi.fn(async () => undefined),
    ...overrides,
  };
}

function setUp(services: LibraryServices = unavailableServices) {
  const handles = new HandleTable();
  const posted: { port: number; action: number; text: string | null }[] = [];
  const post = (port: number, message: Uint8Array) => {
    // Only failures (1) and breakdowns (3) are read as text; for 0 and 2 the payload is left
    // unread and `text` is null.
    const r = new ByteReader(message);
    const action = r.u8();
    posted.push({ port, action, text: action === 1 || action === 3 ? r.text() : null });
  };
  return { handles, posted, dispatcher: new Dispatcher(services, handles, post) };
}

const args = (write: (w: ByteWriter) => void) => {
  const w = new ByteWriter();
  write(w);
  return w.finish();
};

/**
 * The reader comes back already past the action byte, and each further read advances it, so
 * payload reads must follow wire order.
 */
const answer = (message: Uint8Array) => {
  const r = new ByteReader(message);
  const action = r.u8();
  return { action, r };
};

/**
 * `start` runs the operation in a promise chain, so its answer arrives only after the caller
 * yields. Each `setImmediate` lets the pending promise callbacks run first.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe("synchronous dispatch", () => {
  it("answers a failure of a fallible operation with its text, and anything else as a breakdown", () => {
    const { dispatcher } = setUp();
    const failed = answer(
      dispatcher.runSync(
        32,
        args((w) => w.bytes(new Uint8Array(3))),
      ),
    );
    expect(failed.action).toBe(1);
    expect(failed.r.text()).toContain("32 bytes");
    // The first two are refused by number or mode before any decoding. The handle table is new, so
    // 12345 is no live address.
    for (const message of [
      dispatcher.runSync(999, new Uint8Array(0)),
      dispatcher.runSync(38, new Uint8Array(0)), // asynchronous
      dispatcher.runSync(
        33,
        args((w) => w.bytes(new Uint8Array(1)).u8(0)),
      ), // bytes left over
      dispatcher.runSync(33, Uint8Array.of(9, 0, 0, 0)), // runs past the end
      dispatcher.runSync(
        1,
        args((w) => w.u64(12345n)),
      ), // no such object
    ]) {
      expect(answer(message).action).toBe(3);
    }
  });

  it("reports a throw inside an operation that cannot fail as a breakdown", () => {
    const link = fakeLink();
    // The getter is defined afterwards because spreading it in through `overrides` would already
    // run it, and throw, inside `fakeLink`.
    Object.defineProperty(link, "rttMs", {
      get: () => {
        throw new Error("not measured");
      },
    });
    const { dispatcher, handles } = setUp();
    const address = handles.add("DeviceConnection", link);
    const { action, r } = answer(
      dispatcher.runSync(
        9,
        args((w) => w.u64(address)),
      ),
    );
    expect(action).toBe(3);
    // The operation's name in front marks a breakdown; a failure would carry the bare error text.
    expect(r.text()).toBe("DeviceConnection.rttMs: not measured");
  });

  it("releases the count that came with a handle argument, and drops the object at zero", () => {
    const link = fakeLink();
    const { dispatcher, handles } = setUp();
    const address = handles.add("DeviceConnection", link);
    // The count goes from 1 to 2: the call gives one back, and the explicit release below takes
    // the last, which closes the link.
    handles.take("DeviceConnection", address);
    const { action, r } = answer(
      dispatcher.runSync(
        8,
        args((w) => w.u64(address)),
      ),
    );
    expect([action, r.u8()]).toEqual([0, 2]);
    expect(handles.countOf(address)).toBe(1);
    handles.release("DeviceConnection", address);
    expect(link.close).toHaveBeenCalledOnce();
  });
});

describe("sealed files through the dispatcher", () => {
  const key = new Uint8Array(32).fill(9);
  const plain = new Uint8Array(3000).fill(0x5a);
  /** A writer whose memory the test can look at, as the library's answers in native memory. */
  const inspected = () => {
    // Outgrown rooms stay in the list too, so plain bytes left behind by an enlargement would also
    // be found.
    const rooms: Uint8Array[] = [];
    const store: ByteStore = {
      enlarge(old, keep, size) {
        const room = new Uint8Array(size);
        room.set(old.subarray(0, keep));
        rooms.push(room);
        return room;
      },
    };
    return { w: new ByteWriter(store), rooms };
  };

  it("writes the answers in place, and a file that does not open is openFile's failure", () => {
    const { dispatcher } = setUp();
    const call = (no: number, data: Uint8Array) => {
      const into = inspected();
      const message = dispatcher.runSync(
        no,
        args((w) => w.bytes(key).text("label").bytes(data)),
        into.w,
      );
      // Sharing the last room's buffer shows that the answer was not copied out of the writer's
      // memory.
      expect(message.buffer).toBe(into.rooms.at(-1)!.buffer);
      return { ...into, ...answer(message) };
    };
    const sealed = call(46, plain);
    expect(sealed.action).toBe(0);
    const file = sealed.r.bytes();
    const opened = call(36, file);
    expect([opened.action, opened.r.bytes()]).toEqual([0, plain]);

    // Flipping one bit is enough for the file to be refused.
    file[file.length - 1]! ^= 1;
    const refused = call(36, file);
    expect([refused.action, refused.r.text()]).toEqual([1, expect.stringContaining("crypto:")]);
    // The plain bytes were deciphered into the answer before the tag said no; none may remain.
    expect(refused.rooms.some((room) => room.includes(0x5a))).toBe(false);
  });
});

describe("asynchronous and stream dispatch", () => {
  it("posts exactly one answer to the reply port", async () => {
    const { dispatcher, posted } = setUp();
    dispatcher.start(
      26,
      7,
      args((w) => w.bytes(new Uint8Array(32))),
    );
    dispatcher.start(33, 8, new Uint8Array(0)); // synchronous
    await turns();
    // Port 8 comes first although it was started second: a wrong mode is answered inside `start`,
    // while operation 26 runs in a later promise callback.
    expect(posted).toEqual([
      { port: 8, action: 3, text: expect.stringContaining("not an asynchronous operation") },
      { port: 7, action: 1, text: "refused:unavailable (not built)" },
    ]);
  });

  it("keeps a stream's handle count until the stream ends", async () => {
    let sink: StreamSink<ChatChunkValue> | null = null;
    const link = fakeLink({ chatStream: (_b, _l, s) => void (sink = s) });
    const { dispatcher, handles, posted } = setUp();
    const address = handles.add("DeviceConnection", link);
    handles.take("DeviceConnection", address);
    const sinkPort = (port: number) => (w: ByteWriter) => w.text(String(port));
    dispatcher.start(
      3,
      1,
      args((w) => sinkPort(2)(w.u64(address).text("{}").bool(false))),
    );
    await turns();
    // The success reply has already gone to port 1, yet the count is still 2, since only the
    // sink's end gives it back.
    expect(handles.countOf(address)).toBe(2);
    sink!.end();
    // The second end must neither post another message nor release another count.
    sink!.end();
    expect(handles.countOf(address)).toBe(1);
    expect(posted.map(({ port, action }) => [port, action])).toEqual([
      [1, 0],
      [2, 2],
    ]);
  });

  it("ends a stream that fails to start on its sink as well as on the reply port", async () => {
    const link = fakeLink({
      chatStream: () => {
        throw new Error("connection: closed");
      },
    });
    const { dispatcher, handles, posted } = setUp();
    const address = handles.add("DeviceConnection", link);
    handles.take("DeviceConnection", address);
    dispatcher.start(
      3,
      1,
      args((w) => w.u64(address).text("{}").bool(true).text("2")),
    );
    await turns();
    // Both messages must be there, in whichever order.
    expect(posted).toEqual(
      expect.arrayContaining([
        { port: 1, action: 1, text: "connection: closed" },
        { port: 2, action: 1, text: "connection: closed" },
      ]),
    );
    // The reply path releases nothing for a stream, so a count of 1 shows that failing the sink
    // gave it back.
    expect(handles.countOf(address)).toBe(1);
  });
});
