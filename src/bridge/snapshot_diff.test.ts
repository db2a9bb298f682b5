/*
 * Checks that a list of patch ops, computed from two snapshots of app state, turns a copy of the
 * first into the second. Most tests run one loop: change the state by copying, diff old against
 * new, apply the ops to a mirror made through JSON, and compare it with the JSON form of the new
 * state. The mirror carries over from round to round, so one wrong patch also spoils the rounds
 * after it. Other tests pin the exact ops, so that a small edit in a list of thousands stays one
 * or two ops. The same demands are then made of plain arrays built by list edits, of piece lists,
 * and of projected views, which also count how often a chat is projected.
 */
import { describe, expect, it } from "vitest";
import { filteredList, mappedList, replacedAt, withFirst } from "../base/list_edits.js";
import { PieceList } from "../base/piece_list.js";
import { ProjectedList, projectedList } from "../base/selection.js";
import { applyPatch, PatchMismatch, type PatchOp } from "./protocol.js";
import { diffSnapshots } from "./snapshot_diff.js";

/** A tiny seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, because s is under 2^32 and the factor under 2^21, so the
    // arithmetic is exact before the shift cuts it back to 32 bits. Larger constants could round
    // and weaken the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() * n)
    // is a valid index into a list of n items.
    return s / 2 ** 32;
  };
}

type Chat = { id: string; title: string; messages: { id: number; text: string }[] };
type State = { chats: Chat[]; open: string | null; flags: Record<string, boolean> };

function makeState(random: () => number): State {
  const chats = Array.from({ length: 20 }, (_, c) => ({
    id: `c-${c}`,
    title: `Chat ${c}`,
    messages: Array.from({ length: 5 }, (_, m) => ({ id: m, text: `message ${m} `.repeat(5) })),
  }));
  return { chats, open: chats[Math.floor(random() * chats.length)]!.id, flags: { a: true } };
}

/** One copy-with change of the kind the state holders make: only the changed path is new. */
function change(state: State, random: () => number): State {
  // Picks 0 to 5 have their own case and 6 falls to the default. The order of the random() calls
  // is part of what a seed means: adding or moving one changes the states a seed replays.
  const pick = Math.floor(random() * 7);
  const ci = Math.floor(random() * state.chats.length);
  const chat = state.chats[ci]!;
  const withChat = (next: Chat | null) => {
    // The outer array is copied first because the caller still diffs against the old state.
    // Passing null removes the chat at ci instead of replacing it.
    const chats = state.chats.slice();
    if (next) chats[ci] = next;
    else chats.splice(ci, 1);
    return { ...state, chats };
  };
  switch (pick) {
    case 0: {
      const messages = chat.messages.slice();
      const last = messages.length - 1;
      // Halving takes a chat's messages from 5 to 2, 1 and then 0, so last can be -1. The chat is
      // then a new object with equal content, and the diff has to cope with that too.
      if (last >= 0)
        messages[last] = { ...messages[last]!, text: messages[last]!.text + "more words " };
      return withChat({ ...chat, messages });
    }
    case 1:
      return withChat({
        ...chat,
        messages: [...chat.messages, { id: chat.messages.length, text: "new" }],
      });
    case 2:
      return withChat({
        ...chat,
        messages: chat.messages.slice(0, Math.floor(chat.messages.length / 2)),
      });
    case 3:
      // The last chat is kept, since an empty list would leave chats[ci] undefined in the next
      // change. Returning the same state also exercises a diff of a snapshot with itself.
      return state.chats.length > 1 ? withChat(null) : state;
    case 4:
      return withChat({ ...chat, title: `Renamed ${random()}` });
    case 5: {
      const flags: Record<string, boolean> = { ...state.flags };
      // The key "a" alternates between removed and present, so the run covers deleting a key as
      // well as adding one. The f keys stay once set.
      if ("a" in flags) delete flags.a;
      else flags.a = random() > 0.5;
      flags[`f${ci}`] = true;
      return { ...state, flags };
    }
    default:
      // Reversing keeps every chat object but moves it to another index, so a comparison by index
      // sees changes where there are just moves. From here on open stays null.
      return { ...state, chats: state.chats.slice().reverse(), open: null };
  }
}

