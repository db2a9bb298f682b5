// The Portuguese texts.

import { chatScreenPt } from "./chat_screen/pt.js";
import { toolStepsPt } from "./tool_steps/pt.js";
import { connectionRoutePt } from "./connection_route/pt.js";
import { pairingListsPt } from "./pairing_lists/pt.js";
import { slashCommandsPt } from "./slash_commands/pt.js";
import { securityLockPt } from "./security_lock/pt.js";
import { deviceSettingsPt } from "./device_settings/pt.js";
import { privacyModePt } from "./privacy_mode/pt.js";
import { lockScreenPt } from "./lock_screen/pt.js";
import { deviceGuardPt } from "./device_guard/pt.js";
import { aboutPrefsPt } from "./about_prefs/pt.js";
import { promptsSkillsPt } from "./prompts_skills/pt.js";
import { hostShellPt } from "./host_shell/pt.js";
import { hostDevicesPt } from "./host_devices/pt.js";
import { hostModelsPt } from "./host_models/pt.js";
import { hostSettingsPt } from "./host_settings/pt.js";
import { chatImagesPt } from "./chat_images/pt.js";
import { mcpPagePt } from "./mcp_page/pt.js";
import { translation } from "./translation.js";

/**
 * Brazil and Portugal share this catalogue: pt with BR and pt with PT both find "pt", and the
 * lookup test expects "Aparência" for each and equal contents for the two. There is no place for a
 * text that differs by country; that would need a catalogue name of its own and a rule in
 * catalogueLocaleOf, as zh_Hant has. Molvane takes the masculine article, which merges with
 * prepositions (pelo Molvane, com o Molvane), so a change of name touches the words around it too.
 * The reader is addressed in the third person (abra, seu texto).
 */
export const appLocalizationsPt = translation({
  appTitle: "Molvane",
  appearanceTitle: "Aparência",
  followSystem: "Padrão do sistema",
  appearanceLight: "Claro",
  appearanceDark: "Escuro",
  pageNotOpenedTitle: "Abra o Molvane pelo endereço dele",
  pageNotOpenedBody:
    "Cada endereço exibido pelo Molvane abre uma única página, uma única vez. Abra o endereço que ele exibiu ou inicie o Molvane de novo para obter um novo.",
  tooLargeToSend:
    "Isto é grande demais para enviar de uma vez (no máximo 16 MB). Encurte e tente novamente.",
  bridgeLostTitle: "A conexão com o Molvane foi perdida",
  bridgeLostBody:
    "O Molvane pode ter sido encerrado. Inicie o Molvane novamente; esta página se reconecta sozinha. Até lá, nada é enviado.",
  bridgeLostNotSent:
    "Não enviado: o Molvane não está conectado. Seu texto continua aqui; envie-o quando a página se reconectar.",
  ...chatScreenPt,
  ...toolStepsPt,
  ...connectionRoutePt,
  ...pairingListsPt,
  ...slashCommandsPt,
  ...securityLockPt,
  ...deviceSettingsPt,
  ...privacyModePt,
  ...lockScreenPt,
  ...deviceGuardPt,
  ...aboutPrefsPt,
  ...promptsSkillsPt,
  ...hostShellPt,
  ...hostDevicesPt,
  ...hostModelsPt,
  ...hostSettingsPt,
  ...chatImagesPt,
  ...mcpPagePt,
});
