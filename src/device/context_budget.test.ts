/*
 * Checks the token arithmetic that keeps a chat's requests inside the model's context window,
 * against exact numbers. The groups follow the path those numbers take: text to tokens, messages
 * to a prompt total, a reply reserve to a history budget, then the server's own counts to a scale
 * that the budget is divided by. The last group shortens a message list until it meets a budget.
 * Everything runs in memory on literals, so no model server is needed.
 */
import { describe, expect, it } from "vitest";
import {
  budgetFor,
  elidedToolResult,
  estimateMessageTokens,
  estimatePromptTokens,
  estimateTokens,
  fitToolResults,
  lengthRefusalOf,
  measuredScale,
  replyReserve,
  serverCountOf,
} from "./context_budget.js";
import { Conversation } from "./records/conversation.js";
import { ChatTool } from "./tools/chat_tool.js";

// The narrow rest is rounded up once for the whole text, then the wide characters are added:
// "abcdef漢字" has 8 code units, 2 of them wide, so 6 / 3.5 rounds up to 2 and the total is 4. The
// emoji is one code point but two code units, and 2 / 3.5 rounds up to 1.
describe("estimateTokens", () => {
  it.each([
    ["an empty text", "", 0],
    ["three ASCII letters", "abc", 1],
    ["four ASCII letters", "abcd", 2],
    ["two Han characters", "漢字", 2],
    ["six ASCII characters and two Han", "abcdef漢字", 4],
    ["kana, Hangul and a full-width letter", "かな한Ａ", 4],
    ["an emoji (one surrogate pair, not wide)", "😀", 1],
    ["a compatibility ideograph next to ASCII", "豈abc", 2],
  ])("%s", (_case, text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
  });
});

// The 6 in each sum is the fixed cost of a message, owed even when its content is empty or of an
// unknown shape. A picture costs a flat 1200 whatever its data, so two give 2400.
describe("estimateMessageTokens", () => {
  it.each([
    ["an empty text", { role: "user", content: "" }, 6],
    [
      "two pictures and no text",
      {
        role: "user",
        content: [
          { type: "image_url", image_url: { url: "data:" } },
          { type: "image_url", image_url: { url: "data:" } },
        ],
      },
      6 + 2400,
    ],
    [
      "text parts counted, odd parts not",
      { role: "user", content: [{ type: "text", text: "abcdefg" }, { type: "text" }, "abc", null] },
      6 + 2,
    ],
    ["content that is neither", { role: "assistant", content: 5 }, 6],
    [
      "tool calls by their JSON",
      { role: "assistant", content: "", tool_calls: [{ id: "1" }] },
      6 + Math.ceil('[{"id":"1"}]'.length / 3.5),
    ],
    ["null tool calls", { role: "assistant", content: "abc", tool_calls: null }, 7],
  ])("%s", (_case, message, tokens) => {
    expect(estimateMessageTokens(message)).toBe(tokens);
  });

  it("sums a prompt, counting elements that are not maps as nothing", () => {
    const messages = [{ role: "user", content: "abc" }, "abc", null, [1], { content: "" }];
    // 7 is the overhead of 6 plus one token for "abc"; the last 6 is the map with empty text,
    // which needs no role to count. The array is skipped although its typeof is "object".
    expect(estimatePromptTokens(messages)).toBe(7 + 6);
  });
});

// The floor is applied last and so beats the quarter: for 1000 the quarter is 250, yet 512 is
// reserved.
describe("replyReserve", () => {
  it.each([
    ["no limits on 8192", 8192, null, null, 2048],
    ["no limits on 1000 (floor of 512)", 1000, null, null, 512],
    ["chat 4096 and host 1024 on 32768", 32768, 4096, 1024, 1024],
    ["only the chat's limit", 32768, 3000, null, 3000],
    ["only the host's cap", 32768, null, 700, 700],
    ["a limit above a quarter of the context", 8192, 6000, null, 2048],
    ["a quarter of an odd context, rounded down", 8195, 9000, null, 2048],
  ])("%s", (_case, context, chat, host, reserve) => {
    expect(replyReserve(context, chat, host)).toBe(reserve);
  });
});

