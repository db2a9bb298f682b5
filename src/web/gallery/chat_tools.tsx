// The views around a reply: tool steps finished (closed and opened) and running, with known
// tools, a failed one, a tool server's labelled tool, a connection and a compaction; a command
// approval with a long body and its risk, and a read-only tool approval without one; and the
// sources of a question, one of them an ftp address and one no address at all. What a part was
// answered with, or which addresses it opened, is kept in its `data-answered` and `data-opened`.

import { useState, type ReactNode } from "react";
import type { ToolStep } from "../../device/records/tool_step.js";
import type { WebSource } from "../../device/records/web_source.js";
import type { ApprovalChoice, ToolApproval } from "../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SeaAnswerCard } from "../../features/chat/messages/assistant_answer.js";
import { ApprovalCard } from "../../features/chat/tools/approval_card.js";
import { SourceList } from "../../features/chat/tools/source_list.js";
import { ToolSteps } from "../../features/chat/tools/tool_steps.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import type { GallerySection } from "./section.js";

/**
 * Shortens the step tables below. A step without a label gets null, so only the steps that name
 * one, such as "Find notes", differ from a plain tool.
 */
const step = (
  tool: string,
  detail: string,
  ok: boolean,
  label: string | null = null,
): ToolStep => ({
  tool,
  detail,
  ok,
  label,
});

const source = (title: string, url: string, text: string): WebSource => ({ title, url, text });

/**
 * `fetch_url` is the one step with `ok` false. The long file path and the JSON arguments show how
 * a detail of some length is drawn, while the connection and the compaction have no detail at all.
 */
const steps: readonly ToolStep[] = [
  step("mcp_connect", "", true, "Notes"),
  step("list_files", "Documents/Projects/lighthouse", true),
  step("read_file", "Documents/Projects/lighthouse/restoration-plan-final-v3.md", true),
  step("web_search", "Bell Rock Lighthouse construction 1810", true),
  step("fetch_url", "https://example.org/archive/bell-rock/keepers-log", false),
  step("notes_find", '{"query": "lamp mechanism", "limit": 5}', true, "Find notes"),
  step("compact", "", true),
];

/**
 * Both steps carry `ok: true` even though they are drawn as running, since that state comes from
 * the `running` prop of `ToolSteps` and not from a step.
 */
const runningSteps: readonly ToolStep[] = [
  step("search_files", "lamp", true),
  step("run_command", "Get-ChildItem -Recurse -Filter *.md", true),
];

/**
 * Ten lines joined into one text, long enough to test a tall card. Each doubled backslash is one
 * in the result, so the paths read as they would in PowerShell. The text is sample data: answering
 * the card only records the choice.
 */
const commandBody = [
  "$old = Get-ChildItem -Path C:\\Users\\ada\\Documents\\Projects\\lighthouse\\drafts -Recurse",
  "  | Where-Object { $_.LastWriteTime -lt (Get-Date).AddDays(-30) }",
  "foreach ($file in $old) {",
  '  Write-Output "Removing $($file.FullName)"',
  "  Remove-Item -LiteralPath $file.FullName -Force",
  "}",
  "Get-ChildItem -Path C:\\Users\\ada\\Documents\\Projects\\lighthouse\\drafts | Measure-Object",
  "Remove-Item -Recurse -Force C:\\Users\\ada\\Documents\\Projects\\lighthouse\\cache",
  "Write-Output 'Done'",
  "Get-ChildItem -Path C:\\Users\\ada\\Documents\\Projects\\lighthouse",
].join("\n");

/**
 * A command whose `risk` is set, the counterpart of the tool below, where `readOnly` is true and
 * `risk` is null.
 */
const command: ToolApproval = {
  conversationId: "gallery",
  isCommand: true,
  server: "",
  title: "run_command",
  body: commandBody,
  readOnly: false,
  risk: "delete",
};

/**
 * The body is JSON already broken over four lines with a two-space indent, so the card receives it
 * laid out.
 */
const readOnlyTool: ToolApproval = {
  conversationId: "gallery",
  isCommand: false,
  server: "Notes",
  title: "Find notes",
  body: '{\n  "query": "lamp mechanism",\n  "limit": 5\n}',
  readOnly: true,
  risk: null,
};

/**
 * Two web addresses, one with parentheses in its path and a long title, then an ftp address and
 * plain words in the place of a URL. The last two show what the list does with something other
 * than a web link.
 */
const sources: readonly WebSource[] = [
  source("Bell Rock Lighthouse", "https://en.wikipedia.org/wiki/Bell_Rock_Lighthouse", ""),
  source(
    "Robert Stevenson (civil engineer) and the lighthouses of the Scottish coast",
    "https://en.wikipedia.org/wiki/Robert_Stevenson_(civil_engineer)",
    "",
  ),
  source("Keepers' log, scanned", "ftp://files.example.org/bell-rock/log.pdf", ""),
  source("Notes from the visit", "notes from the visit", ""),
];

/**
 * Holds the answer for one approval card. The children are a function so that the card can be
 * given the setter as its `onAnswer`, while the state stays out here where the attribute can show
 * it.
 */
function Answered({
  name,
  label,
  children,
}: {
  name: string;
  label: string;
  children: (answer: (choice: ApprovalChoice) => void) => ReactNode;
}) {
  const [answered, setAnswered] = useState<ApprovalChoice | null>(null);
  // Before an answer the attribute is present but empty. A later answer replaces the earlier one,
  // so it holds the latest choice and no history.
  return (
    <div data-answered={answered ?? ""}>
      <LabelledPart name={name} label={label}>
        {children(setAnswered)}
      </LabelledPart>
    </div>
  );
}

function Sources() {
  const l10n = useAppLocalizations();
  const [opened, setOpened] = useState<readonly string[]>([]);
  // Appends to the current list through the updater, so openings in quick succession are all kept.
  // Opening the same address twice records it twice, in order.
  const open = (url: string) => setOpened((list) => [...list, url]);
  return (
    <div data-opened={opened.join(" ")}>
      <LabelledPart name="sources" label={l10n.cmdSearch}>
        <SourceList sources={sources} onOpenLink={open} />
      </LabelledPart>
    </div>
  );
}

/**
 * The closed and the opened part draw the same seven steps, so they differ in nothing but `open`,
 * and the label's count follows the array's length. The running part uses its own shorter list and
 * stands without the answer card around it.
 */
function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="steps-closed" label={l10n.toolSteps(steps.length)}>
        <SeaAnswerCard>
          <ToolSteps steps={steps} open={false} running={false} />
        </SeaAnswerCard>
      </LabelledPart>
      <LabelledPart name="steps-open" label={l10n.toolSteps(steps.length)}>
        <SeaAnswerCard>
          <ToolSteps steps={steps} open running={false} />
        </SeaAnswerCard>
      </LabelledPart>
      <LabelledPart name="steps-running" label={l10n.toolWorking}>
        <ToolSteps steps={runningSteps} open running />
      </LabelledPart>
      <Answered name="approval-command" label={l10n.terminalTitle}>
        {(answer) => <ApprovalCard approval={command} onAnswer={answer} />}
      </Answered>
      <Answered name="approval-tool" label={l10n.mcpTitle}>
        {(answer) => <ApprovalCard approval={readOnlyTool} onAnswer={answer} />}
      </Answered>
      <Sources />
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_tools",
  title: "Tool steps, approvals and sources",
  render: () => <Sections />,
};