describe("diffSnapshots and applyPatch", () => {
  it("bring a mirror to the new snapshot through many random copy-with changes", () => {
    for (const seed of [1, 2, 3, 42]) {
      const random = rng(seed);
      let state = makeState(random);
      // The JSON round trip leaves the mirror with no object in common with the state, as on the
      // other side of a socket, so identity with the state cannot hide a wrong patch.
      let mirror: unknown = JSON.parse(JSON.stringify(state));
      for (let i = 0; i < 300; i++) {
        const next = change(state, random);
        // The old mirror is held so that it can be compared with the old state after the patch. A
        // patch that wrote in place would show up there.
        const before = mirror;
        mirror = applyPatch(mirror, diffSnapshots(state, next));
        expect(mirror, `seed ${seed}, change ${i}`).toEqual(JSON.parse(JSON.stringify(next)));
        // A patch never edits the value it was applied to.
        expect(before).toEqual(JSON.parse(JSON.stringify(state)));
        state = next;
      }
    }
  });

  it("send only the changed path, and keep every untouched subtree of the mirror", () => {
    const random = rng(7);
    const state = makeState(random);
    const chats = state.chats.slice();
    const chat = chats[3]!;
    const messages = chat.messages.slice();
    messages[4] = { ...messages[4]!, text: messages[4]!.text + "and a few more" };
    chats[3] = { ...chat, messages };
    const next = { ...state, chats };

    const ops = diffSnapshots(state, next);
    // The text was 50 characters long and grew at its end, so op 1 carries the added suffix and
    // not the whole text. The path mixes object keys and list indexes.
    expect(ops).toEqual([[1, ["chats", 3, "messages", 4, "text"], "and a few more"]]);
    // The patch is applied to the state itself and not to a JSON copy, so that toBe can tell
    // whether untouched subtrees are the very same objects.
    const mirror = applyPatch(state, ops) as State;
    expect(mirror.chats[2]).toBe(state.chats[2]);
    expect(mirror.chats[3]!.messages[0]).toBe(state.chats[3]!.messages[0]);
    expect(mirror.flags).toBe(state.flags);
  });

  // In these rows op 0 sets the value at a path, 2 cuts a list to a length and 3 removes a key. An
  // index equal to the list's length appends: [0, ["l", 1], 2] makes [1] into [1, 2].
  it.each<[string, unknown, unknown, PatchOp[]]>([
    ["same value", { a: 1 }, null, []],
    ["a short string is sent whole", { s: "ab" }, { s: "abc" }, [[0, ["s"], "abc"]]],
    ["a removed key", { a: 1, b: 2 }, { a: 1 }, [[3, ["b"]]]],
    ["an undefined key counts as absent", { a: 1, b: 2 }, { a: 1, b: undefined }, [[3, ["b"]]]],
    ["a shorter list", { l: [1, 2, 3] }, { l: [1, 2] }, [[2, ["l"], 2]]],
    ["a longer list", { l: [1] }, { l: [1, 2] }, [[0, ["l", 1], 2]]],
    ["a value that changes type", { v: [1] }, { v: { x: 1 } }, [[0, ["v"], { x: 1 }]]],
    [
      "a date travels as its text",
      { d: 1 },
      { d: new Date(0) },
      [[0, ["d"], "1970-01-01T00:00:00.000Z"]],
    ],
  ])("%s", (_name, previous, next, expected) => {
    // A null in the table means "diff the value with itself", the same reference on both sides. A
    // row can therefore not use null as a real target.
    const target = next === null ? previous : next;
    const ops = diffSnapshots(previous, target);
    expect(ops).toEqual(expected);
    expect(applyPatch(JSON.parse(JSON.stringify(previous)), ops)).toEqual(
      JSON.parse(JSON.stringify(target)),
    );
  });

  // With 20 items each index holds a different object after the reversal (i becomes 19 - i), so
  // going item by item would take an op for each position. One op at the list's own path is
  // expected.
  it("sends a rebuilt list whole instead of item by item", () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ i }));
    const ops = diffSnapshots({ items }, { items: items.slice().reverse() });
    expect(ops).toHaveLength(1);
    expect(ops[0]![1]).toEqual(["items"]);
  });

  it("refuses a patch that does not fit the mirror", () => {
    expect(() => applyPatch({ a: 1 }, [[1, ["a"], "x"]])).toThrow(PatchMismatch);
    // Index 5 lies beyond the end of a one-item list. Setting it would leave a hole, unlike index
    // 1, which would append.
    expect(() => applyPatch({ a: [1] }, [[0, ["a", 5], 1]])).toThrow(PatchMismatch);
    expect(() => applyPatch("text", [[0, ["a"], 1]])).toThrow(PatchMismatch);
    // Op 4 takes a start, a delete count and the items to insert. These three lines give it a
    // start past the end, a count larger than the list, and a target that is an object and not a
    // list.
    expect(() => applyPatch({ a: [1] }, [[4, ["a"], 2, 0, []]])).toThrow(PatchMismatch);
    expect(() => applyPatch({ a: [1] }, [[4, ["a"], 0, 2, []]])).toThrow(PatchMismatch);
    expect(() => applyPatch({ a: { b: 1 } }, [[4, ["a"], 0, 0, []]])).toThrow(PatchMismatch);
    // Op 5 takes a source and a destination index. Here the source 2 is just past a two-item list,
    // then the destination is not a whole number.
    expect(() => applyPatch({ a: [1, 2] }, [[5, ["a"], 2, 0]])).toThrow(PatchMismatch);
    expect(() => applyPatch({ a: [1, 2] }, [[5, ["a"], 0, 1.5]])).toThrow(PatchMismatch);
  });
});

