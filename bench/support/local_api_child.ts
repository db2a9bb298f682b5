// The loopback API in a process of its own for bench/local_api.ts, as it runs in the app process
// apart from the programs that call it, so that its work does not share an event loop with the
// benchmark's clients. It reads one JSON line of `LocalApiChildSetup` on standard input, starts
// three servers over the model server named there (the API with a generation gate, as the host
// runs it, the API without one, and a bare relay for reference), prints their ports as one JSON
// line, and stops them when standard input ends.

import { Agent, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import { systemClock, systemTimers } from "../../src/base/system_providers.js";
import { GenerationGate } from "../../src/engine/generation_gate.js";
import { EngineSession } from "../../src/engine/llama_server_process.js";
import { LocalApiServer } from "../../src/gateway/local_api.js";
import { ApiModel, type LocalApiHost } from "../../src/gateway/local_api_host.js";

export interface LocalApiChildSetup {
  readonly enginePort: number;
  readonly engineKey: string;
  readonly alias: string;
  readonly contextSize: number;
  readonly apiKey: string;
}

export interface LocalApiChildPorts {
  /** The server with the host's generation gate. */
  readonly gated: number;
  readonly ungated: number;
  readonly bare: number;
}

/** The host's model list as the API sees it: the running model only, so no request switches. */
function onlyRunningModel(alias: string): LocalApiHost {
  // A request that would switch or use another service fails with 500, which the benchmark counts.
  const refuse = () => Promise.reject(new Error("not used by the benchmark"));
  const model = ApiModel.make({
    id: alias,
    modelId: alias,
    name: alias,
    kind: "text",
    loaded: true,
  });
  return {
    allowModelSwitch: true,
    models: () => Promise.resolve([model]),
    switchTo: refuse,
    generateImage: refuse,
    withEmbeddingEngine: refuse,
  };
}

/**
 * The least any relay in front of the model server does, as the API does it: the body read,
 * parsed once and posted with the slot the API asks for over a connection kept between requests
 * (so that the model server gets the same request from both), the head sent at once and the
 * answer passed on as it arrives; no guard, no checks, no gate.
 */
function bareRelay(session: EngineSession, agent: Agent): Server {
  return createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const fields = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>;
      fields.id_slot = 0;
      const body = Buffer.from(JSON.stringify(fields), "utf8");
      const path = (incoming.url ?? "/").replace(/^\/v1/, "");
      const upstream = request(`${session.baseUrl}${path}`, {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": body.length,
          authorization: `Bearer ${session.apiKey}`,
        },
      });
      upstream.on("error", () => response.destroy());
      upstream.on("response", (answer) => {
        const contentType = answer.headers["content-type"] ?? "application/json";
        response.writeHead(answer.statusCode ?? 502, { "Content-Type": contentType });
        response.flushHeaders();
        answer.pipe(response);
      });
      upstream.end(body);
    });
  });
}

interface Running {
  readonly apis: readonly LocalApiServer[];
  readonly bare: Server;
  readonly agent: Agent;
}

async function serve(setup: LocalApiChildSetup): Promise<Running> {
  const session = EngineSession.of(setup.enginePort, setup.engineKey, setup.alias, false);
  const gate = new GenerationGate({
    configuredLimit: () => null,
    clock: systemClock,
    timers: systemTimers,
  });
  gate.engineStarted(setup.contextSize, setup.alias);
  const servers = [gate, null].map(
    (each) =>
      new LocalApiServer({
        port: 0,
        apiKey: setup.apiKey,
        runningEngine: () => session,
        backend: onlyRunningModel(setup.alias),
        gate: each,
      }),
  );
  for (const server of servers) await server.start();
  const agent = new Agent({ keepAlive: true });
  const bare = bareRelay(session, agent);
  await new Promise<void>((resolve, reject) => {
    bare.once("error", reject);
    bare.listen(0, "127.0.0.1", () => resolve());
  });
  const [gated, ungated] = servers as [LocalApiServer, LocalApiServer];
  const ports: LocalApiChildPorts = {
    gated: gated.boundPort,
    ungated: ungated.boundPort,
    bare: (bare.address() as AddressInfo).port,
  };
  process.stdout.write(`${JSON.stringify(ports)}\n`);
  return { apis: servers, bare, agent };
}

async function stopAll({ apis, bare, agent }: Running): Promise<void> {
  for (const server of apis) {
    await server.stop();
    server.dispose();
  }
  const closed = new Promise<void>((resolve) => bare.close(() => resolve()));
  bare.closeAllConnections();
  await closed;
  agent.destroy();
}

const lines = createInterface({ input: process.stdin });
let running: Promise<Running> | null = null;
lines.once("line", (line) => {
  running = serve(JSON.parse(line) as LocalApiChildSetup);
  running.catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
});
lines.once("close", () => {
  void running?.then(stopAll, () => {});
});
