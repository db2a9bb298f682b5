// The remote route on loopback: a host app process with remote access on and a phone-profile app
// process, both pointed at a small DHT swarm on loopback as their address board. The phone pairs
// at the host's address and fetches its ticket; then the host moves to another loopback address,
// where the search of the local network cannot find it (the apps' network is kept on loopback,
// and the search asks 127.0.0.1 only). The phone's stored address now leads nowhere, yet its next
// turn completes: it looked the host up on the board with its ticket and reached it at the
// address the host published there.

import { readFile } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import { _ticketKey } from "../src/device/link/remote_link.js";
import { connectionRouteEn as route } from "../src/l10n/catalogue/connection_route/en.js";
import type { LanPageView } from "../src/host/lan_page_view.js";
import { keystoreFileName } from "../src/platform/keystore.js";
import type { DoubleScenario } from "../test/support/llama_server_double.js";
import { freeLoopbackPort, startLoopbackSwarm } from "../test/support/loopback_swarm.js";
import {
  answered,
  call,
  doubleEngine,
  generationsIn,
  groupAlive,
  newPageUrl,
  pairPhone,
  prepareHost,
  serve,
  startApp,
  turnTimeoutMs,
  until,
  type AppUnderTest,
} from "./app_processes.js";
import { lookContextOptions, seriousAxeFindings } from "./gallery_support.js";
import {
  Cleanup,
  launchBrowser,
  makeTempFolder,
  pollUntil,
  shot,
  stepTimeoutMs,
} from "./support.js";

/** The host's first address, the one the phone stores, and the one it moves to. */
const firstHost = "127.0.0.2";
const movedHost = "127.0.0.3";

const reply = "Found you through the address board";
const scenario: DoubleScenario = { reply };

const cleanup = new Cleanup();
afterAll(() => cleanup.run());

/** Whether the app's file keystore holds a secret under `name`; the secret itself is not read. */
async function keystoreHolds(folder: string, name: string): Promise<boolean> {
  try {
    const names = JSON.parse(await readFile(join(folder, keystoreFileName), "utf8")) as object;
    return Object.hasOwn(names, name);
  } catch {
    return false;
  }
}

/** How a TCP connection to `host:port` ends: "open" or the error's code. */
function tcpOutcome(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve("open");
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
  });
}

