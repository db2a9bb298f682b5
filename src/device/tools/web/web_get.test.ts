/*
 * Drives `webGet` end to end over real sockets to local servers, with name lookup, address
 * blocking and proxy choice replaced through the mutable `webProviders` object. `pages` acts as
 * the web server and picks its behaviour from the request path, so each test selects a redirect, a
 * broken answer or a body by its URL. Two arrays, `lookups` and `seen`, record which names were
 * resolved and which requests arrived. `beforeEach` empties them and installs the test network,
 * and `afterEach` restores the providers, so a test may override any provider for itself.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { SystemProxy } from "../../../core/app_proxy.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  startPageServer,
  startProxyDouble,
  startTlsDouble,
  type LocalServer,
} from "../../../../test/support/web_servers.js";
import { isPrivateAddress } from "./private_address.js";
import { WebFailure } from "./web_failure.js";
import { webGet, webLimits, webUserAgent } from "./web_get.js";
import { restoreWebProviders, webProviders } from "./web_providers.js";

/**
 * The access check passed to `webGet`; it lets the fetch go on by not throwing.
 */
const allowed = (): void => undefined;

/** Host names of the tests and what the stand-in resolver answers for them. */
const names: Record<string, readonly string[]> = {
  "example.test": ["127.0.0.1"],
  "inner.test": ["127.0.0.2"],
  "two.test": ["127.0.0.3", "127.0.0.1"],
  "nowhere.test": ["127.0.0.3", "127.0.0.4"],
  "mixed.test": ["93.184.216.34", "10.0.0.1"],
  localhost: ["127.0.0.1", "::1"],
  "empty.test": [],
};

/**
 * Names in the order they were resolved, which lets a test prove that a host was checked, or that
 * an address literal needed no lookup.
 */
const lookups: string[] = [];

/**
 * Must run before each test, since single tests replace these providers again. An unlisted name is
 * rejected rather than resolved, so no test reaches the real network by a typing error.
 */
function useTestNetwork(): void {
  webProviders.webLookup = (host) => {
    lookups.push(host);
    const found = names[host];
    if (found === undefined) return Promise.reject(new WebFailure("unexpected lookup " + host));
    return Promise.resolve(found);
  };
  // Only the test servers' addresses may be reached; every other private address stays blocked.
  webProviders.webAddressBlocked = (a) =>
    a !== "127.0.0.1" && a !== "127.0.0.3" && isPrivateAddress(a);
  // This answer sends `openChecked` down its direct path, where it connects to the checked
  // addresses themselves.
  webProviders.webProxyFor = () => "DIRECT";
}

