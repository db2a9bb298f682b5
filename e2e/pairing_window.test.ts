// The pairing window of a host app process is one thing, on its screen and in its link server: a
// host app (the model-server double in its engine cache) fills its five slots, four with phones
// that this test process plays and the fifth with a phone app process; a second phone app, under
// the next code, is refused as the host is full, and that refusal ends the code for every device:
// the phone paired already, trying the same code, meets a closed pairing, and the host shows no
// code any more.

import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { nativeHostDialer } from "../src/device/link/host_dialer.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { generateIdentity } from "../src/native/api/network.js";
import { NativeCore } from "../src/native/native_core.js";
import "../src/platform/native_core/index.js";
import {
  call,
  doubleEngine,
  pairPhone,
  phoneName,
  startHostAndPhones,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

describe("the pairing window of a full host", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  let stranger: AppUnderTest;
  let lanPort = 0;

  beforeAll(async () => {
    const work = await makeTempFolder(cleanup, "window-double");
    const env = await doubleEngine(work, { reply: "unused" });
    const log = join(work, "double.log");
    ({
      host,
      phones: [phone, stranger],
      lanPort,
    } = await startHostAndPhones(cleanup, "window", {
      phones: ["phone", "stranger"],
      model: true,
      hostEnv: env(log),
    }));
  }, 2 * stepTimeoutMs);

  it("ends the code that a sixth device was refused under, on the screen and for every device", async () => {
    if (!NativeCore.isInitialised) await NativeCore.init();
    const address = `127.0.0.1:${lanPort}`;
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    for (let i = 1; i <= 4; i++) {
      const window = await call<PairingWindow>(host, "lanController", "openPairing");
      await nativeHostDialer.pairWithHost(
        generateIdentity().secret,
        address,
        window.code,
        `Phone ${i}`,
      );
      await until<LanPageView>(host, "lanController", null, null, (s) => s.devices.length === i);
    }
    const paired = await pairPhone(host, phone, lanPort);
    expect(paired.devices).toHaveLength(5);
    const before = await until<DeviceState>(phone, "deviceController", null, null, (s) =>
      Boolean(s.link),
    );
    await until<DeviceState>(stranger, "deviceController", null, null, (s) => s.loaded);

    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    expect(
      await call(stranger, "deviceController", "pair", [address, window.code, "Stranger"]),
    ).toBe("full");
    const shown = await until<LanPageView>(
      host,
      "lanController",
      null,
      null,
      (s) => s.pairingFailure !== null,
    );
    expect(shown.pairing).toBeNull();
    expect(shown.pairingFailure).toMatch(/five/);

    // The phone paired already would be let in again under an open code: this one is over.
    expect(await call(phone, "deviceController", "pair", [address, window.code, phoneName])).toBe(
      "pairingClosed",
    );
    const after = await until<LanPageView>(host, "lanController", null, null, () => true);
    expect(after.pairing).toBeNull();
    expect(after.devices.map((d) => [d.name, d.slot])).toEqual(
      paired.devices.map((d) => [d.name, d.slot]),
    );
    const phoneAfter = await until<DeviceState>(phone, "deviceController", null, null, () => true);
    expect(phoneAfter.link).toEqual(before.link);
  });
});
