// The Chinese texts of the chat screen, Simplified and Traditional (as written in Taiwan).

import { digits, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Provides the chat screen's texts in Chinese as two separate objects of the same type, one in
 * Simplified and one in Traditional characters. Neither is derived from the other: besides the
 * characters they differ in vocabulary and quotation marks, so a changed sentence has to be edited
 * in both. Methods complete the sentences that depend on a value, passing numbers through digits
 * and inserting strings as given. Counted nouns take a measure word and no plural form, which is
 * why no method branches on its count.
 */
export const chatScreenZh: ChatScreenTexts = {
  composerHint: "输入消息，或输入 / 使用命令",
  planHint: "描述任务，模型会先列出计划",
  drawHint: "描述要生成的图像",
  composerMore: "添加和工具",
  webToggle: "联网",
  drawMode: "生成图像",
  cmdAll: "命令",
  cmdNone: "没有匹配的命令",
  addImage: "添加图片",
  takePhoto: "拍照",
  attachFilesOrImages: "添加文件或图片",
  skillsManage: "管理技能…",
  // The name stands at the end inside “ ”, the quotation marks of the Simplified texts; the
  // Traditional object uses 「 」 in the same place.
  skillApplied(skillName: string): string {
    return `已为此对话启用技能“${skillName}”`;
  },
  projectTag: "项目",
  folderAdded: "已添加文件夹。模型可以读取其中的文件（只读）。",

  // “以下文件” (the following files) covers a single name as well as several. The list must already be
  // joined, as only the full-width colon is added.
  attachFailed(fileNames: string): string {
    return `以下文件无法读取：${fileNames}`;
  },
  attachWhyLegacy:
    "请先将旧版 Office 文件（.doc、.ppt、.xls）和 RTF 另存为 .docx、.pptx 或 .xlsx。",
  attachWhyAudio: "暂不支持音频文件。",
  attachWhyVideo: "暂不支持视频文件，请改为附上画面截图。",
  attachWhyHeic: "请通过“添加图片”选择 HEIC 照片（会自动转换），或将其另存为 JPG。",
  attachWhyTooLarge: "每个文件不得超过 20 MB。",
  attachLimit: "已达附件上限，其余文件未添加",
  imageNotSupported: "当前模型不支持图像输入。",
  imageFailed: "无法读取该图片。",
  removeAttachment: "移除",
  // The measure word “个” stands between number and noun for every count: 1 gives “1 个字符” and 5
  // gives “5 个字符”.
  fileChars(count: Integer): string {
    return `${digits(count)} 个字符`;
  },
  fileTruncated: "已截断",

  greeting: "你好",
  greetingOnline: "主机在线，开始对话吧。",
  greetingNoModel: "主机在线，但没有正在运行的模型。请先在主机上启动一个模型，再开始对话。",
  greetingOffline: "未连接到主机。",
  // Model name and size are inserted as received, so the size needs its final form, such as
  // “512×512”, before the call.
  greetingImage(modelName: string, size: string): string {
    return `图像生成模型：${modelName}，默认尺寸 ${size}。描述场景即可生成图像。`;
  },
  continueChat: "继续对话",
  promptsAll: "全部",

  navChat: "对话",
  deviceSettingsTitle: "设置",
  moreTools: "更多工具",
  localModelTitle: "本机模型",
  hostDefaultName: "主机",
  hostLocal: "在这台电脑上",
  hostOnline: "在线",
  // Spaces separate the number from the Chinese label and from the Latin unit: 40 gives “延迟 40
  // ms”. msValue leaves out the label.
  hostLatency(milliseconds: Integer): string {
    return `延迟 ${digits(milliseconds)} ms`;
  },
  offline: "离线",
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "连接已断开，正在重新连接…",
  problemNotRunning: "主机上没有正在运行的模型。请在主机的“模型”页面选择一个模型，然后点击“启动”。",
  pairAgain: "重新配对",
  retry: "重试",
  unpair: "取消配对",
  storageUnavailable: "暂时无法读取保存在本设备上的对话（系统密钥不可用）。",
  temporaryBanner: "临时对话：不会保存，切换到其他对话时即被移除。",

  modelMenuTitle: "选择模型",
  modelSectionChat: "对话",
  modelMenuLocked:
    "主机上还有其他模型。如需在此切换，请在主机上打开“设置”→“局域网服务”，开启“允许已配对设备切换模型”。",
  modelInUse: "使用中",
  modelVision: "图像输入",
  imageSection: "图像生成",
  // The space before the name separates Chinese characters from a name that may be in Latin
  // letters. “正在” marks the switch as under way; switchedModel has “已” for the finished one.
  switchingModel(modelName: string): string {
    return `正在切换到 ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `已切换到 ${modelName}`;
  },

  thinking: "思考中…",
  // “第 … 位” turns the number into an ordinal, so 1 means first in line and 0 would make no sense
  // to a reader. The position is not shifted here.
  queuedPosition(position: Integer): string {
    return `排队中 · 第 ${digits(position)} 位`;
  },
  thoughts: "思考过程",
  forkFromHere: "从此处分支",
  forkedToast: "已分支到新对话",
  editMessageHint: "发送后将从此处重新生成对话，之后的消息会被替换。",
  sendEdited: "发送",
  editMessage: "编辑",
  runCode: "运行",
  copyCode: "复制",
  copyMessage: "复制",
  imagePromptLabel: "图像提示词",

  drawing: "正在生成图像…",
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} 秒`;
  },
  saveImage: "保存到相册",
  imageSaved: "已保存到相册",
  imageSaveFailed: "保存失败：请在系统设置中允许岑铃访问相册。",

  // Expects a percentage and not a fraction: 12 gives “12%”, with the sign after the number.
  contextLeft(percent: Integer): string {
    return `距自动压缩剩余上下文：${digits(percent)}%`;
  },
  compactNow: "立即压缩",
  compactStep: "压缩较早的消息",
  compactedMarker: "对话已压缩",
  compactDone: "较早的消息已压缩为摘要",
  compactTooShort: "此对话还很短，无需压缩",
  compactBusy: "正在回复中，请稍后再压缩对话",
  compactFailed: "压缩未成功，请稍后重试",
  problemContextFull: "此对话已超出模型的上下文长度。请压缩后重新发送，或开始新对话。",
  problemMessageTooLong: "仅这条消息就超出了模型的上下文长度。请缩短它，或开始新对话。",
  compactAndResend: "压缩并重新发送",

  systemPromptHint: "例如：你是一名资深编辑。请用正式的语言简洁作答。",
  systemPromptHelp: "留空则不使用系统提示词",
  systemPromptSaved: "系统提示词已保存",
  exported: "已导出",
  // For a file written to a path, which is shown in full; exportedDownload is the wording for a
  // browser, where only the file's name is given.
  exportedTo(path: string): string {
    return `已保存到 ${path}`;
  },
  exportedDownload(name: string): string {
    return `已作为 ${name} 下载到此浏览器的下载内容中`;
  },
  exportFailed: "无法导出此对话。请重试。",
  memoryAdded: "已添加到记忆",
  // The limits are literal text within the sentence. They have to be updated by hand here, in the
  // Traditional version and in the other languages if the real limits change.
  memoryFull(): string {
    return "无法添加：记忆最多 50 条，总计 4000 字，每条 500 字";
  },

  loopNeedsText: "请在 /loop 后写上间隔和消息，例如 /loop 10m 有什么新进展？",
  // The interval must bring its own unit, because only “每” (every) is put before it: “10 分钟”,
  // “14:30” and 3 give “定时重发：每 10 分钟 · 下次 14:30 · 已发送 3 次”.
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `定时重发：每 ${interval} · 下次 ${nextTime} · 已发送 ${digits(count)} 次`;
  },
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)} 分钟`;
  },
  // Hours are taken as whole units and not worked out from minutes: 2 gives “2 小时”. A span like 90
  // minutes has to go through loopMinutes.
  loopHours(hours: Integer): string {
    return `${digits(hours)} 小时`;
  },
  // “次” counts the sendings, and the same wording serves for 1 and for many.
  loopFinished(count: Integer): string {
    return `已发送 ${digits(count)} 次，重复已结束`;
  },
  loopStopped: "已停止重复",
  loopStop: "停止",

  webConsentTitle: "要开启联网吗？",
  webConsentBody:
    "开启后，/search、/research、/web 以及对话的“联网”开关会从本设备直接连接维基百科或你提供的地址。只发送搜索词或地址，绝不发送对话内容；连接时使用系统代理。你可以随时在“设置”中关闭。",
  webConsentConfirm: "开启",
  webBusy: "正在联网查询…",
  webNeedsQuestion: "请在命令后写上要查询的内容",
  webNeedsUrl: "请在 /web 后写上以 http:// 或 https:// 开头的地址",
  webSummarize: "总结这个页面的要点",
  webNoResults: "未找到相关内容",
  // Only the lead-in is Chinese; the error follows in the language it came in.
  webFailed(error: string): string {
    return `联网失败：${error}`;
  },
  webSources(count: Integer): string {
    return `${digits(count)} 个来源`;
  },
};

/**
 * The wording for Traditional Chinese, with Taiwanese terms where usage differs, such as “檔案” for
 * file and “專案” for project, against “文件” and “项目” above. Converting the Simplified texts
 * character by character would miss these. Quoted labels have to match within this object:
 * attachWhyHeic repeats addImage, and webConsentBody repeats webToggle.
 */
export const chatScreenZhHant: ChatScreenTexts = {
  composerHint: "輸入訊息，或輸入 / 使用指令",
  planHint: "描述任務，模型會先列出計畫",
  drawHint: "描述要生成的圖像",
  composerMore: "新增與工具",
  webToggle: "連網",
  drawMode: "生成圖像",
  cmdAll: "指令",
  cmdNone: "沒有相符的指令",
  addImage: "新增圖片",
  takePhoto: "拍照",
  attachFilesOrImages: "新增檔案或圖片",
  skillsManage: "管理技能…",
  // Quotes the name in 「 」, as the other texts of this object do with labels.
  skillApplied(skillName: string): string {
    return `已為這個對話啟用技能「${skillName}」`;
  },
  projectTag: "專案",
  folderAdded: "已新增資料夾。模型可以讀取其中的檔案（唯讀）。",

  attachFailed(fileNames: string): string {
    return `以下檔案無法讀取：${fileNames}`;
  },
  attachWhyLegacy:
    "請先將舊版 Office 檔案（.doc、.ppt、.xls）和 RTF 另存為 .docx、.pptx 或 .xlsx。",
  attachWhyAudio: "目前尚不支援音訊檔案。",
  attachWhyVideo: "目前尚不支援影片檔案，請改為附上畫面截圖。",
  attachWhyHeic: "請透過「新增圖片」選擇 HEIC 照片（會自動轉換），或另存為 JPG。",
  attachWhyTooLarge: "每個檔案不得超過 20 MB。",
  attachLimit: "已達附件上限，其餘檔案未加入",
  imageNotSupported: "目前的模型不支援圖像輸入。",
  imageFailed: "無法讀取這張圖片。",
  removeAttachment: "移除",
  // Character is “字元” here and not “字符”, while the measure word before it works the same way for
  // every count.
  fileChars(count: Integer): string {
    return `${digits(count)} 個字元`;
  },
  fileTruncated: "已截斷",

  greeting: "你好",
  greetingOnline: "主機已上線，開始對話吧。",
  greetingNoModel: "主機已上線，但沒有正在執行的模型。請先在主機上啟動一個模型，再開始對話。",
  greetingOffline: "未連線到主機。",
  greetingImage(modelName: string, size: string): string {
    return `圖像生成模型：${modelName}，預設尺寸 ${size}。描述場景即可生成圖像。`;
  },
  continueChat: "繼續對話",
  promptsAll: "全部",

  navChat: "對話",
  deviceSettingsTitle: "設定",
  moreTools: "更多工具",
  localModelTitle: "本機模型",
  hostDefaultName: "主機",
  hostLocal: "在這台電腦上",
  hostOnline: "線上",
  hostLatency(milliseconds: Integer): string {
    return `延遲 ${digits(milliseconds)} ms`;
  },
  offline: "離線",
  // The unit stays “ms” in Latin letters, so this method returns the same text as its Simplified
  // counterpart.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "連線已中斷，正在重新連線…",
  problemNotRunning:
    "主機上沒有正在執行的模型。請在主機的「模型」頁面選擇一個模型，然後點選「啟動」。",
  pairAgain: "重新配對",
  retry: "重試",
  unpair: "取消配對",
  storageUnavailable: "目前無法讀取儲存在這台裝置上的對話（系統金鑰無法使用）。",
  temporaryBanner: "臨時對話：不會儲存，切換到其他對話時就會移除。",

  modelMenuTitle: "選擇模型",
  modelSectionChat: "對話",
  modelMenuLocked:
    "主機上還有其他模型。若要在此切換，請在主機上開啟「設定」→「區域網路服務」，啟用「允許已配對的裝置切換模型」。",
  modelInUse: "使用中",
  modelVision: "圖像輸入",
  imageSection: "圖像生成",
  switchingModel(modelName: string): string {
    return `正在切換到 ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `已切換到 ${modelName}`;
  },

  thinking: "思考中…",
  // Reads as an ordinal: 2 gives “排隊中 · 第 2 位”, second in line. Counting must start from one.
  queuedPosition(position: Integer): string {
    return `排隊中 · 第 ${digits(position)} 位`;
  },
  thoughts: "思考過程",
  forkFromHere: "從這裡分支",
  forkedToast: "已分支到新對話",
  editMessageHint: "傳送後會從這裡重新生成對話，之後的訊息將被取代。",
  sendEdited: "傳送",
  editMessage: "編輯",
  runCode: "執行",
  copyCode: "複製",
  copyMessage: "複製",
  imagePromptLabel: "圖像提示詞",

  drawing: "正在生成圖像…",
  // No larger unit is used, so 75 stays “75 秒”.
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} 秒`;
  },
  saveImage: "儲存到相簿",
  imageSaved: "已儲存到相簿",
  imageSaveFailed: "儲存失敗：請在系統設定中允許岑鈴存取相簿。",

  contextLeft(percent: Integer): string {
    return `距離自動壓縮的剩餘上下文：${digits(percent)}%`;
  },
  compactNow: "立即壓縮",
  compactStep: "壓縮較早的訊息",
  compactedMarker: "對話已壓縮",
  compactDone: "較早的訊息已壓縮為摘要",
  compactTooShort: "這個對話還很短，不需要壓縮",
  compactBusy: "正在回覆中，請稍後再壓縮對話",
  compactFailed: "壓縮未成功，請稍後再試",
  problemContextFull: "這個對話已超出模型的上下文長度。請壓縮後重新傳送，或開始新對話。",
  problemMessageTooLong: "光是這則訊息就超出了模型的上下文長度。請縮短它，或開始新對話。",
  compactAndResend: "壓縮並重新傳送",

  systemPromptHint: "例如：你是一位資深編輯。請用正式的語言簡潔回答。",
  systemPromptHelp: "留空即不使用系統提示詞",
  systemPromptSaved: "系統提示詞已儲存",
  exported: "已匯出",
  // The path closes the sentence without a full stop, which keeps it clear where the path ends.
  exportedTo(path: string): string {
    return `已儲存到 ${path}`;
  },
  exportedDownload(name: string): string {
    return `已以 ${name} 下載到此瀏覽器的下載項目中`;
  },
  exportFailed: "無法匯出此對話。請再試一次。",
  memoryAdded: "已加入記憶",
  // Repeats the figures of the Simplified text with “則” as the measure word for entries; both
  // sentences must state the same limits.
  memoryFull(): string {
    return "無法新增：記憶最多 50 則，總計 4000 字，每則 500 字";
  },

  loopNeedsText: "請在 /loop 後面輸入間隔和訊息，例如 /loop 10m 有什麼新進展？",
  // Puts “每” before the interval, so the value needs the unit in Traditional characters, as
  // loopMinutes of this object writes it: 10 gives “10 分鐘”. Mixing in the Simplified method would
  // show “分钟” in this banner.
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `定時重新傳送：每 ${interval} · 下次 ${nextTime} · 已傳送 ${digits(count)} 次`;
  },
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)} 分鐘`;
  },
  loopHours(hours: Integer): string {
    return `${digits(hours)} 小時`;
  },
  // The total is for a repeat that has run its course; loopStopped covers one that was halted and
  // states no number.
  loopFinished(count: Integer): string {
    return `已傳送 ${digits(count)} 次，重複已結束`;
  },
  loopStopped: "已停止重複",
  loopStop: "停止",

  webConsentTitle: "要開啟連網嗎？",
  webConsentBody:
    "開啟後，/search、/research、/web 以及對話的「連網」開關會從這台裝置直接連線到維基百科或你提供的網址。只會傳送搜尋字詞或網址，絕不會傳送對話內容；連線時使用系統的代理伺服器設定。你可以隨時在「設定」中關閉。",
  webConsentConfirm: "開啟",
  webBusy: "正在連網查詢…",
  webNeedsQuestion: "請在指令後面輸入要查詢的內容",
  webNeedsUrl: "請在 /web 後面輸入以 http:// 或 https:// 開頭的網址",
  webSummarize: "總結這個頁面的重點",
  webNoResults: "找不到相關內容",
  webFailed(error: string): string {
    return `連網失敗：${error}`;
  },
  // With no zero form, 0 would read “0 個來源”; webNoResults is the separate text for finding
  // nothing.
  webSources(count: Integer): string {
    return `${digits(count)} 個來源`;
  },
};
