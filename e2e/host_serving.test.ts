// The main road of a paired phone, with nothing faked in the middle: a host app process that runs
// the real llama-server on a tiny model as its child, and a phone-profile app process with its own
// folder, both built apps on loopback and driven through their bridges as their pages would. The
// host serves and offers a pairing code; the phone pairs with it, sends a turn, shows live text
// and the final reply, and keeps the conversation sealed in its folder. A second phone meets a
// closed pairing, a wrong code and a full host; a phone the host removed is refused. Last, a host
// whose model server is the double is killed in the middle of a turn and started again: the
// phone's resent request is answered once, with one generation in the new double's log.

import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BridgeClient, Mirror } from "../src/bridge/client.js";
import { ProviderScope } from "../src/core/scope.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import { engineExecutableProvider } from "../src/host/host_providers.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import { mirrorWhere, pageClient } from "../test/support/bridge_peer.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import { builtAppEntry, Cleanup, makeTempFolder, repoRoot, stepTimeoutMs } from "./support.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";

// Found the way the host app finds it; continuous integration builds it, so there it must be.
const engine = await new ProviderScope().read(engineExecutableProvider);
const skip = engine === null && !process.env.CI;

/** The longest a model start or a whole turn on the tiny model may take. */
const turnTimeoutMs = 60_000;
const prompt = "Tell the phone test something about loopback sockets";

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** One app process with everything it printed, for the failure messages. */
interface AppUnderTest {
  readonly label: string;
  readonly page: BridgeClient;
  readonly child: ChildProcess;
  log(): string;
}

/** Whether any process of the group is left. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the built app in a process group of its own, so that the model server it runs as its
 * child goes down with it, and connects a page client once it printed its address.
 */
async function startApp(
  label: string,
  appSupport: string,
  args: string[],
  env: Readonly<Record<string, string>> = {},
): Promise<AppUnderTest> {
  const child = spawn(
    process.execPath,
    [builtAppEntry, "--app-support", appSupport, "--no-open", ...args],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...env },
    },
  );
  const pgid = child.pid!;
  let output = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  cleanup.defer(async () => {
    if (!groupAlive(pgid)) return;
    process.kill(-pgid, "SIGTERM");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, stepTimeoutMs)));
    await Promise.race([exited, late]);
    clearTimeout(timer);
    if (groupAlive(pgid)) process.kill(-pgid, "SIGKILL");
  });
  const log = () => `--- ${label} output ---\n${output}`;
  const address = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} printed no address\n${log()}`)),
      stepTimeoutMs,
    );
    const look = () => {
      const match = /Open (http:\/\/127\.0\.0\.1:\d+\/#s=\S+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout!.off("data", look);
      resolve(new URL(match[1]!));
    };
    child.stdout!.on("data", look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${label} exited before it printed its address\n${log()}`));
    });
  });
  const page = pageClient(address.origin, decodeURIComponent(address.hash.slice("#s=".length)));
  cleanup.defer(() => page.close());
  return { label, page, child, log };
}

/** The first ready snapshot that passes `test`; a timeout carries the app's output. */
async function until<T>(
  app: AppUnderTest,
  provider: string,
  selection: string | null,
  param: string | null,
  test: (value: T) => boolean,
  timeoutMs = stepTimeoutMs,
): Promise<T> {
  let last: Mirror | null = null;
  try {
    const mirror = await mirrorWhere(
      app.page,
      provider,
      selection,
      param,
      (m) => {
        last = m;
        return m.status === "ready" && test(m.value as T);
      },
      timeoutMs,
    );
    return (mirror as { value: T }).value;
  } catch (error) {
    throw new Error(
      `${(error as Error).message}\nlast mirror: ${JSON.stringify(last)?.slice(0, 2000)}\n${app.log()}`,
      { cause: error },
    );
  }
}

/** Calls an exposed method; a failure names the call and carries the app's output. */
async function call<T>(app: AppUnderTest, provider: string, method: string, args: unknown[] = []) {
  try {
    return (await app.page.call(provider, method, args)) as T;
  } catch (error) {
    throw new Error(`${provider}.${method} failed: ${(error as Error).message}\n${app.log()}`, {
      cause: error,
    });
  }
}

