/*
 * Runs both readers of a chat-completion answer on hand-built values, with no model or server
 * involved. `answerWith` puts a message into the first choice, and `callsOf` goes one level deeper
 * and puts a value in as `tool_calls`, so a table row varies just the part it is about. Malformed
 * input has to come back as an empty list, a skipped entry or null; a throw would fail the case.
 */
import { describe, expect, it } from "vitest";
import { parseChatAnswer, parseToolCalls } from "./tool_calls.js";

/**
 * Taking `unknown` lets a row put text or a list where the message belongs. The readers go by
 * place in the list, not by the `index` field.
 */
function answerWith(message: unknown): unknown {
  return { choices: [{ index: 0, message }] };
}

function callsOf(toolCalls: unknown): unknown {
  return answerWith({ role: "assistant", content: null, tool_calls: toolCalls });
}

describe("parseToolCalls", () => {
  // The space inside the arguments text tells an echo from a rewrite: parsing and serialising it
  // again would give {"a":1}.
  it("gives a call without an id its position and echoes the arguments text", () => {
    const calls = parseToolCalls(callsOf([{ function: { name: "x", arguments: '{"a": 1}' } }]));
    expect(calls).toEqual([
      {
        id: "call_0",
        name: "x",
        arguments: { a: 1 },
        call: { id: "call_0", type: "function", function: { name: "x", arguments: '{"a": 1}' } },
      },
    ]);
  });

  // Columns are label, raw arguments, parsed map and echoed text. Text is echoed as it came even
  // when it yields an empty map; other values are echoed as the JSON of the map, so the list [1,
  // 2] gives {}.
  it.each([
    ["an object", { q: "cats", n: 2 }, { q: "cats", n: 2 }, '{"q":"cats","n":2}'],
    ["text of an object", '{"q":"cats"}', { q: "cats" }, '{"q":"cats"}'],
    ["broken JSON", '{"q": "ca', {}, '{"q": "ca'],
    ["text of a list", "[1, 2]", {}, "[1, 2]"],
    ["text of a number", "7", {}, "7"],
    ["text of null", "null", {}, "null"],
    ["blank text", "  \n", {}, "  \n"],
    ["empty text", "", {}, ""],
    ["missing", undefined, {}, "{}"],
    ["null", null, {}, "{}"],
    ["a list", [1, 2], {}, "{}"],
    ["a number", 3, {}, "{}"],
  ])("arguments given as %s", (_, raw, map, echoed) => {
    const [call] = parseToolCalls(callsOf([{ id: "c1", function: { name: "f", arguments: raw } }]));
    expect(call?.arguments).toEqual(map);
    expect(call?.call.function.arguments).toBe(echoed);
  });

  // Positions 1 to 5 are dropped, yet "b" still becomes call_6 because the index counts them. An
  // empty or numeric id is replaced in the same way, giving call_7 and call_8.
  it("skips malformed entries while the fallback ids keep counting positions", () => {
    const calls = parseToolCalls(
      callsOf([
        { id: "keep", function: { name: "a" } },
        { function: { name: 5 } },
        { id: "skip" },
        "not an entry",
        null,
        { function: ["name"] },
        { function: { name: "b" }, type: "not looked at" },
        { id: "", function: { name: "c" } },
        { id: 9, function: { name: "d" } },
      ]),
    );
    expect(calls.map((c) => [c.id, c.name])).toEqual([
      ["keep", "a"],
      ["call_6", "b"],
      ["call_7", "c"],
      ["call_8", "d"],
    ]);
    // A fallback id has to reach the echoed call object too, or the two would name different
    // calls.
    expect(calls.every((c) => c.call.id === c.id)).toBe(true);
  });

  it("keeps the order of several calls", () => {
    const calls = parseToolCalls(
      callsOf([
        { id: "1", type: "function", function: { name: "web_search", arguments: '{"query":"a"}' } },
        { id: "2", type: "function", function: { name: "fetch_url", arguments: { url: "u" } } },
      ]),
    );
    expect(calls.map((c) => c.name)).toEqual(["web_search", "fetch_url"]);
    expect(calls[1]?.call).toEqual({
      id: "2",
      type: "function",
      function: { name: "fetch_url", arguments: '{"url":"u"}' },
    });
  });

  // The row with null as first choice holds a usable second choice, which must not be tried
  // instead.
  it.each([
    ["null", null],
    ["a text", "tool_calls"],
    ["a list", [{ message: { tool_calls: [] } }]],
    ["no choices", {}],
    ["empty choices", { choices: [] }],
    ["choices not a list", { choices: { 0: { message: {} } } }],
    ["a first choice that is a list", { choices: [[]] }],
    ["a first choice that is null", { choices: [null, { message: { tool_calls: [] } }] }],
    ["a message that is text", answerWith("hello")],
    ["no tool_calls", answerWith({ content: "hi" })],
    ["tool_calls an object", answerWith({ tool_calls: { function: { name: "x" } } })],
    ["an empty tool_calls list", answerWith({ tool_calls: [] })],
  ])("reads no calls from %s", (_, answer) => {
    expect(parseToolCalls(answer)).toEqual([]);
  });

  it("looks only at the first choice", () => {
    const answer = {
      choices: [
        { message: { content: "done" } },
        { message: { tool_calls: [{ function: { name: "x" } }] } },
      ],
    };
    expect(parseToolCalls(answer)).toEqual([]);
  });

  // `name` sits on the prototype here, so a plain property read would find it and produce a call.
  it("does not take names or ids from the prototype chain", () => {
    const fn = Object.create({ name: "inherited" }) as object;
    expect(parseToolCalls(callsOf([{ function: fn }]))).toEqual([]);
  });
});

describe("parseChatAnswer", () => {
  // Blank or non-text reasoning becomes null, while missing content becomes "", so a message
  // holding just tool calls still gives an answer.
  it.each([
    [
      "content and reasoning, both trimmed",
      { content: "  Hello.\n", reasoning_content: "\n think " },
      { content: "Hello.", reasoning: "think" },
    ],
    [
      "reasoning of spaces only",
      { content: "x", reasoning_content: "   " },
      { content: "x", reasoning: null },
    ],
    [
      "reasoning that is not text",
      { content: "x", reasoning_content: 3 },
      { content: "x", reasoning: null },
    ],
    ["content that is not text", { content: ["part"] }, { content: "", reasoning: null }],
    ["null content", { content: null }, { content: "", reasoning: null }],
    [
      "tool calls alongside content",
      { content: " Let me look. ", tool_calls: [{ function: { name: "x" } }] },
      { content: "Let me look.", reasoning: null },
    ],
    [
      "tool calls and no content",
      { tool_calls: [{ function: { name: "x" } }] },
      { content: "", reasoning: null },
    ],
  ])("reads %s", (_, message, expected) => {
    expect(parseChatAnswer(answerWith(message))).toEqual(expected);
  });

  // Null stands for an answer without a message object, as distinct from a message whose content
  // is empty.
  it.each([
    ["null", null],
    ["not JSON-shaped", "Internal error"],
    ["no choices", { error: "busy" }],
    ["empty choices", { choices: [] }],
    ["a first choice that is not an object", { choices: ["x", { message: { content: "y" } }] }],
    ["a message that is not an object", answerWith(["content"])],
    ["no message", { choices: [{ text: "legacy completion" }] }],
  ])("reads no answer from %s", (_, answer) => {
    expect(parseChatAnswer(answer)).toBeNull();
  });
});
