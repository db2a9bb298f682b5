// The two chat kinds that run on this machine's own models: the phone's engine and the
// computer's own chat. Both take the fixed local pairing and always show replies as they come.

import { DeviceController, deviceControllerExposure } from "../device_controller.js";
import { notifierProvider } from "../../base/notifier.js";
import { provider, type Provider } from "../../base/scope.js";
import { LocalHostUnavailableError } from "../link/host_connection.js";
import type { Conversation } from "../records/conversation.js";
import { jsonObject, member } from "../records/record_json.js";
import {
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
} from "../storage/chat_directories.js";
import { mcpFileName } from "../storage/sealed_chat_store.js";
import type { McpServer } from "./device_parts.js";
import type { HostChannel } from "./host_channel.js";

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
}

/** A tool server of "mcp.json", or null without a text id. */
function mcpServerFromJson(value: unknown): McpServer | null {
  const object = jsonObject(value);
  if (object === null) return null;
  const id = member(object, "id");
  const name = member(object, "name");
  if (typeof id !== "string" || id === "") return null;
  return Object.freeze({ id, name: typeof name === "string" ? name : id });
}

export class LocalChatController extends DeviceController {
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

  /** Reads the tool-server list; an empty or unreadable one leaves the state as it is. */
  override async afterReady(): Promise<void> {
    const json = jsonObject(await this.readSealedJson(mcpFileName));
    const entries = json === null ? null : member(json, "servers");
    if (!Array.isArray(entries)) return;
    const servers = entries.map(mcpServerFromJson).filter((s): s is McpServer => s !== null);
    if (servers.length > 0) this.publish({ mcpServers: servers });
  }
}

export const phoneChatControllerProvider: Provider<PhoneChatController> = notifierProvider(
  "phoneChatController",
  (scope) => PhoneChatController.start(scope),
  deviceControllerExposure,
);

export const localChatControllerProvider: Provider<LocalChatController> = notifierProvider(
  "localChatController",
  (scope) => LocalChatController.start(scope),
  deviceControllerExposure,
);
