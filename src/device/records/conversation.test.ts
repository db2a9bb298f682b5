/*
 * Checks how conversations are read from and written to stored JSON, copied, forked, titled and
 * searched for descendants. Two small builders make messages and chats through `create`, which
 * fills in the defaults, and many expectations are such a record spread out with the differing
 * fields laid over it. Times hang off one fixed instant, so the results do not depend on the
 * clock. Records are frozen, so the tests of a group share one starting value without resetting
 * it. Titles are compared with fixed texts and also with a second, plainer computation of the same
 * rule.
 */
import { describe, expect, it, vi } from "vitest";
import type { SecureRandom } from "../../base/system_providers.js";
import { ChatMessage } from "./chat_message.js";
import { Conversation } from "./conversation.js";

/**
 * Both ids must match the pattern of "c-" and 16 lower-case hex digits, or `fromJson` would return
 * null for the whole chat and drop a parent link that uses them.
 */
const ID = "c-0123456789abcdef";
const OTHER = "c-fedcba9876543210";
/**
 * The same instant as `created_at` in `base`; the comparisons of a read `base` with `chat()` rest
 * on the two agreeing.
 */
const T0 = Date.parse("2024-01-01T00:00:00.000Z");
/**
 * The least that reads as a conversation: an id and a creation time. The tables below spread it
 * and spoil or add one part at a time.
 */
const base = { id: ID, created_at: "2024-01-01T00:00:00.000Z" };

/**
 * `minute` counts from the creation time, so the default lies one minute after it, and a negative
 * value gives a message older than its chat.
 */
function msg(role: "user" | "assistant", text: string, minute = 1): ChatMessage {
  return ChatMessage.create({ role, text, at: T0 + minute * 60_000 });
}

/**
 * `init` is spread last, so a test can replace even the id or the creation time.
 */
function chat(init: Partial<Conversation> = {}): Conversation {
  return Conversation.create({ id: ID, createdAt: T0, ...init });
}

