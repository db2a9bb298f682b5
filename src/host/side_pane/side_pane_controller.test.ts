// The host's side pane: terminal tabs, which fail to start off Windows and, with a Unix shell
// standing in for PowerShell under the real pseudo terminal, take typed input and size changes
// and record their end; commands echoed into the shown tab; the open page of the browser tabs.

import { afterEach, describe, expect, it, vi } from "vitest";
import { PageEngineDouble } from "../../../test/support/page_engine_double.js";
import { processAlive } from "../../../test/support/process_alive.js";
import { overrideWithValue, ProviderScope, type AnyOverride } from "../../base/scope.js";
import { platformKindProvider } from "../../base/system_providers.js";
import { operatingSystemProvider } from "../../core/autostart_enabled.js";
import { spawnPty } from "../../platform/pseudo_console.js";
import {
  sidePaneAvailableProvider,
  sidePaneProvider,
  terminalAvailableProvider,
  terminalBackendFactoryProvider,
  terminalBackendOf,
  type SidePaneController,
} from "./side_pane_controller.js";
import type { TerminalSession } from "./side_pane_state.js";

const esc = "\u001b";
/**
 * Held outside the tests so that `afterEach` can dispose it. A test that disposes the scope itself
 * sets this back to null, which keeps the hook from doing so a second time.
 */
let scope: ProviderScope | null = null;

afterEach(async () => {
  await scope?.dispose();
  scope = null;
});

/**
 * Builds the pane in a fresh scope that says Linux, where the normal backend factory fails, so a
 * test that needs a running program overrides the factory. Call it once per test: a second call
 * would replace `scope` and leave the first one undisposed.
 */
function pane(overrides: AnyOverride[] = []): SidePaneController {
  scope = new ProviderScope([overrideWithValue(operatingSystemProvider, "linux"), ...overrides]);
  return scope.read(sidePaneProvider);
}

/**
 * Process ids in the order the shells started, gathered across the tests of this file, so a test
 * that wants its own must remember the length beforehand.
 */
const shellPids: number[] = [];

/** Terminal tabs running `sh` under the real pseudo terminal, as PowerShell would run on Windows. */
const standInTabs = overrideWithValue(terminalBackendFactoryProvider, (columns, rows) => {
  const program = spawnPty({ file: "/bin/sh", args: [], cwd: "/", columns, rows });
  shellPids.push(program.pid);
  // Goes through the real `terminalBackendOf`, so the tests with a shell also cover how it passes
  // on writes, sizes, output, exit and stop.
  return terminalBackendOf(program);
});

/**
 * Output arrives some time after the input that caused it, so the text is polled for up to ten
 * seconds.
 */
async function shown(session: TerminalSession, text: string): Promise<void> {
  await vi.waitFor(() => expect(session.terminal.text).toContain(text), { timeout: 10_000 });
}

describe("where the side pane exists", () => {
  // Both conditions are needed: Windows on a phone fails on the platform kind, and a computer with
  // another system fails on the system.
  it.each([
    ["win32", "computer", true],
    ["linux", "computer", false],
    ["darwin", "computer", false],
    ["win32", "phone", false],
  ] as const)("on %s as a %s: %s", (system, kind, available) => {
    scope = new ProviderScope([
      overrideWithValue(operatingSystemProvider, system),
      overrideWithValue(platformKindProvider, kind),
    ]);
    expect(scope.read(sidePaneAvailableProvider)).toBe(available);
    expect(scope.read(terminalAvailableProvider)).toBe(available);
  });
});

describe("terminal tabs", () => {
  it("cannot start off Windows: each new tab shows why in red and stays listed as ended", () => {
    const controller = pane();
    const first = controller.newTerminal();
    const second = controller.newTerminal();
    expect([first.title, second.title]).toEqual(["PowerShell", "PowerShell 2"]);
    // `_start` catches the factory's error and writes its message between the codes for red and
    // for reset, instead of letting `newTerminal` throw.
    expect(first.terminal.text).toBe(`${esc}[31mThe built-in terminal needs Windows${esc}[0m\r\n`);
    expect([first.exitCode, first.backend, second.exitCode]).toEqual([-1, null, -1]);
    const state = controller.state;
    // `active` is an index into `sessions`, not a tab number, so 1 means the second tab.
    expect([state.open, state.sessions, state.active]).toEqual(["terminal", [first, second], 1]);
    expect(state.activeSession).toBe(second);
  });

  it("sends typed input and size changes to the program, and records its end once", async () => {
    const controller = pane([standInTabs]);
    const session = controller.newTerminal();
    expect(session.exitCode).toBeNull();
    session.terminal.resize(101, 33);
    // The terminal echoes the typed line, which holds the sum unsolved. Finding "typed-42"
    // therefore proves that the shell ran it.
    session.terminal.type("stty size; echo typed-$((6*7))\r");
    // `resize` takes columns and then rows, while `stty size` prints rows first, so 101 by 33
    // comes back as "33 101".
    await shown(session, "33 101");
    await shown(session, "typed-42");
    // Output goes to the terminal model without touching the pane's state, so from here the
    // program's end is the one thing that raises the revision.
    const revision = controller.state.revision;
    session.terminal.type("exit 5\r");
    // The exit listener sets the code, writes the closing line and raises the revision in one
    // synchronous run, so once the code shows, the checks below need no further waiting.
    await vi.waitFor(() => expect(session.exitCode).toBe(5), { timeout: 10_000 });
    expect(session.terminal.text.endsWith(`\r\n${esc}[90m[exited: 5]${esc}[0m\r\n`)).toBe(true);
    expect(controller.state.revision).toBe(revision + 1);
  });

  it("sends nothing to a program once it has ended, and records only its first end", () => {
    const sent: string[] = [];
    // Filled with the controller's own exit listener when the tab starts, which lets the test
    // report an end whenever it likes, even twice.
    let exit: (code: number) => void = () => {};
    const controller = pane([
      overrideWithValue(terminalBackendFactoryProvider, () => ({
        write: (data) => sent.push(data),
        resize: (c, r) => sent.push(`${c}x${r}`),
        onOutput: () => {},
        onExit: (listener) => (exit = listener),
        stop: () => sent.push("stop"),
      })),
    ]);
    const session = controller.newTerminal();
    session.terminal.type("a");
    exit(2);
    // The first end already set `exitCode`, so the listener returns early: code 2 stays, no second
    // closing line is written and the revision does not move again.
    exit(3);
    session.terminal.type("b");
    session.terminal.resize(90, 20);
    // Neither "b" nor "90x20" arrives, because the end removed the input and resize listeners, and
    // both also check that the program is still running.
    expect(sent).toEqual(["a"]);
    expect(session.exitCode).toBe(2);
    expect(session.terminal.text.match(/exited/gu)).toHaveLength(1);
    expect(controller.state.revision).toBe(1);
  });

  it("stops every running program when the pane goes", async () => {
    const controller = pane([standInTabs]);
    const before = shellPids.length;
    controller.newTerminal();
    controller.newTerminal();
    const pids = shellPids.slice(before);
    // Makes sure that both shells were alive first; otherwise the empty list below would prove
    // nothing.
    expect(pids.filter(processAlive)).toHaveLength(2);
    await scope!.dispose();
    scope = null;
    // Disposing asks for the kill, but a process may take a moment to vanish, hence the polling.
    await vi.waitFor(() => expect(pids.filter(processAlive)).toEqual([]), { timeout: 10_000 });
  });
});

