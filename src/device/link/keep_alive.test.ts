/*
 * Checks when the keep-alive hold is taken and let go, using a channel that notes each method
 * asked of it and timers the test fires by hand, so the 3 s delay passes without waiting. The
 * tests drive KeepAliveHolds, which counts requests, or KeepAlive directly, then compare the noted
 * calls with the timers still pending. A stop reaches the channel once its timer is run or the
 * keep-alive is disposed.
 */
import { describe, expect, it } from "vitest";
import {
  MissingPluginError,
  methodChannelsOf,
  type MethodChannel,
} from "../../platform/method_channel.js";
import { PlatformException } from "../../platform/platform_exception.js";
import { manualTimers } from "../../../test/support/manual_timers.js";
import { KeepAlive, KeepAliveHolds } from "./keep_alive.js";

/** A keep-alive channel that notes what the platform was asked, and fails as told. */
function recordingChannel(failure: () => unknown = () => null): {
  channel: MethodChannel;
  calls: string[];
} {
  const calls: string[] = [];
  const channel: MethodChannel = {
    name: "molvane/keepalive",
    // The method is noted before the failure is looked up, so a call that rejects still counts as
    // asked.
    invokeMethod: (method) => {
      calls.push(method);
      const error = failure();
      return error === null ? Promise.resolve(null) : Promise.reject(error);
    },
  };
  return { channel, calls };
}

/**
 * A promise the test settles by hand. The executor runs during construction, so resolve is
 * assigned before it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("the keep-alive hold", () => {
  it.each([
    {
      name: "two requests that overlap",
      run: async (holds: KeepAliveHolds) => {
        const first = deferred();
        const second = deferred();
        const a = holds.run(() => first.promise);
        // The count goes 1, 2, 1, 0: this call finds the hold taken and sends no start, and the
        // first one's end leaves a request in flight, so no stop is scheduled there.
        const b = holds.run(() => second.promise);
        first.resolve();
        await a;
        second.resolve();
        await b;
      },
    },
    {
      name: "a second request within 3 s of the first one's end",
      run: async (holds: KeepAliveHolds, timers: ReturnType<typeof manualTimers>) => {
        await holds.run(() => Promise.resolve());
        expect(timers.pending()).toEqual([3_000]);
        // The stop is pending here, so taking the hold again clears its timer instead of sending a
        // second start.
        await holds.run(() => Promise.resolve());
      },
    },
  ])("holds once for $name and lets go 3 s after the last", async ({ run }) => {
    const timers = manualTimers();
    const { channel, calls } = recordingChannel();
    const keepAlive = new KeepAlive(channel, timers.timers);
    const holds = new KeepAliveHolds(() => keepAlive);
    await run(holds, timers);
    expect(calls).toEqual(["start"]);
    expect(timers.pending()).toEqual([3_000]);
    timers.runNext();
    await Promise.resolve();
    expect(calls).toEqual(["start", "stop"]);
    expect(holds.inFlight).toBe(0);
  });

  it("passes the action's failure on and still lets go", async () => {
    const timers = manualTimers();
    const { channel, calls } = recordingChannel();
    // Each call of the factory builds a new KeepAlive, so start and stop land on different
    // objects; they share the channel and timers, which is enough here.
    const holds = new KeepAliveHolds(() => new KeepAlive(channel, timers.timers));
    await expect(holds.run(() => Promise.reject(new Error("lost")))).rejects.toThrow("lost");
    timers.runNext();
    await Promise.resolve();
    expect(calls).toEqual(["start", "stop"]);
  });

  it.each([
    {
      name: "without the channel",
      failure: () => new MissingPluginError("molvane/keepalive", "start"),
    },
    { name: "whose platform fails", failure: () => new PlatformException("unavailable") },
  ])("gives no error on a platform $name", async ({ failure }) => {
    const timers = manualTimers();
    const keepAlive = new KeepAlive(recordingChannel(failure).channel, timers.timers);
    await keepAlive.start();
    await keepAlive.stop();
    timers.runNext();
    const missing = new KeepAlive(
      methodChannelsOf(new Map()).channel("molvane/keepalive"),
      timers.timers,
    );
    await expect(missing.start()).resolves.toBeUndefined();
  });

  it("passes on a failure that is not the platform's, but a request is sent regardless", async () => {
    const timers = manualTimers();
    const broken = recordingChannel(() => new TypeError("codec"));
    const keepAlive = new KeepAlive(broken.channel, timers.timers);
    // A TypeError is neither of the two kinds KeepAlive swallows, so start rejects; KeepAliveHolds
    // catches that rejection itself and runs the action.
    await expect(keepAlive.start()).rejects.toThrow("codec");
    const holds = new KeepAliveHolds(() => keepAlive);
    await expect(holds.run(() => Promise.resolve("sent"))).resolves.toBe("sent");
  });

  it("sends a stop still pending when the app ends", async () => {
    const timers = manualTimers();
    const { channel, calls } = recordingChannel();
    const keepAlive = new KeepAlive(channel, timers.timers);
    await keepAlive.start();
    await keepAlive.stop();
    await keepAlive.dispose();
    expect(calls).toEqual(["start", "stop"]);
    // Disposing clears the timer as well; left in place it would send a second stop.
    expect(timers.pending()).toEqual([]);
  });
});
