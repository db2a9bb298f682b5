/*
 * Exercises conversation compaction and the context gauge against an in-memory host, with no real
 * link or storage. `fakeHost` holds one conversation and records request bodies, live replies and
 * stored conversations. The tests then check both the returned outcome and the state left behind.
 * The answer callback runs while the summary request is in flight, so a test can edit, delete or
 * dispose from inside it and see how compaction copes when it resumes. Messages alternate from a
 * user message at index 0, so even indexes are the only places where a cut can fall.
 */
import { describe, expect, it } from "vitest";
import { ChatAnswer } from "../native/native_records.js";
import {
  autoCompactionDue,
  compactBeforeTurn,
  compactConversation,
  compactOnRequest,
  compressibleCount,
  contextUsage,
  type CompactionHost,
} from "./compaction.js";
import type { LinkProblem, LiveReply } from "./controller/device_parts.js";
import { ChatMessage } from "./records/chat_message.js";
import { Conversation } from "./records/conversation.js";
import { ToolStep } from "./records/tool_step.js";
import { ChatTool } from "./tools/chat_tool.js";

const ID = "c-00000000000000aa";
const RID = "0123456789abcdef0123456789abcdef";

/** `count` messages, user and assistant by turns, the first the user's. */
function chat(count: number, more: Partial<Conversation> = {}): Conversation {
  // The index is part of each text, so an assertion can tell from "question 4" or "answer 3"
  // exactly where a cut fell.
  const messages = Array.from({ length: count }, (_, i) =>
    ChatMessage.create({
      role: i % 2 === 0 ? "user" : "assistant",
      text: i % 2 === 0 ? `question ${i}` : `answer ${i}`,
      at: 1000 + i,
    }),
  );
  return Conversation.create({ id: ID, createdAt: 0, messages, ...more });
}

const appended = (c: Conversation, text: string) =>
  Conversation.withMessages(c, [
    ...c.messages,
    ChatMessage.create({ role: "user", text, at: 9000 }),
  ]);

/**
 * `content` is unknown so that a test can pass null, the shape of an answer that carries no text.
 */
const summaryAnswer = (content: unknown, status = 200) =>
  ChatAnswer.of(status, JSON.stringify({ choices: [{ message: { role: "assistant", content } }] }));

/** A controller's side of a compaction over a one-conversation state. */
function fakeHost(start: Conversation | null, answer: (body: string) => Promise<ChatAnswer>) {
  // Tests read and change this object directly. The host's closures look at it on each call, so a
  // change made during a request is visible to the very next check in the compaction.
  const world = {
    conversation: start,
    sending: new Set<string>(),
    live: new Map<string, LiveReply>(),
    liveSeen: [] as LiveReply[],
    kept: [] as Conversation[],
    bodies: [] as Record<string, unknown>[],
    disposed: false,
    failure: null as LinkProblem | null,
  };
  const host: CompactionHost = {
    askSummary: (body) => {
      // The body is recorded before `answer` runs, so a request that then fails still counts as
      // sent.
      world.bodies.push(JSON.parse(body) as Record<string, unknown>);
      return answer(body);
    },
    newRequestId: () => RID,
    // Null stands for a conversation that is gone, and also for any other id.
    current: (id) => (world.conversation?.id === id ? world.conversation : null),
    keep: (c) => {
      world.conversation = c;
      world.kept.push(c);
      return Promise.resolve();
    },
    showLive: (id, reply) => {
      world.live.set(id, reply);
      // `live` holds only the latest reply and loses it in `endSending`, so this list keeps the
      // whole sequence for later assertions.
      world.liveSeen.push(reply);
    },
    isDisposed: () => world.disposed,
    hostLimits: () => ({ context: 8192, maxReply: null }),
    // With no failure set, `compactOnRequest` keeps the two newest messages and needs at least two
    // older ones to summarise.
    failureOf: () => world.failure,
    isSending: (id) => world.sending.has(id),
    beginSending: (id) => world.sending.add(id),
    endSending: (id) => {
      world.sending.delete(id);
      world.live.delete(id);
    },
  };
  return { host, world };
}

