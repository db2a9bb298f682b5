// The German texts.

import { chatScreenDe } from "./chat_screen/de.js";
import { toolStepsDe } from "./tool_steps/de.js";
import { connectionRouteDe } from "./connection_route/de.js";
import { pairingListsDe } from "./pairing_lists/de.js";
import { slashCommandsDe } from "./slash_commands/de.js";
import { securityLockDe } from "./security_lock/de.js";
import { deviceSettingsDe } from "./device_settings/de.js";
import { privacyModeDe } from "./privacy_mode/de.js";
import { lockScreenDe } from "./lock_screen/de.js";
import { deviceGuardDe } from "./device_guard/de.js";
import { aboutPrefsDe } from "./about_prefs/de.js";
import { promptsSkillsDe } from "./prompts_skills/de.js";
import { hostShellDe } from "./host_shell/de.js";
import { hostDevicesDe } from "./host_devices/de.js";
import { hostModelsDe } from "./host_models/de.js";
import { hostSettingsDe } from "./host_settings/de.js";
import { chatImagesDe } from "./chat_images/de.js";
import { mcpPageDe } from "./mcp_page/de.js";
import { translation } from "./translation.js";

/**
 * Eleven texts written here and eighteen imported groups are spread into one flat object, which
 * catalogues holds under the key de. Spreads apply from top to bottom, so if two groups shared a
 * key the later one would replace the earlier; a key therefore has to be unique across all of
 * them. The country plays no part: de with CH finds "de" and gets these texts. The lookup test
 * expects "Erscheinungsbild" for that case, so rewording appearanceTitle means changing the test
 * as well. The reader is addressed formally throughout (Sie, Ihr), which new texts should match.
 */
export const appLocalizationsDe = translation({
  appTitle: "Molvane",
  appearanceTitle: "Erscheinungsbild",
  followSystem: "Systemstandard",
  appearanceLight: "Hell",
  appearanceDark: "Dunkel",
  pageNotOpenedTitle: "Molvane über seine Adresse öffnen",
  pageNotOpenedBody:
    "Jede Adresse, die Molvane ausgibt, öffnet eine einzige Seite, und das nur einmal. Öffnen Sie die ausgegebene Adresse oder starten Sie Molvane erneut, um eine neue zu erhalten.",
  tooLargeToSend:
    "Das ist zu groß, um es auf einmal zu senden (höchstens 16 MB). Bitte kürzen Sie es und versuchen Sie es erneut.",
  bridgeLostTitle: "Die Verbindung zu Molvane wurde getrennt",
  bridgeLostBody:
    "Molvane wurde möglicherweise beendet. Starten Sie Molvane erneut; diese Seite verbindet sich dann von selbst wieder. Bis dahin wird nichts gesendet.",
  bridgeLostNotSent:
    "Nicht gesendet: Molvane ist nicht verbunden. Ihr Text bleibt hier; senden Sie ihn, sobald die Seite wieder verbunden ist.",
  ...chatScreenDe,
  ...toolStepsDe,
  ...connectionRouteDe,
  ...pairingListsDe,
  ...slashCommandsDe,
  ...securityLockDe,
  ...deviceSettingsDe,
  ...privacyModeDe,
  ...lockScreenDe,
  ...deviceGuardDe,
  ...aboutPrefsDe,
  ...promptsSkillsDe,
  ...hostShellDe,
  ...hostDevicesDe,
  ...hostModelsDe,
  ...hostSettingsDe,
  ...chatImagesDe,
  ...mcpPageDe,
});
