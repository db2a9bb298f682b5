// The Chinese texts of the Models page, Simplified and Traditional.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the page's wording in Simplified and in Traditional Chinese as two complete objects of
 * the same imported type. Neither is derived from the other, so a change of meaning has to be made
 * in both. Each mixes fixed strings with functions that drop ready-made text into a template, and
 * only the build percentage is formatted on the way, by digits. No state is shared and no call
 * depends on an earlier one.
 */
export const hostModelsZh: HostModelsTexts = {
  modelsEmptyTitle: "还没有模型",
  modelsEmptyHint: "添加一个存放 GGUF 模型文件的文件夹，或导入一个模型文件，它就会显示在这里。",
  modelsChatSection: "聊天模型",
  modelsImageSection: "图像生成模型",
  modelsEmbeddingSection: "嵌入模型",
  modelsChatChoice: "聊天模型",
  modelsImageChoice: "图像生成模型",
  modelsImport: "导入模型文件",
  modelsImported: "模型已导入",
  modelsImportNotGguf: "此文件不是 GGUF 模型。请选择以 .gguf 结尾的模型文件。",
  modelsImportCopyFailed: "无法将文件复制到模型文件夹。请检查磁盘空间是否足够，然后重试。",
  modelsImportCancelled: "未选择文件。",
  modelsChooserUnavailable:
    "此电脑无法打开文件或文件夹选择窗口。请改为输入模型文件夹或 .gguf 文件的路径。",
  modelsSourceImported: "已导入",
  modelsSourceFolder: "来自模型文件夹",
  modelsSourceLmStudio: "来自 LM Studio",
  modelsSourceOllama: "来自 Ollama",
  // A space separates the Chinese word from the inserted count, as it does around other unquoted
  // values in this object: "8K" gives "上下文 8K".
  modelsContext(tokens: string): string {
    return `上下文 ${tokens}`;
  },
  // KB, MB and GB stay in Latin letters, and the choice of function decides the unit. The amount
  // is not rescaled, so "700" must already be a number of kilobytes to read correctly as "700 KB".
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "服务中",
  modelsLoadOptions: "加载选项",
  modelsRemove: "移除",
  modelsRemoveTitle: "移除此模型？",
  // Quotation marks set the model name off from the running text, so no spaces are needed around
  // it. The second sentence assures the user that the original file used for the import is kept,
  // which holds only while removal touches nothing but the model folder.
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}”将从岑铃的模型文件夹中删除。你导入时使用的原文件仍保留在原处。`;
  },
  modelsRemoved: "模型已移除",

  modelsFoldersSection: "模型文件夹",
  modelsFoldersHint: "岑铃会列出在这些文件夹中找到的 GGUF 文件，并将它们保留在原处。",
  modelsFoldersEmpty: "还没有模型文件夹",
  modelsAddFolder: "添加文件夹",
  modelsRescan: "重新扫描",
  modelsScanning: "正在查找模型…",
  modelsRemoveFolder: "移除文件夹",
  modelsFolderCancelled: "未选择文件夹。",
  modelsFolderAdded: "文件夹已添加",
  modelsPathHint:
    "此电脑无法打开选择窗口。请输入存放 GGUF 模型的文件夹的完整路径，或单个 .gguf 文件的完整路径。",
  modelsPathLabel: "文件夹或 .gguf 文件",
  modelsPathAdd: "添加",
  modelsPathInvalid: "请输入一个文件夹或一个 .gguf 文件的路径。",
  modelsPathNotAbsolute: "请输入从磁盘根目录开始的完整路径，例如 /home/you/models。",
  modelsPathMissing: "此路径下没有任何内容。请检查是否输入有误。",
  modelsPathUnreadable: "岑铃无权读取此项。请检查权限后重试。",
  modelsPathNotModel: "这既不是文件夹，也不是以 .gguf 结尾的文件。",
  modelsPathInsideApp: "此项位于岑铃自己的数据文件夹中。请输入该文件夹以外的路径。",
  modelsPathTooManyFolders: "模型文件夹列表已满。请先移除一个文件夹，再添加这个。",
  modelsPathFailed: "无法添加此路径。请重试。",
  modelsImporting(fileName: string): string {
    return `正在导入“${fileName}”`;
  },
  // Copied amount first, total second, each with its unit already attached: "300 MB" and "2 GB"
  // give "300 MB / 2 GB". The two units may differ, since nothing is calculated from them.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "导入已取消，没有保留任何部分。",
  modelsProblemsSection: "无法列出的文件",
  modelsFileNotGguf: "不是 GGUF 模型文件",
  modelsFileUnreadable: "无法读取此文件",
  // Argument order carries the meaning: the first model has been picked, the second is still
  // serving. modelsSwitchNow is the matching label for making the change, and modelsSwitched words
  // the result.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `已选择“${chosen}”；“${running}”仍在服务中。`;
  },
  modelsSwitchNow: "立即切换",
  modelsSwitched(modelName: string): string {
    return `已切换到 ${modelName}`;
  },
  modelsSwitchBusy: "另一个模型正在启动。请等它运行后重试。",
  // The name opens the sentence here, while the Vietnamese text puts it at the end. This is why
  // whole sentences are functions instead of prefixes joined to a name by the caller.
  modelsSwitchFailed(modelName: string): string {
    return `“${modelName}”未能启动。`;
  },
  modelsStoresSection: "其他应用的模型",
  modelsStoresHint: "岑铃会把这些应用的模型列在上方的模型中，并在原处读取，不做任何修改。",
  modelsStoreLmStudio: "LM Studio 的模型",
  modelsStoreOllama: "Ollama 的模型",

  modelsServingSection: "服务",
  modelsStatusStopped: "已停止",
  modelsStatusStarting: "正在启动…",
  modelsStatusRunning: "运行中",
  // The name sits inside the frame 在 … 上, so "CUDA0" gives "在 CUDA0 上运行". A fixed prefix could not
  // express this.
  modelsOnDevice(deviceName: string): string {
    return `在 ${deviceName} 上运行`;
  },
  modelsOnProcessor: "在处理器上运行",
  modelsMeasuring: "正在将 GPU 的速度与处理器比较…",
  modelsNoteMeasuredGpu: "速度测试表明 GPU 至少与处理器一样快，因此由 GPU 提供服务。",
  modelsNoteMeasuredCpu: "速度测试表明 GPU 比处理器慢，因此由处理器提供服务。",
  // Used for output that looks garbled, with the processor taking over as the stated result. The
  // speed test notes also explain who serves, but they name no device and are therefore plain
  // strings.
  modelsNoteGarbled(deviceName: string): string {
    return `${deviceName} 的输出看起来是乱码，因此由处理器提供服务。`;
  },
  // Covers a failed start on the device, as opposed to a start that led to garbled output. The
  // sentence says that the model now runs on the processor, so it presumes the fallback has
  // worked.
  modelsNoteGpuFailed(deviceName: string): string {
    return `模型无法在 ${deviceName} 上启动，因此在处理器上运行。`;
  },
  modelsTheGpu: "GPU",
  // Only the unit is added: "42.5" gives "42.5 词元/秒". The decimal mark and the rounding are those
  // of the text passed in.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} 词元/秒`;
  },
  modelsSpeedPending: "速度将在第一次回复时测量。",
  modelsErrorNoRuntime:
    "未找到模型服务器（llama-server）。请在此页面构建或自行安装，然后重新启动。",
  modelsErrorModelMissing: "所选模型的文件已不存在。请重新扫描文件夹或选择其他模型。",
  modelsErrorImageModel: "所选模型是图像生成模型。请选择一个文本模型来聊天。",
  modelsErrorEmbeddingModel: "所选模型是嵌入模型。请选择一个文本模型来聊天。",
  modelsErrorStartFailed:
    "模型服务器无法启动此模型。请在加载选项中尝试更小的上下文或更少的 GPU 层，或换一个模型。",
  modelsErrorStartFailedNoGpu:
    "模型服务器无法启动此模型。请在加载选项中尝试更小的上下文，或换一个模型。",
  modelsErrorEngineExited: "模型服务器自行停止了。请重新启动。",
  modelsErrorPortInUse: "本地 API 无法使用其端口。请在设置中选择其他端口。",
  modelsStart: "启动",
  modelsStop: "停止",
  modelsChooseFirst: "请在下方选择一个聊天模型以开始服务。",
  modelsImageServerSection: "图像服务器",
  modelsImageChooseFirst: "请在下方选择一个图像生成模型以启动它。",
  modelsImageErrorNoEngine: "未找到图像服务器程序（sd-server）。请在设置中选择它，然后重新启动。",
  modelsImageErrorModelMissing: "图像生成模型的文件已不存在。请重新扫描文件夹或选择其他模型。",
  modelsImageErrorMissingComponents:
    "此图像生成模型需要尚未设置的辅助文件（VAE 或文本编码器）。请选择一个将所有内容放在一个文件中的模型。",
  modelsImageErrorStartFailed:
    "图像服务器无法启动此模型。请检查图像服务器程序是否支持该模型，然后重新启动。",

  modelsEngineTitle: "模型服务器",
  modelsEngineMissing:
    "此电脑上未找到模型服务器（llama-server）。岑铃可以用随附的 llama.cpp 源代码构建它，需要几分钟。",
  modelsEngineBuild: "构建模型服务器",
  modelsEngineBuilding: "正在构建模型服务器",
  modelsStepPreparing: "正在准备",
  modelsStepFetching: "正在解压源代码",
  modelsStepConfiguring: "正在配置",
  modelsStepCompiling: "正在编译",
  modelsStepInstalling: "正在安装",
  // digits turns the Integer into text before the sign is attached. Values outside 0 to 100 are
  // not caught here, so the caller must keep progress in range.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "构建日志",
  modelsBuildLogEmpty: "构建尚未输出任何内容。",
  modelsBuildFailed: "无法构建模型服务器。",
  // The template closes the list with a Chinese full stop, while the separators inside it are
  // whatever the caller used. An empty list would still produce the sentence with nothing after
  // the colon, so call it only when a tool is missing.
  modelsBuildMissing(tools: string): string {
    return `缺少以下工具：${tools}。请安装后重新构建。`;
  },
  modelsBuildInstallHint: "在 Debian 或 Ubuntu 上，可用此命令安装：",
  modelsEngineBuilt: "模型服务器已构建完成，可以使用。",
  modelsEngineLookAgain: "重新查找",

  modelsLoadTitle: "加载选项",
  // The opening words continue the dialog title modelsLoadTitle by naming the model the options
  // are for. The rest explains that blank means automatic and that changes wait for the model's
  // next start.
  modelsLoadHint(modelName: string): string {
    return `用于 ${modelName}。留空的字段会自动选择。更改将在模型下次启动时生效。`;
  },
  modelsFieldCtx: "上下文大小（词元）",
  modelsFieldNgl: "GPU 层数",
  modelsFieldDevice: "计算设备",
  modelsFieldThreads: "线程数",
  modelsFieldThreadsBatch: "批处理线程数",
  modelsFieldBatch: "批大小",
  modelsFieldUbatch: "微批大小",
  modelsFieldFa: "闪电注意力",
  modelsFieldKv: "KV 缓存类型",
  modelsFieldLoad: "模型文件的加载方式",
  modelsFieldFit: "适配可用内存",
  modelsFieldKvOffload: "将 KV 缓存放在 GPU 上",
  modelsFieldCpuMoe: "保留在主内存中的专家层",
  modelsFieldExpertsUsed: "每个词元的专家数",
  modelsFieldMoeCache: "专家缓存（MiB）",
  modelsFieldRopeBase: "RoPE 基础频率",
  modelsFieldRopeScale: "RoPE 频率缩放",
  modelsFieldSpec: "推测解码",
  modelsFieldDraft: "草稿模型",
  modelsFieldDraftN: "每步最多草稿词元数",
  // Gives the plain range for help text: "1" and "64" become "1 至 64". The bounds are not checked,
  // so the smaller must come first.
  modelsRange(min: string, max: string): string {
    return `${min} 至 ${max}`;
  },
  // Extends the plain range with the special value −1 for all layers, which may lie outside the
  // two bounds: "0" and "99" give "0 至 99；−1：全部". Use modelsRange for fields where −1 has no such
  // meaning.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} 至 ${max}；−1：全部`;
  },
  modelsDeviceHelp: "设备名称，如 CUDA0；“none”表示使用处理器",
  // The range is described as whole numbers with blank as a further valid entry. Its bounds should
  // be the ones shown by modelsRange or modelsAllLayersHelp for the same field.
  modelsProblemRange(min: string, max: string): string {
    return `请输入 ${min} 至 ${max} 之间的整数，或留空。`;
  },
  modelsProblemPositive: "请输入大于 0 的数，或留空。",
  modelsProblemDevice: "只能包含字母、数字和 _，以字母开头，最多 32 个字符。",
  modelsProblemBatch: "批大小不能小于微批大小。",
  modelsProblemDraft: "请选择草稿模型。",
  modelsProblemRefused: "主机拒绝了这些选项。请检查数值后重试。",
  modelsChoiceAuto: "自动",
  modelsChoiceOn: "开",
  modelsChoiceOff: "关",
  modelsKvF16: "16 位（f16）",
  modelsKvQ8: "8 位（q8_0）",
  modelsKvQ4: "4 位（q4_0）",
  modelsLoadMmap: "从磁盘映射",
  modelsLoadNone: "读入内存",
  modelsLoadMlock: "锁定在内存中",
  modelsLoadMmapMlock: "映射并锁定",
  modelsSpecMtp: "内置预测（MTP）",
  modelsSpecDraft: "使用草稿模型",
  modelsDraftNone: "未选择",
  modelsLoadReset: "重置",
  modelsLoadSave: "保存",
  modelsLoadSaved: "加载选项已保存",
};

