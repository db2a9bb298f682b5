import { describe, expect, it } from "vitest";
import { formatPairs, joinCommandLine, parsePairs, splitCommandLine } from "./mcp_text_forms.js";

describe("command lines", () => {
  it.each([
    ['npx -y "/home/me/My Servers/index.js"', ["npx", "-y", "/home/me/My Servers/index.js"]],
    ['run "" last', ["run", "", "last"]],
    ["  a\tb\nc   d  ", ["a", "b", "c", "d"]],
    ['C:\\tools\\x.exe --p="a b"', ["C:\\tools\\x.exe", "--p=a b"]],
    ['"unclosed quote', ["unclosed quote"]],
    ["", []],
  ])("splits %j", (line, args) => {
    expect(splitCommandLine(line)).toEqual(args);
  });

  it("quotes what needs it when joining, so that the line splits back the same", () => {
    const args = ["npx", "-y", "/home/me/My Servers/index.js", ""];
    const line = joinCommandLine(args);
    expect(line).toBe('npx -y "/home/me/My Servers/index.js" ""');
    expect(splitCommandLine(line)).toEqual(args);
  });
});

describe("pairs", () => {
  it("splits header lines at the first colon only", () => {
    const headers = parsePairs(
      "Authorization: Bearer a:b\nX-Url:  https://h.example:8443/x \r\n",
      ":",
    );
    expect(headers).toEqual({ Authorization: "Bearer a:b", "X-Url": "https://h.example:8443/x" });
    expect(formatPairs(headers, ": ")).toBe(
      "Authorization: Bearer a:b\nX-Url: https://h.example:8443/x",
    );
  });

  it("skips lines without a key and lets a later key win", () => {
    expect(parsePairs("=x\n  = y\nno separator\nA=1\rB = 2 = 3\nA=4\n__proto__=p", "=")).toEqual(
      JSON.parse('{"A":"4","B":"2 = 3","__proto__":"p"}'),
    );
  });
});
