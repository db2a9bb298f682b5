// The built app as separate OS processes on loopback, driven through their bridges as their pages
// would: a host that serves a model and offers pairing, phones that pair and send turns, and the
// model-server double's log for what reached the model server. Also what such a host is given:
// its model and settings, the real llama-server or the double, and a desktop folder chooser.

import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "vitest";
import { ProviderScope } from "../src/base/scope.js";
import type { BridgeClient, Mirror } from "../src/bridge/client.js";
import type { DeviceState } from "../src/device/device_state.js";
import type { LinkProblem } from "../src/device/link/link_problem.js";
import type { Conversation } from "../src/device/records/conversation.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import { engineExecutableProvider } from "../src/host/host_providers.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import type { PairingWindow } from "../src/host/lan_state.js";
import {
  liveProcess,
  readProcessStat,
  type ProcessIdentity,
} from "../src/engine/model_process_ownership.js";
import { mirrorWhere, pageClientAt } from "../test/support/bridge_peer.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import {
  builtAppEntry,
  type Cleanup,
  handedOverAddress,
  makeTempFolder,
  repoRoot,
  stepTimeoutMs,
} from "./support.js";

/**
 * The longest a model start or a whole turn on the tiny model may take. A turn takes about 30 s
 * alone, and two to three times that while the other browser tests keep every core busy.
 */
export const turnTimeoutMs = 150_000;

/** The real llama-server, found the way the host app finds it; null where none was built. */
export const realEngine = await new ProviderScope().read(engineExecutableProvider);
/**
 * Whether the tests that serve a model are skipped: where no server was built, except in
 * continuous integration, which builds it.
 */
export const skipServing = realEngine === null && !process.env.CI;

/** A host app on this computer whose LAN service listens on loopback. */
export const hostArgs: readonly string[] = ["--platform", "computer", "--lan-host", "127.0.0.1"];