describe("lists made by list edits", () => {
  // The array is frozen, so an edit that wrote into its input would throw instead of quietly
  // changing the old snapshot.
  const chats = (count: number): readonly Chat[] =>
    Object.freeze(
      Array.from({ length: count }, (_, c) => ({ id: `c-${c}`, title: `Chat ${c}`, messages: [] })),
    );
  const renamed = (chat: Chat, title: string): Chat => ({ ...chat, title });

  it("bring a mirror along through random chains of edits", () => {
    for (const seed of [5, 6, 7]) {
      const random = rng(seed);
      let state = { chats: chats(60) };
      let mirror: unknown = JSON.parse(JSON.stringify(state));
      for (let round = 0; round < 150; round++) {
        let list = state.chats;
        // The loop counts down to and including 0, so a round makes one to three edits. The diff
        // then has to span the whole chain between two snapshots, not a single edit.
        for (let step = Math.floor(random() * 3); step >= 0; step--) {
          const i = Math.floor(random() * list.length);
          const pick = Math.floor(random() * 5);
          if (pick === 0) list = replacedAt(list, i, renamed(list[i]!, `t${round}`));
          else if (pick === 1) list = withFirst(list, renamed(list[i]!, `first ${round}`), i);
          else if (pick === 2)
            list = withFirst(list, { id: `n${round}`, title: "", messages: [] }, -1);
          else if (pick === 3)
            list = mappedList(list, (c) => (c.id.endsWith("3") ? renamed(c, "3") : null));
          else list = filteredList(list, (c) => c !== list[i]);
        }
        const next = { chats: list };
        mirror = applyPatch(mirror, diffSnapshots(state, next));
        expect(mirror, `seed ${seed}, round ${round}`).toEqual(JSON.parse(JSON.stringify(next)));
        state = next;
      }
    }
  });

  it("cost the change alone: a chat moved first out of thousands is a move and a rename", () => {
    const list = chats(5000);
    const next = withFirst(list, renamed(list[2500]!, "Answered"), 2500);
    const ops = diffSnapshots({ chats: list }, { chats: next });
    // The order of the ops matters: the title is set at index 0, where the chat stands once the
    // move from 2500 has been applied.
    expect(ops).toEqual([
      [5, ["chats"], 2500, 0],
      [0, ["chats", 0, "title"], "Answered"],
    ]);
    const gone = filteredList(list, (c) => c.id !== "c-7");
    expect(diffSnapshots({ chats: list }, { chats: gone })).toEqual([[4, ["chats"], 7, 1, []]]);
    const added = withFirst(list, { id: "new", title: "", messages: [] }, -1);
    expect(diffSnapshots({ chats: list }, { chats: added })).toEqual([
      [4, ["chats"], 0, 0, [{ id: "new", title: "", messages: [] }]],
    ]);
  });
});

