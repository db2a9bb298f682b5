/*
 * Renders the approval card for a made-up command or tool request and checks what it shows and
 * what it reports. The builders make the approval, show puts it in a test tree with a spy for the
 * answer, and the tests then find the card's parts by their data-key. Expected texts come from the
 * English catalogue, so a change of wording there needs no change here. The second group presses
 * the buttons and reads the spy.
 */
import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import puzzleIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  ToolApproval,
  type ApprovalChoice,
  type ToolRisk,
} from "../../../device/tools/tool_approval.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import { toolRiskText } from "../../texts/tool_risk_texts.js";
import { ApprovalCard } from "./approval_card.js";

// byKey searches the whole document and takes the first match, so a card left over from an earlier
// test would be found in place of the new one.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Takes the path data of the first drawn path, enough to recognise an icon inside the card's
 * markup. The white space before the d keeps attributes that merely end in d, such as id, from
 * matching.
 */
const drawing = (svg: string) => /\sd="([^"]+)"/.exec(svg)![1]!;

/**
 * A command has no server, so that field is empty; the risk is null unless a test names one.
 */
const command = (body: string, risk: ToolRisk | null = null) =>
  ToolApproval.create({
    conversationId: "c1",
    isCommand: true,
    server: "",
    title: "run_command",
    body,
    readOnly: false,
    risk,
  });

const tool = (readOnly: boolean, risk: ToolRisk | null = null) =>
  ToolApproval.create({
    conversationId: "c1",
    isCommand: false,
    server: "Notes",
    title: "Find notes",
    body: '{"query": "plan"}',
    readOnly,
    risk,
  });

/**
 * Each call makes a new spy, so the recorded answers belong to this card alone.
 */
function show(approval: ToolApproval) {
  const onAnswer = vi.fn((_choice: ApprovalChoice) => {});
  render(
    <TestTree>
      <ApprovalCard approval={approval} onAnswer={onAnswer} />
    </TestTree>,
  );
  const card = byKey("tool-approval")!;
  return { onAnswer, card };
}

describe("what the card shows", () => {
  test("a command: the terminal's header, its body, its risk and its explanation", () => {
    const { card } = show(command("Remove-Item -Recurse C:\\temp\\old", "delete"));
    expect(card.innerHTML).toContain(drawing(terminalIcon));
    expect(card.textContent).toContain(en.terminalApproveTitle);
    expect(card.textContent).toContain(`${en.terminalTitle} · PowerShell`);
    // Compared for equality, so the body must appear exactly as given, with nothing added or
    // shortened.
    expect(byKey("approval-body")!.textContent).toBe("Remove-Item -Recurse C:\\temp\\old");
    expect(byKey("approval-risk")!.textContent).toBe(toolRiskText(en, "delete"));
    expect(card.textContent).toContain(en.terminalApproveBody);
    expect(byKey("approve-always")!.textContent).toBe(en.terminalAllowAlways);
  });

  test("a command with an empty body has no code box", () => {
    show(command(""));
    expect(byKey("approval-body")).toBeNull();
    expect(document.querySelector("pre")).toBeNull();
  });

  // Only the read-only tool gets the extra words after its server's name. With a null risk the
  // warning row is absent altogether, not just empty.
  test.each([
    [true, `Notes · ${en.mcpReadOnly}`],
    [false, "Notes"],
  ])("a tool (read-only %s) without risk: its server, no warning row", (readOnly, subtitle) => {
    const { card } = show(tool(readOnly));
    expect(card.innerHTML).toContain(drawing(puzzleIcon));
    expect(card.textContent).toContain(en.mcpApproveTitle("Find notes"));
    expect(card.textContent).toContain(subtitle);
    expect(byKey("approval-risk")).toBeNull();
    expect(card.textContent).toContain(en.mcpApproveBody);
    expect(byKey("approve-always")!.textContent).toBe(en.mcpAllowAlways);
  });

  test("a tool's risk shows as its warning", () => {
    show(tool(false, "mcpOpenWorld"));
    expect(byKey("approval-risk")!.textContent).toBe(en.riskMcpOpenWorld);
  });
});

describe("the answers", () => {
  test.each([
    ["approve-once", "once"],
    ["approve-always", "always"],
    ["approve-deny", "deny"],
  ] as const)("%s answers %s, once", (key, choice) => {
    const { onAnswer } = show(command("Get-ChildItem"));
    fireEvent.click(byKey(key)!);
    // The full call list shows one call per press with the choice as its sole argument, so the
    // press event is not passed along.
    expect(onAnswer.mock.calls).toEqual([[choice]]);
  });

  test("the buttons stand in the order deny, always, once", () => {
    const { card } = show(tool(true));
    // Read in document order, which is also the order the Tab key follows.
    const keys = Array.from(card.querySelectorAll("button")).map((b) => b.dataset.key);
    expect(keys).toEqual(["approve-deny", "approve-always", "approve-once"]);
  });
});
