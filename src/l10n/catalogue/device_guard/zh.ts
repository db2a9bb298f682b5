// The Chinese texts of the device guard: Simplified and Traditional.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Holds two complete sets of Chinese texts for the guard, one in Simplified and one in Traditional
 * characters. Neither is derived from the other, so a change of meaning has to be made in both.
 * Converting characters alone would not do, since the terms differ as well: debugging is 调试 in one
 * and 偵錯 in the other, the cable 数据线 and 傳輸線. Both join list entries with “、”, which takes no
 * following space.
 */
export const deviceGuardZh: DeviceGuardTexts = {
  guardTitle: "防数据提取",
  guardStatusTitle: "这部手机的当前状态",
  guardStatusUnknown: "暂无检查结果。",
  guardActionsTitle: "检测到时",
  guardNeedsLock:
    "锁定和拒绝解锁需要开启“需要解锁”。未开启时，检测到相应情况会遮盖整个屏幕，但内容密钥仍保存在系统安全存储中。",
  guardLimits:
    "注意：这些检查在应用内运行，能发现常见的调试、注入和数据提取手段，但无法阻止已完全控制手机系统的攻击者。你的数据由加密保护：对话使用应用的内容密钥加密存储；开启验证后，只有在你完成验证后才会解开密钥。",
  guardCheckTamper: "应用完整性",
  guardFoundTamper: "应用正在被调试或已被篡改",
  guardCheckDebug: "调试接口",
  guardFoundAdb: "USB 调试已开启",
  guardFoundAdbWifi: "无线调试已开启",
  guardFoundDevOptions: "开发者选项已开启",
  guardCheckUsb: "USB 数据线",
  guardFoundUsbData: "数据线已连接并正在传输数据",
  guardFoundUsbCharge: "已连接，仅充电",
  guardCheckRoot: "系统完整性",
  guardFoundRoot: "发现 Root 痕迹",
  guardFoundBootloader: "Bootloader 已解锁",
  guardNone: "未发现",
  guardCheckStorage: "存储加密",
  guardStorageEncrypted: "系统存储已加密",
  guardStorageNotEncrypted: "系统存储未加密",
  guardUnknown: "无法获取",
  listSeparator: "、",
  guardTamperTitle: "应用被篡改时锁定",
  guardTamperBrief: "调试器或被篡改的应用",
  guardTamperDesc: "此应用被调试期间或其代码被篡改后锁定并拒绝解锁。",
  guardUsbTitle: "数据线传输数据时锁定",
  guardUsbBrief: "仅充电不受影响",
  guardUsbDesc:
    "手机一旦连接到电脑或数据提取设备并开始传输数据（文件传输、USB 调试、网络共享），就会立即锁定。拔下数据线后即可解锁。仅充电不受影响。",
  guardDebugTitle: "调试开启时锁定",
  guardDebugBrief: "USB 调试和无线调试",
  guardDebugDesc:
    "USB 调试或无线调试开启期间锁定并拒绝解锁。调试接口可让电脑读取和控制手机；不使用时请在系统设置中关闭。",
  guardRootTitle: "系统被修改时锁定",
  guardRootBrief: "已 Root 或 Bootloader 已解锁",
  guardRootDesc:
    "在已 Root 或 Bootloader 已解锁的手机上锁定并拒绝解锁。在这类手机上，系统可能被替换，其他程序也能读取此应用的数据。",
  guardWipeTitle: "密码错误后清除",
  guardWipeBrief: "需要应用密码",
  guardWipeDesc:
    "连续输错应用密码达到设定次数后，本设备上的所有对话、记忆和 MCP 设置都会被清除，与“所有钥匙都无法使用？”中的清除相同。此操作无法撤销。输入正确的密码会重置计数。",
  guardWipeOff: "从不",
  // The phrase names the action as well as the count: 5 gives “5 次后清除”, meaning erase after 5
  // times. The counter 次 is the same for every number, so no plural form is needed.
  guardWipeAfter: (count) => `${digits(count)} 次后清除`,
  guardBlockedTitle: "已被防数据提取锁定",
  guardReasonTamper: "此应用正在被调试或已被篡改。请关闭调试器或重新安装应用。",
  guardReasonUsb: "数据线已连接并正在传输数据。拔下数据线即可解锁。",
  guardReasonDebug: "USB 调试或无线调试已开启。请在系统设置中关闭。",
  guardReasonRoot: "此手机已 Root 或 Bootloader 已解锁。",
};

