// The guarded fetch on a network of its own: invented public addresses that the real resolver
// finds through /etc/hosts, real sockets pinned to them and real TLS checked against a test
// authority, in a process that sees nothing of the machine's network.

import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  namespaceSupport,
  repoRoot,
  WebNamespace,
  type InsideProcess,
} from "../../../../test/support/web_namespace.js";

const support = await namespaceSupport();
if (!support.ok) console.warn(`network namespace tests skipped: ${support.reason}`);

const serversChild = join(repoRoot, "test", "support", "web_servers_child.ts");
const fetchChild = join(repoRoot, "test", "support", "web_fetch_child.ts");
const site = "www.example.test";
const privateMessage = "Local or private addresses cannot be opened: ";

interface FetchLine {
  readonly address: string;
  readonly uri?: string;
  readonly mimeType?: string;
  readonly text?: string;
  readonly failure?: string;
}

let network: WebNamespace;
let secure: InsideProcess;
let tunnelPort = 0;
let trap: InsideProcess;

async function listening(server: InsideProcess, address: string): Promise<number> {
  const escaped = address.replace(/[.[\]]/gu, "\\$&");
  const match = await server.untilOutput(new RegExp(`^listening ${escaped}:(\\d+)$`, "mu"));
  return Number(match[1]);
}

/** What the fetch child printed for each address, and its "touched" lines. */
async function fetched(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<{ results: FetchLine[]; touched: string[] }> {
  const child = network.startNode("fetch", fetchChild, args, { env });
  const exit = await child.exited;
  expect(exit, child.output()).toEqual({ code: 0, signal: null });
  const lines = child.output().trim().split("\n");
  return {
    results: lines.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l) as FetchLine),
    touched: lines.filter((l) => l.startsWith("touched ")),
  };
}

/** The connections `server` reported on `local`, once it has reported the one from `port`. */
async function connectionsUpTo(server: InsideProcess, local: string, port: string) {
  const escaped = local.replace(/[.[\]]/gu, "\\$&");
  await server.untilOutput(new RegExp(`^connection ${escaped} from ${port}$`, "mu"));
  return server.output().match(new RegExp(`^connection ${escaped} from`, "gmu"))?.length ?? 0;
}

describe.skipIf(!support.ok)("the web fetch on a network of its own", () => {
  beforeAll(async () => {
    const siteAddresses = ["203.0.113.10", ...(support.ipv6 ? ["2001:db8::10"] : [])];
    network = await WebNamespace.open({
      hosts: {
        [site]: siteAddresses,
        "mixed.test": ["203.0.113.20", "10.20.0.1"],
        "inner.test": ["10.20.0.1"],
      },
    });
    const { keyFile, certFile } = network.certificateFor(site);
    const secureAt = [...siteAddresses.map((a) => (a.includes(":") ? `[${a}]:443` : `${a}:443`))];
    secure = network.startNode("https pages", serversChild, [
      "page",
      "Example page",
      ...secureAt,
      "127.0.0.1:0",
      "--tls",
      keyFile,
      certFile,
    ]);
    const plain = network.startNode(
      "http pages",
      serversChild,
      ["page", "Plain page"].concat(
        siteAddresses.map((a) => (a.includes(":") ? `[${a}]:80` : `${a}:80`)),
      ),
    );
    trap = network.startNode("trap", serversChild, [
      "page",
      "Must not be reached",
      "203.0.113.20:80",
      "10.20.0.1:80",
    ]);
    tunnelPort = await listening(secure, "127.0.0.1");
    await listening(plain, "203.0.113.10");
    await listening(trap, "10.20.0.1");
  }, 120_000);

  afterAll(async () => {
    await network?.close();
  });

  it("reads a page by name over https and http, and refuses private addresses before connecting", async () => {
    const toInner = `https://${site}/redirect?to=${encodeURIComponent("http://inner.test/secret")}`;
    const { results, touched } = await fetched([
      `https://${site}/article`,
      `http://${site}/plain`,
      "http://mixed.test/",
      toInner,
      "--touch",
      "203.0.113.20:80",
      "10.20.0.1:80",
    ]);
    expect(results).toEqual([
      expect.objectContaining({ uri: `https://${site}/article`, mimeType: "text/html" }),
      expect.objectContaining({ uri: `http://${site}/plain`, mimeType: "text/html" }),
      { address: "http://mixed.test/", failure: `${privateMessage}mixed.test` },
      { address: toInner, failure: `${privateMessage}inner.test` },
    ]);
    expect(results[0]!.text).toContain("<title>Example page</title>");
    expect(results[0]!.text).toContain("Page /article");
    expect(results[1]!.text).toContain("<title>Plain page</title>");
    // The first hop of the redirect was answered; the hop to the private address was not made.
    expect(secure.output()).toMatch(/^connection (203\.0\.113\.10|\[2001:db8::10\]):443 from/mu);

    // The only connections the trap saw are the plain ones made after every fetch had ended.
    const [publicTouch, privateTouch] = touched.map((line) => line.split(" from ")[1]!);
    expect(await connectionsUpTo(trap, "203.0.113.20:80", publicTouch!)).toBe(1);
    expect(await connectionsUpTo(trap, "10.20.0.1:80", privateTouch!)).toBe(1);
  });

  it("goes through the proxy that the environment names", async () => {
    const proxy = network.startNode("proxy", serversChild, ["proxy", String(tunnelPort)]);
    const proxyPort = await listening(proxy, "127.0.0.1");
    const before = secure.output().length;
    const proxyAddress = `http://127.0.0.1:${proxyPort}`;
    const { results } = await fetched([`http://${site}/plain`, `https://${site}/tunnelled`], {
      http_proxy: proxyAddress,
      https_proxy: proxyAddress,
    });
    expect(results).toEqual([
      expect.objectContaining({ text: `proxied http://${site}/plain` }),
      expect.objectContaining({ uri: `https://${site}/tunnelled`, mimeType: "text/html" }),
    ]);
    // The https page came through the tunnel the proxy opened to the server's loopback port,
    // and still with the site's own certificate checked.
    expect(results[1]!.text).toContain("Page /tunnelled");
    await proxy.untilOutput(/^asked CONNECT www\.example\.test:443$/mu);
    expect(proxy.output().match(/^asked .*$/gmu)).toEqual([
      `asked GET http://${site}/plain`,
      `asked CONNECT ${site}:443`,
    ]);
    const since = secure.output().slice(before);
    expect(since).toMatch(new RegExp(`^connection 127\\.0\\.0\\.1:${tunnelPort} from`, "mu"));
    expect(since).not.toMatch(/^connection (203|\[2001)/mu);
  });
});
