// Chromium on a test network of its own: a page server inside on an invented public address under
// a real-looking name, opened by that name over https with the test authority's certificate, so
// that later browser tests can put the app, its phones and the browser behind the same wall.

import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { namespaceSupport, WebNamespace } from "../test/support/web_namespace.js";
import { findChromium, launchBrowser, repoRoot, stepTimeoutMs } from "./support.js";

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
});
