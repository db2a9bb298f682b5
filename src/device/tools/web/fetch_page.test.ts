/*
 * Drives `fetchPage` over real HTTP against a local server that the web providers present as
 * page.test. The server is started once and its port fixes `base`; the providers are replaced
 * before each case and restored after it. A case names a path, the server looks it up in
 * `answers`, and the resulting source or `WebFailure` message is compared.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPageServer, type LocalServer } from "../../../../test/support/web_servers.js";
import { fetchPage } from "./fetch_page.js";
import { largeHtmlPage } from "../../../../test/support/html_page.js";
import { capPageText, htmlTitle, htmlToText, pageTextLimit } from "./html_text.js";
import { WebFailure } from "./web_failure.js";
import { restoreWebProviders, webProviders } from "./web_providers.js";

// Each path answers with the Content-Type and body of its entry ("" for no Content-Type).
const answers: Record<string, readonly [string, string | Buffer]> = {
  "/article": [
    "text/html; charset=utf-8",
    "<title>The &amp; Title</title><p>First</p><p>Second</p>",
  ],
  "/untitled": ["text/html", "<p>Only text</p>"],
  "/tagged": ["", "  <div>Opens with a tag</div>"],
  "/notes/readme.txt": ["text/plain", "  plain words  \n"],
  "/notes/": ["text/plain", "in a folder"],
  "/data.json": ["application/json", '{"a": 1}'],
  "/picture": ["image/png", Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  "/bare": ["", "no type"],
  "/empty": ["text/html", "<script>only()</script><nav>menu</nav>"],
  "/long": ["text/plain", "x".repeat(pageTextLimit + 500)],
  "/large": ["text/html", largeHtmlPage(150_000).html],
};

let server: LocalServer;
/**
 * Known once the server has its port. The tables below are built before that, so they hold paths
 * and the address is put together inside each case.
 */
let base = "";

beforeAll(async () => {
  server = await startPageServer((request, response: ServerResponse) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path === "/moved") {
      response.writeHead(302, { location: "/article" });
      return void response.end();
    }
    const answer = answers[path];
    // The "/missing" case relies on this: a path without an entry gives the 404.
    if (answer === undefined) {
      response.writeHead(404);
      return void response.end();
    }
    const [type, body] = answer;
    // An empty type leaves the header out altogether, which "/tagged" and "/bare" need to have the
    // body alone decide whether it is HTML.
    response.writeHead(200, type === "" ? {} : { "content-type": type });
    response.end(body);
  });
  base = `http://page.test:${server.port}`;
});

afterAll(() => server.close());

beforeEach(() => {
  // Other host names are rejected, so no case depends on a real DNS answer.
  webProviders.webLookup = (host) =>
    host === "page.test" ? Promise.resolve(["127.0.0.1"]) : Promise.reject(new Error(host));
  // Loopback has to pass here because the test server is reached through it.
  webProviders.webAddressBlocked = (address) => address !== "127.0.0.1";
  webProviders.webProxyFor = () => "DIRECT";
});

afterEach(() => restoreWebProviders());

/**
 * A check permits by returning and refuses by throwing.
 */
const allowed = () => {};

async function refusal(text: string): Promise<string> {
  // Success is mapped to null, so a page that is unexpectedly accepted fails the instance check
  // below.
  const error = await fetchPage(text, allowed).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WebFailure);
  return (error as WebFailure).message;
}

describe("a page read as a source", () => {
  // HTML without a title takes the host name, other text the last path segment. "/notes/" splits
  // into "", "notes" and "", so its title is empty. The spaces put around the address must not
  // reach the source's url.
  it.each([
    ["/article", "The & Title", "First\nSecond"],
    ["/untitled", "page.test", "Only text"],
    ["/tagged", "page.test", "Opens with a tag"],
    ["/notes/readme.txt", "readme.txt", "plain words"],
    ["/notes/", "", "in a folder"],
    ["/data.json", "data.json", '{"a": 1}'],
  ])("%s gives its title and text", async (path, title, text) => {
    const source = await fetchPage(`  ${base}${path} `, allowed);
    expect(source).toEqual({ title, url: `${base}${path}`, text });
  });

  it("keeps the address that answered after a redirect", async () => {
    const source = await fetchPage(`${base}/moved`, allowed);
    expect(source.url).toBe(`${base}/article`);
    expect(source.title).toBe("The & Title");
  });

  // The page is requested at 150,000, above the 100,000 where conversion leaves the main event
  // loop, so the expected values come from running the same functions directly.
  it("reads a page too large for the calling thread as that thread would", async () => {
    const html = answers["/large"]![1] as string;
    const source = await fetchPage(`${base}/large`, allowed);
    expect(source.title).toBe(htmlTitle(html));
    expect(source.text).toBe(capPageText(htmlToText(html).trim()));
  });

  it("keeps at most the page-text limit", async () => {
    const source = await fetchPage(`${base}/long`, allowed);
    expect(source.text).toHaveLength(pageTextLimit);
  });

  it.each([
    ["not an address", "Not a web address: not an address"],
    ["/picture", "Not a text page (image/png)"],
    ["/bare", "Not a text page ()"],
    ["/empty", "No readable text on the page"],
    ["/missing", "HTTP 404"],
  ])("%s is refused: %s", async (text, message) => {
    // A path is asked of the test's server; anything else is given as it stands.
    expect(await refusal(text.startsWith("/") ? base + text : text)).toBe(message);
  });

  it("fails with the access check's own refusal", async () => {
    const error = await fetchPage(`${base}/article`, () => {
      throw new WebFailure("Web access is off");
    }).catch((e: unknown) => e);
    // Had the fetch succeeded, `error` would be a source without a message and this would fail.
    expect((error as WebFailure).message).toBe("Web access is off");
  });
});
