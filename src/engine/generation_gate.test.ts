/*
 * Checks how a generation gate admits chat requests: one run per key, a cap on how many run
 * together, a token budget, queue notices, exclusive runs and waiting for idle. Most cases build a
 * gate on a hand-moved clock and hand-run timers, then submit requests that hold their slots until
 * released, so the order of admissions is under the test's control. Admission and its notices
 * follow through promise callbacks, so a case lets those run before it looks at the state. Token
 * estimation is checked separately with a table. At the end, random traffic is compared with a
 * simple model of the queue kept beside the gate.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/support/killed_child.js";
import { manualTimers } from "../../test/support/manual_timers.js";
import { clockProvider, timersProvider, type Clock } from "../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import {
  GenerationGate,
  configuredLimitProvider,
  estimateRequestTokens,
  generationGateProvider,
  type Ticket,
  type TokenEstimate,
} from "./generation_gate.js";

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The members share the variables of one `setup` call, so each gate has its own time and its own
 * limit.
 */
interface Setup {
  readonly gate: GenerationGate;
  readonly timers: ReturnType<typeof manualTimers>;
  /** Moves the accounting clock on. */
  advance(ms: number): void;
  /**
   * Only changes what the gate reads the next time it asks; it starts no admission pass, so a test
   * that expects waiters to move also calls `limitChanged`.
   */
  setLimit(limit: number | null): void;
}

/**
 * A null limit stands for a user who set none, which leaves the gate to its automatic limit. The
 * clock and the timers are separate: `advance` fires no timer, and running a timer does not move
 * `nowMs`.
 */
function setup(limit: number | null = null): Setup {
  let nowMs = 0;
  let configured = limit;
  const clock: Clock = { nowMs: () => nowMs, now: () => new Date(nowMs) };
  const timers = manualTimers();
  const gate = new GenerationGate({
    configuredLimit: () => configured,
    clock,
    timers: timers.timers,
  });
  return {
    gate,
    timers,
    advance: (ms) => {
      nowMs += ms;
    },
    setLimit: (value) => {
      configured = value;
    },
  };
}

/** A request whose action holds its slot until the test releases it. */
class Job {
  started = false;
  ended = false;
  ticket: Ticket | null = null;
  /**
   * Filled only when the caller passes no `onQueued` of its own; it stays empty for a request that
   * is admitted at once.
   */
  readonly positions: number[] = [];
  readonly result: Promise<string>;
  /**
   * Both functions are assigned inside the promise executor, which runs synchronously, so they are
   * set before the constructor hands the action to the gate.
   */
  private _release!: () => void;
  private _fail!: (error: unknown) => void;

  constructor(
    gate: GenerationGate,
    key: number,
    tokens: TokenEstimate,
    onQueued?: (p: number) => void,
  ) {
    const hold = new Promise<void>((resolve, reject) => {
      this._release = resolve;
      this._fail = reject;
    });
    this.result = gate.run(
      key,
      tokens,
      async (ticket) => {
        this.started = true;
        this.ticket = ticket;
        try {
          await hold;
          return `done ${key}`;
        } finally {
          // Set on release and on failure alike, so `ended` tells that the action is over, not
          // that it went well.
          this.ended = true;
        }
      },
      { onQueued: onQueued ?? ((position) => this.positions.push(position)) },
    );
    // Marks a rejection as handled, so a job that fails before its test awaits it does not raise
    // an unhandled rejection. `result` itself still rejects for whoever awaits it.
    this.result.catch(() => {});
  }

  /**
   * Returns only after the pending callbacks have run, so admissions caused by the freed slot are
   * visible to the next line. A job still in the queue can be released early: its action then ends
   * as soon as it is admitted.
   */
  async finish(): Promise<void> {
    this._release();
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    this._fail(error);
    await settle();
  }
}

/** Gives the gate these samples in order, each from a reply that ran alone. */
async function seedSpeeds(gate: GenerationGate, speeds: readonly number[]): Promise<void> {
  // Awaiting each run keeps the next from overlapping it. With one request running the normalising
  // factor is 1, so the gate stores exactly the speed given, and 100 tokens is long enough to
  // count.
  for (const speed of speeds) {
    await gate.run(9, 1, (ticket) => ticket.reportSpeed(100, speed));
  }
}

