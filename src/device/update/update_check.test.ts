/*
 * Runs whole update checks through `fetchOverHttp` against one TLS server, whose `dial` and `ca`
 * let the tests ask for the production host names. A test first sets `server.handler`, often
 * through `serve`, then calls `check` and looks at the result, or at the error that `failureOf` or
 * `reasonOf` hands back. The server and its handler outlive a test and `dialed` keeps growing, so
 * tests compare its length with an earlier count or read its last entry. Closed connections are
 * polled for with `server.open()`, since the server learns of them only after the client has let
 * go.
 */
import { Socket } from "node:net";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { overrideWithValue, ProviderScope } from "../../base/scope.js";
import { SystemProxy, systemProxyReaderProvider } from "../../core/app_proxy.js";
import { SocketFailure, TlsFailure } from "../tools/web/web_connection.js";
import { startProxyDouble } from "../../../test/support/web_servers.js";
import { startUpdateServer, type UpdateServer } from "../../../test/support/update_server.js";
import { AppVersion } from "./app_version.js";
import { checkForUpdate, UpdateCheckTimeout, type UpdateCheckOptions } from "./update_check.js";
import { fetchOverHttp, updateFetchProvider, type UpdateFetchOptions } from "./update_fetch.js";
import { UpdateFormatException, UpdateUnavailable } from "./update_manifest.js";

const manifestUrl = "https://molvane.app/updates/molvane/android.json";
/**
 * 64 hex digits, the length of a SHA-256 digest. No package is downloaded in these tests, so it
 * need not match any bytes.
 */
const digest = "ab".repeat(32);
const apk = { kind: "apk", url: "https://download.molvane.app/m.apk", size: 10, sha256: digest };
const full = { ...apk, kind: "full", url: "https://download.molvane.app/m.zip" };

/**
 * `fields` is spread last, so a test can replace any default. The "full" package stands before the
 * "apk" one, so a check for "apk" that simply took the first package would fail.
 */
function manifestText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schema: 1,
    product: "molvane",
    version: "1.5.0",
    packages: [full, apk],
    ...fields,
  });
}

let server: UpdateServer;
/**
 * An empty environment and switched-off system settings keep the proxy of the machine running the
 * tests out of the route.
 */
const noProxy = { environment: {}, system: () => SystemProxy.switchedOff };

beforeAll(async () => {
  server = await startUpdateServer((_, response) => response.end());
}, 60_000);

afterAll(() => server.close());

/**
 * The handler stays in place until the next one is set, so it also answers every later request of
 * the same test.
 */
function serve(status: number, body: string | Buffer, headers: Record<string, string> = {}) {
  server.handler = (_, response) => {
    response.writeHead(status, { "content-type": "application/json", ...headers });
    response.end(body);
  };
}

function fetchOptions(extra: Partial<UpdateFetchOptions> = {}): UpdateFetchOptions {
  return { ca: server.ca, dial: server.dial, proxy: noProxy, ...extra };
}

/**
 * `installed` must be a text that `AppVersion.tryParse` accepts, because the null is asserted
 * away. `extra` comes last and can replace the fetch, the time limit or the package kind.
 */
function check(installed = "1.4.2", extra: Partial<UpdateCheckOptions> = {}) {
  return checkForUpdate({
    manifestUrl,
    packageKind: "apk",
    currentVersion: () => Promise.resolve(AppVersion.tryParse(installed)!),
    fetch: (uri, abort) => fetchOverHttp(uri, fetchOptions({ abort })),
    ...extra,
  });
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so an unexpected success fails the test instead of being caught and
  // returned as the failure.
  throw new Error("the check succeeded");
}

async function reasonOf(work: Promise<unknown>): Promise<string> {
  const error = await failureOf(work);
  if (error instanceof UpdateFormatException) return error.reason;
  // Any other error is passed on as it is, so the test report shows what really went wrong and not
  // a mismatched reason.
  throw error;
}

