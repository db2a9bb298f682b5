// The chat settings of one chat kind in "settings.json", through the configuration cipher: the
// live-text and web-access switches. Writes run one after another and each writes the switches
// as they are when it starts, so the last write always carries the newest ones.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { ConfigCipher } from "../../core/config_cipher.js";
import { GroupedWrite } from "../../core/grouped_write.js";
import { jsonObject, member } from "../records/record_json.js";
import { settingsFileName } from "../storage/sealed_chat_store.js";

export const chatSettingsFileName = settingsFileName;

export interface ChatSwitches {
  readonly liveText: boolean;
  readonly webAccess: boolean;
}

/** Each switch is on only when its value is exactly true; any failure gives both off. */
export async function readChatSettings(
  cipher: ConfigCipher,
  chatDir: string,
): Promise<ChatSwitches> {
  try {
    const object = jsonObject(JSON.parse(await cipher.read(join(chatDir, settingsFileName))));
    const on = (key: string): boolean => object !== null && member(object, key) === true;
    return { liveText: on("live_text"), webAccess: on("web_access") };
  } catch {
    return { liveText: false, webAccess: false };
  }
}

/**
 * Writes "settings.json" with the switches as they are when a write starts; the changes made while
 * one runs share the next. A failed write hands `settled` what the file still holds, so the state
 * can show it again; a landed one hands it null.
 */
export class ChatSettingsWriter {
  private readonly _writes = new GroupedWrite(() => this._write());
  /** What the file holds as far as this writer knows. */
  private _onDisk: ChatSwitches = { liveText: false, webAccess: false };

  constructor(
    private readonly _cipher: () => ConfigCipher,
    private readonly _chatDir: () => string | null,
    private readonly _switches: () => ChatSwitches,
    private readonly _settled: (onDisk: ChatSwitches | null) => void = () => {},
  ) {}

  /** The switches read at start. */
  loaded(switches: ChatSwitches): void {
    this._onDisk = { liveText: switches.liveText, webAccess: switches.webAccess };
  }

  /** Resolves once a write holding the switches as they are now has landed. */
  save(): Promise<void> {
    return this._writes.request();
  }

  private async _write(): Promise<void> {
    const { liveText, webAccess } = this._switches();
    try {
      const dir = this._chatDir();
      if (dir === null) throw new Error("The chat directory is not known");
      const json = { version: 1, live_text: liveText, web_access: webAccess };
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await this._cipher().write(join(dir, settingsFileName), JSON.stringify(json));
    } catch (error) {
      this._settled(this._onDisk);
      throw error;
    }
    this._onDisk = { liveText, webAccess };
    this._settled(null);
  }
}
