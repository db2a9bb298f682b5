// The Japanese texts of device settings, the on-device model and memory.

import { digits, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Japanese nouns have no plural form, so a single template covers all counts, zero included: "0
 * 項目", "1 項目", "8 項目". The space between number and word follows the spacing used for the other
 * numbers in these texts.
 */
const items = (count: Integer) => `${digits(count)} 項目`;

/**
 * Two words for hardware are kept apart on purpose in the sentences: パソコン is the host computer,
 * スマートフォン the phone that runs a local model. Mixing them up would change what the privacy and
 * storage texts promise, for example where conversations stay. Punctuation is full-width, and
 * 「デバイス」 quotes the name of a place on the host, so it must match the label used there.
 */
export const deviceSettingsJa: DeviceSettingsTexts = {
  statLatency: "遅延",
  statSpeed: "速度",
  statEncrypted: "暗号化",
  changeAddress: "アドレスを変更",
  hostDetails: "ホストの詳細",
  hostAddressField: "ホストアドレス",
  hostAddressLabel: "アドレス",
  hostFingerprintLabel: "フィンガープリント",
  hostModelLabel: "モデル",
  // Works for any count without a plural choice; 4 gives "4 ステップ".
  imageStepsShort: (steps) => `${digits(steps)} ステップ`,
  unpairTitle: "ペアリングを解除しますか？",
  unpairBody:
    "このホストにアクセスするには、もう一度ペアリングする必要があります。会話はこのデバイスに残ります。",
  unpairHostStillListsTitle: "ホストにこのデバイスが残っています",
  unpairHostStillListsBody:
    "ホストに接続できなかったため、このデバイスはホスト側でペアリング済みのままです。削除するには、ホストのパソコンで「デバイス」を開き、このデバイスを削除してください。",
  generalSection: "一般",
  liveTextTitle: "ストリーミング出力",
  liveTextBrief: "回答を早く表示",
  liveTextBody:
    "既定ではオフです。ホストは生成が終わってから、完全な応答を暗号化して送信します。オンにすると、ホストは新しい内容を 1 秒ごとに送信するため（これも暗号化され、パディングされます）、応答が早く表示されます。ネットワーク上の第三者が内容を読めないことに変わりはありませんが、応答の長さや生成時間はおおよそ推測できます。",
  webAccessTitle: "ウェブアクセス",
  webAccessBrief: "送信するのは検索語句か URL だけ",
  webAccessBody:
    "既定ではオフです。オンにすると、Wikipedia を検索したり、指定したページを読んだりできます。送信されるのは検索語句やアドレスだけで、会話が送られることはありません。",
  memoryBrief: "すべてのチャットに引き継がれる情報",
  memorySettingsDesc:
    "すべてのチャットでモデルに知っておいてほしい情報です。追加や変更ができるのはあなただけです。",
  // Passes straight through to items, so changing the counter word there updates this entry and
  // memoryUsage together.
  memoryCount: (count) => items(count),
  localModelBrief: "パソコンなしで、このスマートフォン上でモデルを実行",
  // The core count sits between its label and the counter 個, unlike the Spanish and French lines,
  // where the number comes first: with 4 cores the last part reads "高性能コア 4 個". The full-width
  // colon after エンジン already carries its own spacing, so no space follows it.
  localModelRuntime: (engine, memory, cores) =>
    `エンジン：${engine} · メモリ ${memory} GB · 高性能コア ${digits(cores)} 個`,
  localModelUnsupported:
    "このインストールパッケージには、デバイス上で動作するエンジンが含まれていません。",
  // The unit トークン follows the number directly, so size must be given in tokens.
  localModelContext: (size) => `コンテキスト ${digits(size)} トークン`,
  localModelNote:
    "デバイス上のモデルはパソコンより遅く、バッテリーも多く消費します。会話はこのスマートフォンに保存されます。ライブラリとウェブチェックは利用できません。",
  localModelChat: "デバイス上のモデルとチャット",
  localModelListTitle: "モデル",
  localModelEmpty:
    "インポートしたモデルはありません。まずブラウザーで GGUF モデルファイルをダウンロードしてから、ここでインポートしてください。Molvane はモデルをダウンロードしません。",
  localModelImport: "GGUF モデルをインポート…",
  localModelImporting: "モデルをコピーしています…",
  localModelNotGguf: "このファイルは GGUF モデルではありません。",
  localModelTooLarge: "このモデルは、このスマートフォンのメモリには大きすぎます。",
  localModelStartFailed: "モデルを起動できませんでした。",
  localModelExited:
    "デバイス上のエンジンが停止しました。スマートフォンのメモリが不足した可能性があります。もう一度モデルを起動してください。",
  localModelRunning: "実行中",
  localModelStarting: "起動中…",
  localModelStart: "起動",
  localModelStop: "停止",
  localModelDelete: "削除",
  localModelDeleteTitle: "このモデルを削除しますか？",
  localModelDeleteBody: "モデルファイルはこのスマートフォンから削除されます。会話は残ります。",
  memoryDesc:
    "メモリーは、呼び方、住んでいる都市、文章の好み、進行中のプロジェクトなど、すべてのチャットでモデルに知っておいてほしい情報です。追加や変更ができるのはあなただけです。モデルが自分で何かを保存することはなく、一時チャットではメモリーは使われません。メモリーはこのデバイスに暗号化して保存され、リクエストのたびにモデルに送信されます。ホストには保持されません。",
  memoryUse: "チャットでメモリーを使用",
  memoryUseDesc: "オフにすると、メモリーは保持されますが、モデルには送信されません。",
  memoryHint: "例：日本語で答えて、私のことはサムと呼んでください",
  memoryAdd: "追加",
  // With 3 items and 250 characters this yields "3 項目 · 250 / 4000 文字". 文字 counts characters of
  // text, not bytes, which matters in Japanese, where one character takes several bytes in UTF-8.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 文字`,
  memoryClear: "メモリーをすべて消去",
  memoryClearBody: "メモリーの項目がすべて削除されます。この操作は元に戻せません。",
  memoryNone: "メモリーはまだありません",
  memoryNoneHint: "上で項目を追加するか、任意のチャットで /remember に続けて文を入力してください。",
  memoryEdit: "メモリーを編集",
  memoryDelete: "削除",
  memoryNotSaved:
    "現在、メモリーを保存できません。変更はこのセッション中は保持され、再試行が成功した時点で保存されます。",
  memoryKeptUnreadable:
    "以前のメモリーファイルを復号できなかったため、変更せずにバックアップファイルとして保管しました。新しいメモリーは通常どおり保存されます。",
  memoryRenameFailed:
    "以前のメモリーファイルを復号できず、バックアップとして保管することもできませんでした（使用中の可能性があります）。新しいメモリーはこのセッション中は保持されます。後でもう一度お試しください。",
};
