// Chromium on a test network of its own: a page server inside on an invented public address under
// a real-looking name, opened by that name over https with the test authority's certificate, so
// that later browser tests can put the app, its phones and the browser behind the same wall.

import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostPageView } from "../src/host/host_page_view.js";
import { namespaceSupport, WebNamespace } from "../test/support/web_namespace.js";
import { hostArgs, newPageUrl, startApp, until } from "./app_processes.js";
import {
  Cleanup,
  findChromium,
  key,
  launchBrowser,
  makeTempFolder,
  repoRoot,
  stepTimeoutMs,
} from "./support.js";

const support = await namespaceSupport();
if (!support.ok) console.warn(`network namespace tests skipped: ${support.reason}`);

const name = "en.wikipedia.org";
const serversChild = join(repoRoot, "test", "support", "web_servers_child.ts");

describe.skipIf(!support.ok)("chromium on a test network", () => {
  let network: WebNamespace;
  let browser: Browser | undefined;

  beforeAll(async () => {
    network = await WebNamespace.open({ hosts: { [name]: ["203.0.113.30"] } });
  });

  afterAll(async () => {
    await browser?.close();
    await network?.close();
  });

  it("opens a page served inside by its name over https", async () => {
    expect(network.chromiumTrustsAuthority).toBe(true);
    const { keyFile, certFile } = network.certificateFor(name);
    const server = network.startNode("pages", serversChild, [
      "page",
      "Inside page",
      "203.0.113.30:443",
      "--tls",
      keyFile,
      certFile,
    ]);
    await server.untilOutput(/^listening 203\.0\.113\.30:443$/mu);
    browser = await launchBrowser(await network.chromiumExecutable(findChromium()));
    const page = await browser.newPage();
    const response = await page.goto(`https://${name}/wiki/Inside`, { timeout: stepTimeoutMs });
    expect(response?.status()).toBe(200);
    expect(await page.locator("h1").textContent()).toBe("Inside page");
    expect(await page.title()).toBe("Inside page");
    expect(server.output()).toMatch(/^connection 203\.0\.113\.30:443 from/mu);
    await browser.close();
    browser = undefined;
    // The browser and every helper process it started ended with it.
    await expect.poll(() => network.processesInside()).toEqual([server.pid]);
  });

  it("runs an app inside whose page the test reaches through a forward and chromium by address", async () => {
    const cleanup = new Cleanup();
    try {
      const folder = await makeTempFolder(cleanup, "namespace-host");
      const host = await startApp(
        cleanup,
        "host",
        folder,
        hostArgs,
        { NODE_EXTRA_CA_CERTS: network.caFile },
        network,
      );
      expect(network.processesInside()).toContain(host.child.pid);
      await until<HostPageView>(host, "hostController", null, null, (view) => view.loaded);
      browser = await launchBrowser(await network.chromiumExecutable(findChromium()));
      const page = await browser.newPage();
      await page.goto(await newPageUrl(host), { timeout: stepTimeoutMs });
      // The host's own screen: the page is connected to the app over its bridge.
      await page.locator(key("nav-settings")).waitFor({ timeout: stepTimeoutMs });
    } finally {
      await browser?.close();
      browser = undefined;
      await cleanup.run();
    }
  });
});
