/*
 * Checks how the text of a device listing becomes device records, and how a real child process is
 * run to get that text. The first suites feed strings to the pure functions in the order the
 * program chains them: parse the lines, add the shared-memory marks, then apply adapter memory.
 * The last suite writes small shell scripts to a temporary folder and runs them through
 * listLlamaDevices, so it needs a POSIX shell and /proc. Its time-out test uses a manual clock for
 * the limit but real time for polling processes.
 */
import { readFileSync } from "node:fs";
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import {
  GpuDevice,
  listLlamaDevices,
  parseLlamaDevices,
  parseVulkanUma,
  withDedicatedMemory,
  withVulkanUma,
} from "./gpu_devices.js";

const mib = 1_048_576;

describe("parseLlamaDevices", () => {
  // A null expectation means the line yields no device. An id must start with a letter and end in
  // a digit, which rules out both CPU and 0Vulkan, while figures of zero are accepted.
  it.each([
    [
      "  Vulkan0: NVIDIA GeForce RTX 4070 (12282 MiB, 11710 MiB free)",
      { id: "Vulkan0", name: "NVIDIA GeForce RTX 4070", total: 12282, free: 11710 },
    ],
    [
      "Vulkan1: Intel(R) Arc(TM) A770 Graphics (16032 MiB, 15000 MiB free)",
      { id: "Vulkan1", name: "Intel(R) Arc(TM) A770 Graphics", total: 16032, free: 15000 },
    ],
    ["CUDA_1 :  Tesla  (0 MiB,0 MiB free)  ", { id: "CUDA_1", name: "Tesla", total: 0, free: 0 }],
    ["  Vulkan0: NVIDIA GeForce RTX 4070 (12282 MiB)", null],
    ["  CPU: AMD Ryzen 9 (64000 MiB, 32000 MiB free)", null],
    ["  0Vulkan: Card (1 MiB, 1 MiB free)", null],
    ["Available devices:", null],
  ])("%j", (line, expected) => {
    const devices = parseLlamaDevices(line);
    if (expected === null) {
      expect(devices).toEqual([]);
      return;
    }
    expect(devices).toEqual([
      {
        id: expected.id,
        name: expected.name,
        totalBytes: expected.total * mib,
        freeBytes: expected.free * mib,
        uma: null,
      },
    ]);
  });

  it("keeps the output's order across every line ending", () => {
    // The ids run against alphabetical order, so a parser that sorted them would fail here.
    const text = "Available devices:\r\n  B1: b (2 MiB, 1 MiB free)\r  A0: a (4 MiB, 3 MiB free)\n";
    expect(parseLlamaDevices(text).map((d) => d.id)).toEqual(["B1", "A0"]);
  });

  it("refuses a memory figure too large to hold exactly", () => {
    // The digits alone are an exact integer; it is the product with 1,048,576, about 1.05e17, that
    // passes 2^53 (about 9.0e15) and throws.
    expect(() => parseLlamaDevices("  X0: big (99999999999 MiB, 1 MiB free)")).toThrow(RangeError);
  });
});

describe("shared memory from the Vulkan log", () => {
  const devices = parseLlamaDevices(
    [
      "  Vulkan0: AMD Radeon RX 7600 (8176 MiB, 8000 MiB free)",
      "  Vulkan1: NVIDIA GeForce RTX 3060 (12288 MiB, 12000 MiB free)",
      "  CUDA0: NVIDIA GeForce RTX 3060 (12288 MiB, 12000 MiB free)",
    ].join("\n"),
  );

  // The card's name alone reads as discrete, so the second row shows that the logged mark outranks
  // the name. The third logs index 0 twice, and the later 0 replaces the earlier 1.
  it.each([
    ["ggml_vulkan: 0 = AMD Radeon RX 7600 (driver) | uma: 0 | fp16: 1", false, true],
    ["ggml_vulkan: 0 = AMD Radeon RX 7600 (driver) | uma: 1 | fp16: 1", true, false],
    ["ggml_vulkan: 0 = A | uma: 1\nggml_vulkan:0 = A | uma: 0", false, true],
  ])("%j", (log, uma, discrete) => {
    const marked = withVulkanUma(devices, parseVulkanUma(log));
    expect(marked[0]).toMatchObject({ id: "Vulkan0", uma });
    expect(GpuDevice.discrete(marked[0]!)).toBe(discrete);
    // No line for index 1, and a CUDA device is never marked.
    expect(marked[1]).toBe(devices[1]);
    // This id also ends in 0, the index the log marks, but only ids made of Vulkan and digits are
    // looked up. toBe demands the same object, not an equal copy.
    expect(marked[2]).toBe(devices[2]);
  });

  it("reads only lines that give the mark", () => {
    // The pattern cannot cross a line break, so the mark on the second line is not joined to index
    // 3.
    expect(parseVulkanUma("ggml_vulkan: 3 = X\n| uma: 1")).toEqual(new Map());
  });
});

