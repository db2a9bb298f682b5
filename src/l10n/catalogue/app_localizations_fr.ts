// The French texts. French puts a no-break space (U+00A0) before ":" and inside « », and a
// narrow one (U+202F) before ";" and "?".

import { chatScreenFr } from "./chat_screen/fr.js";
import { toolStepsFr } from "./tool_steps/fr.js";
import { connectionRouteFr } from "./connection_route/fr.js";
import { pairingListsFr } from "./pairing_lists/fr.js";
import { slashCommandsFr } from "./slash_commands/fr.js";
import { securityLockFr } from "./security_lock/fr.js";
import { deviceSettingsFr } from "./device_settings/fr.js";
import { privacyModeFr } from "./privacy_mode/fr.js";
import { lockScreenFr } from "./lock_screen/fr.js";
import { deviceGuardFr } from "./device_guard/fr.js";
import { aboutPrefsFr } from "./about_prefs/fr.js";
import { promptsSkillsFr } from "./prompts_skills/fr.js";
import { hostShellFr } from "./host_shell/fr.js";
import { hostDevicesFr } from "./host_devices/fr.js";
import { hostModelsFr } from "./host_models/fr.js";
import { hostSettingsFr } from "./host_settings/fr.js";
import { chatImagesFr } from "./chat_images/fr.js";
import { mcpPageFr } from "./mcp_page/fr.js";
import { translation } from "./translation.js";

/**
 * The object is put together once, when the module loads; lookupAppLocalizations then copies it
 * for each call and adds catalogueLocale "fr", so a key of that name in a group would be
 * overwritten there. The reader is addressed as vous, the apostrophes are the curly ’ and not the
 * straight one, and the size unit is Mo where English has MB. An editor that swaps special spaces
 * for ordinary ones would let a line break fall before the punctuation, as in "Molvane ;" or "Non
 * envoyé :". The lookup tests check only the name "fr", not any wording from here.
 */
export const appLocalizationsFr = translation({
  appTitle: "Molvane",
  appearanceTitle: "Apparence",
  followSystem: "Réglage du système",
  appearanceLight: "Clair",
  appearanceDark: "Sombre",
  pageNotOpenedTitle: "Ouvrez Molvane depuis son adresse",
  pageNotOpenedBody:
    "Chaque adresse affichée par Molvane n’ouvre qu’une seule page, une seule fois. Ouvrez l’adresse qu’il a affichée, ou relancez Molvane pour en obtenir une nouvelle.",
  tooLargeToSend:
    "C’est trop volumineux pour être envoyé en une fois (16 Mo au maximum). Raccourcissez-le et réessayez.",
  bridgeLostTitle: "La connexion à Molvane a été perdue",
  bridgeLostBody:
    "Molvane s’est peut-être arrêté. Relancez Molvane ; cette page se reconnectera d’elle-même. D’ici là, rien n’est envoyé.",
  bridgeLostNotSent:
    "Non envoyé : Molvane n’est pas connecté. Votre texte reste ici ; envoyez-le quand la page sera reconnectée.",
  ...chatScreenFr,
  ...toolStepsFr,
  ...connectionRouteFr,
  ...pairingListsFr,
  ...slashCommandsFr,
  ...securityLockFr,
  ...deviceSettingsFr,
  ...privacyModeFr,
  ...lockScreenFr,
  ...deviceGuardFr,
  ...aboutPrefsFr,
  ...promptsSkillsFr,
  ...hostShellFr,
  ...hostDevicesFr,
  ...hostModelsFr,
  ...hostSettingsFr,
  ...chatImagesFr,
  ...mcpPageFr,
});
