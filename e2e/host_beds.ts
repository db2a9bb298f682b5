// The set-ups and page steps the host's browser tests share: a host on the model-server double
// with its own chat ready, the reference "everything" tool server added to that chat, the Models
// page opened in the desktop look, the arrows through an open menu, and the texts that do not fit
// their box on a page.

import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { DeviceState } from "../src/device/device_state.js";
import { pickFreeLoopbackPort } from "../src/engine/llama_server_process.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import { everythingBin } from "../test/support/mcp_servers.js";
import {
  call,
  doubleEngine,
  hostArgs,
  prepareHost,
  serve,
  startApp,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { openAppPageIn } from "./host_support.js";
import { makeTempFolder, type Cleanup } from "./support.js";

/** A built host on the model-server double, serving, whose own chat has its state loaded. */
export interface DoubleHost {
  readonly host: AppUnderTest;
  /** The test's own folder: the double's files and whatever the test keeps beside them. */
  readonly work: string;
  /** Where the double writes down the requests it received (`generationsIn`, `doubleLog`). */
  readonly engineLog: string;
}

/**
 * Starts a host whose model server is the double playing `scenario`, in folders named after
 * `name`, has it serve and waits for the computer's own chat to have loaded.
 */
export async function startDoubleHost(
  cleanup: Cleanup,
  name: string,
  scenario: DoubleScenario,
): Promise<DoubleHost> {
  const work = await makeTempFolder(cleanup, name);
  const folder = await makeTempFolder(cleanup, `${name}-host`);
  await prepareHost(folder, await pickFreeLoopbackPort());
  const engine = await doubleEngine(work, scenario);
  const engineLog = join(work, "double.log");
  const host = await startApp(cleanup, "host", folder, hostArgs, engine(engineLog));
  await serve(host);
  await until<DeviceState>(host, "localChatController", null, null, (s) => s.loaded);
  return { host, work, engineLog };
}

/**
 * Adds the reference "everything" server (over stdio) to the computer's own chat and waits until
 * its connection has ended one way or the other; gives its id and the state at that moment.
 */
export async function addEverythingServer(
  host: AppUnderTest,
): Promise<{ server: string; connected: DeviceState }> {
  const chat = "localChatController";
  const server = await call<string>(host, chat, "saveMcpServer", [
    { name: "Everything", kind: "stdio", command: everythingBin, args: ["stdio"] },
  ]);
  const connected = await until<DeviceState>(host, chat, null, null, (s) =>
    ["ready", "failed"].includes(s.mcpStatus[server]?.phase ?? ""),
  );
  return { server, connected };
}

/** What a Models page is opened in beside the desktop look. */
export interface ModelsPageView {
  readonly locale?: string;
  readonly colorScheme?: "light" | "dark";
}

/** The host's page in the desktop look, on its Models page. */
export async function openModelsPageIn(
  browser: Browser,
  cleanup: Cleanup,
  host: AppUnderTest,
  options: ModelsPageView = {},
): Promise<Page> {
  const page = await openAppPageIn(browser, cleanup, host, { look: "desktop", ...options });
  // Without models the computer opens on its Models page; with them the rail leads there.
  const rail = page.locator('[data-key="nav-models"]');
  await rail.waitFor();
  if ((await page.locator('[data-key="models-page"]').count()) === 0) {
    await rail.focus();
    await page.keyboard.press("Enter");
  }
  await page.locator('[data-key="models-page"]').waitFor();
  return page;
}

/** Presses the down arrow until the open menu highlights the row keyed `target` (or with the text). */
export async function arrowTo(page: Page, target: { key?: string; text?: string }, limit = 20) {
  for (let i = 0; i < limit; i++) {
    const [rowKey, rowText] = await page.evaluate(() => {
      const id = document.activeElement?.getAttribute("aria-activedescendant");
      const row = id ? document.getElementById(id) : null;
      return [row?.getAttribute("data-key") ?? null, row?.textContent ?? ""] as const;
    });
    if (target.key !== undefined && rowKey === target.key) return;
    if (target.text !== undefined && rowText.includes(target.text)) return;
    await page.keyboard.press("ArrowDown");
  }
  throw new Error(`The arrows never reached ${JSON.stringify(target)}`);
}

/**
 * The texts below `within` that do not fit their box, and whether the page scrolls sideways.
 * Texts clamped to a number of lines are meant to be cut, and so, with `ellipsisCuts`, are those
 * that end in an ellipsis.
 */
export function unfittingTexts(
  page: Page,
  within: string,
  options: { ellipsisCuts?: boolean } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ within, ellipsisCuts }) => {
      const found: string[] = [];
      if (document.documentElement.scrollWidth > document.documentElement.clientWidth) {
        found.push("the page scrolls sideways");
      }
      for (const element of Array.from(document.querySelectorAll(`${within} *`))) {
        const style = getComputedStyle(element);
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        );
        const cut =
          style.webkitLineClamp !== "none" || (ellipsisCuts && style.textOverflow === "ellipsis");
        if (!ownText || style.display.startsWith("inline") || cut) continue;
        if (element.scrollWidth > element.clientWidth + 1) {
          found.push(`“${(element.textContent ?? "").slice(0, 40)}”`);
        }
      }
      return found;
    },
    { within, ellipsisCuts: options.ellipsisCuts ?? false },
  );
}
