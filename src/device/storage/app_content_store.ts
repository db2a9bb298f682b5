// The application's content store: what of each chat directory is chat content, where the decoy
// store lies, and how the decoy store is seeded with sample chats. The hooks hold no state; every
// call looks the chat directories up again.

import { recoveryPrefix } from "../../core/damaged_file.js";
import type { Dirent } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { join, resolve } from "node:path";
import { clockProvider, secureRandomProvider } from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { WipeOutcome, type ContentStore } from "../../core/content_store.js";
import { isMissingFileError } from "../../core/damaged_file.js";
import { sealFile } from "../../native/api/storage.js";
import { Conversation } from "../records/conversation.js";
import { decoyConversations } from "../records/decoy_conversations.js";
import {
  deviceDirectoryProvider,
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
} from "./chat_directories.js";
import {
  conversationLabel,
  conversationsFolderName,
  decoyFolderName,
  groupsFileName,
  mcpFileName,
  memoryFileName,
} from "./sealed_chat_store.js";

/** The start of the names under which unreadable memory files are kept aside. */
export const unreadableMemoryPrefix = `${memoryFileName}.unreadable-`;

/** What the wipes need of the file system; tests put one in that refuses chosen deletions. */
export interface WipeFileSystem {
  rm(path: string, options: { recursive: boolean; force: boolean }): Promise<void>;
  lstat(path: string): Promise<unknown>;
  readdir(path: string, options: { withFileTypes: true }): Promise<Dirent[]>;
}

const nodeWipeFileSystem: WipeFileSystem = {
  rm: (path, options) => fsPromises.rm(path, options),
  lstat: (path) => fsPromises.lstat(path),
  readdir: (path, options) => fsPromises.readdir(path, options),
};

const chatDirectoryProviders = [
  deviceDirectoryProvider,
  localChatDirectoryProvider,
  phoneChatDirectoryProvider,
] as const;

/** The chat directories whose lookup succeeds, in order; nothing is created. */
async function roots(scope: ProviderScope): Promise<string[]> {
  const found: string[] = [];
  for (const directory of chatDirectoryProviders) {
    try {
      found.push(resolve(await scope.read(directory)));
    } catch {
      // A chat kind whose directory cannot be named has nothing stored.
    }
  }
  return found;
}

/** Whether `path` may still be there: anything but a clear "not there" counts as yes. */
async function mayExist(files: WipeFileSystem, path: string): Promise<boolean> {
  try {
    await files.lstat(path);
    return true;
  } catch (error) {
    return !isMissingFileError(error);
  }
}

/** Deletes `path` (a folder with everything in it when `recursive`); names it if it resisted. */
async function remove(files: WipeFileSystem, path: string, recursive: boolean): Promise<string[]> {
  try {
    await files.rm(path, { recursive, force: true });
    return [];
  } catch {
    return (await mayExist(files, path)) ? [path] : [];
  }
}

const recoveryPrefixes = [groupsFileName, memoryFileName, mcpFileName].map(recoveryPrefix);

/**
 * The kept-aside copies among the root's own entries: unreadable memory files, and the recovery
 * folders into which damaged projects, memory and tool-server files were moved.
 */
async function removeUnreadableMemoryCopies(
  files: WipeFileSystem,
  root: string,
): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await files.readdir(root, { withFileTypes: true });
  } catch (error) {
    // A root that is there but cannot be listed may still hold such copies.
    return isMissingFileError(error) ? [] : [root];
  }
  const left: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory()) {
      if (!recoveryPrefixes.some((prefix) => entry.name.startsWith(prefix))) continue;
      left.push(...(await remove(files, join(root, entry.name), true)));
    } else if (entry.name.startsWith(unreadableMemoryPrefix)) {
      left.push(...(await remove(files, join(root, entry.name), false)));
    }
  }
  return left;
}

/** Deletes the chat content of one root, each part on its own; what resisted. */
async function wipeIn(files: WipeFileSystem, root: string): Promise<string[]> {
  const left = await remove(files, join(root, conversationsFolderName), true);
  for (const name of [groupsFileName, memoryFileName, mcpFileName]) {
    left.push(...(await remove(files, join(root, name), false)));
  }
  left.push(...(await removeUnreadableMemoryCopies(files, root)));
  return left;
}

/** Writes `bytes` over `path` in place and flushes it. */
async function writeInPlace(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fsPromises.open(path, "w", 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const utf8 = new TextEncoder();

/**
 * The content store of this application over the chat directories that `scope` names. Chat
 * content lives only in those directories on either platform (no chat images, exports or turn
 * files are kept elsewhere), so a wipe has nothing further to clean.
 */
export function appContentStore(
  scope: ProviderScope,
  files: WipeFileSystem = nodeWipeFileSystem,
): ContentStore {
  const wipeDecoy = async (): Promise<WipeOutcome> => {
    const left: string[] = [];
    for (const root of await roots(scope)) {
      left.push(...(await remove(files, join(root, decoyFolderName), true)));
    }
    return WipeOutcome.of(left);
  };

  const wipe = async (): Promise<WipeOutcome> => {
    const left: string[] = [];
    for (const root of await roots(scope)) left.push(...(await wipeIn(files, root)));
    return WipeOutcome.merge(WipeOutcome.of(left), await wipeDecoy());
  };

  const seed = async (dataKey: Uint8Array, localeTag: string): Promise<void> => {
    let root: string;
    try {
      root = await scope.read(deviceDirectoryProvider);
    } catch {
      return;
    }
    const folder = join(root, decoyFolderName, conversationsFolderName);
    await fsPromises.mkdir(folder, { recursive: true, mode: 0o700 });
    const now = scope.read(clockProvider).now();
    const random = scope.read(secureRandomProvider);
    for (const conversation of decoyConversations(localeTag, now, random)) {
      const text = JSON.stringify(Conversation.toJson(conversation));
      const sealed = sealFile(dataKey, conversationLabel(conversation.id), utf8.encode(text));
      await writeInPlace(join(folder, `${conversation.id}.json`), sealed);
    }
  };

  return Object.freeze({ wipe, wipeDecoy, seed });
}
