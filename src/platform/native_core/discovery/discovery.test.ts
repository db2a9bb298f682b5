/*
 * Runs the local-network search over real UDP sockets on loopback, with a responder, a lying
 * socket or a silent one at the other end. A single responder serves the whole file, and helper
 * sockets are collected in a list so that both can be shut down after the last test. The final
 * suite opens no sockets of its own and checks which addresses would be asked, using made-up
 * interfaces.
 */
import { createSocket, type Socket } from "node:dgram";
import type { NetworkInterfaceInfo } from "node:os";
import { ed25519 } from "@noble/curves/ed25519.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { manualTimers } from "../../../../test/support/manual_timers.js";
import { decodeQuery, encodeAnswer, encodeQuery } from "./discovery_messages.js";
import { startDiscoveryResponder, type DiscoveryResponder } from "./discovery_responder.js";
import { broadcastAddress, defaultTargets, findHost } from "./find_host.js";

const loopback = "127.0.0.1";
const targets = [loopback];
const identity = () => {
  const secret = ed25519.utils.randomSecretKey();
  return { secret, publicKey: ed25519.getPublicKey(secret) };
};

const sockets: Socket[] = [];
async function udpSocket(): Promise<Socket> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, loopback, resolve));
  sockets.push(socket);
  return socket;
}

const host = identity();
let responder: DiscoveryResponder;

beforeAll(async () => {
  // Port 0 lets the system choose where the responder listens, and tests read it back from
  // `responder.port`. `linkPort` is merely the number carried in answers; nothing here listens on
  // it.
  responder = await startDiscoveryResponder({
    identitySecret: host.secret,
    port: 0,
    linkPort: 18251,
    bindAddress: loopback,
  });
});

afterAll(async () => {
  await responder.stop();
  for (const socket of sockets) socket.close();
});

describe("finding a host on the local network", () => {
  it("finds the host that holds the key, at its link port", async () => {
    expect(await findHost(host.publicKey, "", responder.port, { targets })).toBe(
      `${loopback}:18251`,
    );
  });

  it("answers only queries for its own key", async () => {
    const asker = await udpSocket();
    const firstAnswer = new Promise<Buffer>((resolve) => asker.once("message", resolve));
    const mine = new Uint8Array(32).fill(1);
    const other = new Uint8Array(32).fill(2);
    // The query for a foreign key goes out first and each send is awaited. If the responder
    // answered it, the first message back would carry the challenge of twos.
    for (const [challenge, key] of [
      [other, identity().publicKey],
      [mine, host.publicKey],
    ] as const) {
      await new Promise((resolve) =>
        asker.send(encodeQuery(challenge, key), responder.port, loopback, resolve),
      );
    }
    // The challenge follows four magic bytes and one type byte, so it fills bytes 5 to 36.
    expect((await firstAnswer).subarray(5, 37)).toEqual(Buffer.from(mine));
  });

  it("ignores forged, replayed and altered answers and takes the host's own", async () => {
    const stranger = identity();
    const liar = await udpSocket();
    liar.on("message", (query, sender) => {
      const { challenge } = decodeQuery(new Uint8Array(query))!;
      const altered = encodeAnswer(challenge, host.secret, host.publicKey, 2222);
      // Byte 38 is the low byte of the port. 2222 is 0x08ae, and writing 0x57 there makes it read
      // 0x0857, or 2135, while the signature still covers 2222.
      altered[38] = 1111 & 0xff;
      // In order: a stranger signing in the host's name, a stranger using its own key, the host's
      // genuine signature over another challenge, the changed port, and a datagram with the right
      // header but the wrong length.
      const forgeries = [
        encodeAnswer(challenge, stranger.secret, host.publicKey, 1111),
        encodeAnswer(challenge, stranger.secret, stranger.publicKey, 1111),
        encodeAnswer(new Uint8Array(32), host.secret, host.publicKey, 1111),
        altered,
        Buffer.from("MVLD\u0002 too short"),
      ];
      // The forgeries leave before the genuine answer, so a search that trusted the first datagram
      // would return port 1111 instead of 2222.
      for (const forged of forgeries) liar.send(forged, sender.port, sender.address);
      liar.send(
        encodeAnswer(challenge, host.secret, host.publicKey, 2222),
        sender.port,
        sender.address,
      );
    });
    expect(await findHost(host.publicKey, "", liar.address().port, { targets })).toBe(
      `${loopback}:2222`,
    );
  });

  it("gives null once its bound has passed with no answer", async () => {
    const silent = await udpSocket();
    const asked = new Promise((resolve) => silent.once("message", resolve));
    const timers = manualTimers();
    const search = findHost(host.publicKey, "", silent.address().port, {
      targets,
      timers: timers.timers,
    });
    // Waiting for the query proves that the search has really asked before its time runs out.
    await asked;
    // The search holds a single timer of 1500 ms, and running it by hand ends the search at once.
    expect(timers.pending()).toEqual([1500]);
    timers.runNext();
    expect(await search).toBeNull();
  });

  it("fails with a connect text on what it cannot use", async () => {
    // Three unusable inputs follow: a key one byte short, port 0 and an IPv6 target. They reject,
    // whereas mere silence gives null.
    await expect(findHost(new Uint8Array(31), "", 18253, { targets })).rejects.toThrow(
      /^connect: /,
    );
    await expect(findHost(host.publicKey, "", 0, { targets })).rejects.toThrow(/^connect: /);
    await expect(findHost(host.publicKey, "", 18253, { targets: ["::1"] })).rejects.toThrow(
      /^connect: /,
    );
  });
});

describe("where the product asks", () => {
  const iface = (address: string, netmask: string, internal = false) =>
    ({ address, netmask, family: "IPv4", internal, mac: "", cidr: null }) as NetworkInterfaceInfo;

  it("asks every interface's broadcast address and the last address, but loopback in tests", () => {
    const interfaces = {
      lo: [iface("127.0.0.1", "255.0.0.0", true)],
      eth0: [iface("192.168.1.23", "255.255.255.0")],
      wlan0: [iface("10.1.2.3", "255.255.0.0")],
    };
    // The loopback interface contributes nothing. The /24 and /16 masks give one broadcast address
    // each, and the last known address follows without its port. It lies outside both subnets, so
    // neither broadcast would cover it.
    expect(defaultTargets("192.168.7.9:18251", interfaces, false)).toEqual([
      "192.168.1.255",
      "10.1.255.255",
      "192.168.7.9",
    ]);
    // With the last argument true, the same interfaces and last address are ignored, which keeps
    // test runs off the real network.
    expect(defaultTargets("192.168.7.9:18251", interfaces, true)).toEqual([loopback]);
  });

  it("computes broadcast addresses", () => {
    // The mask 240 leaves the low four bits of the second byte to hosts, so 16 with those bits set
    // becomes 31, and the last two bytes become 255.
    expect(broadcastAddress("172.16.5.4", "255.240.0.0")).toBe("172.31.255.255");
    // A full mask leaves no host bits, so there is no broadcast address apart from the interface's
    // own.
    expect(broadcastAddress("10.0.0.1", "255.255.255.255")).toBeNull();
  });
});
