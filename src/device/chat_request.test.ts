/*
 * Pins the request body that buildChatRequest assembles from a conversation, mostly by comparing
 * whole messages or exact strings. Small builders make user and assistant messages and wrap them
 * in a conversation, and the resulting messages are checked for order, wording and form. Budget
 * cases derive their limit from the same token estimators the builder uses, so they sit on the
 * boundary without hard-coded token counts. The cases go from the system message through history
 * selection, the content of user messages and excerpts to the sampling keys.
 */
import { describe, expect, it } from "vitest";
import {
  buildChatRequest,
  excerptsBlock,
  memoryBlock,
  summaryBlock,
  type RequestMessage,
} from "./chat_request.js";
import { estimateMessageTokens, estimateTokens } from "./context_budget.js";
import { AttachedFile } from "./records/attached_file.js";
import { ChatMessage, type ChatMessageInit } from "./records/chat_message.js";
import { Conversation, type ConversationInit } from "./records/conversation.js";
import { MemoryItem } from "./records/memory_item.js";
import { WebSource } from "./records/web_source.js";

/**
 * Shared by all tests in the file and raised by one for every message built, so messages made
 * later carry later times. No expectation reads the value.
 */
let clock = 1_700_000_000_000;

/**
 * `more` is spread last, so a test can override the role, text or time as well as add images,
 * files, sources or a mode.
 */
function user(text: string, more: Partial<ChatMessageInit> = {}): ChatMessage {
  return ChatMessage.create({ role: "user", text, at: clock++, ...more });
}

function reply(text: string, more: Partial<ChatMessageInit> = {}): ChatMessage {
  return ChatMessage.create({ role: "assistant", text, at: clock++, ...more });
}

function chat(messages: readonly ChatMessage[], more: Partial<ConversationInit> = {}) {
  return Conversation.create({ id: "c-00000000000000aa", createdAt: 0, messages, ...more });
}

function contents(messages: readonly RequestMessage[]): unknown[] {
  return messages.map((message) => message.content);
}

/**
 * Uses the estimator that selectHistory applies to each message, so a budget built from it is met
 * exactly rather than roughly.
 */
function cost(...messages: RequestMessage[]): number {
  return messages.reduce((sum, message) => sum + estimateMessageTokens(message), 0);
}

const memory = memoryBlock([MemoryItem.create("m-0000000000000001", "Call me Ada", 0)]);

describe("the system message", () => {
  // The order in the message is not the order of the arguments: memory is the second argument and
  // instructions the third, yet instructions come first in the text. Every part but memory has
  // stray whitespace or could have it, and each is trimmed before the join.
  it("joins instructions, the chat's system text, memory and skills in that order, trimmed", () => {
    const body = buildChatRequest(
      chat([user("hi")], { system: "  Be brief.\n" }),
      memory,
      "\nProject rules ",
      "## Skills",
    );
    expect(body.messages[0]).toEqual({
      role: "system",
      content: ["Project rules", "Be brief.", memory, "## Skills"].join("\n\n"),
    });
  });

  type Parts = readonly [string | null, string | null, string | null, string | null];
  // Each tuple lists its parts in the order they appear in the message: instructions, system,
  // memory, skills. A null expectation means that no system message is sent, so the user's message
  // comes first.
  it.each<[string, Parts, string | null]>([
    ["nothing at all", [null, null, null, null], null],
    ["only blank parts", ["  ", "\n", "", " "], null],
    ["only skills", [null, null, null, "S"], "S"],
    ["instructions and memory", ["I", null, "M", null], "I\n\nM"],
  ])("with %s", (_case, [instructions, system, mem, skills], expected) => {
    const body = buildChatRequest(chat([user("hi")], { system }), mem, instructions, skills);
    const first = body.messages[0]!;
    if (expected === null) expect(first).toEqual({ role: "user", content: "hi" });
    else expect(first).toEqual({ role: "system", content: expected });
  });

  it("leaves memory out of a temporary chat but keeps the other parts", () => {
    const body = buildChatRequest(
      chat([user("hi")], { system: "Sys", temporary: true }),
      memory,
      "I",
      "S",
    );
    expect(body.messages[0]!.content).toBe("I\n\nSys\n\nS");
  });

  // With 12 messages and summaryUpto 10, the history starts at index 10, leaving u10 and a11. The
  // summary follows the other system parts and loses its surrounding spaces.
  it("ends with the summary block and skips the messages it covers", () => {
    const messages = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0 ? user(`u${i}`) : reply(`a${i}`),
    );
    const body = buildChatRequest(
      chat(messages, { system: "Sys", summary: " Earlier. ", summaryUpto: 10 }),
      null,
      null,
      null,
    );
    expect(body.messages[0]!.content).toBe(`Sys\n\n${summaryBlock("Earlier.")}`);
    expect(contents(body.messages.slice(1))).toEqual(["u10", "a11"]);
  });

  // In each case the summary counts as inactive, so no system message appears and the history
  // starts at index 0. The second case claims 4 messages where there are 3; slicing at 4 would
  // have sent no history at all.
  it.each([
    ["a blank summary", "  ", 2],
    ["a summary covering more than there is", "Earlier.", 4],
    ["a summary covering nothing", "Earlier.", 0],
  ])("ignores %s", (_case, summary, summaryUpto) => {
    const body = buildChatRequest(
      chat([user("u0"), reply("a1"), user("u2")], { summary, summaryUpto }),
      null,
      null,
      null,
    );
    expect(contents(body.messages)).toEqual(["u0", "a1", "u2"]);
  });
});

