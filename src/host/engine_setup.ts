// Whether this computer has a model server, and the build of one when it has none: the same
// `npm run engine:build` a user would type, run by the app process in the package's folder. The
// build's "molvane-build: " lines become the state the Models page shows; its output is kept (the
// end of it) for the page to show on request; once it has built, the model server is looked for
// again, and the host finds it at its next start.

import { spawn, type ChildProcess } from "node:child_process";
import { StringDecoder } from "node:string_decoder";
import { Notifier, notifierProvider } from "../base/notifier.js";
import type { Provider, ProviderScope } from "../base/scope.js";
import { findOnPath } from "../base/search_path.js";
import { timersProvider, type TimerHandle, type Timers } from "../base/system_providers.js";
import type { EngineBuildStep, EngineSetupCalls, EngineSetupState } from "./engine_setup_state.js";
import { hostControllerProvider } from "./host_controller.js";
import {
  applicationFolderProvider,
  engineExecutableProvider,
  engineLookupProvider,
  executableSearchPathProvider,
} from "./host_providers.js";

/** How much of the build's output is kept for `buildLog`, in bytes: its end. */
export const buildLogLimit = 256 * 1024;
/** How long a stopped build may take to clean up after itself before it is killed outright. */
export const buildStopGraceMs = 5_000;

const buildArguments: readonly string[] = Object.freeze([
  "run",
  "engine:build",
  "--",
  "--progress",
]);

const buildSteps: readonly EngineBuildStep[] = [
  "fetching",
  "configuring",
  "compiling",
  "installing",
];

const initialState: EngineSetupState = Object.freeze({
  executable: null,
  checked: false,
  phase: "idle",
  step: null,
  progress: null,
  missingTools: Object.freeze([]),
  failure: null,
});

/** What the build said of itself in one line of its output; null for any other line. */
type BuildNews =
  | { readonly kind: "step"; readonly step: EngineBuildStep }
  | { readonly kind: "progress"; readonly percent: number }
  | { readonly kind: "missing"; readonly tool: string };

function buildNews(line: string): BuildNews | null {
  const match = /^molvane-build: (step|progress|missing) (.+)$/.exec(line.trimEnd());
  if (match === null) return null;
  const [, kind, value] = match as unknown as [string, string, string];
  if (kind === "step") {
    const step = buildSteps.find((known) => known === value);
    return step === undefined ? null : { kind, step };
  }
  if (kind === "progress") {
    if (!/^\d{1,3}$/.test(value)) return null;
    return { kind, percent: Math.min(100, Number(value)) };
  }
  return { kind: "missing", tool: value };
}

/**
 * The build's own words for why it failed: its "engine:build: " line, else its last line that is
 * neither a progress line nor npm's own.
 */
function failureText(lines: readonly string[]): string | null {
  let fallback: string | null = null;
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = (lines[i] ?? "").trim();
    if (line.startsWith("engine:build: ")) return line.slice("engine:build: ".length);
    if (fallback !== null || line === "") continue;
    if (/^(molvane-build: |> |npm (error|ERR!|warn|WARN))/.test(line)) continue;
    fallback = line;
  }
  return fallback;
}

/** The end of a stream of bytes, at most `limit` of them. */
class OutputTail {
  private _chunks: Buffer[] = [];
  private _size = 0;

  constructor(private readonly _limit: number) {}

  add(chunk: Buffer): void {
    this._chunks.push(chunk);
    this._size += chunk.length;
    if (this._size <= this._limit) return;
    const joined = Buffer.concat(this._chunks);
    let start = joined.length - this._limit;
    // Start at a character: skip the continuation bytes of one cut in two.
    while (start < joined.length && ((joined[start] ?? 0) & 0xc0) === 0x80) start++;
    const kept = joined.subarray(start);
    this._chunks = [kept];
    this._size = kept.length;
  }

  text(): string {
    return Buffer.concat(this._chunks).toString("utf8");
  }
}

