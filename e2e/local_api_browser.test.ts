// A web page in Chromium calls the loopback API with fetch, as a local web app would: from a page
// on localhost (another port) the preflight passes and the reply arrives; the same page from
// another site is refused at the preflight and never reaches the model server.

import { readFile, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  LlamaServerProcess,
  launchProcess,
  type EngineSession,
} from "../src/engine/llama_server_process.js";
import { RuntimeTuning } from "../src/models/runtime_tuning.js";
import { LocalApiServer } from "../src/gateway/local_api.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import {
  Cleanup,
  launchBrowser,
  makeTempFolder,
  pollUntil,
  repoRoot,
  stepTimeoutMs,
} from "./support.js";

const doubleExecutable = join(repoRoot, "test", "support", "llama-server-double");
const apiKey = "lm-browser-key-0123456789abcdef";
const reply = "Hello from the model on this computer.";

const shared = new Cleanup();
let browser: Browser;
let api: LocalApiServer;
let doubleLog = "";

beforeAll(async () => {
  const folder = await makeTempFolder(shared, "local-api");
  const session = await startDouble(folder, { reply });
  api = new LocalApiServer({ port: 0, apiKey, runningEngine: () => session });
  await api.start();
  shared.defer(async () => {
    await api.stop();
    api.dispose();
  });
  browser = await launchBrowser();
  shared.defer(() => browser.close());
});

afterAll(() => shared.run());

async function startDouble(folder: string, scenario: DoubleScenario): Promise<EngineSession> {
  const scenarioPath = join(folder, "scenario.json");
  doubleLog = join(folder, "double.log");
  await writeFile(scenarioPath, JSON.stringify(scenario));
  await writeFile(join(folder, "model.gguf"), "GGUF");
  const server = new LlamaServerProcess({
    readyTimeoutMs: 20_000,
    stopTimeoutMs: 1_000,
    launcher: (executable, args, cwd, environment) =>
      launchProcess(executable, args, cwd, {
        ...process.env,
        ...environment,
        LLAMA_DOUBLE_SCENARIO: scenarioPath,
        LLAMA_DOUBLE_LOG: doubleLog,
      }),
  });
  shared.defer(() => server.stop());
  return server.start(
    2048,
    doubleExecutable,
    "browser-model",
    join(folder, "model.gguf"),
    RuntimeTuning.of({}),
  );
}

/** How many requests have reached the model server so far. */
async function requestsAtDouble(): Promise<number> {
  const text = await readFile(doubleLog, "utf8");
  return text
    .split("\n")
    .filter((line) => line !== "")
    .filter((line) => (JSON.parse(line) as { event?: unknown }).event === "request").length;
}

/** What the page's script saw: the answer's status and JSON, or the error fetch failed with. */
type PageOutcome = { readonly status: number; readonly body: unknown } | { readonly error: string };

/**
 * The page of a local web app: on load its script posts a chat with a bearer key and a JSON body,
 * which the browser may send only after a preflight, and leaves what it got in `apiOutcome`.
 */
function callerPage(apiUrl: string): string {
  const script = `
    const request = {
      method: "POST",
      headers: { authorization: "Bearer ${apiKey}", "content-type": "application/json" },
      body: JSON.stringify({ model: "any", messages: [{ role: "user", content: "Hi" }] }),
    };
    globalThis.apiOutcome = await fetch(${JSON.stringify(apiUrl)}, request).then(
      async (answer) => ({ status: answer.status, body: await answer.json() }),
      (error) => ({ error: String(error) }),
    );`;
  return `<!doctype html><title>Local web app</title><script type="module">${script}</script>`;
}

/** Serves the caller page on `address`; gives the page's address under `hostName`. */
async function serveCallerPage(address: string, hostName: string): Promise<string> {
  const html = callerPage(`http://127.0.0.1:${api.boundPort}/v1/chat/completions`);
  const server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, address, () => resolve());
  });
  shared.defer(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return `http://${hostName}:${(server.address() as AddressInfo).port}/`;
}

interface Preflight {
  readonly status: number;
  /** The answer's CORS header, or null without one. */
  readonly allowOrigin: string | null;
}

/**
 * Opens the page in a fresh context (no preflight cached) and gives what its script got and the
 * preflights the browser sent for it, which only the browser's own network log shows.
 */
async function runPage(url: string): Promise<{ outcome: PageOutcome; preflights: Preflight[] }> {
  const context = await browser.newContext();
  try {
    context.setDefaultTimeout(stepTimeoutMs);
    const page: Page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    const preflights: Preflight[] = [];
    devtools.on("Network.responseReceived", ({ type, response }) => {
      if (type !== "Preflight") return;
      const allowOrigin = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === "access-control-allow-origin",
      );
      preflights.push({ status: response.status, allowOrigin: allowOrigin?.[1] ?? null });
    });
    await devtools.send("Network.enable");
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (globalThis as { apiOutcome?: unknown }).apiOutcome,
    );
    const outcome = (await handle.jsonValue()) as PageOutcome;
    // The network log reaches the test on its own channel, so it may trail the page's result.
    await pollUntil("the preflight in the network log", () => preflights[0]);
    return { outcome, preflights };
  } finally {
    await context.close();
  }
}

test("a page on localhost passes the preflight and gets the reply", async () => {
  const before = await requestsAtDouble();
  const url = await serveCallerPage("127.0.0.1", "localhost");

  const { outcome, preflights } = await runPage(url);

  expect(preflights).toEqual([{ status: 204, allowOrigin: new URL(url).origin }]);
  expect(outcome).toMatchObject({
    status: 200,
    body: { choices: [{ message: { role: "assistant", content: reply } }] },
  });
  expect(await requestsAtDouble()).toBe(before + 1);
});

test("the same page from another site is refused at the preflight", async () => {
  const before = await requestsAtDouble();
  // Another loopback address gives a foreign origin without any traffic leaving the machine.
  const url = await serveCallerPage("127.0.0.2", "127.0.0.2");

  const { outcome, preflights } = await runPage(url);

  expect(preflights).toEqual([{ status: 403, allowOrigin: null }]);
  expect(outcome).toEqual({ error: expect.stringMatching(/^TypeError/) });
  expect(await requestsAtDouble()).toBe(before);
});
