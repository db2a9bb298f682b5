// The test bed of the chat screens' page tests: a page client over a ChatBridgeSocket started
// from the state a test gives, the scopes every screen runs inside (bridge, locale, theme,
// platform, overlays and, unless a file leaves it out, the page stack), and the ends of each test:
// the handlers cleared before it, the rendered tree and the client closed after it.

import { cleanup } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import type { BridgeClient } from "../../src/bridge/client.js";
import { BridgeProvider } from "../../src/features/bridge_hooks.js";
import { LocaleScope } from "../../src/l10n/l10n_context.js";
import { Locale } from "../../src/l10n/locale.js";
import { buildAppTheme } from "../../src/ui/app_theme.js";
import { OverlayHost } from "../../src/ui/components/overlay_host.js";
import { PageStack } from "../../src/ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../src/ui/theme_context.js";
import { ChatBridgeSocket, chatState, type ChatFields } from "./chat_bridge_socket.js";
import { giveMessageListAView } from "./message_list_viewport.js";
import { pageClientOver } from "./page_bridge_socket.js";

type Children = { children: ReactNode };

export interface ChatPageBedOptions {
  /** The phone's look and touch for every start that does not say; the computer's otherwise. */
  readonly phone?: boolean;
  /** The locale the screens speak; "en" unless given. */
  readonly locale?: string;
  /** Whether the screens sit in a page stack (the default), as the app's pages do. */
  readonly stack?: boolean;
  /** Providers a file adds around the page stack (or, without one, around the screens). */
  readonly around?: ComponentType<Children>;
  /** Whether the message list gets a view to draw its rows in (the chat page's files). */
  readonly messageList?: boolean;
}

export interface ChatPageStart {
  /** This start's look, in place of the bed's. */
  readonly phone?: boolean;
  /** The socket class the page's client opens, for sockets that answer otherwise. */
  readonly socket?: new () => ChatBridgeSocket;
}

export interface ChatPageBed {
  /** Closes the last client and opens a new one whose socket starts from `state`'s fields. */
  start(state?: ChatFields, options?: ChatPageStart): void;
  /** The scopes around a screen, over the last started client (usable as a render's wrapper). */
  readonly wrapper: ComponentType<Children>;
  /** The last started client. */
  readonly client: BridgeClient;
  /** The socket the page opened last. */
  readonly socket: ChatBridgeSocket;
}

/** Sets up the chat page bed for the tests of the calling file; call it once, at the top. */
export function chatPageBed(options: ChatPageBedOptions = {}): ChatPageBed {
  const locale = Locale.of(options.locale ?? "en");
  const Around = options.around ?? (({ children }: Children) => children);
  let client: BridgeClient | null = null;
  let phone = options.phone ?? false;

  function start(state: ChatFields = {}, how: ChatPageStart = {}): void {
    client?.close();
    phone = how.phone ?? options.phone ?? false;
    ChatBridgeSocket.initial = chatState(state);
    client = pageClientOver(how.socket ?? ChatBridgeSocket);
  }

  function wrapper({ children }: Children) {
    if (client === null) throw new Error("The bed's client is not started");
    return (
      <BridgeProvider client={client}>
        <LocaleScope locale={locale}>
          <AppThemeScope theme={buildAppTheme("light", phone)}>
            <PlatformScope touch={phone}>
              <OverlayHost>
                <Around>
                  {options.stack === false ? children : <PageStack>{children}</PageStack>}
                </Around>
              </OverlayHost>
            </PlatformScope>
          </AppThemeScope>
        </LocaleScope>
      </BridgeProvider>
    );
  }

  if (options.messageList === true) giveMessageListAView();

  beforeEach(() => {
    ChatBridgeSocket.handlers = {};
  });

  afterEach(() => {
    cleanup();
    client?.close();
    client = null;
  });

  return {
    start,
    wrapper,
    get client() {
      if (client === null) throw new Error("The bed's client is not started");
      return client;
    },
    get socket() {
      const last = ChatBridgeSocket.last;
      if (last === null) throw new Error("No page has opened a socket yet");
      return last;
    },
  };
}
