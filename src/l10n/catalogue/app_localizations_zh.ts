// The Chinese texts, Simplified and Traditional. Each script has a catalogue of its own; the
// product's name is 岑铃 in Simplified and 岑鈴 in Traditional characters.

import { chatScreenZh, chatScreenZhHant } from "./chat_screen/zh.js";
import { toolStepsZh, toolStepsZhHant } from "./tool_steps/zh.js";
import { connectionRouteZh, connectionRouteZhHant } from "./connection_route/zh.js";
import { pairingListsZh, pairingListsZhHant } from "./pairing_lists/zh.js";
import { slashCommandsZh, slashCommandsZhHant } from "./slash_commands/zh.js";
import { securityLockZh, securityLockZhHant } from "./security_lock/zh.js";
import { deviceSettingsZh, deviceSettingsZhHant } from "./device_settings/zh.js";
import { privacyModeZh, privacyModeZhHant } from "./privacy_mode/zh.js";
import { lockScreenZh, lockScreenZhHant } from "./lock_screen/zh.js";
import { deviceGuardZh, deviceGuardZhHant } from "./device_guard/zh.js";
import { aboutPrefsZh, aboutPrefsZhHant } from "./about_prefs/zh.js";
import { promptsSkillsZh, promptsSkillsZhHant } from "./prompts_skills/zh.js";
import { hostShellZh, hostShellZhHant } from "./host_shell/zh.js";
import { hostDevicesZh, hostDevicesZhHant } from "./host_devices/zh.js";
import { hostModelsZh, hostModelsZhHant } from "./host_models/zh.js";
import { hostSettingsZh, hostSettingsZhHant } from "./host_settings/zh.js";
import { chatImagesZh, chatImagesZhHant } from "./chat_images/zh.js";
import { mcpPageZh, mcpPageZhHant } from "./mcp_page/zh.js";
import { translation } from "./translation.js";

/**
 * Builds two separate Chinese catalogues, one for each script, from the same keys and in the same
 * order. Each group module exports a pair of objects, and the suffix Zh or ZhHant decides which
 * catalogue takes which. Nothing falls back from one script to the other here, so a new text or
 * group has to be added to both. The two chat image objects share one type, so the type checker
 * would not notice if the wrong one of that pair were spread; the suffixes need checking by eye.
 */
export const appLocalizationsZh = translation({
  appTitle: "岑铃",
  appearanceTitle: "外观",
  followSystem: "跟随系统",
  appearanceLight: "浅色",
  appearanceDark: "深色",
  pageNotOpenedTitle: "请通过地址打开岑铃",
  pageNotOpenedBody:
    "岑铃给出的每个地址只能打开一个页面，且只能使用一次。请打开它给出的地址，或再次启动岑铃以获取新地址。",
  tooLargeToSend: "内容太大，无法一次发送（最多 16 MB）。请缩短后重试。",
  bridgeLostTitle: "与岑铃的连接已断开",
  bridgeLostBody:
    "岑铃可能已停止运行。请再次启动岑铃，此页面会自动重新连接。在此之前不会发送任何内容。",
  bridgeLostNotSent: "未发送：未连接到岑铃。您输入的文字仍保留在这里，页面重新连接后即可发送。",
  ...chatScreenZh,
  ...toolStepsZh,
  ...connectionRouteZh,
  ...pairingListsZh,
  ...slashCommandsZh,
  ...securityLockZh,
  ...deviceSettingsZh,
  ...privacyModeZh,
  ...lockScreenZh,
  ...deviceGuardZh,
  ...aboutPrefsZh,
  ...promptsSkillsZh,
  ...hostShellZh,
  ...hostDevicesZh,
  ...hostModelsZh,
  ...hostSettingsZh,
  ...chatImagesZh,
  ...mcpPageZh,
});

/**
 * The Traditional texts differ in vocabulary as well as in characters, so converting the
 * Simplified ones character by character would not produce them: 通过地址打开 is 透過位址開啟 here, and 发送
 * becomes 傳送. When a sentence changes above, its counterpart here needs its own wording, with the
 * same facts, such as the 16 MB limit.
 */
export const appLocalizationsZhHant = translation({
  appTitle: "岑鈴",
  appearanceTitle: "外觀",
  followSystem: "跟隨系統",
  appearanceLight: "淺色",
  appearanceDark: "深色",
  pageNotOpenedTitle: "請透過位址開啟岑鈴",
  pageNotOpenedBody:
    "岑鈴顯示的每個位址只能開啟一個頁面，而且只能使用一次。請開啟它顯示的位址，或再次啟動岑鈴以取得新的位址。",
  tooLargeToSend: "內容太大，無法一次傳送（最多 16 MB）。請縮短後再試一次。",
  bridgeLostTitle: "與岑鈴的連線已中斷",
  bridgeLostBody:
    "岑鈴可能已停止執行。請再次啟動岑鈴，此頁面會自動重新連線。在此之前不會傳送任何內容。",
  bridgeLostNotSent: "未傳送：未連線到岑鈴。您輸入的文字仍保留在這裡，頁面重新連線後即可傳送。",
  ...chatScreenZhHant,
  ...toolStepsZhHant,
  ...connectionRouteZhHant,
  ...pairingListsZhHant,
  ...slashCommandsZhHant,
  ...securityLockZhHant,
  ...deviceSettingsZhHant,
  ...privacyModeZhHant,
  ...lockScreenZhHant,
  ...deviceGuardZhHant,
  ...aboutPrefsZhHant,
  ...promptsSkillsZhHant,
  ...hostShellZhHant,
  ...hostDevicesZhHant,
  ...hostModelsZhHant,
  ...hostSettingsZhHant,
  ...chatImagesZhHant,
  ...mcpPageZhHant,
});