describe("memoryBlock", () => {
  // An item's line feed becomes a space because each item must stay on its own "- " line. No items
  // gives null rather than an empty memory element, so the system message can leave the part out.
  it("writes one line per item with line feeds flattened, and nothing for no items", () => {
    const items = [
      MemoryItem.create("m-1", "Lives in\nOslo", 0),
      MemoryItem.create("m-2", "Likes tea", 0),
    ];
    expect(memoryBlock(items)).toBe(
      "The user asked you to remember the following. Use it when relevant; do not repeat it unless asked.\n<memory>\n- Lives in Oslo\n- Likes tea\n</memory>",
    );
    expect(memoryBlock([])).toBeNull();
  });
});

describe("the history within a budget", () => {
  // The newest message skips the budget test, but its cost still counts. The total is then past
  // 512, so "ok" does not fit, and as an assistant message it has no shorter form to try.
  it("sends the newest message whole even when it alone passes the budget", () => {
    const huge = "x".repeat(7000);
    const body = buildChatRequest(chat([user("old"), reply("ok"), user(huge)]), null, null, null, {
      budget: 512,
    });
    expect(body.messages).toEqual([{ role: "user", content: huge }]);
  });

  // The brief form keeps the words, the file name and each source's number, title and address, and
  // replaces the picture with a count. The two 4000-character texts are what make the full form
  // too large.
  it("sends an older message that does not fit whole in brief form", () => {
    const rich = user("words", {
      images: ["QUJD"],
      files: [AttachedFile.create("a.txt", "f".repeat(4000))],
      sources: [WebSource.create("T", "https://x.test/", "s".repeat(4000))],
    });
    const newest: RequestMessage = { role: "user", content: "latest" };
    const brief: RequestMessage = {
      role: "user",
      content:
        '[1 image(s) omitted]\n<file name="a.txt" omitted="true"/>\n\n<sources>\n[1] T\nhttps://x.test/\n</sources>\n\nwords',
    };
    const answer: RequestMessage = { role: "assistant", content: "answer" };
    // With no system message or excerpts the fixed cost is 0, so this budget is exactly the sum of
    // the three expected messages. One token less would drop the oldest.
    const budget = cost(brief, answer, newest);
    const body = buildChatRequest(chat([rich, reply("answer"), user("latest")]), null, null, null, {
      budget,
    });
    expect(body.messages).toEqual([brief, answer, newest]);
  });

  it("ends the history at the first message whose brief form does not fit", () => {
    // The attached file makes the brief form differ from the full one, so it is tried. It still
    // carries all 3000 characters of the words, and so fails too.
    const big = user("b".repeat(3000), { files: [AttachedFile.create("a.txt", "f")] });
    const body = buildChatRequest(
      chat([user("tiny"), big, reply("ok"), user("latest")]),
      null,
      null,
      null,
      { budget: 600 },
    );
    // "tiny" would fit but is not tried, since the history must not have a gap. "ok" did fit, but
    // is then removed because an assistant message may not open a longer history.
    expect(contents(body.messages)).toEqual(["latest"]);
  });

  it("takes the full form when it fits exactly and counts the system message and excerpts", () => {
    const messages = [user("first question"), reply("first answer"), user("second")];
    const excerpts = [{ path: "/notes/a.md", text: "passage" }];
    const system: RequestMessage = { role: "system", content: "Sys" };
    // The builder costs the system message with estimatePromptTokens, while this sum uses
    // estimateMessageTokens. The exact boundary below relies on both agreeing for a single
    // message.
    const whole = cost(system, ...messages.map((m) => ({ role: m.role, content: m.text })));
    const fixed = estimateTokens(excerptsBlock(excerpts));
    const fits = buildChatRequest(chat(messages, { system: "Sys" }), null, null, null, {
      budget: whole + fixed,
      excerpts,
    });
    // System plus three history messages. The excerpts are merged into the last user message and
    // add no element of their own.
    expect(fits.messages).toHaveLength(4);
    const short = buildChatRequest(chat(messages, { system: "Sys" }), null, null, null, {
      budget: whole + fixed - 1,
      excerpts,
    });
    // The oldest user message no longer fits, and the answer left at the front is dropped too.
    expect(short.messages.map((m) => m.role)).toEqual(["system", "user"]);
  });

  it.each([
    ["without a budget", null],
    ["with a budget that is never reached", 10_000_000],
  ])("sends at most the 200 newest messages %s", (_case, budget) => {
    // Of 250 messages the newest 200 are m50 to m249. m50 has an even index and so is a user
    // message; were it a reply, it would be dropped from the front and 199 would remain.
    const messages = Array.from({ length: 250 }, (_, i) =>
      i % 2 === 0 ? user(`m${i}`) : reply(`m${i}`),
    );
    const body = buildChatRequest(chat(messages), null, null, null, { budget });
    expect(body.messages).toHaveLength(200);
    expect(body.messages[0]!.content).toBe("m50");
    expect(body.messages[199]!.content).toBe("m249");
  });

  // Leading replies are dropped only while more than one message is left, which is why a lone
  // reply survives. Image messages are filtered out before selection, so in the last case u0
  // counts as the newest.
  it.each([
    [
      "begins at the next user message",
      [reply("a0"), reply("a1"), user("u2"), reply("a3")],
      ["u2", "a3"],
    ],
    ["stays a single assistant message", [reply("only")], ["only"]],
    [
      "skips image requests and pictures, even the newest",
      [user("u0"), reply("", { kind: "image", images: ["QUJD"] })],
      ["u0"],
    ],
  ])("a history that %s", (_case, messages, expected) => {
    expect(contents(buildChatRequest(chat(messages), null, null, null).messages)).toEqual(expected);
  });
});

