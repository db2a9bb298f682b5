/*
 * Runs the port mapping client against small UDP gateways on loopback, whose answers each test
 * chooses. A mapping takes two exchanges, first for the public address and then for the port, and
 * the tests stop or spoil one of them to see which error comes out. Where retries matter, manual
 * timers replace the clock and the tests wait for requests to arrive before they fire a timer. The
 * last group checks the route table and address helpers without a network.
 */
import { createSocket, type Socket } from "node:dgram";
import { afterAll, describe, expect, it } from "vitest";
import { manualTimers } from "../../../../test/support/manual_timers.js";
import { defaultGatewayOf, isPublicIpv4, mapLinkPort } from "./nat_pmp.js";

const loopback = "127.0.0.1";
const linkPort = 18251;

/**
 * A field left out falls back to a default in fakeGateway, so an empty object means a plain
 * success.
 */
interface Reply {
  readonly result?: number;
  readonly publicAddress?: string;
  readonly externalPort?: number;
  readonly lifetime?: number;
}

/** A NAT-PMP gateway on loopback that answers each opcode as told, or stays silent for null. */
async function fakeGateway(replies: { address: Reply | null; map: Reply | null }) {
  const socket: Socket = createSocket("udp4");
  // Port 0 lets the system choose a free port, so several gateways can be open at once.
  await new Promise<void>((resolve) => socket.bind(0, loopback, resolve));
  const requests: Buffer[] = [];
  let client = 0;
  let notify = () => {};
  socket.on("message", (request, sender) => {
    requests.push(request);
    client = sender.port;
    notify();
    const opcode = request[1]!;
    const reply = opcode === 0 ? replies.address : replies.map;
    if (reply === null) return;
    // An address answer has 12 bytes and a mapping answer 16, because the latter carries two ports
    // and a lifetime.
    const answer = Buffer.alloc(opcode === 0 ? 12 : 16);
    // An answer's opcode is the request's plus 128: 128 for the address and 130 for a TCP mapping.
    answer[1] = 128 + opcode;
    answer.writeUInt16BE(reply.result ?? 0, 2);
    answer.writeUInt32BE(1234, 4);
    if (opcode === 0) {
      Buffer.from((reply.publicAddress ?? "203.0.113.5").split(".").map(Number)).copy(answer, 8);
    } else {
      // The internal port is echoed from the request, so the answer refers to the mapping that was
      // asked for.
      answer.writeUInt16BE(request.readUInt16BE(4), 8);
      // The ?? operator keeps an explicit 0, which the refusal test relies on.
      answer.writeUInt16BE(reply.externalPort ?? 40123, 10);
      answer.writeUInt32BE(reply.lifetime ?? request.readUInt32BE(8), 12);
    }
    socket.send(answer, sender.port, sender.address);
  });
  // The array is declared further down, which works because this function is called only from
  // tests, after the module has finished loading.
  open.push(socket);
  return {
    socket,
    requests,
    port: socket.address().port,
    // A function and not a value, because the client's port is known only once a request has come
    // in.
    client: () => client,
    /** Settles once `count` requests have arrived. */
    received: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (requests.length >= count) resolve();
        };
        // There is a single notify slot, so a later call replaces an earlier waiter. The direct
        // check that follows covers requests that arrived before the call.
        notify = check;
        check();
      }),
  };
}

const open: Socket[] = [];
afterAll(() => {
  for (const socket of open) socket.close();
});

