// The Japanese texts of tool steps, approvals and risks.

import { digits } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Gives the Japanese wording of confirmations, risk warnings and tool steps under the keys that
 * the English object fixes. Sentences end with "。", which the tests accept in place of "."; the
 * terminal chip's tooltip has one between its two sentences but none at its end, as they require.
 * The dialog body has to keep "手動", the dialog title and confirm button "自動", and the terminal
 * card's button "常に許可".
 */
export const toolStepsJa: ToolStepsTexts = {
  approvalModeTooltip: "ツール呼び出しの確認",
  approvalModeManual: "手動",
  approvalModeManualDesc:
    "すべてのターミナルコマンドと MCP ツール呼び出しに、あなたの確認が必要です。",
  approvalModeAuto: "自動",
  approvalModeAutoDesc:
    "通常の操作はそのまま実行され、ファイルの削除、システム設定の変更、ソフトウェアのインストールなどのリスクがある操作は引き続き確認を求めます。このチャットにのみ適用されます。",
  approvalAutoTitle: "自動に切り替えますか？",
  approvalAutoBody:
    "このチャットでは、モデルがあなたの権限でこのパソコン上のターミナルコマンドを実行し、MCP ツールを呼び出します。通常の操作は事前に確認されなくなります。Molvane はルールに基づいてリスクを判断し、ファイルの削除、システム設定の変更、ソフトウェアのインストール、コードのダウンロードと実行などの操作には引き続き確認を求めます。ただし、ルールですべての危険な操作を検出できるわけではなく、検出されなかった操作はそのまま実行されます。この設定はこのチャットにのみ適用され、新しいチャットは手動で始まります。",
  approvalAutoConfirm: "自動に切り替える",
  terminalApproveTitle: "このコマンドを許可しますか？",
  // The name comes first because the object stands before the verb in Japanese. The space sets a
  // name in Latin letters apart from "を", and the question mark is the full-width one: "search
  // を許可しますか？".
  mcpApproveTitle: (toolName) => `${toolName} を許可しますか？`,
  terminalTitle: "ターミナル",
  mcpReadOnly: "読み取り専用",
  terminalApproveBody:
    "このコマンドはあなたの権限でこのパソコン上で実行され、ファイルを変更または削除する可能性があります。許可する前に内容を確認してください。",
  mcpApproveBody:
    "このツールは外部サーバーが提供するもので、あなたの権限でこのパソコン上で実行されます。許可する前に引数を確認してください。",
  mcpDeny: "拒否",
  terminalAllowAlways: "このチャットでは常に許可",
  mcpAllowAlways: "常に許可",
  mcpAllowOnce: "今回のみ許可",
  riskDelete: "このコマンドはファイルまたはフォルダーを削除します。",
  riskDisk:
    "このコマンドはディスクをフォーマットするか、パーティションまたはブート設定を変更します。",
  riskSystem:
    "このコマンドはレジストリ、実行ポリシー、ファイルのアクセス許可などのシステム設定を変更します。",
  riskProcess: "このコマンドはプロセスを終了するか、パソコンをシャットダウンまたは再起動します。",
  riskInstall: "このコマンドはソフトウェアをインストールまたはアンインストールします。",
  riskDownload: "このコマンドはコンテンツをダウンロードして実行します。",
  riskObfuscated:
    "このコマンドはエンコードまたは難読化されたテキストを使っているため、何を実行するのか読み取れません。",
  riskElevate: "このコマンドは管理者として実行されます。",
  riskService: "このコマンドはシステムサービスまたはスケジュールされたタスクを変更します。",
  riskGit: "このコマンドは Git リポジトリをプッシュするか、その内容を破棄または書き換えます。",
  riskSystemWrite:
    "このコマンドはシステムフォルダー（Windows または Program Files）に書き込みます。",
  riskUnclear:
    "このコマンドが安全かどうか判断できません（コマンド名が変数や文字列から組み立てられている、文字列を実行する、または内容を確認できないスクリプトやプログラムを実行するため）。",
  riskOverwrite:
    "このコマンドはメソッド呼び出しによってファイルを上書き、書き換え、または移動します。",
  riskUpload: "このコマンドはネットワーク経由でファイルまたはデータを送信します。",
  riskMcpChanges:
    "このツールには、読み取り専用である表示も、データを削除・上書きしない表示もありません。",
  riskMcpOpenWorld:
    "このツールにはオフラインで動作する表示がなく、外部サービスに接続する可能性があります。",
  terminalToolDesc:
    "モデルがこのパソコンで PowerShell コマンドを実行できるようにします。既定では、各コマンドの実行前にあなたが確認します",
  mcpManage: "MCP サーバーを管理…",
  toolWorking: "処理中",
  // No plural forms are needed: 1 gives "1 ステップ" and 5 gives "5 ステップ". The tests want the count at
  // the start and the same wording for 0, 1, 2 and 5.
  toolSteps: (count) => `${digits(count)} ステップ`,
  toolFailed: "失敗",
  toolListFiles: "ファイル一覧",
  toolReadFile: "読み取り",
  toolSearchFiles: "検索",
  toolLoadSkill: "スキル読み込み",
  toolWebSearch: "ウェブ検索",
  toolFetchUrl: "ページ読み取り",
  toolRunCommand: "コマンド実行",
  toolReadBrowserPage: "ブラウザーページ読み取り",
  toolReadSkillFile: "スキルファイル読み取り",
  // The name leads here, so an empty one leaves a space at the front, " に接続", and not at the end
  // as in English.
  mcpConnectStep: (serverName) => `${serverName} に接続`,
};
