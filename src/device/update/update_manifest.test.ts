/*
 * Checks how decoded JSON becomes an update manifest, which rule a bad one is refused for, and how
 * a platform leads to its manifest path and package kind. Everything runs on plain objects in
 * memory, without network or files. `manifest` builds a valid document and the cases replace some
 * of its fields, so a refusal can be traced to those fields. `reasonOf` turns the refusal into its
 * short text, which the table of refusals compares exactly.
 */
import { describe, expect, it } from "vitest";
import {
  updateManifestPath,
  updatePlatform,
  UpdateFormatException,
  UpdateManifest,
  UpdateUnavailable,
} from "./update_manifest.js";

/**
 * Sixteen digits repeated four times give the 64 lower-case hex digits a package needs; `slice(1)`
 * below leaves 63.
 */
const digest = "0123456789abcdef".repeat(4);
const apk = {
  kind: "apk",
  url: "https://download.molvane.app/molvane-1.5.0.apk",
  size: 52_000_000,
  sha256: digest,
};
const full = { ...apk, kind: "full", url: "https://download.molvane.app/molvane-1.5.0.zip" };

/**
 * The overrides are spread last, so they win over the valid defaults. A key passed as undefined
 * replaces its default too, and the parser then treats it like a missing key: `manifest({ build:
 * undefined })` reads as build 0.
 */
function manifest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 1,
    product: "molvane",
    version: "1.5.0",
    build: 42,
    released: "2026-12-01",
    notes: { zh: "  修复了若干问题 ", en: " Fixes.\n" },
    packages: [full, apk],
    page: "https://www.molvane.app/download",
    ...fields,
  };
}

/**
 * Gives the reason of a refusal. Any other error is thrown on, so a crash inside the parser fails
 * the test instead of passing for a refusal.
 */
function reasonOf(json: unknown): string {
  try {
    UpdateManifest.parse(json);
  } catch (error) {
    if (error instanceof UpdateFormatException) return error.reason;
    throw error;
  }
  throw new Error("the manifest was accepted");
}

