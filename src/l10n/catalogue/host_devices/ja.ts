// The Japanese texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Puts the state of pairing, device slots and network access into Japanese, partly as fixed
 * strings and partly through methods that depend on their arguments alone. The wrong-code text
 * quotes the pairDevice label word for word, so the two must be changed together. The full-list
 * text has the number 5 written in, not passed in.
 */
export const hostDevicesJa: HostDevicesTexts = {
  pairDevice: "デバイスをペアリング",
  pairDeviceHint: "スマートフォンのペアリングフォームに入力する、1 回限りのコードを表示します。",
  pairTurnsLanOn: "LAN サービスはオフです。デバイスをペアリングするとオンになります。",
  pairingEnterOnPhone:
    "スマートフォンで、ホストのアドレスとこのペアリングコードを入力してください。コードは 1 回だけ使えます。",
  pairingTimeLeft(time: string): string {
    return `残り ${time}`;
  },
  pairingNoAddress:
    "ネットワークアドレスが見つかりません。このパソコンをネットワークに接続してください。",
  pairingClose: "ペアリングを終了",
  pairingResultPaired(deviceName: string): string {
    return `「${deviceName}」をペアリングしました。`;
  },
  pairingResultWrongCode:
    "誤ったペアリングコードが入力されたため、コードは無効になりました。もう一度「デバイスをペアリング」で新しいコードを表示してください。",
  pairingResultFull:
    "5 つのスロットがすべて使用中です。別のデバイスをペアリングする前に、デバイスを 1 台外してください。",
  pairingResultFailed: "ペアリングできませんでした。もう一度お試しください。",
  pairedDevicesTitle: "ペアリング済みのデバイス",
  deviceSlot(slot: Integer): string {
    return `スロット ${digits(slot)}`;
  },
  deviceSlotFree: "空き",
  // The date stands before the particle に, so pairedAt must be a phrase that can take it, as in
  // "5月3日 にペアリング".
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `スロット ${digits(slot)} · ${pairedAt} にペアリング`;
  },
  deviceRemove: "デバイスを外す",
  deviceRemoveTitle(deviceName: string): string {
    return `「${deviceName}」を外しますか？`;
  },
  deviceRemoveBody:
    "今後、このデバイスからのリクエストはリモートアクセス経由のものも含めて拒否されます。再び使うには、新しいコードでペアリングしてください。",
  deviceRemoved(deviceName: string): string {
    return `「${deviceName}」を外しました`;
  },
  lanServiceTitle: "LAN サービス",
  lanServiceOff: "オフ。ペアリング済みのデバイスはこのパソコンに接続できません。",
  lanServiceStarting: "起動中…",
  // Several addresses must already be joined into one string, since nothing here separates them.
  lanServiceServing(addresses: string): string {
    return `${addresses} で待ち受け中`;
  },
  lanServiceNotRunning: "停止中",
  lanServiceFailed(port: Integer): string {
    return `LAN サービスをポート ${digits(port)} で起動できませんでした。別のプログラムがそのポートを使っている可能性があります。`;
  },
  remoteAccessTitle: "リモートアクセス",
  remoteAccessOn:
    "オン。ペアリング済みのデバイスはローカルネットワークの外からもこのパソコンに接続できます。",
  remoteAccessWaiting: "オン。LAN サービスの実行中に機能します。",
  remoteAccessOff: "オフ。ペアリング済みのデバイスはローカルネットワーク内でのみ接続します。",
};
