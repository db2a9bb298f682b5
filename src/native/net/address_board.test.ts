/*
 * These tests check when the address board may reach the native operations and how its failures
 * arrive. The native module is replaced by mocks, so a call count of zero proves that a refusal
 * came before the native layer. The refusal depends on the environment, and since Vitest marks its
 * own processes, the tests that want the native path first stub that variable or pass their own
 * check. Lookup failures are expected in the remote vocabulary, while publish failures come
 * through as thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderScope } from "../../base/scope.js";
import { dhtLookup, dhtPublish, dhtStop } from "../api/address_board.js";
import { NativeError, NativeStateError } from "../native_errors.js";
import { RemoteSealed } from "../native_records.js";
import {
  _blockedInTests,
  _lookup,
  _publish,
  addressBoardProvider,
  DhtAddressBoard,
} from "./address_board.js";
import { RemoteNetFailure, RemoteProblem } from "./remote_net_failure.js";

// Stands in for the native layer, so a test sees whether anything reached it.
vi.mock("../api/address_board.js", () => ({
  dhtLookup: vi.fn(),
  dhtPublish: vi.fn(),
  dhtStop: vi.fn(),
}));

const key = Uint8Array.of(1, 2, 3);
/**
 * The sequence number is a bigint. The mocked lookup hands out this very object, so `toBe` can
 * show that the answer passes through without being copied.
 */
const record = RemoteSealed.of(Uint8Array.of(9), 5n, Uint8Array.of(8), Uint8Array.of(7));

// The answers are set before each test, so a default call that does get through resolves to
// something recognisable: the record, or the count 3.
beforeEach(() => {
  vi.mocked(dhtLookup).mockResolvedValue(record);
  vi.mocked(dhtPublish).mockResolvedValue(3);
});

// Call counts must start from zero for `not.toHaveBeenCalled` and `toHaveBeenCalledTimes` to mean
// anything, and a stubbed `VITEST` left behind would lift the refusal for the tests that follow.
afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllEnvs();
});

describe("the test-run refusal", () => {
  it.each([
    [{ VITEST: "true" }, true],
    [{ VITEST: "false" }, false],
    [{ VITEST: "TRUE" }, false],
    [{ VITEST: "1" }, false],
    [{}, false],
  ])("reads %j as blocked %s", (environment, blocked) => {
    expect(_blockedInTests(environment)).toBe(blocked);
  });

  it("keeps the board's defaults away from the native layer in a test run", async () => {
    const board = new DhtAddressBoard();
    // The refusal is a `NativeStateError`, which `lookup` converts. Its text form holds
    // "dht:internal" followed by a space, so the code ends there, and that kind has no problem of
    // its own and becomes `failed`.
    const failure = await board.lookup(key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RemoteNetFailure);
    expect(
      (failure as RemoteNetFailure).equals(
        new RemoteNetFailure(RemoteProblem.failed, "dht:internal"),
      ),
    ).toBe(true);
    // Publish has no conversion step, so the same refusal arrives here as the original
    // `NativeStateError` with its whole message.
    const refusal = await board.publish(record).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NativeStateError);
    expect((refusal as Error).message).toBe("dht:internal (blocked in tests)");
    expect(dhtLookup).not.toHaveBeenCalled();
    expect(dhtPublish).not.toHaveBeenCalled();
  });

  // The check is passed as a function and not as a value. Flipping `blocked` between two calls
  // shows that its result is not remembered.
  it("asks on every call, so a test run is refused even after a real one", async () => {
    let blocked = false;
    await expect(_lookup(key, () => blocked)).resolves.toBe(record);
    blocked = true;
    await expect(_lookup(key, () => blocked)).rejects.toThrow(NativeStateError);
    // Two lookups but one native call: the second was refused before the operation was started.
    expect(dhtLookup).toHaveBeenCalledTimes(1);
  });

  it("reaches the native operations outside a test run", async () => {
    // The default check reads `process.env` at each call, so the stub takes effect without
    // rebuilding anything. Any value other than the exact text "true" lifts the refusal.
    vi.stubEnv("VITEST", "false");
    const board = new DhtAddressBoard();
    await expect(board.lookup(key)).resolves.toBe(record);
    await expect(board.publish(record)).resolves.toBe(3);
    board.stop();
    expect(dhtLookup).toHaveBeenCalledWith(key);
    expect(dhtPublish).toHaveBeenCalledWith(record);
    expect(dhtStop).toHaveBeenCalledTimes(1);
    // The answer 11 differs from the mocked 3, so it can only come from the function passed as the
    // third argument.
    await expect(
      _publish(
        record,
        () => false,
        async () => 11,
      ),
    ).resolves.toBe(11);
  });
});

describe("DhtAddressBoard.lookup", () => {
  it.each([
    ["a native failure", () => Promise.reject(new NativeError("get failed: dht:timeout"))],
    ["a thrown text", () => Promise.reject("dht:timeout")],
    [
      "a function that throws before it answers",
      () => {
        // This throws synchronously, before there is a promise to reject. It is still converted
        // because the call itself stands inside the `try` of `lookup`.
        throw new Error("dht:timeout");
      },
    ],
  ])("turns %s into a remote failure", async (_, lookup) => {
    const board = new DhtAddressBoard({ lookup });
    const failure = await board.lookup(key).catch((e: unknown) => e);
    expect(String(failure)).toBe("RemoteNetFailure(timeout, dht:timeout)");
  });

  it("passes the lookup's answer and its own failures through", async () => {
    const lookup = vi.fn<(k: Uint8Array) => Promise<RemoteSealed | null>>();
    const board = new DhtAddressBoard({ lookup });
    lookup.mockResolvedValueOnce(null);
    await expect(board.lookup(key)).resolves.toBeNull();
    expect(lookup).toHaveBeenCalledWith(key);

    // Identity matters here: a failure already in the remote vocabulary must not be wrapped or
    // read again from its text.
    const failure = new RemoteNetFailure(RemoteProblem.stale, "dht:stale");
    lookup.mockRejectedValueOnce(failure);
    await expect(board.lookup(key)).rejects.toBe(failure);
  });
});

describe("addressBoardProvider", () => {
  it("yields one board per scope", async () => {
    const scope = new ProviderScope();
    const board = scope.read(addressBoardProvider);
    expect(board).toBeInstanceOf(DhtAddressBoard);
    expect(scope.read(addressBoardProvider)).toBe(board);
    // The scope belongs to this test, which therefore disposes of it.
    await scope.dispose();
  });
});