describe("GenerationGate admission", () => {
  it("runs one request per key: the second waits even with free slots while another key passes it", async () => {
    const { gate } = setup(3);
    const first = new Job(gate, 1, 10);
    const second = new Job(gate, 1, 10);
    const other = new Job(gate, 2, 10);
    await settle();
    expect([first.started, second.started, other.started]).toEqual([true, false, true]);
    expect(second.positions).toEqual([1]);

    await other.finish();
    // A slot is free now, but key 1 is still running, so the wait is about the key and not the
    // limit.
    expect(second.started).toBe(false);
    await first.finish();
    expect(second.started).toBe(true);
    expect(second.positions).toEqual([1, 0]);
    expect(first.positions).toEqual([]);
    await expect(first.result).resolves.toBe("done 1");
  });

  it("with limit 2, keys 1, 1, 2 arriving together run the first 1 and the 2", async () => {
    const { gate } = setup(2);
    const jobs = [new Job(gate, 1, 10), new Job(gate, 1, 10), new Job(gate, 2, 10)];
    // The second request of key 1 is blocked by its key and not by a lack of slots, so the request
    // behind it may take the second slot.
    await settle();
    expect(jobs.map((job) => job.started)).toEqual([true, false, true]);
    expect(jobs[1]!.positions).toEqual([1]);
    await jobs[0]!.finish();
    expect(jobs[1]!.started).toBe(true);
  });

  it("keeps a request that does not fit the budget queued, and everyone behind it", async () => {
    const { gate } = setup();
    // The budget is 8192: 6000 + 3000 is too much, so the head waits. The small one would fit at
    // 6010 but must not pass, or a stream of small requests could starve the head. Once the first
    // ends, 3000 + 10 fits and both start.
    gate.engineStarted(8192, "m");
    const running = new Job(gate, 1, 6000);
    const head = new Job(gate, 2, 3000);
    const small = new Job(gate, 3, 10);
    await settle();
    expect([running.started, head.started, small.started]).toEqual([true, false, false]);
    expect([head.positions, small.positions]).toEqual([[1], [2]]);

    await running.finish();
    expect([head.started, small.started]).toEqual([true, true]);
  });

  it("admits a request larger than the whole budget when nothing runs, and nothing beside it", async () => {
    const { gate } = setup();
    gate.engineStarted(8192, "m");
    // 20,000 can never fit into 8192, so without the exception for an empty gate this request
    // would wait forever. Even one token more has to wait beside it.
    const huge = new Job(gate, 1, 20_000);
    const small = new Job(gate, 2, 1);
    await settle();
    expect([huge.started, small.started]).toEqual([true, false]);
    await huge.finish();
    expect(small.started).toBe(true);
  });

  it("has no budget before the first engine start", async () => {
    const { gate } = setup();
    // Together these ask for 300,000 tokens; a context size of 0 means that no budget applies, not
    // that nothing fits.
    const jobs = [1, 2, 3].map((key) => new Job(gate, key, 100_000));
    await settle();
    expect(jobs.every((job) => job.started)).toBe(true);
    expect(gate.contextSize).toBe(0);
  });

  it("tells queue places 2, 1, 0 and tells a request admitted at once nothing", async () => {
    const { gate } = setup(1);
    const jobs = [new Job(gate, 1, 1), new Job(gate, 2, 1), new Job(gate, 3, 1)];
    await settle();
    await jobs[0]!.finish();
    await jobs[1]!.finish();
    // Each list ends with 0, the notice of admission, except for the first job, which never
    // queued.
    expect(jobs.map((job) => job.positions)).toEqual([[], [1, 0], [2, 1, 0]]);
  });

  it("a request that fails, or throws before its first await, still frees its slot", async () => {
    const { gate } = setup(1);
    const failing = new Job(gate, 1, 1);
    const broken = new Error("model server gone");
    // This action throws synchronously instead of returning a rejected promise. With a limit of 1
    // it runs only after the failing job ends, and the last job starts only if this slot is freed
    // too.
    const throwing = gate.run(2, 1, () => {
      throw broken;
    });
    // The rejection arrives while the test is still awaiting the failing job, so a handler must be
    // attached before that.
    throwing.catch(() => {});
    const last = new Job(gate, 3, 1);
    await settle();
    await failing.fail(broken);
    await expect(failing.result).rejects.toBe(broken);
    await expect(throwing).rejects.toBe(broken);
    expect(last.started).toBe(true);
  });

  it("a throwing onQueued keeps neither its caller nor anyone behind it from admission", async () => {
    const { gate } = setup(1);
    const first = new Job(gate, 1, 1);
    // The callback throws on every notice, the one for place 0 included, so both queueing and
    // admission are exercised.
    const thrower = new Job(gate, 2, 1, () => {
      throw new Error("the device went away");
    });
    const behind = new Job(gate, 3, 1);
    await settle();
    expect(behind.positions).toEqual([2]);
    await first.finish();
    expect(thrower.started).toBe(true);
    expect(behind.positions).toEqual([2, 1]);
    await thrower.finish();
    expect(behind.started).toBe(true);
  });

  it("a caller that queues another request from inside its notice cannot make one key run twice", async () => {
    const { gate, setLimit } = setup(1);
    const first = new Job(gate, 9, 1);
    let nested: Job | null = null;
    // The notice for place 0 comes during an admission pass, so the new job calls into the gate
    // while that pass is under way. Two requests of key 2 wait behind it, and a nested pass
    // working on half-updated state could admit both.
    const reentrant = new Job(gate, 1, 1, (position) => {
      if (position === 0) nested = new Job(gate, 3, 1);
    });
    const sameKey = [new Job(gate, 2, 1), new Job(gate, 2, 1)];
    await settle();
    // Six slots leave room for every waiter, so only the key rule can hold back the second request
    // of key 2.
    setLimit(6);
    gate.limitChanged();
    await settle();
    expect([reentrant.started, sameKey[0]!.started, sameKey[1]!.started]).toEqual([
      true,
      true,
      false,
    ]);
    expect(nested!.started).toBe(true);
    await first.finish();
  });

  it("turns away a token estimate that is not a number", async () => {
    const { gate } = setup();
    let ran = false;
    // Comparisons with NaN are false, so such an estimate would slip past a budget check and spoil
    // every sum it entered. The run after it uses the same key, which shows that the refused one
    // left nothing occupied.
    await expect(gate.run(1, Number.NaN, () => (ran = true))).rejects.toThrow(RangeError);
    expect(ran).toBe(false);
    await expect(gate.run(1, 5, () => "ok")).resolves.toBe("ok");
  });
});

