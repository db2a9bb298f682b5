// The Japanese texts of the security settings: lock and keys.

import { digits } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Japanese wording for the lock and key settings, as fixed strings and as functions
 * for texts with a number or a device name. Labels quoted inside other texts stand in 「」 and are
 * copied by hand: 「ロック解除を必須にする」 comes from `lockTitle`, 「パソコンキー」 from `hostKeyTitle`, and the
 * section name in `hostKeyNotWaiting` from `securitySection`. Changing a label means changing its
 * copies.
 */
export const securityLockJa: SecurityLockTexts = {
  securitySection: "プライバシーとロック",
  lockTitle: "ロック解除を必須にする",
  lockBriefPhone: "指紋、顔、または画面ロック",
  lockBodyPhone:
    "Molvane を開く前に、指紋、顔、または画面ロックの認証情報で本人確認を行います。このデバイスの会話を暗号化するキーはこの認証に結び付けられており、認証なしでは使用できません。",
  lockBodyDesktop:
    "Molvane を開く前にキーの提示を求めます。このパソコンの会話を暗号化するキーは、お使いのキーで保護されたコピーとしてのみ保管され、いずれかのキーがなければ使用できません。ウィンドウのロック中も、ペアリング済みのデバイスは引き続き使用できます。",
  keysEmpty:
    "キーがまだありません。「ロック解除を必須にする」をオンにする前に、キーを 1 つ以上追加してください。",
  lockNow: "今すぐロック",
  lockEnableTitle: "「ロック解除を必須にする」をオンにしますか？",
  lockEnableDesktopBody:
    "オンにすると、このパソコンの会話はキーを提示しない限り復号できなくなります。すべてのキーを紛失するか使えなくなった場合、会話は復元できません。Molvane にバックドアはありません。",
  lockEnableSingleKey:
    "キーが 1 つしかありません。予備として 2 つ目のキーを追加することをおすすめします。",
  lockEnablePhoneBody:
    "オンにすると、このデバイスの会話はシステム認証を行わない限り復号できなくなります。後でスマートフォンの画面ロックを削除またはリセットすると、システムがこのキーを無効にし、会話は復元できなくなります。画面ロックを変更する前に、まずここでこの設定をオフにしてください。",
  lockEnableConfirm: "オンにする",
  lockNoScreenLock:
    "このデバイスには画面ロックが設定されていないため、システム認証を利用できません。",
  keyNameSystem: "システム認証",
  enrollPromptMessage: "キーを追加するには本人確認を行ってください",
  systemVerifyContinue: "続行",
  idleLockTitle: "自動ロック",
  idleLockDesc: "一定時間操作がないと再度認証を求めます",
  idleLockDescPhone: "Molvane から離れた後に再度認証を求めます",
  idleLockOff: "起動時のみ",
  // Japanese has no plural form here, so 1 and 5 share the template and `plural` isn't needed. The
  // space before 分 matches the spacing around numbers in the other texts, such as “2 分間”.
  idleLockMinutes: (minutes) => `${digits(minutes)} 分`,
  biometricUnlockTitle: "指紋・顔認証でロック解除",
  biometricUnlockBrief: "オフの場合はパスワードでのみ開けます",
  keysTitle: "キー",
  keyKindHello: "PIN、指紋、または顔",
  keyKindSecurityKey: "ハードウェアセキュリティキー",
  keyKindPhone: "ペアリング済みのスマートフォン",
  keyRemoveTitle: "このキーを外しますか？",
  keyRemoveBody: "このキーでは Molvane を開けなくなります。",
  keyRemove: "外す",
  keyAddHello: "Windows Hello を追加",
  keyAddHelloDesc: "このパソコンの PIN、指紋、または顔を使用します",
  keyAddSecurityKey: "セキュリティキーを追加",
  keyAddSecurityKeyDesc: "FIDO2 ハードウェアキー（USB または NFC）。追加中に 2 回タッチします",
  keyAddPhone: "ペアリング済みのスマートフォンを追加",
  keyAddPhoneDesc:
    "スマートフォンの Molvane で確認します。インターネットではなく Molvane の暗号化接続を使います",
  keyPickPhone: "スマートフォンを選択",
  keyNoPhones:
    "ペアリング済みのデバイスがありません。先に「デバイス」でスマートフォンをペアリングしてください。",
  keyWaitingPhoneTitle: "スマートフォンを待っています",
  // 「パソコンキー」 must stay equal to `hostKeyTitle`, which is what the user is asked to tap. The 2 is
  // typed into the text and doesn't pass through `digits`.
  keyWaitingPhoneBody: (phone) =>
    `「${phone}」で Molvane を開き、「設定」の「パソコンキー」をタップしてください。この要求は 2 分間有効です。`,
  keyWaitingSecurityKey: "システムの案内に従って、セキュリティキーを差し込んでタッチしてください。",
  keySecurityKeyUnavailable:
    "このバージョンの Windows では、セキュリティキーでロックを解除できません。より新しいバージョンの Windows が必要です。",
  keyHelloUnavailable: "このパソコンでは Windows Hello が設定されていません。",
  keyNameHello: "Windows Hello",
  // The number is a label, not a quantity, so it takes no counter word after it.
  keyNameSecurityKey: (number) => `セキュリティキー ${digits(number)}`,
  keyAdded: "キーを追加しました",
  keyAddFailed: "キーを追加できませんでした",
  keySecurityKeyNoSecret:
    "このセキュリティキーには必要な機能（hmac-secret）がないため、Molvane のキーとして使用できません。",
  hostKeyTitle: "パソコンキー",
  hostKeyDesc: "このデバイスでホストの Molvane のロックを解除します",
  hostKeyUnreachable: "ホストに接続できません。",
  hostKeyUnsupported: "ホストの Molvane が古いため、この機能を利用できません。",
  hostKeyEnrollTitle: "このデバイスをキーにしますか？",
  // The particle の after the closing bracket stays the same for any name, so `computer` can be
  // inserted without adjusting the sentence.
  hostKeyEnrollBody: (computer) =>
    `今後はここで確認するだけで「${computer}」の Molvane のロックを解除できます。ロック解除に必要なデータはこのデバイスにのみ保存されます。`,
  hostKeyEnrollConfirm: "キーにする",
  hostKeyAuthMessage: "パソコンのロックを解除するには本人確認を行ってください",
  hostKeyEnrollDone: "このデバイスがそのパソコンのキーになりました",
  hostKeyGrantTitle: "パソコンのロックを解除しますか？",
  // The second sentence limits the unlocking to a user who is in front of the computer named in
  // the first, so the two belong together.
  hostKeyGrantBody: (host) =>
    `「${host}」の Molvane が、このデバイスによるロック解除を待っています。そのパソコンの前にいる場合にのみ解除してください。`,
  hostKeySent: "送信しました。パソコンを確認してください。",
  hostKeyGrantDone: "パソコンのロックが解除されました",
  hostKeyNotWaiting:
    "パソコンはこのデバイスを待っていません。先にパソコンのロック画面でこのデバイスを選択するか、パソコンの「設定 → プライバシーとロック」で追加してください。",
};