describe("UpdateManifest.parse", () => {
  it("reads a whole manifest", () => {
    const read = UpdateManifest.parse(manifest());
    expect(read.version.toString()).toBe("1.5.0+42");
    expect(read.notesZh).toBe("修复了若干问题");
    expect(read.notesEn).toBe("Fixes.");
    expect(read.packages.map((entry) => entry.kind)).toEqual(["full", "apk"]);
    // The manifest holds frozen copies of its packages, so they match by content and not by
    // identity.
    expect(read.packages[1]).toEqual(apk);
    expect(read.page).toBe("https://www.molvane.app/download");
  });

  // Notes, page and build may be absent, and a wrong type for notes or page counts as absent. A
  // page that is a text is different: it must pass the URL check or the whole manifest is refused.
  it.each([
    ["no notes, no page, no build", { notes: undefined, page: undefined, build: undefined }],
    ["notes that are no object", { notes: "text" }],
    ["notes of the wrong types", { notes: { zh: 3, en: ["x"] } }],
    ["a page that is a number", { page: 7 }],
    ["keys the format does not know", { channel: "beta", mirrors: [] }],
  ])("accepts a manifest with %s", (_, fields) => {
    expect(UpdateManifest.parse(manifest(fields)).version.label).toBe("1.5.0");
  });

  it("leaves out what it does not use and keeps empty notes", () => {
    const read = UpdateManifest.parse(manifest({ notes: { en: 5 }, page: 7, build: undefined }));
    expect([read.notesZh, read.notesEn, read.page, read.version.build]).toEqual(["", "", null, 0]);
  });

  // Each row holds a name, the JSON and the exact reason. Parsing stops at the first failure, so a
  // row aimed at a late rule must satisfy the earlier ones. Hosts match whole: molvane.app.example
  // is refused although it begins with an allowed name. A URL reason repeats the address
  // unchanged, so the row with leading white space expects two spaces after `url`, one from the
  // message and one from the address.
  it.each<[string, unknown, string]>([
    ["an array", [manifest()], "not an object"],
    ["null", null, "not an object"],
    ["a text", "manifest", "not an object"],
    ["schema 2", manifest({ schema: 2 }), "schema"],
    ["schema as a text", manifest({ schema: "1" }), "schema"],
    ["no schema", manifest({ schema: undefined }), "schema"],
    ["another product", manifest({ product: "other" }), "product"],
    ["no product", manifest({ product: undefined }), "product"],
    ["a version of five numbers", manifest({ version: "1.2.3.4.5" }), "version"],
    ["a version with an upper-case V", manifest({ version: "V1.2" }), "version"],
    ["no version", manifest({ version: undefined }), "version"],
    ["a version that is a number", manifest({ version: 2 }), "version"],
    ["packages that are no array", manifest({ packages: apk }), "packages"],
    ["no packages", manifest({ packages: [] }), "packages"],
    ["a package that is no object", manifest({ packages: [apk, "x"] }), "package"],
    [
      "a package of another kind",
      manifest({ packages: [{ ...apk, kind: "deb" }] }),
      "package fields",
    ],
    [
      "a package without url",
      manifest({ packages: [{ ...apk, url: undefined }] }),
      "package fields",
    ],
    ["a size of 0", manifest({ packages: [{ ...apk, size: 0 }] }), "package fields"],
    ["a size with a fraction", manifest({ packages: [{ ...apk, size: 1.5 }] }), "package fields"],
    ["a size as a text", manifest({ packages: [{ ...apk, size: "52" }] }), "package fields"],
    [
      "an upper-case digest",
      manifest({ packages: [{ ...apk, sha256: digest.toUpperCase() }] }),
      "package fields",
    ],
    [
      "a short digest",
      manifest({ packages: [{ ...apk, sha256: digest.slice(1) }] }),
      "package fields",
    ],
    [
      "a url with a user name",
      manifest({ packages: [{ ...apk, url: "https://me@download.molvane.app/a.apk" }] }),
      "url https://me@download.molvane.app/a.apk",
    ],
    [
      "an http url",
      manifest({ packages: [{ ...apk, url: "http://download.molvane.app/a.apk" }] }),
      "url http://download.molvane.app/a.apk",
    ],
    [
      "a url on another host",
      manifest({ packages: [{ ...apk, url: "https://molvane.app.example/a.apk" }] }),
      "url https://molvane.app.example/a.apk",
    ],
    [
      "a url with a backslash",
      manifest({ packages: [{ ...apk, url: "https://evil.example\\@molvane.app/a" }] }),
      "url https://evil.example\\@molvane.app/a",
    ],
    [
      "a url with white space",
      manifest({ packages: [{ ...apk, url: " https://molvane.app/a.apk" }] }),
      "url  https://molvane.app/a.apk",
    ],
    ["a url that is no address", manifest({ packages: [{ ...apk, url: "apk" }] }), "url apk"],
    [
      "a page on another host",
      manifest({ page: "https://example.com/" }),
      "url https://example.com/",
    ],
    // The first broken rule decides, in the format's order.
    ["a bad schema and a bad version", manifest({ schema: 0, version: "x" }), "schema"],
    [
      "a bad package before a bad page",
      manifest({ packages: [{ kind: "apk" }], page: "http://x" }),
      "package fields",
    ],
  ])("refuses %s", (_, json, reason) => {
    expect(reasonOf(json)).toBe(reason);
  });

  it("chooses the first package of the platform's kind", () => {
    // Same kind as `apk` and listed after it, so only the URL tells whether the first match was
    // taken.
    const second = { ...apk, url: "https://download.molvane.app/second.apk" };
    const read = UpdateManifest.parse(manifest({ packages: [full, apk, second] }));
    expect(read.packageFor("apk")?.url).toBe(apk.url);
    expect(read.packageFor("full")?.url).toBe(full.url);
    expect(UpdateManifest.parse(manifest({ packages: [full] })).packageFor("apk")).toBeNull();
  });
});

describe("the update platform and errors", () => {
  // The operating system has no say for a phone: linux gives android there, but linux for a
  // computer.
  it.each<["phone" | "computer", NodeJS.Platform, string, string]>([
    ["phone", "linux", "android", "apk"],
    ["computer", "win32", "windows", "full"],
    ["computer", "linux", "linux", "full"],
    ["computer", "darwin", "macos", "full"],
  ])("a %s on %s reads the %s manifest and installs %s packages", (kind, os, name, pkg) => {
    expect(updatePlatform(kind, os)).toEqual({ name, kind: pkg });
  });

  it("places the phone's manifest at /updates/molvane/android.json", () => {
    // No operating system is passed, so the running machine's is the default; a phone ignores it,
    // and the path is the same wherever the test runs.
    expect(updateManifestPath(updatePlatform("phone").name)).toBe("/updates/molvane/android.json");
  });

  it("names its errors by kind", () => {
    expect(String(new UpdateFormatException("too large"))).toBe("UpdateFormatException: too large");
    expect(String(new UpdateUnavailable(404))).toBe("UpdateUnavailable: HTTP 404");
  });
});