describe("budgetFor", () => {
  // Shared by the whole group, which changes it only through copies. The 5888 cases need it to
  // carry no reply limit and no measured scale.
  const chat = Conversation.create({ id: "c-0000000000000000", createdAt: 0 });
  const tool = ChatTool.create({
    name: "web_search",
    description: "Search the web.",
    parameters: { type: "object", properties: { query: { type: "string" } } },
    run: () => Promise.resolve(""),
  });

  // For a context of 1000 the reserve is 512 and the allowance 256, which leaves 232, so the
  // budget rises to its floor of 512.
  it.each([
    ["no host information", null, 8192 - 2048 - 256],
    ["a host without a context size", { context: null, maxReply: null }, 5888],
    ["a small context", { context: 1000, maxReply: null }, 512],
    ["the host's reply cap", { context: 16384, maxReply: 1000 }, 16384 - 1000 - 256],
  ])("%s", (_case, host, budget) => {
    expect(budgetFor(chat, host, [])).toBe(budget);
  });

  it("takes the chat's own reply limit", () => {
    const limited = Conversation.copyWith(chat, { maxTokens: 1500 });
    expect(budgetFor(limited, { context: 16384, maxReply: 4000 }, [])).toBe(16384 - 1500 - 256);
  });

  it("pays for the tool list as it is sent", () => {
    const sent = JSON.stringify([
      {
        type: "function",
        function: {
          name: "web_search",
          description: "Search the web.",
          parameters: { type: "object", properties: { query: { type: "string" } } },
        },
      },
    ]);
    // The estimate depends on the length of the JSON, so a field added to the sent form would
    // shrink the budget.
    expect(budgetFor(chat, null, [tool])).toBe(5888 - Math.ceil(sent.length / 3.5));
  });

  it("counts in the chat's measured scale: the room is divided by it, the floor too", () => {
    const scaled = (tokenScale: number) => Conversation.copyWith(chat, { tokenScale });
    const host = { context: 2048, maxReply: null };
    // 2048 less a reserve of 512 and the allowance of 256 leaves 1280 of the server's tokens.
    expect(budgetFor(scaled(1), host, [])).toBe(1280);
    // 1280 / 2.5 is 512 by division, not by the floor, which at this scale is only 204.
    expect(budgetFor(scaled(2.5), host, [])).toBe(512);
    expect(budgetFor(scaled(0.8), host, [])).toBe(1600);
    // The room is 232 / 4 = 58, below the scaled floor of 512 / 4 = 128.
    expect(budgetFor(scaled(4), { context: 1000, maxReply: null }, [])).toBe(128);
    const withTool = budgetFor(scaled(2), null, [tool]);
    // The tool list's cost is subtracted after the division and is not scaled itself. The inner
    // difference recovers that cost from the unscaled budget, and 2944 is 5888 / 2.
    expect(withTool).toBe(2944 - (5888 - budgetFor(chat, null, [tool])));
  });
});