describe("GenerationGate estimates made on demand", () => {
  it("lets a request in alone before its estimate is made, and makes it once another is weighed against it", async () => {
    const { gate } = setup();
    gate.engineStarted(8192, "m");
    let made = 0;
    // The comma expression counts the calls, so `made` shows when the gate asks for the estimate
    // and how often.
    const lone = new Job(gate, 0, () => (made++, 6000));
    await settle();
    expect([lone.started, made]).toEqual([true, 0]);
    const other = new Job(gate, 2, 3000);
    await settle();
    // Weighing 3000 against the running request forces its estimate: 6000 + 3000 exceeds 8192, so
    // the newcomer waits. Reading the ticket afterwards gives the stored value and makes no second
    // call.
    expect([other.started, made]).toEqual([false, 1]);
    expect(lone.ticket!.tokens).toBe(6000);
    expect(made).toBe(1);
    await lone.finish();
    expect(other.started).toBe(true);
  });

  it("makes the estimate of a request that cannot run alone at once, and turns away one that is no number", async () => {
    const { gate } = setup();
    gate.engineStarted(8192, "m");
    const running = new Job(gate, 1, 6000);
    let made = 0;
    const waiting = new Job(gate, 2, () => (made++, 3000));
    // Checked before any await: the estimate is made inside the call to `run` itself, because
    // another request is already running.
    expect(made).toBe(1);
    let ran = false;
    await expect(
      gate.run(
        3,
        () => Number.NaN,
        () => (ran = true),
      ),
    ).rejects.toThrow(RangeError);
    await settle();
    expect([waiting.started, ran]).toEqual([false, false]);
    expect(waiting.positions).toEqual([1]);
    await running.finish();
    expect(waiting.started).toBe(true);
    expect(waiting.ticket!.tokens).toBe(3000);
  });

  it("counts a lone request's estimate below 1, or one that is no number, as 1", async () => {
    const { gate } = setup();
    // A lone request is admitted before its estimate exists, so a bad one can no longer turn it
    // away. Reading `tokens` from the ticket makes the estimate here, and the result is raised to
    // 1.
    for (const estimate of [0, Number.NaN]) {
      const job = new Job(gate, 1, () => estimate);
      await settle();
      expect(job.ticket!.tokens).toBe(1);
      await job.finish();
    }
  });
});