/** The lines of a stream, handed on whole. */
function lineReader(onLine: (line: string) => void): {
  add(text: string): void;
  end(rest: string): void;
} {
  let partial = "";
  const add = (text: string) => {
    const parts = (partial + text).split("\n");
    partial = parts.pop() ?? "";
    for (const line of parts) onLine(line.replace(/\r$/, ""));
  };
  return {
    add,
    end(rest) {
      add(rest);
      if (partial !== "") onLine(partial);
      partial = "";
    },
  };
}

export interface EngineSetupInputs {
  /** The model server's path as the host would find it now. */
  readonly executable: () => PromiseLike<string | null>;
  /** Looks for the model server again, for the host too. */
  readonly lookAgain: () => Promise<unknown>;
  /** Told each time a look finds a model server. */
  readonly onFound?: () => void;
  /** The package's folder, where `npm run engine:build` is run. */
  readonly packageFolder: string;
  /** Where npm is looked for; also the build's PATH. */
  readonly searchPath: string;
  readonly timers: Timers;
}

interface RunningBuild {
  readonly child: ChildProcess;
  /** Settles when the child has exited and its output is read. */
  readonly closed: Promise<void>;
}

export class EngineSetup extends Notifier<EngineSetupState> implements EngineSetupCalls {
  private readonly _inputs: EngineSetupInputs;
  private _log = new OutputTail(buildLogLimit);
  /** The build running now: its outcome, which a second `startBuild` joins. */
  private _building: Promise<void> | null = null;
  private _running: RunningBuild | null = null;
  private _looks = 0;

  constructor(inputs: EngineSetupInputs) {
    super(initialState);
    this._inputs = inputs;
  }

  /** Starts the first look for the model server without waiting for it; gives the initial state. */
  build(): EngineSetupState {
    void this._look(() => Promise.resolve());
    return this.state;
  }

  recheck(): Promise<void> {
    return this._look(this._inputs.lookAgain);
  }

  buildLog(): Promise<string> {
    return Promise.resolve(this._log.text());
  }

  startBuild(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this._building ??= this._build().finally(() => {
      this._building = null;
    });
    return this._building;
  }

  /**
   * Publishes where the model server is after `before` has run. A later look wins over an earlier
   * one that ends after it.
   */
  private async _look(before: () => Promise<unknown>): Promise<void> {
    const look = ++this._looks;
    let executable: string | null;
    try {
      await before();
      executable = await this._inputs.executable();
    } catch {
      executable = null;
    }
    if (look !== this._looks) return;
    this._update({ executable, checked: true });
    if (executable !== null) this._inputs.onFound?.();
  }

  private async _build(): Promise<void> {
    this._log = new OutputTail(buildLogLimit);
    this._update({
      phase: "building",
      step: null,
      progress: null,
      missingTools: Object.freeze([]),
      failure: null,
    });
    const npm = findOnPath("npm", this._inputs.searchPath);
    if (npm === null) {
      this._update({
        phase: "failed",
        missingTools: Object.freeze(["npm"]),
        failure: "npm was not found on PATH",
      });
      return;
    }
    const lines: string[] = [];
    const onLine = (line: string) => {
      lines.push(line);
      if (lines.length > 200) lines.shift();
      this._hear(line);
    };
    let outcome: { code: number | null; signal: NodeJS.Signals | null; startError?: string };
    try {
      outcome = await this._run(npm, onLine);
    } catch (error) {
      outcome = { code: null, signal: null, startError: (error as NodeJS.ErrnoException).code };
    }
    if (this.isDisposed) return;
    if (outcome.code === 0) {
      await this._look(this._inputs.lookAgain);
      if (this.state.executable !== null) {
        this._update({ phase: "done", step: null, progress: null });
      } else {
        this._update({
          phase: "failed",
          failure: "The build ended, but no model server was found where the host looks",
        });
      }
      return;
    }
    const failure =
      outcome.startError !== undefined
        ? `npm could not start (${outcome.startError ?? "unknown error"})`
        : (failureText(lines) ??
          `The build ended with ${outcome.signal ?? `exit code ${outcome.code}`}`);
    this._update({ phase: "failed", failure });
  }

