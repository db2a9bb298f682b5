/*
 * Checks a test network from both sides: what processes inside it see, and what the machine
 * outside still has during and after it. Both tests open a network, start processes in it, wait on
 * their exit or printed output, and close it in a finally block, so a failed expectation still
 * ends those processes. Where the namespaces cannot be made, the suite is skipped and the reason
 * printed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { namespaceSupport, repoRoot, WebNamespace } from "./web_namespace.js";

/**
 * Awaited at module level because `describe.skipIf` needs the answer while tests are being
 * collected; `open` later reuses the same cached probe.
 */
const support = await namespaceSupport();
if (!support.ok) console.warn(`network namespace tests skipped: ${support.reason}`);

function addressesOutside(): string {
  return execFileSync("ip", ["-o", "addr", "show"], { encoding: "utf8" });
}

describe.skipIf(!support.ok)("a test network", () => {
  it("resolves its names to its addresses inside, touches nothing outside, and leaves nothing", async () => {
    const realHosts = readFileSync("/etc/hosts", "utf8");
    const network = await WebNamespace.open({
      hosts: { "www.example.test": ["203.0.113.10", "2001:db8::10"] },
      addresses: ["10.20.0.1"],
    });
    const folder = network.folder;
    try {
      const lookup = network.start("getent", "getent", ["ahosts", "www.example.test"]);
      expect((await lookup.exited).code).toBe(0);
      // `getent ahosts` repeats an address for each socket type, so the first columns go into a
      // set.
      const found = new Set(lookup.output().match(/^\S+/gmu));
      expect(found).toEqual(
        new Set(network.ipv6 ? ["203.0.113.10", "2001:db8::10"] : ["203.0.113.10"]),
      );
      const inside = network.start("ip", "ip", ["-o", "addr", "show"]);
      expect((await inside.exited).code).toBe(0);
      expect(inside.output()).toMatch(/\blo\s+inet 203\.0\.113\.10\/32/u);
      expect(inside.output()).toMatch(/\blo\s+inet 10\.20\.0\.1\/32/u);
      // Loopback is the only interface inside.
      expect(
        inside
          .output()
          .match(/^\d+: (\S+)/gmu)
          ?.every((l) => l.endsWith(" lo")),
      ).toBe(true);
      expect(readFileSync("/etc/hosts", "utf8")).toBe(realHosts);
      expect(addressesOutside()).not.toContain("203.0.113.10/32");

      // Left running on purpose: it would outlast the test, so only `close` can end it.
      const lingering = network.start("sleeper", "sleep", ["600"]);
      // It joins the namespace once nsenter has entered it, a moment after the start.
      await expect.poll(() => network.processesInside()).toContain(lingering.pid);
    } finally {
      await network.close();
    }
    expect(network.processesInside()).toEqual([]);
    expect(existsSync(folder)).toBe(false);
    expect(readFileSync("/proc/self/mountinfo", "utf8")).not.toContain(folder);
    // `command` compares the holder's namespace link first, and with the holder gone that link
    // reads as null.
    expect(() => network.command("true", [])).toThrow("the namespace is closed");
  });

  it("forwards a loopback port of the machine to the same port inside", async () => {
    const network = await WebNamespace.open({ hosts: {} });
    try {
      const server = network.startNode(
        "pages",
        join(repoRoot, "test/support/web_servers_child.ts"),
        ["page", "Forwarded page", "127.0.0.1:0"],
      );
      const port = Number((await server.untilOutput(/^listening 127\.0\.0\.1:(\d+)$/mu))[1]);
      await network.forward(port);
      const answer = await fetch(`http://127.0.0.1:${port}/through`);
      expect(await answer.text()).toContain("<title>Forwarded page</title>");
      expect(server.output()).toMatch(new RegExp(`^connection 127\\.0\\.0\\.1:${port} from`, "mu"));
    } finally {
      await network.close();
    }
  });
});
