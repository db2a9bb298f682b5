// The main road of a paired phone, with nothing faked in the middle: a host app process that runs
// the real llama-server on a tiny model as its child, and a phone-profile app process with its own
// folder, both built apps on loopback and driven through their bridges as their pages would. The
// host serves and offers a pairing code; the phone pairs with it, sends a turn, shows live text
// and the final reply, and keeps the conversation sealed in its folder. A second phone meets a
// closed pairing, a wrong code and a full host; a phone the host removed is refused. Last, a host
// whose model server is the double is killed in the middle of a turn and started again: the
// phone's resent request is answered once, with one generation in the new double's log.

import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { nativeHostDialer } from "../src/device/link/host_dialer.js";
import { classifyLinkError } from "../src/device/link/link_problem.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { generateIdentity } from "../src/native/api/network.js";
import { NativeCore } from "../src/native/native_core.js";
import { bytesOfHex } from "../src/native/pairing/key_text.js";
import "../src/platform/native_core/index.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import {
  answered,
  call,
  doubleEngine,
  failedTurn,
  filesUnder,
  generationsIn,
  groupAlive,
  hostArgs,
  pairPhone,
  phoneName,
  prepareHost,
  sendWithLiveText,
  serve,
  skipServing,
  startApp,
  stopApp,
  turnTimeoutMs,
  until,
  wrongCodeFor,
  type AppUnderTest,
} from "./app_processes.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const prompt = "Tell the phone test something about loopback sockets";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** Four devices paired before, in slots 1 to 4, so that the phone takes the last free slot. */
function earlierDevices(): object {
  const devices = [1, 2, 3, 4].map((slot) => ({
    key: String(slot).repeat(64),
    name: `Earlier phone ${slot}`,
    paired_at: "2026-01-02T03:04:05Z",
    slot,
  }));
  return { version: 1, devices };
}

describe.skipIf(skipServing)("a phone paired with a host app on loopback", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  /** A second phone that never gets paired. */
  let stranger: AppUnderTest;
  let hostFolder = "";
  let phoneFolder = "";
  let lanPort = 0;

  beforeAll(async () => {
    hostFolder = await makeTempFolder(cleanup, "host");
    phoneFolder = await makeTempFolder(cleanup, "phone");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    await writeFile(join(hostFolder, "devices.json"), JSON.stringify(earlierDevices()));
    const strangerFolder = await makeTempFolder(cleanup, "stranger");
    [host, phone, stranger] = await Promise.all([
      startApp(cleanup, "host", hostFolder, hostArgs),
      startApp(cleanup, "phone", phoneFolder, ["--platform", "phone"]),
      startApp(cleanup, "stranger", strangerFolder, ["--platform", "phone"]),
    ]);
  }, 2 * stepTimeoutMs);

  const pairStranger = (code: string) =>
    call(stranger, "deviceController", "pair", [`127.0.0.1:${lanPort}`, code, "Stranger"]);

  // The tests share the three processes and run in order: the host has four devices at first,
  // five once the phone has paired.
  it("refuses a closed pairing and a wrong code with their problems", async () => {
    await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    await until<DeviceState>(stranger, "deviceController", null, null, (s) => s.loaded);

    const closed = await call<PairingWindow>(host, "lanController", "openPairing");
    await call(host, "lanController", "closePairing");
    expect(await pairStranger(closed.code)).toBe("pairingClosed");

    const open = await call<PairingWindow>(host, "lanController", "openPairing");
    expect(await pairStranger(wrongCodeFor(open.code))).toBe("wrongCode");
    const lan = await until<LanPageView>(host, "lanController", null, null, () => true);
    expect(lan).toMatchObject({ pairing: null, devices: expect.any(Array) });
    expect(lan.devices).toHaveLength(4);
  });

  it(
    "pairs with the code, streams live text, gets the reply and stores it sealed",
    async () => {
      await serve(host);
      const paired = await pairPhone(host, phone, lanPort);
      expect(paired.pairing).toBeNull();
      expect(paired.devices.find((d) => d.name === phoneName)?.slot).toBe(5);

      const { id, liveSeen, sent } = await sendWithLiveText(phone, prompt);
      const live = await liveSeen;
      await sent;
      const reply = (await answered(phone, id)).messages[1]!;
      expect(reply.role).toBe("assistant");
      // Live text is the start of the reply the phone keeps.
      expect(reply.text.startsWith(live.live[id]!.text.slice(0, 16))).toBe(true);

      // Neither the question nor the answer lies in the phone's folder as plain text.
      const probes = [prompt, reply.text.slice(0, 24)].filter((text) => text.length >= 12);
      expect(probes.length).toBe(2);
      const files = await filesUnder(phoneFolder);
      expect(files.length).toBeGreaterThan(0);
      for (const { path, bytes } of files) {
        for (const text of probes) {
          expect(bytes.includes(Buffer.from(text, "utf8")), `${text} in ${path}`).toBe(false);
        }
      }
    },
    3 * turnTimeoutMs,
  );

  it("refuses a sixth device with the right code: the host is full", async () => {
    const window = await call<PairingWindow>(host, "lanController", "openPairing");
    expect(await pairStranger(window.code)).toBe("full");
    const lan = await until<LanPageView>(host, "lanController", null, null, () => true);
    expect(lan.devices.map((d) => d.name)).not.toContain("Stranger");
    const strangerState = await until<DeviceState>(
      stranger,
      "deviceController",
      null,
      null,
      () => true,
    );
    expect(strangerState.link).toBeNull();
  });

  it(
    "refuses the phone once the host has removed it",
    async () => {
      const before = await until<LanPageView>(host, "lanController", null, null, () => true);
      const paired = before.devices.find((d) => d.name === phoneName)!;
      expect(await call(host, "lanController", "removeDevice", [paired.keyHex])).toBe(true);
      await until<LanPageView>(
        host,
        "lanController",
        null,
        null,
        (s) => s.running && s.devices.length === 4,
      );
      expect(await failedTurn(phone, "Are you still there?")).toBe("rejected");
    },
    2 * turnTimeoutMs,
  );
  it("refuses phones it has no record of: at the handshake, or with 403 on every request", async () => {
    if (!NativeCore.isInitialised) await NativeCore.init();
    const lan = await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
    const hostKey = bytesOfHex(lan.publicKeyHex!);
    const address = `127.0.0.1:${lanPort}`;
    /** One call over a fresh link of the test process, which plays a phone of its own. */
    const callAs = async (secret: Uint8Array) => {
      const link = await nativeHostDialer.connect(secret, address, hostKey, null);
      try {
        const answer = await link.call("host.info", "{}");
        return { status: answer.status, body: JSON.parse(answer.body) as unknown };
      } finally {
        await link.close();
      }
    };

    // A phone that never paired does not get past the link's handshake.
    const never = generateIdentity().secret;
    const refused = await callAs(never).then(
      () => null,
      (error: unknown) => classifyLinkError(error),
    );
    expect(refused).toBe("rejected");

    // A folder in the place of "devices.json" makes the record of the next pairing fail: the
    // link takes the phone, the host's own list does not, and its every call is refused.
    const unrecorded = generateIdentity().secret;
    const devicesFile = join(hostFolder, "devices.json");
    await rm(devicesFile, { force: true });
    await mkdir(devicesFile);
    try {
      const window = await call<PairingWindow>(host, "lanController", "openPairing");
      await nativeHostDialer.pairWithHost(unrecorded, address, window.code, "Unrecorded");
      await until<LanPageView>(host, "lanController", null, null, (s) => s.pairingFailure !== null);
    } finally {
      await rm(devicesFile, { recursive: true, force: true });
    }
    expect(await callAs(unrecorded)).toEqual({
      status: 403,
      body: { error: { message: "Not paired", type: "molvane_error" } },
    });
    const after = await until<LanPageView>(host, "lanController", null, null, () => true);
    expect(after.devices.map((d) => d.name)).not.toContain("Unrecorded");
  });
});

