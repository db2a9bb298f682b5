// The device's side of the named host calls: the two call wrappers (one that records a failure
// for the screens, one quiet one for the shared-library client) and what every call sends, reads
// and becomes. Answers are read leniently: a malformed body gives the field's default.
//
// The host-unlock secret and the remote ticket travel only inside call bodies over the encrypted
// link; nothing here logs them, keeps them in the state or writes them into an error.

import { secureRandomProvider } from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../core/secret_store.js";
import { base64Of } from "../../base/byte_text.js";
import { newStorageKey } from "../../native/api/storage.js";
import type { ChatAnswer } from "../../native/native_records.js";
import type { PromptChange } from "../controller/calls.js";
import type { HostChannel } from "../controller/host_channel.js";
import type { HostLink } from "../controller/host_link.js";
import { checkFlag, checkText } from "../controller/management_rules.js";
import type { DevicePort } from "../controller/device_port.js";
import { decodeJson, jsonObject, listOf, member } from "../records/record_json.js";
import { Skill } from "../skills/skill.js";
import type { HostConnection } from "./host_connection.js";
import { HostInfo, HostKeyStatus, parsePromptList } from "./host_records.js";
import { LibraryFailure } from "./library_failure.js";
import { classifyLinkError, type LinkProblem } from "./link_problem.js";
import { hostKeySecretName } from "./pairing.js";
import { remoteLinkProvider } from "./remote_link.js";
import { newRequestId } from "./request_id.js";
import { SharedRun } from "./shared_run.js";

/** What the host calls use of their controller. */
export interface CallsPort {
  readonly device: DevicePort;
  readonly connection: HostConnection;
  /** Whether `link` is still the pairing in force. */
  samePairing(link: HostLink | null): boolean;
  /** Runs the action while the platform keep-alive is held. */
  holding<T>(action: () => Promise<T>): Promise<T>;
}

export class HostCalls {
  /** The running ticket synchronisation, shared while it runs. */
  private readonly _syncing = new SharedRun<void>();

  constructor(
    private readonly _port: CallsPort,
    private readonly _scope: ProviderScope,
  ) {}

  private get _link(): HostConnection {
    return this._port.connection;
  }

  private get _secrets(): SecretStore {
    return this._scope.read(secretStoreProvider);
  }

  // -- the two wrappers ---------------------------------------------------------------------------

  /**
   * The host's answer, whatever its status; null when none came, the failure then recorded as
   * the state's problem (and a background retry set for an unreachable host). A link that just
   * broke is replaced once at once, without a problem shown. An answer of 200 clears a problem
   * recorded before the call began. Never fails.
   */
  async call(method: string, body: string): Promise<ChatAnswer | null> {
    const mark = this._port.device.problemMark();
    for (let attempt = 1; ; attempt++) {
      let channel: HostChannel | null = null;
      try {
        channel = await this._link.ensureConnection();
        const answer = await channel.call({ method, body });
        this._link.markContact();
        if (answer.status === 200) this._port.device.hostAnswered(mark);
        return answer;
      } catch (error) {
        const problem = classifyLinkError(error);
        if (problem === "unreachable" && attempt === 1) {
          this._link.dropFailed(channel);
          continue;
        }
        if (this._port.device.isDisposed) return null;
        this._port.device.publish({ problem: () => problem });
        if (problem === "unreachable" && !this._port.device.isLocal) this._link.scheduleRetry();
        return null;
      }
    }
  }

