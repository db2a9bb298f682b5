// The Chinese texts of the MCP servers page, Simplified and Traditional.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Chinese wording of the MCP servers page as two independent objects, one for Simplified
 * and one for Traditional readers. Both satisfy McpPageTexts, so they offer the same keys and the
 * same callable entries, and a caller can use either in the same way. Neither is computed from the
 * other, which means a change of meaning has to be made in both. Numbers pass through digits in
 * both, while server names are inserted unchanged.
 */
export const mcpPageZh: McpPageTexts = {
  mcpDesc:
    "MCP（Model Context Protocol）服务器为这台电脑自己的对话提供额外工具，例如读写文件、查询数据库或运行其他程序。服务器以你的身份在这台电脑上运行，或连接到你提供的地址，因此只添加你信任的服务器。除非你把某个工具设为“始终允许”，模型在每次调用工具前都会先征求你的同意。配置加密保存在这台电脑上，绝不会发送到已配对设备。",
  mcpAdd: "添加服务器",
  mcpImport: "粘贴 JSON 配置",
  // The measure word 个 follows the number for one tool as for many, so no plural branch is needed.
  mcpManyTools: (count) =>
    `已开启 ${digits(count)} 个工具。工具太多时，本地模型更容易选错工具；建议关闭用不到的工具。`,
  mcpNone: "还没有 MCP 服务器",
  mcpNoneHint:
    "添加本地命令（stdio）或 HTTP 地址，或粘贴来自 Claude Desktop、Cursor 等其他应用的 JSON 配置。",
  mcpOff: "已关闭",
  mcpConnecting: "正在连接…",
  mcpConnected: "已连接",
  mcpNotConnected: "未连接",
  mcpToolCount: (count) => `${digits(count)} 个工具`,
  mcpKindStdio: "本地命令",
  mcpKindHttp: "HTTP 地址",
  mcpConnect: "连接",
  mcpRetry: "重新连接",
  // The brackets are full-width, as in the surrounding Chinese text, and therefore take no space
  // before them.
  mcpShowTools: (count) => `显示工具（${digits(count)}）`,
  mcpHideTools: "隐藏工具",
  mcpModeAsk: "每次询问",
  mcpModeAllow: "始终允许",
  mcpModeOff: "关闭",
  mcpRefresh: "连接并刷新工具",
  mcpEdit: "编辑服务器",
  mcpDelete: "删除服务器",
  mcpDeleteBody: (serverName) => `删除“${serverName}”的配置？使用它的对话将无法再使用它的工具。`,
  mcpName: "名称",
  mcpNameHint: "例如：文件系统",
  mcpCommand: "命令",
  mcpCommandHint:
    "在一行中写出程序及其参数，含空格的参数请用双引号括起来。使用 npx 和 uvx 需要先安装 Node.js 或 uv。",
  mcpCwd: "工作文件夹",
  mcpOptional: "可选",
  mcpEnv: "环境变量（每行一个，格式为 NAME=value）",
  mcpUrl: "地址",
  mcpHeaders: "请求头（每行一个，格式为 Name: value）",
  mcpSecretsNote: "环境变量和请求头中的密钥加密保存在这台电脑上，只会发送给这个服务器。",
  mcpAddAndConnect: "添加并连接",
  mcpNeedName: "请输入名称",
  mcpNeedCommand: "请输入要运行的命令",
  mcpBadUrl: "地址无效；应以 https:// 开头",
  mcpHttpLocalOnly: "不加密的 http 只能用于这台电脑上的地址（localhost）；其他地址请使用 https",
  mcpImportDesc:
    "支持 Claude Desktop 和 Cursor 使用的 mcpServers 格式，以及 VS Code 使用的 servers 格式。在你连接服务器之前，不会启动任何程序。",
  mcpImportConfirm: "导入",
  mcpImportFailed: "无法读取；请粘贴包含 mcpServers 的 JSON",
  mcpImported: (count) => `已导入 ${digits(count)} 个服务器`,
};