describe("GenerationGate exclusive runs", () => {
  it("waits for running requests, holds back later ones, and reopens when it fails", async () => {
    const { gate } = setup();
    const running = new Job(gate, 1, 10);
    await settle();
    let switching = false;
    let releaseSwitch!: (error: Error) => void;
    // The switch takes a place in the queue like a request, so the later job is told 2 although it
    // is the only ordinary request waiting.
    const switched = gate.runExclusive(async () => {
      switching = true;
      await new Promise<void>((_, reject) => (releaseSwitch = reject));
    });
    const later = new Job(gate, 2, 10);
    await settle();
    expect(switching).toBe(false);
    expect(later.positions).toEqual([2]);

    await running.finish();
    // The exclusive run has left the queue, so the later job moves up to place 1, but it stays
    // there for as long as the switch lasts.
    expect(switching).toBe(true);
    expect(later.started).toBe(false);
    expect(later.positions).toEqual([2, 1]);

    const failure = new Error("start_failed");
    // A failed switch must open the gate again; otherwise one failed model start would block every
    // later request.
    releaseSwitch(failure);
    await expect(switched).rejects.toBe(failure);
    await settle();
    expect(later.started).toBe(true);
    expect(later.positions).toEqual([2, 1, 0]);
  });

  it("runs at once on an empty gate and gives back the action's value", async () => {
    const { gate } = setup();
    await expect(gate.runExclusive(() => 200)).resolves.toBe(200);
    const after = new Job(gate, 1, 1);
    await settle();
    expect(after.started).toBe(true);
  });
});

describe("GenerationGate limit", () => {
  // A user's limit is brought into 1 to 6 and overrides the measured speeds. Without one the
  // median decides: for 4, 9 and 12 it is 9, which allows 4.
  it.each([
    ["the user's limit, whatever the speeds", 2, [50, 50], 2],
    ["the user's 3 with slow speeds", 3, [1], 3],
    ["a user's limit above 6, capped", 9, [], 6],
    ["a user's limit below 1, raised", 0, [], 1],
    ["a negative user's limit, raised", -4, [], 1],
    ["no user's limit and no speed", null, [], 6],
    ["no user's limit: the automatic one", null, [4, 9, 12], 4],
  ])("%s", async (_, configured, speeds, expected) => {
    const { gate } = setup(configured);
    await seedSpeeds(gate, speeds);
    expect(gate.limit).toBe(expected);
  });

  // The rows sit on both sides of the steps, which match 5 × n^0.4 for n requests. For n = 2 that
  // is about 6.598, so 6.59 allows 1 and 6.6 allows 2; for n = 6 it is about 10.238. Below the
  // first step the limit stays 1, and above the last it stays 6.
  it.each([
    [0.5, 1],
    [5, 1],
    [6.59, 1],
    [6.6, 2],
    [7.75, 2],
    [7.76, 3],
    [8.7, 3],
    [8.71, 4],
    [9.51, 4],
    [9.52, 5],
    [10, 5],
    [10.23, 5],
    [10.24, 6],
    [10.5, 6],
    [80, 6],
  ])("a median of %f tokens per second allows %i", (speed, expected) => {
    const { gate } = setup();
    // The engine start has to come first, since a remembered speed is taken only for the running
    // model. As the only sample it is also the median.
    gate.engineStarted(4096, "m");
    gate.rememberSpeed("m", speed);
    expect([gate.speed, gate.autoLimit, gate.limit]).toEqual([speed, expected, expected]);
  });

  it("a limit source that fails counts as none", () => {
    const timers = manualTimers();
    const gate = new GenerationGate({
      configuredLimit: () => {
        throw new Error("settings not readable");
      },
      clock: { nowMs: () => 0, now: () => new Date(0) },
      timers: timers.timers,
    });
    expect(gate.limit).toBe(6);
  });

  it("admits waiters when the host's settings raise the limit and it runs a pass", async () => {
    const { gate, setLimit } = setup(1);
    const jobs = [new Job(gate, 1, 1), new Job(gate, 2, 1)];
    await settle();
    setLimit(2);
    expect(jobs[1]!.started).toBe(false);
    // The gate is not told when the setting changes, so the host has to ask for this pass;
    // otherwise the waiter would stay queued until some other event caused one.
    gate.limitChanged();
    await settle();
    expect(jobs[1]!.started).toBe(true);
  });

  it("comes from the host settings through the provider", () => {
    const timers = manualTimers();
    const scope = new ProviderScope([
      overrideWithValue(configuredLimitProvider, () => 2),
      overrideWithValue(timersProvider, timers.timers),
      overrideWithValue(clockProvider, { nowMs: () => 0, now: () => new Date(0) }),
    ]);
    expect(scope.read(generationGateProvider).limit).toBe(2);
    // Without overrides the provider yields no user's limit, and with no samples the automatic
    // limit is 6.
    expect(new ProviderScope().read(generationGateProvider).limit).toBe(6);
  });
});

