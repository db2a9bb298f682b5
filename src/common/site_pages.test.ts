import { describe, expect, it } from "vitest";
import { localizedSitePage, siteLang, siteUrl } from "./site_pages.js";

describe("siteUrl", () => {
  it.each([
    ["zh", "https://brennock.com/zh/tidewrite"],
    ["en", "https://brennock.com/en/tidewrite"],
    ["ja", "https://brennock.com/en/tidewrite"],
    ["", "https://brennock.com/en/tidewrite"],
  ])("a page for the language code %j is %s", (code, url) => {
    expect(siteUrl("tidewrite", code)).toBe(url);
    expect(siteLang(code)).toBe(code === "zh" ? "zh" : "en");
  });
});

describe("localizedSitePage", () => {
  it.each([
    ["https://www.brennock.com/en/releases/2.1", "zh", "https://brennock.com/zh/releases/2.1"],
    ["https://www.brennock.com/en/releases/2.1", "fr", "https://brennock.com/en/releases/2.1"],
    [
      "https://brennock.com/zh/releases/?v=2#notes",
      "de",
      "https://brennock.com/en/releases/?v=2#notes",
    ],
    ["https://brennock.com/releases/2.1", "zh", "https://brennock.com/zh/releases/2.1"],
    ["https://brennock.com/", "zh", "https://brennock.com/zh/"],
    ["https://brennock.com", "en", "https://brennock.com/en/"],
    ["https://WWW.Brennock.com/en/x", "zh", "https://brennock.com/zh/x"],
    // Only a first segment is a language; "english" or a later "en" stays.
    ["https://brennock.com/english/en/x", "zh", "https://brennock.com/zh/english/en/x"],
    ["http://brennock.com/en/x", "zh", "http://brennock.com/zh/x"],
    ["https://www.brennock.com:8443/en/x", "zh", "https://brennock.com:8443/zh/x"],
  ])("%s with %j is %s", (address, code, localized) => {
    expect(localizedSitePage(address, code)).toBe(localized);
  });

  it.each([
    "https://example.com/en/releases",
    "https://brennock.com.example.com/en/x",
    "https://notbrennock.com/en/x",
    "not an address",
    "",
  ])("leaves %j unchanged", (address) => {
    expect(localizedSitePage(address, "zh")).toBe(address);
  });
});
