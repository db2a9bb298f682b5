/*
 * Checks the chat search through its three exports: the one-off search, the snippet cutter and the
 * remembering search that a subscriber keeps. One builder makes the chats and derives ids and
 * times from a single number, so expected hits can be worked out by hand. The one-off search is
 * compared by value. The remembering one is also compared by reference, because handing back the
 * same objects is what it adds.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatRole } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { _snippet, conversationSearch, searchConversations } from "./conversation_search.js";

function chat(
  n: number,
  texts: readonly (string | [ChatRole, string])[],
  fields: Partial<Conversation> = {},
): Conversation {
  return Conversation.create({
    id: `c-${n.toString(16).padStart(16, "0")}`,
    createdAt: n,
    messages: texts.map((entry, i) => {
      const [role, text] = typeof entry === "string" ? (["assistant", entry] as const) : entry;
      // Times rise with the chat number and then the position: the third message of chat 3 is at
      // 3002, later than anything in chat 2 with its few messages.
      return ChatMessage.create({ role, text, at: 1000 * n + i });
    }),
    ...fields,
  });
}

describe("searchConversations", () => {
  it("finds a title without a snippet, else the first matching message, newest activity first", () => {
    const titled = chat(1, ["Soup recipes are in the kitchen"], { customTitle: "Soup" });
    const asked = chat(2, [["user", "How do I make SOUP?"]]);
    // The match is in the message at 3001, but the hit carries 3002, because activity is counted
    // from the last message and not from the matching one.
    const inMessage = chat(3, [["user", "Dinner ideas"], "Try a soup\nwith\tleeks", "More soup"]);
    const temporary = chat(4, ["soup"], { temporary: true });
    const none = chat(5, ["bread"]);
    const hits = searchConversations([titled, asked, temporary, none, inMessage], "  Soup ");
    expect(hits).toEqual([
      {
        id: inMessage.id,
        title: "Dinner ideas",
        snippet: "Try a soup with leeks",
        updatedAt: 3002,
      },
      { id: asked.id, title: "How do I make SOUP?", snippet: null, updatedAt: 2000 },
      { id: titled.id, title: "Soup", snippet: null, updatedAt: 1000 },
    ]);
  });

  it("never matches across two messages, and takes the first message that holds the text whole", () => {
    // The joined text has "soup" at 11, inside the message that spans 1 to 14, and 11 + 4 passes
    // 14. The search goes on from 14 and finds 26, which is index 2 of the last message; the empty
    // message shares its start, 24, and is stepped over.
    const split = chat(1, [["user", "x"], "ends with sou", "p and more", "", "a soup at last"]);
    expect(searchConversations([split], "soup")).toEqual([
      { id: split.id, title: "x", snippet: "a soup at last", updatedAt: 1004 },
    ]);
    expect(searchConversations([chat(2, [["user", "x"], "sou", "p"])], "soup")).toEqual([]);
  });

  it("gives nothing for a blank query", () => {
    // An empty needle is contained in every title, so without the early return a blank query would
    // list every chat that is not temporary.
    expect(searchConversations([chat(1, [" a "])], "   ")).toEqual([]);
    expect(searchConversations([chat(1, ["a"])], null)).toEqual([]);
  });
});

describe("_snippet", () => {
  const long = Array.from({ length: 500 }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");
  // The window runs from 12 characters before the match to 40 after its end: index 100 with length
  // 4 gives 88 to 144. At index 0 the start is held at 0 and gets no ellipsis.
  it.each([
    ["a match near both ends keeps the whole text", "hello world", 6, 5, "hello world"],
    ["a match inside a long text is cut on both sides", long, 100, 4, `…${long.slice(88, 144)}…`],
    ["a match at the start is cut after it only", long, 0, 4, `${long.slice(0, 44)}…`],
    [
      "white space in the window becomes single blanks",
      "one\n\ntwo\tthree  ",
      4,
      3,
      "one two three",
    ],
  ])("%s", (_name, text, index, length, expected) => {
    expect(_snippet(text, index, length)).toBe(expected);
  });

  it("takes its window from the lower-cased text's position", () => {
    const [hit] = searchConversations(
      [chat(1, [["user", "x"], `${long.slice(0, 100)}WORD${long}`])],
      "word",
    );
    // The position comes from the lower-cased text but the cut is made in the original, so WORD
    // keeps its capitals.
    expect(hit!.snippet).toBe(`…${long.slice(88, 100)}WORD${long.slice(0, 40)}…`);
  });
});

describe("conversationSearch", () => {
  it("gives the same result object while the list and the query stay, and searches only changed chats again", () => {
    const search = conversationSearch();
    const a = chat(1, [["user", "apples"], "more apples"]);
    const b = chat(2, [["user", "pears"], "and apples"]);
    const list = [a, b];
    const first = search(list, "apple");
    expect(first.map((h) => h.id)).toEqual([b.id, a.id]);
    expect(search(list, "apple")).toBe(first);
    expect(search(list, " APPLE ")).toBe(first);

    // A new list with the same chats in another order gives the same hits, and so the same list.
    expect(search([b, a], "apple")).toBe(first);
    // The changed chat is a new object, so its remembered hit is not found and it is searched
    // again; the message at 9000 also moves it ahead of the other chat.
    const grown = Conversation.withMessages(a, [
      ...a.messages,
      ChatMessage.create({ role: "assistant", text: "x", at: 9000 }),
    ]);
    const next = search([grown, b], "apple");
    expect(next.map((h) => h.id)).toEqual([a.id, b.id]);
    // The chat that did not change keeps its hit object.
    expect(next[1]).toBe(first[0]);
    // Another needle drops all remembered hits, since they answer the old one.
    expect(search([grown, b], "pear").map((h) => h.id)).toEqual([b.id]);
    expect(search([grown, b], "")).toEqual([]);
  });
});