describe("an update check against the update server", () => {
  it("offers a newer version's package for this platform", async () => {
    serve(200, manifestText({ notes: { en: " New " } }));
    const result = await check("1.4.2");
    expect(result.available).toBe(true);
    expect(result.package).toEqual(apk);
    expect(result.current.label).toBe("1.4.2");
    expect(result.manifest.notesEn).toBe("New");
    expect(server.dialed.at(-1)).toBe("molvane.app:443");
    expect(server.requests.at(-1)).toBe("molvane.app /updates/molvane/android.json");
  });

  it.each([
    ["the installed version", "1.5.0"],
    ["the same version written longer", "1.5.0.0"],
    ["a newer installed version", "1.6"],
  ])("is up to date when the manifest names %s", async (_, installed) => {
    serve(200, manifestText());
    const result = await check(installed);
    expect([result.available, result.package]).toEqual([false, null]);
  });

  it("offers nothing on a phone when the newer version has only a computer package", async () => {
    serve(200, manifestText({ packages: [full] }));
    const result = await check("1.0");
    expect([result.available, result.package]).toEqual([false, null]);
    // The same manifest does offer its package to a computer, which shows that the null above came
    // from the package kind and not from the version.
    expect((await check("1.0", { packageKind: "full" })).package).toEqual(full);
  });

  // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and the answer gets the same
  // reason as broken JSON. In the last row the padding is white space that JSON allows, so only
  // the size, one byte over the cap of 65536, can be what is refused.
  it.each<[string, string | Buffer, string]>([
    ["text that is no JSON", "{ not json", "json"],
    ["bytes that are no UTF-8", Buffer.from([0x7b, 0xff, 0x7d]), "json"],
    ["an empty body", "", "json"],
    ["a JSON array", "[]", "not an object"],
    ["another schema", manifestText({ schema: 2 }), "schema"],
    ["a version that does not parse", manifestText({ version: "1.2.3.4.5" }), "version"],
    ["no packages", manifestText({ packages: [] }), "packages"],
    [
      "a package off the maker's hosts",
      manifestText({ packages: [{ ...apk, url: "https://x.example/a" }] }),
      "url https://x.example/a",
    ],
    ["65537 bytes", manifestText().padEnd(65_537, " "), "too large"],
  ])("refuses %s", async (_, body, reason) => {
    serve(200, body);
    expect(await reasonOf(check())).toBe(reason);
  });

  it("accepts a manifest of exactly 65536 bytes", async () => {
    // The cap refuses only sizes greater than `maxBytes`, so a body that fills it exactly still
    // passes, and the trailing spaces do not disturb the JSON.
    serve(200, manifestText().padEnd(65_536, " "));
    expect((await check()).available).toBe(true);
  });

  it("cuts an endless answer off at the size cap and closes its connection", async () => {
    let sent = 0;
    server.handler = (_, response) => {
      response.writeHead(200);
      // `write` returns false once the response's buffer is full, and "drain" then resumes the
      // loop, so sending keeps to the pace of the reading. The bound of 10,000,000 bytes ends the
      // loop should the client never hang up; staying below it is what shows the cut-off.
      const more = () => {
        while (!response.destroyed && sent < 10_000_000) {
          sent += 4096;
          if (!response.write(" ".repeat(4096))) return;
        }
      };
      response.on("drain", more);
      more();
    };
    expect(await reasonOf(check())).toBe("too large");
    await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
    expect(sent).toBeLessThan(10_000_000);
  });

  // 204 is a success status, but the check accepts 200 alone, since nothing else brings a
  // manifest. Its body is left empty because a 204 answer carries none.
  it.each([404, 500, 204])("reports the server's status %i as unavailable", async (status) => {
    serve(status, status === 204 ? "" : "not here");
    const error = await failureOf(check());
    expect(error).toBeInstanceOf(UpdateUnavailable);
    expect((error as UpdateUnavailable).status).toBe(status);
  });

  it("drops a refused answer whose body never ends", async () => {
    // With no `end`, `drain` would go on reading for ever; the connection closes because
    // `fetchManifest` aborts its signal in the `finally` block.
    server.handler = (_, response) => {
      response.writeHead(503);
      response.write("busy");
    };
    expect(await failureOf(check())).toEqual(new UpdateUnavailable(503));
    await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
  });

  it("trusts only the authority it is given", async () => {
    serve(200, manifestText());
    const error = await failureOf(
      check("1.0", {
        // `ca` has to follow the spread, which would otherwise put the test server's authority
        // back.
        fetch: (uri, abort) => fetchOverHttp(uri, { ...fetchOptions({ abort }), ca: undefined }),
      }),
    );
    expect(error).toBeInstanceOf(TlsFailure);
  });

  it("refuses an address off https or off the maker's hosts before connecting", async () => {
    const dialedBefore = server.dialed.length;
    // The first address goes through the same host check as a redirect's target, so its reason
    // also begins with "redirect". A text that is no address has no host to name and is quoted
    // whole.
    for (const [url, reason] of [
      ["http://molvane.app/updates/molvane/android.json", "redirect molvane.app"],
      ["https://example.com/updates/molvane/android.json", "redirect example.com"],
      ["not an address", "redirect not an address"],
    ]) {
      expect(await reasonOf(check("1.0", { manifestUrl: url }))).toBe(reason);
    }
    expect(server.dialed.length).toBe(dialedBefore);
  });
});

