import { ClipboardUnavailableError } from "../platform/system_clipboard.js";
import { afterEach, describe, expect, it } from "vitest";
import { overrideWithValue, ProviderScope } from "../base/scope.js";
import { linkOpenerProvider, type LinkOpener } from "../platform/link_opener.js";
import { systemClipboardProvider } from "../platform/system_clipboard.js";
import { appLifecycleProvider } from "./app_lifecycle.js";
import { appShellProvider } from "./app_shell.js";
import { privateClipboardProvider, type PlatformSecurity } from "./platform_security.js";

const scopes: ProviderScope[] = [];

afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
});

function shell(opener: LinkOpener["open"] = async () => true) {
  const opened: string[] = [];
  const plain: string[] = [];
  const scope = new ProviderScope([
    overrideWithValue(linkOpenerProvider, {
      open: (url: string) => {
        opened.push(url);
        return opener(url);
      },
    }),
    overrideWithValue(systemClipboardProvider, { setText: async (text) => void plain.push(text) }),
  ]);
  scopes.push(scope);
  return { scope, opened, plain, shell: scope.read(appShellProvider) };
}

describe("the app shell's calls", () => {
  it("exposes exactly its four calls to the page, the lifecycle signals also while locked", () => {
    expect(appShellProvider.exposure?.methods).toEqual([
      "openLink",
      "copyText",
      "pageShown",
      "pageHidden",
    ]);
    expect(appShellProvider.exposure?.whileLocked).toEqual(["pageShown", "pageHidden"]);
  });

  it("takes the page's going to the background and its return as the app's pause and resume", () => {
    const run = shell();
    const heard: string[] = [];
    run.scope.read(appLifecycleProvider).listen((state) => void heard.push(state));
    run.shell.pageHidden();
    run.shell.pageShown();
    run.shell.pageShown();
    expect(heard).toEqual(["paused", "resumed", "resumed"]);
  });

  it("hands only web addresses to the opener, in their normal form", async () => {
    const run = shell();
    expect(await run.shell.openLink("javascript:alert(1)")).toBe(false);
    expect(await run.shell.openLink("mailto:a@b.c")).toBe(false);
    expect(await run.shell.openLink(42 as unknown as string)).toBe(false);
    expect(run.opened).toEqual([]);
    expect(await run.shell.openLink("HTTPS://Example.com")).toBe(true);
    expect(run.opened).toEqual(["https://example.com/"]);
  });

  it("answers false when the opener could not open or failed", async () => {
    expect(await shell(async () => false).shell.openLink("https://a.example/")).toBe(false);
    const failing = shell(() => Promise.reject(new Error("spawn EACCES")));
    expect(await failing.shell.openLink("https://a.example/")).toBe(false);
  });

  it("copies through the private clipboard, and its sensitive copy once that is the target", async () => {
    const run = shell();
    expect(await run.shell.copyText("plain text")).toBe("copied");
    expect(run.plain).toEqual(["plain text"]);
    const sensitive: string[] = [];
    run.scope.read(privateClipboardProvider).target = {
      copySensitive: async (text: string) => void sensitive.push(text),
    } as unknown as PlatformSecurity;
    await run.shell.copyText("private text");
    expect(sensitive).toEqual(["private text"]);
    expect(run.plain).toEqual(["plain text"]);
  });

  it("leaves the copy to the page where neither a sensitive copy nor a clipboard is there", async () => {
    const scope = new ProviderScope([]);
    scopes.push(scope);
    const bare = scope.read(appShellProvider);
    expect(await bare.copyText("x")).toBe("page");
    scope.read(privateClipboardProvider).target = {
      copySensitive: () => Promise.reject(new ClipboardUnavailableError()),
    } as unknown as PlatformSecurity;
    expect(await bare.copyText("x")).toBe("page");
    scope.read(privateClipboardProvider).target = {
      copySensitive: () => Promise.reject(new Error("sensitive copy failed")),
    } as unknown as PlatformSecurity;
    await expect(bare.copyText("x")).rejects.toThrow(/sensitive copy failed/);
  });

  it("refuses what is not text", async () => {
    const run = shell();
    await expect(run.shell.copyText({} as unknown as string)).rejects.toThrow(TypeError);
    expect(run.plain).toEqual([]);
  });
});