describe("what a user message sends", () => {
  it("writes files before sources before the words, with names escaped and cuts marked", () => {
    // The third argument is the full character count: "kept" has 4 of 10 characters and is marked
    // as cut, while "all" has 3 of 3 and is not.
    const message = user("Compare them", {
      files: [
        AttachedFile.create('R&D "<x>".txt', "kept", 10),
        AttachedFile.create("b.txt", "all", 3),
      ],
      sources: [
        WebSource.create("One", "https://one.test/", "text one"),
        WebSource.create("Two", "https://two.test/", "text two"),
      ],
    });
    // The ampersand must be escaped first, or the "&" of "&quot;" and "&lt;" would be escaped
    // again.
    expect(buildChatRequest(chat([message]), null, null, null).messages[0]!.content).toBe(
      [
        '<file name="R&amp;D &quot;&lt;x&gt;&quot;.txt" truncated="true" total_chars="10">\nkept\n</file>',
        '<file name="b.txt">\nall\n</file>',
        "<sources>\n[1] One\nhttps://one.test/\ntext one",
        "[2] Two\nhttps://two.test/\ntext two\n</sources>",
        "Compare them",
      ].join("\n\n"),
    );
  });

  const webInstruction =
    "Answer using the sources below and cite them like [1] or [2] where you use them. If the sources do not contain the answer, say so instead of guessing. Reply in the same language as the question.";
  // The instruction depends on the mode alone: these messages have no sources, and it is still
  // sent. The wording is spelled out here, so a change to the builder's text has to be made in
  // both places.
  it.each([
    ["web", webInstruction],
    ["search", webInstruction],
    [
      "plan",
      "Before doing the task below, first reply with a short numbered plan of the steps you would take, then stop and ask the user to confirm or adjust it. Do not carry out the steps yet. Reply in the same language as the task.",
    ],
    [
      "research",
      "Research the question thoroughly. Use the sources below, and the web_search and fetch_url tools if they are available, to check facts across several sources. Note any disagreement between sources. Write a structured answer with numbered citations like [1], then list the sources you used. Reply in the same language as the question.",
    ],
  ] as const)("puts the instruction of mode %s before the words", (mode, instruction) => {
    const body = buildChatRequest(chat([user("Why?", { mode })]), null, null, null);
    expect(body.messages[0]!.content).toBe(`${instruction}\n\nWhy?`);
  });

  // Content turns from a string into a list of parts as soon as a message has a picture. The
  // second message has no words, and its list holds the picture alone.
  it("sends pictures as parts after the text, and no empty text part", () => {
    const body = buildChatRequest(
      chat([user("Look", { images: ["QQ==", "Qg=="] }), user("", { images: ["Qw=="] })]),
      null,
      null,
      null,
    );
    expect(contents(body.messages)).toEqual([
      [
        { type: "text", text: "Look" },
        { type: "image_url", image_url: { url: "data:image/jpeg;base64,QQ==" } },
        { type: "image_url", image_url: { url: "data:image/jpeg;base64,Qg==" } },
      ],
      [{ type: "image_url", image_url: { url: "data:image/jpeg;base64,Qw==" } }],
    ]);
  });

  // Unlike the brief form, this one drops only the pictures; the file's contents are still sent in
  // full.
  it("keeps pictures out for a model that takes none, naming how many, with the whole text", () => {
    const notes = AttachedFile.create("notes.md", "Berth 4");
    const body = buildChatRequest(
      chat([user("Look", { images: ["QQ==", "Qg=="], files: [notes] })]),
      null,
      null,
      null,
      { pictures: false },
    );
    const [content] = contents(body.messages) as [string];
    expect(content).toMatch(/^\[2 image\(s\) omitted\]\n/);
    expect(content).toContain("Berth 4");
    expect(content).not.toContain("QQ==");
  });
});

