// The Japanese texts of the lock screen, vault and passwords.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Maps the shared keys to Japanese wording, with the compiler checking that the set is complete.
 * Japanese nouns have no plural form to choose, so the wait methods need digits but not plural.
 * Two words for key are kept apart: キー is what the user unlocks with, while 暗号鍵 in emergencyLimits
 * is the encryption key of erased files. Punctuation is full width, and Latin names and numerals
 * are set off with a space.
 */
export const lockScreenJa: LockScreenTexts = {
  lockedTitle: "Molvane はロックされています",
  lockedBodyPassword: "開くにはパスワードを入力してください。",
  lockedBodyPhone: "開くにはシステムで本人確認を行ってください。",
  lockedBodyDesktop:
    "開くにはキーを使ってください。ペアリング済みのデバイスへのサービスは続いています。",
  lockBrokenBody: "ロックの構成が破損しているため、このデバイスの会話を復号できません。",
  passwordHint: "パスワード",
  passwordShow: "パスワードを表示",
  passwordHide: "パスワードを隠す",
  unlockButton: "ロック解除",
  // Corner brackets enclose the name without spaces, so 会社 gives 「会社」を使う.
  lockUnlockWith: (keyName) => `「${keyName}」を使う`,
  unlockWithSystem: "指紋・顔認証または画面ロックを使う",
  // The same brackets mark the phone's name and the two titles, 設定 and パソコンキー, which must match
  // the Japanese labels on the phone.
  unlockPhoneWaiting: (phoneName) =>
    `「${phoneName}」を待っています。スマートフォンの Molvane で「設定」を開き、「パソコンキー」をタップしてください。`,
  unlockSecurityKeyWaiting: "システムの案内に従って、セキュリティキーにタッチしてください。",
  unlockPromptMessage: "Molvane を開くには本人確認を行ってください",
  lockResetLink: "どのキーも使えない場合",
  lockResetTitle: "このデバイスの会話を消去しますか？",
  lockResetBody:
    "キーがないと、このデバイスの会話、メモリー、MCP 設定を復号できません。消去した後も Molvane は引き続き使えます。ペアリング、モデル、設定はそのまま残ります。消去した内容は元に戻せません。",
  lockResetConfirm: "消去して続行",
  unlockWrongPassword: "パスワードが正しくありません。",
  unlockWrongKey: "このキーでは Molvane のロックを解除できません。",
  unlockUnavailable: "このキーは現在使用できません。",
  unlockFailed: "認証できませんでした。",
  // A count of 30 produces "30 秒後", and 1 produces "1 秒後".
  unlockWaitSeconds(seconds: Integer): string {
    // Text for the sentence; no form depends on the number.
    const n = digits(seconds);
    // The counter 秒 directly follows the number and 後 means after, so the three have to move
    // together if the sentence is rearranged.
    return `パスワードの誤りが多すぎます。${n} 秒後にもう一度お試しください。`;
  },
  // Takes minutes that are already rounded up, so 5 reads "5 分後".
  unlockWaitMinutes(minutes: Integer): string {
    // Kept separate from the sentence as in the seconds method.
    const n = digits(minutes);
    // 分後 is what tells this message from the one in seconds; the rest is shared wording.
    return `パスワードの誤りが多すぎます。${n} 分後にもう一度お試しください。`;
  },
  passwordTitle: "パスワード",
  passwordBrief: "ロック画面で入力（緊急用パスワードは任意）",
  passwordStateSet: "設定済み",
  passwordStateNone: "未設定",
  passwordSet: "パスワードを設定",
  passwordChange: "パスワードを変更",
  passwordRemove: "パスワードを削除",
  passwordRemoveTitle: "パスワードを削除しますか？",
  passwordRemoveBody: "消去パスワードとダミーパスワードも、ダミーの内容とともに削除されます。",
  passwordSaved: "パスワードを保存しました",
  passwordSame: "このパスワードはすでに使われています。別のパスワードにしてください。",
  keyRemoveLast: "これが最後のキーです。外す前に「ロック解除を必須にする」をオフにしてください。",
  passwordNew: "新しいパスワード",
  passwordConfirm: "もう一度入力",
  // A function to satisfy the type, though its result never varies.
  passwordTooShort(): string {
    // 以上 includes the number before it, so exactly 6 characters are enough.
    return "6 文字以上にしてください。";
  },
  passwordMismatch: "パスワードが一致しません。",
  passwordIllFormed: "パスワードに使用できない文字が含まれています。もう一度入力してください。",
  emergencyTitle: "緊急用パスワード",
  emergencyBrief: "消去パスワードとダミーパスワード",
  emergencyNeedPassword: "先にパスワードを設定してください。",
  emergencyIntro:
    "ロック画面でこれらのパスワードのいずれかを入力すると、Molvane は通常どおり開き、本物のパスワードを使ったときと見分けがつきません。3 つのパスワードはこのデバイスのファイル上ではまったく同じに見えるため、緊急用パスワードが設定されているかどうかはファイルからはわかりません。",
  destroyTitle: "消去パスワード",
  destroyBody:
    "入力すると、このデバイスのすべての会話、メモリー、MCP 設定（ダミーの内容を含む）がただちに消去され、ほかのキーは無効になり、空の Molvane が開きます。以後はこれがあなたのパスワードになります。ペアリング、設定、モデルはそのまま残ります。消去した内容は元に戻せません。",
  decoyTitle: "ダミーパスワード",
  decoyBody:
    "入力すると、ありふれた用意済みの会話（レシピ、丁寧なメールの一文、初心者向けのおすすめ本）が開きます。本物の会話は表示されず、変更されることもありません。ダミーモードで作成した新しいチャットはダミーの内容に残り、プライバシーとロックの設定の変更は Molvane を閉じるまでしか保持されません。",
  decoyPreviewTitle: "ダミーの内容",
  emergencyLimits:
    "制限：消去したファイルはしばらくストレージチップに残ることがありますが、その暗号鍵はすでに失われているため、復号することはできません。フォレンジックツールでファイルを調べると、暗号化された追加のフォルダーがあることはわかりますが、中身は読めません。緊急用パスワードでは、画面を撮影されることや、本物のパスワードの入力を強要されることは防げません。",
  specialSet: "設定",
  specialChange: "変更",
  specialClear: "オフにする",
  specialSetDestroy: "消去パスワードを設定",
  specialSetDecoy: "ダミーパスワードを設定",
  specialNeedDifferent:
    "本物のパスワードとも、もう一方の緊急用パスワードとも異なるものにしてください。",
  specialSaved: "保存しました",
  specialCleared: "オフにしました",
};
