// The lock as the page meets it over a real socket: nothing of the user's content leaves the app
// process while it is locked, neither as a change of a subscription nor as the answer of a call
// that was already running when the lock came.

import { describe, expect, it, vi } from "vitest";
import { bridgeBed } from "../../test/support/bridge_bed.js";
import { contentLockProvider } from "../core/content_lock.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import type { ProviderScope } from "../base/scope.js";
import type { AppMessage } from "./protocol.js";
import type { BridgeServer } from "./server.js";

interface NotesState {
  readonly text: string;
}

class Notes extends Notifier<NotesState> {
  private readonly _held: (() => void)[] = [];
  constructor() {
    super({ text: "first note" });
  }
  edit(text: string): void {
    this.setState({ text });
  }
  /** Answers with the notes once released. */
  async slowRead(): Promise<string> {
    await new Promise<void>((resolve) => this._held.push(resolve));
    return this.state.text;
  }
  release(): void {
    for (const resolve of this._held.splice(0)) resolve();
  }
  get waiting(): number {
    return this._held.length;
  }
  /** The lock screen's call: holds no content. */
  ping(): string {
    return "pong";
  }
}

const notesProvider = notifierProvider("notes", () => new Notes(), {
  methods: ["edit", "slowRead", "ping"],
  userContent: true,
  whileLocked: ["ping"],
});

const callShapes = {
  notes: { edit: [(value: unknown) => typeof value === "string"], slowRead: [], ping: [] },
};

const bed = bridgeBed();
let scope: ProviderScope | null = null;

async function start() {
  const started = await bed.start({ exposed: [notesProvider, contentLockProvider], callShapes });
  scope = started.scope;
  return {
    notes: started.scope.read(notesProvider),
    lock: started.scope.read(contentLockProvider),
    page: await rawPage(started.server),
  };
}

interface RawPage {
  readonly messages: AppMessage[];
  send(message: object): void;
  /** Resolves with the result of the call `id` once it came. */
  result(id: number): Promise<AppMessage>;
}

async function rawPage(bridge: BridgeServer): Promise<RawPage> {
  const { messages, send } = await bed.rawPage(bridge);
  const result = async (id: number) => {
    const found = () => messages.find((m) => m.t === "result" && m.id === id);
    await vi.waitFor(() => expect(found()).toBeDefined());
    return found()!;
  };
  return { messages, send, result };
}

const call = (id: number, method: string, args: unknown[] = []) => ({
  t: "call",
  id,
  provider: "notes",
  method,
  args,
});

describe("the bridge while the app is locked", () => {
  it("sends a subscription nothing of the content that changes while locked", async () => {
    const { notes, lock, page } = await start();
    page.send({ t: "sub", id: 1, provider: "notes" });
    await vi.waitFor(() => expect(page.messages.some((m) => m.t === "snap")).toBe(true));

    lock.setLocked(true);
    notes.edit("a secret written while locked");
    notes.edit("another secret");
    // The lock screen's call is answered after anything the edits could have sent.
    page.send(call(2, "ping"));
    await page.result(2);
    const afterSnap = page.messages.slice(page.messages.findIndex((m) => m.t === "snap") + 1);
    expect(afterSnap.map((m) => m.t)).toEqual(["withheld", "result"]);
    expect(JSON.stringify(page.messages)).not.toContain("secret");

    lock.setLocked(false);
    await vi.waitFor(() =>
      expect(page.messages.at(-1)).toMatchObject({ t: "snap", value: { text: "another secret" } }),
    );
  });

  it("answers a call that was running when the lock came with the lock, not its value", async () => {
    const { notes, lock, page } = await start();
    notes.edit("the secret the call reads");
    page.send(call(1, "slowRead"));
    await vi.waitFor(() => expect(notes.waiting).toBe(1));
    lock.setLocked(true);
    notes.release();
    expect(await page.result(1)).toMatchObject({ ok: false, error: { code: "locked" } });
    expect(JSON.stringify(page.messages)).not.toContain("secret");

    // Unlocked again, the same call answers.
    lock.setLocked(false);
    page.send(call(2, "slowRead"));
    await vi.waitFor(() => expect(notes.waiting).toBe(1));
    notes.release();
    expect(await page.result(2)).toMatchObject({ ok: true, value: "the secret the call reads" });
  });
});

describe("the bridge when the content key changes", () => {
  it("gives the page back only the new notifier's content when an unlock replaces the old one", async () => {
    const { notes, lock, page } = await start();
    notes.edit("what the old key opened");
    page.send({ t: "sub", id: 1, provider: "notes" });
    await vi.waitFor(() => expect(page.messages.some((m) => m.t === "snap")).toBe(true));
    lock.setLocked(true);
    await vi.waitFor(() => expect(page.messages.at(-1)).toMatchObject({ t: "withheld" }));
    const sinceLock = page.messages.length;

    // As an unlock under another key does it: the lock opens, then in the same turn the notifier
    // that read under the old key is discarded.
    lock.setLocked(false);
    void scope!.discard(notesProvider);
    await vi.waitFor(() =>
      expect(page.messages.at(-1)).toMatchObject({ t: "snap", value: { text: "first note" } }),
    );
    expect(JSON.stringify(page.messages.slice(sinceLock))).not.toContain("old key");
  });

  it("refuses the answer of a call whose notifier was replaced while it ran", async () => {
    const { notes, page } = await start();
    notes.edit("what the old key opened");
    page.send(call(1, "slowRead"));
    await vi.waitFor(() => expect(notes.waiting).toBe(1));
    void scope!.discard(notesProvider);
    notes.release();
    expect(await page.result(1)).toMatchObject({ ok: false, error: { code: "locked" } });
    expect(JSON.stringify(page.messages)).not.toContain("old key");

    // The next call goes to the notifier that replaced it.
    page.send(call(2, "ping"));
    expect(await page.result(2)).toMatchObject({ ok: true, value: "pong" });
    expect(scope!.read(notesProvider)).not.toBe(notes);
  });
});