  /** Runs the build in its own process group, so that a stop ends every step it started. */
  private _run(
    npm: string,
    onLine: (line: string) => void,
  ): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    return new Promise((resolve, reject) => {
      const child = spawn(npm, buildArguments, {
        cwd: this._inputs.packageFolder,
        env: { ...process.env, PATH: this._inputs.searchPath },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
        shell: false,
      });
      const readers = [child.stdout, child.stderr].map((stream) => {
        const reader = lineReader(onLine);
        // A character cut in two by the pipe is read whole from the next chunk.
        const decoder = new StringDecoder("utf8");
        stream.on("data", (chunk: Buffer) => {
          this._log.add(chunk);
          reader.add(decoder.write(chunk));
        });
        return () => reader.end(decoder.end());
      });
      const closed = new Promise<void>((settle) => {
        child.once("close", (code, signal) => {
          for (const end of readers) end();
          this._running = null;
          settle();
          resolve({ code, signal });
        });
      });
      child.once("error", (error) => {
        // No child came to life: nothing will close.
        if (child.pid === undefined) {
          this._running = null;
          reject(error);
        }
      });
      this._running = { child, closed };
    });
  }

  private _hear(line: string): void {
    const news = buildNews(line);
    if (news === null || this.state.phase !== "building") return;
    switch (news.kind) {
      case "step":
        if (news.step !== this.state.step) this._update({ step: news.step, progress: null });
        return;
      case "progress":
        if (news.percent !== this.state.progress) this._update({ progress: news.percent });
        return;
      case "missing":
        if (!this.state.missingTools.includes(news.tool)) {
          this._update({ missingTools: Object.freeze([...this.state.missingTools, news.tool]) });
        }
        return;
    }
  }

  private _update(changes: Partial<EngineSetupState>): void {
    this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  /** Whether `done` settles within `ms`. */
  private async _within(done: Promise<void>, ms: number): Promise<boolean> {
    const { timers } = this._inputs;
    let timer: TimerHandle | null = null;
    const over = new Promise<boolean>((resolve) => {
      timer = timers.setTimeout(() => resolve(false), ms);
    });
    try {
      return await Promise.race([done.then(() => true), over]);
    } finally {
      timers.clear(timer);
    }
  }

  /**
   * Stops a running build with its whole group: first asked (the build removes its half-made
   * folders), then killed once the grace has passed.
   */
  protected override async onDispose(): Promise<void> {
    const running = this._running;
    if (running === null) return;
    const signalGroup = (signal: NodeJS.Signals) => {
      const pid = running.child.pid;
      if (pid === undefined) return;
      try {
        process.kill(-pid, signal);
      } catch {
        running.child.kill(signal);
      }
    };
    signalGroup("SIGTERM");
    if (await this._within(running.closed, buildStopGraceMs)) return;
    signalGroup("SIGKILL");
    // A step that left the group could hold the output open; the app's stop waits no longer.
    await this._within(running.closed, buildStopGraceMs);
  }
}

export const engineSetupProvider: Provider<EngineSetup> = notifierProvider(
  "engineSetup",
  (scope: ProviderScope) => {
    const lookup = scope.read(engineLookupProvider);
    const setup = new EngineSetup({
      executable: () => scope.read(engineExecutableProvider),
      lookAgain: () => lookup.lookAgain(),
      // A "no model server" failure of the last start no longer stands once one is found.
      onFound: () => {
        if (scope.has(hostControllerProvider)) scope.read(hostControllerProvider).engineFound();
      },
      packageFolder: scope.read(applicationFolderProvider),
      searchPath: scope.read(executableSearchPathProvider),
      timers: scope.read(timersProvider),
    });
    setup.build();
    return setup;
  },
  { methods: ["startBuild", "buildLog", "recheck"] },
);
