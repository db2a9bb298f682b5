/*
 * Drives ensureChromium against a fake machine, so no case starts the real apt-get. The fake's
 * find and run share one flag: a successful install sets it, and the next find then reports the
 * browser, which is how ensureChromium learns that its install worked. Each case checks the result
 * or the error together with the exact list of commands run.
 */
import { describe, expect, it } from "vitest";
import { ensureChromium, installChromiumCommand, type ChromiumMachine } from "./chromium_setup.js";

/** A machine whose browser appears once apt-get installed it, recording what it was asked to run. */
function machine(options: {
  present: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
  aptWorks?: boolean;
}) {
  let installed = options.present;
  const ran: string[] = [];
  const env: Record<string, string>[] = [];
  const fake: ChromiumMachine = {
    find: () => (installed ? "/usr/bin/chromium" : null),
    isRoot: options.isRoot,
    hasAptGet: options.hasAptGet,
    run(command, args, given) {
      ran.push([command, ...args].join(" "));
      env.push({ ...given });
      // The command is recorded before this return, so a failed run still shows in `ran`. Leaving
      // `aptWorks` out counts as success.
      if (options.aptWorks === false) return false;
      // "update" succeeds without making the browser appear; find stays null until an install has
      // run.
      if (args[0] === "install") installed = true;
      return true;
    },
    say: () => {},
  };
  return { fake, ran, env };
}

describe("ensureChromium", () => {
  it("uses the browser on PATH and installs nothing", () => {
    const { fake, ran } = machine({ present: true, isRoot: true, hasAptGet: true });
    expect(ensureChromium(fake)).toBe("/usr/bin/chromium");
    expect(ran).toEqual([]);
  });

  it("installs it with apt-get, without questions, as root", () => {
    const { fake, ran, env } = machine({ present: false, isRoot: true, hasAptGet: true });
    expect(ensureChromium(fake)).toBe("/usr/bin/chromium");
    expect(ran).toEqual(["apt-get update", "apt-get install -y chromium"]);
    for (const given of env) expect(given.DEBIAN_FRONTEND).toBe("noninteractive");
  });

  it.each([
    ["not root", { isRoot: false, hasAptGet: true }],
    ["root without apt-get", { isRoot: true, hasAptGet: false }],
  ])("stops with the command to run when %s, and runs nothing", (_case, where) => {
    const { fake, ran } = machine({ present: false, ...where });
    // toThrow matches a string as a substring, so the wording before "Run:" may change freely.
    expect(() => ensureChromium(fake)).toThrow(`Run: ${installChromiumCommand}`);
    expect(ran).toEqual([]);
  });

  it("stops with the command to run when apt-get fails", () => {
    const { fake, ran } = machine({
      present: false,
      isRoot: true,
      hasAptGet: true,
      aptWorks: false,
    });
    expect(() => ensureChromium(fake)).toThrow(/installing it with apt-get failed.*Run: sudo apt/);
    // Nothing is installed after a failed update.
    expect(ran).toEqual(["apt-get update"]);
  });
});
