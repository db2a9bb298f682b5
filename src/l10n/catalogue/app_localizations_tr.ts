// The Turkish texts.

import { chatScreenTr } from "./chat_screen/tr.js";
import { toolStepsTr } from "./tool_steps/tr.js";
import { connectionRouteTr } from "./connection_route/tr.js";
import { pairingListsTr } from "./pairing_lists/tr.js";
import { slashCommandsTr } from "./slash_commands/tr.js";
import { securityLockTr } from "./security_lock/tr.js";
import { deviceSettingsTr } from "./device_settings/tr.js";
import { privacyModeTr } from "./privacy_mode/tr.js";
import { lockScreenTr } from "./lock_screen/tr.js";
import { deviceGuardTr } from "./device_guard/tr.js";
import { aboutPrefsTr } from "./about_prefs/tr.js";
import { promptsSkillsTr } from "./prompts_skills/tr.js";
import { hostShellTr } from "./host_shell/tr.js";
import { hostDevicesTr } from "./host_devices/tr.js";
import { hostModelsTr } from "./host_models/tr.js";
import { hostSettingsTr } from "./host_settings/tr.js";
import { chatImagesTr } from "./chat_images/tr.js";
import { mcpPageTr } from "./mcp_page/tr.js";
import { translation } from "./translation.js";

/**
 * Assembles the Turkish catalogue as one flat object: the app-wide texts written out here, then
 * the entries of each imported group, all handed to translation. Spread copies function-valued
 * entries such as generatedImage along with the plain strings. In an object literal a later entry
 * replaces an earlier one with the same key, so a key has to be unique across the groups and the
 * texts above them. The product name carries Turkish case endings after an apostrophe (Molvane'i,
 * Molvane'in), so another name could need other endings. The 16 MB limit is part of the sentence
 * and follows no constant.
 */
export const appLocalizationsTr = translation({
  appTitle: "Molvane",
  appearanceTitle: "Görünüm",
  followSystem: "Sistem varsayılanı",
  appearanceLight: "Açık",
  appearanceDark: "Koyu",
  pageNotOpenedTitle: "Molvane'i kendi adresinden açın",
  pageNotOpenedBody:
    "Molvane'in gösterdiği her adres yalnızca bir sayfayı, yalnızca bir kez açar. Gösterdiği adresi açın ya da yeni bir adres almak için Molvane'i yeniden başlatın.",
  tooLargeToSend:
    "Bu, tek seferde gönderilemeyecek kadar büyük (en fazla 16 MB). Kısaltıp yeniden deneyin.",
  bridgeLostTitle: "Molvane ile bağlantı kesildi",
  bridgeLostBody:
    "Molvane durmuş olabilir. Molvane'i yeniden başlatın; bu sayfa kendiliğinden yeniden bağlanır. O zamana kadar hiçbir şey gönderilmez.",
  bridgeLostNotSent:
    "Gönderilmedi: Molvane ile bağlantı yok. Metniniz burada duruyor; sayfa yeniden bağlandığında gönderin.",
  ...chatScreenTr,
  ...toolStepsTr,
  ...connectionRouteTr,
  ...pairingListsTr,
  ...slashCommandsTr,
  ...securityLockTr,
  ...deviceSettingsTr,
  ...privacyModeTr,
  ...lockScreenTr,
  ...deviceGuardTr,
  ...aboutPrefsTr,
  ...promptsSkillsTr,
  ...hostShellTr,
  ...hostDevicesTr,
  ...hostModelsTr,
  ...hostSettingsTr,
  ...chatImagesTr,
  ...mcpPageTr,
});
