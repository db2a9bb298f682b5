// What one small change costs the page bridge as the snapshot grows: the chat controller's state
// with 50, 500, 5,000 and 20,000 conversations, the page subscribed to the conversation list and to the
// open conversation (the selections the controller exposes), and a change of about 64 bytes made
// the way the controller makes it. A change's cost is what the bridge does with it for both
// subscriptions: each selection run on the new state, its value diffed against the one the page
// holds, and the patch encoded as it leaves. Three changes:
// - a message appended to the open conversation, which is first in the list;
// - another conversation (in the middle of the list) renamed in its place;
// - a conversation from the middle answered: a message appended and the conversation moved first.
// Each round times a batch of one change on every size, the sizes in an order that turns from
// round to round; the figure is the median of the per-round ratios of 20,000 (and 5,000, 500) to
// 50 conversations. The goal: the cost of a change does not grow with the snapshot, within 1.5×.
// Exits non-zero when a patched copy of the page's value differs from the selected value.

import { performance } from "node:perf_hooks";
import { isDeepStrictEqual } from "node:util";
import { applyPatch } from "../src/bridge/protocol.js";
import { diffSnapshots, toWire } from "../src/bridge/snapshot_diff.js";
import type { PieceList } from "../src/base/piece_list.js";
import { conversationIndex } from "../src/device/controller/conversation_lists.js";
import type { Selection } from "../src/base/scope.js";
import {
  deviceControllerExposure,
  type DeviceController,
} from "../src/device/device_controller.js";
import { DeviceState } from "../src/device/device_state.js";
import { ChatMessage } from "../src/device/records/chat_message.js";
import { Conversation } from "../src/device/records/conversation.js";
import {
  figureLine,
  goalLine,
  quartiles,
  ratiosOf,
  rotatedRounds,
} from "./support/paired_rounds.js";

const sizes = [50, 500, 5_000, 20_000] as const;
const messagesPerConversation = 20;
/** Changes timed together in one round of one size; one change alone is below the timer's grain. */
const changesPerRound = 40;
const rounds = 60;
const goal = { kind: "ratio", atMost: 1.5 } as const;
const startTime = Date.UTC(2025, 0, 1);
const filler =
  "the model answer local server prompt token context window memory vault page bridge ";

function idOf(index: number): string {
  return `c-${index.toString(16).padStart(16, "0")}`;
}

function message(index: number, at: number, length: number): ChatMessage {
  return ChatMessage.create({
    role: index % 2 === 0 ? "user" : "assistant",
    text: filler.repeat(Math.ceil(length / filler.length)).slice(0, length),
    at,
  });
}

/** Newest first, as the controller lists them. */
function conversations(count: number): Conversation[] {
  return Array.from({ length: count }, (_, c) => {
    const base = startTime - c * 3_600_000;
    return Conversation.create({
      id: idOf(c),
      createdAt: base,
      customTitle: `Chat number ${c}`,
      messages: Array.from({ length: messagesPerConversation }, (_, m) =>
        message(m, base + m * 1000, 300),
      ),
    });
  });
}

/** The controller's ways of changing its list (see `StoredConversations`). */
const listChanges = {
  /** `replace`: the conversation first, in place of the entry with its id. */
  first(list: PieceList<Conversation>, conversation: Conversation): PieceList<Conversation> {
    return list.withFirst(conversation, conversationIndex(list, conversation.id));
  },
  /** `update`: the conversation with the id, changed in its place. */
  inPlace(
    list: PieceList<Conversation>,
    id: string,
    change: (c: Conversation) => Conversation,
  ): PieceList<Conversation> {
    const index = conversationIndex(list, id);
    return list.replacedAt(index, change(list.at(index)!));
  },
};

/** A page's subscription as the bridge keeps it: its selection and the value the page holds. */
class Subscription {
  readonly select: Selection<DeviceState>;
  sent: unknown;
  pageValue: unknown;
  bytes = 0;

  constructor(
    name: "list" | "open",
    private readonly _param: string | null,
    state: DeviceState,
  ) {
    this.select = deviceControllerExposure.selections![name]!(
      undefined as unknown as DeviceController,
    ) as Selection<DeviceState>;
    this.sent = toWire(this.select(state, _param));
    this.pageValue = JSON.parse(JSON.stringify(this.sent));
  }

  /** What the bridge does with one change: select, diff, encode. */
  flush(state: DeviceState, seq: number): string | null {
    const next = toWire(this.select(state, this._param));
    const ops = diffSnapshots(this.sent, next);
    this.sent = next;
    if (ops.length === 0) return null;
    return JSON.stringify({ t: "patch", seq, sub: 1, ops });
  }

  /** Outside the timing: the page's copy patched, checked against the selected value. */
  check(messages: readonly string[]): boolean {
    for (const text of messages) {
      this.bytes += text.length;
      this.pageValue = applyPatch(this.pageValue, (JSON.parse(text) as { ops: never }).ops);
    }
    return isDeepStrictEqual(this.pageValue, JSON.parse(JSON.stringify(this.sent)));
  }
}

