// The Japanese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Holds the Japanese wording as strings and as functions that fill in a version, size or path,
 * checked at compile time against AboutPrefsTexts. Punctuation is full-width and takes no space
 * around it, whereas Latin words and numbers inside a sentence are set off by a half-width space.
 * The button quoted in updateReady is the text of updateRestart, so both must change together.
 */
export const aboutPrefsJa: AboutPrefsTexts = {
  updateLabel: "アップデート",
  updateChecking: "確認しています…",
  // The full-width brackets already part the number from the text, so no spaces are added: "1.4.0"
  // gives "最新バージョン（1.4.0）を使用しています。".
  updateUpToDate: (version) => `最新バージョン（${version}）を使用しています。`,
  // New version first, current version second: "1.4.0" and "1.3.2" give "バージョン 1.4.0
  // が利用可能です（現在：1.3.2）。".
  updateAvailable: (newVersion, currentVersion) =>
    `バージョン ${newVersion} が利用可能です（現在：${currentVersion}）。`,
  // The template adds no unit, so the argument must bring it, as in "84 MB".
  updateSize: (size) => `パッケージサイズ：${size}`,
  updateAndroidHint:
    "パッケージはブラウザーでダウンロードされます。完了したらファイルを開き、システムの案内に従って現在のバージョンに上書きインストールしてください。ペアリングと会話はそのまま残ります。",
  updateReady:
    "パッケージをダウンロードし、検証しました。「再起動してアップデート」を押すと推論と画像生成のサービスを停止し、アップデートの完了後に Molvane を再び開きます。",
  updateUnavailable: "バージョン情報を取得できません。しばらくしてからもう一度お試しください。",
  updateOffline:
    "アップデートサーバーに接続できません。ネットワークまたはプロキシの設定を確認してください。",
  updateInvalid:
    "バージョン情報またはパッケージの検証に失敗しました。何もインストールされていません。",
  updateNotWritable:
    "インストール先のフォルダーに書き込めないため、アプリ内でアップデートを適用できません。ダウンロードページから新しいバージョンを入手してください。",
  updateBrowserFailed: "ブラウザーを開けませんでした。",
  updateFailed: "アップデートに失敗しました。",
  updateAuto: "毎週確認する",
  updateAutoHint:
    "オンにすると、前回の確認から 7 日以上経っている場合に、起動時に 1 回確認します。取得するのはバージョン情報のみで、デバイスの情報は送信しません。",
  updateOpenPage: "ダウンロードページを開く",
  updateLater: "後で",
  dismiss: "閉じる",
  updateDownloadApk: "ブラウザーでダウンロード",
  updateRestart: "再起動してアップデート",
  updateDownload: "ダウンロード",
  updateComputerHint:
    "パッケージはアプリのフォルダーにダウンロードされ、使用する前にバージョン情報と照合されます。",
  // The 。 straight after the path ends the sentence and is not part of the file name.
  updateSaved: (path: string) =>
    `パッケージをダウンロードし、検証しました：${path}。このバージョンでは自動でインストールできません。このファイルまたはダウンロードページからインストールしてください。`,
  aboutSection: "このアプリについて",
  // The half-width space comes from the template: "1.4.0" gives "バージョン 1.4.0".
  versionLabel: (version) => `バージョン ${version}`,
  openSourceLicenses: "オープンソースライセンス",
  contactUs: "お問い合わせ",
  copied: "コピーしました",
  copyContact: "コピー",
  checkForUpdates: "アップデートを確認",
  // Ends without 。, unlike the full sentence of updateAvailable.
  updateNewVersion: (version) => `バージョン ${version} が利用可能`,
  languageTitle: "言語",
  languageHint: "アプリ全体で使う言語です。「システムのデフォルト」を選ぶと OS の言語に従います。",
  appearanceHint:
    "ライトまたはダークの表示です。「システムのデフォルト」を選ぶと OS の設定に従います。",
  moreToolsBy: "Brennock 提供",
  moreToolsAll: "すべての製品",
  moreToolsBrowser: "ブラウザーで brennock.com を開きます",
  catalogueDesktopName: "Molvane パソコン版",
  catalogueDesktopDesc:
    "自分のパソコンで言語モデルを動かし、ペアリング済みのスマートフォンに暗号化された接続で提供します。",
  cataloguePhoneName: "Molvane スマートフォン版",
  cataloguePhoneDesc:
    "暗号化された接続でパソコンのモデルとチャットしたり、スマートフォン上で小さなモデルを動かしたりできます。",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "クラウドのアカウントなしで、自分のデバイスどうしで同期するプライベートなメモ。",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc: "録音を自分のパソコン上で文字に起こします。多くの言語に対応。",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "保管庫が自分のデバイスから出ないパスワード管理アプリ。",
  catalogueShareName: "Fernshare",
  catalogueShareDesc: "暗号化された接続で、近くのデバイスどうしでファイルを直接送ります。",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "写っているものから写真を探します。検索はデバイスの中だけで行います。",
  licensesLoadFailed: "ライセンスを読み込めませんでした。",
  privacyNote:
    "応答はホスト上でローカルに計算されます。推論中、ホストはリクエストの内容を処理しますが、Molvane はそれを記録も表示もしません。会話はこのデバイスにのみ保存されます。",
  unlockInvalidated:
    "このキーは無効になりました。画面ロックまたは Windows Hello が削除またはリセットされました。",
  guardBlockedNoLock:
    "条件が解消されると自動的に元に戻ります。「ロック解除を必須にする」がオンの場合は、コンテンツキーもメモリから消去されます。",
};
