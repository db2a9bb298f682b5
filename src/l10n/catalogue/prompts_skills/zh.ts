// The Chinese texts of prompts and skills, Simplified and Traditional.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Chinese wording for shared prompts and skills in two complete objects, one in
 * Simplified and one in Traditional characters. Neither falls back on the other, so a changed or
 * added text has to be entered in both. They differ in vocabulary and quotation marks as well as
 * in characters, for example 脚本 against 指令码's Traditional form for scripts, so converting
 * characters alone would not turn one into the other.
 */
export const promptsSkillsZh: PromptsSkillsTexts = {
  sharedPromptsHint:
    "与此主机配对的所有设备共享的提示词。选择一个即可用它开始新对话；对话记录仅保存在本设备。",
  newPrompt: "新建提示词",
  noPrompts: "还没有共享提示词",
  noPromptsBody: "创建后，与此主机配对的所有设备都可以使用。",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "用它开始对话",
  editPrompt: "编辑",
  restorePrompt: "恢复上一版本",
  promptDelete: "删除",
  // Simplified text quotes the name in curly marks, Traditional text in corner brackets; the
  // locale test checks the marks by locale.
  deletePromptTitle: (promptName) => `删除“${promptName}”？`,
  deletePromptBody: "删除后，所有已配对设备都将无法再使用它。",
  promptName: "名称",
  promptDescription: "描述",
  promptSystem: "系统提示词",
  promptSaveFailed: "保存失败。请检查名称和内容后重试。",
  promptDiscardTitle: "放弃更改？",
  promptDiscardBody: "你在此提示词中输入的内容尚未保存，将会丢失。",
  promptDiscard: "放弃",
  promptKeepEditing: "继续编辑",
  skillsDesc:
    "技能是一组指令和参考文件（SKILL.md，Agent Skills 格式）。在对话中输入 /技能名称 即可启用；支持工具调用的模型也会在需要时自动加载技能。技能中的脚本永远不会运行。",
  skillImportFolder: "导入文件夹",
  skillImportZip: "导入 ZIP",
  skillImported: (skillName) => `已导入技能：${skillName}`,
  skillImportFailed: "导入失败：未找到 SKILL.md，或文件过多、过大",
  skillNone: "尚未导入技能",
  skillNoneHint: "导入包含 SKILL.md 的文件夹或 ZIP，即可在对话中使用。",
  // The measure word 个 fits any number of files, so no plural form is chosen.
  skillFiles: (count) => `${digits(count)} 个参考文件`,
  skillScripts: "包含脚本（不会运行）",
  skillFromHost: "来自主机",
  skillDelete: "删除技能",
  // The app is called 岑铃 here, where the other languages write Molvane; the Traditional text
  // spells it 岑鈴.
  skillDeleteBody: (skillName) => `将从岑铃中删除“${skillName}”，原始文件不受影响。`,
  skillFolderCancelled: "未选择文件夹，因此没有导入任何内容。",
  skillChooserUnavailable:
    "这台电脑上无法打开文件夹选择器：需要有 zenity 或 kdialog 的桌面会话。请改用 ZIP 导入技能。",
  cancel: "取消",
};

/**
 * Traditional wording, held to the same type as the Simplified object, so a required key added to
 * one is demanded of the other by the type check.
 */
export const promptsSkillsZhHant: PromptsSkillsTexts = {
  sharedPromptsHint:
    "與這台主機配對的所有裝置共用的提示詞。選擇一個即可用它開始新對話；對話記錄只儲存在這台裝置。",
  newPrompt: "新增提示詞",
  noPrompts: "還沒有共用提示詞",
  noPromptsBody: "建立後，與這台主機配對的所有裝置都可以使用。",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "用它開始對話",
  editPrompt: "編輯",
  restorePrompt: "還原上一個版本",
  promptDelete: "刪除",
  // The corner brackets are the marks for this script; copying the curly ones from the Simplified
  // text would change what the test compares.
  deletePromptTitle: (promptName) => `刪除「${promptName}」？`,
  deletePromptBody: "刪除後，所有已配對的裝置都將無法再使用它。",
  promptName: "名稱",
  promptDescription: "描述",
  promptSystem: "系統提示詞",
  promptSaveFailed: "儲存失敗。請檢查名稱和內容後再試一次。",
  promptDiscardTitle: "捨棄變更？",
  promptDiscardBody: "你在此提示詞中輸入的內容尚未儲存，將會遺失。",
  promptDiscard: "捨棄",
  promptKeepEditing: "繼續編輯",
  skillsDesc:
    "技能是一組指令和參考檔案（SKILL.md，Agent Skills 格式）。在對話中輸入 /技能名稱 即可啟用；支援工具呼叫的模型也會在需要時自動載入技能。技能中的指令碼永遠不會執行。",
  skillImportFolder: "匯入資料夾",
  skillImportZip: "匯入 ZIP",
  skillImported: (skillName) => `已匯入技能：${skillName}`,
  skillImportFailed: "匯入失敗：找不到 SKILL.md，或檔案過多、過大",
  skillNone: "尚未匯入技能",
  skillNoneHint: "匯入包含 SKILL.md 的資料夾或 ZIP，即可在對話中使用。",
  // The test covers this locale with 12, which must give "12 個參考檔案", including the space after the
  // digits.
  skillFiles: (count) => `${digits(count)} 個參考檔案`,
  skillScripts: "包含指令碼（不會執行）",
  skillFromHost: "來自主機",
  skillDelete: "刪除技能",
  skillDeleteBody: (skillName) => `將從岑鈴中刪除「${skillName}」，原始檔案不受影響。`,
  skillFolderCancelled: "未選擇資料夾，因此沒有匯入任何內容。",
  skillChooserUnavailable:
    "這台電腦上無法開啟資料夾選擇器：需要有 zenity 或 kdialog 的桌面工作階段。請改用 ZIP 匯入技能。",
  cancel: "取消",
};
