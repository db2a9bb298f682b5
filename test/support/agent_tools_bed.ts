// The computer's own chat with all three of its tool layers for tests: the tool servers played in
// memory, the terminal tool on a command runner the test gives, the side pane with terminal tabs
// that start nothing, and the operating system the test names, so the Windows side runs here.

import { afterEach, beforeAll } from "vitest";
import type { AnyOverride } from "../../src/base/scope.js";
import { overrideWithValue } from "../../src/base/scope.js";
import { operatingSystemProvider } from "../../src/core/autostart_enabled.js";
import type { LocalChatController } from "../../src/device/controller/chat_kinds.js";
import type { HostChannel } from "../../src/device/controller/host_channel.js";
import type { McpTransportFactory } from "../../src/host/mcp/mcp_hub.js";
import { hostBrowserLayer } from "../../src/host/side_pane/browser_chat.js";
import {
  sidePaneProvider,
  terminalBackendFactoryProvider,
  type SidePaneController,
} from "../../src/host/side_pane/side_pane_controller.js";
import {
  commandRunnerProvider,
  runPowerShell,
  type CommandRunner,
} from "../../src/host/terminal/power_shell.js";
import { hostTerminalLayer } from "../../src/host/terminal/terminal_chat.js";
import { NativeCore } from "../../src/native/native_core.js";
import { ControllerWorld, startChat } from "./device_controller_world.js";
import { mcpChatOverrides, PlannedChannel } from "./mcp_chat_bed.js";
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

export interface AgentChat {
  readonly world: ControllerWorld;
  readonly channel: PlannedChannel;
  readonly chat: LocalChatController;
  readonly pane: SidePaneController;
  /** Disposes of the chat controller and starts a new one in the same world. */
  restart(): Promise<LocalChatController>;
}

/**
 * Gives each test of the calling file the computer's own chat with every tool layer, started on
 * the named system; the native core is started once, the chat and its world go after each test.
 */
export function eachAgentChat(): (options: {
  readonly system?: NodeJS.Platform;
  readonly runner: CommandRunner;
  readonly transports?: McpTransportFactory | null;
}) => Promise<AgentChat> {
  let world: ControllerWorld | null = null;
  let controller: LocalChatController | null = null;
  beforeAll(async () => {
    if (!NativeCore.isInitialised) await NativeCore.init();
  });
  afterEach(async () => {
    await controller?.dispose();
    controller = null;
    await world?.dispose();
    world = null;
  });
  return async (options) => {
    const channel = new PlannedChannel();
    const made = await ControllerWorld.make(
      agentToolOverrides({ channel, system: options.system ?? "win32", ...options }),
    );
    world = made;
    controller = await startChat(made);
    // Start-up reads the tool servers' file on its own; reading it again waits for that read.
    await controller.afterReady();
    return {
      world: made,
      channel,
      chat: controller,
      pane: made.scope.read(sidePaneProvider),
      restart: async () => {
        await controller?.dispose();
        controller = await startChat(made);
        return controller;
      },
    };
  };
}
