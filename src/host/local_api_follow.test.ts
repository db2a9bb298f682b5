/*
 * Checks that the loopback API tracks its settings, by loading a host without models, changing a
 * setting and requesting the model list at the port concerned. The answer tells the cases apart:
 * 200 with the right key, 401 with an old one, null where nothing answers. The second group
 * follows the API key through its ways out, which are the page, the app's clipboard and the
 * sensitive copy, and looks for it in page snapshots and error texts. The hosts of a test belong
 * to one collection, made before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  idleHosts,
  listLocalModels,
  takenPort,
  type IdleHosts,
} from "../../test/support/idle_host.js";
import { overrideWithValue, type AnyOverride } from "../base/scope.js";
import { privateClipboardProvider, type PlatformSecurity } from "../core/platform_security.js";
import { pickFreeLoopbackPort } from "../engine/llama_server_process.js";
import { systemClipboardProvider } from "../platform/system_clipboard.js";
import { hostPageView } from "./host_page_view.js";
import { hostApiBackend } from "./local_api_backend.js";

let hosts: IdleHosts;

beforeEach(async () => {
  hosts = await idleHosts("local-api-follow-");
});

afterEach(() => hosts.close());

/**
 * The settings are given under their stored names, such as local_api_port, while editSettings and
 * the state use localApiPort.
 */
async function loadedHost(settings: object = {}, overrides: AnyOverride[] = []) {
  const overridden = [hostApiBackend, ...overrides];
  return (await hosts.load({ models: [], settings, overrides: overridden })).controller;
}

/** The status of the model list at the port with the key; null when nothing listens there. */
async function modelsStatus(port: number, apiKey: string): Promise<number | null> {
  try {
    const answer = await listLocalModels(port, apiKey);
    // Only the status counts, but the body is read to its end so that no half-read response holds
    // the connection open.
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    // Every failed request ends up here, a connection cut midway as well as a refused one.
    return null;
  }
}

describe("the loopback API following its settings", () => {
  it("starts when switched on and stops when switched off", async () => {
    const port = await pickFreeLoopbackPort();
    const controller = await loadedHost({ local_api_port: port });
    const apiKey = controller.state.settings!.localApiKey;
    expect(await modelsStatus(port, apiKey)).toBeNull();

    // The state is read right after this with no further wait, so the edit must not resolve before
    // the server has started.
    await controller.editSettings({ localApiEnabled: true });
    expect(controller.state).toMatchObject({ localApiRunning: true, error: null });
    expect(await modelsStatus(port, apiKey)).toBe(200);

    await controller.editSettings({ localApiEnabled: false });
    expect(controller.state.localApiRunning).toBe(false);
    expect(controller.localApiServer).toBeNull();
    expect(await modelsStatus(port, apiKey)).toBeNull();
  });

  it("moves to a new port: the old one is closed, the new one answers", async () => {
    const [first, second] = [await pickFreeLoopbackPort(), await pickFreeLoopbackPort()];
    const controller = await loadedHost({ local_api_enabled: true, local_api_port: first });
    // The API is already enabled in the loaded settings; this waits until it is up before the
    // first request.
    await controller.followLocalApi();
    const apiKey = controller.state.settings!.localApiKey;
    expect(await modelsStatus(first, apiKey)).toBe(200);

    await controller.editSettings({ localApiPort: second });
    expect(controller.state.localApiRunning).toBe(true);
    // The server's port no longer matches the settings, so it is stopped before one for the second
    // port starts.
    expect(await modelsStatus(first, apiKey)).toBeNull();
    expect(await modelsStatus(second, apiKey)).toBe(200);
  });

  it("restarts with a new key: the old key is refused, the new one answers", async () => {
    const port = await pickFreeLoopbackPort();
    const controller = await loadedHost({ local_api_enabled: true, local_api_port: port });
    await controller.followLocalApi();
    const oldKey = controller.state.settings!.localApiKey;
    expect(await modelsStatus(port, oldKey)).toBe(200);

    await controller.regenerateLocalApiKey();
    const newKey = controller.state.settings!.localApiKey;
    expect(newKey).not.toBe(oldKey);
    expect(newKey).toMatch(/^lm-[A-Za-z0-9_-]{32}$/);
    // Read back from the store, because a key changed only in memory would be lost at the next
    // start.
    expect((await controller.store!.loadSettings()).localApiKey).toBe(newKey);
    // The port is unchanged, so a 401 rather than null shows that a server listens there and
    // refuses the old key.
    expect(await modelsStatus(port, oldKey)).toBe(401);
    expect(await modelsStatus(port, newKey)).toBe(200);
  });

  it("shows a taken port as portInUse, starts on a free one, and keeps a model-server error", async () => {
    const taken = await takenPort();
    try {
      const controller = await loadedHost({ local_api_port: taken.port });
      await controller.editSettings({ localApiEnabled: true });
      expect(controller.state).toMatchObject({ localApiRunning: false, error: "portInUse" });
      // Switching off starts nothing, yet it has to clear portInUse, which would otherwise outlast
      // the API it speaks of.
      await controller.editSettings({ localApiEnabled: false });
      expect(controller.state.error).toBeNull();

      await controller.editSettings({ localApiEnabled: true });
      expect(controller.state.error).toBe("portInUse");
      const free = await pickFreeLoopbackPort();
      // No server runs after the failed bind, so there is none to stop: the new port leads
      // straight to a start, which clears the error.
      await controller.editSettings({ localApiPort: free });
      expect(controller.state).toMatchObject({ localApiRunning: true, error: null });

      // An error that is not the API's own: the new key forces a stop and a start, and neither may
      // wipe it.
      controller.publish({ error: () => "engineExited" });
      await controller.regenerateLocalApiKey();
      expect(controller.state).toMatchObject({ localApiRunning: true, error: "engineExited" });
    } finally {
      // Runs even when an expectation fails, so the port does not stay taken for later tests.
      taken.server.close();
    }
  });
});

