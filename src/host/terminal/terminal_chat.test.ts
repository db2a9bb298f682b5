// The terminal tool in the computer's own chat, through its controller on the Windows side (the
// operating system injected): when it is offered and how it is described, the consent each command
// needs by its risk and the conversation's mode, and what the model and the side pane get back,
// with a Unix shell standing in for PowerShell where the run itself matters.

import "../../platform/native_core/index.js";
import { describe, expect, it } from "vitest";
import {
  eachAgentChat,
  RecordingRunner,
  standInRunner,
} from "../../../test/support/agent_tools_bed.js";
import type { LocalChatController } from "../../device/controller/chat_kinds.js";
import type { ToolApproval, ToolApprovalMode } from "../../device/tools/tool_approval.js";
import type { CommandRunner } from "./power_shell.js";
import { runCommandDescription } from "./terminal_chat.js";

/**
 * Drives whole chat turns: a test opens a chat over a chosen runner, switches the terminal on for
 * a conversation, sets the channel's plan to the tool calls the model is to make, and sends a
 * message. The plan has to be set before the turn that uses it. Results are then read from the
 * approvals shown, the commands the runner received and the tool results returned to the model. A
 * recording runner serves where consent matters, and one backed by a real shell where output does.
 */
const agentChat = eachAgentChat();

/**
 * The system defaults to win32 because the tool is offered only there, so the tests do not depend
 * on the machine they run on.
 */
function localChat(runner: CommandRunner, system: NodeJS.Platform = "win32") {
  return agentChat({ runner, system });
}

/** A conversation with its terminal switch on, in the given approval mode. */
async function terminalConversation(chat: LocalChatController, mode: ToolApprovalMode = "manual") {
  // The id that toggleTerminal gives back is the one used from here on, for the mode and by the
  // caller.
  const id = await chat.toggleTerminal(await chat.newConversation());
  await chat.setApprovalMode(id, mode);
  return id;
}

const command = (text: unknown) => ({ name: "run_command", arguments: { command: text } });

/** Sends a turn, answering each approval shown with the next of `answers`; gives those shown. */
async function turn(
  chat: LocalChatController,
  id: string,
  answers: ("once" | "always" | "deny")[] = [],
): Promise<ToolApproval[]> {
  const shown: ToolApproval[] = [];
  const queue = [...answers];
  // The listener can hear of the same approval in several states. Comparing by identity records it
  // once and spends one answer on it.
  const stop = chat.listen((state) => {
    if (state.approval === null || shown.includes(state.approval)) return;
    shown.push(state.approval);
    const answer = queue.shift();
    // The answer waits for a microtask so that the controller is not called back from inside its
    // own notification. When the answers have run out, the approval is recorded but left
    // unanswered.
    if (answer !== undefined) queueMicrotask(() => chat.answerApproval(answer));
  });
  try {
    await chat.send(id, "Go");
  } finally {
    // The listener goes even when sending fails; otherwise it would still be recording and
    // answering in a later turn of the same chat.
    stop();
  }
  return shown;
}

describe("offering run_command", () => {
  it.each([
    ["with the switch on, on Windows", true, "win32", true],
    ["with the switch off", false, "win32", false],
    ["on Linux, even with the switch on", true, "linux", false],
    ["on macOS, even with the switch on", true, "darwin", false],
  ] as const)("%s: %s", async (_, switchOn, system, offered) => {
    const { chat, channel } = await localChat(new RecordingRunner().run, system);
    // The switched-off case is simply a new conversation, so it also shows that the terminal
    // starts off.
    const id = switchOn ? await terminalConversation(chat) : await chat.newConversation();
    await chat.send(id, "Hello");
    // A request may carry no tool list at all, which counts as the tool not being offered.
    const names = ((channel.requests[0]!.tools ?? []) as { function: { name: string } }[]).map(
      (t) => t.function.name,
    );
    expect(names.includes("run_command")).toBe(offered);
  });

  it.each([
    ["manual", "The user confirms every command before it runs."],
    ["auto", "ordinary commands run without confirmation, but commands that delete files"],
  ] as const)("describes the %s mode's consent to the model", async (mode, sentence) => {
    const { chat, channel } = await localChat(new RecordingRunner().run);
    await chat.send(await terminalConversation(chat, mode), "Hello");
    const tool = (channel.requests[0]!.tools as { function: Record<string, unknown> }[]).find(
      (t) => t.function.name === "run_command",
    );
    // The expected description comes from the same function the tool uses, so this proves the
    // right variant was chosen but not its wording. The literal sentence and the pattern below
    // check the wording.
    expect(tool?.function).toEqual({
      name: "run_command",
      description: runCommandDescription(mode === "auto"),
      parameters: {
        type: "object",
        properties: {
          command: { type: "string", description: "The PowerShell command to run." },
        },
        required: ["command"],
      },
    });
    expect(tool?.function.description).toContain(sentence);
    // The two minutes match the runner's default limit of 120 seconds, so a change of that limit
    // has to change this text too. The dot does not match a line break, so the description must
    // also stay on one line.
    expect(tool?.function.description).toMatch(
      /^Run a PowerShell command on the user's Windows computer .* Commands time out after 2 minutes and cannot be interactive\.$/u,
    );
  });
});