/**
 * Returns the message of the expected `WebFailure`. A fetch that succeeds becomes null here and
 * fails the assertion, so an unexpected success cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WebFailure);
  return (error as WebFailure).message;
}

const seen: IncomingMessage[] = [];

function pages(request: IncomingMessage, response: ServerResponse): void {
  seen.push(request);
  // A direct request carries only path and query, so `URL` needs some base to parse it; the host
  // `x` is not used.
  const url = new URL(request.url ?? "/", "http://x");
  // "/hop/3" splits into "", "hop" and "3", so the first element is skipped.
  const [, kind = "", arg = ""] = url.pathname.split("/");
  switch (kind) {
    case "hop": {
      // Counts down through redirects: /hop/2 leads to /hop/1, then to /hop/0, which answers
      // "arrived". N redirects therefore take N + 1 requests.
      const left = Number(arg);
      if (left === 0) return void response.end("arrived");
      response.writeHead(302, { location: `/hop/${left - 1}` }).end();
      return;
    }
    case "to":
      // The target arrives percent-encoded as one path segment; its own slashes would otherwise be
      // split off above.
      response.writeHead(301, { location: decodeURIComponent(arg) }).end();
      return;
    case "twolocations":
      // An array makes Node send two separate Location headers.
      response.setHeader("location", ["/a", "/b"]);
      response.writeHead(302).end();
      return;
    case "cut":
      // Promises 100 bytes but sends 10, then destroys the connection once they are written, so
      // the client sees an incomplete body.
      response.writeHead(200, { "content-length": "100" });
      response.write("only ten..", () => response.destroy());
      return;
    // Leaves the request unanswered and the connection open; only the client's time limit can end
    // it.
    case "silent":
      return;
    case "nolocation":
      response.writeHead(307).end();
      return;
    case "status":
      response.writeHead(Number(arg)).end("not this");
      return;
    case "size":
      // Fills the body with a single-byte letter, so the length of the decoded text equals the
      // byte count.
      response.end(Buffer.alloc(Number(arg), 0x61));
      return;
    case "endless": {
      const chunk = Buffer.alloc(64 * 1024, 0x62);
      const more = (): void => {
        // Writes until the socket's buffer is full, then waits for "drain". The `destroyed` checks
        // end the loop once the client hangs up; without them it would go on writing to a dead
        // response.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once("drain", more);
      };
      more();
      return;
    }
    case "trickle": {
      response.writeHead(200, { "content-type": "text/plain" });
      // One byte every 10 ms keeps data flowing, so a limit on silence alone would not stop it.
      // The timer is cleared on close so that it does not outlive the connection.
      const timer = setInterval(() => response.write("."), 10);
      response.on("close", () => clearInterval(timer));
      return;
    }
    case "bytes": {
      const type = url.searchParams.get("type");
      // Without a `type` parameter no Content-Type is sent, which exercises the fallback decoding.
      if (type !== null) response.setHeader("content-type", type);
      response.end(Buffer.from(url.searchParams.get("hex") ?? "", "hex"));
      return;
    }
    default:
      response.setHeader("content-type", "text/html; charset=utf-8");
      response.end(`page ${url.pathname}${url.search}`);
  }
}

let server: LocalServer;
let inner: LocalServer;
let base: string;

beforeAll(async () => {
  server = await startPageServer(pages);
  // Listens on an address the test network blocks: it must never see a connection.
  inner = await startPageServer(pages, "127.0.0.2");
  // The port is known only once the server listens, so the address is built here.
  base = `http://example.test:${server.port}`;
});

afterAll(async () => {
  await server.close();
  await inner.close();
});

beforeEach(() => {
  lookups.length = 0;
  seen.length = 0;
  useTestNetwork();
});

afterEach(() => restoreWebProviders());

describe("webGet on a pinned direct connection", () => {
  it("returns the page, sends the user agent and leaves no connection open", async () => {
    // The fragment stays in the reported `uri` but is not sent: the page text echoes what the
    // server received, and it ends at `?q=1`.
    const page = await webGet(`${base}/plain?q=1#part`, allowed);
    expect(page).toEqual({
      uri: `${base}/plain?q=1#part`,
      mimeType: "text/html",
      text: "page /plain?q=1",
    });
    expect(seen.at(-1)?.headers["user-agent"]).toBe(webUserAgent);
    expect(seen.at(-1)?.headers.host).toBe(`example.test:${server.port}`);
    expect(webUserAgent).toBe("Molvane (local AI app; https://molvane.app)");
    // The server notices a closed socket slightly later than the client, so the count is polled.
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });

  it("sets the caller's headers on every hop, each replacing one of the same name", async () => {
    // One redirect gives two requests, enough to show that the headers are set again after a hop.
    await webGet(`${base}/hop/1`, allowed, { "user-agent": "Research", "Api-User-Agent": "x" });
    expect(seen).toHaveLength(2);
    for (const request of seen) {
      expect(request.headers["user-agent"]).toBe("Research");
      expect(request.headers["api-user-agent"]).toBe("x");
    }
  });

  it("skips an address that refuses the connection for the next one", async () => {
    const page = await webGet(`http://two.test:${server.port}/second`, allowed);
    expect(page.text).toBe("page /second");
  });

  it("reports a refusal on the last address as a connection failure", async () => {
    webProviders.webAddressBlocked = () => false;
    const message = await failure(webGet(`http://nowhere.test:${server.port}/`, allowed));
    expect(message).toMatch(/^Cannot connect: .*ECONNREFUSED 127\.0\.0\.4/u);
  });

  it("fails the TLS handshake with a server that speaks no TLS", async () => {
    expect(await failure(webGet(`https://example.test:${server.port}/`, allowed))).toBe(
      "Secure connection failed",
    );
  });

  it("verifies the certificate for the host name on the pinned address", async () => {
    const tls = await startTlsDouble("example.test");
    try {
      expect(await failure(webGet(`https://example.test:${tls.port}/`, allowed))).toBe(
        "Secure connection failed",
      );
      // The server name sent in the handshake is the URL's host, although the socket was opened to
      // an address.
      expect(tls.serverNames).toEqual(["example.test"]);
      // An address literal is no server name; the certificate is checked against the address.
      expect(await failure(webGet(`https://127.0.0.1:${tls.port}/`, allowed))).toBe(
        "Secure connection failed",
      );
      // Still one entry: `startTls` passes no server name for an address literal.
      expect(tls.serverNames).toEqual(["example.test"]);
      // Two accepted connections show that both failures came from the handshake and not from a
      // failed connect.
      expect(tls.accepted()).toBe(2);
    } finally {
      await tls.close();
    }
  });
});

describe("webGet refuses what it must not open", () => {
  it.each([
    ["ftp://example.test/file", "Only http and https addresses can be opened"],
    ["http://", "Only http and https addresses can be opened"],
    ["not an address", "Only http and https addresses can be opened"],
    ["http://localhost/", "Local or private addresses cannot be opened: localhost"],
    ["http://mixed.test/", "Local or private addresses cannot be opened: mixed.test"],
    ["http://empty.test/", "Local or private addresses cannot be opened: empty.test"],
    ["http://10.1.2.3/", "Local or private addresses cannot be opened: 10.1.2.3"],
    ["http://[::1]:8080/", "Local or private addresses cannot be opened: ::1"],
  ])("%s", async (uri, expected) => {
    // Puts the real rule in place of the relaxed one, so that localhost counts as private here.
    // For mixed.test a single private address is enough to refuse the host, though the other is
    // public.
    webProviders.webAddressBlocked = isPrivateAddress;
    expect(await failure(webGet(uri, allowed))).toBe(expected);
    // An address literal is judged as it stands, without asking the resolver.
    if (uri.includes("10.1.2.3") || uri.includes("::1")) expect(lookups).toEqual([]);
  });

  it("refuses a redirect to a private address before connecting to it", async () => {
    const target = encodeURIComponent(`http://inner.test:${inner.port}/secret`);
    expect(await failure(webGet(`${base}/to/${target}`, allowed))).toBe(
      "Local or private addresses cannot be opened: inner.test",
    );
    // Both hosts were looked up, so the second was refused by its address and not by its name; the
    // zero below shows that no connection was opened for it.
    expect(lookups).toEqual(["example.test", "inner.test"]);
    expect(inner.accepted()).toBe(0);
  });

  it("stops at the next check point once web access is turned off during the host check", async () => {
    let on = true;
    const answers: ((addresses: readonly string[]) => void)[] = [];
    // The lookup stays pending until the test answers it, which holds the fetch inside the host
    // check while access is switched off.
    webProviders.webLookup = () => new Promise((resolve) => answers.push(resolve));
    const check = (): void => {
      if (!on) throw new WebFailure("Web access is off");
    };
    // The server is shared by the whole file, so only the difference from this count says anything
    // about this fetch.
    const connectionsBefore = server.accepted();
    const fetching = webGet(`${base}/plain`, check);
    // Access must be turned off only after the lookup has begun; earlier, the fetch could stop at
    // a check before it.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    on = false;
    answers[0]?.(["127.0.0.1"]);
    expect(await failure(fetching)).toBe("Web access is off");
    expect(server.accepted()).toBe(connectionsBefore);
  });

  it("passes a resolver failure on as a connection failure", async () => {
    webProviders.webLookup = () =>
      Promise.reject(
        Object.assign(new Error("getaddrinfo ENOTFOUND gone.test"), { code: "ENOTFOUND" }),
      );
    expect(await failure(webGet("http://gone.test/", allowed))).toBe(
      "Cannot connect: getaddrinfo ENOTFOUND gone.test",
    );
  });
});

describe("webGet redirects and answers", () => {
  it("follows five redirects to the final address and refuses a sixth", async () => {
    const page = await webGet(`${base}/hop/5`, allowed);
    expect(page.uri).toBe(`${base}/hop/0`);
    expect(page.text).toBe("arrived");
    // Paths /hop/6 down to /hop/1 make six requests, and the last one's redirect to /hop/0 is the
    // sixth. The first fetch made six as well, from /hop/5 to /hop/0.
    expect(await failure(webGet(`${base}/hop/6`, allowed))).toBe("Too many redirects");
    // The sixth redirect is received but not followed.
    expect(seen).toHaveLength(6 + 6);
  });

  it("reads the system's proxy settings once for a fetch of many hops", async () => {
    const asked: string[] = [];
    let reads = 0;
    webProviders.systemProxy = () => {
      reads += 1;
      return SystemProxy.switchedOff;
    };
    // Each of the four hops asks for its proxy and calls `system()`, yet the settings are read
    // once, so the function passed in must keep its first result for the whole fetch.
    webProviders.webProxyFor = (address, system) => {
      asked.push(address);
      return system().proxyFor(address) ?? "DIRECT";
    };
    await webGet(`${base}/hop/3`, allowed);
    expect(asked).toHaveLength(4);
    expect(reads).toBe(1);
  });

  it.each([
    ["a lookup past the budget", { budgetMs: 200 }, "hang.test", "/"],
    ["a lookup past its own limit", { lookupMs: 100 }, "hang.test", "/"],
    ["a server that never answers", { budgetMs: 300 }, "example.test", "/silent"],
  ])("times out on %s and drops the connection", async (_case, limits, host, path) => {
    // hang.test gets a promise that never settles, so only a time limit can end that lookup.
    webProviders.webLookup = (name) =>
      name === "hang.test" ? new Promise(() => undefined) : Promise.resolve(["127.0.0.1"]);
    const uri = `http://${host}:${server.port}${path}`;
    // Each case shortens one limit and keeps the others, which shows which of them fired.
    expect(await failure(webGet(uri, allowed, {}, { ...webLimits, ...limits }))).toBe("Timed out");
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });

  it("reports a body cut off by the server as a connection failure", async () => {
    expect(await failure(webGet(`${base}/cut`, allowed))).toMatch(/^Cannot connect: /u);
  });

  it("refuses a redirect without a location", async () => {
    expect(await failure(webGet(`${base}/nolocation`, allowed))).toBe("Bad redirect");
  });

  it("lets the error about several locations through as it is", async () => {
    // Caught directly, because `failure` insists on a `WebFailure` and this error must not be one.
    const error: unknown = await webGet(`${base}/twolocations`, allowed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(WebFailure);
  });

  // 204 and 206 are success codes in HTTP, but here they are reported as failures like 404.
  it.each([404, 500, 204, 206])("reports status %i as the HTTP status", async (status) => {
    expect(await failure(webGet(`${base}/status/${status}`, allowed))).toBe(`HTTP ${status}`);
  });

  it("accepts a body of exactly the cap and refuses one byte more", async () => {
    const cap = webLimits.maxBytes;
    // 3 × 1024 × 1024 bytes, that is 3 MiB.
    expect(cap).toBe(3_145_728);
    expect((await webGet(`${base}/size/${cap}`, allowed)).text).toHaveLength(cap);
    expect(await failure(webGet(`${base}/size/${cap + 1}`, allowed))).toBe("The page is too large");
  });

  it("bounds an endless body by the cap and a trickling one by the budget", async () => {
    expect(await failure(webGet(`${base}/endless`, allowed))).toBe("The page is too large");
    // In 300 ms the trickle yields some 30 bytes, far below the cap, so the budget has to stop it.
    const short = { ...webLimits, budgetMs: 300 };
    expect(await failure(webGet(`${base}/trickle`, allowed, {}, short))).toBe("Timed out");
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });

  // The byte e9 is é in Latin-1 but incomplete in UTF-8, where é is c3 a9. With no charset given,
  // the last row therefore ends in the replacement character, which shows that UTF-8 is the
  // default.
  it.each([
    ["text/html; charset=ISO-8859-1", "636166e9", "text/html", "café"],
    ["text/html; charset=iso-8859-1", "636166e9", "text/html", "café"],
    ['Text/Plain; Charset="Latin1"', "636166e9", "text/plain", "café"],
    ["text/html; charset=utf-8", "636166c3a9", "text/html", "café"],
    [null, "636166c3a9", "", "café"],
    [null, "636166e9", "", "caf\uFFFD"],
  ])("decodes Content-Type %s", async (type, hex, mimeType, text) => {
    const query = new URLSearchParams({ hex, ...(type === null ? {} : { type }) });
    const page = await webGet(`${base}/bytes?${query.toString()}`, allowed);
    expect({ mimeType: page.mimeType, text: page.text }).toEqual({ mimeType, text });
  });
});

describe("webGet through a proxy", () => {
  it("sends a plain request to the proxy even when the host has several addresses", async () => {
    const proxy = await startProxyDouble();
    try {
      webProviders.webProxyFor = () => `PROXY 127.0.0.1:${proxy.port}`;
      webProviders.webAddressBlocked = () => false;
      // Both addresses of this host refuse direct connections, so an answer can only have come
      // through the proxy. The proxy receives the absolute URL without its fragment.
      const page = await webGet("http://nowhere.test/page?q=1#top", allowed);
      expect(page.text).toBe("proxied http://nowhere.test/page?q=1");
      expect(proxy.asked).toEqual(["GET http://nowhere.test/page?q=1"]);
      // The host was still checked, though the proxy resolves it.
      expect(lookups).toEqual(["nowhere.test"]);
    } finally {
      await proxy.close();
    }
  });

  it("tunnels an https request and verifies the server it reaches", async () => {
    const tls = await startTlsDouble("two.test");
    const proxy = await startProxyDouble(tls.port);
    try {
      webProviders.webProxyFor = () => `PROXY 127.0.0.1:${proxy.port}`;
      expect(await failure(webGet("https://two.test/", allowed))).toBe("Secure connection failed");
      // The tunnel is asked for by name and with the default https port, since the URL gives none.
      expect(proxy.asked).toEqual(["CONNECT two.test:443"]);
      // The host name reached the TLS server, so the handshake ran through the tunnel and the
      // refusal came from verifying that server.
      expect(tls.serverNames).toEqual(["two.test"]);
    } finally {
      await proxy.close();
      await tls.close();
    }
  });

  it("reports a proxy that cannot be reached", async () => {
    const proxy = await startProxyDouble();
    // Starting and closing the proxy first yields a port on which nothing listens any more.
    await proxy.close();
    webProviders.webProxyFor = () => `PROXY 127.0.0.1:${proxy.port}`;
    expect(await failure(webGet("http://two.test/", allowed))).toMatch(/^Cannot connect: /u);
  });
});