describe("lists in pieces", () => {
  const chats = (count: number): PieceList<Chat> =>
    PieceList.from(
      Array.from({ length: count }, (_, c) => ({ id: `c-${c}`, title: `Chat ${c}`, messages: [] })),
    );
  const renamed = (chat: Chat, title: string): Chat => ({ ...chat, title });
  // Gives the plain JSON form the page would hold, so results can be compared without regard to
  // the list class used on the app's side.
  const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

  it("bring a mirror of the list and of its projected view along through random edits", () => {
    for (const seed of [11, 12]) {
      const random = rng(seed);
      // One view serves all rounds of a seed. A second projectedList over the same chats would
      // count as another selection, whose lists are compared by content.
      const view = projectedList((chat: Chat) => ({ id: chat.id, title: chat.title }));
      let list = chats(600);
      // The snapshot holds the list and its projection side by side, so one edit has to arrive
      // correctly under both "chats" and "titles".
      let state = { chats: list, titles: view(list) };
      let mirror = wire(state);
      for (let round = 0; round < 150; round++) {
        for (let step = Math.floor(random() * 3); step >= 0; step--) {
          const i = Math.floor(random() * list.length);
          // The chat is taken before the edit, so the filter below compares with one fixed object
          // while list is being replaced.
          const chat = list.at(i)!;
          const pick = Math.floor(random() * 6);
          if (pick === 0) list = list.replacedAt(i, renamed(chat, `t${round}`));
          else if (pick === 1) list = list.withFirst(renamed(chat, `first ${round}`), i);
          else if (pick === 2)
            list = list.insertedAt(i, { id: `n${round}`, title: "", messages: [] });
          else if (pick === 3)
            list = list.mapped((c) => (c.id.endsWith("37") ? renamed(c, "3") : null));
          else if (pick === 4) list = list.removedAt(i);
          else list = list.filtered((c) => c !== chat);
        }
        const next = { chats: list, titles: view(list) };
        const ops = diffSnapshots(state, next);
        // The ops go through JSON as well, since they may carry inserted chats or whole lists and
        // must still work once they are plain data.
        mirror = applyPatch(mirror, wire(ops) as PatchOp[]);
        expect(mirror, `seed ${seed}, round ${round}`).toEqual(wire(next));
        state = next;
      }
    }
  });

  it("cost the change alone, and go whole where the other side is a plain list", () => {
    const list = chats(5000);
    const next = list.withFirst(renamed(list.at(2500)!, "Answered"), 2500);
    expect(diffSnapshots({ chats: list }, { chats: next })).toEqual([
      [5, ["chats"], 2500, 0],
      [0, ["chats", 0, "title"], "Answered"],
    ]);
    expect(diffSnapshots({ chats: list }, { chats: list.removedAt(7) })).toEqual([
      [4, ["chats"], 7, 1, []],
    ]);
    // These cases have no chain of edits joining both sides, so just the patched result is checked
    // and the ops are left open.
    const few = chats(3);
    const cases: [string, unknown, unknown][] = [
      ["pieces after nothing", {}, { chats: few }],
      ["pieces after a plain list", { chats: few.toArray().slice(1) }, { chats: few }],
      ["a plain list after pieces", { chats: few }, { chats: [...few.toArray()].reverse() }],
      ["unrelated pieces", { chats: few }, { chats: chats(4) }],
    ];
    for (const [name, before, after] of cases) {
      const ops = wire(diffSnapshots(before, after)) as PatchOp[];
      expect(applyPatch(wire(before), ops), name).toEqual(wire(after));
    }
  });
});

