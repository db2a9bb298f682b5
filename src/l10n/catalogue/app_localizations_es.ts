// The Spanish texts.

import { chatScreenEs } from "./chat_screen/es.js";
import { toolStepsEs } from "./tool_steps/es.js";
import { connectionRouteEs } from "./connection_route/es.js";
import { pairingListsEs } from "./pairing_lists/es.js";
import { slashCommandsEs } from "./slash_commands/es.js";
import { securityLockEs } from "./security_lock/es.js";
import { deviceSettingsEs } from "./device_settings/es.js";
import { privacyModeEs } from "./privacy_mode/es.js";
import { lockScreenEs } from "./lock_screen/es.js";
import { deviceGuardEs } from "./device_guard/es.js";
import { aboutPrefsEs } from "./about_prefs/es.js";
import { promptsSkillsEs } from "./prompts_skills/es.js";
import { hostShellEs } from "./host_shell/es.js";
import { hostDevicesEs } from "./host_devices/es.js";
import { hostModelsEs } from "./host_models/es.js";
import { hostSettingsEs } from "./host_settings/es.js";
import { chatImagesEs } from "./chat_images/es.js";
import { mcpPageEs } from "./mcp_page/es.js";
import { translation } from "./translation.js";

/**
 * One catalogue serves every Spanish locale: es with the region 419 is matched by its language
 * code alone and gets the same texts as es with no country, so wording should suit both Spain and
 * Latin America. The lookup test checks this with "Apariencia". The reader is addressed informally
 * (abre, acórtalo, tu texto), unlike the German and French texts, and a formal sentence would
 * stand out. The 16 MB in tooLargeToSend is plain text, not filled in from a setting, so if the
 * limit changes it has to be edited by hand here and in the other languages.
 */
export const appLocalizationsEs = translation({
  appTitle: "Molvane",
  appearanceTitle: "Apariencia",
  followSystem: "Predeterminado del sistema",
  appearanceLight: "Claro",
  appearanceDark: "Oscuro",
  pageNotOpenedTitle: "Abre Molvane desde su dirección",
  pageNotOpenedBody:
    "Cada dirección que muestra Molvane abre una sola página, una sola vez. Abre la dirección que mostró o vuelve a iniciar Molvane para obtener una nueva.",
  tooLargeToSend:
    "Es demasiado grande para enviarlo de una vez (máximo 16 MB). Acórtalo e inténtalo de nuevo.",
  bridgeLostTitle: "Se perdió la conexión con Molvane",
  bridgeLostBody:
    "Es posible que Molvane se haya detenido. Vuelve a iniciar Molvane; esta página se reconectará sola. Hasta entonces no se envía nada.",
  bridgeLostNotSent:
    "No enviado: Molvane no está conectado. Tu texto se queda aquí; envíalo cuando la página vuelva a conectarse.",
  ...chatScreenEs,
  ...toolStepsEs,
  ...connectionRouteEs,
  ...pairingListsEs,
  ...slashCommandsEs,
  ...securityLockEs,
  ...deviceSettingsEs,
  ...privacyModeEs,
  ...lockScreenEs,
  ...deviceGuardEs,
  ...aboutPrefsEs,
  ...promptsSkillsEs,
  ...hostShellEs,
  ...hostDevicesEs,
  ...hostModelsEs,
  ...hostSettingsEs,
  ...chatImagesEs,
  ...mcpPageEs,
});