describe("consent to a command", () => {
  it.each([
    ["a plain command in manual mode asks", "manual", " Get-ChildItem ", null, true],
    ["a plain command in auto mode runs at once", "auto", "Get-ChildItem", null, false],
    [
      "a risky command in auto mode still asks",
      "auto",
      "Remove-Item -Recurse .\\old",
      "delete",
      true,
    ],
    ["a risky command in manual mode asks", "manual", "Stop-Computer", "process", true],
    ["an encoded command in auto mode asks", "auto", "powershell -enc AAAA", "obfuscated", true],
  ] as const)("%s", async (_, mode, text, risk, asks) => {
    const runner = new RecordingRunner();
    const { chat, channel } = await localChat(runner.run);
    const id = await terminalConversation(chat, mode);
    channel.plan = [[command(text)]];
    // An answer is supplied in every row. Where no approval is expected it stays unused, and the
    // empty list of approvals shows that nothing was asked.
    const shown = await turn(chat, id, ["once"]);
    expect(shown).toEqual(
      asks
        ? [
            {
              conversationId: id,
              isCommand: true,
              server: "",
              title: "run_command",
              body: text.trim(),
              readOnly: false,
              risk,
            },
          ]
        : [],
    );
    // The command runs in every row, either approved or needing no approval. It arrives trimmed,
    // as in the approval's body, and with a null folder, which means the default one.
    expect(runner.commands).toEqual([{ command: text.trim(), cwd: null }]);
    expect(channel.toolResults()).toEqual(["Exit code: 0\ndone"]);
  });

  it("tells the model of a declined command and runs nothing", async () => {
    const runner = new RecordingRunner();
    const { chat, channel } = await localChat(runner.run);
    const id = await terminalConversation(chat, "auto");
    // Deleting is a risk that asks even in auto mode. Were it not asked about, the denial would go
    // unused and the runner would have recorded the command.
    channel.plan = [[command("Remove-Item x")]];
    await turn(chat, id, ["deny"]);
    expect(runner.commands).toEqual([]);
    expect(channel.toolResults()).toEqual([
      "Error: The user declined this command. Do not run it again unless asked.",
    ]);
  });

  it("runs every later command of a conversation allowed always, but asks in another", async () => {
    const runner = new RecordingRunner();
    const { chat, channel } = await localChat(runner.run);
    const first = await terminalConversation(chat);
    // Both plan entries are played within one turn. The "always" given for the harmless Get-Date
    // also covers the deletion that follows, so only one approval is shown.
    channel.plan = [[command("Get-Date")], [command("Remove-Item x")]];
    expect(await turn(chat, first, ["always"])).toHaveLength(1);
    const other = await terminalConversation(chat);
    channel.plan = [[command("Remove-Item y")]];
    expect((await turn(chat, other, ["once"])).map((a) => a.risk)).toEqual(["delete"]);
    expect(runner.commands.map((c) => c.command)).toEqual([
      "Get-Date",
      "Remove-Item x",
      "Remove-Item y",
    ]);
  });

  it("asks again once the chat controller is made anew", async () => {
    const runner = new RecordingRunner();
    const { chat, channel, restart } = await localChat(runner.run);
    const id = await terminalConversation(chat);
    channel.plan = [[command("Get-Date")]];
    expect(await turn(chat, id, ["always"])).toHaveLength(1);
    const again = await restart();
    // The conversation keeps its id, but the earlier "always" no longer holds. Each "once" covers
    // a single command, so two identical commands ask twice, and the runner ends with 1 + 2 = 3
    // runs.
    channel.plan = [[command("Get-Date")], [command("Get-Date")]];
    expect(await turn(again, id, ["once", "once"])).toHaveLength(2);
    expect(runner.commands).toHaveLength(3);
  });

  it.each([
    ["no command", {}],
    ["a blank command", { command: "  \n " }],
    ["a command that is not text", { command: 7 }],
  ])("fails a call with %s without asking", async (_, args) => {
    const runner = new RecordingRunner();
    const { chat, channel } = await localChat(runner.run);
    const id = await terminalConversation(chat);
    // The call is written out by hand because the helper sets the command key in every call, while
    // the first row needs it absent.
    channel.plan = [[{ name: "run_command", arguments: args }]];
    // No answers are given, and the conversation is in manual mode, where a valid command would
    // ask. The empty list therefore shows that the arguments are checked before consent.
    expect(await turn(chat, id)).toEqual([]);
    expect(channel.toolResults()).toEqual(["Error: Missing command"]);
    expect(runner.commands).toEqual([]);
  });
});