describe("redirects of the manifest request", () => {
  /** Redirects `count` times along /hop/N, alternating the maker's hosts, then serves `final`. */
  function redirectChain(count: number, last: (n: number) => string, final = manifestText()) {
    server.handler = (request, response: ServerResponse) => {
      // The hop number is read from the path, and the manifest's own path has none and counts as
      // 0. With a `count` of 5, requests 0 to 4 are redirected and request 5 gets the manifest.
      const n = Number(/\/hop\/(\d+)/u.exec(request.url ?? "")?.[1] ?? "0");
      if (n < count) {
        // `last` names only the final target, so a test can put a relative, foreign or malformed
        // address at the end of an otherwise ordinary chain.
        const next = n + 1 === count ? last(n + 1) : `https://www.molvane.app/hop/${n + 1}`;
        response.writeHead(n % 2 === 0 ? 302 : 307, { location: next });
        response.end("moved");
      } else {
        response.writeHead(200);
        response.end(final);
      }
    };
  }

  it("follows five redirects across the maker's hosts, resolving relative ones", async () => {
    redirectChain(5, (n) => `/hop/${n}`);
    const dialedBefore = server.dialed.length;
    expect((await check()).available).toBe(true);
    // Each hop dials anew. The final location, "/hop/5", has no host and resolves against the www
    // host that sent it, which makes the fifth www entry.
    expect(server.dialed.slice(dialedBefore)).toEqual([
      "molvane.app:443",
      ...Array<string>(5).fill("www.molvane.app:443"),
    ]);
  });

  it("refuses a sixth redirect", async () => {
    redirectChain(6, (n) => `https://download.molvane.app/hop/${n}`);
    expect(await reasonOf(check())).toBe("too many redirects");
  });

  // In the last row the host itself is one of the maker's; what is refused is the user name before
  // it.
  it.each([
    ["http://www.molvane.app/m.json", "redirect www.molvane.app"],
    ["https://evil.example/m.json", "redirect evil.example"],
    ["https://user@molvane.app/m.json", "redirect molvane.app"],
  ])("refuses a redirect to %s", async (target, reason) => {
    redirectChain(2, () => target);
    const dialedBefore = server.dialed.length;
    expect(await reasonOf(check())).toBe(reason);
    // Two dials are the manifest's address and hop 1, which names the target. A third would mean
    // that the refused address had been contacted.
    expect(server.dialed.length - dialedBefore).toBe(2);
  });

  it("fails on a redirect that names two places", async () => {
    server.handler = (_, response) => {
      response.setHeader("location", ["https://molvane.app/a", "https://molvane.app/b"]);
      response.writeHead(302);
      response.end();
    };
    expect((await failureOf(check())) as Error).toMatchObject({ name: "UpdateHttpError" });
  });
});

