import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatMessageInit } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import {
  contextGauge,
  newestSpeed,
  recentChatSpeed,
  recentChats,
  recentPreview,
  recentSelection,
} from "./chat_overview.js";

type MessageFields = Partial<ChatMessageInit> & Pick<ChatMessageInit, "role">;

function chat(n: number, messages: readonly MessageFields[], fields: Partial<Conversation> = {}) {
  return Conversation.create({
    id: `c-${n.toString(16).padStart(16, "0")}`,
    createdAt: n,
    messages: messages.map((m, i) => ChatMessage.create({ text: "", at: 100 * n + i, ...m })),
    ...fields,
  });
}

const user = (text: string): MessageFields => ({ role: "user", text });
const answer = (text: string): MessageFields => ({ role: "assistant", text });

describe("recentPreview", () => {
  it.each([
    [
      "the last text answer, marks out",
      [user("q"), answer("## Title\n\n**bold** `code` ~x~ a-b")],
      "Title bold code x a b",
    ],
    [
      "a line of pure decoration gives none",
      [user("q"), answer("---\n### *** ##\n|-|-|\n> _~")],
      null,
    ],
    ["the last message is the user's", [answer("old"), user("new question")], "old"],
    ["no answer at all", [user("only a question")], null],
    [
      "an image reply after a text answer: the text answer",
      [answer("Here it is"), { role: "assistant", kind: "image", text: "", images: ["x"] }],
      "Here it is",
    ],
    [
      "an image reply alone leaves nothing to show",
      [{ role: "assistant", kind: "image", text: "" }],
      null,
    ],
    ["an empty chat", [], null],
  ] as const)("%s", (_name, messages, expected) => {
    expect(recentPreview(chat(1, messages))).toBe(expected);
  });

  it("reads the first 400 characters only, then takes the marks out", () => {
    const text = `${"a".repeat(398)}**${"b".repeat(10)}`;
    expect(recentPreview(chat(1, [answer(text)]))).toBe("a".repeat(398));
  });
});

describe("recent cards", () => {
  it("are the first two stored chats with a message, in the list's order", () => {
    const empty = chat(1, []);
    const temporary = chat(2, [user("t")], { temporary: true });
    const a = chat(3, [user("first"), answer("one")]);
    const b = chat(4, [user("second")]);
    const c = chat(5, [user("third")]);
    expect(recentChats([empty, temporary, a, b, c])).toEqual([
      { id: a.id, title: "first", preview: "one", updatedAt: 301 },
      { id: b.id, title: "second", preview: null, updatedAt: 400 },
    ]);
  });

  it("keep their objects while their chats stay, whatever changes behind them", () => {
    const select = recentSelection();
    const a = chat(1, [user("a")]);
    const b = chat(2, [user("b")]);
    const first = select([a, b, chat(3, [user("c")])]);
    expect(select([a, b, chat(4, [user("d")])])).toBe(first);
    const a2 = Conversation.withMeta(a, { customTitle: "Renamed" });
    const next = select([a2, b]);
    expect(next).not.toBe(first);
    expect(next[0]!.title).toBe("Renamed");
    expect(next[1]).toBe(first[1]);
  });
});

describe("newestSpeed", () => {
  it("is the speed of the newest message with one, by message time, across all chats", () => {
    const older = chat(9, [
      { role: "assistant", text: "x", at: 50, speed: 7 },
      { role: "assistant", text: "y", at: 60, speed: null },
    ]);
    const newer = chat(1, [
      { role: "assistant", text: "x", at: 90, speed: 12.345 },
      { role: "assistant", text: "y", at: 80, speed: 3 },
    ]);
    expect(newestSpeed([older, newer])).toBe(12.345);
    expect(newestSpeed([older])).toBe(7);
    expect(newestSpeed([chat(2, [answer("no speed")])])).toBeNull();
    expect(newestSpeed([])).toBeNull();
  });
});

describe("recentChatSpeed", () => {
  it("takes the list's first chat with a speed, and in it the last reply with one", () => {
    // The first chat in the list was updated last, though its messages carry older times.
    const newest = chat(1, [
      { role: "assistant", text: "x", speed: 3 },
      { role: "assistant", text: "y", speed: 12.345 },
      { role: "assistant", text: "z", speed: null },
    ]);
    const withoutSpeed = chat(2, [answer("no speed")]);
    const older = chat(9, [{ role: "assistant", text: "x", speed: 7 }]);
    expect(recentChatSpeed([newest, older])).toBe(12.345);
    expect(recentChatSpeed([withoutSpeed, older])).toBe(7);
    expect(recentChatSpeed([withoutSpeed])).toBeNull();
    expect(recentChatSpeed([])).toBeNull();
  });
});

describe("contextGauge", () => {
  it("counts the usage again only when one of its five keys changed", () => {
    const gauge = contextGauge();
    let counted = 0;
    const usageOf = () => (counted += 1) / 10;
    const base = chat(1, [user("a"), answer("b"), user("c"), answer("d")]);
    const first = gauge(base, 0, usageOf);
    expect(first).toEqual({ usage: 0.1, compressible: 2 });
    // Another object of the same chat with the same keys (a settings change): the same gauge.
    expect(gauge(Conversation.withSettings(base, { temperature: 1 }), 0, usageOf)).toBe(first);
    expect(counted).toBe(1);

    const changes: [string, Conversation, number][] = [
      ["a memory item", base, 1],
      ["a skill", Conversation.withSkills(base, ["notes"]), 0],
      ["a message", chat(1, [user("a"), answer("b"), user("c"), answer("d"), user("e")]), 0],
      ["the summary point", Conversation.withSummary(base, "sum", 2), 0],
      ["another chat", chat(2, [user("a"), answer("b"), user("c"), answer("d")]), 0],
    ];
    for (const [what, conversation, memories] of changes) {
      gauge(base, 0, usageOf);
      const before = counted;
      gauge(conversation, memories, usageOf);
      gauge(conversation, memories, usageOf);
      expect(counted, what).toBe(before + 1);
    }
  });

  it("follows the messages a summary could replace", () => {
    const gauge = contextGauge();
    const base = chat(1, [user("a"), answer("b"), user("c"), answer("d"), user("e")]);
    expect(gauge(base, 0, () => 0.5).compressible).toBe(3);
    expect(gauge(Conversation.withSummary(base, "sum", 2), 0, () => 0.5)).toEqual({
      usage: 0.5,
      compressible: 1,
    });
  });
});