describe("a phone whose stored host address is wrong", () => {
  let hostFolder = "";
  let phoneFolder = "";
  let lanPort = 0;
  let env: (log: string) => Record<string, string>;
  let logs: readonly [string, string];
  /** The address board's settings, which both app processes read from their environment. */
  let board: Record<string, string>;
  let phone: AppUnderTest;

  beforeAll(async () => {
    const swarm = await startLoopbackSwarm(3);
    cleanup.defer(() => swarm.close());
    board = {
      MOLVANE_DHT_BOOTSTRAP: swarm.addresses.join(","),
      MOLVANE_DHT_HOST: "127.0.0.1",
      MOLVANE_PORTMAP: "off",
    };
    hostFolder = await makeTempFolder(cleanup, "remote-host");
    phoneFolder = await makeTempFolder(cleanup, "remote-phone");
    const work = await makeTempFolder(cleanup, "remote-double");
    lanPort = await freeLoopbackPort();
    await prepareHost(hostFolder, lanPort, { remote_enabled: true });
    env = await doubleEngine(work, scenario);
    logs = [join(work, "first.log"), join(work, "moved.log")];
    phone = await startApp(cleanup, "phone", phoneFolder, ["--platform", "phone"], board);
  }, 2 * stepTimeoutMs);

  /** The host app on `address`, publishing that address on the board as one entered by hand. */
  const startHost = (label: string, address: string, log: string) =>
    startApp(cleanup, label, hostFolder, ["--platform", "computer", "--lan-host", address], {
      ...env(log),
      ...board,
      MOLVANE_REMOTE_MANUAL: `${address}:${lanPort}`,
    });

  it(
    "finds the host through its ticket and the board, and completes a turn",
    async () => {
      const first = await startHost("host", firstHost, logs[0]);
      const paired = await pairPhone(first, phone, lanPort, firstHost);
      const hostKey = paired.publicKeyHex!;

      // Once paired, the phone reads the host's picture and, remote access being on there,
      // fetches its ticket over the link.
      const linked = await until<DeviceState>(
        phone,
        "deviceController",
        null,
        null,
        (s) => s.info?.remote === true,
      );
      expect(linked.link?.address).toBe(`${firstHost}:${lanPort}`);
      await pollUntil("the phone's remote ticket", async () =>
        (await keystoreHolds(phoneFolder, _ticketKey(hostKey))) ? true : undefined,
      );

      // The host goes and comes back on another address; nothing listens at the stored one.
      first.page.close();
      process.kill(-first.child.pid!, "SIGTERM");
      await pollUntil("the first host to exit", () =>
        groupAlive(first.child.pid!) ? undefined : true,
      );
      const moved = await startHost("moved host", movedHost, logs[1]);
      const lan = await until<LanPageView>(moved, "lanController", null, null, (s) => s.running);
      expect(lan.publicKeyHex).toBe(hostKey);
      await serve(moved);
      expect(await tcpOutcome(firstHost, lanPort)).toBe("ECONNREFUSED");

      const id = await call<string>(phone, "deviceController", "newConversation");
      // The send ends with the turn, which is over within the reply's wait or not at all.
      const [conversation] = await Promise.all([
        answered(phone, id),
        call(phone, "deviceController", "send", [id, "Where are you now?"]),
      ]);
      expect(conversation.messages[1]!.text.trim()).toBe(reply);
      expect(await generationsIn(logs[1]), moved.log()).toHaveLength(1);

      // A host found by the search of the local network would have been stored at its new
      // address; the remote route leaves the stored address as it was.
      const after = await until<DeviceState>(phone, "deviceController", null, null, () => true);
      expect(after).toMatchObject({
        link: { address: `${firstHost}:${lanPort}`, hostKey },
        status: "connected",
        problem: null,
      });
      expect(after.failed[id]).toBeUndefined();
    },
    3 * turnTimeoutMs,
  );

  it(
    "shows the route found through the board on the connection details page",
    async () => {
      const browser = await launchBrowser();
      cleanup.defer(() => browser.close());
      const context = await browser.newContext(lookContextOptions("phone"));
      context.setDefaultTimeout(stepTimeoutMs);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(error.message));
      await page.goto(await newPageUrl(phone));
      const key = (name: string) => page.locator(`[data-key="${name}"]`);

      // The small route under the chat title counts the ticket's layer, and leads to the details.
      const mini = key("mini-route");
      await expect.poll(() => mini.innerText()).toContain(route.routeLayers(3));
      await shot(page, "remote-chat-phone");
      await mini.click();
      const details = key("route-details");
      await details.waitFor();
      // On loopback the host's address counts as home, so the route is not flagged as switched.
      const address = `${movedHost}:${lanPort}`;
      await expect.poll(() => key("route-address").innerText()).toBe(address);
      expect(await key("route-card").innerText()).toContain(route.routeHome);
      expect(await key("route-encryption").innerText()).toBe(route.routeEncryption3);
      await expect.poll(() => key("route-ticket").innerText()).toBe(route.routeTicketYes);
      expect(await key("route-changed").count()).toBe(0);
      // The turn's reply measured its speed.
      expect(await key("route-speed").innerText()).toMatch(/^\d+\.\d tok\/s$/);
      expect(await key("route-note").innerText()).toBe(route.routeHomeNote);
      expect(await seriousAxeFindings(page)).toEqual([]);
      await shot(page, "remote-route-details-phone");

      await key("sub-page-back").click();
      await details.waitFor({ state: "detached" });
      await mini.waitFor();
      // Leaving a page that flagged nothing stores no seen address.
      const seen = await until<string | null>(phone, "routeSeen", null, null, () => true);
      expect(seen).toBeNull();
      expect(problems).toEqual([]);
    },
    4 * stepTimeoutMs,
  );
});