/** The user content of the one summary request sent. */
function askedFor(world: { bodies: Record<string, unknown>[] }): string {
  expect(world.bodies).toHaveLength(1);
  const messages = world.bodies[0]!.messages as { content: string }[];
  return messages[1]!.content;
}

describe("compressibleCount", () => {
  // The count is messages less kept less covered, never below zero. Ten messages with a summary of
  // 4, keeping 4, leave 10 - 4 - 4 = 2. With a blank summary nothing is covered, which leaves 6.
  // One message keeping 2 would give -1 and is clamped to 0.
  it.each([
    ["5 messages keeping 4", chat(5), 4, 1],
    ["5 messages keeping 2", chat(5), 2, 3],
    ["fewer messages than kept", chat(1), 2, 0],
    ["10 messages, a summary of 4, keeping 4", chat(10, { summary: "s", summaryUpto: 4 }), 4, 2],
    ["a blank summary is not in force", chat(10, { summary: " ", summaryUpto: 4 }), 4, 6],
    [
      "a summary past the messages is not in force",
      chat(3, { summary: "s", summaryUpto: 4 }),
      2,
      1,
    ],
  ])("%s", (_case, conversation, keep, count) => {
    expect(compressibleCount(conversation, keep)).toBe(count);
  });
});

describe("compactOnRequest", () => {
  // Each row leaves fewer than two messages to summarise: 3 - 2 = 1, and 7 - 2 - 4 = 1 where a
  // summary already covers four.
  it.each([
    ["a missing conversation", null],
    ["3 messages (1 older than the kept 2)", chat(3)],
    ["a summary covering all but 3", chat(7, { summary: "s", summaryUpto: 4 })],
  ])("is tooShort for %s, sending nothing", async (_case, conversation) => {
    const { host, world } = fakeHost(conversation, () => Promise.resolve(summaryAnswer("x")));
    expect(await compactOnRequest(host, ID)).toBe("tooShort");
    expect(world.bodies).toHaveLength(0);
  });

  it("is busy while the conversation is sending, and leaves that mark alone", async () => {
    const { host, world } = fakeHost(chat(6), () => Promise.resolve(summaryAnswer("x")));
    // Six messages are enough to compact, so the call gets past the length check and stops at this
    // mark. It returns before its own `beginSending`, so the cleanup that would remove the mark is
    // never reached.
    world.sending.add(ID);
    expect(await compactOnRequest(host, ID)).toBe("busy");
    expect(world.bodies).toHaveLength(0);
    expect(world.sending.has(ID)).toBe(true);
  });

  it("summarises up to the user message before the two kept, while marked sending", async () => {
    let sendingMeanwhile = false;
    let liveMeanwhile: LiveReply | undefined;
    // Both values are captured inside the request because they are gone by the time the call
    // returns. This proves that the mark and the live entry are set before anything is sent.
    const { host, world } = fakeHost(chat(6), () => {
      sendingMeanwhile = world.sending.has(ID);
      liveMeanwhile = world.live.get(ID);
      return Promise.resolve(summaryAnswer("  The user asked three questions.  "));
    });
    expect(await compactOnRequest(host, ID, " the questions ")).toBe("done");

    expect(sendingMeanwhile).toBe(true);
    expect(liveMeanwhile).toEqual({
      text: "",
      reasoning: "",
      steps: [ToolStep.create("compact", "", true)],
      working: true,
    });
    const content = askedFor(world);
    // With six messages and two kept, the cut starts at index 4, which is already a user message.
    // Messages 0 to 3 are summarised, and "question 4" opens the part kept verbatim.
    expect(content).toContain("User: question 2\n\nAssistant: answer 3\n</conversation>");
    expect(content).not.toContain("question 4");
    expect(content).toMatch(/focus especially on: the questions$/);
    expect(world.bodies[0]!.molvane_rid).toBe(RID);
    // The key order matters to this check: the id is added after the spread request, so it comes
    // last in the encoded text.
    expect(Object.keys(world.bodies[0]!).at(-1)).toBe("molvane_rid");

    const summarised = world.conversation!;
    expect(summarised.summary).toBe("The user asked three questions.");
    expect(summarised.summaryUpto).toBe(4);
    expect(world.kept).toEqual([summarised]);
    expect(world.sending.has(ID)).toBe(false);
    expect(world.live.has(ID)).toBe(false);
  });

  it("puts the summary into the conversation as it is when the summary arrives", async () => {
    const { host, world } = fakeHost(chat(6), () => {
      // The seventh message arrives after the cut was fixed at 4. Message 3, the last one
      // summarised, is unchanged, so the summary still fits and is applied to the newer
      // conversation instead of the one the call began with.
      world.conversation = appended(world.conversation!, "written meanwhile");
      return Promise.resolve(summaryAnswer("Summary."));
    });
    expect(await compactOnRequest(host, ID)).toBe("done");
    const summarised = world.conversation!;
    expect(summarised.messages.map((m) => m.text).at(-1)).toBe("written meanwhile");
    expect(summarised.messages).toHaveLength(7);
    expect(Conversation.activeSummary(summarised)).toBe("Summary.");
  });

  it("summarises only what follows the previous summary, merging it in", async () => {
    // The summary in force covers messages 0 to 3, so the new range starts at 4 and ends at 10 - 2
    // = 8. The old text travels in its own block, and the merged summary then covers eight
    // messages.
    const earlier = chat(10, { summary: "The first part.", summaryUpto: 4 });
    const { host, world } = fakeHost(earlier, () => Promise.resolve(summaryAnswer("Both parts.")));
    expect(await compactOnRequest(host, ID)).toBe("done");
    const content = askedFor(world);
    expect(content).toMatch(/^<previous_summary>\nThe first part\.\n<\/previous_summary>\n\n/);
    expect(content).toContain("<conversation>\nUser: question 4\n\n");
    expect(content).toContain("Assistant: answer 7\n</conversation>");
    expect(content).not.toContain("answer 3");
    expect(world.conversation!.summaryUpto).toBe(8);
  });

  // A rejected request and an unusable answer must end alike: nothing is stored, the same
  // conversation object stays in the state, and the sending mark is cleared.
  it.each<[string, () => Promise<ChatAnswer>]>([
    ["a status other than 200", () => Promise.resolve(summaryAnswer("Summary.", 500))],
    ["a body that is not JSON", () => Promise.resolve(ChatAnswer.of(200, "<html>"))],
    ["an empty summary", () => Promise.resolve(summaryAnswer("   "))],
    ["an answer without text", () => Promise.resolve(summaryAnswer(null))],
    ["a link lost beyond the resend window", () => Promise.reject(new Error("connect: gone"))],
  ])("fails on %s, leaving the conversation as it was", async (_case, answer) => {
    const start = chat(6);
    const { host, world } = fakeHost(start, answer);
    expect(await compactOnRequest(host, ID)).toBe("failed");
    expect(world.conversation).toBe(start);
    expect(world.kept).toHaveLength(0);
    expect(world.sending.has(ID)).toBe(false);
    expect(world.live.has(ID)).toBe(false);
  });

  it("fails without asking when no user message is left to cut at", async () => {
    // One user message followed by four replies passes the length check, as 5 - 2 = 3. The cut
    // then starts at 3 and walks back over the replies to 0, where nothing is left to summarise,
    // so no request goes out.
    const replies = Conversation.withMessages(chat(1), [
      ...chat(1).messages,
      ...[1, 2, 3, 4].map((i) => ChatMessage.create({ role: "assistant", text: `a${i}`, at: i })),
    ]);
    const { host, world } = fakeHost(replies, () => Promise.resolve(summaryAnswer("x")));
    expect(await compactOnRequest(host, ID)).toBe("failed");
    expect(world.bodies).toHaveLength(0);
  });

  it("fails when storing the summary fails", async () => {
    const { host, world } = fakeHost(chat(6), () => Promise.resolve(summaryAnswer("Summary.")));
    // The rejection comes after a good answer, inside the same try block as the request, so it
    // becomes "failed" instead of reaching the caller.
    const failing = { ...host, keep: () => Promise.reject(new Error("disk full")) };
    expect(await compactOnRequest(failing, ID)).toBe("failed");
    expect(world.sending.has(ID)).toBe(false);
  });

  it("applies nothing once the controller is disposed", async () => {
    const start = chat(6);
    const { host, world } = fakeHost(start, () => {
      world.disposed = true;
      return Promise.resolve(summaryAnswer("Summary."));
    });
    expect(await compactOnRequest(host, ID)).toBe("failed");
    expect(world.conversation).toBe(start);
    // The mark stays because a disposed controller's state is no longer touched, not even for
    // cleanup.
    expect(world.sending.has(ID)).toBe(true);
  });
});