describe("a host killed in the middle of a turn", () => {
  const words = Array.from({ length: 40 }, (_, i) => `word${i}`);
  const scenario: DoubleScenario = { reply: words.join(" "), eventDelayMs: 100 };
  let hostFolder = "";
  let env: (log: string) => Record<string, string>;
  let logs: readonly [string, string];
  let lanPort = 0;
  let phone: AppUnderTest;

  beforeAll(async () => {
    hostFolder = await makeTempFolder(cleanup, "killed-host");
    const work = await makeTempFolder(cleanup, "double");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    // The host finds the double as the newest build in its engine cache.
    env = await doubleEngine(work, scenario);
    logs = [join(work, "first.log"), join(work, "second.log")];
    phone = await startApp(cleanup, "phone", await makeTempFolder(cleanup, "resend-phone"), [
      "--platform",
      "phone",
    ]);
  }, 2 * stepTimeoutMs);

  it(
    "is restarted; the phone's resent request is answered once",
    async () => {
      const first = await startApp(cleanup, "host", hostFolder, hostArgs, env(logs[0]));
      await serve(first);
      await pairPhone(first, phone, lanPort);
      const { id, liveSeen, sent } = await sendWithLiveText(phone, "Count for me");
      await liveSeen;

      // The phone is held still until the host serves again: a resend that came while the
      // restarted host had no model running yet would be answered "no model" and end the turn.
      const phonePid = phone.child.pid!;
      process.kill(phonePid, "SIGSTOP");
      cleanup.defer(() => groupAlive(phonePid) && process.kill(phonePid, "SIGCONT"));
      // Its page goes with it, rather than knocking on a port nobody listens on.
      await stopApp(first, "SIGKILL");
      const second = await startApp(cleanup, "host again", hostFolder, hostArgs, env(logs[1]));
      await serve(second);
      process.kill(phonePid, "SIGCONT");
      await sent;
      const conversation = await answered(phone, id);
      expect(conversation.messages[1]!.text.trim()).toBe(words.join(" "));
      expect(await generationsIn(logs[1]), second.log()).toHaveLength(1);
    },
    3 * turnTimeoutMs,
  );
});
