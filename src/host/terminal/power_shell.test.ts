// Running a command the terminal tool's way, under the platform's real pseudo terminal with a Unix
// shell standing in for PowerShell: the encoded script carries the command through, output of
// both streams comes back as plain text, a command past its limit is ended with what it printed,
// and a flood of output is cut. The PowerShell-only text work is checked on fixed texts.

import { mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { processAlive } from "../../../test/support/process_alive.js";
import { standInShell, type StartedShells } from "../../../test/support/stand_in_shell.js";
import type { PtySpawner } from "../../platform/pseudo_console.js";
import {
  defaultShell,
  defaultTerminalDirectory,
  powerShellArguments,
  powerShellScript,
  runPowerShell,
  stripClixml,
  windowsArgument,
} from "./power_shell.js";

let home = "";
beforeAll(async () => {
  // The path is resolved because the temporary folder may lie behind a symbolic link, while a test
  // compares this text literally with what pwd prints.
  home = await realpath(await mkdtemp(join(tmpdir(), "terminal-home-")));
});
afterAll(() => rm(home, { recursive: true, force: true }));

/**
 * Gives back the pending result beside the record of started shells, so the caller decides when to
 * wait. The folder is null, which makes runPowerShell take USERPROFILE from the given environment,
 * here the temporary home. Limits left out fall back to 120 seconds and 60,000 characters.
 */
function run(command: string, options: { limitSeconds?: number; outputLimit?: number } = {}) {
  const started: StartedShells = { pids: [], commands: [], cwds: [] };
  const result = runPowerShell(command, null, {
    spawner: standInShell(started),
    shell: "pwsh.exe",
    env: { USERPROFILE: home },
    ...options,
  });
  return { result, started };
}

describe("running a command", () => {
  // In the last row the marker line goes, &quot; becomes a quote, and _x000D__x000A_ becomes a
  // line break that trimEnd then removes, so the expected text has no newline at its end.
  it.each([
    ["an exit code and both streams in order", "echo out; echo err >&2; exit 3", 3, "out\nerr\n"],
    ["nothing printed", "true", 0, ""],
    ["text beyond ASCII", "printf 'grüße ✓ 日本'", 0, "grüße ✓ 日本"],
    ["a command with quotes and a dollar", `printf '%s' "a \\"b\\" $((1+2))"`, 0, 'a "b" 3'],
    [
      "a serialized error block as its message",
      'printf \'#< CLIXML\\n<Objs Version="1.1.0.1"><S S="Error">Cannot find &quot;x&quot;_x000D__x000A_</S></Objs>\'',
      1,
      'Cannot find "x"',
    ],
  ])("returns %s", async (_, command, exitCode, output) => {
    // printf itself succeeds, so the serialized error row gets its expected exit code 1 from this
    // suffix.
    const shell = command.startsWith("printf '#<") ? `${command}; exit 1` : command;
    const { result, started } = run(shell);
    expect(await result).toEqual({ exitCode, output });
    // The command reached the shell through the encoded script unchanged.
    expect(started.commands).toEqual([shell]);
  });

  it("keeps Git from paging its output on the terminal the command runs under", async () => {
    // Git prints the pager it would use, and GIT_PAGER wins over its configuration, so "cat" shows
    // that the variable reached the command.
    expect(await run("git var GIT_PAGER").result).toEqual({ exitCode: 0, output: "cat\n" });
  });

  it("starts in the user's profile folder when given none, and in the given one otherwise", async () => {
    expect((await run("pwd").result).output).toBe(`${home}\n`);
    // Calls runPowerShell directly because the helper passes no folder. USERPROFILE is still set,
    // which shows that the given folder wins over it.
    const given = await runPowerShell("pwd", tmpdir(), {
      spawner: standInShell(),
      shell: "pwsh.exe",
      env: { USERPROFILE: home },
    });
    expect(given.output).toBe(`${await realpath(tmpdir())}\n`);
  });

  it("ends a command that outlives its limit, with what it printed and the timed-out note", async () => {
    // The background sleep gives the shell a child whose number $! prints, and wait holds the
    // shell open past the one-second limit.
    const { result, started } = run("sleep 60 & echo child $!; echo started; wait", {
      limitSeconds: 1,
    });
    const { exitCode, output } = await result;
    expect(exitCode).toBe(-1);
    // Without a match this is NaN, and the comparison of the whole output below then fails.
    const child = Number(/child (\d+)/u.exec(output)?.[1]);
    expect(output).toBe(`child ${child}\nstarted\n\n[timed out after 1 s]`);
    // The shell and what it started are ended, not left to run out their minute.
    await vi.waitFor(() => expect([...started.pids, child].filter(processAlive)).toEqual([]), {
      timeout: 10_000,
    });
  });

  it.each([
    ["that ends", "head -c 3000000 /dev/zero | tr '\\0' x; exit 4", 4, ""],
    ["that never ends", "yes flood", -1, "\n[timed out after 1 s]"],
  ])("keeps only the start of a flood of output %s", async (_, command, exitCode, note) => {
    const { result } = run(command, { limitSeconds: 1, outputLimit: 1000 });
    const answer = await result;
    expect(answer.exitCode).toBe(exitCode);
    // The cut note belongs to the buffer's text and the time note is appended after it, so they
    // come in this order.
    expect(answer.output.endsWith(`\n[output cut after 1000 characters]${note}`)).toBe(true);
    // The notes take 35 and 22 characters, 57 together, which fits in the 60 allowed. The bound is
    // not exact because the limit counts raw output, before it is turned into plain text.
    expect(answer.output.length).toBeLessThan(1000 + 60);
  });

  it("fails when the shell cannot be started", async () => {
    // The spawner throws synchronously, and since runPowerShell is async the caller sees a
    // rejected promise.
    const failing: PtySpawner = () => {
      throw new Error("File not found: pwsh.exe");
    };
    await expect(runPowerShell("dir", null, { spawner: failing })).rejects.toThrow(
      "File not found",
    );
  });
});

describe("the command line", () => {
  it("carries the wrapped script encoded as UTF-16LE and Base64 after PowerShell's switches", () => {
    const args = powerShellArguments(powerShellScript("Get-Date"));
    expect(args.slice(0, 6)).toEqual([
      "-NoLogo",
      "-NoProfile",
      "-NonInteractive",
      "-OutputFormat",
      "Text",
      "-EncodedCommand",
    ]);
    const script = Buffer.from(args[6]!, "base64");
    // Each code unit as its low byte, then its high byte.
    expect([...script.subarray(0, 4)]).toEqual([0x5b, 0, 0x43, 0]);
    // The line breaks around the command matter: a command ending in a # comment would otherwise
    // swallow the closing brace.
    expect(script.toString("utf16le")).toBe(
      "[Console]::OutputEncoding=[Text.Encoding]::UTF8; $OutputEncoding=[Text.Encoding]::UTF8; " +
        "$ProgressPreference='SilentlyContinue'; & {\nGet-Date\n} *>&1 | Out-String -Stream " +
        "-Width 220; if ($LASTEXITCODE) { exit $LASTEXITCODE }",
    );
  });
});

describe("serialized errors", () => {
  // Only S, ToString and AV elements give text, so the progress object vanishes, and so does the
  // blank S element. The &amp;lt; row holds because &amp; is decoded last; decoded first, it would
  // turn into "<".
  it.each([
    ["plain text", "plain <b>text</b>\n", "plain <b>text</b>\n"],
    [
      "a marker and a block between lines",
      'before\r\n#< CLIXML\r\n<Objs Version="1.1.0.1" xmlns="http://schemas.microsoft.com/powershell/2004/04"><Obj S="progress" RefId="0"><TN RefId="0"><T>System.Management.Automation.PSCustomObject</T></TN><MS><I64 N="SourceId">1</I64></MS></Obj><S S="Error">Remove-Item : Access &lt;denied&gt; &amp; _x0022_locked_x0022__x000D__x000A_</S><S S="Error">   </S><S S="Error">At line:1 &apos;x&apos;_x000A_</S></Objs>\r\nafter',
      "before\r\nRemove-Item : Access <denied> & \"locked\"\r\nAt line:1 'x'\r\nafter",
    ],
    ["an entity decoded once only", '<Objs V="1"><S>&amp;lt;</S></Objs>', "&lt;"],
    [
      "ToString and AV elements",
      '<Objs V="1"><ToString>first </ToString><AV N="x">second</AV></Objs>',
      "first second",
    ],
  ])("leaves %s readable", (_, text, expected) => {
    expect(stripClixml(text)).toBe(expected);
  });
});

describe("Windows names", () => {
  // Backslashes alone need no quoting; whitespace, a quote or an empty argument does.
  it.each([
    ["C:\\Users\\Ann", "C:\\Users\\Ann"],
    ["C:\\Program Files\\PowerShell\\7\\pwsh.exe", '"C:\\Program Files\\PowerShell\\7\\pwsh.exe"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['a"b', '"a\\"b"'],
    ["", '""'],
  ])("quotes %j as %j", (text, quoted) => {
    expect(windowsArgument(text)).toBe(quoted);
  });

  // The first row skips a blank piece, trims C:\Tools and finds nothing there, then stops at
  // C:\PS7 before C:\Other. The spellings Path and windir show that variable names match in any
  // case.
  it.each([
    [
      "PowerShell 7 from the first search-path folder that has it",
      { Path: " ; C:\\Tools ;C:\\PS7; C:\\Other" },
      ["C:\\PS7\\pwsh.exe", "C:\\Other\\pwsh.exe"],
      "C:\\PS7\\pwsh.exe",
    ],
    [
      "Windows PowerShell under the system root",
      { PATH: "C:\\Tools", SystemRoot: "D:\\Win" },
      ["D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
      "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    ],
    [
      "Windows PowerShell under the default folder",
      {},
      ["C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
      "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    ],
    ["the bare name when none is found", { windir: "E:\\W" }, [] as string[], "powershell.exe"],
  ])("finds %s", (_, env, present, shell) => {
    expect(defaultShell(env, (path) => present.includes(path))).toBe(shell);
  });

  it("starts terminals in the user's profile folder, else in the app's folder", () => {
    expect(defaultTerminalDirectory({ userprofile: "C:\\Users\\Ann" }, () => "/app")).toBe(
      "C:\\Users\\Ann",
    );
    expect(defaultTerminalDirectory({}, () => "/app")).toBe("/app");
  });
});
