// The Chinese texts of the security settings: privacy mode and firewall: Simplified and Traditional.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Chinese wording as two separate objects, one for each script, both typed by
 * PrivacyModeTexts, so a key added to that type has to be filled in twice. Neither is derived from
 * the other, and an edit to one does not reach its counterpart. Both address the reader as 你 and
 * write the app's own name in Chinese characters, in the form of their own script.
 */
export const privacyModeZh: PrivacyModeTexts = {
  privacyModeTitle: "隐私模式",
  privacyModeOff: "默认",
  privacyModeShield: "防护",
  privacyModeStrict: "严格",
  privacyBriefOff: "无限制",
  privacyBriefShield: "禁止截图，不向屏幕阅读器提供文字",
  privacyBriefStrict: "在防护基础上阻止所选应用联网",
  guardBrief: "数据线、调试端口和取证工具",
  shieldTitle: "隐私防护",
  shieldBodyDesktop:
    "不向屏幕阅读器等辅助技术提供岑铃的页面。浏览器标签页无法避开截图、录屏和屏幕共享，复制的文字也会照常进入剪贴板。",
  shieldLimit:
    "拥有系统权限的软件（系统组件、Root 工具）仍可能读取屏幕，输入法应用也能看到你输入的内容。任何应用都无法阻止这两种情况。",
  privacyModeOffDesc: "无限制。",
  shieldBodyPhone:
    "阻止截图和录屏，不向屏幕阅读器（无障碍服务）提供屏幕上的文字，并将复制的文字标记为敏感内容。开启期间，你也无法截取岑铃的屏幕。",
  privacyModeStrictDesc:
    "包含防护的全部功能，并阻止你所选应用的网络访问。它通过设备上的 VPN 实现，该 VPN 只接收这些应用的流量并将其丢弃。它不连接任何服务器，也不影响其他应用。",
  firewallAppsTitle: "禁止联网的应用",
  firewallAppsNone: "未选择",
  // The measure word 个 is needed between number and noun and does not vary, so no plural choice is
  // made.
  firewallAppsCount: (count) => `${digits(count)} 个应用`,
  // The spaces around the number follow the spacing this object uses around VPN.
  firewallActive: (count) => `正在阻止 ${digits(count)} 个应用访问网络`,
  firewallInactive: "未在阻止：未授予 VPN 权限，或已被其他 VPN 接管。",
  firewallRetry: "重新开启",
  firewallLimits:
    "同一时间只能开启一个 VPN，因此其他 VPN 或代理应用无法同时运行。拥有系统网络权限的应用可能绕过阻止，共用同一身份（UID）的应用会被一并阻止。",
  firewallPickTitle: "选择要阻止的应用",
  firewallPickSearch: "搜索应用或包名",
  firewallShowSystem: "显示系统应用",
  firewallSuspect: "名称与已知的设备管理或数据上报组件相似",
  screenReadersTitle: "正在运行的读屏服务",
  screenReadersNone: "没有已开启的无障碍服务。",
  screenReaderSystem: "预装",
  screenReadersHint:
    "这些服务可以读取屏幕上的文字。如有不认识的服务，请在系统设置的“无障碍”中关闭。",
};

/**
 * Character conversion from the Simplified object would not produce these texts, because the
 * vocabulary differs too: 默认 becomes 預設, 应用 becomes App, and 阻止 becomes 封鎖 where apps are blocked.
 * Compare the meaning when changing a pair, and keep the wording of each region.
 */
export const privacyModeZhHant: PrivacyModeTexts = {
  privacyModeTitle: "隱私模式",
  privacyModeOff: "預設",
  privacyModeShield: "防護",
  privacyModeStrict: "嚴格",
  privacyBriefOff: "無限制",
  privacyBriefShield: "禁止螢幕截圖，不向螢幕閱讀器提供文字",
  privacyBriefStrict: "在防護基礎上封鎖所選 App 連網",
  guardBrief: "傳輸線、偵錯連接埠和鑑識工具",
  shieldTitle: "隱私防護",
  shieldBodyDesktop:
    "不向螢幕閱讀器等輔助技術提供岑鈴的頁面。瀏覽器分頁無法避開螢幕截圖、錄影和螢幕分享，複製的文字也會照常進入剪貼簿。",
  shieldLimit:
    "具有系統權限的軟體（系統元件、Root 工具）仍可能讀取螢幕，鍵盤 App 也能看到你輸入的內容。任何 App 都無法阻止這兩種情況。",
  privacyModeOffDesc: "無限制。",
  shieldBodyPhone:
    "封鎖螢幕截圖和螢幕錄影，不向螢幕閱讀器（無障礙服務）提供畫面上的文字，並將複製的文字標示為敏感內容。開啟期間，你也無法擷取岑鈴的畫面。",
  privacyModeStrictDesc:
    "包含防護的所有功能，並封鎖你所選 App 的網路存取。這項功能透過裝置上的 VPN 運作，該 VPN 只接收這些 App 的流量並將其捨棄。它不會連線到任何伺服器，也不影響其他 App。",
  firewallAppsTitle: "禁止連網的 App",
  firewallAppsNone: "未選擇",
  // Here the noun is the Latin word App, which takes no plural s after a number: 5 個 App.
  firewallAppsCount: (count) => `${digits(count)} 個 App`,
  // Uses 封鎖 like firewallPickTitle and firewallInactive, so the action keeps one name.
  firewallActive: (count) => `正在封鎖 ${digits(count)} 個 App 的網路存取`,
  firewallInactive: "未在封鎖：未授予 VPN 權限，或已被其他 VPN 接管。",
  firewallRetry: "重新開啟",
  firewallLimits:
    "同一時間只能開啟一個 VPN，因此其他 VPN 或代理 App 無法同時執行。具有系統網路權限的 App 可能繞過封鎖，共用同一身分（UID）的 App 會一併遭到封鎖。",
  firewallPickTitle: "選擇要封鎖的 App",
  firewallPickSearch: "搜尋 App 或套件名稱",
  firewallShowSystem: "顯示系統 App",
  firewallSuspect: "名稱與已知的裝置管理或資料回報元件相似",
  screenReadersTitle: "正在執行的螢幕閱讀服務",
  screenReadersNone: "沒有已開啟的無障礙服務。",
  screenReaderSystem: "預先安裝",
  screenReadersHint:
    "這些服務可以讀取畫面上的文字。如有不認得的服務，請在系統設定的「無障礙」中關閉。",
};