describe("Conversation.fromJson", () => {
  // These cases fail the three conditions that reject a whole chat: the value is an object, the id
  // has the right form, and the creation time parses. Faults in other fields are handled by the
  // next table.
  it.each([
    ["not an object", "c-0123456789abcdef"],
    ["a list", [base]],
    ["null", null],
    ["no id", { created_at: base.created_at }],
    ["an id with upper-case hex", { ...base, id: "c-0123456789ABCDEF" }],
    ["an id of the wrong length", { ...base, id: "c-0123456789abcde" }],
    ["an id that is a number", { ...base, id: 123 }],
    ["no creation time", { id: ID }],
    ["a creation time that does not parse", { ...base, created_at: "soon" }],
  ])("skips a conversation with %s", (_case, json) => {
    expect(Conversation.fromJson(json)).toBeNull();
  });

  // Each row gives the extra stored keys and the fields that should then differ from a bare chat;
  // `{}` means the bad value left nothing but defaults. Limits are tried on both sides: 65536
  // tokens is kept and 65537 becomes null. " Work" keeps its blank because the name is trimmed
  // only to test for emptiness, and the stored text is what is returned.
  it.each([
    ["a temperature of 2.5", { temperature: 2.5 }, { temperature: null }],
    ["a temperature of -0.1", { temperature: -0.1 }, { temperature: null }],
    ["a temperature as text", { temperature: "1" }, { temperature: null }],
    ["a temperature of 2", { temperature: 2 }, { temperature: 2 }],
    ["max_tokens 0", { max_tokens: 0 }, { maxTokens: null }],
    ["max_tokens 65537", { max_tokens: 65537 }, { maxTokens: null }],
    ["max_tokens 65536", { max_tokens: 65536 }, { maxTokens: 65536 }],
    ["max_tokens 12.5", { max_tokens: 12.5 }, { maxTokens: null }],
    ["a group of 41 characters", { group: "g".repeat(41) }, { group: null }],
    ["a group of blanks", { group: "   " }, { group: null }],
    ["a group with a leading blank", { group: " Work" }, { group: " Work" }],
    ["a title of 81 characters", { title: "t".repeat(81) }, { customTitle: null }],
    ["a title of 80 characters", { title: "t".repeat(80) }, { customTitle: "t".repeat(80) }],
    ["a parent that is no id", { parent: "c-XYZ" }, { parentId: null }],
    ["a negative fork point", { forked_at: -1 }, { forkedAt: null }],
    ["a fork point as text", { forked_at: "2" }, { forkedAt: null }],
    ["thinking as text", { thinking: "true" }, { thinking: null }],
    ["thinking false", { thinking: false }, { thinking: false }],
    ["web as the text true", { web: "true", terminal: 1 }, { web: false, terminal: false }],
    [
      "lists with blanks and non-texts",
      { folders: ["/a", "", 3, "/a"], skills: "s", mcp: [null, "m1"] },
      { folders: ["/a", "/a"], skills: [], mcp: ["m1"] },
    ],
    ["system and prompt name of the wrong type", { system: 1, prompt_name: {} }, {}],
    ["a summary count that is not whole", { summary: "s", summary_upto: 1.5 }, { summary: "s" }],
    ["a temporary flag", { temporary: true }, {}],
    ["a token scale of 1.75", { token_scale: 1.75 }, { tokenScale: 1.75 }],
    ["a token scale out of bounds", { token_scale: 80 }, { tokenScale: null }],
    ["a token scale as text", { token_scale: "2" }, { tokenScale: null }],
    ["a failure of the last turn", { failure: "contextFull" }, { failure: "contextFull" }],
    ["a failure that names nothing known", { failure: "gone" }, { failure: null }],
    ["messages that are not a list", { messages: { role: "user" } }, {}],
  ])("reads %s", (_case, extra, expected) => {
    // Comparing the whole record also proves that one bad value leaves its neighbours alone: a
    // `summary_upto` of 1.5 reads as null while the summary text "s" stays.
    expect(Conversation.fromJson({ ...base, ...extra })).toEqual({ ...chat(), ...expected });
  });

  it("drops messages that do not read and keeps the rest", () => {
    // The second entry fails on its role and the third is not an object. Each reads as null and is
    // left out, without rejecting the chat around it.
    const read = Conversation.fromJson({
      ...base,
      messages: [
        { role: "user", text: "a", at: "2024-01-01T00:01:00Z" },
        { role: "tool", text: "x", at: "2024-01-01T00:02:00Z" },
        "junk",
        { role: "assistant", text: "b", at: "2024-01-01T00:03:00Z" },
      ],
    });
    expect(read?.messages.map((m) => m.text)).toEqual(["a", "b"]);
  });
});

describe("Conversation JSON", () => {
  // Holds the values a plain truthiness test would lose: `forkedAt` 0 and `thinking` false must be
  // written, since for them only null means unset. The summary covers 1 of 2 messages, which makes
  // it active and therefore stored.
  const full = chat({
    messages: [msg("user", "hello"), msg("assistant", "hi", 2)],
    system: "Be brief.",
    promptName: "Helper",
    group: "Work",
    parentId: OTHER,
    forkedAt: 0,
    customTitle: "My chat",
    temperature: 0.7,
    maxTokens: 2048,
    thinking: false,
    folders: ["/home/u/docs"],
    skills: ["host:pdf"],
    web: true,
    terminal: true,
    mcp: ["srv-1"],
    summary: "  earlier  ",
    summaryUpto: 1,
    tokenScale: 2.5,
    failure: "contextFull",
  });

  it("writes the keys in order and reads back an equal conversation", () => {
    // Going through real JSON text shows that the stored form survives serialising; parsing keeps
    // the order of these keys, so the list below pins the order in which `toJson` sets them.
    const json = JSON.parse(JSON.stringify(Conversation.toJson(full)));
    expect(Object.keys(json)).toEqual([
      "version",
      "id",
      "created_at",
      "system",
      "prompt_name",
      "group",
      "parent",
      "forked_at",
      "title",
      "temperature",
      "max_tokens",
      "thinking",
      "folders",
      "skills",
      "web",
      "terminal",
      "mcp",
      "summary",
      "summary_upto",
      "token_scale",
      "failure",
      "messages",
    ]);
    expect(json.version).toBe(1);
    expect(json.created_at).toBe("2024-01-01T00:00:00.000Z");
    expect(json.summary).toBe("earlier");
    // The active summary is written trimmed, so the round trip gives the trimmed text.
    expect(Conversation.fromJson(json)).toEqual({ ...full, summary: "earlier" });
  });

  it("writes only id, time and messages for a bare chat, never false switches or temporary", () => {
    const bare = chat({ temporary: true });
    // Comparing text rather than objects pins the key order too, and shows that `messages` is
    // written even when empty, unlike the other lists.
    expect(JSON.stringify(Conversation.toJson(bare))).toBe(
      '{"version":1,"id":"c-0123456789abcdef","created_at":"2024-01-01T00:00:00.000Z","messages":[]}',
    );
    // The flag is lost on the way, because `toJson` omits it and `fromJson` sets it to false.
    expect(Conversation.fromJson(Conversation.toJson(bare))).toEqual({ ...bare, temporary: false });
  });

  it("writes no summary that is not active, so the next save loses it", () => {
    // The summary claims 2 messages where the chat has 1, so `activeSummary` gives null and
    // neither key is written.
    const over = chat({ messages: [msg("user", "a")], summary: "s", summaryUpto: 2 });
    const json = Conversation.toJson(over);
    expect("summary" in json || "summary_upto" in json).toBe(false);
    expect(Conversation.activeSummary(over)).toBeNull();
  });
});

