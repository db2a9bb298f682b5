// Pairing with a host and keeping the pairing: the address rules, the device identity in the
// keystore, "pairing.json" through the configuration cipher, pairing by address and code,
// unpairing and a change of the host's address.
//
// The identity secret and the pairing code go only to the native core: nothing here logs them,
// puts them in an error or in the state, and `pair` answers with a problem value alone.

import { mkdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import { configCipherProvider, type ConfigCipher } from "../../core/config_cipher.js";
import { clockProvider, timersProvider } from "../../base/system_providers.js";
import { withinLimit } from "../../base/time_limit.js";
import type { ProviderScope } from "../../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../core/secret_store.js";
import { storedIdentity } from "../../core/stored_identity.js";
import { hexOf } from "../../native/pairing/key_text.js";
import type { UnpairOutcome } from "../controller/calls.js";
import { HostLink } from "../controller/host_link.js";
import { checkText } from "../controller/management_rules.js";
import type { DevicePort } from "../controller/device_port.js";
import { pairingFileName } from "../storage/sealed_chat_store.js";
import type { HostConnection } from "./host_connection.js";
import { hostDialerProvider } from "./host_dialer.js";
import { classifyLinkError, type LinkProblem } from "./link_problem.js";
import { remoteLinkProvider } from "./remote_link.js";
import { SharedRun } from "./shared_run.js";

/** The keystore name of this installation's identity secret. */
export const deviceIdentitySecretName = "molvane_device_identity_v1";

export const defaultLinkPort = "18251";

/**
 * The call with which a paired device that unpairs asks its host to forget it. The host takes
 * the device from the link it came over, so the body is empty.
 */
export const forgetThisDeviceMethod = "device.forget";

/** How long unpairing tries to reach the host before it leaves the host's list as it is. */
export const forgetOnHostLimitMs = 8_000;

const BRACKETED_IPV6 = /^\[([0-9a-fA-F:.]+)\](?::([0-9]{1,5}))?$/;
const DOTTED_IPV4 = /^([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})(?::([0-9]{1,5}))?$/;

function port(text: string | undefined): string | null {
  const value = Number.parseInt(text ?? defaultLinkPort, 10);
  return value >= 1 && value <= 65535 ? String(value) : null;
}

/**
 * The host address in its one stored form: four dotted numbers (as typed) or a bracketed IPv6
 * address, then ":" and the port (18251 when none is given, written without leading zeros).
 * Null for anything else, host names and IPv6 without brackets included.
 */
export function normalizeHostAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const v6 = BRACKETED_IPV6.exec(trimmed);
  if (v6 !== null) {
    const p = port(v6[2]);
    return p === null ? null : `[${v6[1]}]:${p}`;
  }
  const v4 = DOTTED_IPV4.exec(trimmed);
  if (v4 === null) return null;
  const numbers = v4.slice(1, 5);
  if (numbers.some((n) => Number(n) > 255)) return null;
  const p = port(v4[5]);
  return p === null ? null : `${numbers.join(".")}:${p}`;
}

/** The keystore name of the secret with which this device unlocks the host. */
export function hostKeySecretName(hostKey: string): string {
  return `molvane_host_unlock_v1_${hostKey}`;
}

/** The pairing record of "pairing.json"; any failure on the way means no pairing. */
export async function readPairingFile(
  cipher: ConfigCipher,
  chatDir: string,
): Promise<HostLink | null> {
  try {
    return HostLink.fromJson(JSON.parse(await cipher.read(join(chatDir, pairingFileName))));
  } catch {
    return null;
  }
}

/** What pairing uses of its controller. */
export interface PairingPort {
  readonly device: DevicePort;
  /** The chat directory, where "pairing.json" lies. */
  chatDirectory(): Promise<string>;
  readonly connection: HostConnection;
}

export class HostPairing {
  /** The identity being read or made, so that two first uses share one new identity. */
  private readonly _identityRead = new SharedRun<Uint8Array>();

  constructor(
    private readonly _port: PairingPort,
    private readonly _scope: ProviderScope,
  ) {}

  private get _secrets(): SecretStore {
    return this._scope.read(secretStoreProvider);
  }

  /**
   * The stored identity secret while the native core accepts it; otherwise a new identity,
   * stored first. Keystore failures pass on.
   */
  identity(): Promise<Uint8Array> {
    return this._identityRead.run(() => this._readIdentity());
  }

  private _readIdentity(): Promise<Uint8Array> {
    return storedIdentity(this._secrets, deviceIdentitySecretName);
  }

