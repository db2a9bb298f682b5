// The Japanese texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Gives the page its Japanese wording through the same keys and method signatures as the
 * Indonesian object, since both are typed as HostModelsTexts. Callers can therefore swap one
 * object for the other without changing a call. Word order differs, so inserted names often open
 * the sentence here instead of closing it. Full sentences mostly set names in corner brackets, and
 * punctuation inside Japanese text is full width. The methods build their result from the
 * arguments alone and hold no state.
 */
export const hostModelsJa: HostModelsTexts = {
  modelsEmptyTitle: "モデルはまだありません",
  modelsEmptyHint:
    "GGUF モデルファイルのあるフォルダーを追加するか、モデルファイルをインポートすると、ここに表示されます。",
  modelsChatSection: "チャットモデル",
  modelsImageSection: "画像生成モデル",
  modelsEmbeddingSection: "埋め込みモデル",
  modelsChatChoice: "チャットモデル",
  modelsImageChoice: "画像生成モデル",
  modelsImport: "モデルファイルをインポート",
  modelsImported: "モデルをインポートしました",
  modelsImportNotGguf:
    "このファイルは GGUF モデルではありません。拡張子が .gguf のモデルファイルを選択してください。",
  modelsImportCopyFailed:
    "ファイルをモデルフォルダーにコピーできませんでした。ディスクの空き容量を確認して、もう一度お試しください。",
  modelsImportCancelled: "ファイルが選択されませんでした。",
  modelsChooserUnavailable:
    "このコンピューターではファイルやフォルダーを選ぶウィンドウを開けません。代わりにモデルフォルダーまたは .gguf ファイルのパスを入力してください。",
  modelsSourceImported: "インポート済み",
  modelsSourceFolder: "モデルフォルダーから",
  modelsSourceLmStudio: "LM Studio から",
  modelsSourceOllama: "Ollama から",
  // The label comes before the count with a half-width space between them, so "8,192" gives
  // "コンテキスト 8,192". The count must already be formatted.
  modelsContext(tokens: string): string {
    return `コンテキスト ${tokens}`;
  },
  // Unit symbols stay in Latin letters with a plain space, as in the other languages. The amount
  // has to be in KB already, because nothing is divided here.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  // Expects an amount in MB; "812.5" gives "812.5 MB".
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // Expects an amount in GB; "4.7" gives "4.7 GB". Choosing between the three units is the
  // caller's part.
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "提供中",
  modelsLoadOptions: "読み込みオプション",
  modelsRemove: "削除",
  modelsRemoveTitle: "このモデルを削除しますか？",
  // The corner brackets separate the model name from the particle that follows it, which matters
  // because Japanese puts no space there. The text covers the copy in the model folder and says
  // the source of the import stays.
  modelsRemoveBody(modelName: string): string {
    return `「${modelName}」を Molvane のモデルフォルダーから削除します。インポート元のファイルはそのまま残ります。`;
  },
  modelsRemoved: "モデルを削除しました",

  modelsFoldersSection: "モデルフォルダー",
  modelsFoldersHint:
    "Molvane はこれらのフォルダーで見つけた GGUF ファイルを一覧に加え、ファイルはその場所に残します。",
  modelsFoldersEmpty: "モデルフォルダーはまだありません",
  modelsAddFolder: "フォルダーを追加",
  modelsRescan: "再スキャン",
  modelsScanning: "モデルを探しています…",
  modelsRemoveFolder: "フォルダーを外す",
  modelsFolderCancelled: "フォルダーが選択されませんでした。",
  modelsFolderAdded: "フォルダーを追加しました",
  modelsPathHint:
    "このコンピューターでは選択ウィンドウを開けません。GGUF モデルが入ったフォルダー、または .gguf ファイル 1 つのフルパスを入力してください。",
  modelsPathLabel: "フォルダーまたは .gguf ファイル",
  modelsPathAdd: "追加",
  modelsPathInvalid: "フォルダーまたは .gguf ファイルのパスを 1 つ入力してください。",
  modelsPathNotAbsolute:
    "ディスクの最上位から始まるフルパスを入力してください（例：/home/you/models）。",
  modelsPathMissing: "このパスには何もありません。入力ミスがないか確認してください。",
  modelsPathUnreadable:
    "Molvane にはこれを読む権限がありません。アクセス権を確認して、もう一度お試しください。",
  modelsPathNotModel: "フォルダーでも、.gguf で終わるファイルでもありません。",
  modelsPathInsideApp:
    "Molvane 自身のデータフォルダー内にあります。その外のパスを入力してください。",
  modelsPathTooManyFolders:
    "モデルフォルダーの一覧がいっぱいです。フォルダーを 1 つ外してから、これを追加してください。",
  modelsPathFailed: "このパスを追加できませんでした。もう一度お試しください。",
  // Brackets mark where the file name ends and the Japanese text begins, so a name written in
  // Japanese stays readable too.
  modelsImporting(fileName: string): string {
    return `「${fileName}」をインポート中`;
  },
  // A slash replaces the connecting word used in Indonesian, which keeps the reading order copied,
  // then total: "1.2 GB / 4.7 GB". Using a Japanese phrase for "of" would normally turn that order
  // around.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "インポートをキャンセルしました。コピーした分は残していません。",
  modelsProblemsSection: "一覧に追加できなかったファイル",
  modelsFileNotGguf: "GGUF モデルファイルではありません",
  modelsFileUnreadable: "このファイルは読み取れません",
  // Splits the message into two sentences, one for the picked model and one for the model still
  // serving. The argument order is the same as in the other languages and cannot be checked by
  // type, since both are strings.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `「${chosen}」が選ばれています。「${running}」はまだ提供中です。`;
  },
  modelsSwitchNow: "今すぐ切り替え",
  // Without brackets, the half-width space after the name is what sets it apart from the particle.
  modelsSwitched(modelName: string): string {
    return `${modelName} に切り替えました`;
  },
  modelsSwitchBusy: "別のモデルを起動中です。起動が終わってから、もう一度お試しください。",
  // Uses brackets in place of the space seen in modelsSwitched, because this is a full sentence
  // and ends with a full stop.
  modelsSwitchFailed(modelName: string): string {
    return `「${modelName}」を起動できませんでした。`;
  },
  modelsStoresSection: "ほかのアプリのモデル",
  modelsStoresHint:
    "Molvane はこれらのアプリのモデルを上の一覧に加え、変更せずにその場所から読み込みます。",
  modelsStoreLmStudio: "LM Studio のモデル",
  modelsStoreOllama: "Ollama のモデル",

  modelsServingSection: "提供",
  modelsStatusStopped: "停止中",
  modelsStatusStarting: "起動中…",
  modelsStatusRunning: "実行中",
  // The device comes first and the verb last: "CUDA0" gives "CUDA0 で実行". modelsOnProcessor follows
  // the same pattern with the processor written in.
  modelsOnDevice(deviceName: string): string {
    return `${deviceName} で実行`;
  },
  modelsOnProcessor: "プロセッサーで実行",
  modelsMeasuring: "GPU の速度をプロセッサーと比べています…",
  modelsNoteMeasuredGpu:
    "速度テストで GPU がプロセッサー以上に速いとわかったため、GPU で提供しています。",
  modelsNoteMeasuredCpu:
    "速度テストで GPU がプロセッサーより遅いとわかったため、プロセッサーで提供しています。",
  // Gives the reason first and the result, serving from the processor, second. It applies when the
  // device answered with unreadable text.
  modelsNoteGarbled(deviceName: string): string {
    return `${deviceName} の出力が文字化けしていたため、プロセッサーで提供しています。`;
  },
  // Covers a start that failed on the device, after which the model runs on the processor. It
  // differs from modelsNoteGarbled, where output existed but was broken.
  modelsNoteGpuFailed(deviceName: string): string {
    return `${deviceName} でモデルを起動できなかったため、プロセッサーで実行しています。`;
  },
  modelsTheGpu: "GPU",
  // The rate leads and the unit follows, so "12.5" gives "12.5 トークン/秒". Rounding has to be done by
  // the caller.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} トークン/秒`;
  },
  modelsSpeedPending: "速度は最初の返信で測定されます。",
  modelsErrorNoRuntime:
    "モデルサーバー（llama-server）が見つかりません。このページでビルドするかインストールしてから、もう一度起動してください。",
  modelsErrorModelMissing:
    "選択したモデルのファイルがもうありません。フォルダーを再スキャンするか、別のモデルを選択してください。",
  modelsErrorImageModel:
    "選択したモデルは画像生成モデルです。チャットにはテキストモデルを選択してください。",
  modelsErrorEmbeddingModel:
    "選択したモデルは埋め込みモデルです。チャットにはテキストモデルを選択してください。",
  modelsErrorStartFailed:
    "モデルサーバーがこのモデルを起動できませんでした。読み込みオプションでコンテキストサイズや GPU レイヤー数を減らすか、別のモデルをお試しください。",
  modelsErrorStartFailedNoGpu:
    "モデルサーバーがこのモデルを起動できませんでした。読み込みオプションでコンテキストサイズを減らすか、別のモデルをお試しください。",
  modelsErrorEngineExited: "モデルサーバーが自然に停止しました。もう一度起動してください。",
  modelsErrorPortInUse:
    "ローカル API がポートを使用できませんでした。設定で別のポートを選択してください。",
  modelsStart: "起動",
  modelsStop: "停止",
  modelsChooseFirst: "提供を始めるには、下でチャットモデルを選択してください。",
  modelsImageServerSection: "画像サーバー",
  modelsImageChooseFirst: "起動するには、下で画像生成モデルを選択してください。",
  modelsImageErrorNoEngine:
    "画像サーバーのプログラム（sd-server）が見つかりません。設定で指定してから、もう一度起動してください。",
  modelsImageErrorModelMissing:
    "画像生成モデルのファイルがもうありません。フォルダーを再スキャンするか、別のモデルを選択してください。",
  modelsImageErrorMissingComponents:
    "この画像生成モデルには、設定されていない補助ファイル（VAE またはテキストエンコーダー）が必要です。すべてを 1 つのファイルに含むモデルを選択してください。",
  modelsImageErrorStartFailed:
    "画像サーバーはこのモデルを起動できませんでした。画像サーバーのプログラムがこのモデルに対応しているか確認してから、もう一度起動してください。",

  modelsEngineTitle: "モデルサーバー",
  modelsEngineMissing:
    "このパソコンにモデルサーバー（llama-server）が見つかりません。Molvane は同梱の llama.cpp ソースコードからビルドできます。数分かかります。",
  modelsEngineBuild: "モデルサーバーをビルド",
  modelsEngineBuilding: "モデルサーバーをビルドしています",
  modelsStepPreparing: "準備中",
  modelsStepFetching: "ソースコードを展開中",
  modelsStepConfiguring: "構成中",
  modelsStepCompiling: "コンパイル中",
  modelsStepInstalling: "インストール中",
  // Turns the Integer into text with the shared helper and adds a half-width percent sign without
  // a space. Progress outside 0 to 100 would be printed as given.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "ビルドログ",
  modelsBuildLogEmpty: "ビルドはまだ何も出力していません。",
  modelsBuildFailed: "モデルサーバーをビルドできませんでした。",
  // The list of tools stands after a full-width colon, so the sentence around it needs no change
  // whether one name or several are passed. They must arrive as a single joined string.
  modelsBuildMissing(tools: string): string {
    return `次のツールがありません：${tools}。インストールしてから、もう一度ビルドしてください。`;
  },
  modelsBuildInstallHint: "Debian または Ubuntu では、次のコマンドでインストールできます：",
  modelsEngineBuilt: "モデルサーバーのビルドが完了し、使用できます。",
  modelsEngineLookAgain: "もう一度探す",

  modelsLoadTitle: "読み込みオプション",
  // The name is followed by a suffix meaning "for", then by the rules for empty fields and for
  // when changes apply. The name is needed because the options belong to one model.
  modelsLoadHint(modelName: string): string {
    return `${modelName} 用。空欄は自動で決まります。変更は次にモデルを起動したときに反映されます。`;
  },
  modelsFieldCtx: "コンテキストサイズ（トークン）",
  modelsFieldNgl: "GPU レイヤー数",
  modelsFieldDevice: "計算デバイス",
  modelsFieldThreads: "スレッド数",
  modelsFieldThreadsBatch: "バッチ処理のスレッド数",
  modelsFieldBatch: "バッチサイズ",
  modelsFieldUbatch: "マイクロバッチサイズ",
  modelsFieldFa: "Flash Attention",
  modelsFieldKv: "KV キャッシュの型",
  modelsFieldLoad: "モデルファイルの読み込み方",
  modelsFieldFit: "使用可能なメモリに合わせる",
  modelsFieldKvOffload: "KV キャッシュを GPU に置く",
  modelsFieldCpuMoe: "メインメモリに置くエキスパート層",
  modelsFieldExpertsUsed: "トークンごとのエキスパート数",
  modelsFieldMoeCache: "エキスパートキャッシュ（MiB）",
  modelsFieldRopeBase: "RoPE 基本周波数",
  modelsFieldRopeScale: "RoPE 周波数スケール",
  modelsFieldSpec: "投機的デコード",
  modelsFieldDraft: "ドラフトモデル",
  modelsFieldDraftN: "1 ステップの最大ドラフトトークン数",
  // Joins the bounds with a full-width wave mark and no spaces: "1" and "32" give "1～32". The
  // lower bound has to come first.
  modelsRange(min: string, max: string): string {
    return `${min}～${max}`;
  },
  // Puts the special value in brackets after the range, so "0" and "99" give "0～99（−1：すべて）". The
  // minus is a typographic sign, meant for reading.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min}～${max}（−1：すべて）`;
  },
  modelsDeviceHelp: "CUDA0 などのデバイス名（「none」はプロセッサー）",
  // Uses the same range form as modelsRange, so the error repeats the bounds in the shape the hint
  // showed. It asks for a whole number or an empty field.
  modelsProblemRange(min: string, max: string): string {
    return `${min}～${max} の整数を入力するか、空欄にしてください。`;
  },
  modelsProblemPositive: "0 より大きい数を入力するか、空欄にしてください。",
  modelsProblemDevice: "英字、数字、_ のみで、英字で始まる 32 文字以内にしてください。",
  modelsProblemBatch: "バッチサイズはマイクロバッチサイズ以上にしてください。",
  modelsProblemDraft: "ドラフトモデルを選択してください。",
  modelsProblemRefused:
    "ホストがこれらのオプションを受け付けませんでした。値を確認して、もう一度お試しください。",
  modelsChoiceAuto: "自動",
  modelsChoiceOn: "オン",
  modelsChoiceOff: "オフ",
  modelsKvF16: "16 ビット（f16）",
  modelsKvQ8: "8 ビット（q8_0）",
  modelsKvQ4: "4 ビット（q4_0）",
  modelsLoadMmap: "ディスクからマッピング",
  modelsLoadNone: "メモリに読み込む",
  modelsLoadMlock: "メモリに固定",
  modelsLoadMmapMlock: "マッピングして固定",
  modelsSpecMtp: "内蔵の予測（MTP）",
  modelsSpecDraft: "ドラフトモデルを使う",
  modelsDraftNone: "未選択",
  modelsLoadReset: "リセット",
  modelsLoadSave: "保存",
  modelsLoadSaved: "読み込みオプションを保存しました",
};