/** Starts the host's selected model and waits until it runs. */
async function serve(host: AppUnderTest): Promise<void> {
  await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
  await call(host, "hostController", "startServing");
  const served = await until<HostPageView>(
    host,
    "hostController",
    null,
    null,
    (s) => s.status === "running" || s.error !== null,
    turnTimeoutMs,
  );
  expect(served, host.log()).toMatchObject({ status: "running", runningModelId: "tiny" });
}

const phoneName = "Test phone";

/** Pairs the phone with the code the host offers; gives the host's state once it lists the phone. */
async function pairPhone(host: AppUnderTest, phone: AppUnderTest, lanPort: number) {
  const lan = await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
  expect(lan.port).toBe(lanPort);
  const window = await call<PairingWindow | null>(host, "lanController", "openPairing");
  expect(window?.code).toEqual(expect.any(String));
  await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
  const problem = await call(phone, "deviceController", "pair", [
    `127.0.0.1:${lanPort}`,
    window!.code,
    phoneName,
  ]);
  expect(problem, phone.log()).toBeNull();
  return until<LanPageView>(host, "lanController", null, null, (s) =>
    s.devices.some((d) => d.name === phoneName),
  );
}

/**
 * Sends `text` in a new conversation with live text on; `liveSeen` settles with the first state
 * that shows live text of it, `sent` when the phone's send has ended.
 */
async function sendWithLiveText(phone: AppUnderTest, text: string) {
  await call(phone, "deviceController", "setLiveText", [true]);
  const id = await call<string>(phone, "deviceController", "newConversation");
  const liveSeen = until<DeviceState>(
    phone,
    "deviceController",
    null,
    null,
    (s) => (s.live[id]?.text ?? "") !== "",
    turnTimeoutMs,
  );
  const sent = call(phone, "deviceController", "send", [id, text]);
  return { id, liveSeen, sent };
}

/** Writes the tiny model, "models.json" naming it and "settings.json" selecting it, LAN on. */
async function prepareHost(folder: string, lanPort: number): Promise<void> {
  const modelPath = join(folder, "tiny.gguf");
  await writeTinyLlama(modelPath);
  const size = (await stat(modelPath)).size;
  const model = {
    id: "tiny",
    name: "Tiny",
    path: modelPath,
    source: "folder",
    size,
    load: { ctx: 2048 },
  };
  await writeFile(join(folder, "models.json"), JSON.stringify({ version: 1, models: [model] }));
  await writeFile(
    join(folder, "settings.json"),
    JSON.stringify({ selected_model: "tiny", lan_enabled: true, lan_port: lanPort }),
  );
}

/** Every file under a folder, with its bytes. */
async function filesUnder(folder: string): Promise<{ path: string; bytes: Buffer }[]> {
  const found: { path: string; bytes: Buffer }[] = [];
  for (const entry of await readdir(folder, { recursive: true })) {
    const path = join(folder, entry);
    if ((await stat(path)).isFile()) found.push({ path, bytes: await readFile(path) });
  }
  return found;
}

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

/** The same form of pairing code with its first number changed. */
function wrongCodeFor(code: string): string {
  const first = Number(code.slice(0, 2));
  return String((first + 1) % 100).padStart(2, "0") + code.slice(2);
}

