import { describe, expect, it } from "vitest";
import { Notifier, notifierProvider, onListenerFailure } from "./notifier.js";
import {
  overrideWith,
  overrideWithValue,
  provider,
  ProviderCycleError,
  ProviderScope,
  ScopeDisposedError,
} from "./scope.js";

describe("ProviderScope", () => {
  it("makes a value on its first read and keeps it", () => {
    let made = 0;
    const counter = provider("counter", () => ({ n: ++made }));
    const scope = new ProviderScope();
    expect(scope.has(counter)).toBe(false);
    const first = scope.read(counter);
    expect(scope.read(counter)).toBe(first);
    expect(made).toBe(1);
    expect(new ProviderScope().read(counter)).not.toBe(first);
  });

  it("lets overrides stand in for a provider, also for the providers that read it", () => {
    const base = provider("base", () => 1);
    const derived = provider("derived", (scope) => scope.read(base) * 10);
    expect(new ProviderScope().read(derived)).toBe(10);
    expect(new ProviderScope([overrideWithValue(base, 4)]).read(derived)).toBe(40);
    expect(new ProviderScope([overrideWith(base, () => 7)]).read(derived)).toBe(70);
  });

  it("disposes in reverse order of making; a failing disposer does not stop the rest", async () => {
    const order: string[] = [];
    const a = provider("a", () => "a", { dispose: () => void order.push("a") });
    const b = provider("b", (s) => s.read(a) + "b", {
      dispose: () => {
        order.push("b");
        throw new Error("b failed");
      },
    });
    const c = provider("c", (s) => ({ dispose: () => void order.push("c"), v: s.read(b) }));
    const scope = new ProviderScope();
    scope.read(c);
    await expect(scope.dispose()).rejects.toThrow("b failed");
    expect(order).toEqual(["c", "b", "a"]);
    expect(() => scope.read(a)).toThrow(ScopeDisposedError);
    await expect(scope.dispose()).rejects.toThrow("b failed"); // the same disposal, not a second one
    expect(order).toHaveLength(3);
  });

  it("leaves a value handed in by an override to its owner, but disposes one it made", async () => {
    const ended: string[] = [];
    const thing = provider("thing", () => ({ dispose: () => void ended.push("own") }));
    const given = { dispose: () => void ended.push("given") };
    const s1 = new ProviderScope([overrideWithValue(thing, given)]);
    s1.read(thing);
    await s1.dispose();
    const s2 = new ProviderScope([
      overrideWith(thing, () => ({ dispose: () => void ended.push("made") })),
    ]);
    s2.read(thing);
    await s2.dispose();
    expect(ended).toEqual(["made"]);
  });

  it("names the circle when providers read each other", () => {
    const a: ReturnType<typeof provider<number>> = provider("a", (s) => s.read(b) + 1);
    const b: ReturnType<typeof provider<number>> = provider("b", (s) => s.read(a) + 1);
    const scope = new ProviderScope();
    expect(() => scope.read(a)).toThrow(ProviderCycleError);
    expect(() => scope.read(a)).toThrow("a -> b -> a");
  });
});

describe("ProviderScope.discard", () => {
  it("disposes the value and forgets it; the next read makes a new one, which the scope disposes", async () => {
    const counter = notifierProvider("counter", () => new Counter());
    const scope = new ProviderScope();
    const heard: string[] = [];
    scope.onDiscard((target) => {
      // Told once the old value is quiet and gone, so a read here gets its successor.
      heard.push(`${target.name} ${String(first.isDisposed)} ${String(scope.has(counter))}`);
    });
    const first = scope.read(counter);
    await scope.discard(counter);
    expect(heard).toEqual(["counter true false"]);
    expect(first.disposed).toBe(1);
    const second = scope.read(counter);
    expect(second).not.toBe(first);
    await scope.dispose();
    // Each value is disposed once: the first by its discard, the second with the scope.
    expect([first.disposed, second.disposed]).toEqual([1, 1]);
  });

  it("forgets a value handed in without disposing it, and reports a failing disposal", async () => {
    const given = new Counter();
    const handed = notifierProvider("handed", () => new Counter());
    const failing = provider("failing", () => 1, {
      dispose: () => {
        throw new Error("dispose failed");
      },
    });
    const scope = new ProviderScope([overrideWithValue(handed, given)]);
    scope.read(handed);
    await scope.discard(handed);
    expect(given.disposed).toBe(0);
    expect(scope.has(handed)).toBe(false);
    scope.read(failing);
    await expect(scope.discard(failing)).rejects.toThrow("dispose failed");
    expect(scope.has(failing)).toBe(false);
  });

  it("leaves a value never made alone, and does nothing once the scope is disposed", async () => {
    const counter = notifierProvider("counter", () => new Counter());
    const scope = new ProviderScope();
    let told = 0;
    const stop = scope.onDiscard(() => void told++);
    await scope.discard(counter);
    const made = scope.read(counter);
    await scope.dispose();
    await scope.discard(counter);
    expect([told, made.disposed]).toEqual([0, 1]);
    stop();
  });
});

class Counter extends Notifier<{ readonly n: number; readonly items: readonly string[] }> {
  disposed = 0;
  constructor() {
    super({ n: 0, items: [] });
  }
  increment(): void {
    this.setState({ ...this.state, n: this.state.n + 1 });
  }
  same(): void {
    this.setState(this.state);
  }
  protected override onDispose(): void {
    this.disposed++;
  }
}

describe("Notifier", () => {
  it("replaces its snapshot whole and tells listeners the new and the old one", () => {
    const counter = new Counter();
    const seen: [number, number][] = [];
    const stop = counter.listen((next, previous) => seen.push([next.n, previous.n]));
    const before = counter.state;
    counter.increment();
    expect(counter.state).not.toBe(before);
    expect(counter.state.items).toBe(before.items);
    counter.same();
    stop();
    counter.increment();
    expect(seen).toEqual([[1, 0]]);
  });

  it("keeps telling the other listeners when one throws", () => {
    const failures: unknown[] = [];
    onListenerFailure((e) => failures.push(e));
    const counter = new Counter();
    const heard: number[] = [];
    counter.listen(() => {
      throw new Error("listener broke");
    });
    counter.listen((s) => heard.push(s.n));
    counter.increment();
    expect(heard).toEqual([1]);
    expect(failures).toHaveLength(1);
  });

  it("is disposed once with its scope and then ignores changes", async () => {
    const counterProvider = notifierProvider("counter", () => new Counter());
    const scope = new ProviderScope();
    const counter = scope.read(counterProvider);
    let heard = 0;
    counter.listen(() => heard++);
    await scope.dispose();
    await counter.dispose();
    counter.increment();
    expect(counter.disposed).toBe(1);
    expect(counter.isDisposed).toBe(true);
    expect(heard).toBe(0);
    expect(counter.state.n).toBe(0);
  });
});