describe("Conversation copies", () => {
  const start = chat({ system: "sys", temperature: 1, customTitle: "T", group: "G" });

  it("keeps absent fields, sets present ones, and clears with null", () => {
    // Null is a value to set here, not a missing one: the temperature goes from 1 to null, while
    // the system prompt, which is not named, stays.
    const next = Conversation.withSettings(start, { temperature: null, maxTokens: 100 });
    expect(next).toEqual({ ...start, temperature: null, maxTokens: 100 });
    expect(Conversation.withMeta(start, { group: null })).toEqual({ ...start, group: null });
    // `toBe` asks for the very same object: a change that names no field, or names it as
    // undefined, makes no new record.
    expect(Conversation.withMeta(start, {})).toBe(start);
    expect(Conversation.copyWith(start, { system: undefined })).toBe(start);
    expect(Object.isFrozen(next)).toBe(true);
  });

  it("sets only the fields a named copy owns", () => {
    // The cast lets a field through that the parameter type forbids. `pick` copies just the keys
    // that `withMeta` lists, so `system` is dropped at run time as well.
    const loose = { customTitle: "x", system: "ignored" } as Parameters<
      typeof Conversation.withMeta
    >[1];
    expect(Conversation.withMeta(start, loose)).toEqual({ ...start, customTitle: "x" });
    expect(Conversation.withWeb(start, true).web).toBe(true);
    expect(Conversation.withMcp(start, ["a"]).mcp).toEqual(["a"]);
  });

  it("keeps the summary when its last message stays, clears it when that message changes", () => {
    const messages = [msg("user", "a", 1), msg("assistant", "b", 2)];
    // The summary ends on the message at index 1, and `withMessages` compares just that one
    // between the old and new lists. Appending leaves it in place, "B" for "b" changes it, and a
    // list of one message no longer reaches it.
    const summed = Conversation.withSummary(chat({ messages }), "sum", 2);
    const appended = Conversation.withMessages(summed, [...messages, msg("user", "c", 3)]);
    expect([appended.summary, appended.summaryUpto]).toEqual(["sum", 2]);
    // Same role, text and time count as the same message even as another value.
    const rebuilt = Conversation.withMessages(summed, [messages[0]!, msg("assistant", "b", 2)]);
    expect(rebuilt.summaryUpto).toBe(2);
    const edited = Conversation.withMessages(summed, [messages[0]!, msg("assistant", "B", 2)]);
    expect([edited.summary, edited.summaryUpto]).toEqual([null, null]);
    const shorter = Conversation.withMessages(summed, [messages[0]!]);
    expect(shorter.summary).toBeNull();
    // `withSummary` stores the count unchecked, so 0 gets in; the next `withMessages` clears it
    // even though the messages are the same, because a count below 1 covers nothing.
    const zero = Conversation.withMessages(Conversation.withSummary(summed, "s", 0), messages);
    expect(zero.summary).toBeNull();
  });
});

