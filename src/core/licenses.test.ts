import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  assetReader,
  fixedLicenseAssets,
  LicenseRegistry,
  licenseEntries,
  nativeLicenseSections,
  pdfiumLicenseSections,
} from "./licenses.js";

const rule = "=".repeat(20);

describe("nativeLicenseSections", () => {
  it.each([
    [
      "a file that starts with a separator",
      `${rule}\nfoo 1.0\n${rule}\nFoo licence\n`,
      [["foo"], "Foo licence"],
    ],
    [
      "a header line with a version and a licence word",
      `pre\n${rule}\nbar 2.1 (MIT)\n  baz\n${rule}\n Text \n`,
      [["bar", "baz"], "Text"],
    ],
    ["CRLF line ends", `x\r\n${rule}\r\nq\r\n${rule}\r\nQ text\r\n`, [["q"], "Q text"]],
  ])("%s", (_name, text, [packages, body]) => {
    expect(nativeLicenseSections(text)).toEqual([{ packages, text: body }]);
  });

  it("drops a header made of blank lines, an empty text and a last header without text", () => {
    const text = `${rule}\n \n\n${rule}\nno names\n${rule}\nname\n${rule}\n\n${rule}\nlast\n`;
    expect(nativeLicenseSections(text)).toEqual([]);
  });

  it("splits only at whole lines of twenty or more", () => {
    const text = `${rule}\na\n${rule}\nkeeps ${rule} inline\n${"=".repeat(19)}\nand short lines\n`;
    expect(nativeLicenseSections(text)).toEqual([
      { packages: ["a"], text: `keeps ${rule} inline\n${"=".repeat(19)}\nand short lines` },
    ]);
  });
});

describe("pdfiumLicenseSections", () => {
  it("reads a preamble with a first line and text as an entry, and skips empty sections", () => {
    const text = "Preamble\nabout\n@@@ zlib\nZlib text\n@@@ empty\n@@@ \nno name\n@@@ last";
    expect(pdfiumLicenseSections(text)).toEqual([
      { packages: ["Preamble"], text: "about" },
      { packages: ["zlib"], text: "Zlib text" },
    ]);
  });
});

describe("the licence source", () => {
  it("reads nothing until asked, and only as far as the reader goes", async () => {
    const read: string[] = [];
    const registry = new LicenseRegistry();
    registry.addSource(() =>
      licenseEntries(async (file) => {
        read.push(file);
        return `text of ${file}`;
      }),
    );
    expect(read).toEqual([]);
    for await (const entry of registry.entries()) {
      expect(entry.packages).toEqual([fixedLicenseAssets[0]!.packages]);
      break;
    }
    expect(read).toEqual([fixedLicenseAssets[0]!.file]);
  });

  it("gives every shipped notice, the native core's packages among them", async () => {
    const entries = [];
    for await (const entry of licenseEntries(
      assetReader(join(import.meta.dirname, "../../assets/licenses")),
    )) {
      entries.push(entry);
    }
    const names = entries.flatMap((e) => e.packages);
    expect(names).toEqual(
      expect.arrayContaining([
        "llama.cpp (ggml-org)",
        "@noble/ciphers",
        "bittorrent-dht",
        "pdf.js (Mozilla)",
      ]),
    );
    expect(entries.every((e) => e.text.length > 0)).toBe(true);
  });
});
