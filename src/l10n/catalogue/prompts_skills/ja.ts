// The Japanese texts of prompts and skills.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Japanese wording for shared prompts and skills, with functions where a name, a date or
 * a count has to be inserted. Names stand in corner brackets, and sentences use full-width
 * punctuation, which brings its own spacing, so no space follows a colon or a full stop.
 */
export const promptsSkillsJa: PromptsSkillsTexts = {
  sharedPromptsHint:
    "このホストとペアリングしたすべてのデバイスで共有されるプロンプトです。選択すると、そのプロンプトで新しい会話を始めます。会話はこのデバイスにのみ保存されます。",
  newPrompt: "新しいプロンプト",
  noPrompts: "共有プロンプトはまだありません",
  noPromptsBody: "作成したプロンプトは、このホストとペアリングしたすべてのデバイスで使えます。",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "このプロンプトで会話を始める",
  editPrompt: "編集",
  restorePrompt: "以前のバージョンに戻す",
  promptDelete: "削除",
  // The particle after the closing bracket has one form for all nouns, so any name fits; "Notes"
  // gives 「Notes」を削除しますか？.
  deletePromptTitle: (promptName) => `「${promptName}」を削除しますか？`,
  deletePromptBody: "ペアリング済みのどのデバイスでも使えなくなります。",
  promptName: "名前",
  promptDescription: "説明",
  promptSystem: "システムプロンプト",
  promptSaveFailed: "保存できませんでした。名前と内容を確認してから、もう一度お試しください。",
  promptDiscardTitle: "変更を破棄しますか？",
  promptDiscardBody: "このプロンプトに入力した内容は保存されておらず、失われます。",
  promptDiscard: "破棄",
  promptKeepEditing: "編集を続ける",
  skillsDesc:
    "スキルは、指示と参照ファイルをまとめたものです（SKILL.md、Agent Skills 形式）。チャットで /スキル名 と入力すると有効になります。ツール呼び出しに対応したモデルは、必要に応じて自分でスキルを読み込みます。スキル内のスクリプトが実行されることはありません。",
  skillImportFolder: "フォルダーをインポート",
  skillImportZip: "ZIP をインポート",
  skillImported: (skillName) => `スキルをインポートしました：${skillName}`,
  skillImportFailed:
    "インポートできませんでした：SKILL.md が見つからないか、ファイルが多すぎるか大きすぎます",
  skillNone: "インポートしたスキルはありません",
  skillNoneHint: "SKILL.md を含むフォルダーまたは ZIP をインポートすると、チャットで使えます。",
  // The counter 件 follows the number and the noun does not change, so no plural choice is needed.
  // The spaces around the digits matter to the test, which expects "参照ファイル 1 件" for 1.
  skillFiles: (count) => `参照ファイル ${digits(count)} 件`,
  skillScripts: "スクリプトを含む（実行されません）",
  skillFromHost: "ホストから",
  skillDelete: "スキルを削除",
  skillDeleteBody: (skillName) =>
    `「${skillName}」を Molvane から削除します。元のファイルには影響しません。`,
  skillFolderCancelled: "フォルダーが選択されなかったため、何もインポートされませんでした。",
  skillChooserUnavailable:
    "このパソコンではフォルダー選択ダイアログを開けません。zenity または kdialog があるデスクトップ セッションが必要です。代わりにスキルを ZIP でインポートしてください。",
  cancel: "キャンセル",
};