describe("discrete", () => {
  it.each([
    ["NVIDIA GeForce RTX 3060", true],
    ["Quadro P2000", true],
    ["Intel(R) UHD Graphics 770", false],
    ["AMD Radeon RX 7800 XT", true],
    ["AMD Radeon(TM) Pro W7900", true],
    ["AMD Radeon 780M", false],
    ["AMD Radeon Graphics", false],
    ["Moore Threads MTT S80", true],
    ["MTT S4000", true],
    ["Intel(R) Arc(TM) A770", true],
    ["Intel(R) Arc(TM) B580 Graphics", true],
    ["Intel(R) Arc(TM) Graphics", false],
    ["Lisuan G100", true],
    ["Glenfly 7G100", true],
  ])("%s: %s", (name, discrete) => {
    // With uma left out, make stores null and discrete falls back on the name, so both checks must
    // agree.
    const device = GpuDevice.make({ id: "Vulkan2", name, totalBytes: 0, freeBytes: 0 });
    expect(GpuDevice.looksDiscrete(name)).toBe(discrete);
    expect(GpuDevice.discrete(device)).toBe(discrete);
  });
});

it("keeps the printed memory figures when the system lists no adapters", () => {
  const devices = parseLlamaDevices(
    "  Vulkan0: NVIDIA GeForce RTX 4070 (12282 MiB, 11710 MiB free)",
  );
  expect(withDedicatedMemory([])).toEqual([]);
  expect(withDedicatedMemory(devices)).toEqual(devices);
});

describe("listLlamaDevices", () => {
  let folder = "";

  async function script(name: string, body: string): Promise<string> {
    const path = join(folder, name);
    await writeFile(path, `#!/bin/sh\n${body}\n`);
    await chmod(path, 0o755);
    return path;
  }

  /** Running, not merely waiting as a zombie for the system to collect it. */
  function alive(pid: number): boolean {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      // The process name stands in parentheses and may itself contain some, so the state letter is
      // sought after the last one: "12 (sleep) S 1" leaves "S 1".
      return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(")") + 2));
    } catch {
      // The stat file disappears with its process, so a failed read counts as ended.
      return false;
    }
  }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "gpu-list-"));
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it("reads the devices a listing prints, run with its flags in its own folder", async () => {
    // The first device's name is built from the working folder and the arguments, so the parsed
    // result proves both. The uma line goes to standard error, where listLlamaDevices looks for
    // it.
    const executable = await script(
      "lister",
      [
        'echo "Available devices:"',
        'echo "  Vulkan0: $(basename "$PWD") $* (12282 MiB, 11710 MiB free)"',
        'echo "  Vulkan1: Intel(R) UHD Graphics 770 (16000 MiB, 15000 MiB free)"',
        'echo "ggml_vulkan: 1 = Intel(R) UHD Graphics 770 (Intel open-source Mesa driver) | uma: 1 | fp16: 1" >&2',
      ].join("\n"),
    );
    const devices = await listLlamaDevices(executable);
    expect(devices).toEqual([
      {
        id: "Vulkan0",
        name: `${folder.split("/").at(-1)} -v --list-devices`,
        totalBytes: 12282 * mib,
        freeBytes: 11710 * mib,
        uma: null,
      },
      {
        id: "Vulkan1",
        name: "Intel(R) UHD Graphics 770",
        totalBytes: 16000 * mib,
        freeBytes: 15000 * mib,
        uma: true,
      },
    ]);
  });

  // The first row prints a valid device, yet the exit code discards it. Octal 377 is the byte
  // 0xFF, which never occurs in UTF-8.
  it.each([
    ["exits with code 1", 'echo "  Vulkan0: A (1 MiB, 1 MiB free)"; exit 1'],
    ["prints text that is not UTF-8", "printf '  Vulkan0: \\377 (1 MiB, 1 MiB free)\\n'"],
    ["prints an unreadable number", 'echo "  Vulkan0: A (99999999999 MiB, 1 MiB free)"'],
  ])("gives nothing for a program that %s", async (_case, body) => {
    expect(await listLlamaDevices(await script("failing", body))).toEqual([]);
  });

  it("gives nothing for a program that cannot start", async () => {
    expect(await listLlamaDevices(join(folder, "missing"))).toEqual([]);
    const plain = join(folder, "plain");
    // Written without execute permission, so the file exists but cannot be started.
    await writeFile(plain, "not a program");
    expect(await listLlamaDevices(plain)).toEqual([]);
  });

  it("kills a program that does not end in time, with what it started", async () => {
    // The script writes the pid under another name and renames it, so a reader finds either no
    // file or the whole number.
    const pidFile = join(folder, "pid");
    // The shell waits on a child of its own: killing only the shell would leave the child running
    // and holding the output open.
    const executable = await script(
      "hanging",
      `sleep 600 &\necho $! > "${pidFile}.tmp"; mv "${pidFile}.tmp" "${pidFile}"\nwait`,
    );
    const clock = manualTimers();
    const listing = listLlamaDevices(executable, { timeoutMs: 1000, timers: clock.timers });
    const sleeper = await vi.waitFor(async () => Number(await readFile(pidFile, "utf8")), {
      timeout: 10_000,
    });
    expect(alive(sleeper)).toBe(true);
    // A single pending timer shows that one limit covers both the start and the output.
    expect(clock.pending()).toEqual([1000]);
    clock.runNext();
    expect(await listing).toEqual([]);
    // The listing waits for the exit of the shell, not of its child, so the child's end has to be
    // polled for.
    await vi.waitFor(() => expect(alive(sleeper)).toBe(false), { timeout: 10_000 });
  });
});
