// The terminal tool of the computer's own chat: "run_command" runs a PowerShell command the model
// wrote, in a conversation whose terminal switch is on, on a computer where the terminal exists.
// Every command is rated by the command-risk rules and put to the user through the chat's one
// pending approval; in a conversation that approves automatically only a command without a risk
// runs at once. A command runs with a time limit, and what it printed and its exit code go back to
// the model and, echoed, into the side pane's shown terminal tab.

import { overrideWithValue, type Override } from "../../base/scope.js";
import {
  terminalLayerFactoryProvider,
  type ExtraTools,
  type ToolLayer,
  type ToolLayerFactory,
  type ToolLayerHost,
} from "../../device/controller/tool_layers.js";
import { DeviceState } from "../../device/device_state.js";
import type { Conversation } from "../../device/records/conversation.js";
import type { ToolStep } from "../../device/records/tool_step.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../../device/tools/chat_tool.js";
import { ToolApproval } from "../../device/tools/tool_approval.js";
import { sidePaneProvider, terminalAvailableProvider } from "../side_pane/side_pane_controller.js";
import { commandRisk } from "./command_risk.js";
import { commandRunnerProvider } from "./power_shell.js";

export const runCommandTool = "run_command";

export const terminalTexts = Object.freeze({
  missing: "Missing command",
  declined: "The user declined this command. Do not run it again unless asked.",
  empty: "(no output)",
});

const autoSentence =
  "The user turned on Auto for this conversation: ordinary commands run without confirmation, " +
  "but commands that delete files, change system settings, install software or download and " +
  "run code still need the user to confirm; be careful.";
const manualSentence = "The user confirms every command before it runs.";

/** What the model reads about the tool, for the conversation's approval mode now. */
export function runCommandDescription(auto: boolean): string {
  return (
    "Run a PowerShell command on the user's Windows computer and return its exit code and " +
    `output (stdout and stderr). ${auto ? autoSentence : manualSentence} Prefer read-only ` +
    "commands; do not change or delete files unless the user asked for it. Commands time out " +
    "after 2 minutes and cannot be interactive."
  );
}

const parameters = Object.freeze({
  type: "object",
  properties: {
    command: { type: "string", description: "The PowerShell command to run." },
  },
  required: ["command"],
});

function commandOf(args: ToolArguments): string {
  return typeof args.command === "string" ? args.command : "";
}

export class TerminalChat implements ToolLayer {
  /** Conversations whose commands run without asking, until this chat controller is remade. */
  private readonly _alwaysAllowed = new Set<string>();

  constructor(
    private readonly _host: ToolLayerHost,
    private readonly _below: ExtraTools,
  ) {}

  async extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]> {
    const tools = await this._below(conversation, steps, names);
    if (!conversation.terminal || !this._host.scope.read(terminalAvailableProvider)) return tools;
    names.add(runCommandTool);
    const auto = DeviceState.approvalModeOf(this._host.state, conversation.id) === "auto";
    const id = conversation.id;
    return [
      ...tools,
      ChatTool.create({
        name: runCommandTool,
        description: runCommandDescription(auto),
        parameters,
        run: (args) => this.run(id, args),
        detail: (args) => commandOf(args),
      }),
    ];
  }

  /** Runs one command the model asked for in the conversation, after the user's consent. */
  async run(conversationId: string, args: ToolArguments): Promise<string> {
    const command = commandOf(args).trim();
    if (command === "") throw new ToolFailure(terminalTexts.missing);
    if (!this._alwaysAllowed.has(conversationId)) {
      const choice = await this._host.approveToolCall(
        ToolApproval.create({
          conversationId,
          isCommand: true,
          server: "",
          title: runCommandTool,
          body: command,
          readOnly: false,
          // Rated as the model wrote it: blanks around it can matter to the rules' patterns.
          risk: commandRisk(commandOf(args)),
        }),
      );
      if (choice === "deny") throw new ToolFailure(terminalTexts.declined);
      if (choice === "always") this._alwaysAllowed.add(conversationId);
    }
    const scope = this._host.scope;
    const { exitCode, output } = await scope.read(commandRunnerProvider)(command, null);
    if (this._host.isLive) scope.read(sidePaneProvider).echo(command, output, exitCode);
    const shown = output.trim();
    return `Exit code: ${exitCode}\n${shown === "" ? terminalTexts.empty : shown}`;
  }
}

/** On a computer: the computer's own chat has the terminal layer (offered on Windows only). */
export const hostTerminalLayer: Override<ToolLayerFactory | null> = overrideWithValue(
  terminalLayerFactoryProvider,
  (host: ToolLayerHost, below: ExtraTools) => new TerminalChat(host, below),
);
