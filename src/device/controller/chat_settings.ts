// The chat settings of one chat kind in "settings.json", through the configuration cipher: the
// live-text and web-access switches. Writes run one after another and each writes the switches
// as they are when it runs, so the last write always carries the newest ones.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { ConfigCipher } from "../../core/config_cipher.js";
import { jsonObject, member } from "../records/record_json.js";
import { settingsFileName } from "../storage/sealed_chat_store.js";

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

export class ChatSettingsWriter {
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _cipher: () => ConfigCipher,
    private readonly _chatDir: () => string | null,
    private readonly _switches: () => ChatSwitches,
  ) {}

  save(): Promise<void> {
    const run = this._writes.then(async () => {
      const dir = this._chatDir();
      if (dir === null) throw new Error("The chat directory is not known");
      const { liveText, webAccess } = this._switches();
      const json = { version: 1, live_text: liveText, web_access: webAccess };
      await mkdir(dir, { recursive: true });
      await this._cipher().write(join(dir, settingsFileName), JSON.stringify(json));
    });
    this._writes = run.catch(() => {});
    return run;
  }
}
