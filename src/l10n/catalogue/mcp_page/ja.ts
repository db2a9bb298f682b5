// The Japanese texts of the MCP servers page.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Japanese wording, with keys and parameter types set by McpPageTexts. Japanese nouns
 * have no plural form, so counts go straight into fixed sentences with the counter 個, and plural
 * is not needed. The mode quoted in mcpDesc, 「常に許可」, repeats mcpModeAllow and has to change with
 * it.
 */
export const mcpPageJa: McpPageTexts = {
  mcpDesc:
    "MCP（Model Context Protocol）サーバーは、このパソコン自身のチャットに、ファイルの読み書き、データベースの照会、ほかのプログラムの実行などのツールを追加します。サーバーはこのパソコン上であなたの権限で実行されるか、指定したアドレスに接続するため、信頼できるサーバーだけを追加してください。ツールを「常に許可」に設定しない限り、モデルはツールを呼び出す前に毎回確認します。設定はこのパソコンに暗号化して保存され、ペアリング済みのデバイスに送られることはありません。",
  mcpAdd: "サーバーを追加",
  mcpImport: "JSON 設定を貼り付け",
  // The counter 個 follows the number, so 31 gives “31 個のツール”.
  mcpManyTools: (count) =>
    `${digits(count)} 個のツールがオンです。ツールが多いと、ローカルモデルが誤ったツールを選ぶことが増えます。不要なツールはオフにすることを検討してください。`,
  mcpNone: "MCP サーバーはまだありません",
  mcpNoneHint:
    "ローカルコマンド（stdio）か HTTP アドレスを追加するか、Claude Desktop や Cursor など、ほかのアプリの JSON 設定を貼り付けてください。",
  mcpOff: "オフ",
  mcpConnecting: "接続中…",
  mcpConnected: "接続済み",
  mcpNotConnected: "未接続",
  // The noun comes first here, unlike in English: 1 gives “ツール 1 個”.
  mcpToolCount: (count) => `ツール ${digits(count)} 個`,
  mcpKindStdio: "ローカルコマンド",
  mcpKindHttp: "HTTP アドレス",
  mcpConnect: "接続",
  mcpRetry: "再接続",
  // The brackets are the full-width ones; the test expects the text to end in “（12）” and fails
  // with ASCII brackets.
  mcpShowTools: (count) => `ツールを表示（${digits(count)}）`,
  mcpHideTools: "ツールを隠す",
  mcpModeAsk: "毎回確認",
  mcpModeAllow: "常に許可",
  mcpModeOff: "オフ",
  mcpRefresh: "接続してツールを更新",
  mcpEdit: "サーバーを編集",
  mcpDelete: "サーバーを削除",
  // The sentence must open with the quoted name, which the test checks for this locale.
  mcpDeleteBody: (serverName) =>
    `「${serverName}」の設定を削除しますか？このサーバーを使っているチャットでは、そのツールが使えなくなります。`,
  mcpName: "名前",
  mcpNameHint: "例：ファイルシステム",
  mcpCommand: "コマンド",
  mcpCommandHint:
    "プログラムと引数を 1 行で入力し、空白を含む引数は二重引用符で囲んでください。npx や uvx を使うには、先に Node.js または uv をインストールしておく必要があります。",
  mcpCwd: "作業フォルダー",
  mcpOptional: "任意",
  mcpEnv: "環境変数（1 行に 1 つ、NAME=value の形式）",
  mcpUrl: "アドレス",
  mcpHeaders: "ヘッダー（1 行に 1 つ、Name: value の形式）",
  mcpSecretsNote:
    "環境変数とヘッダーに含まれるキーは、このパソコンに暗号化して保存され、このサーバーにだけ送信されます。",
  mcpAddAndConnect: "追加して接続",
  mcpNeedName: "名前を入力してください",
  mcpNeedCommand: "実行するコマンドを入力してください",
  mcpBadUrl: "アドレスが無効です。https:// で始まる必要があります",
  mcpHttpLocalOnly:
    "暗号化されない http は、このパソコン上のアドレス（localhost）にのみ使えます。ほかのアドレスには https を使ってください",
  mcpImportDesc:
    "Claude Desktop と Cursor の mcpServers 形式、および VS Code の servers 形式に対応しています。サーバーを接続するまで、何も起動しません。",
  mcpImportConfirm: "インポート",
  mcpImportFailed: "読み取れませんでした。mcpServers を含む JSON を貼り付けてください",
  // The same sentence covers each count, with only the digits changing.
  mcpImported: (count) => `サーバーを ${digits(count)} 個インポートしました`,
};
