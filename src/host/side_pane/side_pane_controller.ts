// The host's side pane: terminal tabs over the Windows pseudo console, into which the terminal
// tool also echoes every command it runs, and the browser tabs whose open page the browser-page
// tool reads. Both exist on Windows only; elsewhere the pane is unavailable and a terminal tab
// that is asked for anyway shows why it cannot start.

import { Notifier, notifierProvider } from "../../base/notifier.js";
import { provider, type Provider, type ProviderScope } from "../../base/scope.js";
import { platformKindProvider } from "../../base/system_providers.js";
import { operatingSystemProvider } from "../../core/autostart_enabled.js";
import { ConPty, type PtyProcess } from "../../platform/pseudo_console.js";
import { defaultShell, defaultTerminalDirectory } from "../terminal/power_shell.js";
import { pageText, type WinBrowserEngine } from "./page_text.js";
import {
  SidePaneState,
  TerminalSession,
  type BrowserTab,
  type TerminalBackend,
} from "./side_pane_state.js";
import { TerminalModel } from "./terminal_model.js";

const escape = "\u001b";

/** The page as the browser-page tool reads it. */
export interface WebSource {
  readonly title: string;
  readonly url: string;
  readonly text: string;
}

/** Starts one terminal tab's program at a size in columns and rows; fails when it cannot. */
export type TerminalBackendFactory = (columns: number, rows: number) => TerminalBackend;

/** The side pane exists on a Windows computer only. */
export const sidePaneAvailableProvider: Provider<boolean> = provider<boolean>(
  "sidePaneAvailable",
  (scope) =>
    scope.read(platformKindProvider) === "computer" &&
    scope.read(operatingSystemProvider) === "win32",
);

/** The terminal tool is offered where the side pane that shows its commands is. */
export const terminalAvailableProvider: Provider<boolean> = provider<boolean>(
  "terminalAvailable",
  (scope) => scope.read(sidePaneAvailableProvider),
);

/** A terminal tab's backend over a program under a pseudo terminal. */
export function terminalBackendOf(program: PtyProcess): TerminalBackend {
  return {
    write: (data) => program.write(data),
    resize: (columns, rows) => program.resize(columns, rows),
    onOutput: (listener) => program.onData(listener),
    onExit: (listener) => program.onExit(listener),
    stop: () => program.killTree(),
  };
}

/** PowerShell under the pseudo console, in the default terminal folder. */
export const terminalBackendFactoryProvider: Provider<TerminalBackendFactory> =
  provider<TerminalBackendFactory>("terminalBackendFactory", (scope) => {
    const system = scope.read(operatingSystemProvider);
    return (columns, rows) =>
      terminalBackendOf(
        ConPty.start(
          { file: defaultShell(), args: ["-NoLogo"] },
          defaultTerminalDirectory(),
          {
            columns,
            rows,
          },
          system,
        ),
      );
  });

/**
 * Clears what earlier runs left of commands run from the pane. Commands go to PowerShell encoded
 * on its command line, never through script files, so there is nothing to clear.
 */
export function cleanRunScripts(): Promise<void> {
  return Promise.resolve();
}

export class SidePaneController extends Notifier<SidePaneState> {
  private _nextTerminal = 1;
  private _nextBrowser = 1;
  private _sessions: TerminalSession[] = [];
  private _browserTabs: BrowserTab[] = [];
  private readonly _backends: TerminalBackendFactory;

  constructor(scope: ProviderScope) {
    super(SidePaneState.initial);
    this._backends = scope.read(terminalBackendFactoryProvider);
    void cleanRunScripts();
  }

  /** Opens a new terminal tab, shows it and starts its program. */
  newTerminal(): TerminalSession {
    const n = this._nextTerminal;
    this._nextTerminal += 1;
    const session = new TerminalSession(
      n,
      n === 1 ? "PowerShell" : `PowerShell ${n}`,
      new TerminalModel(),
    );
    this._start(session);
    this._sessions = [...this._sessions, session];
    this.setState(
      this.state.copyWith({
        open: "terminal",
        sessions: this._sessions,
        active: this._sessions.length - 1,
      }),
    );
    return session;
  }