/** One app process with everything it printed, for the failure messages. */
export interface AppUnderTest {
  readonly label: string;
  readonly page: BridgeClient;
  readonly child: ChildProcess;
  /** The folder it was started on. */
  readonly appSupport: string;
  /** Its page's origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  log(): string;
}

/** Whether any process of the group is left. */
export function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The environment of an app started as a program of its own: not marked as a test run (so its
 * address board works, as the user's would), its network kept on loopback by the library's own
 * setting, and no desktop keystore, so that its secrets stay in its own folder.
 */
function programEnvironment(): NodeJS.ProcessEnv {
  const { VITEST: _marker, ...inherited } = process.env;
  return { ...inherited, MOLVANE_LOOPBACK_ONLY: "1", DBUS_SESSION_BUS_ADDRESS: "" };
}

/**
 * A network of the test's own for the app to run in (test/support/web_namespace.ts): how a
 * command runs there, and how the app's loopback port is made reachable from the test.
 */
export interface AppNetwork {
  command(command: string, args: readonly string[]): string[];
  forward(port: number): Promise<unknown>;
}

/**
 * Starts the built app in a process group of its own, so that whatever it starts in that group
 * goes down with it, and connects a page client once it printed its address. With `network`, the
 * app runs there and its port is forwarded to the same port number here.
 */
export async function startApp(
  cleanup: Cleanup,
  label: string,
  appSupport: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
  network?: AppNetwork,
): Promise<AppUnderTest> {
  const appArgs = [builtAppEntry, "--app-support", appSupport, "--no-open", ...args];
  const [program, ...programArgs] = network?.command(process.execPath, appArgs) ?? [
    process.execPath,
    ...appArgs,
  ];
  const child = spawn(program!, programArgs, {
    cwd: repoRoot,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...programEnvironment(), ...env },
  });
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
      const match = /Open (http:\/\/(?:localhost|127\.0\.0\.1):\d+\/#t=\S+)/.exec(output);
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
  await network?.forward(Number(address.port));
  const page = pageClientAt(address.href);
  cleanup.defer(() => page.close());
  return { label, page, child, appSupport, origin: `http://127.0.0.1:${address.port}`, log };
}

/** A new page address of the running app, as the user gets one: by starting it again. */
export async function newPageUrl(app: AppUnderTest): Promise<string> {
  try {
    return await handedOverAddress(app.appSupport);
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${app.log()}`, { cause: error });
  }
}

/** Settles once the app process has exited. */
export function exitOf(app: AppUnderTest): Promise<void> {
  if (app.child.exitCode !== null || app.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => app.child.once("exit", () => resolve()));
}

/** Closes the app's page client and ends its process group with `signal`; settles on its exit. */
export async function stopApp(app: AppUnderTest, signal: NodeJS.Signals = "SIGTERM") {
  app.page.close();
  process.kill(-app.child.pid!, signal);
  await exitOf(app);
}

/** The first ready snapshot that passes `test`; a timeout carries the app's output. */
export async function until<T>(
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
export async function call<T>(
  app: AppUnderTest,
  provider: string,
  method: string,
  args: unknown[] = [],
) {
  try {
    return (await app.page.call(provider, method, args)) as T;
  } catch (error) {
    throw new Error(`${provider}.${method} failed: ${(error as Error).message}\n${app.log()}`, {
      cause: error,
    });
  }
}

/** Waits until the host's model server runs or has failed, and expects it to run `modelId`. */
export async function untilServing(host: AppUnderTest, modelId = "tiny"): Promise<HostPageView> {
  const served = await until<HostPageView>(
    host,
    "hostController",
    null,
    null,
    (s) => s.status === "running" || s.error !== null,
    turnTimeoutMs,
  );
  expect(served, host.log()).toMatchObject({ status: "running", runningModelId: modelId });
  return served;
}

/** Starts the host's selected model and waits until it runs. */
export async function serve(host: AppUnderTest): Promise<void> {
  await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
  await call(host, "hostController", "startServing");
  await untilServing(host);
}

export const phoneName = "Test phone";

/** The same form of pairing code with its first number changed. */
export function wrongCodeFor(code: string): string {
  const first = Number(code.slice(0, 2));
  return String((first + 1) % 100).padStart(2, "0") + code.slice(2);
}

/** Pairs the phone with the code the host offers; gives the host's state once it lists the phone. */
export async function pairPhone(
  host: AppUnderTest,
  phone: AppUnderTest,
  lanPort: number,
  lanHost = "127.0.0.1",
) {
  const lan = await until<LanPageView>(host, "lanController", null, null, (s) => s.running);
  expect(lan.port).toBe(lanPort);
  return pairAs(host, phone, `${lanHost}:${lanPort}`, phoneName);
}

/**
 * Pairs the phone under `name` with the code the running host offers now, at `address`; gives the
 * host's state once it lists the phone.
 */
export async function pairAs(
  host: AppUnderTest,
  phone: AppUnderTest,
  address: string,
  name: string,
): Promise<LanPageView> {
  const window = await call<PairingWindow | null>(host, "lanController", "openPairing");
  expect(window?.code).toEqual(expect.any(String));
  await until<DeviceState>(phone, "deviceController", null, null, (s) => s.loaded);
  const problem = await call(phone, "deviceController", "pair", [address, window!.code, name]);
  expect(problem, phone.log()).toBeNull();
  return until<LanPageView>(host, "lanController", null, null, (s) =>
    s.devices.some((d) => d.name === name),
  );
}

export interface HostAndPhones<Labels extends readonly string[]> {
  readonly host: AppUnderTest;
  /** In the order of their labels. */
  readonly phones: { readonly [Index in keyof Labels]: AppUnderTest };
  readonly hostFolder: string;
  readonly lanPort: number;
}

export interface HostAndPhonesOptions<Labels extends readonly string[]> {
  /** The phones' labels, each also naming its folder. */
  readonly phones: Labels;
  /** The host's label; "host" without it. */
  readonly host?: string;
  /** Whether the host has the tiny model selected; otherwise it has only its LAN settings. */
  readonly model?: boolean;
  /** The host's environment besides. */
  readonly hostEnv?: Readonly<Record<string, string>>;
}

/**
 * A host app on a folder of its own with its LAN service on at a free loopback port, and phone
 * apps on folders of their own, started together; none is paired yet. `label` names the folders.
 */
export async function startHostAndPhones<const Labels extends readonly string[]>(
  cleanup: Cleanup,
  label: string,
  options: HostAndPhonesOptions<Labels>,
): Promise<HostAndPhones<Labels>> {
  const hostFolder = await makeTempFolder(cleanup, `${label}-host`);
  const lanPort = await pickFreeLoopbackPort();
  if (options.model) {
    await prepareHost(hostFolder, lanPort);
  } else {
    await writeFile(
      join(hostFolder, "settings.json"),
      JSON.stringify({ lan_enabled: true, lan_port: lanPort }),
    );
  }
  const [host, ...phones] = await Promise.all([
    startApp(cleanup, options.host ?? "host", hostFolder, hostArgs, options.hostEnv),
    ...options.phones.map(async (phone) =>
      startApp(
        cleanup,
        phone,
        await makeTempFolder(cleanup, `${label}-${phone.replaceAll(" ", "-")}`),
        ["--platform", "phone"],
      ),
    ),
  ]);
  return {
    host: host!,
    phones: phones as { readonly [Index in keyof Labels]: AppUnderTest },
    hostFolder,
    lanPort,
  };
}

/**
 * Sends `text` in a new conversation with live text on; `liveSeen` settles with the first state
 * that shows live text of it, `sent` when the phone's send has ended.
 */
export async function sendWithLiveText(phone: AppUnderTest, text: string) {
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

/**
 * Writes the tiny model, "models.json" naming it and "settings.json" selecting it, LAN on, with
 * `settings` besides.
 */
export async function prepareHost(
  folder: string,
  lanPort: number,
  settings: Readonly<Record<string, unknown>> = {},
): Promise<void> {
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
    JSON.stringify({ selected_model: "tiny", lan_enabled: true, lan_port: lanPort, ...settings }),
  );
}

/** Writes an executable script. */
export async function writeScript(path: string, text: string): Promise<void> {
  await writeFile(path, text);
  await chmod(path, 0o755);
}

/**
 * The desktop's folder and file chooser for a host app: a zenity in `bin` that answers with the
 * path last given to `answer`, and the environment that puts it first on the app's PATH with a
 * display to show on.
 */
export async function fakeZenity(bin: string) {
  await mkdir(bin, { recursive: true });
  const answerFile = join(bin, "answer");
  await writeScript(join(bin, "zenity"), `#!/bin/sh\ncat '${answerFile}'\n`);
  const env: Record<string, string> = { PATH: `${bin}:${process.env.PATH ?? ""}`, DISPLAY: ":0" };
  return { env, answer: (path: string) => writeFile(answerFile, `${path}\n`) };
}

/**
 * A folder `name` under `work` holding the tiny model, and the environment of a host app whose
 * folder chooser picks it.
 */
export async function modelFolderToPick(work: string, name: string) {
  const folder = join(work, name);
  await mkdir(folder, { recursive: true });
  await writeTinyLlama(join(folder, "tiny.gguf"));
  const zenity = await fakeZenity(join(work, "bin"));
  await zenity.answer(folder);
  return { folder, env: zenity.env };
}

/** Every file under a folder, with its bytes. */
export async function filesUnder(folder: string): Promise<{ path: string; bytes: Buffer }[]> {
  const found: { path: string; bytes: Buffer }[] = [];
  for (const entry of await readdir(folder, { recursive: true })) {
    const path = join(folder, entry);
    if ((await stat(path)).isFile()) found.push({ path, bytes: await readFile(path) });
  }
  return found;
}

/** The double's log lines, once its file is there. */
export async function doubleLog(path: string): Promise<Record<string, unknown>[]> {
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

/** The model servers a log shows started, told apart from later processes with the same ids. */
export async function modelServersIn(path: string): Promise<ProcessIdentity[]> {
  const found: ProcessIdentity[] = [];
  for (const entry of await doubleLog(path)) {
    if (entry.event !== "start" || typeof entry.pid !== "number") continue;
    const stat = await readProcessStat(entry.pid);
    if (stat !== null) found.push({ pid: entry.pid, startTime: stat.startTime });
  }
  return found;
}

/** Those of `servers` that still run (a killed one whose exit nobody collected does not). */
export async function stillRunning(servers: readonly ProcessIdentity[]): Promise<number[]> {
  const running: number[] = [];
  for (const server of servers) if ((await liveProcess(server)) !== null) running.push(server.pid);
  return running;
}

/** The chat generations the double's log shows. */
export async function generationsIn(logPath: string): Promise<Record<string, unknown>[]> {
  return (await doubleLog(logPath)).filter(
    (e) => e.event === "request" && String(e.path).includes("chat/completions"),
  );
}

/** The conversation of a chat controller once it holds the question and a reply with text. */
export async function answered(
  app: AppUnderTest,
  id: string,
  controller = "deviceController",
): Promise<Conversation> {
  const conversation = await until<Conversation | null>(
    app,
    controller,
    "open",
    id,
    (c) => c !== null && c.messages.length === 2 && c.messages[1]!.text !== "",
    turnTimeoutMs,
  );
  return conversation!;
}

/** Sends a turn in a new conversation of the phone and gives the problem it failed with. */
export async function failedTurn(phone: AppUnderTest, text: string): Promise<LinkProblem> {
  const id = await call<string>(phone, "deviceController", "newConversation");
  // The send may fail with the turn; the problem it failed with is read from the state.
  await call(phone, "deviceController", "send", [id, text]).catch(() => {});
  const refused = await until<DeviceState>(
    phone,
    "deviceController",
    null,
    null,
    (s) => s.failed[id] !== undefined,
    turnTimeoutMs,
  );
  return refused.failed[id]!;
}

/**
 * Makes the model-server double the newest build in an engine cache under `work`, playing
 * `scenario`; gives the environment that points a host app at it with its log in `logPath`.
 */
export async function doubleEngine(
  work: string,
  scenario: DoubleScenario,
): Promise<(logPath: string) => Record<string, string>> {
  const engineFolder = join(work, "cache", "molvane", "engine", "double");
  await mkdir(engineFolder, { recursive: true });
  const wrapper = join(engineFolder, "llama-server");
  const double = join(repoRoot, "test", "support", "llama-server-double");
  await writeScript(wrapper, `#!/bin/sh\nexec '${double}' "$@"\n`);
  const scenarioPath = join(work, "scenario.json");
  await writeFile(scenarioPath, JSON.stringify(scenario));
  return (logPath) => ({
    XDG_CACHE_HOME: join(work, "cache"),
    LLAMA_DOUBLE_SCENARIO: scenarioPath,
    LLAMA_DOUBLE_LOG: logPath,
  });
}

/** A built host on the model-server double, serving, with a built phone paired to it. */
export interface PairedApps {
  readonly host: AppUnderTest;
  readonly phone: AppUnderTest;
  /** The test's own folder: the double's files and whatever the test keeps beside them. */
  readonly work: string;
  readonly hostFolder: string;
  /** Where the double writes down the requests it received (`doubleLog`). */
  readonly engineLog: string;
}

export interface PairedAppsOptions {
  readonly scenario: DoubleScenario;
  /** The host's own settings beside the defaults. */
  readonly hostSettings?: Readonly<Record<string, unknown>>;
  /** The test's folder when it made one already (for files the environments below name). */
  readonly work?: string;
  /** Runs once the host's folder holds its model and settings, before either app starts. */
  readonly prepare?: (hostFolder: string) => Promise<void>;
  readonly hostEnv?: Readonly<Record<string, string>>;
  readonly phoneEnv?: Readonly<Record<string, string>>;
  readonly network?: AppNetwork;
}

/**
 * Starts a host whose model server is the double playing `scenario` and a phone, both built apps
 * in folders of their own named after `name`, then has the host serve and pairs the phone.
 */
export async function startPairedApps(
  cleanup: Cleanup,
  name: string,
  options: PairedAppsOptions,
): Promise<PairedApps> {
  const work = options.work ?? (await makeTempFolder(cleanup, name));
  const hostFolder = await makeTempFolder(cleanup, `${name}-host`);
  const phoneFolder = await makeTempFolder(cleanup, `${name}-phone`);
  const lanPort = await pickFreeLoopbackPort();
  await prepareHost(hostFolder, lanPort, options.hostSettings);
  await options.prepare?.(hostFolder);
  const engineLog = join(work, "double.log");
  const engine = await doubleEngine(work, options.scenario);
  const [host, phone] = await Promise.all([
    startApp(
      cleanup,
      "host",
      hostFolder,
      hostArgs,
      { ...options.hostEnv, ...engine(engineLog) },
      options.network,
    ),
    startApp(
      cleanup,
      "phone",
      phoneFolder,
      ["--platform", "phone"],
      options.phoneEnv,
      options.network,
    ),
  ]);
  await serve(host);
  await pairPhone(host, phone, lanPort);
  return { host, phone, work, hostFolder, engineLog };
}
