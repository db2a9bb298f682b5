import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { LiveReply } from "../../../device/controller/device_parts.js";
import { ChatMessage, type ChatMessageInit } from "../../../device/records/chat_message.js";
import { ToolStep } from "../../../device/records/tool_step.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import { Answer, LiveAnswer, speedText, type AnswerProps } from "./assistant_answer.js";
import type { AnswerTextPartProps, MessageParts, ToolStepsPartProps } from "./message_parts.js";
import { redrawIntervalMs } from "./redraw_throttle.js";
import { Thinking, thinkingLabel } from "./thinking.js";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const en = lookupAppLocalizations(Locale.of("en"));
const at = Date.UTC(2025, 0, 1);
const answer = (more: Partial<ChatMessageInit>) =>
  ChatMessage.create({ role: "assistant", text: "The **answer**.", at, ...more });

function ToolStepsStandIn({ steps, open, running }: ToolStepsPartProps) {
  return (
    <div data-testid="steps" data-open={open} data-running={running}>
      {steps.map((step) => step.tool).join(",")}
    </div>
  );
}

const parts: MessageParts = { ToolSteps: ToolStepsStandIn };

function showAnswer(props: Partial<AnswerProps> & Pick<AnswerProps, "message">, phone = false) {
  const onCopy = vi.fn(async (_text: string) => {});
  const view = render(
    <TestTree phone={phone}>
      <Answer actionRow onCopy={onCopy} onOpenLink={() => {}} parts={parts} {...props} />
    </TestTree>,
  );
  return { ...view, onCopy };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const buttonNamed = (name: string) => screen.queryByRole("button", { name });
/** The waiting indicator's label; the overlays have a status region of their own. */
const indicator = () => document.querySelector("[data-thinking] [role=status]");

describe("a stored answer", () => {
  test("shows its steps collapsed, its reasoning collapsed, its text as Markdown and its actions", () => {
    showAnswer({
      message: answer({
        reasoning: "Because.",
        speed: 12.345,
        steps: [ToolStep.create("read_file", "a", true)],
      }),
      onRegenerate: () => {},
      onFork: () => {},
    });
    expect(screen.getByTestId("steps").dataset).toMatchObject({ open: "false", running: "false" });
    expect(byKey("thoughts")!.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Because.")).toBeNull();
    expect(document.querySelector("strong")!.textContent).toBe("answer");
    expect(buttonNamed(en.copyMessage)).not.toBeNull();
    expect(byKey("regenerate")).not.toBeNull();
    expect(byKey("fork")).not.toBeNull();
    expect(byKey("reply-speed")!.textContent).toBe("12.3 tok/s");
  });

  test("whose text is empty shows no action row at all, even with reasoning and steps", () => {
    showAnswer({
      message: answer({
        text: "",
        reasoning: "Hmm.",
        speed: 9,
        steps: [ToolStep.create("x", "", true)],
      }),
      onRegenerate: () => {},
      onFork: () => {},
    });
    expect(byKey("answer-actions")).toBeNull();
    expect(buttonNamed(en.copyMessage)).toBeNull();
    expect(byKey("reply-speed")).toBeNull();
    expect(byKey("thoughts")).not.toBeNull();
  });

  test("without the actions given offers only copy; without a speed shows none", () => {
    showAnswer({ message: answer({}) });
    expect(buttonNamed(en.copyMessage)).not.toBeNull();
    expect([byKey("regenerate"), byKey("fork"), byKey("reply-speed")]).toEqual([null, null, null]);
  });

  test.each<[number, string]>([
    [7, "7.0 tok/s"],
    [0.04, "0.0 tok/s"],
    [123.45, "123.5 tok/s"],
  ])("a speed of %d reads %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  test("copy hands over the Markdown source, then says Copied", async () => {
    const { onCopy } = showAnswer({ message: answer({}) });
    await act(async () => {
      fireEvent.click(buttonNamed(en.copyMessage)!);
    });
    expect(onCopy).toHaveBeenCalledWith("The **answer**.");
    expect(document.querySelector("[data-toast]")?.textContent).toContain("Copied");
  });

  test("an answer that left the screen while copying says nothing", async () => {
    let finish!: () => void;
    const onCopy = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && <Answer message={answer({})} actionRow onCopy={onCopy} onOpenLink={() => {}} />}
        </>
      );
    }
    render(
      <TestTree>
        <Toggle />
      </TestTree>,
    );
    fireEvent.click(buttonNamed(en.copyMessage)!);
    fireEvent.click(screen.getByText("hide"));
    await act(async () => finish());
    expect(onCopy).toHaveBeenCalled();
    expect(document.querySelector("[data-toast]")).toBeNull();
  });

  test.each([false, true])("reasoning opens and closes (phone look: %s)", (phone) => {
    showAnswer({ message: answer({ reasoning: "Step by step." }) }, phone);
    const header = byKey("thoughts")!;
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Step by step.")).toBeDefined();
    fireEvent.click(header);
    expect(screen.queryByText("Step by step.")).toBeNull();
  });

  test("the phone look frames the answer in a card, the desktop look does not", () => {
    showAnswer({ message: answer({}) }, true);
    expect(document.querySelector("[data-answer-frame]")!.getAttribute("data-answer-frame")).toBe(
      "card",
    );
    cleanup();
    showAnswer({ message: answer({}) }, false);
    expect(document.querySelector("[data-answer-frame]")!.getAttribute("data-answer-frame")).toBe(
      "plain",
    );
  });
});

