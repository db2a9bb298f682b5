import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { AboutInfo, mailtoAddress, packageVersion } from "./about_info.js";
import { LicenseRegistry, type LicenseEntry } from "./licenses.js";
import { packageLicenseEntries, packageLicenseSections } from "./package_license_source.js";

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), "about-info-"));
  folders.push(made);
  return made;
}

function launches(answer: boolean | Error = true) {
  const made: [string, readonly string[]][] = [];
  const launch = async (command: string, args: readonly string[]) => {
    made.push([command, args]);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { made, launch };
}

describe("the about information", () => {
  it("reads the registered licences on each call, in order, and none before", async () => {
    let reads = 0;
    const registry = new LicenseRegistry();
    registry.addSource(async function* () {
      reads++;
      yield { packages: ["a"], text: "A" } satisfies LicenseEntry;
    });
    registry.addSource(async function* () {
      yield { packages: ["b", "c"], text: "BC" } satisfies LicenseEntry;
    });
    const about = new AboutInfo("1.2.3", "hello@brennock.com", registry, launches().launch);
    expect(reads).toBe(0);
    expect(about.state).toEqual({ version: "1.2.3", contactAddress: "hello@brennock.com" });
    expect(await about.licenses()).toEqual([
      { packages: ["a"], text: "A" },
      { packages: ["b", "c"], text: "BC" },
    ]);
    await about.licenses();
    expect(reads).toBe(2);
  });

  it.each([
    ["linux", "xdg-open", ["mailto:hello@brennock.com"]],
    ["darwin", "open", ["mailto:hello@brennock.com"]],
    ["win32", "rundll32.exe", ["url.dll,FileProtocolHandler", "mailto:hello@brennock.com"]],
  ] as const)("writes a mail on %s with %s and the address as one argument", async (p, c, a) => {
    const { made, launch } = launches();
    const about = new AboutInfo("", "hello@brennock.com", new LicenseRegistry(), launch, p);
    expect(await about.writeEmail()).toBe(true);
    expect(made).toEqual([[c, a]]);
  });

  it("answers false when the launcher fails or refuses, and launches nothing for an odd address", async () => {
    for (const answer of [false, new Error("spawn failed")]) {
      const about = new AboutInfo("", "a@b.cd", new LicenseRegistry(), launches(answer).launch);
      expect(await about.writeEmail()).toBe(false);
    }
    for (const odd of ["a@b.cd?cc=x@y.z", "-a@b.cd", "a b@c.de", "a@b", "a@b.cd\n", "x"]) {
      expect(mailtoAddress(odd), odd).toBeNull();
      const { made, launch } = launches();
      const about = new AboutInfo("", odd, new LicenseRegistry(), launch, "linux");
      expect(await about.writeEmail()).toBe(false);
      expect(made).toEqual([]);
    }
  });

  it("takes the version from package.json, empty when it names none or cannot be read", async () => {
    const root = await folder();
    await writeFile(join(root, "package.json"), JSON.stringify({ version: "0.4.1" }));
    expect(packageVersion(root)).toBe("0.4.1");
    await writeFile(join(root, "package.json"), JSON.stringify({ version: 4 }));
    expect(packageVersion(root)).toBe("");
    expect(packageVersion(join(root, "missing"))).toBe("");
  });
});

describe("the licences of the shipped packages", () => {
  it("reads the build's list, skipping items not in its form", () => {
    expect(
      packageLicenseSections([
        { name: "react", version: "19.3.1", text: "MIT" },
        { name: "", text: "x" },
        { name: "empty", text: "" },
        null,
        "text",
        { name: "ws", text: "WS licence" },
      ]),
    ).toEqual([
      { packages: ["react"], text: "MIT" },
      { packages: ["ws"], text: "WS licence" },
    ]);
    expect(packageLicenseSections({ name: "react" })).toEqual([]);
  });

  it("gives no entries for a list that is missing or not JSON", async () => {
    const root = await folder();
    const read = async (file: string) => {
      const found: LicenseEntry[] = [];
      for await (const entry of packageLicenseEntries(file)) found.push(entry);
      return found;
    };
    expect(await read(join(root, "none.json"))).toEqual([]);
    await writeFile(join(root, "bad.json"), "[{");
    expect(await read(join(root, "bad.json"))).toEqual([]);
  });
});