describe("compactConversation", () => {
  it("drops a summary whose range was edited while it was written", async () => {
    const start = chat(6);
    const { host, world } = fakeHost(start, () => {
      // The cut is at 4, so message 3 must still be there when the answer arrives. With only two
      // messages left that lookup finds nothing, and the summary is discarded.
      world.conversation = Conversation.withMessages(start, start.messages.slice(0, 2));
      return Promise.resolve(summaryAnswer("Summary."));
    });
    const result = await compactConversation(host, start, 5000, 2);
    expect(result).toEqual({ outcome: "failed", conversation: start });
    expect(world.kept).toHaveLength(0);
  });

  it("brings back a conversation deleted meanwhile, summarised", async () => {
    const start = chat(6);
    const { host, world } = fakeHost(start, () => {
      world.conversation = null;
      return Promise.resolve(summaryAnswer("Summary."));
    });
    const result = await compactConversation(host, start, 5000, 2);
    expect(result.outcome).toBe("done");
    // When the state no longer has the conversation, the summary goes onto the one passed in,
    // whose message array is carried over as the same object.
    expect(result.conversation.messages).toBe(start.messages);
    expect(world.kept).toEqual([result.conversation]);
  });
});

describe("compactBeforeTurn", () => {
  const budget = 1000;
  // Three quarters of 1000 is 750, and the prompt must be strictly above it, so 751 is the
  // smallest whole number that makes a compaction due.
  const over = 751;
  const earlierStep = ToolStep.create("mcp_connect", "files", false);

  // Eight messages less the four kept leave the required four, while seven leave three. After a
  // failure at 8 messages the next attempt waits for 8 + 4 = 12, so 11 is still too few.
  it.each([
    ["at three quarters of the budget", chat(8), 750, undefined, false],
    ["past three quarters with 4 messages to summarise", chat(8), over, undefined, true],
    ["with only 3 messages to summarise", chat(7), over, undefined, false],
    ["3 messages after a failed attempt", chat(11), over, 8, false],
    ["4 messages after a failed attempt", chat(12), over, 8, true],
  ])("due %s", (_case, conversation, prompt, triedAt, due) => {
    expect(autoCompactionDue(conversation, () => prompt, budget, triedAt)).toBe(due);
  });

  it("estimates the prompt only once the cheaper conditions hold", () => {
    let estimates = 0;
    const estimate = () => {
      estimates += 1;
      return over;
    };
    // The first call stops at the message count and the second at the retry wait, so neither
    // reaches the estimate.
    expect(autoCompactionDue(chat(7), estimate, budget, undefined)).toBe(false);
    expect(autoCompactionDue(chat(11), estimate, budget, 8)).toBe(false);
    expect(estimates).toBe(0);
    expect(autoCompactionDue(chat(8), estimate, budget, undefined)).toBe(true);
    expect(estimates).toBe(1);
  });

  it("keeps the four newest, then shows the turn's steps again", async () => {
    const { host, world } = fakeHost(chat(9), () => Promise.resolve(summaryAnswer("Summary.")));
    // An earlier failure at one message no longer blocks a chat of nine, since 9 is at least 1 +
    // 4. Success must then remove the entry.
    const tried = new Map([[ID, 1]]);
    const turn = { promptTokens: () => over, budget, steps: [earlierStep], tried };
    const result = await compactBeforeTurn(host, chat(9), turn);
    // Nine less four puts the cut at 5, an assistant message, so it moves back to 4. Five messages
    // therefore stay verbatim, one more than the minimum.
    expect(result.summaryUpto).toBe(4);
    expect(result).toBe(world.conversation);
    expect(tried.has(ID)).toBe(false);
    expect(world.liveSeen.map((r) => [r.steps.map((s) => s.tool), r.working])).toEqual([
      [["mcp_connect", "compact"], true],
      [["mcp_connect"], false],
    ]);
  });

  it("does not try a failed attempt again until the chat has four more messages", async () => {
    let answers = 0;
    const { host } = fakeHost(chat(8), () => {
      answers += 1;
      return Promise.resolve(summaryAnswer("", 503));
    });
    const tried = new Map<string, number>();
    const turn = { promptTokens: () => over, budget, steps: [], tried };

    const first = chat(8);
    expect(await compactBeforeTurn(host, first, turn)).toBe(first);
    expect(tried.get(ID)).toBe(8);
    // Eleven messages fall short of the twelve needed after the failure at 8, so this call returns
    // without a request. The next one asks again, fails, and moves the record to 12.
    await compactBeforeTurn(host, chat(11), turn);
    expect(answers).toBe(1);
    await compactBeforeTurn(host, chat(12), turn);
    expect(answers).toBe(2);
    expect(tried.get(ID)).toBe(12);
  });

  it("leaves the live entry to the turn once the controller is disposed", async () => {
    const { host, world } = fakeHost(chat(8), () => {
      world.disposed = true;
      return Promise.resolve(summaryAnswer("Summary."));
    });
    const turn = {
      promptTokens: () => over,
      budget,
      steps: [],
      tried: new Map<string, number>(),
    };
    const start = chat(8);
    expect(await compactBeforeTurn(host, start, turn)).toBe(start);
    // Only the reply shown before the request is seen. The closing one, with `working` false, is
    // skipped after disposal.
    expect(world.liveSeen.map((r) => r.working)).toEqual([true]);
  });
});