describe("Conversation.fork", () => {
  const parent = chat({
    messages: [msg("user", "a", 1), msg("assistant", "b", 2), msg("user", "c", 3)],
    system: "sys",
    customTitle: "Named",
    temporary: true,
    group: "G",
    web: true,
    skills: ["s"],
    summary: "sum",
    summaryUpto: 2,
  });

  it("copies the settings and the first messages, links the parent, and drops the title", () => {
    // The 2 messages kept are exactly as many as the summary covers, so the summary goes along.
    // Fields not listed below, such as `system`, `group`, `web` and `skills`, must come over
    // unchanged from the parent.
    const fork = Conversation.fork(parent, OTHER, T0 + 1, 2);
    expect(fork).toEqual({
      ...parent,
      id: OTHER,
      createdAt: T0 + 1,
      messages: parent.messages.slice(0, 2),
      parentId: ID,
      forkedAt: 2,
      customTitle: null,
      temporary: false,
    });
  });

  // The columns are `keep`, the expected message count (also the fork point) and the expected
  // summary count. With 3 messages, a `keep` of 9 gives 3; a `keep` of 1 falls short of the 2
  // summarised messages, so the summary goes.
  it.each([
    ["keep 0", 0, 0, null],
    ["keep beyond the count", 9, 3, 2],
    ["no keep", undefined, 3, 2],
    ["fewer messages than the summary covers", 1, 1, null],
  ])("with %s", (_case, keep, count, upto) => {
    const fork = Conversation.fork(parent, OTHER, T0, keep);
    expect([fork.messages.length, fork.forkedAt, fork.summaryUpto]).toEqual([count, count, upto]);
  });

  it("refuses a negative keep", () => {
    expect(() => Conversation.fork(parent, OTHER, T0, -1)).toThrow(RangeError);
  });
});

describe("Conversation.title", () => {
  // The cut starts at 25 characters: 24 letters stay whole, while 30 become 24 and "…". In a fork
  // the search starts at index `forkedAt`, and returns to the copied messages if no user message
  // follows. A blank first message leads to the prompt name, not to a later message.
  it.each([
    ["a custom title, trimmed", { customTitle: "  Mine ", messages: [msg("user", "x")] }, "Mine"],
    [
      "a blank custom title falls through",
      { customTitle: "  ", messages: [msg("user", "Hi")] },
      "Hi",
    ],
    ["a 30-letter message", { messages: [msg("user", "a".repeat(30))] }, "a".repeat(24) + "…"],
    ["24 letters stay whole", { messages: [msg("user", "b".repeat(24))] }, "b".repeat(24)],
    ["white space runs", { messages: [msg("user", " one\n\n two\tthree ")] }, "one two three"],
    [
      "the first own message of a fork",
      { forkedAt: 1, messages: [msg("user", "old"), msg("user", "new")] },
      "new",
    ],
    [
      "a fork with no own user message",
      { forkedAt: 2, messages: [msg("user", "old"), msg("assistant", "r")] },
      "old",
    ],
    [
      "a blank first message, not a later one",
      { promptName: "Coach", messages: [msg("user", "  "), msg("user", "later")] },
      "Coach",
    ],
    ["no user message and no prompt", { messages: [msg("assistant", "r")] }, "New chat"],
  ])("gives %s", (_case, init, title) => {
    expect(Conversation.title(chat(init), "New chat")).toBe(title);
  });

  it("does not cut a character in half", () => {
    // The emoji takes two code units, the 24th and 25th here. Cutting after 24 would leave its
    // first half alone, so the title keeps 23 letters.
    const text = "a".repeat(23) + "😀" + "b".repeat(10);
    expect(Conversation.title(chat({ messages: [msg("user", text)] }), "")).toBe(
      "a".repeat(23) + "…",
    );
  });

  // The title as the list has always shown it: the trimmed text cut at 200 code units (never
  // in half a character), each run of white space one space, cut again at 24 with "…".
  function shownLine(text: string): string {
    // A high surrogate as the last unit kept has its partner beyond the cut, so one unit fewer is
    // taken.
    const cut = (part: string, max: number) =>
      part.length <= max
        ? part
        : part.slice(0, /[\ud800-\udbff]/.test(part[max - 1]!) ? max - 1 : max);
    // The cut at 200 comes before runs are collapsed, so their full length counts: "a", 300 blanks
    // and "b" give "a" and one space, and the "b" is never reached.
    const line = cut(text.trim(), 200).replace(/\s+/g, " ");
    return line.length < 25 ? line : cut(line, 24) + "…";
  }

  // With an empty fallback and no prompt name, a blank text gives "", just as `shownLine` does.
  const titleOf = (text: string) => Conversation.title(chat({ messages: [msg("user", text)] }), "");

  it("takes every character that white space matches, and only those, as white space", () => {
    const differing: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      // Puts the character at both ends, where trimming applies, and doubled in the middle, where
      // a run must become one space. A white space character gives "a b"; another stays in all its
      // places.
      const text = `${char}a${char}${char}b${char}`;
      // Gathers the mismatches so that a failure names every differing code unit in hex, not just
      // the first.
      if (titleOf(text) !== shownLine(text)) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ["white space before the words beyond the 200", " ".repeat(300) + "words ".repeat(10)],
    ["a white space run across the 200", "x".repeat(190) + " \n ".repeat(20) + "y"],
    ["a long text of short words", "a b ".repeat(100)],
    ["a character cut in half at the 200", "😀".repeat(150)],
    ["24 characters and white space", "c".repeat(24) + "   "],
    ["25 characters after collapsed runs", "d  ".repeat(12) + "e"],
    ["half a character at the 24th, after runs", "f \t".repeat(11) + "g😀h"],
    ["only white space", " \n\t\u00a0\u3000"],
    ["letters beyond the Latin ones", "Привет, как дела? Это длинное сообщение"],
  ])("reads %s as the list always showed it", (_case, text) => {
    expect(titleOf(text)).toBe(shownLine(text));
  });
});

