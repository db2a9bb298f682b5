/*
 * Checks the desktop channel table built without services: calls with a handler resolve to null,
 * others reject by channel and method.
 */
import { describe, expect, it } from "vitest";
import { desktopMethodChannels, MissingPluginError } from "./method_channel.js";

describe("desktopMethodChannels", () => {
  it("accepts the keep-alive calls and reports every other call as missing", async () => {
    const channels = desktopMethodChannels();
    const keepAlive = channels.channel("molvane/keepalive");
    // Asking again must return the cached channel, since a new one would attach to its side again.
    expect(channels.channel("molvane/keepalive")).toBe(keepAlive);
    for (const method of ["setUiLocale", "start", "stop"]) {
      await expect(keepAlive.invokeMethod(method, "zh-Hant")).resolves.toBeNull();
    }
    await expect(keepAlive.invokeMethod("ping")).rejects.toBeInstanceOf(MissingPluginError);
    // Handlers belong to one channel, so a keep-alive method is missing on the window channel.
    await expect(
      channels.channel("molvane/window").invokeMethod("setUiLocale"),
    ).rejects.toMatchObject({
      name: "MissingPluginError",
      channel: "molvane/window",
      method: "setUiLocale",
    });
  });
});
