// The Japanese texts of the chat screen.

import { digits, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Japanese wording of the chat screen as fixed strings plus stateless methods that
 * drop values into sentence templates. Japanese nouns and counters don't change with the number,
 * so integers go through digits and are followed by a fixed counter, and plural isn't imported.
 * The ChatScreenTexts annotation has the compiler check that the required keys are present and no
 * unknown ones are added. Labels quoted inside longer texts must stay identical to their source:
 * attachWhyHeic repeats addImage, and webConsentBody repeats webToggle and deviceSettingsTitle.
 */
export const chatScreenJa: ChatScreenTexts = {
  composerHint: "メッセージを入力、または / でコマンド",
  planHint: "タスクを説明してください。モデルがまず計画を示します",
  drawHint: "生成する画像を説明してください",
  composerMore: "追加とツール",
  webToggle: "ウェブ",
  drawMode: "画像を生成",
  cmdAll: "コマンド",
  cmdNone: "一致するコマンドはありません",
  addImage: "画像を追加",
  takePhoto: "写真を撮る",
  attachFilesOrImages: "ファイルまたは画像を追加",
  skillsManage: "スキルを管理…",
  // The corner brackets set the skill name apart from the sentence around it, which matters
  // because Japanese puts no spaces between words.
  skillApplied(skillName: string): string {
    return `このチャットでスキル「${skillName}」を有効にしました`;
  },
  projectTag: "プロジェクト",
  folderAdded: "フォルダーを追加しました。モデルはその中のファイルを読み取れます（読み取り専用）。",

  // The names follow a full-width colon at the end of the sentence, so a list of any length fits
  // without changing the grammar before it.
  attachFailed(fileNames: string): string {
    return `次のファイルを読み込めませんでした：${fileNames}`;
  },
  attachWhyLegacy:
    "古い Office ファイル（.doc、.ppt、.xls）と RTF は、先に .docx、.pptx、.xlsx 形式で保存してください。",
  attachWhyAudio: "音声ファイルにはまだ対応していません。",
  attachWhyVideo:
    "動画ファイルにはまだ対応していません。代わりにフレームのスクリーンショットを添付してください。",
  attachWhyHeic:
    "HEIC の写真は「画像を追加」から選ぶ（自動で変換されます）か、JPG で保存してください。",
  attachWhyTooLarge: "各ファイルは 20 MB 以下にしてください。",
  attachLimit: "添付の上限に達したため、残りのファイルは追加されませんでした",
  imageNotSupported: "現在のモデルは画像入力に対応していません。",
  imageFailed: "画像を読み込めませんでした。",
  removeAttachment: "外す",
  fileChars(count: Integer): string {
    return `${digits(count)} 文字`;
  },
  fileTruncated: "一部省略",

  greeting: "こんにちは",
  greetingOnline: "ホストはオンラインです。会話を始めましょう。",
  greetingNoModel:
    "ホストはオンラインですが、モデルが実行されていません。チャットするには、ホストでモデルを起動してください。",
  greetingOffline: "ホストに接続されていません。",
  // The size stands in parentheses after the model name, as a ready-made text that gets no unit
  // here.
  greetingImage(modelName: string, size: string): string {
    return `画像生成モデル：${modelName}（既定のサイズ ${size}）。シーンを説明すると画像を生成します。`;
  },
  continueChat: "続きから",
  promptsAll: "すべて",

  navChat: "チャット",
  deviceSettingsTitle: "設定",
  moreTools: "その他のツール",
  localModelTitle: "デバイス上のモデル",
  hostDefaultName: "ホスト",
  hostLocal: "このパソコン上",
  hostOnline: "オンライン",
  hostLatency(milliseconds: Integer): string {
    return `遅延 ${digits(milliseconds)} ms`;
  },
  offline: "オフライン",
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "接続が切れました。再接続しています…",
  problemNotRunning:
    "ホストでモデルが実行されていません。ホストの「モデル」ページでモデルを選び、「起動」を押してください。",
  pairAgain: "再ペアリング",
  retry: "再試行",
  unpair: "ペアリングを解除",
  storageUnavailable:
    "このデバイスに保存された会話を現在読み込めません（システムのキーを利用できません）。",
  temporaryBanner: "一時チャット：保存されず、別のチャットに切り替えると削除されます。",

  modelMenuTitle: "モデルを選択",
  modelSectionChat: "チャット",
  modelMenuLocked:
    "ホストには他のモデルもあります。ここで切り替えるには、ホストの「設定」→「LAN サービス」で「ペアリング済みのデバイスにモデルの切り替えを許可」をオンにしてください。",
  modelInUse: "使用中",
  modelVision: "画像入力",
  imageSection: "画像生成",
  // The name opens the sentence and the particle に follows it. That particle has one form whatever
  // the name ends in, so no variants are needed. The same holds for switchedModel.
  switchingModel(modelName: string): string {
    return `${modelName} に切り替えています…`;
  },
  switchedModel(modelName: string): string {
    return `${modelName} に切り替えました`;
  },

  thinking: "考え中…",
  // 番目 turns the number into an ordinal, so 1 reads as first in line. The value is shown as
  // passed, which means it has to count from one.
  queuedPosition(position: Integer): string {
    return `順番待ち · ${digits(position)} 番目`;
  },
  thoughts: "思考過程",
  forkFromHere: "ここから分岐",
  forkedToast: "新しいチャットに分岐しました",
  editMessageHint: "送信すると、ここから会話が再生成され、以降のメッセージは置き換えられます。",
  sendEdited: "送信",
  editMessage: "編集",
  runCode: "実行",
  copyCode: "コピー",
  copyMessage: "コピー",
  imagePromptLabel: "画像プロンプト",

  drawing: "画像を生成しています…",
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} 秒`;
  },
  saveImage: "ギャラリーに保存",
  imageSaved: "ギャラリーに保存しました",
  imageSaveFailed:
    "保存できませんでした。システム設定で Molvane に写真へのアクセスを許可してください。",

  // Expects a whole percentage: 20 is shown as "20%", since nothing here multiplies or rounds.
  contextLeft(percent: Integer): string {
    return `自動圧縮までの残りコンテキスト：${digits(percent)}%`;
  },
  compactNow: "今すぐ圧縮",
  compactStep: "以前のメッセージを圧縮",
  compactedMarker: "会話を圧縮しました",
  compactDone: "以前のメッセージを要約に圧縮しました",
  compactTooShort: "このチャットはまだ短いため、圧縮の必要はありません",
  compactBusy: "返信の生成中です。終わってから圧縮してください",
  compactFailed: "圧縮できませんでした。しばらくしてからもう一度お試しください",
  problemContextFull:
    "このチャットはモデルのコンテキストに収まらなくなりました。圧縮して空きを作ってから送り直すか、新しいチャットを始めてください。",
  problemMessageTooLong:
    "このメッセージだけでモデルのコンテキストに収まりません。短くするか、新しいチャットを始めてください。",
  compactAndResend: "圧縮して再送信",

  systemPromptHint:
    "例：あなたはベテランの編集者です。簡潔に、改まった言葉づかいで答えてください。",
  systemPromptHelp: "空欄にするとシステムプロンプトを使用しません",
  systemPromptSaved: "システムプロンプトを保存しました",
  exported: "エクスポートしました",
  exportedTo(path: string): string {
    return `${path} に保存しました`;
  },
  // The argument is the name of the downloaded file, while exportedTo takes the path where the
  // export was saved. The two messages stay separate because this one points the user to the
  // browser's downloads.
  exportedDownload(name: string): string {
    return `${name} としてこのブラウザーのダウンロードに保存しました`;
  },
  exportFailed: "チャットをエクスポートできませんでした。もう一度お試しください。",
  memoryAdded: "メモリーに追加しました",
  // The limits of 50 items, 4000 characters in total and 500 per item are part of the literal and
  // don't pass through digits. They have to be kept equal to the numbers in the other languages.
  memoryFull(): string {
    return "追加できません：メモリーに保存できるのは最大 50 項目、合計 4000 文字（1 項目あたり 500 文字）までです";
  },

  loopNeedsText: "/loop の後に間隔とメッセージを入力してください（例：/loop 10m 何か進展はある？）",
  // ごとに attaches straight to the interval with no space, so the interval should end in its unit,
  // as the results of loopMinutes and loopHours do. "10 分", "14:30" and 3 give "10 分ごとに再送信 · 次回
  // 14:30 · 送信済み 3 回".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `${interval}ごとに再送信 · 次回 ${nextTime} · 送信済み ${digits(count)} 回`;
  },
  // Keeps the number for 1 as well, because "1 分ごとに" is natural Japanese and needs no bare form.
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)} 分`;
  },
  // Uses 時間, a length of time, rather than 時, which would name an hour on the clock.
  loopHours(hours: Integer): string {
    return `${digits(hours)} 時間`;
  },
  loopFinished(count: Integer): string {
    return `${digits(count)} 回送信し、繰り返しを終了しました`;
  },
  loopStopped: "繰り返しを停止しました",
  loopStop: "停止",

  webConsentTitle: "ウェブアクセスをオンにしますか？",
  webConsentBody:
    "オンにすると、/search、/research、/web とチャットの「ウェブ」スイッチが、このデバイスから Wikipedia または指定したアドレスに直接接続します。送信されるのは検索語句またはアドレスだけで、会話が送信されることはありません。接続にはシステムのプロキシが使われます。この機能は「設定」でいつでもオフにできます。",
  webConsentConfirm: "オンにする",
  webBusy: "ウェブで調べています…",
  webNeedsQuestion: "コマンドの後に調べたい内容を入力してください",
  webNeedsUrl: "/web の後に http:// または https:// で始まるアドレスを入力してください",
  webSummarize: "このページの要点をまとめてください",
  webNoResults: "関連する情報は見つかりませんでした",
  webFailed(error: string): string {
    return `ウェブアクセスに失敗しました：${error}`;
  },
  // 件 is the counter for the sources and stays the same for one or many, so 1 and 5 share this
  // template.
  webSources(count: Integer): string {
    return `出典 ${digits(count)} 件`;
  },
};
