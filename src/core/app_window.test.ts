/*
 * Drives AppWindow from both ends of the window channel: calls sent from the platform side must
 * change its state or quit the app, and its own quit must reach the platform side. Tests built on
 * a provider scope take window, platform side and quit record from that one scope, so all of them
 * meet on the same channel. Reading the window provider runs the constructor that installs the
 * call handler, so it has to come before the first send. The error cases build AppWindow by hand
 * over a side that is absent or throws.
 */
import { describe, expect, it } from "vitest";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import { methodChannelsOf } from "../platform/method_channel.js";
import { PlatformException } from "../platform/platform_exception.js";
import type { PlatformSide } from "../platform/platform_side.js";
import { appQuitProvider, windowChannelName, windowSideProvider } from "../platform/window_side.js";
import {
  AppWindow,
  SettingsMenuRequests,
  appWindowProvider,
  settingsMenuRequestsProvider,
} from "./app_window.js";

function windowOn(platform: PlatformKind) {
  const scope = new ProviderScope([overrideWithValue(platformKindProvider, platform)]);
  const window = scope.read(appWindowProvider);
  return {
    scope,
    window,
    side: scope.read(windowSideProvider),
    quit: scope.read(appQuitProvider),
    settings: scope.read(settingsMenuRequestsProvider),
  };
}

describe("the platform's calls on the window channel", () => {
  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [null, false],
  ])("maximizedChanged(%j) makes maximized %s, answered with null", async (argument, maximized) => {
    const { scope, window, side } = windowOn("computer");
    const seen: boolean[] = [];
    window.maximized.listen((next) => seen.push(next));
    // Moves the state off its initial false first, so that a later false shows up as a change.
    await side.send("maximizedChanged", true);
    expect(await side.send("maximizedChanged", argument)).toBeNull();
    expect(window.maximized.state).toBe(maximized);
    // A second true leaves the state as it was and the listener is not called again; 1, "true" and
    // null fail the strict comparison with true and add a false.
    expect(seen).toEqual(maximized ? [true] : [true, false]);
    await scope.dispose();
  });

  it("raises the settings requests once per openSettings", async () => {
    const { scope, side, settings } = windowOn("phone");
    expect(settings.state).toBe(0);
    for (let i = 0; i < 3; i++) await side.send("openSettings");
    expect(settings.state).toBe(3);
    await scope.dispose();
  });

  it.each([
    ["computer", "quitRequested", true],
    ["computer", "closeRequested", false],
    ["phone", "quitRequested", false],
    ["phone", "closeRequested", false],
  ] as const)("on a %s, %s quits the app: %s", async (platform, event, quits) => {
    const { scope, side, quit } = windowOn(platform);
    expect(await side.send(event)).toBeNull();
    // The handler starts the quit without awaiting it, yet the request is already recorded when
    // the answer to the event arrives.
    expect(quit.isRequested).toBe(quits);
    await scope.dispose();
  });

  it("answers an unknown call with null, and stops answering once disposed", async () => {
    const { scope, side } = windowOn("computer");
    // The cast gets a name past the parameter type that send accepts, to reach the handler's
    // default branch.
    expect(await side.send("resized" as "openSettings", [1, 2])).toBeNull();
    await scope.dispose();
    // Disposing the scope disposes the window, which sets the channel's handler to null, so the
    // same call now has no answerer.
    await expect(side.send("openSettings")).rejects.toMatchObject({ name: "MissingPluginError" });
  });
});

describe("AppWindow.quit", () => {
  it("asks the platform to quit through the channel", async () => {
    const { scope, window, quit } = windowOn("computer");
    await window.quit();
    expect(quit.isRequested).toBe(true);
    await quit.requested;
    await scope.dispose();
  });

  function windowOver(side: PlatformSide | null): AppWindow {
    // With null the map is empty, so the channel finds no side and the call fails with the error
    // that quit swallows.
    const sides = new Map(side === null ? [] : [[windowChannelName, () => side]]);
    return new AppWindow({
      channel: methodChannelsOf(sides).channel(windowChannelName),
      platform: "computer",
      settingsMenuRequests: new SettingsMenuRequests(),
    });
  }

  // The class of the thrown error decides the outcome: PlatformException is dropped, while a
  // RangeError comes out of quit.
  const failing = (error: Error): PlatformSide => ({
    handlers: new Map([
      [
        "quit",
        () => {
          throw error;
        },
      ],
    ]),
  });

  it("does nothing and does not fail without a window handler or on a platform error", async () => {
    await expect(windowOver(null).quit()).resolves.toBeUndefined();
    await expect(
      windowOver(failing(new PlatformException("busy"))).quit(),
    ).resolves.toBeUndefined();
  });

  it("passes any other error on", async () => {
    await expect(windowOver(failing(new RangeError("broken"))).quit()).rejects.toThrow(RangeError);
  });
});