describe("the check's limits and routes", () => {
  it("gives up on a server that never answers and drops the connection", async () => {
    server.handler = () => undefined;
    const error = await failureOf(check("1.0", { timeLimitMs: 300 }));
    expect(error).toBeInstanceOf(UpdateCheckTimeout);
    expect((error as Error).message).toBe("update check");
    await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
  });

  it("counts a body that never ends toward the time limit", async () => {
    server.handler = (_, response) => {
      response.writeHead(200);
      // The headers and one byte arrive, so the fetch itself has already succeeded; the timer must
      // still be running while `readCapped` waits for the rest.
      response.write("{");
    };
    expect(await failureOf(check("1.0", { timeLimitMs: 300 }))).toBeInstanceOf(UpdateCheckTimeout);
    await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
  });

  it("fails a connection that is not made within the connect time", async () => {
    // A `Socket` that was never told to connect reports neither success nor failure, so only the
    // 50 ms connect limit can end the wait.
    const error = await failureOf(
      fetchOverHttp(manifestUrl, fetchOptions({ dial: () => new Socket(), connectTimeoutMs: 50 })),
    );
    expect(error).toBeInstanceOf(SocketFailure);
    expect((error as Error).message).toBe("the connection timed out");
  });

  it("makes no connection for a signal that has fired already", async () => {
    const dialedBefore = server.dialed.length;
    const abort = new AbortController();
    abort.abort(new Error("stopped"));
    // The signal's own reason comes back as the error, and the unchanged dial count shows that it
    // was looked at before connecting.
    const error = await failureOf(
      fetchOverHttp(manifestUrl, fetchOptions({ abort: abort.signal })),
    );
    expect((error as Error).message).toBe("stopped");
    expect(server.dialed.length).toBe(dialedBefore);
  });

  it("goes through the proxy the app's settings name", async () => {
    serve(200, manifestText());
    const proxy = await startProxyDouble(server.port);
    try {
      // `dial` is left out here, so the route is the one chosen from the proxy settings. `ca` is
      // still needed, because TLS runs through the tunnel to the update server and the proxy sees
      // only the CONNECT line.
      const result = await check("1.0", {
        fetch: (uri, abort) =>
          fetchOverHttp(uri, {
            abort,
            ca: server.ca,
            proxy: { environment: { https_proxy: `http://127.0.0.1:${proxy.port}` } },
          }),
      });
      expect(result.available).toBe(true);
      expect(proxy.asked).toEqual(["CONNECT molvane.app:443"]);
      // The proxy double ends its tunnel only when it sees ours end.
      await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
    } finally {
      await proxy.close();
    }
  });

  it("asks the system's proxy settings in the app's fetch and checks against the system's roots", async () => {
    serve(200, manifestText());
    // Proxy variables set on the machine running the tests could otherwise decide the route in
    // place of the overridden system settings.
    for (const name of ["https_proxy", "HTTPS_PROXY", "no_proxy", "NO_PROXY"]) vi.stubEnv(name, "");
    const proxy = await startProxyDouble(server.port);
    const system = new SystemProxy({
      enabled: true,
      server: `127.0.0.1:${proxy.port}`,
      bypass: "",
    });
    const scope = new ProviderScope([overrideWithValue(systemProxyReaderProvider, () => system)]);
    try {
      const error = await failureOf(check("1.0", { fetch: scope.read(updateFetchProvider) }));
      // The test's authority is not among the system's roots, so the handshake is refused.
      expect(error).toBeInstanceOf(TlsFailure);
      // The tunnel was asked for before the handshake failed, so this proves the route even though
      // the check itself cannot succeed.
      expect(proxy.asked).toEqual(["CONNECT molvane.app:443"]);
      await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
    } finally {
      vi.unstubAllEnvs();
      await scope.dispose();
      await proxy.close();
    }
  });

  it("closes the connection when the reader cancels the body", async () => {
    server.handler = (_, response) => {
      response.writeHead(200);
      response.write("{");
    };
    // No abort signal is passed and the server never ends the body, so cancelling the reader is
    // the one thing that can close this connection.
    const answer = await fetchOverHttp(manifestUrl, fetchOptions());
    const reader = answer.body.getReader();
    expect((await reader.read()).value).toEqual(new TextEncoder().encode("{"));
    await reader.cancel();
    await vi.waitFor(() => expect(server.open()).toBe(0), { timeout: 10_000 });
  });
});
