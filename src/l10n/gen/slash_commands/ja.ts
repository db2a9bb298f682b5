// The Japanese texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsJa: SlashCommandsTexts = {
  newChat: "新しいチャット",
  cmdPlan: "まず計画",
  cmdSearch: "Wikipedia",
  cmdResearch: "リサーチ",
  cmdWeb: "Web ページを読む",
  regenerate: "再生成",
  attachFiles: "ファイルを添付",
  addFolder: "フォルダーを追加",
  skillsTitle: "スキル",
  mcpTitle: "MCP サーバー",
  cmdTune: "サンプリング",
  tuneBody: "このチャットにのみ適用されます。「既定」ではモデルとホストの設定が使われます。",
  tuneTemperature: "温度",
  tuneTemperatureDesc: "低いほど一貫性が高く、高いほど多様になります",
  tuneLength: "応答の最大長",
  tuneLengthDesc: "1 回の応答に含める最大トークン数",
  tuneDefault: "既定",
  tuneTokens(count: Integer): string {
    return `${digits(count)} token`;
  },
  tuneThinking: "思考",
  tuneThinkingDesc: "思考に対応したモデルにのみ適用されます",
  tuneThinkingOn: "オン",
  tuneThinkingOff: "オフ",
  tuneNote: "ホストの応答上限のほうが低い場合は、ホストの上限が適用されます。",
  save: "保存",
  exportYou: "ユーザー",
  exportAssistant: "アシスタント",
  exportImage: "画像",
  forkChat: "分岐",
  sharedPrompts: "共有プロンプト",
  cmdNewDesc: "新しいチャットを開始",
  cmdModel: "モデルを切り替え",
  cmdModelDesc: "ホストのテキスト生成モデルまたは画像生成モデルを選択",
  cmdSystemDesc: "このチャットのシステムプロンプトを設定",
  cmdTuneDesc: "このチャットの温度、応答の長さ、思考を設定",
  cmdForkDesc: "このチャットをコピーして新しい分岐を作成",
  cmdRetryDesc: "最後の回答を再生成",
  cmdExport: "Markdown としてエクスポート",
  cmdExportDesc: "このチャットを .md ファイルとして保存",
  cmdTemporary: "一時チャット",
  cmdTemporaryDesc: "保存されず、チャットを切り替えると削除されます",
  cmdCompact: "チャットを圧縮",
  cmdCompactDesc:
    "このチャットの前半を要約してコンテキストを解放します。重点を指定することもできます（例：/compact 提示された価格は残して）",
  cmdPlanDesc: "モデルが手順を示し、確認を待ちます",
  cmdFolderDesc: "このパソコンのフォルダーをモデルが読み取れるようにします（読み取り専用）",
};