describe("the model server's counts", () => {
  it.each([
    [
      "usage, the whole prompt",
      { usage: { prompt_tokens: 900, completion_tokens: 40 } },
      [900, 40],
    ],
    [
      "timings: processed and cached",
      { timings: { prompt_n: 100, cache_n: 800, predicted_n: 40 } },
      [900, 40],
    ],
    [
      "usage before timings",
      { usage: { prompt_tokens: 900 }, timings: { prompt_n: 10, cache_n: 0 } },
      [900, 0],
    ],
    ["no counts", { choices: [] }, null],
    ["a count that is not a whole number", { usage: { prompt_tokens: 1.5 } }, null],
    ["not a body", "text", null],
  ])("%s", (_case, body, counts) => {
    const count = serverCountOf(body);
    expect(count === null ? null : [count.prompt, count.completion]).toEqual(counts);
  });

  // Runs while the table is being built, so the test body only compares finished results.
  const refusal = (error: Record<string, unknown>, status = 400) =>
    lengthRefusalOf(status, { error });

  it.each([
    [
      "llama-server's refusal, with its count",
      refusal({ code: 400, type: "exceed_context_size_error", n_prompt_tokens: 3047, n_ctx: 2048 }),
      { promptTokens: 3047 },
    ],
    [
      "the OpenAI form, without a count",
      refusal({ code: "context_length_exceeded", type: "invalid_request_error" }),
      { promptTokens: null },
    ],
    ["another 400", refusal({ code: 400, type: "invalid_request_error" }), null],
    [
      "the same type with another status",
      refusal({ type: "exceed_context_size_error" }, 500),
      null,
    ],
  ])("a refusal for length: %s", (_case, found, expected) => {
    expect(found).toEqual(expected);
  });

  // The ratio is rounded to two decimals: 3047 / 1500 becomes 2.03. An estimate of 150 gives null
  // because it is under the minimum of 200, whatever the ratio.
  it.each([
    ["a plain measurement", 3047, 1500, 2.03],
    ["a server that counts fewer tokens", 900, 1000, 0.9],
    ["a request too small to say much", 300, 150, null],
    ["an absurd count, held to the bound", 100_000, 1000, 8],
    ["no tokens", 0, 1000, null],
  ])("the scale of %s", (_case, tokens, estimate, scale) => {
    expect(measuredScale(tokens, estimate)).toBe(scale);
  });
});

describe("fitToolResults", () => {
  // 700 characters make exactly 200 tokens, 206 with the overhead; the id is not counted.
  const result = (id: string) => ({ role: "tool", tool_call_id: id, content: "r".repeat(700) });
  const call = { role: "assistant", content: "", tool_calls: [{ id: "a" }] };
  // Two earlier passes' results, then the current pass's result (index 6, outside `count`).
  const turn = () => [
    { role: "system", content: "s".repeat(700) },
    { role: "user", content: "question" },
    call,
    result("a"),
    call,
    result("b"),
    result("c"),
  ];
  const elidedFlags = (messages: unknown[]) =>
    messages.map((m) => (m as { content: unknown }).content === elidedToolResult);
  const whole = estimatePromptTokens(turn());
  const oneElided = estimatePromptTokens([{ role: "tool", content: elidedToolResult }]);
  // What one elision frees: 206 less 22, so 184 tokens.
  const saved = estimatePromptTokens([result("a")]) - oneElided;

  // A total equal to the budget counts as fitting. In the last case two elisions free only 2 * 184
  // of the 3 * 184 needed, so the list stays over budget rather than lose the current result.
  it.each([
    ["a turn that fits", whole, [false, false, false, false, false, false, false]],
    [
      "one result over: the oldest goes",
      whole - 1,
      [false, false, false, true, false, false, false],
    ],
    [
      "more over: older results go, the current pass's stays",
      whole - 3 * saved,
      [false, false, false, true, false, true, false],
    ],
  ])("%s", (_case, budget, elided) => {
    const messages: unknown[] = turn();
    fitToolResults(messages, budget, 6);
    expect(elidedFlags(messages)).toEqual(elided);
    // The system message is as long as a result, but its role protects it.
    expect(messages[0]).toEqual(turn()[0]);
  });

  it("keeps the rest of an elided message and skips what is not a tool result", () => {
    const done = { role: "tool", tool_call_id: "x", content: elidedToolResult };
    const messages: unknown[] = [done, "odd", null, result("a")];
    // A budget of 0 cannot be reached, so the loop visits all four elements.
    fitToolResults(messages, 0, 4);
    // Identity, not equality: a result already elided is left alone, not copied again.
    expect(messages[0]).toBe(done);
    expect(messages.slice(1, 3)).toEqual(["odd", null]);
    // The id must survive, since it ties the result to its tool call.
    expect(messages[3]).toEqual({ role: "tool", tool_call_id: "a", content: elidedToolResult });
  });
});