describe("the answer being written", () => {
  const live = (more: Partial<LiveReply>): LiveReply => ({
    text: "",
    reasoning: "",
    steps: [],
    working: false,
    ...more,
  });

  function showLive(reply: LiveReply, reconnecting = false) {
    const view = render(
      <TestTree>
        <LiveAnswer
          live={reply}
          approval={null}
          onAnswerApproval={() => {}}
          reconnecting={reconnecting}
          onCopy={() => {}}
          onOpenLink={() => {}}
          parts={parts}
        />
      </TestTree>,
    );
    const update = (next: LiveReply) =>
      view.rerender(
        <TestTree>
          <LiveAnswer
            live={next}
            approval={null}
            onAnswerApproval={() => {}}
            reconnecting={reconnecting}
            onCopy={() => {}}
            onOpenLink={() => {}}
            parts={parts}
          />
        </TestTree>,
      );
    return { ...view, update };
  }

  test("with only reasoning so far: the reasoning collapsed, and Thinking… under it until text comes", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const { update } = showLive(live({ reasoning: "Let me see." }));
    expect(byKey("thoughts")!.getAttribute("aria-expanded")).toBe("false");
    expect(indicator()!.textContent).toBe(en.thinking);
    update(live({ reasoning: "Let me see.", text: "Here" }));
    expect(indicator()).toBeNull();
  });

  test("while a tool works with no text yet: the running steps, open, and no waiting indicator", () => {
    showLive(live({ working: true, steps: [ToolStep.create("list_files", ".", true)] }));
    expect(screen.getByTestId("steps").dataset).toMatchObject({ open: "true", running: "true" });
    expect(indicator()).toBeNull();
  });

  test("has no action row and its indicator never shows a queue place", () => {
    showLive(live({ text: "Partial **answer" }));
    expect(byKey("answer-actions")).toBeNull();
    cleanup();
    showLive(live({}), true);
    expect(indicator()!.textContent).toBe(en.reconnecting);
  });

  test("is redrawn at most every 120 ms, the newest text within 120 ms of its arrival", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
    const drawn: { text: string; at: number }[] = [];
    function CountingText({ text }: AnswerTextPartProps) {
      drawn.push({ text, at: performance.now() });
      return <p>{text}</p>;
    }
    const counting: MessageParts = { AnswerText: CountingText };
    const element = (text: string) => (
      <TestTree>
        <LiveAnswer
          live={live({ text })}
          approval={null}
          onAnswerApproval={() => {}}
          reconnecting={false}
          onCopy={() => {}}
          onOpenLink={() => {}}
          parts={counting}
        />
      </TestTree>
    );
    const view = render(element("t0"));
    for (let step = 1; step <= 100; step++) {
      act(() => vi.advanceTimersByTime(10));
      view.rerender(element(`t${step}`));
    }
    act(() => vi.advanceTimersByTime(redrawIntervalMs));
    // Each text drawn is a new one; the first is drawn at once.
    const texts = drawn.map((entry) => entry.text).filter((text, i, all) => text !== all[i - 1]);
    expect(texts[0]).toBe("t0");
    expect(texts.length - 1).toBeGreaterThanOrEqual(8);
    expect(texts.length - 1).toBeLessThanOrEqual(9);
    expect(texts.at(-1)).toBe("t100");
    const changes = drawn.filter((entry, i) => i === 0 || entry.text !== drawn[i - 1]!.text);
    for (let i = 1; i < changes.length; i++) {
      expect(changes[i]!.at - changes[i - 1]!.at).toBeGreaterThanOrEqual(redrawIntervalMs);
    }
    expect(changes.at(-1)!.at - 1000).toBeLessThanOrEqual(redrawIntervalMs);
    expect(screen.getByText("t100")).toBeDefined();
  });
});

describe("the waiting indicator", () => {
  test.each<
    [string, { reconnecting: boolean; drawing: boolean; queuePosition: number | null }, string]
  >([
    [
      "reconnecting beats drawing and the queue",
      { reconnecting: true, drawing: true, queuePosition: 2 },
      en.reconnecting,
    ],
    [
      "drawing beats the queue",
      { reconnecting: false, drawing: true, queuePosition: 2 },
      en.drawing,
    ],
    ["a queue place", { reconnecting: false, drawing: false, queuePosition: 2 }, "In queue · #2"],
    ["otherwise", { reconnecting: false, drawing: false, queuePosition: null }, en.thinking],
  ])("%s", (_, inputs, label) => {
    expect(thinkingLabel(en, inputs)).toBe(label);
  });

  test("drawing counts the seconds since it appeared", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(
      <TestTree>
        <Thinking drawing reconnecting={false} />
      </TestTree>,
    );
    expect(byKey("drawing-elapsed")!.textContent).toBe("0 s");
    act(() => vi.advanceTimersByTime(3000));
    expect(byKey("drawing-elapsed")!.textContent).toBe("3 s");
  });

  test("stands still when the platform asks for reduced motion", () => {
    const matchMedia = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: query.includes("reduce"),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })) as unknown as typeof window.matchMedia;
    try {
      render(
        <TestTree>
          <Thinking reconnecting={false} />
        </TestTree>,
      );
      expect(document.querySelector("[data-thinking]")!.getAttribute("data-spinning")).toBe(
        "false",
      );
    } finally {
      window.matchMedia = matchMedia;
    }
    cleanup();
    render(
      <TestTree>
        <Thinking reconnecting={false} />
      </TestTree>,
    );
    expect(document.querySelector("[data-thinking]")!.getAttribute("data-spinning")).toBe("true");
  });
});
