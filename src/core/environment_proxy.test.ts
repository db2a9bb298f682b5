import { describe, expect, it } from "vitest";
import { environmentProxyFor, proxyHostAndPort } from "./environment_proxy.js";

const lookup = (address: string, environment: Record<string, string>) =>
  environmentProxyFor(new URL(address), environment);

describe("the environment's proxy", () => {
  it.each([
    ["http_proxy for http", "http://example.com/", { http_proxy: "p:3128" }, "PROXY p:3128"],
    [
      "https_proxy for https",
      "https://example.com/",
      { http_proxy: "h:1", https_proxy: "s:2" },
      "PROXY s:2",
    ],
    ["no http_proxy fallback for https", "https://example.com/", { http_proxy: "h:1" }, "DIRECT"],
    [
      "the upper-case variable",
      "http://example.com/",
      { HTTP_PROXY: "upper:8080" },
      "PROXY upper:8080",
    ],
    [
      "the lower-case variable over the upper-case one",
      "https://example.com/",
      { https_proxy: "low:1", HTTPS_PROXY: "up:2" },
      "PROXY low:1",
    ],
    [
      "the upper-case one when the lower-case one is blank",
      "http://example.com/",
      { http_proxy: " ", HTTP_PROXY: "up:2" },
      "PROXY up:2",
    ],
    [
      "port 1080 for a proxy without one",
      "http://example.com/",
      { http_proxy: "proxy.lan" },
      "PROXY proxy.lan:1080",
    ],
    [
      "scheme, credentials and path dropped",
      "http://example.com/",
      { http_proxy: "http://user:secret@proxy.lan:3128/x?y" },
      "PROXY proxy.lan:3128",
    ],
    [
      "an IPv6 proxy",
      "http://example.com/",
      { http_proxy: "http://[fd00::1]/" },
      "PROXY [fd00::1]:1080",
    ],
    [
      "nothing for another scheme",
      "ftp://example.com/",
      { http_proxy: "p:1", ftp_proxy: "f:1" },
      "DIRECT",
    ],
    ["nothing without variables", "http://example.com/", {}, "DIRECT"],
  ])("takes %s", (_case, address, environment, expected) => {
    expect(lookup(address, environment)).toBe(expected);
  });

  it.each([
    ["*", "http://anything.example/", true],
    ["example.com", "http://example.com/", true],
    ["example.com", "http://www.EXAMPLE.com/", true],
    ["example.com", "http://notexample.com/", false],
    [".example.com", "http://a.b.example.com/", true],
    ["*.example.com", "http://www.example.com/", true],
    ["other.org, example.com", "http://example.com/", true],
    ["example.com:8080", "http://example.com:8080/", true],
    ["example.com:8080", "http://example.com/", false],
    ["example.com:443", "https://example.com/", true],
    ["10.0.0.0/8", "http://10.20.30.40/", true],
    ["10.0.0.0/8", "http://11.0.0.1/", false],
    ["10.0.0.0/8", "http://ten.example/", false],
    ["fd00::/8", "http://[fd12::1]/", true],
    ["[fd00::1]:80", "http://[fd00::1]/", true],
    ["192.168.1.5", "http://192.168.1.5:81/", true],
    ["", "http://example.com/", false],
  ])("with no_proxy %j sends %s direct: %s", (noProxy, address, direct) => {
    expect(lookup(address, { http_proxy: "p:1", https_proxy: "p:1", no_proxy: noProxy })).toBe(
      direct ? "DIRECT" : "PROXY p:1",
    );
  });

  it("reads NO_PROXY when no_proxy is not set", () => {
    expect(lookup("http://example.com/", { HTTP_PROXY: "p:1", NO_PROXY: "example.com" })).toBe(
      "DIRECT",
    );
  });

  it.each([["http://"], ["  "], ["user@"], [":3128"]])("finds no proxy in %j", (value) => {
    expect(proxyHostAndPort(value)).toBeNull();
  });
});