  private _start(session: TerminalSession): void {
    const model = session.terminal;
    let backend: TerminalBackend;
    try {
      backend = this._backends(model.columns, model.rows);
    } catch (error) {
      session.exitCode = -1;
      const text = error instanceof Error ? error.message : String(error);
      model.write(`${escape}[31m${text}${escape}[0m\r\n`);
      return;
    }
    session.backend = backend;
    session.exitCode = null;
    const running = () => session.exitCode === null;
    const stopInput = model.onInput((text) => {
      if (running()) backend.write(text);
    });
    const stopResize = model.onResize((columns, rows) => {
      if (running()) backend.resize(columns, rows);
    });
    backend.onOutput((text) => model.write(text));
    backend.onExit((code) => {
      if (!running()) return;
      session.exitCode = code;
      stopInput();
      stopResize();
      model.write(`\r\n${escape}[90m[exited: ${code}]${escape}[0m\r\n`);
      if (!this.isDisposed)
        this.setState(this.state.copyWith({ revision: this.state.revision + 1 }));
    });
  }

  /** Writes a command the terminal tool ran, its output and exit code into the shown tab. */
  echo(command: string, output: string, exitCode: number): void {
    const session = this.state.activeSession ?? this.newTerminal();
    const text = output.replace(/\r\n/gu, "\n").replace(/\n/gu, "\r\n");
    const end = text !== "" && !text.endsWith("\n") ? "\r\n" : "";
    session.terminal.write(
      `\r\n${escape}[36m▶ ${command}${escape}[0m\r\n${text}${end}` +
        `${escape}[90m[exit ${exitCode}]${escape}[0m\r\n`,
    );
  }

  /**
   * Adds a browser tab with its web view and shows it. The panel's own navigation reports what
   * the tab shows through `updateBrowserTab`.
   */
  addBrowserTab(engine: WinBrowserEngine | null, url = "", title = ""): BrowserTab {
    const tab: BrowserTab = Object.freeze({ id: this._nextBrowser, engine, url, title });
    this._nextBrowser += 1;
    this._browserTabs = [...this._browserTabs, tab];
    this.setState(
      this.state.copyWith({
        open: "browser",
        browserTabs: this._browserTabs,
        activeBrowser: this._browserTabs.length - 1,
      }),
    );
    return tab;
  }

  /** The page a tab shows now; a tab that is gone is left alone. */
  updateBrowserTab(id: number, changes: { readonly url?: string; readonly title?: string }): void {
    if (!this._browserTabs.some((tab) => tab.id === id)) return;
    this._browserTabs = this._browserTabs.map((tab) =>
      tab.id === id ? Object.freeze({ ...tab, ...changes }) : tab,
    );
    this.setState(this.state.copyWith({ browserTabs: this._browserTabs }));
  }

  /** The shown browser tab when it has a web view and a loaded page. */
  get openPage(): BrowserTab | null {
    const tab = this.state.activeBrowserTab;
    return tab !== null && tab.engine !== null && tab.url !== "" ? tab : null;
  }

  /** The open page's title, address and visible text, or null without one. */
  async readOpenPage(): Promise<WebSource | null> {
    const tab = this.openPage;
    if (tab === null || tab.engine === null) return null;
    const text = await pageText(tab.engine);
    const title = tab.title.trim();
    return Object.freeze({
      title: title === "" ? tab.url : title,
      url: tab.url,
      text: text.trim(),
    });
  }

  protected override async onDispose(): Promise<void> {
    const sessions = this._sessions;
    const tabs = this._browserTabs;
    this._sessions = [];
    this._browserTabs = [];
    for (const session of sessions) {
      if (session.backend !== null && session.exitCode === null) session.backend.stop();
    }
    await Promise.allSettled(tabs.map(async (tab) => tab.engine?.dispose()));
  }
}

export const sidePaneProvider: Provider<SidePaneController> = notifierProvider(
  "sidePane",
  (scope) => new SidePaneController(scope),
);
