import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueLocales } from "../../l10n/catalogue_locale.js";
import { decoyChatsEn } from "../../l10n/decoy_chats/en.js";
import { decoyChatSets } from "../../l10n/decoy_chats/index.js";
import { Conversation } from "./conversation.js";
import { decoyConversations } from "./decoy_conversations.js";

// Every interface language has its sample chats.
const listedTags: readonly string[] = catalogueLocales;

// A zone away from UTC, with a half-hour offset and no summer time, so that a chat placed by UTC
// hours lands visibly elsewhere.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** The local calendar fields of an epoch time, as "YYYY-MM-DD hh:mm:ss.mmm". */
function local(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, "0")
  );
}

describe("decoyConversations", () => {
  it("places the chats at evening hours of the past week in local time, seconds kept", () => {
    const cases = [
      { now: new Date(2025, 5, 18, 0, 30, 45, 678), first: "2025-06-17 19:14:45.678" },
      { now: new Date(2025, 5, 18, 23, 59, 1, 2), first: "2025-06-17 19:14:01.002" },
    ];
    for (const { now, first } of cases) {
      const chats = decoyConversations("en", now);
      expect(chats.map((c) => local(c.createdAt).slice(0, 16))).toEqual([
        first.slice(0, 16),
        "2025-06-15 17:41",
        "2025-06-12 19:05",
      ]);
      expect(local(chats[0]!.createdAt)).toBe(first);
    }
  });

  it("makes each chat a question and its answer nine seconds later, and nothing else", () => {
    const chats = decoyConversations("en", new Date(2025, 5, 18, 12, 0, 0, 0));
    expect(chats).toHaveLength(3);
    chats.forEach((chat, i) => {
      const at = chat.createdAt;
      expect(chat.temporary).toBe(false);
      expect(Conversation.toJson(chat)).toEqual({
        version: 1,
        id: chat.id,
        created_at: new Date(at).toISOString(),
        messages: [
          { role: "user", text: decoyChatsEn[i]!.question, at: new Date(at).toISOString() },
          {
            role: "assistant",
            text: decoyChatsEn[i]!.answer.join("\n"),
            at: new Date(at + 9000).toISOString(),
          },
        ],
      });
    });
    const again = decoyConversations("en", new Date(2025, 5, 18, 12, 0, 0, 0));
    const ids = [...chats, ...again].map((c) => c.id);
    expect(ids.every((id) => Conversation.isId(id))).toBe(true);
    expect(new Set(ids).size).toBe(6);
  });

  it("takes the set of the exact tag and the English set for any other tag", () => {
    for (const tag of listedTags) {
      expect(decoyConversations(tag, new Date()).map((c) => c.messages[0]!.text)).toEqual(
        decoyChatSets.get(tag)!.map((chat) => chat.question),
      );
    }
    for (const tag of ["", "EN", "pt-BR", "pt_BR", "zh_hant", "toString", "xx"]) {
      expect(decoyConversations(tag, new Date()).map((c) => c.messages[0]!.text)).toEqual(
        decoyChatsEn.map((chat) => chat.question),
      );
    }
  });
});

describe("decoy chat sets", () => {
  it("give every listed language a set of its own with three full chats", () => {
    expect([...decoyChatSets.keys()].sort()).toEqual([...listedTags].sort());
    const questions = new Set<string>();
    for (const [tag, set] of decoyChatSets) {
      expect(set, tag).toHaveLength(3);
      for (const chat of set) {
        expect(chat.question.trim(), tag).not.toBe("");
        expect(
          chat.answer.some((line) => line.trim() !== ""),
          tag,
        ).toBe(true);
        questions.add(chat.question);
      }
    }
    expect(questions.size).toBe(3 * listedTags.length);
  });
});