/**
 * The vocabulary differs as well as the characters: 服务器 becomes 伺服器, 连接 becomes 連線 and 可选 becomes
 * 選填. Converting the Simplified object character by character would not give these texts. Quoted
 * names stand in 「」 instead of “”, and mcpDesc repeats the value of mcpModeAllow, 一律允許, which must
 * stay equal to it.
 */
export const mcpPageZhHant: McpPageTexts = {
  mcpDesc:
    "MCP（Model Context Protocol）伺服器為這台電腦自己的對話提供額外工具，例如讀寫檔案、查詢資料庫或執行其他程式。伺服器會以你的身分在這台電腦上執行，或連線到你提供的位址，因此只新增你信任的伺服器。除非你將某個工具設為「一律允許」，否則模型每次呼叫工具前都會先詢問你。設定會加密儲存在這台電腦上，絕不會傳送到已配對的裝置。",
  mcpAdd: "新增伺服器",
  mcpImport: "貼上 JSON 設定",
  mcpManyTools: (count) =>
    `已開啟 ${digits(count)} 個工具。工具太多時，本機模型更容易選錯工具；建議關閉用不到的工具。`,
  mcpNone: "尚無 MCP 伺服器",
  mcpNoneHint:
    "新增本機指令（stdio）或 HTTP 位址，或貼上來自 Claude Desktop、Cursor 等其他應用程式的 JSON 設定。",
  mcpOff: "已關閉",
  mcpConnecting: "正在連線…",
  mcpConnected: "已連線",
  mcpNotConnected: "未連線",
  mcpToolCount: (count) => `${digits(count)} 個工具`,
  mcpKindStdio: "本機指令",
  mcpKindHttp: "HTTP 位址",
  mcpConnect: "連線",
  mcpRetry: "重新連線",
  mcpShowTools: (count) => `顯示工具（${digits(count)}）`,
  mcpHideTools: "隱藏工具",
  mcpModeAsk: "每次詢問",
  mcpModeAllow: "一律允許",
  mcpModeOff: "關閉",
  mcpRefresh: "連線並重新整理工具",
  mcpEdit: "編輯伺服器",
  mcpDelete: "刪除伺服器",
  // Phrased as a full question with 要…嗎, unlike the shorter Simplified wording; the name goes
  // unchanged between 「 and 」.
  mcpDeleteBody: (serverName) =>
    `要刪除「${serverName}」的設定嗎？使用它的對話將無法再使用它的工具。`,
  mcpName: "名稱",
  mcpNameHint: "例如：檔案系統",
  mcpCommand: "指令",
  mcpCommandHint:
    "在一行中寫出程式及其引數，含空格的引數請用雙引號括起來。使用 npx 和 uvx 需要先安裝 Node.js 或 uv。",
  mcpCwd: "工作資料夾",
  mcpOptional: "選填",
  mcpEnv: "環境變數（每行一個，格式為 NAME=value）",
  mcpUrl: "位址",
  mcpHeaders: "標頭（每行一個，格式為 Name: value）",
  mcpSecretsNote: "環境變數和標頭中的金鑰會加密儲存在這台電腦上，只會傳送給這個伺服器。",
  mcpAddAndConnect: "新增並連線",
  mcpNeedName: "請輸入名稱",
  mcpNeedCommand: "請輸入要執行的指令",
  mcpBadUrl: "位址無效；應以 https:// 開頭",
  mcpHttpLocalOnly: "未加密的 http 只能用於這台電腦上的位址（localhost）；其他位址請使用 https",
  mcpImportDesc:
    "支援 Claude Desktop 和 Cursor 使用的 mcpServers 格式，以及 VS Code 使用的 servers 格式。在你連線伺服器之前，不會啟動任何程式。",
  mcpImportConfirm: "匯入",
  mcpImportFailed: "無法讀取；請貼上包含 mcpServers 的 JSON",
  mcpImported: (count) => `已匯入 ${digits(count)} 個伺服器`,
};