describe("NAT-PMP port mapping", () => {
  it("maps the link port for TCP and gives the public address and port", async () => {
    // The granted 3600 seconds differ from the 7200 requested, so the expectation below proves
    // that the result reports the gateway's figure.
    const gateway = await fakeGateway({ address: {}, map: { lifetime: 3600 } });
    const mapping = await mapLinkPort({ linkPort, gateway: loopback, gatewayPort: gateway.port });
    expect(mapping).toEqual({
      publicAddress: "203.0.113.5",
      publicPort: 40123,
      lifetimeSeconds: 3600,
      address: "203.0.113.5:40123",
    });
    const mapRequest = gateway.requests[1]!;
    // Version 0, opcode 2 for TCP, and two reserved zero bytes.
    expect([...mapRequest.subarray(0, 4)]).toEqual([0, 2, 0, 0]);
    expect(mapRequest.readUInt16BE(4)).toBe(linkPort);
    expect(mapRequest.readUInt32BE(8)).toBe(7200);
  });

  it("reports a gateway that is itself behind another NAT as not public", async () => {
    for (const publicAddress of ["100.64.3.4", "192.168.1.2", "10.0.0.1"]) {
      const gateway = await fakeGateway({ address: { publicAddress }, map: {} });
      await expect(
        mapLinkPort({ linkPort, gateway: loopback, gatewayPort: gateway.port }),
      ).rejects.toThrow(/^portmap:not_public /);
      // One request means the client gave up after the address and never asked for a mapping.
      expect(gateway.requests).toHaveLength(1);
    }
  });

  it("reports the gateway's refusals by their result codes", async () => {
    // Each case holds the address reply, the mapping reply and the expected error. The same kind
    // of result code reads differently by exchange: a failure in the first one ends before any
    // mapping request.
    const cases: [Reply | null, Reply, RegExp][] = [
      [{}, { result: 2 }, /^portmap:refused:not_authorized /],
      [{}, { result: 4 }, /^portmap:refused:out_of_resources /],
      [{}, { externalPort: 0 }, /^portmap:refused /],
      [{ result: 3 }, {}, /^portmap:unavailable:network_failure /],
      [{ result: 1 }, {}, /^portmap:unsupported:version /],
      [{}, { result: 9 }, /^portmap:failed:result-9 /],
    ];
    for (const [address, map, text] of cases) {
      const gateway = await fakeGateway({ address, map });
      await expect(
        mapLinkPort({ linkPort, gateway: loopback, gatewayPort: gateway.port }),
      ).rejects.toThrow(text);
    }
  });

  it("says that no gateway answered after its retries, and ignores answers from elsewhere", async () => {
    const gateway = await fakeGateway({ address: null, map: null });
    const stranger = await fakeGateway({ address: {}, map: {} });
    const timers = manualTimers();
    const mapping = mapLinkPort({
      linkPort,
      gateway: loopback,
      gatewayPort: gateway.port,
      attempts: 2,
      timers: timers.timers,
    });
    // The client's port is learned from its first request, so the stray answer cannot be addressed
    // before this.
    await gateway.received(1);
    // A good answer from the right host but not from the gateway's port does not count.
    const reply = Buffer.alloc(12);
    reply[1] = 128;
    Buffer.of(203, 0, 113, 5).copy(reply, 8);
    await new Promise((resolve) =>
      stranger.socket.send(reply, gateway.client(), loopback, resolve),
    );
    // Gives the stray packet several turns of the event loop to arrive, so that the check below
    // does not pass merely because it was still on its way.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // The first wait is still pending, so the stray answer did not end it. The second wait is
    // twice as long, 500 after 250.
    expect(timers.pending()).toEqual([250]);
    timers.runNext();
    await gateway.received(2);
    // Both requests have opcode 0: the client repeats the address question and does not move on to
    // the mapping.
    expect(gateway.requests.map((request) => request[1])).toEqual([0, 0]);
    expect(timers.pending()).toEqual([500]);
    timers.runNext();
    await expect(mapping).rejects.toThrow(
      "portmap:no_gateway:no_answer (the gateway 127.0.0.1 did not answer)",
    );
  });

  it("times out when the gateway gives its address but never the mapping", async () => {
    const gateway = await fakeGateway({ address: {}, map: null });
    const timers = manualTimers();
    const mapping = mapLinkPort({
      linkPort,
      gateway: loopback,
      gatewayPort: gateway.port,
      attempts: 1,
      timers: timers.timers,
    });
    // The second request is the mapping one, so the address has already been accepted. With a
    // single attempt, firing one timer is enough to end the wait.
    await gateway.received(2);
    timers.runNext();
    await expect(mapping).rejects.toThrow(/^portmap:timeout /);
  });

  it("knows no default gateway in a test run", async () => {
    await expect(mapLinkPort({ linkPort })).rejects.toThrow(
      "portmap:no_gateway (no default gateway in a test run)",
    );
  });
});

describe("gateway and address helpers", () => {
  it("reads the default gateway from the kernel's route table", () => {
    const table = [
      "Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT",
      "eth0\t0010A8C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0",
      "eth0\t00000000\t0100A8C0\t0003\t0\t0\t100\t00000000\t0\t0\t0",
    ].join("\n");
    // The gateway column is hexadecimal with its lowest byte first: 0100A8C0 is read from the end
    // as C0, A8, 00, 01, which is 192.168.0.1. The row counts as the default route because its
    // destination is all zeros.
    expect(defaultGatewayOf(table, true)).toBe("192.168.0.1");
    // The first two lines leave the header and a local route, so there is no default gateway to
    // find.
    expect(defaultGatewayOf(table.split("\n").slice(0, 2).join("\n"), true)).toBeNull();
  });

  it("tells public IPv4 addresses from private, shared and reserved ones", () => {
    const cases: [string, boolean][] = [
      ["203.0.113.5", true],
      ["8.8.8.8", true],
      ["100.63.255.255", true],
      ["100.64.0.1", false],
      ["172.16.0.1", false],
      ["172.32.0.1", true],
      ["169.254.1.1", false],
      ["127.0.0.1", false],
      ["0.0.0.0", false],
      ["224.0.0.1", false],
      ["not an address", false],
    ];
    for (const [address, expected] of cases) expect(isPublicIpv4(address), address).toBe(expected);
  });
});