  /**
   * The answer for the shared-library client: no problem recorded, no retry scheduled, one
   * reconnect after an unreachable host, and `LibraryFailure` 409 as soon as the pairing the
   * client was made for is no longer the current one.
   */
  async callQuietly(pairing: HostLink, method: string, body: string): Promise<ChatAnswer> {
    let first = true;
    while (this._port.samePairing(pairing)) {
      let channel: HostChannel | null = null;
      try {
        channel = await this._link.ensureConnection();
        if (!this._port.samePairing(pairing)) throw LibraryFailure.hostChanged();
        const answer = await channel.call({ method, body });
        if (!this._port.samePairing(pairing)) throw LibraryFailure.hostChanged();
        this._link.markContact();
        return answer;
      } catch (error) {
        if (!this._port.samePairing(pairing)) throw LibraryFailure.hostChanged();
        const retry = first && !this._port.device.isDisposed;
        if (!retry || classifyLinkError(error) !== "unreachable") throw error;
        first = false;
        this._link.dropFailed(channel);
      }
    }
    throw LibraryFailure.hostChanged();
  }

  // -- the host's picture -------------------------------------------------------------------------

  async refreshInfo(): Promise<void> {
    const answer = await this.call("host.info", "{}");
    if (answer === null || this._port.device.isDisposed) return;
    const info = HostInfo.fromJson(decodeJson(answer.body));
    this._port.device.publish({ info: () => info });
    if (info.remote && !this._port.device.isLocal) void this.ensureTicket();
  }

  /**
   * Asks the host to switch its text or image model. A failure of the exchange is recorded and
   * returned; an answer refreshes the host's picture, and a refusal is returned only.
   */
  async switchModel(id: string, isImage: boolean): Promise<LinkProblem | null> {
    checkText(id, "A model id");
    checkFlag(isImage, "The image switch");
    const method = isImage ? "image.select" : "model.select";
    // One id for every resend, so that the host switches once.
    const body = JSON.stringify({
      id,
      molvane_rid: newRequestId(this._scope.read(secureRandomProvider)),
    });
    let answer: ChatAnswer;
    try {
      answer = await this._port.holding(() =>
        this._link.withReconnect((channel) => channel.call({ method, body })),
      );
    } catch (error) {
      const problem = classifyLinkError(error);
      this._port.device.publish({ problem: () => problem });
      return problem;
    }
    await this.refreshInfo();
    switch (answer.status) {
      case 200:
        return null;
      case 403:
        return "modelSwitchNotAllowed";
      case 409:
        return "modelSwitchBusy";
      default:
        return "modelSwitchFailed";
    }
  }

  // -- shared prompts -----------------------------------------------------------------------------

  async loadPrompts(): Promise<void> {
    const answer = await this.call("prompts.list", "{}");
    if (answer === null) return;
    this._port.device.publish({
      prompts: parsePromptList(decodeJson(answer.body)),
      promptsLoaded: true,
    });
  }

  /** True once the host took the change; the list is reloaded first. */
  async savePrompt(change: PromptChange): Promise<boolean> {
    const { id = null, name, description, system } = change ?? {};
    if (id !== null) checkText(id, "A prompt id");
    checkText(name, "A prompt name");
    checkText(description, "A prompt description");
    checkText(system, "A system prompt");
    const body = id === null ? { name, description, system } : { id, name, description, system };
    return this._promptChange("prompts.put", body);
  }

  async deletePrompt(id: string): Promise<boolean> {
    checkText(id, "A prompt id");
    return this._promptChange("prompts.delete", { id });
  }

  async restorePrompt(id: string): Promise<boolean> {
    checkText(id, "A prompt id");
    return this._promptChange("prompts.restore", { id });
  }

  private async _promptChange(method: string, body: object): Promise<boolean> {
    const answer = await this.call(method, JSON.stringify(body));
    if (answer?.status !== 200) return false;
    await this.loadPrompts();
    return true;
  }

  // -- the host's skills --------------------------------------------------------------------------

  /** Only the paired kind shows host skills, and only those of the pairing still current. */
  async loadHostSkills(): Promise<void> {
    const pairing = this._port.device.state.link;
    if (this._port.device.isLocal || pairing === null) return;
    const answer = await this.call("skills.list", "{}");
    if (answer === null || !this._port.samePairing(pairing)) return;
    const object = jsonObject(decodeJson(answer.body));
    const list = object === null ? undefined : member(object, "skills");
    this._port.device.publish({ hostSkills: listOf(list, (entry) => Skill.fromShared(entry)) });
  }