describe("what a command gives back", () => {
  // Trimming works on the output as a whole: the first row loses its leading blank line and the
  // two spaces after it, as well as the final newline. In the last row the blank line stays,
  // because it lies between "begun" and the note.
  it.each([
    [
      "its exit code and trimmed output",
      "echo; echo '  two lines'; echo end; exit 3",
      "Exit code: 3\ntwo lines\nend",
    ],
    ["(no output) when it printed nothing", "true", "Exit code: 0\n(no output)"],
    [
      "what it printed and the note when it outlives its limit",
      "echo begun; sleep 60",
      "Exit code: -1\nbegun\n\n[timed out after 1 s]",
    ],
  ])("%s, to the model and echoed into the shown terminal tab", async (_, text, result) => {
    const { chat, channel, pane } = await localChat(standInRunner(1));
    const id = await terminalConversation(chat, "auto");
    channel.plan = [[command(text)]];
    await turn(chat, id);
    expect(channel.toolResults()).toEqual([result]);
    const reply = chat.state.conversations.find((c) => c.id === id)!.messages[1]!;
    // The step counts as ok even for exit codes 3 and -1, since a command that ran and failed is
    // still an answer for the model.
    expect(reply.steps).toEqual([{ tool: "run_command", detail: text, ok: true, label: null }]);
    const tab = pane.state.activeSession!;
    // The escape codes colour the echoed command cyan and then reset it.
    expect(tab.terminal.text).toContain(`\u001b[36m▶ ${text}\u001b[0m\r\n`);
    // The first number in the result is its exit code, with the sign kept, so the timed-out row
    // looks for [exit -1].
    expect(tab.terminal.text).toContain(`[exit ${/-?\d+/u.exec(result)![0]}]`);
  });

  it("keeps only the start of a flood of output", async () => {
    const { chat, channel } = await localChat(standInRunner(5, 2000));
    const id = await terminalConversation(chat, "auto");
    channel.plan = [[command("head -c 1000000 /dev/zero | tr '\\0' y")]];
    await turn(chat, id);
    const [result] = channel.toolResults();
    // Of the million characters exactly 2000 are kept, and the note follows on its own line. The
    // exit code is still 0, since the command could finish although its output was cut.
    expect(result).toBe(`Exit code: 0\n${"y".repeat(2000)}\n[output cut after 2000 characters]`);
  });

  it("passes a shell that cannot start on to the model as an error", async () => {
    // The runner rejects, as runPowerShell does when its spawner throws. The turn still completes,
    // and the failure reaches the model as the tool's result.
    const { chat, channel } = await localChat(() => Promise.reject(new Error("File not found")));
    const id = await terminalConversation(chat, "auto");
    channel.plan = [[command("Get-Date")]];
    await turn(chat, id);
    expect(channel.toolResults()[0]).toContain("File not found");
  });
});