describe("GenerationGate speeds", () => {
  // With an even number of samples the upper of the two middle ones counts: 1, 4, 9, 12 gives 9,
  // and 4, 12 gives 12. The order of arrival does not matter.
  it.each([
    [[4, 12], 12],
    [[4, 9, 12], 9],
    [[7], 7],
    [[12, 4, 9, 1], 9],
  ])("samples %j give the speed %f", async (speeds, expected) => {
    const { gate } = setup();
    await seedSpeeds(gate, speeds);
    expect(gate.speed).toBe(expected);
  });

  it("ignores short, infinite, non-numeric and non-positive reports and keeps the last 8", async () => {
    const { gate } = setup();
    await gate.run(1, 1, (ticket) => {
      ticket.reportSpeed(15, 50);
      ticket.reportSpeed(100, Number.POSITIVE_INFINITY);
      ticket.reportSpeed(100, Number.NaN);
      ticket.reportSpeed(100, 0);
      ticket.reportSpeed(100, -3);
      ticket.reportSpeed(Number.NaN, 20);
    });
    expect(gate.speeds).toEqual([]);
    // Nine samples go in and the oldest, 1, drops out; the rest stay in order of arrival.
    await seedSpeeds(gate, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(gate.speeds).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("normalises a reply's speed by the average number of requests running beside it", async () => {
    const { gate, advance } = setup();
    const first = new Job(gate, 1, 1);
    await settle();
    advance(1000);
    const second = new Job(gate, 2, 1);
    await settle();
    // Just admitted: nothing accounted yet, so the two now running count.
    second.ticket!.reportSpeed(100, 10);
    advance(1000);
    // One second alone, one second beside the other: 1.5 on average.
    first.ticket!.reportSpeed(100, 10);
    // The factor is the average number running, raised to 0.4, and it estimates the speed of a
    // reply running alone. For 2 it turns 10 into about 13.20, for 1.5 into about 11.76. The
    // second job reported first, so its sample comes first.
    expect(gate.speeds[0]).toBeCloseTo(10 * 2 ** 0.4, 9);
    expect(gate.speeds[1]).toBeCloseTo(10 * 1.5 ** 0.4, 9);
  });

  it("ignores a report that comes after its request ended", async () => {
    const { gate } = setup();
    let kept: Ticket | null = null;
    await gate.run(1, 1, (ticket) => {
      kept = ticket;
    });
    kept!.reportSpeed(100, 30);
    expect(gate.speeds).toEqual([]);
  });

  it("admits a waiter as soon as a report raises the automatic limit", async () => {
    const { gate } = setup();
    // A context size of 0 switches the budget off, so only the speed limit can hold the second job
    // back. A remembered speed of 5 allows one request.
    gate.engineStarted(0, "m");
    gate.rememberSpeed("m", 5);
    const first = new Job(gate, 1, 1);
    const second = new Job(gate, 2, 1);
    await settle();
    expect(second.started).toBe(false);
    // The samples are now 5 and 20. The upper middle one is 20, which raises the limit to 6 while
    // the first job is still running, so no request has to end for the waiter to start.
    first.ticket!.reportSpeed(100, 20);
    await settle();
    expect(second.started).toBe(true);
  });

  it("keeps the samples across a restart of the same model and drops them for another", async () => {
    const { gate } = setup();
    gate.engineStarted(4096, "a");
    await seedSpeeds(gate, [8]);
    // The same model id keeps the samples although the context size changes; only another id makes
    // them meaningless.
    gate.engineStarted(8192, "a");
    expect([gate.speeds, gate.contextSize, gate.modelId]).toEqual([[8], 8192, "a"]);
    gate.engineStarted(2048, "b");
    expect([gate.speeds, gate.contextSize, gate.modelId]).toEqual([[], 2048, "b"]);
  });

  it("takes a remembered speed only for the running model, with no samples, finite and positive", async () => {
    const { gate } = setup();
    gate.rememberSpeed("a", 9);
    expect(gate.speeds).toEqual([]);
    gate.engineStarted(4096, "a");
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, 0, -2]) gate.rememberSpeed("a", bad);
    gate.rememberSpeed("b", 9);
    expect(gate.speeds).toEqual([]);
    gate.rememberSpeed("a", 9);
    // The remembered 9 already counts as a sample, so this second value is ignored.
    gate.rememberSpeed("a", 30);
    expect(gate.speeds).toEqual([9]);
  });
});

describe("GenerationGate.idle", () => {
  it("completes at once on an idle gate", async () => {
    const { gate, timers } = setup();
    await gate.idle();
    // An idle gate arms no timer, so nothing is left behind to fire later.
    expect(timers.pending()).toEqual([]);
  });

  it("on a busy gate completes when the running, the waiting and the exclusive all end", async () => {
    const { gate, timers } = setup(1);
    const running = new Job(gate, 1, 1);
    const waiting = new Job(gate, 2, 1);
    let releaseSwitch!: () => void;
    const switched = gate.runExclusive(() => new Promise<void>((r) => (releaseSwitch = r)));
    let idle = false;
    void gate.idle().then(() => (idle = true));
    // Without a limit of its own the wait is bounded to two minutes, held by a single timer.
    expect(timers.pending()).toEqual([120_000]);
    await running.finish();
    await waiting.finish();
    expect(idle).toBe(false);
    releaseSwitch();
    await switched;
    await settle();
    expect(idle).toBe(true);
    // The timer is cancelled when the gate becomes idle first.
    expect(timers.pending()).toEqual([]);
  });

  it("with a limit of 1 s completes after 1 s although the gate is still busy", async () => {
    const { gate, timers } = setup();
    const running = new Job(gate, 1, 1);
    await settle();
    let idle: boolean | null = null;
    void gate.idle({ limitMs: 1000 }).then((became) => (idle = became));
    // Firing the timer by hand moves the timers' time to 1000 ms while the job still holds its
    // slot. The promise then resolves with false and does not reject, and the running request is
    // left alone.
    expect(timers.runNext()).toBe(true);
    await settle();
    // It says the limit passed first.
    expect([idle, timers.now(), running.started, running.ended]).toEqual([
      false,
      1000,
      true,
      false,
    ]);
    await running.finish();
    expect(await gate.idle()).toBe(true);
  });
});

describe("estimateRequestTokens", () => {
  const user = (content: unknown) => ({ messages: [{ role: "user", content }] });
  // The rows add up from 2048 for the reply, 6 per message, 1024 per image part, 1 per wide
  // character and 1 / 3.5 per other code point, rounded at the end. "abc" gives 6 + 0.86, rounded
  // to 7, so 2055. A positive whole `max_tokens` below 2048 replaces the reply's share, as 100
  // does in 107; other values leave it as it is.
  it.each([
    ["not an object", "hello", 2048],
    ["null", null, 2048],
    ["a list", [user("abc")], 2048],
    ["no messages", { messages: [] }, 2048],
    ["three letters: 6 + 3 / 3.5 rounds to 7", user("abc"), 2055],
    ["max_tokens 100", { ...user("abc"), max_tokens: 100 }, 107],
    ["max_tokens as an exact integer", { ...user("abc"), max_tokens: 100n }, 107],
    ["max_tokens 5000 keeps the allowance", { ...user("abc"), max_tokens: 5000 }, 2055],
    ["max_tokens 5000 as an exact integer", { ...user("abc"), max_tokens: 5000n }, 2055],
    ["max_tokens 0", { ...user("abc"), max_tokens: 0 }, 2055],
    ["max_tokens a real", { ...user("abc"), max_tokens: 100.5 }, 2055],
    ["max_tokens a text", { ...user("abc"), max_tokens: "100" }, 2055],
    ["one image part and no text", user([{ type: "image_url", image_url: { url: "x" } }]), 3078],
    [
      "a text part; non-object parts add nothing",
      user([{ type: "text", text: "abc" }, "x", 5]),
      2055,
    ],
    ["a text part without text", user([{ type: "text" }]), 2054],
    ["a message that is not an object", { messages: ["hello"] }, 2054],
    ["content that is not text", user(42), 2054],
    ["reasoning counted", { messages: [{ content: "", reasoning_content: "abcdefg" }] }, 2056],
    ["the prompt of a completion", { prompt: "abcdefghijklmn" }, 2052],
    ["messages that are not a list", { messages: { content: "abc" } }, 2048],
    ["1 letter rounds down", user("a"), 2054],
    ["2 letters round up", user("ab"), 2055],
    ["CJK ideographs count whole", user("你好"), 2056],
    ["Hangul", user("한국"), 2056],
    ["full-width forms", user("ＡＢ"), 2056],
    ["CJK compatibility ideographs", user("\uf900\ufaff"), 2056],
    ["just outside the ranges", user("\u2e7f\ua000\ud7b0\uf8ff\ufb00\ufff0"), 2056],
    ["at the ranges' ends", user("\u2e80\u9fff\uac00\ud7af\uff00\uffef"), 2060],
    ["a supplementary ideograph is one code point, whole", user("\u{20000}\u{2a6df}"), 2056],
    ["four emoji are four code points, not eight", user("\u{1f600}".repeat(4)), 2055],
    ["the last code point before U+20000", user("\u{1ffff}"), 2054],
    ["unpaired surrogates count as code points of their own", user("\udc00\ud800"), 2055],
  ])("%s", (_, body, expected) => {
    expect(estimateRequestTokens(body)).toBe(expected);
  });

  it("rounds a long text's total once, not per character", () => {
    // One letter counts about 0.29 and would round to 0 on its own, so rounding per character
    // would lose all 2000 tokens of this text.
    expect(estimateRequestTokens(user("a".repeat(7000)))).toBe(2048 + 6 + 2000);
  });
});

describe("GenerationGate under random traffic", () => {
  interface Live {
    readonly key: number;
    readonly tokens: number;
    readonly exclusive: boolean;
    ticket: Ticket | null;
    end: ((failure: Error | null) => void) | null;
    admissions: number;
    settled: boolean;
    /** The last place the gate told, -1 for none. */
    told: number;
  }

  // One run of random arrivals and endings, then a drain. The gate calls back into `check` on
  // admission and into `onQueued` on a change of place, and both are compared with `running` and
  // `queue`, the test's own record.
  async function scenario(seed: number): Promise<void> {
    const random = seededRandom(seed);
    const pick = (n: number) => Math.floor(random() * n);
    const configured = random() < 0.5 ? null : 1 + pick(6);
    const { gate, advance } = setup(configured);
    // In a fifth of the runs the budget is 0, which means none; otherwise it lies between 2048 and
    // 10,239.
    const budget = random() < 0.2 ? 0 : 2048 + pick(8192);
    gate.engineStarted(budget, "m");
    // Speeds from 3 up to 13 reach every automatic limit from 1 to 6.
    if (configured === null && random() < 0.7) gate.rememberSpeed("m", 3 + random() * 10);

    const all: Live[] = [];
    const running = new Set<Live>();
    // Problems are collected and not thrown: an error thrown inside an action would only reject
    // that run, and `arrive` treats a rejection as a normal end.
    const problems: string[] = [];
    const queue: Live[] = [];
    const check = (live: Live) => {
      live.admissions++;
      queue.splice(queue.indexOf(live), 1);
      // A request that was given a place must hear 0 before it starts. One admitted at once was
      // told nothing and still has -1, as has an exclusive run, which passes no callback.
      if (live.told > 0) problems.push("admitted without being told 0");
      if (live.exclusive) {
        if (running.size > 0) problems.push("an exclusive run began beside others");
      } else {
        if ([...running].some((other) => other.exclusive))
          problems.push("a request began during an exclusive run");
        if ([...running].some((other) => other.key === live.key))
          problems.push(`two runs of key ${live.key} overlap`);
      }
      // Added only after the checks above, since the request would otherwise find its own key
      // among the running ones.
      running.add(live);
      const ordinary = [...running].filter((other) => !other.exclusive);
      // Checked only on admission: a later speed report may lower the limit below the number
      // already running, and those are allowed to finish.
      if (ordinary.length > gate.limit) problems.push("more running than the limit");
      const used = ordinary.reduce((sum, other) => sum + other.tokens, 0);
      // A single request may exceed the budget, because an oversized one is admitted alone; the
      // sum has to fit only from two on.
      if (ordinary.length >= 2 && budget > 0 && used > budget) problems.push("over the budget");
    };
    const arrive = () => {
      const exclusive = random() < 0.05;
      const oversized = random() < 0.05;
      // Six keys for ordinary requests make clashes frequent. Exclusive runs use -1, which lies
      // outside them, and no tokens, so they never enter the budget sum.
      const live: Live = {
        key: exclusive ? -1 : pick(6),
        tokens: exclusive ? 0 : oversized ? budget + 1 + pick(4096) : 1 + pick(4096),
        exclusive,
        ticket: null,
        end: null,
        admissions: 0,
        settled: false,
        told: -1,
      };
      all.push(live);
      // Queued in the model before the gate is called, because `check` looks the request up here
      // when it is admitted, however soon that happens.
      queue.push(live);
      const action = (ticket: Ticket | null) =>
        new Promise<void>((resolve, reject) => {
          live.ticket = ticket;
          check(live);
          live.end = (failure) => {
            // Removed before the promise settles, since settling lets the gate admit the next
            // request, whose check must no longer see this one.
            running.delete(live);
            if (failure) reject(failure);
            else resolve();
          };
        });
      const onQueued = (position: number) => {
        // Recorded before the possible throw, so the place is known even when the callback fails;
        // the gate has to carry on as if it had not.
        live.told = position;
        if (random() < 0.1) throw new Error("a caller's callback failed");
      };
      const done = exclusive
        ? gate.runExclusive(() => action(null))
        : gate.run(live.key, live.tokens, action, { onQueued });
      // Either outcome counts as settled, and the second handler also keeps the deliberate
      // failures from becoming unhandled rejections.
      void done.then(
        () => (live.settled = true),
        () => (live.settled = true),
      );
    };
    const endOne = () => {
      const candidates = [...running].filter((live) => live.end);
      // With nothing running the index is 0 and the list is empty, so the result is undefined and
      // the step does nothing.
      const live = candidates[pick(candidates.length)];
      if (!live) return;
      // Reported before the end, because the gate ignores a report from a finished request. The
      // changing speeds move the automatic limit during the run.
      if (live.ticket && random() < 0.5) live.ticket.reportSpeed(16 + pick(500), 2 + random() * 12);
      live.end!(random() < 0.15 ? new Error("failed") : null);
      live.end = null;
    };

    for (let step = 0; step < 120; step++) {
      advance(pick(50));
      // Slightly more arrivals than endings let a queue build up.
      if (random() < 0.55) arrive();
      else endOne();
      await settle();
      // Once the callbacks have run, the last place each ordinary waiter was told must equal its
      // true one, counted from 1. Exclusive runs take up a place in this count but are told
      // nothing themselves.
      queue.forEach((live, index) => {
        if (!live.exclusive && live.told !== index + 1) problems.push("a wrong queue place");
      });
    }
    // Drains what is left, one ending per round. The guard keeps a gate that stops admitting from
    // looping forever; the check of `settled` below then fails instead.
    for (let guard = 0; all.some((live) => !live.settled) && guard < 1000; guard++) {
      endOne();
      await settle();
    }

    expect(problems).toEqual([]);
    expect(all.every((live) => live.settled && live.admissions === 1)).toBe(true);
    let idle = false;
    // No timer is run in this scenario, so the wait can complete only because the gate is empty,
    // not because its time limit passed.
    void gate.idle().then(() => (idle = true));
    await settle();
    expect(idle).toBe(true);
  }

  it("keeps keys apart, the limit and the budget, tells true places and admits every waiter once", async () => {
    for (let seed = 1; seed <= 200; seed++) await scenario(seed);
  });
});
