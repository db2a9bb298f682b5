// The host's speed monitor: the reply speeds of the running chat model since it last started, and
// a smoothed speed per model that outlives restarts in "speeds.json". When the chat engine starts,
// the stored speed of its model seeds the generation gate's automatic limit until replies of the
// new run are measured. Replies served through the loopback API reach it over `ReplyTimingBus`.

import { WriteChain } from "../base/atomic_file.js";
import { clockProvider, type Clock } from "../base/system_providers.js";
import { Notifier, notifierProvider, type Listener } from "../base/notifier.js";
import { copyRecord } from "../core/record_copy.js";
import type { Exposure, Provider, ProviderScope } from "../base/scope.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import { hostControllerProvider, type HostController } from "./host_controller.js";
import type { EngineStatus } from "./host_state.js";
import type { HostStore } from "./host_store.js";
import {
  replyTimingBusProvider,
  type ReplyTimingBus,
  type ReplyTimingSink,
} from "./reply_timing_bus.js";

/** The size and duration of one generated image. */
export interface ImageTiming {
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  readonly elapsedMs: number;
}

export const ImageTiming = Object.freeze({
  of(width: number, height: number, elapsedMs: number): ImageTiming {
    if (!Number.isSafeInteger(width) || width < 0 || !Number.isSafeInteger(height) || height < 0) {
      throw new RangeError("An image's width and height must be whole numbers of pixels");
    }
    if (!Number.isFinite(elapsedMs) || elapsedMs < 0) {
      throw new RangeError("An image's elapsed time must be a finite number of milliseconds");
    }
    return Object.freeze({ width, height, elapsedMs });
  },
});

/** Plain data, so that the snapshot survives JSON unchanged: times are epoch milliseconds. */
export interface PerfState {
  /** Reply speeds in tokens per second since the chat engine last started, oldest first, at most 24. */
  readonly recent: readonly number[];
  /** Replies since then. */
  readonly replies: number;
  /** When the chat engine last became running; null while it is not running. */
  readonly since: number | null;
  /** The host's memory in use, in bytes; no sampler fills it on this platform. */
  readonly ram: number | null;
  /** Nothing fills it on this platform. */
  readonly online: Readonly<Record<string, number>>;
  /** Model id to its smoothed speed in tokens per second. */
  readonly modelSpeeds: Readonly<Record<string, number>>;
  readonly lastImage: ImageTiming | null;
}

type Nullable = "since" | "ram" | "lastImage";

/** Absent keeps a field; the three that may be null take a function whose result becomes the field. */
export type PerfStateChanges = {
  readonly [K in Exclude<keyof PerfState, Nullable>]?: PerfState[K];
} & {
  readonly [K in Nullable]?: () => PerfState[K];
};

const fieldOrder: readonly (keyof PerfState)[] = Object.freeze([
  "recent",
  "replies",
  "since",
  "ram",
  "online",
  "modelSpeeds",
  "lastImage",
]);

const functionFields: ReadonlySet<keyof PerfState> = new Set<keyof PerfState>([
  "since",
  "ram",
  "lastImage",
]);

const emptyMap: Readonly<Record<string, number>> = Object.freeze({});

export const PerfState = Object.freeze({
  initial(since: number | null): PerfState {
    return Object.freeze({
      recent: Object.freeze([]),
      replies: 0,
      since,
      ram: null,
      online: emptyMap,
      modelSpeeds: emptyMap,
      lastImage: null,
    });
  },

  copyWith(state: PerfState, changes: PerfStateChanges): PerfState {
    return copyRecord(state, changes, fieldOrder, functionFields);
  },

  /** A model's smoothed speed; only the map's own entries count (an id may be "constructor"). */
  modelSpeed(state: PerfState, modelId: string): number | null {
    return Object.hasOwn(state.modelSpeeds, modelId) ? state.modelSpeeds[modelId]! : null;
  },
});

/** At most this many recent speeds are kept. */
const recentLimit = 24;
const keptWeight = 0.8;
const newWeight = 0.2;

/** What the monitor reads of the host's model service. */
export interface EngineStatusSource {
  readonly state: { readonly status: EngineStatus; readonly runningModelId: string | null };
  listen(listener: Listener<EngineStatusSource["state"]>): () => void;
}

export interface PerfMonitorDeps {
  readonly host: EngineStatusSource;
  readonly bus: ReplyTimingBus;
  /** The generation gate's seeding of a model's stored speed. */
  readonly rememberSpeed: (modelId: string, tokensPerSecond: number) => void;
  readonly clock: Clock;
  /** The host's store once the host has made it; fails when there is none. */
  readonly openStore: () => Promise<HostStore>;
}

export class PerfMonitor extends Notifier<PerfState> {
  /** Settles with the monitor's store, or with null when it could not be opened. */
  readonly store: Promise<HostStore | null>;
  /** Saves of "speeds.json", one after another; a failed save does not stop the next. */
  private readonly _saves = new WriteChain();
  private readonly _deps: PerfMonitorDeps;
  private readonly _sink: ReplyTimingSink = (modelId, timing) => this.recordReply(modelId, timing);
  private readonly _stopWatching: () => void;