describe("projected lists", () => {
  interface Summary {
    readonly id: string;
    readonly title: string;
  }
  const chats = (count: number): readonly Chat[] =>
    Object.freeze(
      Array.from({ length: count }, (_, c) => ({ id: `c-${c}`, title: `Chat ${c}`, messages: [] })),
    );
  const renamed = (chat: Chat, title: string): Chat => ({ ...chat, title });
  /** A selection's view of the list, counting the chats it projects. */
  const summaries = () => {
    const projected: Chat[] = [];
    const view = projectedList((chat: Chat): Summary => {
      projected.push(chat);
      return { id: chat.id, title: chat.title };
    });
    return { view, projected };
  };
  // Builds the expected entries straight from the chats, without the view, so an error in the
  // projection cannot appear on both sides of the comparison.
  const plain = (list: readonly Chat[]) => list.map((c) => ({ id: c.id, title: c.title }));

  it("bring the page's plain list along through random chains of edits", () => {
    for (const seed of [8, 9, 10]) {
      const random = rng(seed);
      const { view, projected } = summaries();
      let list = chats(60);
      let sent = { chats: view(list) };
      // Turning the first view into JSON projects all 60 chats before the rounds begin. Without
      // this they would be counted as newly projected in the first round.
      let mirror: unknown = JSON.parse(JSON.stringify(sent));
      for (let round = 0; round < 150; round++) {
        const before = list;
        for (let step = Math.floor(random() * 3); step >= 0; step--) {
          const i = Math.floor(random() * list.length);
          const pick = Math.floor(random() * 6);
          if (pick === 0) list = replacedAt(list, i, renamed(list[i]!, `t${round}`));
          else if (pick === 1) list = withFirst(list, renamed(list[i]!, `first ${round}`), i);
          else if (pick === 2)
            list = withFirst(list, { id: `n${round}`, title: "", messages: [] }, -1);
          else if (pick === 3)
            list = mappedList(list, (c) => (c.id.endsWith("3") ? renamed(c, "3") : null));
          else if (pick === 4) list = filteredList(list, (c) => c !== list[i]);
          else list = withFirst(list, list[i]!, i);
        }
        const next = { chats: view(list) };
        // Counted after view(list) has returned. The checks below look for the new chats among
        // later projections, so they also require that making the view projects none of them.
        const count = projected.length;
        mirror = applyPatch(mirror, diffSnapshots(sent, next));
        expect(mirror, `seed ${seed}, round ${round}`).toEqual({ chats: plain(list) });
        // Only the chats the edits brought in were projected (the new ones, and those that came
        // and went between the two), each once.
        const fresh = projected.slice(count);
        // The three checks say in turn: no chat was projected twice, none that was there before
        // the round was projected again, and each chat new to the list was projected.
        expect(new Set(fresh).size).toBe(fresh.length);
        expect(fresh.filter((c) => before.includes(c))).toEqual([]);
        expect(list.filter((c) => !before.includes(c) && !fresh.includes(c))).toEqual([]);
        sent = next;
      }
    }
  });

  // Shared by the table and the last test. The edits in the table run while the tests are being
  // collected, and each starts from this same unchanged list.
  const list = chats(5000);
  const last = list.length - 1;
  // The view is the root of the snapshot here, so list ops have an empty path and an entry's path
  // starts with its index. Two neighbours removed at 9 and 10 are expected as one op with a count
  // of 2.
  it.each<[string, readonly Chat[], PatchOp[]]>([
    ["the first renamed", replacedAt(list, 0, renamed(list[0]!, "A")), [[0, [0, "title"], "A"]]],
    [
      "the last renamed",
      replacedAt(list, last, renamed(list[last]!, "Z")),
      [[0, [last, "title"], "Z"]],
    ],
    [
      "the last moved first and renamed",
      withFirst(list, renamed(list[last]!, "Answered"), last),
      [
        [5, [], last, 0],
        [0, [0, "title"], "Answered"],
      ],
    ],
    ["the first moved first", withFirst(list, list[0]!, 0), []],
    [
      "a new one in front",
      withFirst(list, { id: "new", title: "", messages: [] }, -1),
      [[4, [], 0, 0, [{ id: "new", title: "" }]]],
    ],
    ["the first deleted", filteredList(list, (c) => c !== list[0]), [[4, [], 0, 1, []]]],
    ["the last deleted", filteredList(list, (c) => c !== list[last]), [[4, [], last, 1, []]]],
    [
      "two neighbours deleted",
      filteredList(list, (c) => c !== list[9] && c !== list[10]),
      [[4, [], 9, 2, []]],
    ],
  ])("cost the change alone out of thousands: %s", (_name, next, expected) => {
    const { view, projected } = summaries();
    const before = view(list);
    // Besides making the page's copy, this projects all 5000 chats, so the count taken next leaves
    // room for the edited chat alone.
    const page = JSON.parse(JSON.stringify(before)) as Summary[];
    const count = projected.length;
    const ops = diffSnapshots(before, view(next));
    expect(ops).toEqual(expected);
    expect(projected.length - count).toBeLessThanOrEqual(1);
    const patched = applyPatch(page, ops) as Summary[];
    expect(patched).toEqual(plain(next));
    // The page keeps every entry that did not change.
    const kept = new Map(page.map((s) => [s.id, s]));
    // Membership goes by object identity: a renamed chat is a new object and is skipped, while the
    // others must still be the page's own entries, even at a shifted index.
    const old = new Set(list);
    for (const [i, chat] of next.entries()) {
      if (old.has(chat)) expect(patched[i]).toBe(kept.get(chat.id));
    }
  });

  it("are compared as the page's plain lists when their edits are not known", () => {
    const { view } = summaries();
    const other = summaries().view;
    const shown = view(list.slice(0, 40));
    // The chat list the view was made from. Spreading it yields an array with the same chats but
    // no record of how it came about.
    const source = shown.source as readonly Chat[];
    const cases: [string, unknown, unknown][] = [
      ["a list made otherwise", shown, view([...source.slice(0, 39), renamed(list[39]!, "x")])],
      ["another selection's view", shown, other(replacedAt(source, 3, list[50]!))],
      ["a plain list before", plain(list.slice(0, 40)), shown],
      ["a plain list after", shown, plain(list.slice(1, 41))],
      ["nothing after", shown, null],
      ["a list turned round", shown, view([...source].reverse())],
    ];
    for (const [name, previous, next] of cases) {
      const page: unknown = JSON.parse(JSON.stringify(previous));
      const ops = diffSnapshots({ chats: previous }, { chats: next });
      expect(applyPatch({ chats: page }, ops), name).toEqual(
        JSON.parse(JSON.stringify({ chats: next })),
      );
      // What goes whole goes as the plain list.
      for (const op of ops) if (op[0] === 0) expect(op[2], name).not.toBeInstanceOf(ProjectedList);
    }
    // With nothing before, the whole list is set at the root as its plain items. From an empty
    // list, the first op is likewise expected to set a value and not to splice.
    expect(diffSnapshots(undefined, shown)).toEqual([[0, [], shown.items()]]);
    expect(diffSnapshots({ chats: [] }, { chats: view(list.slice(0, 40)) })[0]![0]).toBe(0);
  });
});
