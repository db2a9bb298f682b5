// The computer's own chat with all three of its tool layers for tests: the tool servers played in
// memory, the terminal tool on a command runner the test gives, the side pane with terminal tabs
// that start nothing, and the operating system the test names, so the Windows side runs here.

import type { AnyOverride } from "../../src/base/scope.js";
import { overrideWithValue } from "../../src/base/scope.js";
import { operatingSystemProvider } from "../../src/core/autostart_enabled.js";
import type { HostChannel } from "../../src/device/controller/host_channel.js";
import type { McpTransportFactory } from "../../src/host/mcp/mcp_hub.js";
import { hostBrowserLayer } from "../../src/host/side_pane/browser_chat.js";
import { terminalBackendFactoryProvider } from "../../src/host/side_pane/side_pane_controller.js";
import {
  commandRunnerProvider,
  runPowerShell,
  type CommandRunner,
} from "../../src/host/terminal/power_shell.js";
import { hostTerminalLayer } from "../../src/host/terminal/terminal_chat.js";
import { mcpChatOverrides } from "./mcp_chat_bed.js";
import { standInShell } from "./stand_in_shell.js";

/** A runner that answers every command with the same result and notes the commands. */
export class RecordingRunner {
  readonly commands: { command: string; cwd: string | null }[] = [];
  exitCode = 0;
  output = "done\n";

  readonly run: CommandRunner = (command, cwd) => {
    this.commands.push({ command, cwd });
    return Promise.resolve({ exitCode: this.exitCode, output: this.output });
  };
}

/** The terminal tool's own runner over a Unix shell standing in for PowerShell. */
export function standInRunner(limitSeconds: number, outputLimit?: number): CommandRunner {
  return (command, cwd) =>
    runPowerShell(command, cwd, {
      spawner: standInShell(),
      shell: "pwsh.exe",
      limitSeconds,
      ...(outputLimit === undefined ? {} : { outputLimit }),
    });
}

export function agentToolOverrides(options: {
  readonly channel: HostChannel;
  readonly system: NodeJS.Platform;
  readonly runner: CommandRunner;
  readonly transports?: McpTransportFactory | null;
}): AnyOverride[] {
  return [
    ...mcpChatOverrides(options.channel, options.transports ?? null),
    hostTerminalLayer,
    hostBrowserLayer,
    overrideWithValue(operatingSystemProvider, options.system),
    overrideWithValue(commandRunnerProvider, options.runner),
    // The echo opens a terminal tab; its program is not what these tests look at.
    overrideWithValue(terminalBackendFactoryProvider, () => ({
      write: () => {},
      resize: () => {},
      onOutput: () => {},
      onExit: () => {},
      stop: () => {},
    })),
  ];
}