describe("copyLocalApiKey", () => {
  it("hands the key to the page only where the app reaches no clipboard, and never in a snapshot", async () => {
    const controller = await loadedHost();
    const apiKey = controller.state.settings!.localApiKey;
    expect(await controller.copyLocalApiKey()).toEqual({ kind: "page", text: apiKey });
    const view = hostPageView()(controller.state, null);
    // Searching the whole serialised view finds the key at any depth, whichever field might carry
    // it.
    expect(JSON.stringify(view)).not.toContain(apiKey);
  });

  it("copies through the app's clipboard, and through the sensitive copy once the gate asks", async () => {
    const plain: string[] = [];
    const sensitive: string[] = [];
    const controller = await loadedHost({}, [
      overrideWithValue(systemClipboardProvider, {
        // push returns the new length; void drops it, so the promise resolves with nothing.
        setText: (text: string) => Promise.resolve(void plain.push(text)),
      }),
    ]);
    const apiKey = controller.state.settings!.localApiKey;
    expect(await controller.copyLocalApiKey()).toEqual({ kind: "copied" });
    expect(plain).toEqual([apiKey]);

    const clipboard = controller.scope.read(privateClipboardProvider);
    clipboard.target = {
      copySensitive: (text: string) => Promise.resolve(void sensitive.push(text)),
    } as unknown as PlatformSecurity;
    expect(await controller.copyLocalApiKey()).toEqual({ kind: "copied" });
    // The plain list still has its single entry from the first copy, so the second went through
    // the sensitive copy alone.
    expect([plain, sensitive]).toEqual([[apiKey], [apiKey]]);

    // A sensitive copy that fails is not handed to the page instead, and its error names no key.
    clipboard.target = {
      copySensitive: () => Promise.reject(new Error("The sensitive copy failed")),
    } as unknown as PlatformSecurity;
    // The rejection becomes a value to inspect. Had the copy resolved, for instance with the page
    // fallback, the check for an Error would fail.
    const failure = await controller.copyLocalApiKey().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(apiKey);
  });
});
