// The two chat kinds that run on this machine's own models: the phone's engine and the
// computer's own chat. Both take the fixed local pairing and always show replies as they come.

import { DeviceController, deviceControllerExposure } from "../device_controller.js";
import { notifierProvider } from "../../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../../base/scope.js";
import { LocalHostUnavailableError } from "../link/host_connection.js";
import type { Conversation } from "../records/conversation.js";
import type { ToolStep } from "../records/tool_step.js";
import {
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
} from "../storage/chat_directories.js";
import { folderChooserProvider, type FolderChoice } from "../../platform/folder_chooser.js";
import type { ChatTool } from "../tools/chat_tool.js";
import { phoneChannelFactoryProvider } from "../phone/phone_channel_factory.js";
import type { McpToolMode } from "./device_parts.js";
import type { HostChannel } from "./host_channel.js";
import {
  mcpLayerFactoryProvider,
  mcpMethods,
  type McpPageCalls,
  type McpImportOutcome,
  type McpLayer,
  type McpLayerHost,
  type McpServerForm,
} from "./mcp_layer.js";
import {
  browserLayerFactoryProvider,
  stackedTools,
  terminalLayerFactoryProvider,
  type ExtraTools,
} from "./tool_layers.js";

/** Makes the computer's own chat's channel to the host service of this process. */
export type LocalChannelFactory = () => HostChannel;

/**
 * The host service's side of the computer's own chat. The device floor cannot reach the host
 * service, so the app sets this on a computer; without it the chat finds no host running.
 */
export const localChannelFactoryProvider: Provider<LocalChannelFactory | null> =
  provider<LocalChannelFactory | null>("localChannelFactory", () => null);

export class PhoneChatController extends DeviceController {
  override chatDirectory(): Promise<string> {
    return this.scope.read(phoneChatDirectoryProvider);
  }

  override get isLocal(): boolean {
    return true;
  }

  override localChannel(): HostChannel {
    const factory = this.scope.read(phoneChannelFactoryProvider);
    if (factory === null) throw new LocalHostUnavailableError();
    return factory();
  }
}

/** What the tool-server layer sees of its controller. */
function layerHost(controller: DeviceController, scope: ProviderScope): McpLayerHost {
  return {
    scope,
    get state() {
      return controller.state;
    },
    get isLive() {
      return !controller.isDisposed;
    },
    publish: (changes) => controller.publish(changes),
    readSealedJson: (name) => controller.readSealedJson(name),
    writeSealedJson: (name, json) => controller.writeSealedJson(name, json),
    approveToolCall: (approval) => controller.approveToolCall(approval),
  };
}

/**
 * The computer's own chat: the chat engine with three tool layers, the tool servers', the
 * terminal's and the browser panel's, each giving its tools after those of the one below.
 */
export class LocalChatController extends DeviceController implements McpPageCalls {
  private readonly _mcpLayer: McpLayer | null;
  private readonly _tools: ExtraTools;

  constructor(scope: ProviderScope) {
    super(scope);
    const host = layerHost(this, scope);
    const factory = scope.read(mcpLayerFactoryProvider);
    const mcp = factory === null ? null : factory(host);
    this._mcpLayer = mcp;
    this._tools = stackedTools(
      host,
      (conversation, steps, names) =>
        mcp?.extraTools(conversation, steps, names) ?? Promise.resolve([]),
      [scope.read(terminalLayerFactoryProvider), scope.read(browserLayerFactoryProvider)],
    );
  }

  override chatDirectory(): Promise<string> {
    return this.scope.read(localChatDirectoryProvider);
  }

  override get isLocal(): boolean {
    return true;
  }

  override localChannel(): HostChannel {
    const factory = this.scope.read(localChannelFactoryProvider);
    if (factory === null) throw new LocalHostUnavailableError();
    return factory();
  }

  /**
   * The conversation's folders, then its project's: on the computer they lie on this machine, so
   * the turn offers the folder tools and their passages over them. Each is taken once.
   */
  override foldersOf(conversation: Conversation): readonly string[] {
    const project = this.projectOf(conversation)?.folders ?? [];
    return [...new Set([...conversation.folders, ...project])];
  }

  /** Reads the tool servers' file. */
  override afterReady(): Promise<void> {
    return this._mcpLayer?.afterReady() ?? Promise.resolve();
  }

  /** The tools of the servers the conversation chose, then the terminal's and the browser's. */
  override extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]> {
    return this._tools(conversation, steps, names);
  }

  /** The tool servers' connections end with the controller. */
  protected override async onDispose(): Promise<void> {
    try {
      await super.onDispose();
    } finally {
      await this._mcpLayer?.dispose();
    }
  }

  private get _mcp(): McpLayer {
    if (this._mcpLayer === null) throw new Error("Tool servers are not available in this chat");
    return this._mcpLayer;
  }

  refreshMcp(id: string): Promise<void> {
    return this._mcp.refreshMcp(id);
  }

  saveMcpServer(form: McpServerForm): Promise<string> {
    return this._mcp.saveMcpServer(form);
  }

  removeMcpServer(id: string): Promise<void> {
    return this._mcp.removeMcpServer(id);
  }

  setMcpEnabled(id: string, enabled: boolean): Promise<void> {
    return this._mcp.setMcpEnabled(id, enabled);
  }

  setMcpToolMode(id: string, tool: string, mode: McpToolMode): Promise<void> {
    return this._mcp.setMcpToolMode(id, tool, mode);
  }

  importMcpServers(text: string): Promise<McpImportOutcome> {
    return this._mcp.importMcpServers(text);
  }

  /** The system's folder dialog for a server's working folder; the page puts the path in place. */
  pickMcpFolder(): Promise<FolderChoice> {
    return this.scope.read(folderChooserProvider).choose();
  }
}

export const phoneChatControllerProvider: Provider<PhoneChatController> = notifierProvider(
  "phoneChatController",
  (scope) => PhoneChatController.start(scope),
  deviceControllerExposure,
);

/** The paired chat's calls and selections, and the tool servers' calls. */
export const localChatControllerExposure: Exposure<LocalChatController> = Object.freeze({
  ...deviceControllerExposure,
  methods: Object.freeze([
    ...deviceControllerExposure.methods,
    ...mcpMethods,
    "pickMcpFolder" as const,
  ]),
});

export const localChatControllerProvider: Provider<LocalChatController> = notifierProvider(
  "localChatController",
  (scope) => LocalChatController.start(scope),
  localChatControllerExposure,
);