  /** Null once paired; otherwise the problem, which is returned and not recorded. */
  async pair(address: string, code: string, deviceName: string): Promise<LinkProblem | null> {
    checkText(address, "An address");
    checkText(code, "A pairing code");
    checkText(deviceName, "A device name");
    const normal = normalizeHostAddress(address);
    if (normal === null) return "badAddress";
    const name = deviceName.trim() === "" ? "Device" : deviceName.trim();
    try {
      const identity = await this.identity();
      const dialer = this._scope.read(hostDialerProvider);
      const hostKey = hexOf(await dialer.pairWithHost(identity, normal, code, name));
      const record = HostLink.of({
        address: normal,
        hostKey,
        deviceName: name,
        pairedAt: this._scope.read(clockProvider).nowMs(),
      });
      await this.writeLink(record);
      await this.changePairing(record);
      void this._port.connection.connect();
      return null;
    } catch (error) {
      const problem = classifyLinkError(error);
      // The host turning a device away while it pairs means it does not take pairings now.
      return problem === "rejected" ? "pairingClosed" : problem;
    }
  }

  /**
   * Forgets the host: the record, its file and its remote ticket; the keystore keeps the rest.
   * First the host is asked to forget this device; unpairing goes on when it cannot be reached,
   * and the outcome says whether the host still lists this device.
   */
  async unpair(): Promise<UnpairOutcome> {
    if (this._port.device.isLocal) return "hostForgot";
    this._port.connection.cancelRetry();
    const hostKey = this._port.device.state.link?.hostKey ?? null;
    const outcome = hostKey === null ? "hostForgot" : await this._askHostToForget();
    this._port.connection.cancelRetry();
    await this.changePairing(null);
    if (hostKey !== null)
      await this._scope
        .read(remoteLinkProvider)
        .forget(hostKey)
        .catch(() => {});
    try {
      await unlink(join(await this._port.chatDirectory(), pairingFileName));
    } catch {
      // No file, or none to be had: either way nothing is paired any more.
    }
    return outcome;
  }

  /**
   * Asks the host over the link to forget this device, for a bounded time. A host that answers
   * "not paired", or refuses the link, does not list this device either.
   */
  private async _askHostToForget(): Promise<UnpairOutcome> {
    const asking = (async (): Promise<UnpairOutcome> => {
      const channel = await this._port.connection.ensureConnection();
      const answer = await channel.call({ method: forgetThisDeviceMethod, body: "{}" });
      return answer.status === 200 || answer.status === 403 ? "hostForgot" : "hostStillLists";
    })();
    try {
      return await withinLimit(
        this._scope.read(timersProvider),
        asking,
        forgetOnHostLimitMs,
        (): UnpairOutcome => "hostStillLists",
      );
    } catch (error) {
      return classifyLinkError(error) === "rejected" ? "hostForgot" : "hostStillLists";
    }
  }

  /** Keeps the pairing with the host at a new address; false without a pairing or a valid address. */
  async updateAddress(address: string): Promise<boolean> {
    checkText(address, "An address");
    const link = this._port.device.state.link;
    if (this._port.device.isLocal || link === null) return false;
    const normal = normalizeHostAddress(address);
    if (normal === null) return false;
    const next = HostLink.withAddress(link, normal);
    await this.writeLink(next);
    await this._port.connection.dropConnection();
    this._port.device.publish({ link: () => next, status: "idle" });
    void this._port.connection.connect();
    return true;
  }

  /** Drops the link and clears the picture of the old host; waits for the drop. */
  async changePairing(link: HostLink | null): Promise<void> {
    await this._port.connection.dropConnection();
    this._port.device.publish({
      link: () => link,
      status: link === null ? "unpaired" : "idle",
      problem: () => null,
      info: () => null,
      prompts: [],
      promptsLoaded: false,
      hostSkills: [],
    });
  }

  /** The same host paired at the same time: a new pairing with the same host is another one. */
  samePairing(link: HostLink | null): boolean {
    if (link === null || this._port.device.isDisposed) return false;
    const current = this._port.device.state.link;
    return (
      current !== null && current.hostKey === link.hostKey && current.pairedAt === link.pairedAt
    );
  }

  async writeLink(link: HostLink): Promise<void> {
    const dir = await this._port.chatDirectory();
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const cipher = this._scope.read(configCipherProvider);
    await cipher.write(join(dir, pairingFileName), JSON.stringify(HostLink.toJson(link)));
  }
}
