// The Russian texts.

import { chatScreenRu } from "./chat_screen/ru.js";
import { toolStepsRu } from "./tool_steps/ru.js";
import { connectionRouteRu } from "./connection_route/ru.js";
import { pairingListsRu } from "./pairing_lists/ru.js";
import { slashCommandsRu } from "./slash_commands/ru.js";
import { securityLockRu } from "./security_lock/ru.js";
import { deviceSettingsRu } from "./device_settings/ru.js";
import { privacyModeRu } from "./privacy_mode/ru.js";
import { lockScreenRu } from "./lock_screen/ru.js";
import { deviceGuardRu } from "./device_guard/ru.js";
import { aboutPrefsRu } from "./about_prefs/ru.js";
import { promptsSkillsRu } from "./prompts_skills/ru.js";
import { hostShellRu } from "./host_shell/ru.js";
import { hostDevicesRu } from "./host_devices/ru.js";
import { hostModelsRu } from "./host_models/ru.js";
import { hostSettingsRu } from "./host_settings/ru.js";
import { chatImagesRu } from "./chat_images/ru.js";
import { mcpPageRu } from "./mcp_page/ru.js";
import { translation } from "./translation.js";

/**
 * Served for the language code ru; the lookup test tells it apart by "Оформление". The two option
 * names Светлое and Тёмное are neuter adjectives that agree with that title, so replacing the
 * title with a word of another gender means changing both of them. The letter ё is written out
 * (Тёмное, ещё, объём), the size unit is the Cyrillic МБ, and the reader is addressed formally as
 * Вы in the verb forms and in "Ваш текст". Molvane is not declined and is treated as masculine
 * (Molvane остановлен), which new sentences about the app should follow.
 */
export const appLocalizationsRu = translation({
  appTitle: "Molvane",
  appearanceTitle: "Оформление",
  followSystem: "Как в системе",
  appearanceLight: "Светлое",
  appearanceDark: "Тёмное",
  pageNotOpenedTitle: "Откройте Molvane по его адресу",
  pageNotOpenedBody:
    "Каждый адрес, который выводит Molvane, открывает только одну страницу и только один раз. Откройте выведенный адрес или запустите Molvane ещё раз, чтобы получить новый.",
  tooLargeToSend:
    "Это слишком большой объём для одной отправки (не более 16 МБ). Сократите и попробуйте ещё раз.",
  bridgeLostTitle: "Соединение с Molvane потеряно",
  bridgeLostBody:
    "Возможно, Molvane остановлен. Запустите Molvane снова — эта страница переподключится сама. До этого ничего не отправляется.",
  bridgeLostNotSent:
    "Не отправлено: нет связи с Molvane. Ваш текст остаётся здесь — отправьте его, когда страница снова подключится.",
  ...chatScreenRu,
  ...toolStepsRu,
  ...connectionRouteRu,
  ...pairingListsRu,
  ...slashCommandsRu,
  ...securityLockRu,
  ...deviceSettingsRu,
  ...privacyModeRu,
  ...lockScreenRu,
  ...deviceGuardRu,
  ...aboutPrefsRu,
  ...promptsSkillsRu,
  ...hostShellRu,
  ...hostDevicesRu,
  ...hostModelsRu,
  ...hostSettingsRu,
  ...chatImagesRu,
  ...mcpPageRu,
});