describe("echoing a command", () => {
  // The expected echo: the command in cyan, the output lines as given, then the exit code in grey.
  const echoed = (output: string, exitCode: number, lines: string) =>
    `\r\n${esc}[36m▶ Get-Item x${esc}[0m\r\n${lines}${esc}[90m[exit ${exitCode}]${esc}[0m\r\n`;

  // Line ends are first reduced to `\n` and then widened to `\r\n`, so "a\r\nb\n" does not end up
  // with doubled returns. A closing line end is added only to output that is not empty and lacks
  // one, as with "a\nb".
  it.each([
    ["output without a last line end", "a\nb", 0, "a\r\nb\r\n"],
    ["output ending with a line end, without a blank line", "a\r\nb\n", 1, "a\r\nb\r\n"],
    ["no output", "", -1, ""],
  ])("writes %s into the shown tab", (_, output, exitCode, lines) => {
    const controller = pane();
    controller.newTerminal();
    const shownTab = controller.newTerminal();
    // Neither tab has a running program here, and the shown one already holds its red start error.
    // Echoing needs only the terminal model, so the text is simply appended.
    const start = shownTab.terminal.text;
    controller.echo("Get-Item x", output, exitCode);
    expect(shownTab.terminal.text).toBe(start + echoed(output, exitCode, lines));
    expect(controller.state.sessions[0]!.terminal.text).not.toContain("Get-Item");
  });

  // `echo` falls back on `newTerminal` when there is no active session, and writes into that tab
  // even though its program could not start.
  it("opens a tab when none is open", () => {
    const controller = pane();
    controller.echo("Get-Item x", "x", 0);
    expect(controller.state.sessions.map((s) => s.title)).toEqual(["PowerShell"]);
    expect(controller.state.open).toBe("terminal");
    expect(controller.state.activeSession!.terminal.text).toContain(`${esc}[36m▶ Get-Item x`);
  });
});

describe("the open page", () => {
  // Each case breaks one condition of `openPage`: a shown tab, a loaded url, a web view.
  // `readOpenPage` relies on the same check and gives null too.
  it.each([
    ["no tab", [], null],
    ["a tab whose page is not loaded", [{ engine: true, url: "", title: "New tab" }], null],
    ["a tab without a web view", [{ engine: false, url: "https://a.test/", title: "A" }], null],
  ])("is none with %s", async (_, tabs, page) => {
    const controller = pane();
    for (const tab of tabs) {
      controller.addBrowserTab(tab.engine ? new PageEngineDouble("x") : null, tab.url, tab.title);
    }
    expect(controller.openPage).toBe(page);
    expect(await controller.readOpenPage()).toBe(page);
  });

  it("is the shown tab's page, named by its url when its title is blank, with its text trimmed", async () => {
    const controller = pane();
    controller.addBrowserTab(new PageEngineDouble("first"), "https://a.test/", "A");
    const shownTab = controller.addBrowserTab(new PageEngineDouble("  Body\ntext \n"));
    // The newest tab is the shown one and has no url yet. The loaded page in the first tab does
    // not stand in for it.
    expect(controller.openPage).toBeNull();
    // Replaces the frozen tab record under the same id, so `shownTab` itself keeps its empty url
    // and the pane must be asked again.
    controller.updateBrowserTab(shownTab.id, { url: "https://b.test/x", title: "   " });
    expect(await controller.readOpenPage()).toEqual({
      title: "https://b.test/x",
      url: "https://b.test/x",
      text: "Body\ntext",
    });
  });

  it("releases every web view when the pane goes", async () => {
    const controller = pane();
    const engines = [new PageEngineDouble("a"), new PageEngineDouble("b")];
    for (const engine of engines) controller.addBrowserTab(engine, "https://a.test/", "A");
    await scope!.dispose();
    scope = null;
    // The first engine belongs to a tab that is no longer shown, so this also checks that release
    // is not limited to the active tab.
    expect(engines.map((e) => e.disposed)).toEqual([true, true]);
  });
});
