// The Japanese texts: full-width punctuation, and a space between Japanese characters and a
// Latin word or a number.

import { chatScreenJa } from "./chat_screen/ja.js";
import { toolStepsJa } from "./tool_steps/ja.js";
import { connectionRouteJa } from "./connection_route/ja.js";
import { pairingListsJa } from "./pairing_lists/ja.js";
import { slashCommandsJa } from "./slash_commands/ja.js";
import { securityLockJa } from "./security_lock/ja.js";
import { deviceSettingsJa } from "./device_settings/ja.js";
import { privacyModeJa } from "./privacy_mode/ja.js";
import { lockScreenJa } from "./lock_screen/ja.js";
import { deviceGuardJa } from "./device_guard/ja.js";
import { aboutPrefsJa } from "./about_prefs/ja.js";
import { promptsSkillsJa } from "./prompts_skills/ja.js";
import { hostShellJa } from "./host_shell/ja.js";
import { hostDevicesJa } from "./host_devices/ja.js";
import { hostModelsJa } from "./host_models/ja.js";
import { hostSettingsJa } from "./host_settings/ja.js";
import { chatImagesJa } from "./chat_images/ja.js";
import { mcpPageJa } from "./mcp_page/ja.js";
import { translation } from "./translation.js";

/**
 * Selected by the language code ja alone, and listed under that key in catalogues. Sentences use
 * the polite です/ます style and ask with ください, while titles and option names such as 外観 and ライト are
 * short nouns. bridgeLostNotSent is split into full sentences where English uses a colon and a
 * semicolon, so it need not match the English sentence by sentence; what has to survive is the
 * meaning: nothing was sent, the text is kept, and sending should wait for the reconnection. The
 * name Molvane stays in Latin letters, also inside sentences.
 */
export const appLocalizationsJa = translation({
  appTitle: "Molvane",
  appearanceTitle: "外観",
  followSystem: "システムのデフォルト",
  appearanceLight: "ライト",
  appearanceDark: "ダーク",
  pageNotOpenedTitle: "Molvane はアドレスから開いてください",
  pageNotOpenedBody:
    "Molvane が表示するアドレスは、それぞれ 1 つのページを 1 回だけ開けます。表示されたアドレスを開くか、Molvane をもう一度起動して新しいアドレスを取得してください。",
  tooLargeToSend:
    "一度に送信するには大きすぎます（最大 16 MB）。短くしてからもう一度お試しください。",
  bridgeLostTitle: "Molvane との接続が切れました",
  bridgeLostBody:
    "Molvane が終了した可能性があります。Molvane をもう一度起動してください。このページは自動的に再接続します。それまでは何も送信されません。",
  bridgeLostNotSent:
    "送信していません。Molvane に接続されていません。入力したテキストはここに残っています。ページが再接続してから送信してください。",
  ...chatScreenJa,
  ...toolStepsJa,
  ...connectionRouteJa,
  ...pairingListsJa,
  ...slashCommandsJa,
  ...securityLockJa,
  ...deviceSettingsJa,
  ...privacyModeJa,
  ...lockScreenJa,
  ...deviceGuardJa,
  ...aboutPrefsJa,
  ...promptsSkillsJa,
  ...hostShellJa,
  ...hostDevicesJa,
  ...hostModelsJa,
  ...hostSettingsJa,
  ...chatImagesJa,
  ...mcpPageJa,
});