describe("contextUsage", () => {
  const host = { context: 4096, maxReply: 512 };
  // 4096 less a reply reserve of 512 and the template's 256.
  const budget = 3328;
  // The memory block is counted in an ordinary chat and left out of a temporary one, which
  // accounts for the 8 tokens between the two rows below.
  const inputs = { memory: "abcdefg", instructions: null, skills: null, host, tools: [] };

  it.each([
    // System message 6 + 2, "question 0" 6 + 3, "answer 1" 6 + 3.
    ["with the memory block", chat(2), 26 / budget],
    ["without it in a temporary chat", chat(2, { temporary: true }), 18 / budget],
  ])("measures the request a turn would send now %s", (_case, conversation, usage) => {
    expect(contextUsage(conversation, inputs)).toBe(usage);
  });

  it("measures without a budget, so a long chat passes 1, and pays for the tools", () => {
    const long = Conversation.withMessages(chat(0), [
      ChatMessage.create({ role: "user", text: "a".repeat(20000), at: 1 }),
      ChatMessage.create({ role: "assistant", text: "b".repeat(20000), at: 2 }),
    ]);
    expect(contextUsage(long, inputs)).toBeGreaterThan(1);
    const tool = ChatTool.create({
      name: "fetch_url",
      description: "Fetch a page.",
      parameters: { type: "object" },
      run: () => Promise.resolve(""),
    });
    // Tools enter only through the budget: the estimated messages stay at 26 tokens while the
    // divisor shrinks, so the share rises.
    expect(contextUsage(chat(2), { ...inputs, tools: [tool] })).toBeGreaterThan(26 / budget);
  });
});
