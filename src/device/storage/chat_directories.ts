// Where each kind of chat keeps its files: one chat directory per kind, inside the
// application-support folder. The lookups only compute the path; writes create the folders.

import { join } from "node:path";
import { applicationSupportDirectoryProvider } from "../../base/system_providers.js";
import { provider, type Provider, type ProviderScope } from "../../base/scope.js";

function chatDirectoryIn(scope: ProviderScope, name: string): Promise<string> {
  try {
    return Promise.resolve(join(scope.read(applicationSupportDirectoryProvider), name));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The chat directory of a device paired with a host. */
export const deviceDirectoryProvider: Provider<Promise<string>> = provider(
  "deviceDirectory",
  (scope) => chatDirectoryIn(scope, "device"),
);

/** The chat directory of the computer chatting with its own models. */
export const localChatDirectoryProvider: Provider<Promise<string>> = provider(
  "localChatDirectory",
  (scope) => chatDirectoryIn(scope, "host-chat"),
);

/** The chat directory of the phone's own engine. */
export const phoneChatDirectoryProvider: Provider<Promise<string>> = provider(
  "phoneChatDirectory",
  (scope) => chatDirectoryIn(scope, "phone-chat"),
);
