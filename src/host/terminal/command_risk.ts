// The kind of danger seen in a shell command the model asked the terminal to run. The rules are
// aimed at PowerShell and the Windows command line, with a few Unix and Git forms, and the first
// rule that matches decides. The answer never blocks or changes the command; it makes the user
// answer even in a conversation that approves tools automatically, and the approval card names it.
// The rules are a fixed list on purpose: approval cards and users' expectations follow them, so a
// change here is a change of behaviour, not a refinement.

import type { ToolRisk } from "../../device/tools/tool_approval.js";

const fetchWords = new Set([
  "invoke-webrequest",
  "iwr",
  "curl",
  "wget",
  "start-bitstransfer",
  "invoke-restmethod",
  "irm",
  "bitsadmin",
]);

const runWords = new Set([
  "invoke-expression",
  "iex",
  "start-process",
  "saps",
  "start",
  "powershell",
  "pwsh",
  "cmd",
  "msiexec",
  "rundll32",
  "regsvr32",
  "mshta",
  "wscript",
  "cscript",
]);

const diskWords = new Set([
  "format-volume",
  "diskpart",
  "clear-disk",
  "initialize-disk",
  "resize-partition",
  "new-partition",
  "set-partition",
  "mountvol",
  "bcdedit",
]);

const deleteWords = new Set([
  "remove-item",
  "rm",
  "del",
  "erase",
  "rd",
  "rmdir",
  "ri",
  "clear-content",
  "clc",
  "clear-recyclebin",
  "clear-item",
  "cipher",
]);

const systemWords = new Set([
  "set-executionpolicy",
  "icacls",
  "cacls",
  "takeown",
  "set-acl",
  "regedit",
  "netsh",
  "set-mppreference",
  "add-mppreference",
  "sfc",
  "attrib",
  "fsutil",
  "setx",
  "auditpol",
  "secedit",
  "set-netfirewallprofile",
  "set-netfirewallrule",
  "new-netfirewallrule",
]);

const registryItemWords = new Set([
  "set-item",
  "si",
  "new-item",
  "ni",
  "rename-item",
  "rni",
  "copy-item",
  "cpi",
  "move-item",
  "mi",
  "set-itemproperty",
  "sp",
  "new-itemproperty",
  "rename-itemproperty",
  "clear-itemproperty",
]);

const installWords = new Set([
  "msiexec",
  "install-package",
  "install-module",
  "install-script",
  "update-module",
  "add-appxpackage",
  "add-appxprovisionedpackage",
  "dism",
]);

const serviceWords = new Set([
  "set-service",
  "new-service",
  "stop-service",
  "restart-service",
  "suspend-service",
  "register-scheduledtask",
  "unregister-scheduledtask",
  "set-scheduledtask",
]);

const processWords = new Set([
  "stop-process",
  "kill",
  "spps",
  "taskkill",
  "tskill",
  "stop-computer",
  "restart-computer",
  "suspend-computer",
  "shutdown",
  "logoff",
]);

const writeWords = new Set([
  "set-content",
  "add-content",
  "ac",
  "out-file",
  "new-item",
  "ni",
  "copy-item",
  "copy",
  "cp",
  "cpi",
  "move-item",
  "move",
  "mv",
  "mi",
  "rename-item",
  "ren",
  "rni",
  "tee-object",
  "tee",
  "expand-archive",
  "xcopy",
  "robocopy",
  "mklink",
  "-outfile",
]);

const unclearWords = new Set([
  "invoke-expression",
  "iex",
  "invoke-command",
  "icm",
  "add-type",
  "invoke-item",
  "ii",
  "mshta",
  "rundll32",
  "regsvr32",
  "wscript",
  "cscript",
  "invoke-wmimethod",
  "invoke-cimmethod",
  "set-alias",
  "new-alias",
  "sal",
  "nal",
]);

const networkHeads = new Set(["ssh", "scp", "sftp", "ftp", "rsync", "nc", "ncat"]);

/** Words after which the next word is the program that runs. */
const headPrefixes = new Set([
  ".",
  "/c",
  "/k",
  "-c",
  "-command",
  "sudo",
  "gsudo",
  "start-process",
  "saps",
  "start",
]);

const packageReadOnly = new Set([
  "list",
  "search",
  "show",
  "info",
  "outdated",
  "status",
  "--version",
  "-v",
  "--info",
  "--help",
  "-?",
]);

