// What the page must know of the process it belongs to: the platform it runs as. The page draws
// the phone look and takes touch behaviour from this answer, never from the size of its window.
// It also does for the page what a browser tab must not do on its own: open links of model output
// outside the app, and copy through the app's private clipboard. And the page is the app's window,
// so its going to the background and its return are the app's pause and resume.

import { Notifier, notifierProvider } from "../base/notifier.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import { linkOpenerProvider, webAddress, type LinkOpener } from "../platform/link_opener.js";
import { ClipboardUnavailableError } from "../platform/system_clipboard.js";
import { appLifecycleProvider, type AppLifecycle } from "./app_lifecycle.js";
import { privateClipboardProvider, type PrivateClipboard } from "./platform_security.js";

export interface AppShellState {
  readonly platform: PlatformKind;
}

export interface AppShellCalls {
  /**
   * Opens an absolute http or https address with a host in the system's browser; anything else
   * is refused. False when refused or when no browser could be started.
   */
  openLink(url: string): Promise<boolean>;
  /**
   * Copies the text through the private clipboard. "page" when the app process reaches no
   * clipboard of its own and no sensitive copy is asked for: the page's window is then the app's,
   * and the page puts the text on the system clipboard itself. Fails otherwise.
   */
  copyText(text: string): Promise<"copied" | "page">;
  /** The page is in the foreground again; also while locked, as the device guard checks then. */
  pageShown(): void;
  /** The page was hidden; also while locked, as the phone's absence counts from then. */
  pageHidden(): void;
}

export class AppShell extends Notifier<AppShellState> implements AppShellCalls {
  constructor(
    platform: PlatformKind,
    private readonly _opener: LinkOpener,
    private readonly _clipboard: PrivateClipboard,
    private readonly _lifecycle: AppLifecycle,
  ) {
    super(Object.freeze({ platform }));
  }

  async openLink(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (address === null) return false;
    try {
      return await this._opener.open(address);
    } catch {
      return false;
    }
  }

  async copyText(text: string): Promise<"copied" | "page"> {
    if (typeof text !== "string") throw new TypeError("Only text can be copied");
    try {
      await this._clipboard.copy(text);
      return "copied";
    } catch (error) {
      // Where the platform has no sensitive copy either, the last resort is a plain clipboard,
      // and the browser's is that same one.
      if (error instanceof ClipboardUnavailableError) return "page";
      throw error;
    }
  }

  pageShown(): void {
    this._lifecycle.resumed();
  }

  pageHidden(): void {
    this._lifecycle.paused();
  }
}

export const appShellProvider = notifierProvider<AppShell>(
  "appShell",
  (scope) =>
    new AppShell(
      scope.read(platformKindProvider),
      scope.read(linkOpenerProvider),
      scope.read(privateClipboardProvider),
      scope.read(appLifecycleProvider),
    ),
  {
    methods: ["openLink", "copyText", "pageShown", "pageHidden"],
    whileLocked: ["pageShown", "pageHidden"],
  },
);