type ChangeKind = "append to the open conversation" | "rename one in the middle" | "move one first";

class World {
  state: DeviceState;
  readonly list: Subscription;
  readonly open: Subscription;
  private _seq = 0;
  private _step = 0;
  private readonly _middle: number;
  readonly initial: DeviceState;

  constructor(readonly size: number) {
    this.initial = DeviceState.copyWith(DeviceState.initial, {
      loaded: true,
      conversations: conversations(size),
      current: () => idOf(0),
    });
    this.state = this.initial;
    this._middle = Math.floor(size / 2);
    this.list = new Subscription("list", null, this.state);
    this.open = new Subscription("open", idOf(0), this.state);
  }

  /** Back to the first state, outside the timing, so that every round makes the same changes. */
  reset(): void {
    this.state = this.initial;
    this.list.flush(this.state, 0);
    this.open.flush(this.state, 0);
    this.list.pageValue = JSON.parse(JSON.stringify(this.list.sent));
    this.open.pageValue = JSON.parse(JSON.stringify(this.open.sent));
  }

  /** The state after one change of `kind`. */
  changed(kind: ChangeKind): DeviceState {
    const step = ++this._step;
    const at = startTime + 10_000_000 + step * 1000;
    const list = this.state.conversations;
    let next: PieceList<Conversation>;
    if (kind === "rename one in the middle") {
      const id = list.at(this._middle)!.id;
      const title = `Renamed ${String(step).padStart(6, "0")} `.padEnd(64, "x");
      next = listChanges.inPlace(list, id, (c) => Conversation.withMeta(c, { customTitle: title }));
    } else {
      const index = kind === "move one first" ? this._middle : 0;
      const target = list.at(index)!;
      const grown = Conversation.withMessages(target, [...target.messages, message(step, at, 64)]);
      next = listChanges.first(list, grown);
    }
    return DeviceState.copyWith(this.state, { conversations: next });
  }

  /** One timed batch of changes; the patches are kept for checking afterwards. */
  run(kind: ChangeKind): { ms: number; sent: string[][] } {
    const sent: string[][] = [[], []];
    let ms = 0;
    for (let i = 0; i < changesPerRound; i++) {
      const state = this.changed(kind);
      const started = performance.now();
      this.state = state;
      const list = this.list.flush(state, ++this._seq);
      const open = this.open.flush(state, ++this._seq);
      ms += performance.now() - started;
      if (list !== null) sent[0]!.push(list);
      if (open !== null) sent[1]!.push(open);
    }
    return { ms, sent };
  }
}

async function main(): Promise<void> {
  const worlds = sizes.map((size) => new World(size));
  const kinds: ChangeKind[] = [
    "append to the open conversation",
    "rename one in the middle",
    "move one first",
  ];
  let mismatched = false;
  const lines: string[] = [];
  for (const kind of kinds) {
    const bytes = worlds.map(() => 0);
    const side = (index: number) => async () => {
      const world = worlds[index]!;
      world.reset();
      const { ms, sent } = world.run(kind);
      if (!world.list.check(sent[0]!) || !world.open.check(sent[1]!)) mismatched = true;
      bytes[index]! += sent.flat().reduce((sum, text) => sum + text.length, 0);
      return ms / changesPerRound;
    };
    const perChange = await rotatedRounds(
      worlds.map((_, index) => side(index)),
      { rounds, warmUp: 5 },
    );
    lines.push(...report(kind, perChange, bytes));
  }
  for (const line of lines) console.log(line);
  if (mismatched) {
    console.error("A page's patched value differs from the selected value");
    process.exitCode = 1;
  }
}

function report(kind: string, perChange: number[][], bytes: number[]): string[] {
  const median = (values: number[]) => quartiles(values).median * 1000;
  const perChangeBytes = (i: number) => bytes[i]! / ((rounds + 5) * changesPerRound);
  const small = perChange[0]!;
  const last = sizes.length - 1;
  return [
    `${kind}: per change ` +
      sizes.map((size, i) => `${median(perChange[i]!).toFixed(1)} µs with ${size}`).join(", ") +
      ` conversations; patch bytes ` +
      sizes.map((_, i) => perChangeBytes(i).toFixed(0)).join(", ") +
      " (medians)",
    ...sizes
      .slice(1, last)
      .map((size, i) =>
        figureLine(
          `${kind}, ${size} / ${sizes[0]} conversations`,
          quartiles(ratiosOf(perChange[i + 1]!, small)),
          "ratio",
        ),
      ),
    goalLine(
      `${kind}, ${sizes[last]} / ${sizes[0]} conversations`,
      quartiles(ratiosOf(perChange[last]!, small)),
      goal,
    ),
  ];
}

await main();
