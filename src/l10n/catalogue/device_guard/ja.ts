// The Japanese texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Supplies the Japanese wording for a guard that reports the state of the phone, offers locking
 * and erasing as responses, and explains why the app is locked. The annotation has the compiler
 * compare the keys and value types with those declared beside the English texts. The entries are
 * fixed strings except the one that takes a count. Two of the long texts quote the names of other
 * parts of the app, 「ロック解除を必須にする」 and 「どのキーも使えない場合」, so those quotes have to follow the wording
 * used there.
 */
export const deviceGuardJa: DeviceGuardTexts = {
  guardTitle: "データ抽出保護",
  guardStatusTitle: "このスマートフォンの現在の状態",
  guardStatusUnknown: "チェック結果はまだありません。",
  guardActionsTitle: "検出時の動作",
  guardNeedsLock:
    "ロックとロック解除の拒否には「ロック解除を必須にする」が必要です。オフの場合、条件が検出されると画面全体が覆われますが、コンテンツキーはシステムの安全なストレージに残ります。",
  guardLimits:
    "注意：これらのチェックはアプリ内で実行されます。一般的なデバッグ、インジェクション、データ抽出の手法は検出できますが、スマートフォンのシステムをすでに完全に掌握している攻撃者を止めることはできません。データは暗号化によって保護されています。会話はアプリのコンテンツキーで暗号化して保存され、認証がオンの場合、キーは認証した後にのみ取り出されます。",
  guardCheckTamper: "アプリの整合性",
  guardFoundTamper: "アプリがデバッグされているか、改ざんされています",
  guardCheckDebug: "デバッグ用インターフェース",
  guardFoundAdb: "USB デバッグがオンです",
  guardFoundAdbWifi: "ワイヤレス デバッグがオンです",
  guardFoundDevOptions: "開発者向けオプションがオンです",
  guardCheckUsb: "USB ケーブル",
  guardFoundUsbData: "ケーブルが接続され、データを転送しています",
  guardFoundUsbCharge: "接続中（充電のみ）",
  guardCheckRoot: "システムの整合性",
  guardFoundRoot: "root 化の痕跡があります",
  guardFoundBootloader: "ブートローダーのロックが解除されています",
  guardNone: "検出なし",
  guardCheckStorage: "ストレージの暗号化",
  guardStorageEncrypted: "システムストレージは暗号化されています",
  guardStorageNotEncrypted: "システムストレージは暗号化されていません",
  guardUnknown: "取得できません",
  listSeparator: "、",
  guardTamperTitle: "アプリが改ざんされたらロック",
  guardTamperBrief: "デバッガーまたは改ざんされたアプリ",
  guardTamperDesc:
    "このアプリがデバッグされている間や、コードが改ざんされている場合はロックし、ロック解除を拒否します。",
  guardUsbTitle: "ケーブルでのデータ転送中はロック",
  guardUsbBrief: "充電のみの場合は対象外",
  guardUsbDesc:
    "スマートフォンがパソコンや抽出用の機器に接続され、データ転送（ファイル転送、USB デバッグ、テザリング）が始まるとすぐにロックします。ケーブルを抜くとロックを解除できます。充電のみの場合は対象外です。",
  guardDebugTitle: "デバッグがオンの間はロック",
  guardDebugBrief: "USB デバッグとワイヤレス デバッグ",
  guardDebugDesc:
    "USB デバッグまたはワイヤレス デバッグがオンの間はロックし、ロック解除を拒否します。デバッグ用インターフェースを使うと、パソコンからスマートフォンのデータを読み取ったり操作したりできます。使わないときはシステム設定でオフにしてください。",
  guardRootTitle: "改造されたシステムではロック",
  guardRootBrief: "root 化またはブートローダーのロック解除",
  guardRootDesc:
    "root 化されたスマートフォンや、ブートローダーのロックが解除されたスマートフォンではロックし、ロック解除を拒否します。このようなスマートフォンではシステムを置き換えることができ、他のプログラムがこのアプリのデータを読み取れます。",
  guardWipeTitle: "パスワード失敗時に消去",
  guardWipeBrief: "アプリのパスワードが必要です",
  guardWipeDesc:
    "アプリのパスワードを設定した回数続けて間違えると、このデバイスのすべての会話、メモリー、MCP 設定が消去されます。「どのキーも使えない場合」からの消去と同じです。この操作は元に戻せません。正しいパスワードを入力すると回数はリセットされます。",
  guardWipeOff: "しない",
  // One template serves for any count because 回 does not change with the number: 5 gives “5 回失敗後”.
  // The space after the digits follows the spacing this catalogue uses between Latin and Japanese
  // text, as in “USB デバッグ”. The choice without a count has its own text, guardWipeOff.
  guardWipeAfter: (count) => `${digits(count)} 回失敗後`,
  guardBlockedTitle: "データ抽出保護によりロックされています",
  guardReasonTamper:
    "このアプリはデバッグされているか、改ざんされています。デバッガーを終了するか、アプリを再インストールしてください。",
  guardReasonUsb:
    "ケーブルが接続され、データを転送しています。ロックを解除するにはケーブルを抜いてください。",
  guardReasonDebug:
    "USB デバッグまたはワイヤレス デバッグがオンです。システム設定でオフにしてください。",
  guardReasonRoot:
    "このスマートフォンは root 化されているか、ブートローダーのロックが解除されています。",
};
