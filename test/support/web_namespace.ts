// A network of a test's own: a network namespace (and a mount namespace beside it) whose only
// interface is its loopback, holding the documentation addresses the test names, with its own
// /etc/hosts bind-mounted over the real one (names the test chooses → those addresses) and a test
// certificate authority with server certificates for those names. Processes started inside see
// nothing else, so the real resolver, real sockets and real TLS can be used on invented public
// addresses without a packet reaching the machine's interfaces. Chromium runs inside through a
// small wrapper that enters the namespaces and then is chromium, so playwright's pipe to it is
// unchanged, and it trusts the test authority through a browser policy in the mount namespace.
//
// It needs root and a kernel that makes namespaces; `namespaceSupport` says whether this machine
// can, and why not, so that tests skip with that reason.

import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readlinkSync } from "node:fs";
import { chmod, cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, createServer, isIP, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { joinSockets } from "./namespace_relay_child.js";
import { makeTestAuthority, type ServerCertificate } from "./test_authority.js";

export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const relayChild = join(repoRoot, "test", "support", "namespace_relay_child.ts");

/** Whether this machine can make the namespaces, and if not, why. */
export interface NamespaceSupport {
  readonly ok: boolean;
  /** IPv6 addresses can be added inside. */
  readonly ipv6: boolean;
  /** Why the namespaces cannot be made ("" when they can). */
  readonly reason: string;
}

let probed: Promise<NamespaceSupport> | null = null;

function runText(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, [...args], { timeout: 30_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${String(stderr).trim() || error.message}`));
      else resolve(String(stdout));
    });
  });
}

/** Asks the machine once, in a namespace thrown away at once, what it can do. */
export function namespaceSupport(): Promise<NamespaceSupport> {
  probed ??= (async () => {
    if (process.platform !== "linux") {
      return { ok: false, ipv6: false, reason: "network namespaces are Linux only" };
    }
    if (process.getuid?.() !== 0) {
      return { ok: false, ipv6: false, reason: "making namespaces needs root" };
    }
    const probe =
      'command -v nsenter >/dev/null || { echo "nsenter is missing" >&2; exit 1; }; ' +
      "ip link set lo up && mount --make-rprivate / && " +
      "if ip -6 addr add 2001:db8::1/128 dev lo 2>/dev/null; then echo ipv6; else echo ipv4; fi";
    try {
      const answer = await runText("unshare", ["--net", "--mount", "--", "sh", "-c", probe]);
      return { ok: true, ipv6: answer.trim() === "ipv6", reason: "" };
    } catch (error) {
      return { ok: false, ipv6: false, reason: `unshare failed: ${(error as Error).message}` };
    }
  })();
  return probed;
}

export interface WebNamespaceOptions {
  /** Host names and their addresses, as /etc/hosts inside lists them. */
  readonly hosts: Readonly<Record<string, readonly string[]>>;
  /** Further addresses the loopback inside takes, for servers reached by address. */
  readonly addresses?: readonly string[];
}

export interface InsideExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface InsideProcess {
  readonly label: string;
  readonly pid: number;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** The first match of `pattern` in its output, once it is there; fails when it exits first. */
  untilOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  readonly exited: Promise<InsideExit>;
  /** Writes a line to its standard input. */
  write(line: string): void;
  /** Ends its process group (SIGTERM, then SIGKILL when it lingers); settles on its exit. */
  stop(): Promise<InsideExit>;
}

export interface StartOptions {
  /** Added to the environment every process inside gets. */
  readonly env?: Readonly<Record<string, string>>;
  readonly cwd?: string;
}

/** The longest a process inside is given to print what a test waits for, or to end. */
const waitMs = 30_000;

/** Variables of the machine that would send a fetch elsewhere than the test means. */
const proxyVariables = /^(https?_proxy|all_proxy|no_proxy)$/iu;

function baseEnvironment(caFile: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !proxyVariables.test(name) && name !== "VITEST") env[name] = value;
  }
  return { ...env, NODE_EXTRA_CA_CERTS: caFile };
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function netNamespaceOf(pid: number | "self"): string | null {
  try {
    return readlinkSync(`/proc/${pid}/ns/net`);
  } catch {
    return null;
  }
}

/** The processes whose network namespace is `namespace`. */
function processesIn(namespace: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/u.test(entry)) continue;
    if (netNamespaceOf(Number(entry)) === namespace) found.push(Number(entry));
  }
  return found;
}

/** Settles once `done` holds, checked as the machine lets the processes end; fails after a while. */
async function gone(done: () => boolean, what: string): Promise<void> {
  const until = performance.now() + waitMs;
  while (!done()) {
    if (performance.now() > until) throw new Error(`${what} did not end`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function watchProcess(label: string, child: ChildProcess): InsideProcess {
  let output = "";
  const listeners = new Set<() => void>();
  const heard = (chunk: string) => {
    output += chunk;
    for (const listener of listeners) listener();
  };
  child.stdout!.setEncoding("utf8").on("data", heard);
  child.stderr!.setEncoding("utf8").on("data", heard);
  let ended: InsideExit | null = null;
  const exited = new Promise<InsideExit>((resolve) => {
    child.once("close", (code, signal) => {
      ended = { code, signal };
      for (const listener of listeners) listener();
      resolve(ended);
    });
  });
  const pid = child.pid!;
  const untilOutput = (pattern: RegExp, timeoutMs = waitMs) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output);
        if (match === null && ended === null) return;
        listeners.delete(look);
        clearTimeout(timer);
        if (match !== null) resolve(match);
        else reject(new Error(`${label} ended before printing ${String(pattern)}:\n${output}`));
      };
      const timer = setTimeout(() => {
        listeners.delete(look);
        reject(new Error(`${label} did not print ${String(pattern)}:\n${output}`));
      }, timeoutMs);
      listeners.add(look);
      look();
    });
  const stop = async (): Promise<InsideExit> => {
    if (ended !== null) return ended;
    if (groupAlive(pid)) process.kill(-pid, "SIGTERM");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
    const first = await Promise.race([exited, late]);
    clearTimeout(timer);
    if (first !== null) return first;
    if (groupAlive(pid)) process.kill(-pid, "SIGKILL");
    return exited;
  };
  // A process that has ended, or never reads, makes a write fail; that is not the test's concern.
  child.stdin?.on("error", () => {});
  const write = (line: string): void => void child.stdin?.write(`${line}\n`);
  return { label, pid, output: () => output, untilOutput, exited, write, stop };
}

// Runs as the first process of the new namespaces: sets loopback and the files up, says so, and
// then holds the namespaces for as long as the test keeps its input open, so that they end with
// the test even when it dies without cleaning up.
const holderScript = `set -e
hosts="$1"; browser_etc="$2"; shift 2
ip link set lo up
for address in "$@"; do
  case "$address" in
    *:*) ip -6 addr add "$address/128" dev lo ;;
    *) ip addr add "$address/32" dev lo ;;
  esac
done
mount --bind "$hosts" /etc/hosts
if [ -n "$browser_etc" ]; then mount --bind "$browser_etc" /etc/chromium; fi
echo ready
exec cat >/dev/null`;

/** Where Debian's chromium reads its configuration and policies. */
const chromiumEtc = "/etc/chromium";

/** A loopback port of the machine that leads to the same port inside. */
export interface Forward {
  readonly port: number;
}

export class WebNamespace {
  private readonly started = new Set<InsideProcess>();
  private readonly forwards: { server: Server; sockets: Set<Socket> }[] = [];

  private constructor(
    /** The test's folder: certificates, hosts file, wrappers; removed on close. */
    readonly folder: string,
    private readonly holder: InsideProcess,
    private readonly holderChild: ChildProcess,
    /** The namespace's identity, "net:[inode]". */
    readonly netNamespace: string,
    readonly ipv6: boolean,
    /** The test authority's certificate, PEM, for NODE_EXTRA_CA_CERTS. */
    readonly caFile: string,
    private readonly certificates: ReadonlyMap<string, ServerCertificate>,
    /** Whether chromium inside trusts the test authority (it has a configuration folder). */
    readonly chromiumTrustsAuthority: boolean,
  ) {}

  /** Makes the namespaces; fails with the reason when this machine cannot. */
  static async open(options: WebNamespaceOptions): Promise<WebNamespace> {
    const support = await namespaceSupport();
    if (!support.ok) throw new Error(support.reason);
    const usable = (address: string) => {
      if (isIP(address) === 0) throw new Error(`not a network address: ${address}`);
      return support.ipv6 || isIP(address) === 4;
    };
    const hosts = Object.entries(options.hosts).map(
      ([name, addresses]) => [name, addresses.filter(usable)] as const,
    );
    const loopback = [...new Set([...hosts.flatMap(([, a]) => a), ...(options.addresses ?? [])])]
      .filter(usable)
      .filter((address) => !address.startsWith("127.") && address !== "::1");

    const folder = await mkdtemp(join(tmpdir(), "web-namespace-"));
    try {
      const authority = await makeTestAuthority(
        folder,
        hosts.map(([name]) => name),
      );
      const hostsFile = join(folder, "hosts");
      const lines = ["127.0.0.1 localhost", "::1 localhost ip6-localhost ip6-loopback"];
      for (const [name, addresses] of hosts) {
        for (const address of addresses) lines.push(`${address} ${name}`);
      }
      await writeFile(hostsFile, lines.join("\n") + "\n");
      const browserEtc = existsSync(chromiumEtc)
        ? await browserConfiguration(folder, authority)
        : "";

      const child = spawn(
        "unshare",
        ["--net", "--mount", "--propagation", "private", "--", "sh", "-c", holderScript].concat([
          "namespace-holder",
          hostsFile,
          browserEtc,
          ...loopback,
        ]),
        { stdio: ["pipe", "pipe", "pipe"], detached: true },
      );
      const holder = watchProcess("namespace holder", child);
      try {
        await holder.untilOutput(/^ready$/mu);
        const netNamespace = netNamespaceOf(holder.pid);
        // Anything started in the machine's own namespace would add addresses to its loopback.
        if (netNamespace === null || netNamespace === netNamespaceOf("self")) {
          throw new Error("the namespace holder is not in a namespace of its own");
        }
        return new WebNamespace(
          folder,
          holder,
          child,
          netNamespace,
          support.ipv6,
          authority.caFile,
          authority.servers,
          browserEtc !== "",
        );
      } catch (error) {
        child.stdin!.end();
        await holder.stop();
        throw error;
      }
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** The key and certificate the test authority signed for `host`. */
  certificateFor(host: string): ServerCertificate {
    const found = this.certificates.get(host);
    if (found === undefined) throw new Error(`no certificate was made for ${host}`);
    return found;
  }

  /** The environment processes inside get: the machine's, without its proxy settings. */
  environment(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
    return { ...baseEnvironment(this.caFile), ...extra };
  }

  /**
   * `command` with `args` as a command line that runs it inside, for a caller that starts the
   * process itself (an app process under test). It is the command's own process once it runs.
   */
  command(command: string, args: readonly string[], cwd = repoRoot): string[] {
    this.checkAlive();
    const pid = String(this.holder.pid);
    return ["nsenter", "--target", pid, "--net", "--mount", `--wd=${cwd}`, "--", command, ...args];
  }

  /** Starts `command` inside, in a process group of its own that `close` ends. */
  start(label: string, command: string, args: readonly string[], options: StartOptions = {}) {
    const [program, ...rest] = this.command(command, args, options.cwd);
    const child = spawn(program!, rest, {
      cwd: options.cwd ?? repoRoot,
      detached: true,
      stdio: ["pipe", "pipe", "pipe"],
      env: this.environment(options.env),
    });
    const inside = watchProcess(label, child);
    this.started.add(inside);
    return inside;
  }

  /** Starts a TypeScript file of the repository inside, the way the child-process tests do. */
  startNode(label: string, script: string, args: readonly string[], options: StartOptions = {}) {
    return this.start(label, process.execPath, ["--import", "tsx", script, ...args], options);
  }

  /**
   * An executable that runs chromium inside: for playwright's `executablePath`. Playwright keeps
   * talking to the browser over the pipes it handed the wrapper, which the browser inherits.
   */
  async chromiumExecutable(chromium: string): Promise<string> {
    this.checkAlive();
    const wrapper = join(this.folder, "chromium-inside");
    const pid = String(this.holder.pid);
    await writeFile(
      wrapper,
      `#!/bin/sh
# The namespace's holder must still be the process it was: a new process of the same number
# would be the machine's own network.
if [ "$(readlink /proc/${pid}/ns/net)" != "${this.netNamespace}" ]; then
  echo "the test's network namespace is gone" >&2
  exit 1
fi
exec nsenter --target ${pid} --net --mount --wd="$PWD" -- '${chromium.replaceAll("'", "'\\''")}' "$@"
`,
    );
    await chmod(wrapper, 0o755);
    return wrapper;
  }

  /**
   * Makes 127.0.0.1:`port` inside reachable from this process at 127.0.0.1 on the same port
   * number, so that a server that checks its Host header (the app's page) still finds its own
   * address; fails when the machine's port is taken.
   */
  async forward(port: number): Promise<Forward> {
    const path = join(this.folder, `relay-${port}.sock`);
    const relay = this.startNode(`relay ${port}`, relayChild, [path, String(port)]);
    await relay.untilOutput(/^relaying$/mu);
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      const inside = connect(path);
      for (const each of [socket, inside]) {
        sockets.add(each);
        each.on("close", () => sockets.delete(each));
      }
      joinSockets(socket, inside);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => resolve());
    });
    this.forwards.push({ server, sockets });
    return { port };
  }

  /** Process ids inside the namespace other than its holder. */
  processesInside(): number[] {
    return processesIn(this.netNamespace).filter((pid) => pid !== this.holder.pid);
  }

  /**
   * Ends every process inside, then the namespaces, and removes the folder. Processes started
   * through `command` by the caller are ended here too when the caller has not.
   */
  async close(): Promise<void> {
    for (const { server, sockets } of this.forwards.splice(0)) {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    await Promise.all([...this.started].map((inside) => inside.stop()));
    this.started.clear();
    for (const pid of this.processesInside()) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // gone already
      }
    }
    this.holderChild.stdin!.end();
    await this.holder.stop();
    await gone(() => processesIn(this.netNamespace).length === 0, "the namespace's processes");
    await rm(this.folder, { recursive: true, force: true });
  }

  private checkAlive(): void {
    if (netNamespaceOf(this.holder.pid) !== this.netNamespace) {
      throw new Error("the namespace is closed");
    }
  }
}

/**
 * A copy of chromium's configuration folder with a policy that trusts the test authority, to be
 * mounted over the real one inside.
 */
async function browserConfiguration(
  folder: string,
  authority: { caDerBase64: string },
): Promise<string> {
  const copy = join(folder, "chromium-etc");
  await cp(chromiumEtc, copy, { recursive: true });
  const managed = join(copy, "policies", "managed");
  await mkdir(managed, { recursive: true });
  await writeFile(
    join(managed, "test_authority.json"),
    JSON.stringify({ CACertificates: [authority.caDerBase64] }),
  );
  return copy;
}