  // -- this device as an unlock key of the host ---------------------------------------------------

  /**
   * Asked every few seconds while the chat page is open, so it goes quietly: its answer neither
   * records a problem of the link nor clears one the chat shows (a 200 here says nothing of
   * whether the host's model runs).
   */
  async hostKeyStatus(): Promise<HostKeyStatus | null> {
    const pairing = this._port.device.state.link;
    if (pairing === null) return null;
    let answer: ChatAnswer;
    try {
      answer = await this.callQuietly(pairing, "unlock.status", "{}");
    } catch {
      return null;
    }
    if (answer.status !== 200) return HostKeyStatus.unsupported;
    return HostKeyStatus.fromJson(decodeJson(answer.body));
  }

  /**
   * Makes a new unlock secret for the host, stores it and hands the stored value to the host.
   * A refusal puts back the secret stored before (an earlier enrolment's key slot on the host
   * still needs it), or deletes the new one when there was none; a secret that cannot be read
   * back stays stored.
   */
  async enrollAsHostKey(): Promise<boolean> {
    const link = this._port.device.state.link;
    if (this._port.device.isLocal || link === null) return false;
    const name = hostKeySecretName(link.hostKey);
    const secrets = this._secrets;
    const key = newStorageKey();
    let previous: Uint8Array | null;
    let stored: Uint8Array | null;
    try {
      previous = await secrets.read(name);
      await secrets.write(name, key);
      stored = await secrets.read(name);
    } catch {
      return false;
    }
    if (stored === null || stored.length !== key.length) return false;
    const answer = await this.call("unlock.enroll", JSON.stringify({ secret: base64Of(stored) }));
    if (answer?.status === 200) return true;
    await (previous === null ? secrets.delete(name) : secrets.write(name, previous)).catch(
      () => {},
    );
    return false;
  }

  /** Sends the stored unlock secret; false without a link or a stored secret (no call then). */
  async grantHostUnlock(): Promise<boolean> {
    const link = this._port.device.state.link;
    if (this._port.device.isLocal || link === null) return false;
    let stored: Uint8Array | null;
    try {
      stored = await this._secrets.read(hostKeySecretName(link.hostKey));
    } catch {
      return false;
    }
    if (stored === null) return false;
    const answer = await this.call("unlock.grant", JSON.stringify({ secret: base64Of(stored) }));
    return answer?.status === 200;
  }

  // -- the remote ticket --------------------------------------------------------------------------

  /** Whether a remote ticket for the paired host is stored; false when it cannot be read. */
  async hasRemoteTicket(): Promise<boolean> {
    const link = this._port.device.state.link;
    if (this._port.device.isLocal || link === null) return false;
    try {
      return (await this._scope.read(remoteLinkProvider).ticket(link.hostKey)) !== null;
    } catch {
      return false;
    }
  }

  /** Fetches a ticket from the host when none is stored. */
  async ensureTicket(): Promise<void> {
    const link = this._port.device.state.link;
    if (this._port.device.isLocal || link === null) return;
    try {
      if ((await this._scope.read(remoteLinkProvider).ticket(link.hostKey)) !== null) return;
    } catch {
      return;
    }
    await this.syncRemoteTicket();
  }

  /** Asks the host for its current ticket over the open link (none is opened for it). */
  syncRemoteTicket(): Promise<void> {
    return this._syncing.run(() => this._sync());
  }

  private async _sync(): Promise<void> {
    try {
      const link = this._port.device.state.link;
      const channel = this._link.openChannel;
      if (this._port.device.isLocal || link === null || channel === null) return;
      await this._scope
        .read(remoteLinkProvider)
        .sync((request) => channel.call(request), link.hostKey);
    } catch {
      // The next successful connect asks again.
    }
  }
}
