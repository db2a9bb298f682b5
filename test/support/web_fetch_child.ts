// The guarded web fetch as a process of its own, for the namespace test: it reads each address
// with `webGet` as the app does (the real resolver, the real pinned connection, TLS trusting what
// NODE_EXTRA_CA_CERTS adds, the proxy the environment names) and prints one JSON line per address:
// {"address", "uri", "mimeType", "text"} when it was read, {"address", "failure"} when it was
// refused with a WebFailure. Then it opens a plain connection to each `--touch` address and prints
// "touched <host:port> from <local port>", so that the server's own report of that connection
// shows that every earlier connection to it has been reported too (it accepts them in order).
//
// Run: node --import tsx test/support/web_fetch_child.ts <address>... [--touch <host:port>...]

import { connect } from "node:net";
import { pathToFileURL } from "node:url";
import { WebFailure } from "../../src/device/tools/web/web_failure.js";
import { webGet } from "../../src/device/tools/web/web_get.js";

const allowed = (): void => undefined;

function say(value: unknown): void {
  process.stdout.write(`${typeof value === "string" ? value : JSON.stringify(value)}\n`);
}

async function read(address: string): Promise<void> {
  try {
    const page = await webGet(address, allowed);
    say({ address, uri: page.uri, mimeType: page.mimeType, text: page.text });
  } catch (error) {
    if (!(error instanceof WebFailure)) throw error;
    say({ address, failure: error.message });
  }
}

function touch(target: string): Promise<void> {
  const at = target.lastIndexOf(":");
  const host = target.slice(0, at).replace(/^\[(.*)\]$/u, "$1");
  return new Promise((resolve, reject) => {
    const socket = connect(Number(target.slice(at + 1)), host, () => {
      say(`touched ${target} from ${socket.localPort ?? 0}`);
      socket.end();
      resolve();
    });
    socket.once("error", reject);
  });
}

async function main(args: readonly string[]): Promise<void> {
  const touchAt = args.indexOf("--touch");
  const addresses = touchAt < 0 ? args : args.slice(0, touchAt);
  for (const address of addresses) await read(address);
  for (const target of touchAt < 0 ? [] : args.slice(touchAt + 1)) await touch(target);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    process.stderr.write("usage: web_fetch_child.ts <address>... [--touch <host:port>...]\n");
    process.exit(2);
  }
  main(args).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