describe("Conversation helpers", () => {
  it("makes ids from 8 bytes of the given secure random source", () => {
    // Byte i is 0x0f + i × 0x11, giving 0f, 20, 31 and so on up to 86. The first byte shows that a
    // leading zero is kept in the hex.
    const bytes = vi.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => 0x0f + i * 0x11));
    const random: SecureRandom = { bytes };
    const id = Conversation.newId(random);
    expect(bytes).toHaveBeenCalledWith(8);
    expect(id).toBe("c-0f20314253647586");
    expect(Conversation.isId(id)).toBe(true);
    // A source that returns 4 bytes instead of 8 must fail loudly, since a shorter id would not
    // pass `isId`.
    expect(() => Conversation.newId({ bytes: () => new Uint8Array(4) })).toThrow(RangeError);
  });

  it("gives the last message's time as the update time only when it is later", () => {
    expect(Conversation.updatedAt(chat())).toBe(T0);
    expect(Conversation.updatedAt(chat({ messages: [msg("user", "a", 5)] }))).toBe(T0 + 300_000);
    // A message 5 minutes older than the chat does not pull the update time back before the
    // creation.
    expect(Conversation.updatedAt(chat({ messages: [msg("user", "a", -5)] }))).toBe(T0);
  });

  it("finds forks of forks and ends on cycles", () => {
    // Decimal digits are hex digits too, so padding to 16 gives ids of the valid form.
    const id = (n: number): string => `c-${String(n).padStart(16, "0")}`;
    // Chats 1, 2 and 3 form a chain of forks, 4 names a parent that is not in the list, and 5 and
    // 6 name each other.
    const list = [
      chat({ id: id(1) }),
      chat({ id: id(2), parentId: id(1) }),
      chat({ id: id(3), parentId: id(2) }),
      chat({ id: id(4), parentId: id(9) }),
      chat({ id: id(5), parentId: id(6) }),
      chat({ id: id(6), parentId: id(5) }),
    ];
    expect([...Conversation.descendantsOf(list, id(1))].sort()).toEqual([id(2), id(3)]);
    // The first pass finds 6, whose parent is 5. The second meets 5 again and skips it as the
    // starting id, so no new generation arises and the search ends.
    expect([...Conversation.descendantsOf(list, id(5))]).toEqual([id(6)]);
    expect(Conversation.descendantsOf(list, id(3)).size).toBe(0);
  });
});