  constructor(deps: PerfMonitorDeps) {
    super(PerfState.initial(deps.host.state.status === "running" ? deps.clock.nowMs() : null));
    this._deps = deps;
    deps.bus.sink = this._sink;
    this._stopWatching = deps.host.listen((next, previous) => this._statusChanged(next, previous));
    this.store = this._openStore();
  }

  static build(scope: ProviderScope): PerfMonitor {
    const gate = scope.read(generationGateProvider);
    return new PerfMonitor({
      host: scope.read(hostControllerProvider),
      bus: scope.read(replyTimingBusProvider),
      rememberSpeed: (modelId, tokensPerSecond) => gate.rememberSpeed(modelId, tokensPerSecond),
      clock: scope.read(clockProvider),
      openStore: () => hostStoreOf(scope.read(hostControllerProvider)),
    });
  }

  recordReply(modelId: string, timing: ReplyTiming): void {
    if (this.isDisposed) return;
    const state = this.state;
    const speed = timing.predictedPerSecond;
    const recent = [...state.recent, speed];
    if (recent.length > recentLimit) recent.splice(0, recent.length - recentLimit);
    const old = PerfState.modelSpeed(state, modelId);
    const speeds = new Map(Object.entries(state.modelSpeeds));
    speeds.set(modelId, old === null ? speed : old * keptWeight + speed * newWeight);
    this.setState(
      PerfState.copyWith(state, {
        recent,
        replies: state.replies + 1,
        modelSpeeds: frozenMap(speeds),
      }),
    );
    void this._saves.run(() => this._save());
  }

  /** Completes once the saves asked for so far have ended, whichever way. */
  savesIdle(): Promise<void> {
    return this._saves.idle();
  }

  recordImage(timing: ImageTiming): void {
    this.setState(PerfState.copyWith(this.state, { lastImage: () => timing }));
  }

  private _statusChanged(
    next: EngineStatusSource["state"],
    previous: EngineStatusSource["state"],
  ): void {
    const wasRunning = previous.status === "running";
    const running = next.status === "running";
    if (running && !wasRunning) {
      const now = this._deps.clock.nowMs();
      this.setState(PerfState.copyWith(this.state, { recent: [], replies: 0, since: () => now }));
      const modelId = next.runningModelId;
      const stored = modelId === null ? null : PerfState.modelSpeed(this.state, modelId);
      if (modelId !== null && stored !== null) this._deps.rememberSpeed(modelId, stored);
    } else if (wasRunning && !running) {
      this.setState(PerfState.copyWith(this.state, { since: () => null, ram: () => null }));
    }
  }

  /** Loads the stored speeds; a speed recorded meanwhile wins over the stored one. */
  private async _openStore(): Promise<HostStore | null> {
    let store: HostStore;
    try {
      store = await this._deps.openStore();
    } catch {
      return null;
    }
    const loaded = await store.loadSpeeds();
    if (!this.isDisposed && loaded.size > 0) {
      const merged = new Map(loaded);
      for (const [id, speed] of Object.entries(this.state.modelSpeeds)) merged.set(id, speed);
      this.setState(PerfState.copyWith(this.state, { modelSpeeds: frozenMap(merged) }));
    }
    return store;
  }

  /**
   * Writes the speeds as they are when this save's turn comes rather than as they were when it was
   * queued: a save queued before the stored speeds were loaded would otherwise write a file
   * without them.
   */
  private async _save(): Promise<void> {
    const store = await this.store;
    if (store === null || this.isDisposed) return;
    await store.saveSpeeds(new Map(Object.entries(this.state.modelSpeeds)));
  }

  protected override onDispose(): void {
    this._stopWatching();
    if (this._deps.bus.sink === this._sink) this._deps.bus.sink = null;
  }
}

/**
 * The host controller's store once its start-up has settled. A start-up that failed after making
 * the store (its first settings write, say) still leaves the store to keep the speeds in.
 */
async function hostStoreOf(host: Pick<HostController, "loaded" | "store">): Promise<HostStore> {
  await host.loaded.catch(() => {});
  const store = host.store;
  if (store === null) throw new Error("The host has no store");
  return store;
}

/** A plain frozen object; `fromEntries` defines own properties, so an id such as "__proto__" is safe. */
function frozenMap(entries: ReadonlyMap<string, number>): Readonly<Record<string, number>> {
  return Object.freeze(Object.fromEntries(entries));
}

/** The page reads the speeds; it calls nothing. */
export const perfMonitorExposure: Exposure<PerfMonitor> = Object.freeze({
  methods: Object.freeze([] as const),
});

export const perfMonitorProvider: Provider<PerfMonitor> = notifierProvider(
  "perfMonitor",
  (scope) => PerfMonitor.build(scope),
  perfMonitorExposure,
);