describe("excerpts", () => {
  const excerpts = [
    { path: "/docs/a.md", text: "alpha" },
    { path: "/docs/b.md", text: "beta" },
  ];
  const block =
    'Excerpts from the folders the user added that may be relevant (partial; cite the file path when you use them):\n\n<excerpt path="/docs/a.md">\nalpha\n</excerpt>\n\n<excerpt path="/docs/b.md">\nbeta\n</excerpt>';

  // The search for the last user message runs backwards and passes over the closing reply, so the
  // excerpts land in "second".
  it("go before the words of the last user message", () => {
    const body = buildChatRequest(
      chat([user("first"), user("second"), reply("answer")]),
      null,
      null,
      null,
      { excerpts },
    );
    expect(contents(body.messages)).toEqual(["first", `${block}\n\nsecond`, "answer"]);
  });

  // The block stays a text part of its own, ahead of the user's words, instead of being joined to
  // them as in a string message.
  it("become the first text part of a last user message with pictures", () => {
    const body = buildChatRequest(chat([user("see", { images: ["QQ=="] })]), null, null, null, {
      excerpts,
    });
    expect(body.messages[0]!.content).toEqual([
      { type: "text", text: block },
      { type: "text", text: "see" },
      { type: "image_url", image_url: { url: "data:image/jpeg;base64,QQ==" } },
    ]);
  });

  // Leading replies are dropped before the excerpts are added. In the other order the history
  // would hold two messages, and "hello" would be removed from the front.
  it("become a trailing user message when the history has none", () => {
    const body = buildChatRequest(chat([reply("hello")], { system: "Sys" }), null, null, null, {
      excerpts,
    });
    expect(body.messages.slice(1)).toEqual([
      { role: "assistant", content: "hello" },
      { role: "user", content: block },
    ]);
  });
});

describe("sampling settings", () => {
  // A setting that is null leaves its key out of the body. The temperature of 0 and thinking set
  // to false guard against a truthiness test, which would lose both.
  it.each([
    ["nothing set", {}, { stream: false }],
    [
      "everything set",
      { temperature: 0.7, maxTokens: 900, thinking: true },
      {
        stream: false,
        temperature: 0.7,
        max_tokens: 900,
        chat_template_kwargs: { enable_thinking: true },
      },
    ],
    [
      "thinking off",
      { thinking: false },
      { stream: false, chat_template_kwargs: { enable_thinking: false } },
    ],
    ["a temperature of 0", { temperature: 0 }, { stream: false, temperature: 0 }],
  ])("with %s", (_case, settings, expected) => {
    const { messages, ...rest } = buildChatRequest(chat([user("hi")], settings), null, null, null);
    expect(messages).toHaveLength(1);
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared
    // separately below.
    expect(rest).toEqual(expected);
    // The keys are encoded in this order.
    expect(Object.keys(buildChatRequest(chat([user("hi")], settings), null, null, null))).toEqual([
      "messages",
      ...Object.keys(expected),
    ]);
  });
});