describe.skipIf(skip)("a phone paired with a host app on loopback", () => {
  let host: AppUnderTest;
  let phone: AppUnderTest;
  /** A second phone that never gets paired. */
  let stranger: AppUnderTest;
  let phoneFolder = "";
  let lanPort = 0;

  beforeAll(async () => {
    const hostFolder = await makeTempFolder(cleanup, "host");
    phoneFolder = await makeTempFolder(cleanup, "phone");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    await writeFile(join(hostFolder, "devices.json"), JSON.stringify(earlierDevices()));
    const strangerFolder = await makeTempFolder(cleanup, "stranger");
    [host, phone, stranger] = await Promise.all([
      startApp("host", hostFolder, ["--platform", "computer", "--lan-host", "127.0.0.1"]),
      startApp("phone", phoneFolder, ["--platform", "phone"]),
      startApp("stranger", strangerFolder, ["--platform", "phone"]),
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
      const conversation = await until<Conversation | null>(
        phone,
        "deviceController",
        "open",
        id,
        (c) => c !== null && c.messages.length === 2 && c.messages[1]!.text !== "",
        turnTimeoutMs,
      );
      const reply = conversation!.messages[1]!;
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
      const id = await call<string>(phone, "deviceController", "newConversation");
      await call(phone, "deviceController", "send", [id, "Are you still there?"]).catch(() => {});
      const refused = await until<DeviceState>(
        phone,
        "deviceController",
        null,
        null,
        (s) => s.failed[id] !== undefined,
        turnTimeoutMs,
      );
      expect(refused.failed[id]).toBe("rejected");
    },
    2 * turnTimeoutMs,
  );
});

/** The double's log lines, once its file is there. */
async function doubleLog(path: string): Promise<Record<string, unknown>[]> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** Ends the doubles of a log by their process groups (a killed host leaves its model server). */
async function killDoubles(path: string): Promise<void> {
  for (const entry of await doubleLog(path)) {
    if (entry.event !== "start" || typeof entry.pid !== "number") continue;
    if (groupAlive(entry.pid)) process.kill(-entry.pid, "SIGKILL");
  }
}

describe("a host killed in the middle of a turn", () => {
  const words = Array.from({ length: 40 }, (_, i) => `word${i}`);
  const scenario: DoubleScenario = { reply: words.join(" "), eventDelayMs: 100 };
  let hostFolder = "";
  let env: (log: string) => Record<string, string>;
  let logs: readonly [string, string];
  let lanPort = 0;
  let phone: AppUnderTest;
  const hostArgs = ["--platform", "computer", "--lan-host", "127.0.0.1"];

  beforeAll(async () => {
    hostFolder = await makeTempFolder(cleanup, "killed-host");
    const work = await makeTempFolder(cleanup, "double");
    lanPort = await pickFreeLoopbackPort();
    await prepareHost(hostFolder, lanPort);
    // The host finds the double as the newest build in its engine cache.
    const engineFolder = join(work, "cache", "molvane", "engine", "double");
    await mkdir(engineFolder, { recursive: true });
    const wrapper = join(engineFolder, "llama-server");
    const double = join(repoRoot, "test", "support", "llama-server-double");
    await writeFile(wrapper, `#!/bin/sh\nexec '${double}' "$@"\n`);
    await chmod(wrapper, 0o755);
    const scenarioPath = join(work, "scenario.json");
    await writeFile(scenarioPath, JSON.stringify(scenario));
    logs = [join(work, "first.log"), join(work, "second.log")];
    cleanup.defer(() => killDoubles(logs[0]));
    env = (log) => ({
      XDG_CACHE_HOME: join(work, "cache"),
      LLAMA_DOUBLE_SCENARIO: scenarioPath,
      LLAMA_DOUBLE_LOG: log,
    });
    phone = await startApp("phone", await makeTempFolder(cleanup, "resend-phone"), [
      "--platform",
      "phone",
    ]);
  }, 2 * stepTimeoutMs);

  it(
    "is restarted; the phone's resent request is answered once",
    async () => {
      const first = await startApp("host", hostFolder, hostArgs, env(logs[0]));
      await serve(first);
      await pairPhone(first, phone, lanPort);
      const { id, liveSeen, sent } = await sendWithLiveText(phone, "Count for me");
      await liveSeen;

      // Its page goes with it, rather than knocking on a port nobody listens on.
      first.page.close();
      process.kill(-first.child.pid!, "SIGKILL");
      await killDoubles(logs[0]);
      const second = await startApp("host again", hostFolder, hostArgs, env(logs[1]));
      await serve(second);
      await sent;
      const conversation = await until<Conversation | null>(
        phone,
        "deviceController",
        "open",
        id,
        (c) => c !== null && c.messages.length === 2 && c.messages[1]!.text !== "",
        turnTimeoutMs,
      );
      expect(conversation!.messages[1]!.text.trim()).toBe(words.join(" "));
      const generations = (await doubleLog(logs[1])).filter(
        (e) => e.event === "request" && String(e.path).includes("chat/completions"),
      );
      expect(generations, second.log()).toHaveLength(1);
    },
    3 * turnTimeoutMs,
  );
});
