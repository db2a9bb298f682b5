// The provider scope: the root of every state holder and service of the app process.
// A provider names a value and how to make it; a scope makes each value on its first read,
// keeps it for the scope's life (or until it is discarded) and disposes the values in the
// reverse order of their making.

export type Disposer<T> = (value: T) => void | Promise<void>;

export interface Provider<T> {
  readonly name: string;
  // Method syntax keeps a provider of a subtype usable where a provider of its base is asked for.
  create(scope: ProviderScope): T;
  dispose?(value: T): void | Promise<void>;
  /** Set when the value is a notifier that the page may mirror (see `Exposure`). */
  readonly exposure?: Exposure<T>;
}

/**
 * How the bridge may show a notifier to the page. `methods` are the only methods the page may
 * call; `userContent` marks a snapshot that holds the user's content, which the bridge withholds
 * while the content is locked; `whileLocked` lists the methods that stay callable then (the lock
 * screen's and the security gate's). `selections` are named views of the snapshot that a page
 * subscribes to instead of the whole snapshot: each entry makes, given the notifier whose
 * snapshots it will see, the selection function of one subscription (so it may remember its last
 * result), which must give the same objects wherever
 * the snapshot did not change, so that the bridge finds changes by reference. `view` makes, in the
 * same way, the page's form of the whole snapshot where the snapshot itself holds what the page
 * must not see (a secret) or what cannot travel (a Map, a bigint, bytes); where there is a view,
 * the selections are applied to its output, never to the snapshot itself. `calls` gives, for the
 * owner, the functions that answer some of the page's calls in place of the owner's own methods
 * (where the page must be answered as the view shows things, not as they are).
 */
export interface Exposure<T> {
  readonly methods: readonly MethodName<T>[];
  readonly userContent?: boolean;
  readonly whileLocked?: readonly MethodName<T>[];
  readonly selections?: Readonly<Record<string, (owner: T) => Selection<StateOf<T>>>>;
  readonly view?: () => Selection<StateOf<T>>;
  readonly calls?: (owner: T) => Partial<Pick<T, MethodName<T>>>;
}

export type Selection<S> = (state: S, param: string | null) => unknown;

export type MethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown
    ? K extends string
      ? K
      : never
    : never;
}[keyof T];

export type StateOf<T> = T extends { readonly state: infer S } ? S : never;

export interface ProviderOptions<T> {
  dispose?: Disposer<T>;
  exposure?: Exposure<T>;
}

export function provider<T>(
  name: string,
  create: (scope: ProviderScope) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  return Object.freeze({ name, create, dispose: options.dispose, exposure: options.exposure });
}

/** A value fixed before the first read, in place of what the provider would make. */
export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly create: (scope: ProviderScope) => T;
  /** A value made by the scope is disposed with it; a value handed in belongs to its giver. */
  readonly owned: boolean;
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override<T> {
  return { provider: target, create: () => value, owned: false };
}

export function overrideWith<T>(
  target: Provider<T>,
  create: (scope: ProviderScope) => T,
): Override<T> {
  return { provider: target, create, owned: true };
}

// Providers of different value types travel in one list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = Provider<any>;

// Overrides of different value types travel in one list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOverride = Override<any>;

export class ScopeDisposedError extends Error {
  constructor(name: string) {
    super(`The provider scope is disposed; cannot read ${name}`);
    this.name = "ScopeDisposedError";
  }
}

export class ProviderCycleError extends Error {
  constructor(chain: readonly string[]) {
    super(`Providers depend on each other in a circle: ${chain.join(" -> ")}`);
    this.name = "ProviderCycleError";
  }
}

interface Entry {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
  readonly owned: boolean;
}

export class ProviderScope {
  private readonly _overrides = new Map<Provider<unknown>, Override>();
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  /** Values in the order they were made; disposal walks it backwards. */
  private readonly _made: Entry[] = [];
  private readonly _making: Provider<unknown>[] = [];
  private readonly _discardListeners = new Set<(target: AnyProvider) => void>();
  private _disposed = false;
  private _disposing: Promise<void> | null = null;

  constructor(overrides: readonly AnyOverride[] = []) {
    for (const o of overrides) {
      this._overrides.set(o.provider, o);
    }
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  read<T>(target: Provider<T>): T {
    const known = this._entries.get(target as Provider<unknown>);
    if (known) return known.value as T;
    if (this._disposed) throw new ScopeDisposedError(target.name);
    if (this._making.includes(target as Provider<unknown>)) {
      throw new ProviderCycleError([...this._making.map((p) => p.name), target.name]);
    }
    const override = this._overrides.get(target as Provider<unknown>);
    this._making.push(target as Provider<unknown>);
    let value: T;
    try {
      value = override ? (override.create(this) as T) : target.create(this);
    } finally {
      this._making.pop();
    }
    const entry: Entry = {
      provider: target as Provider<unknown>,
      value,
      owned: override?.owned ?? true,
    };
    this._entries.set(target as Provider<unknown>, entry);
    this._made.push(entry);
    return value;
  }

  /** Whether the provider's value has been made already (reading it here would not make it). */
  has(target: AnyProvider): boolean {
    return this._entries.has(target);
  }

  /**
   * Disposes the provider's value and forgets it, so that the next read makes a new one (a value
   * handed in by an override is forgotten only: it belongs to its giver). Those listening through
   * `onDiscard` are told once the value is forgotten and its disposal has begun, so that what they
   * read then is the new value. A value not made, or a scope being disposed, is left as it is.
   * Settles when the old value's disposal has ended, and fails as that disposal failed.
   */
  discard(target: AnyProvider): Promise<void> {
    const entry = this._entries.get(target);
    if (!entry || this._disposed) return Promise.resolve();
    this._entries.delete(target);
    this._made.splice(this._made.indexOf(entry), 1);
    const disposing = entry.owned ? disposeEntry(entry) : Promise.resolve();
    for (const listener of [...this._discardListeners]) {
      try {
        listener(target);
      } catch (error) {
        console.error("A discard listener failed:", error);
      }
    }
    return disposing;
  }

  /** Calls `listener` after each `discard`; returns the function that stops it. */
  onDiscard(listener: (target: AnyProvider) => void): () => void {
    this._discardListeners.add(listener);
    return () => {
      this._discardListeners.delete(listener);
    };
  }

  /**
   * Disposes every value in reverse order of making. A failing disposer does not stop the
   * others; the first failure is thrown once all have run.
   */
  dispose(): Promise<void> {
    if (!this._disposing) {
      this._disposed = true;
      this._disposing = this._disposeAll();
    }
    return this._disposing;
  }

  private async _disposeAll(): Promise<void> {
    let firstFailure: unknown = null;
    for (const entry of [...this._made].reverse()) {
      if (!entry.owned) continue;
      try {
        await disposeEntry(entry);
      } catch (error) {
        firstFailure ??= error;
      }
    }
    this._entries.clear();
    this._made.length = 0;
    this._discardListeners.clear();
    if (firstFailure) throw firstFailure;
  }
}

/** Begins the disposal at once, so that a notifier is quiet before anyone reads its successor. */
async function disposeEntry(entry: Entry): Promise<void> {
  const dispose = entry.provider.dispose;
  if (dispose) await dispose(entry.value);
  else await disposeIfDisposable(entry.value);
}

function disposeIfDisposable(value: unknown): void | Promise<void> {
  if (value && typeof value === "object" && "dispose" in value) {
    const dispose = (value as { dispose: unknown }).dispose;
    if (typeof dispose === "function") return dispose.call(value) as void | Promise<void>;
  }
}