/**
 * Quotes are written 「」 here, while the Simplified set uses “ ”. The content key is 金鑰, but the
 * quoted question in guardWipeDesc says 鑰匙, because it repeats a name used elsewhere; making the
 * two words agree would break that reference.
 */
export const deviceGuardZhHant: DeviceGuardTexts = {
  guardTitle: "防資料擷取",
  guardStatusTitle: "這支手機的目前狀態",
  guardStatusUnknown: "尚無檢查結果。",
  guardActionsTitle: "偵測到時",
  guardNeedsLock:
    "鎖定及拒絕解鎖需要開啟「需要解鎖」。未開啟時，偵測到相應狀況會遮住整個螢幕，但內容金鑰仍保存在系統安全儲存空間中。",
  guardLimits:
    "注意：這些檢查在應用程式內執行，能發現常見的偵錯、注入和資料擷取手法，但無法阻止已完全控制手機系統的攻擊者。你的資料受加密保護：對話以應用程式的內容金鑰加密儲存；開啟驗證後，只有在你完成驗證後才會解開金鑰。",
  guardCheckTamper: "應用程式完整性",
  guardFoundTamper: "應用程式正在被偵錯或已遭竄改",
  guardCheckDebug: "偵錯介面",
  guardFoundAdb: "USB 偵錯已開啟",
  guardFoundAdbWifi: "無線偵錯已開啟",
  guardFoundDevOptions: "開發人員選項已開啟",
  guardCheckUsb: "USB 傳輸線",
  guardFoundUsbData: "傳輸線已連接並正在傳輸資料",
  guardFoundUsbCharge: "已連接，僅充電",
  guardCheckRoot: "系統完整性",
  guardFoundRoot: "發現 Root 痕跡",
  guardFoundBootloader: "Bootloader 已解鎖",
  guardNone: "未發現",
  guardCheckStorage: "儲存空間加密",
  guardStorageEncrypted: "系統儲存空間已加密",
  guardStorageNotEncrypted: "系統儲存空間未加密",
  guardUnknown: "無法取得",
  listSeparator: "、",
  guardTamperTitle: "應用程式遭竄改時鎖定",
  guardTamperBrief: "偵錯工具或遭竄改的應用程式",
  guardTamperDesc: "此應用程式被偵錯期間或程式碼遭竄改後會鎖定並拒絕解鎖。",
  guardUsbTitle: "傳輸線傳輸資料時鎖定",
  guardUsbBrief: "僅充電不受影響",
  guardUsbDesc:
    "手機一旦連接到電腦或資料擷取裝置並開始傳輸資料（檔案傳輸、USB 偵錯、網路共用），就會立即鎖定。拔除傳輸線後即可解鎖。僅充電不受影響。",
  guardDebugTitle: "偵錯開啟時鎖定",
  guardDebugBrief: "USB 偵錯和無線偵錯",
  guardDebugDesc:
    "USB 偵錯或無線偵錯開啟期間會鎖定並拒絕解鎖。偵錯介面可讓電腦讀取和控制手機；不使用時請在系統設定中關閉。",
  guardRootTitle: "系統遭修改時鎖定",
  guardRootBrief: "已 Root 或 Bootloader 已解鎖",
  guardRootDesc:
    "在已 Root 或 Bootloader 已解鎖的手機上鎖定並拒絕解鎖。在這類手機上，系統可能遭到替換，其他程式也能讀取此應用程式的資料。",
  guardWipeTitle: "密碼錯誤後清除",
  guardWipeBrief: "需要應用程式密碼",
  guardWipeDesc:
    "連續輸錯應用程式密碼達到設定次數後，這台裝置上的所有對話、記憶和 MCP 設定都會被清除，與「所有鑰匙都無法使用？」中的清除相同。此操作無法復原。輸入正確的密碼會重設計數。",
  guardWipeOff: "永不",
  // Differs from the Simplified entry in one character, 後 for 后, so 5 gives “5 次後清除”. It needs its
  // own function because the two objects share no entries.
  guardWipeAfter: (count) => `${digits(count)} 次後清除`,
  guardBlockedTitle: "已遭防資料擷取鎖定",
  guardReasonTamper: "此應用程式正在被偵錯或已遭竄改。請關閉偵錯工具或重新安裝應用程式。",
  guardReasonUsb: "傳輸線已連接並正在傳輸資料。拔除傳輸線即可解鎖。",
  guardReasonDebug: "USB 偵錯或無線偵錯已開啟。請在系統設定中關閉。",
  guardReasonRoot: "此手機已 Root 或 Bootloader 已解鎖。",
};
