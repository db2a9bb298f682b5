// What the host's side pane shows: which pane is open, its terminal tabs and browser tabs, the
// shown one of each, and its width. The snapshot is immutable; the tabs in it are the controller's
// own objects, whose running state the revision stands for when a terminal ends.

import type { TerminalModel } from "./terminal_model.js";
import type { WinBrowserEngine } from "./page_text.js";

export type SidePane = "terminal" | "browser";

/** One pseudo-terminal program behind a terminal tab. */
export interface TerminalBackend {
  /** Typed input; the pseudo terminal encodes it as UTF-8. */
  write(data: string): void;
  resize(columns: number, rows: number): void;
  onOutput(listener: (text: string) => void): void;
  /** Called once, with the program's exit code. */
  onExit(listener: (exitCode: number) => void): void;
  stop(): void;
}

export class TerminalSession {
  backend: TerminalBackend | null = null;
  /** Null while the program runs (or before it started). */
  exitCode: number | null = null;

  constructor(
    readonly id: number,
    readonly title: string,
    readonly terminal: TerminalModel,
  ) {}
}

export interface BrowserTab {
  readonly id: number;
  /** Null while the tab has no web view. */
  readonly engine: WinBrowserEngine | null;
  /** "" before a page is loaded. */
  readonly url: string;
  readonly title: string;
}

export interface SidePaneFields {
  readonly open: SidePane | null;
  readonly sessions: readonly TerminalSession[];
  readonly active: number;
  readonly width: number;
  readonly revision: number;
  readonly browserTabs: readonly BrowserTab[];
  readonly activeBrowser: number;
}

function clampedAt<T>(list: readonly T[], index: number): T | null {
  if (list.length === 0) return null;
  return list[Math.min(Math.max(index, 0), list.length - 1)] ?? null;
}

export class SidePaneState implements SidePaneFields {
  static readonly initial = new SidePaneState({
    open: null,
    sessions: [],
    active: 0,
    width: 520.0,
    revision: 0,
    browserTabs: [],
    activeBrowser: 0,
  });

  readonly open: SidePane | null;
  readonly sessions: readonly TerminalSession[];
  readonly active: number;
  readonly width: number;
  readonly revision: number;
  readonly browserTabs: readonly BrowserTab[];
  readonly activeBrowser: number;

  private constructor(fields: SidePaneFields) {
    this.open = fields.open;
    this.sessions = Object.freeze([...fields.sessions]);
    this.active = fields.active;
    this.width = fields.width;
    this.revision = fields.revision;
    this.browserTabs = Object.freeze([...fields.browserTabs]);
    this.activeBrowser = fields.activeBrowser;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `open: null` closes the pane. */
  copyWith(changes: Partial<SidePaneFields>): SidePaneState {
    return new SidePaneState({ ...this, ...changes });
  }

  get activeSession(): TerminalSession | null {
    return clampedAt(this.sessions, this.active);
  }

  get activeBrowserTab(): BrowserTab | null {
    return clampedAt(this.browserTabs, this.activeBrowser);
  }
}