/** The call or dot-source operator applied to a variable, a quoted string or an expression. */
const callOperator = /(^|[;|{(\n]|&&)\s*[&.]\s*[$'"({]/m;

const systemDir =
  /c:\\windows|\$env:windir|\$env:systemroot|%windir%|%systemroot%|program files|\$env:programfiles|\$\{env:programfiles|%programfiles%|c:\\programdata|\$env:programdata/;

const sendingMethod = /^["']?(post|put|patch|delete)/i;

/** The kind of danger in `command`, or null when no rule matches. Pure: no state, no input. */
export function commandRisk(command: string): ToolRisk | null {
  const k = command.toLowerCase();
  const w = new Set(words(k));
  const h = heads(k);
  const wordIn = (list: ReadonlySet<string>) => [...w].some((word) => list.has(word));
  const startingWith = (text: string) =>
    [...w].some((word) => word.length > text.length && word.startsWith(text));
  const endingWith = (text: string) =>
    [...w].some((word) => word.length > text.length && word.endsWith(text));
  const contains = (text: string) => k.includes(text);

  const fetch =
    wordIn(fetchWords) ||
    contains("downloadstring") ||
    contains("downloadfile") ||
    contains("net.webclient") ||
    (w.has("certutil") && contains("urlcache"));
  const run =
    wordIn(runWords) || /\|\s*(powershell|pwsh|cmd|sh|bash)\b/.test(k) || callOperator.test(k);

  const rules: ReadonlyArray<readonly [() => boolean, ToolRisk]> = [
    [() => /\b(powershell|pwsh)(\.exe)?\b[^\n;|]*\s-(e|ec|en[a-z]*)\b/.test(k), "obfuscated"],
    [() => contains("frombase64string"), "obfuscated"],
    [() => /\[char\]\s*\d/.test(k), "obfuscated"],
    [() => /[a-z]`[a-z]/.test(k), "obfuscated"],
    [() => fetch && run, "download"],
    [() => w.has("certutil") && contains("urlcache"), "download"],
    [() => uploads(k, command, w, h, fetch), "upload"],
    [() => /-verb\s+["']?runas/.test(k), "elevate"],
    [() => w.has("runas") || w.has("sudo") || w.has("gsudo"), "elevate"],
    [() => wordIn(diskWords), "disk"],
    [() => h.has("format"), "disk"],
    [() => wordIn(deleteWords), "delete"],
    [() => h.has("cli"), "delete"],
    [() => startingWith("remove-"), "delete"],
    [() => contains("::delete("), "delete"],
    [() => /\.(delete|moveto)\s*\(/.test(k), "delete"],
    [() => contains("::move("), "delete"],
    [() => contains("rmtree"), "delete"],
    [() => contains("os.remove("), "delete"],
    [() => contains("os.unlink("), "delete"],
    [() => w.has("robocopy") && (w.has("/mir") || w.has("/purge")), "delete"],
    [() => wordIn(systemWords), "system"],
    [() => startingWith("disable-"), "system"],
    [() => startingWith("enable-"), "system"],
    [
      () => /\b(hklm|hkcu|hkcr|hku|hkcc):|hkey_|registry::/.test(k) && wordIn(registryItemWords),
      "system",
    ],
    [() => /\breg(\.exe)?\s+(add|delete|import|copy|restore|load|unload)\b/.test(k), "system"],
    [() => endingWith(".reg"), "system"],
    [() => wordIn(installWords), "install"],
    [() => startingWith("install-"), "install"],
    [() => startingWith("uninstall-"), "install"],
    [() => endingWith(".msi"), "install"],
    [() => packageManager(k), "install"],
    [() => wordIn(serviceWords), "service"],
    [() => h.has("sc"), "service"],
    [() => w.has("schtasks") && !w.has("/query"), "service"],
    [() => wordIn(processWords), "process"],
    [
      () => /::(writealltext|writeallbytes|writealllines|copy|replace)\s*\(|\.copyto\s*\(/.test(k),
      "overwrite",
    ],
    [() => systemDir.test(k) && (wordIn(writeWords) || contains(">")), "systemWrite"],
    [() => gitRisk(k), "git"],
    [() => callOperator.test(k), "unclear"],
    [() => wordIn(unclearWords), "unclear"],
    [() => contains("[scriptblock]::create"), "unclear"],
    [() => contains(".invoke("), "unclear"],
    [() => contains("$executioncontext"), "unclear"],
    [() => [...h].some(opaqueProgram) || /\s-(file|f)\s+\S+\.ps1/.test(k), "unclear"],
  ];
  for (const [holds, risk] of rules) if (holds()) return risk;
  return null;
}

/** The words of a text, in order and with repeats, quotes and a ".exe" ending taken off. */
function words(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(/[\s;|&(){}[\],=<>]+/)) {
    let word = piece.replace(/^["'`@]+/, "").replace(/["'`]+$/, "");
    if (word.endsWith(".exe")) word = word.slice(0, -".exe".length);
    if (word !== "") out.push(word);
  }
  return out;
}

/** The programs a text runs: each segment's first word and each word after a launcher word. */
function heads(text: string): Set<string> {
  const out = new Set<string>();
  for (const segment of text.split(/[;|\n{}()]|&&/)) {
    const list = words(segment);
    list.forEach((word, at) => {
      if (at === 0 || headPrefixes.has(list[at - 1]!)) out.add(word);
    });
  }
  return out;
}

function segments(text: string): string[] {
  return text.split(/\|\||&&|[;|\n]/);
}

/** A script or program file, or a path, whose content cannot be checked from the command. */
function opaqueProgram(word: string): boolean {
  return (
    /\.(ps1|psm1|bat|cmd|vbs|vbe|wsf|hta|scr|com|lnk|js)$/.test(word) ||
    /^\.[\\/]/.test(word) ||
    (word.includes("\\") && !word.startsWith("-"))
  );
}

/** A package manager called with a subcommand that changes something. */
function packageManager(k: string): boolean {
  for (const match of k.matchAll(/\b(winget|choco|scoop)(\.exe)?\s*([a-z-]*)/g)) {
    if (!packageReadOnly.has(match[3] ?? "")) return true;
  }
  return false;
}

/** Git pushing, or discarding or rewriting what a repository holds. */
function gitRisk(k: string): boolean {
  for (const match of k.matchAll(/\bgit(\.exe)?\s+([^\n;|&]*)/g)) {
    const args = words(match[2] ?? "");
    const subcommand = args.find((arg) => !arg.startsWith("-")) ?? "";
    const has = (...options: string[]) => options.some((option) => args.includes(option));
    if (["push", "clean", "restore", "filter-branch"].includes(subcommand)) return true;
    if (subcommand === "reset" && has("--hard")) return true;
    if (subcommand === "branch" && has("-d", "--delete", "-f")) return true;
    if (subcommand === "stash" && has("drop", "clear")) return true;
    if (subcommand === "checkout" && has("--", "-f")) return true;
  }
  return false;
}

/** Whether the command sends files or data over the network. */
function uploads(
  k: string,
  command: string,
  w: ReadonlySet<string>,
  h: ReadonlySet<string>,
  fetch: boolean,
): boolean {
  if (/\.upload(file|string|data|values)(async|taskasync)?\s*\(/.test(k)) return true;
  if (/\.(post|put|patch|send)async\s*\(/.test(k)) return true;
  if (/-transfertype[:\s]+["']?upload\b/.test(k)) return true;
  if (w.has("send-mailmessage")) return true;
  if ([...h].some((head) => networkHeads.has(head))) return true;
  if (/\bnet(\.exe)?\s+use\b/.test(k)) return true;
  if (
    /(^|[\s"'(=,])\\\\[^\\\s"']+\\/.test(k) &&
    ([...w].some((word) => writeWords.has(word)) || w.has("robocopy"))
  ) {
    return true;
  }
  if (/\|\s*(invoke-restmethod|irm|invoke-webrequest|iwr|curl|wget)(\.exe)?\b/.test(k)) return true;
  if (!fetch) return false;
  for (const segment of segments(k)) {
    const match =
      /^\s*[&.]?\s*(invoke-restmethod|irm|invoke-webrequest|iwr|curl|wget)(\.exe)?\b/.exec(segment);
    if (!match) continue;
    const tool = match[1]!;
    const exe = match[2] !== undefined;
    const rest = segment.slice(match[0].length);
    if (
      !exe &&
      (/(^|\s)-me(t(h(o(d)?)?)?)?\s*[:\s]\s*["']?(post|put|patch|delete)\b/.test(rest) ||
        /(^|\s)-(b(o(d(y)?)?)?|inf(i(l(e)?)?)?|fo(r(m)?)?)(?=[\s:]|$)/.test(rest))
    ) {
      return true;
    }
    if (rest.includes("$(")) return true;
    if (/(^|[\s(])@[a-z_]\w*/.test(rest)) return true;
    if (/\$(?!env:|_\b|_\.|true\b|false\b|null\b|psitem\b)[a-z_]\w*/.test(rest)) return true;
    if (/(^|[\s(])(gc|get-content|cat|type)\b/.test(rest)) return true;
    if (rest.includes("[io.file]::read") || rest.includes("[system.io.file]::read")) return true;
    if (tool === "wget" && /--(post|body)-(file|data)\b|--method\b/.test(rest)) return true;
    if (tool === "curl" && curlUploads(rest, exe)) return true;
  }
  for (const segment of segments(command)) {
    const match = /^\s*[&.]?\s*curl\.exe\b/i.exec(segment);
    if (match && curlUploads(segment.slice(match[0].length), true, true)) return true;
  }
  return false;
}

/**
 * Whether curl's options send data. Short options are read only for "curl.exe" in the command as
 * written: without ".exe" PowerShell may mean its own web command, and in lower case "-F" (a form
 * field) cannot be told from "-f" (fail quietly).
 */
function curlUploads(text: string, exe: boolean, cased = false): boolean {
  const tokens = text.trim().split(/\s+/);
  for (let at = 0; at < tokens.length; at++) {
    const token = tokens[at]!.replace(/^["']/, "").replace(/["']$/, "");
    const next = tokens[at + 1] ?? "";
    if (token.startsWith("--")) {
      const name = token.split("=")[0]!.toLowerCase();
      if (name.startsWith("--data") || name.startsWith("--form")) return true;
      if (name === "--json" || name === "--upload-file" || name === "--url-query") return true;
      if (name === "--request" && sendingMethod.test(next)) return true;
    } else if (exe && cased && token.length >= 2 && token.startsWith("-")) {
      const bundle = token.slice(1);
      const x = bundle.indexOf("X");
      const letters = x < 0 ? bundle : bundle.slice(0, x);
      if (/[dFT]/.test(letters)) return true;
      if (x >= 0 && sendingMethod.test(bundle.slice(x + 1) || next)) return true;
    }
  }
  return false;
}
