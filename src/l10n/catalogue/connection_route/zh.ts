// The Chinese texts of the connection route, link problems and chat deletion, Simplified and
// Traditional (Taiwan usage).

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Supplies the Simplified and Traditional wording for the phone's route to its host, link failures
 * and deleting all chats. Fixed texts are plain strings, while those that depend on a number are
 * functions that pass it through digits. Both objects are typed as ConnectionRouteTexts, so a
 * required key left out of either one fails to compile. Each script has its own warning sentence,
 * shared by its deletion hint and confirmation.
 */
const cannotBeUndoneZh = "此操作无法撤销。记忆、分组和技能会保留。";

/**
 * Must stay above the objects: deleteAllChatsHint reads its warning while the module loads, and a
 * const declared further down would throw there.
 */
const cannotBeUndoneZhHant = "此動作無法復原。記憶、群組和技能會保留。";

export const connectionRouteZh: ConnectionRouteTexts = {
  routeThisPhone: "这部手机",
  routeHome: "家庭网络",
  routeOutside: "外部网络",
  routeLocalOnly: "仅在这部手机上运行",
  routeNoComputer: "无电脑",
  hostLabel: "主机",
  hostConnecting: "正在连接…",
  // A count of 2 gives the same "2 层" that opens routeCaption2, where the number is typed by hand,
  // so change the wording in both.
  routeLayers: (count) => `${digits(count)} 层`,
  routeCaption2: "2 层：TLS · ML-KEM-1024",
  routeCaption3: "3 层：TLS · ML-KEM-1024 · 凭证",
  routeProblemUnreachable: "主机没有响应",
  routeProblemRejected: "主机已不再接受这部手机",
  routeProblemNotRunning: "主机上没有正在运行的模型",
  routeProblemFailed: "连接已中断",
  routeNextUnreachable: "请在电脑上打开岑铃，确认局域网服务已开启。",
  routeNextRejected: "这部手机需要重新与电脑配对。",
  routeNextNotRunning: "请在电脑上的岑铃里启动一个模型。",
  routeDetailsTitle: "连接详情",
  routeChangedTitle: "已切换到外部网络",
  routeChangedBody:
    "无法连接家庭网络中的地址，已通过地址板找到主机。查看过此页面后，高亮的路段会恢复正常。",
  routeEncryption: "加密",
  routeEncryption2: "双层：TLS · ML-KEM-1024",
  routeEncryption3: "三层：TLS · ML-KEM-1024 · 远程凭证",
  routeLatency: "往返时间",
  routeModel: "模型",
  routeAddress: "主机地址",
  routeTicket: "远程凭证",
  routeTicketYes: "已获取。这部手机可以在家庭网络之外连接。",
  routeTicketNo: "尚未获取。主机开启远程访问后，在家庭网络中连接一次即可获取。",
  routeHomeNote: "处于家庭网络中，直接连接到主机。",
  routeOutsideNote: "线路上传输的只有加密后的随机字节。主机不保存对话内容。",
  deleteAllChats: "删除所有对话",
  deleteAllChatsHint: `删除这台电脑上的所有对话。${cannotBeUndoneZh}`,
  // Chinese has no separate singular, so other covers 1 as well as 20; zero replaces the whole
  // phrase, and no digit appears for an empty list.
  deleteAllChatsCount: (count) =>
    plural("zh", count, { zero: "没有对话", other: `共 ${digits(count)} 个对话` }),
  deleteAllChatsBody: (count) => `本设备上的 ${digits(count)} 个对话将被删除。${cannotBeUndoneZh}`,
  deleteAllChatsBusy: "仍在生成回复。请等回复完成后再删除。",
  deleteAllChatsDone: "已删除所有对话",
};

export const connectionRouteZhHant: ConnectionRouteTexts = {
  routeThisPhone: "這支手機",
  routeHome: "家用網路",
  routeOutside: "外部網路",
  routeLocalOnly: "只在這支手機上執行",
  routeNoComputer: "沒有電腦",
  hostLabel: "主機",
  hostConnecting: "正在連線…",
  routeLayers: (count) => `${digits(count)} 層`,
  routeCaption2: "2 層：TLS · ML-KEM-1024",
  routeCaption3: "3 層：TLS · ML-KEM-1024 · 票證",
  routeProblemUnreachable: "主機沒有回應",
  routeProblemRejected: "主機已不再接受這支手機",
  routeProblemNotRunning: "主機上沒有執行中的模型",
  routeProblemFailed: "連線已中斷",
  routeNextUnreachable: "請在電腦上開啟岑鈴，確認區域網路服務已開啟。",
  routeNextRejected: "這支手機需要重新與電腦配對。",
  routeNextNotRunning: "請在電腦上的岑鈴中啟動一個模型。",
  routeDetailsTitle: "連線詳細資料",
  routeChangedTitle: "已切換至外部網路",
  routeChangedBody:
    "無法連上家用網路中的位址，已透過位址看板找到主機。檢視過此頁面後，醒目標示的路段會恢復正常。",
  routeEncryption: "加密",
  routeEncryption2: "雙層：TLS · ML-KEM-1024",
  routeEncryption3: "三層：TLS · ML-KEM-1024 · 遠端票證",
  routeLatency: "往返時間",
  routeModel: "模型",
  routeAddress: "主機位址",
  routeTicket: "遠端票證",
  routeTicketYes: "已取得。這支手機可以在家用網路以外連線。",
  routeTicketNo: "尚未取得。主機開啟遠端存取後，在家用網路中連線一次即可取得。",
  routeHomeNote: "位於家用網路中，直接連線到主機。",
  routeOutsideNote: "線路上傳輸的只有加密過的隨機位元組。主機不會儲存對話內容。",
  deleteAllChats: "刪除所有對話",
  deleteAllChatsHint: `刪除這台電腦上的所有對話。${cannotBeUndoneZhHant}`,
  // The locale tag has to be zh_Hant here, since plural gets its locale only from this argument.
  deleteAllChatsCount: (count) =>
    plural("zh_Hant", count, { zero: "沒有對話", other: `共 ${digits(count)} 個對話` }),
  deleteAllChatsBody: (count) =>
    `這台裝置上的 ${digits(count)} 個對話將會被刪除。${cannotBeUndoneZhHant}`,
  deleteAllChatsBusy: "仍在產生回覆。請等回覆完成後再刪除。",
  deleteAllChatsDone: "已刪除所有對話",
};
