// The inside half of a port forward into a test network (test/support/web_namespace.ts): takes
// connections on a Unix socket, which both sides of the namespace wall share through the file
// system, and carries each to a loopback port inside. Prints "relaying" once it listens.
//
// Run: node --import tsx test/support/namespace_relay_child.ts <socket path> <port>

import { connect, createServer, type Socket } from "node:net";
import { pathToFileURL } from "node:url";

/** Carries bytes both ways; either side ending or failing ends the other. */
export function joinSockets(a: Socket, b: Socket): void {
  a.pipe(b);
  b.pipe(a);
  a.on("error", () => b.destroy());
  b.on("error", () => a.destroy());
  a.on("close", () => b.destroy());
  b.on("close", () => a.destroy());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [path, port] = process.argv.slice(2);
  if (!path || !port) {
    process.stderr.write("usage: namespace_relay_child.ts <socket path> <port>\n");
    process.exit(2);
  }
  const server = createServer((socket) => joinSockets(socket, connect(Number(port), "127.0.0.1")));
  server.listen(path, () => process.stdout.write("relaying\n"));
}
