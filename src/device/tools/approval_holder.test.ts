/*
 * Exercises the decision whether a tool call needs consent, and the holder that keeps one request
 * waiting for it. The holder tests run over a fixed map of modes and log what is published: a
 * card's body when it is shown, null when it is cleared, so comparing that log checks the order
 * and also that nothing extra appeared. A request is usually started without being awaited,
 * because its promise stays open until an answer, a newer request or disposal settles it. Whether
 * it is still open is tested by a race.
 */
import { describe, expect, it } from "vitest";
import { ApprovalHolder, asksUser } from "./approval_holder.js";
import {
  ApprovalChoice,
  ToolApproval,
  ToolApprovalMode,
  ToolRisk,
  type ToolRisk as Risk,
} from "./tool_approval.js";

/**
 * With the default risk of null, only the conversation's mode decides whether the user is asked.
 * The body is what ends up in the log of shown cards, so requests that must be told apart pass
 * their own.
 */
function approval(conversationId: string, risk: Risk | null = null, body = "ls"): ToolApproval {
  return ToolApproval.create({
    conversationId,
    isCommand: true,
    server: "",
    title: "run_command",
    body,
    readOnly: false,
    risk,
  });
}

/** A holder over a fixed map of modes that records what it shows. */
function holderWith(modes: Record<string, ToolApprovalMode> = {}) {
  const shown: (string | null)[] = [];
  const holder = new ApprovalHolder({
    // A conversation missing from the map gets the fallback mode, so a holder built with no modes
    // at all still asks.
    modeOf: (id) => modes[id] ?? ToolApprovalMode.fallback,
    show: (a) => shown.push(a === null ? null : a.body),
  });
  return { holder, shown };
}

/** The settled value of a promise after queued callbacks have run, or "waiting". */
async function settled<T>(promise: Promise<T>): Promise<T | "waiting"> {
  // setImmediate fires only after the queued promise callbacks have run, so a promise that is
  // already resolved wins the race and an open one loses to "waiting". Awaiting an open promise
  // directly would hang until the test times out.
  return Promise.race([promise, new Promise<"waiting">((r) => setImmediate(() => r("waiting")))]);
}

describe("approval rules", () => {
  // Manual asks with or without a risk, while auto asks only when there is one. Spreading the risk
  // values puts each of them through the auto case, including one added later.
  it.each([
    ["manual", null, true],
    ["manual", "delete", true],
    ["auto", null, false],
    ...ToolRisk.values.map((risk) => ["auto", risk, true] as const),
  ] as const)("mode %s with risk %s asks: %s", (mode, risk, asks) => {
    expect(asksUser(mode, approval("c-1", risk))).toBe(asks);
  });

  it("answers once without showing anything in auto mode without risk", async () => {
    const { holder, shown } = holderWith({ "c-auto": "auto" });
    await expect(holder.approveToolCall(approval("c-auto"))).resolves.toBe("once");
    expect(shown).toEqual([]);
    expect(holder.pending).toBeNull();
  });

  it("asks in auto mode when the command carries a risk", async () => {
    const { holder, shown } = holderWith({ "c-auto": "auto" });
    const answer = holder.approveToolCall(approval("c-auto", "elevate", "sudo rm -rf /"));
    // The card is shown synchronously during the call, so the log can be checked before anything
    // is awaited.
    expect(shown).toEqual(["sudo rm -rf /"]);
    expect(await settled(answer)).toBe("waiting");
    holder.answerApproval("deny");
    await expect(answer).resolves.toBe("deny");
  });

  it("asks for a conversation without a mode", async () => {
    const { holder, shown } = holderWith({ "c-auto": "auto" });
    const answer = holder.approveToolCall(approval("c-other"));
    expect(shown).toEqual(["ls"]);
    expect(await settled(answer)).toBe("waiting");
  });

  it("keeps the order and fallbacks of the enumerations", () => {
    expect(ToolRisk.values).toHaveLength(16);
    expect(ToolRisk.values[0]).toBe("delete");
    expect(ToolRisk.values[15]).toBe("mcpOpenWorld");
    expect(ToolRisk.fromName("systemWrite")).toBe("systemWrite");
    // Names are matched by exact case: "delete" is a value, "Delete" is not.
    expect(ToolRisk.fromName("Delete")).toBeNull();
    expect(ToolApprovalMode.fromName("auto")).toBe("auto");
    // "always" is an answer to an approval, not a mode, so the two enumerations must not accept
    // each other's names here.
    expect(ToolApprovalMode.fromName("always")).toBeNull();
    expect(ApprovalChoice.values).toEqual(["once", "always", "deny"]);
  });
});

describe("ApprovalHolder", () => {
  it.each(ApprovalChoice.values)("delivers the user's answer %s and clears the card", async (c) => {
    const { holder, shown } = holderWith();
    const answer = holder.requestApproval(approval("c-1"));
    expect(holder.pending?.body).toBe("ls");
    holder.answerApproval(c);
    await expect(answer).resolves.toBe(c);
    expect(shown).toEqual(["ls", null]);
    expect(holder.pending).toBeNull();
  });

  it("denies an older approval at once and leaves the newer one shown", async () => {
    const { holder, shown } = holderWith();
    const first = holder.requestApproval(approval("c-1", null, "first"));
    const second = holder.requestApproval(approval("c-2", null, "second"));
    await expect(first).resolves.toBe("deny");
    // No null stands between the two: the older request is denied without clearing the card, which
    // the newer one simply replaces.
    expect(shown).toEqual(["first", "second"]);
    expect(holder.pending?.body).toBe("second");
    expect(await settled(second)).toBe("waiting");

    holder.answerApproval("always");
    await expect(second).resolves.toBe("always");
    expect(shown).toEqual(["first", "second", null]);
  });

  it("ignores an answer when nothing is waiting any more", async () => {
    const { holder, shown } = holderWith();
    // With nothing pending this returns before publishing, which is why the log below does not
    // begin with null.
    holder.answerApproval("once");
    const answer = holder.requestApproval(approval("c-1"));
    holder.answerApproval("deny");
    // The first answer already emptied the pending slot, so this one neither changes the settled
    // "deny" nor adds a second null.
    holder.answerApproval("always");
    await expect(answer).resolves.toBe("deny");
    expect(shown).toEqual(["ls", null]);
  });

  it("refuses an answer that is not a choice and keeps waiting", async () => {
    const { holder } = holderWith();
    const answer = holder.requestApproval(approval("c-1"));
    // The cast gets the bad value past the type checker. The check throws before the pending
    // request is touched, so the request can still be answered afterwards.
    expect(() => holder.answerApproval("yes" as ApprovalChoice)).toThrow(
      "Unknown approval choice: yes",
    );
    expect(holder.pending).not.toBeNull();
    expect(await settled(answer)).toBe("waiting");
  });

  it("denies the waiting approval on dispose and shows nothing afterwards", async () => {
    const { holder, shown } = holderWith();
    const answer = holder.requestApproval(approval("c-1"));
    holder.dispose();
    await expect(answer).resolves.toBe("deny");
    expect(holder.pending).toBeNull();

    // The conversation has no mode, so this call gets as far as asking; the disposed holder then
    // denies it at once instead of leaving the tool suspended.
    await expect(holder.approveToolCall(approval("c-1"))).resolves.toBe("deny");
    holder.answerApproval("once");
    // Neither the disposal, the refused request nor the late answer published anything, not even a
    // null.
    expect(shown).toEqual(["ls"]);
  });
});