/**
 * The Traditional texts differ from the Simplified ones in vocabulary as well as characters, for
 * example 資料夾 for 文件夹 and 伺服器 for 服务器. Converting the characters one by one would therefore not
 * reproduce this object. Inserted names are quoted with 「」 instead of “”, and the same entries
 * take the same arguments in the same order.
 */
export const hostModelsZhHant: HostModelsTexts = {
  modelsEmptyTitle: "還沒有模型",
  modelsEmptyHint: "新增一個存放 GGUF 模型檔案的資料夾，或匯入一個模型檔案，它就會顯示在這裡。",
  modelsChatSection: "聊天模型",
  modelsImageSection: "圖像生成模型",
  modelsEmbeddingSection: "嵌入模型",
  modelsChatChoice: "聊天模型",
  modelsImageChoice: "圖像生成模型",
  modelsImport: "匯入模型檔案",
  modelsImported: "模型已匯入",
  modelsImportNotGguf: "此檔案不是 GGUF 模型。請選擇以 .gguf 結尾的模型檔案。",
  modelsImportCopyFailed: "無法將檔案複製到模型資料夾。請檢查磁碟空間是否足夠，然後再試一次。",
  modelsImportCancelled: "未選擇檔案。",
  modelsChooserUnavailable:
    "此電腦無法開啟檔案或資料夾選擇視窗。請改為輸入模型資料夾或 .gguf 檔案的路徑。",
  modelsSourceImported: "已匯入",
  modelsSourceFolder: "來自模型資料夾",
  modelsSourceLmStudio: "來自 LM Studio",
  modelsSourceOllama: "來自 Ollama",
  modelsContext(tokens: string): string {
    return `上下文 ${tokens}`;
  },
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // As with the other two sizes, the amount is shown untouched: "4.2" gives "4.2 GB", and a byte
  // count passed by mistake would be labelled as gigabytes.
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "服務中",
  modelsLoadOptions: "載入選項",
  modelsRemove: "移除",
  modelsRemoveTitle: "移除此模型？",
  // The corner brackets belong to the template, so the name must be passed without quotes or it
  // will be quoted twice. The wording separates the model deleted from the app's folder from the
  // original file, which is kept.
  modelsRemoveBody(modelName: string): string {
    return `「${modelName}」將從岑鈴的模型資料夾中刪除。你匯入時使用的原檔案仍保留在原處。`;
  },
  modelsRemoved: "模型已移除",

  modelsFoldersSection: "模型資料夾",
  modelsFoldersHint: "岑鈴會列出在這些資料夾中找到的 GGUF 檔案，並將它們保留在原處。",
  modelsFoldersEmpty: "還沒有模型資料夾",
  modelsAddFolder: "新增資料夾",
  modelsRescan: "重新掃描",
  modelsScanning: "正在尋找模型…",
  modelsRemoveFolder: "移除資料夾",
  modelsFolderCancelled: "未選擇資料夾。",
  modelsFolderAdded: "資料夾已新增",
  modelsPathHint:
    "此電腦無法開啟選擇視窗。請輸入存放 GGUF 模型的資料夾的完整路徑，或單一 .gguf 檔案的完整路徑。",
  modelsPathLabel: "資料夾或 .gguf 檔案",
  modelsPathAdd: "新增",
  modelsPathInvalid: "請輸入一個資料夾或一個 .gguf 檔案的路徑。",
  modelsPathNotAbsolute: "請輸入從磁碟根目錄開始的完整路徑，例如 /home/you/models。",
  modelsPathMissing: "此路徑下沒有任何內容。請檢查是否輸入有誤。",
  modelsPathUnreadable: "岑鈴無權讀取此項目。請檢查權限後再試一次。",
  modelsPathNotModel: "這既不是資料夾，也不是以 .gguf 結尾的檔案。",
  modelsPathInsideApp: "此項目位於岑鈴自己的資料資料夾中。請輸入該資料夾以外的路徑。",
  modelsPathTooManyFolders: "模型資料夾清單已滿。請先移除一個資料夾，再新增這個。",
  modelsPathFailed: "無法新增此路徑。請再試一次。",
  modelsImporting(fileName: string): string {
    return `正在匯入「${fileName}」`;
  },
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "匯入已取消，沒有保留任何部分。",
  modelsProblemsSection: "無法列出的檔案",
  modelsFileNotGguf: "不是 GGUF 模型檔案",
  modelsFileUnreadable: "無法讀取此檔案",
  // Chosen model first, running model second, as in the Simplified version: "A" and "B" give
  // "已選擇「A」；「B」仍在服務中。" The compiler cannot detect a swap of two strings.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `已選擇「${chosen}」；「${running}」仍在服務中。`;
  },
  modelsSwitchNow: "立即切換",
  // Unlike the offer and the failure message, this short confirmation leaves the name unquoted and
  // sets it off with a space.
  modelsSwitched(modelName: string): string {
    return `已切換到 ${modelName}`;
  },
  modelsSwitchBusy: "另一個模型正在啟動。請等它執行後再試一次。",
  modelsSwitchFailed(modelName: string): string {
    return `「${modelName}」未能啟動。`;
  },
  modelsStoresSection: "其他應用程式的模型",
  modelsStoresHint: "岑鈴會把這些應用程式的模型列在上方的模型中，並在原處讀取，不做任何修改。",
  modelsStoreLmStudio: "LM Studio 的模型",
  modelsStoreOllama: "Ollama 的模型",

  modelsServingSection: "服務",
  modelsStatusStopped: "已停止",
  modelsStatusStarting: "正在啟動…",
  modelsStatusRunning: "執行中",
  // The name needs text on both sides, giving "在 CUDA0 上執行". For the processor use
  // modelsOnProcessor, which is already a full phrase.
  modelsOnDevice(deviceName: string): string {
    return `在 ${deviceName} 上執行`;
  },
  modelsOnProcessor: "在處理器上執行",
  modelsMeasuring: "正在將 GPU 的速度與處理器比較…",
  modelsNoteMeasuredGpu: "速度測試顯示 GPU 至少與處理器一樣快，因此由 GPU 提供服務。",
  modelsNoteMeasuredCpu: "速度測試顯示 GPU 比處理器慢，因此由處理器提供服務。",
  modelsNoteGarbled(deviceName: string): string {
    return `${deviceName} 的輸出看起來是亂碼，因此由處理器提供服務。`;
  },
  // Keep this apart from modelsNoteGarbled: this one reports that the model could not start on the
  // device, the other that its output was unusable. Choosing the wrong one misleads a user looking
  // for the cause.
  modelsNoteGpuFailed(deviceName: string): string {
    return `模型無法在 ${deviceName} 上啟動，因此在處理器上執行。`;
  },
  modelsTheGpu: "GPU",
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} 詞元/秒`;
  },
  modelsSpeedPending: "速度將在第一次回覆時測量。",
  modelsErrorNoRuntime:
    "找不到模型伺服器（llama-server）。請在此頁面建置或自行安裝，然後重新啟動。",
  modelsErrorModelMissing: "所選模型的檔案已不存在。請重新掃描資料夾或選擇其他模型。",
  modelsErrorImageModel: "所選模型是圖像生成模型。請選擇一個文字模型來聊天。",
  modelsErrorEmbeddingModel: "所選模型是嵌入模型。請選擇一個文字模型來聊天。",
  modelsErrorStartFailed:
    "模型伺服器無法啟動此模型。請在載入選項中嘗試更小的上下文或更少的 GPU 層，或換一個模型。",
  modelsErrorStartFailedNoGpu:
    "模型伺服器無法啟動此模型。請在載入選項中嘗試更小的上下文，或換一個模型。",
  modelsErrorEngineExited: "模型伺服器自行停止了。請重新啟動。",
  modelsErrorPortInUse: "本機 API 無法使用其連接埠。請在設定中選擇其他連接埠。",
  modelsStart: "啟動",
  modelsStop: "停止",
  modelsChooseFirst: "請在下方選擇一個聊天模型以開始服務。",
  modelsImageServerSection: "圖像伺服器",
  modelsImageChooseFirst: "請在下方選擇一個圖像生成模型以啟動它。",
  modelsImageErrorNoEngine: "找不到圖像伺服器程式（sd-server）。請在設定中選擇它，然後重新啟動。",
  modelsImageErrorModelMissing: "圖像生成模型的檔案已不存在。請重新掃描資料夾或選擇其他模型。",
  modelsImageErrorMissingComponents:
    "此圖像生成模型需要尚未設定的輔助檔案（VAE 或文字編碼器）。請選擇一個將所有內容放在一個檔案中的模型。",
  modelsImageErrorStartFailed:
    "圖像伺服器無法啟動此模型。請檢查圖像伺服器程式是否支援該模型，然後重新啟動。",

  modelsEngineTitle: "模型伺服器",
  modelsEngineMissing:
    "此電腦上找不到模型伺服器（llama-server）。岑鈴可以用隨附的 llama.cpp 原始碼建置它，需要幾分鐘。",
  modelsEngineBuild: "建置模型伺服器",
  modelsEngineBuilding: "正在建置模型伺服器",
  modelsStepPreparing: "正在準備",
  modelsStepFetching: "正在解壓縮原始碼",
  modelsStepConfiguring: "正在設定",
  modelsStepCompiling: "正在編譯",
  modelsStepInstalling: "正在安裝",
  // The sole argument in this object that is not a string, so its digits are written by the shared
  // helper and not by the caller.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "建置記錄",
  modelsBuildLogEmpty: "建置尚未輸出任何內容。",
  modelsBuildFailed: "無法建置模型伺服器。",
  // Expects at least one tool, already joined into a single string without closing punctuation.
  // modelsBuildInstallHint ends in a colon because the install command is meant to follow it.
  modelsBuildMissing(tools: string): string {
    return `缺少以下工具：${tools}。請安裝後重新建置。`;
  },
  modelsBuildInstallHint: "在 Debian 或 Ubuntu 上，可用此指令安裝：",
  modelsEngineBuilt: "模型伺服器已建置完成，可以使用。",
  modelsEngineLookAgain: "重新尋找",

  modelsLoadTitle: "載入選項",
  // States when a saved change counts: at the model's next start. A running model keeps its
  // present options until then, so this hint must be revised if options are ever applied at once.
  modelsLoadHint(modelName: string): string {
    return `用於 ${modelName}。留空的欄位會自動選擇。變更將在模型下次啟動時生效。`;
  },
  modelsFieldCtx: "上下文大小（詞元）",
  modelsFieldNgl: "GPU 層數",
  modelsFieldDevice: "運算裝置",
  modelsFieldThreads: "執行緒數",
  modelsFieldThreadsBatch: "批次處理執行緒數",
  modelsFieldBatch: "批次大小",
  modelsFieldUbatch: "微批次大小",
  modelsFieldFa: "閃電注意力",
  modelsFieldKv: "KV 快取類型",
  modelsFieldLoad: "模型檔案的載入方式",
  modelsFieldFit: "配合可用記憶體",
  modelsFieldKvOffload: "將 KV 快取放在 GPU 上",
  modelsFieldCpuMoe: "保留在主記憶體中的專家層",
  modelsFieldExpertsUsed: "每個詞元的專家數",
  modelsFieldMoeCache: "專家快取（MiB）",
  modelsFieldRopeBase: "RoPE 基礎頻率",
  modelsFieldRopeScale: "RoPE 頻率縮放",
  modelsFieldSpec: "推測解碼",
  modelsFieldDraft: "草稿模型",
  modelsFieldDraftN: "每步最多草稿詞元數",
  modelsRange(min: string, max: string): string {
    return `${min} 至 ${max}`;
  },
  // The −1 is typed with a true minus sign, as display text, and is fixed in the template instead
  // of being passed as min. With "0" and "99" the user sees the ordinary range and the special
  // value side by side.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min} 至 ${max}；−1：全部`;
  },
  modelsDeviceHelp: "裝置名稱，如 CUDA0；「none」表示使用處理器",
  // Says what to enter, not what was wrong, so one text serves values that are too small, too
  // large or not whole. Blank remains valid, in line with the automatic choice described by
  // modelsLoadHint.
  modelsProblemRange(min: string, max: string): string {
    return `請輸入 ${min} 至 ${max} 之間的整數，或留空。`;
  },
  modelsProblemPositive: "請輸入大於 0 的數，或留空。",
  modelsProblemDevice: "只能包含字母、數字和 _，以字母開頭，最多 32 個字元。",
  modelsProblemBatch: "批次大小不能小於微批次大小。",
  modelsProblemDraft: "請選擇草稿模型。",
  modelsProblemRefused: "主機拒絕了這些選項。請檢查數值後再試一次。",
  modelsChoiceAuto: "自動",
  modelsChoiceOn: "開",
  modelsChoiceOff: "關",
  modelsKvF16: "16 位元（f16）",
  modelsKvQ8: "8 位元（q8_0）",
  modelsKvQ4: "4 位元（q4_0）",
  modelsLoadMmap: "從磁碟映射",
  modelsLoadNone: "讀入記憶體",
  modelsLoadMlock: "鎖定在記憶體中",
  modelsLoadMmapMlock: "映射並鎖定",
  modelsSpecMtp: "內建預測（MTP）",
  modelsSpecDraft: "使用草稿模型",
  modelsDraftNone: "未選擇",
  modelsLoadReset: "重設",
  modelsLoadSave: "儲存",
  modelsLoadSaved: "載入選項已儲存",
};
