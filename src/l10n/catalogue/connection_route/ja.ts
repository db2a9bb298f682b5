// The Japanese texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Gives the Japanese wording for the shared keys, with fixed strings for most entries and
 * functions where a count is shown. The notice is joined to the end of the deletion hint and of
 * the confirmation body. It has no leading space, because Japanese sentences follow "。" without
 * one.
 */
const cannotBeUndone = "この操作は元に戻せません。メモリー、グループ、スキルは保持されます。";

/**
 * The declared type ties the keys to the English object and gives `count` its type. The captions
 * use the full-width colon "：" with no space after it.
 */
export const connectionRouteJa: ConnectionRouteTexts = {
  routeThisPhone: "このスマートフォン",
  routeHome: "ホームネットワーク",
  routeOutside: "外部ネットワーク",
  routeLocalOnly: "このスマートフォンのみで動作",
  routeNoComputer: "パソコンなし",
  hostLabel: "ホスト",
  hostConnecting: "接続中…",
  // Keeps the space between number and counter that the captions also have: 3 gives "3 層".
  routeLayers: (count) => `${digits(count)} 層`,
  routeCaption2: "2 層：TLS · ML-KEM-1024",
  routeCaption3: "3 層：TLS · ML-KEM-1024 · チケット",
  routeProblemUnreachable: "ホストが応答しません",
  routeProblemRejected: "ホストがこのスマートフォンを受け付けなくなりました",
  routeProblemNotRunning: "ホストでモデルが実行されていません",
  routeProblemFailed: "接続が中断されました",
  routeNextUnreachable:
    "パソコンで Molvane を開き、LAN サービスがオンになっていることを確認してください。",
  routeNextRejected: "このスマートフォンをパソコンともう一度ペアリングする必要があります。",
  routeNextNotRunning: "パソコンの Molvane でモデルを起動してください。",
  routeDetailsTitle: "接続の詳細",
  routeChangedTitle: "外部ネットワークに切り替わりました",
  routeChangedBody:
    "ホームのアドレスに接続できなかったため、アドレスボードを通じてホストを見つけました。このページを表示すると、強調表示された区間は通常の表示に戻ります。",
  routeEncryption: "暗号化",
  routeEncryption2: "二層：TLS · ML-KEM-1024",
  routeEncryption3: "三層：TLS · ML-KEM-1024 · リモートチケット",
  routeLatency: "往復時間",
  routeModel: "モデル",
  routeAddress: "ホストアドレス",
  routeTicket: "リモートチケット",
  routeTicketYes: "受け取り済みです。このスマートフォンはホームネットワークの外から接続できます。",
  routeTicketNo:
    "まだありません。ホストでリモートアクセスがオンになったら、ホームネットワークで一度接続して受け取ってください。",
  routeHomeNote: "ホームネットワーク上で、ホストに直接接続しています。",
  routeOutsideNote:
    "回線上を流れるのは暗号化されたランダムなバイトだけです。ホストは会話の内容を保存しません。",
  deleteAllChats: "すべてのチャットを削除",
  deleteAllChatsHint: `このパソコン上のすべてのチャットを削除します。${cannotBeUndone}`,
  // Nouns have no plural form, so the empty list is the only special case; 1 gives "チャット 1 件".
  deleteAllChatsCount: (count) =>
    plural("ja", count, { zero: "チャットなし", other: `チャット ${digits(count)} 件` }),
  // Does without `plural`, since this one sentence with the counter "件" is correct for 1 as well
  // as 8. The notice is placed inside the template.
  deleteAllChatsBody: (count) =>
    `このデバイス上のチャット ${digits(count)} 件が削除されます。${cannotBeUndone}`,
  deleteAllChatsBusy: "まだ返信を生成中です。完了してから削除してください。",
  deleteAllChatsDone: "すべてのチャットを削除しました",
};
