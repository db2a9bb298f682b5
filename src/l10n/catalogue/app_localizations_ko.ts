// The Korean texts.

import { chatScreenKo } from "./chat_screen/ko.js";
import { toolStepsKo } from "./tool_steps/ko.js";
import { connectionRouteKo } from "./connection_route/ko.js";
import { pairingListsKo } from "./pairing_lists/ko.js";
import { slashCommandsKo } from "./slash_commands/ko.js";
import { securityLockKo } from "./security_lock/ko.js";
import { deviceSettingsKo } from "./device_settings/ko.js";
import { privacyModeKo } from "./privacy_mode/ko.js";
import { lockScreenKo } from "./lock_screen/ko.js";
import { deviceGuardKo } from "./device_guard/ko.js";
import { aboutPrefsKo } from "./about_prefs/ko.js";
import { promptsSkillsKo } from "./prompts_skills/ko.js";
import { hostShellKo } from "./host_shell/ko.js";
import { hostDevicesKo } from "./host_devices/ko.js";
import { hostModelsKo } from "./host_models/ko.js";
import { hostSettingsKo } from "./host_settings/ko.js";
import { chatImagesKo } from "./chat_images/ko.js";
import { mcpPageKo } from "./mcp_page/ko.js";
import { translation } from "./translation.js";

/**
 * Korean particles depend on the sound that the word before them ends in. Molvane is treated as
 * ending in a consonant, hence Molvane이, Molvane을 and Molvane과 rather than 가, 를 and 와; a different
 * product name could need other particles in each of these sentences. Particles are attached
 * without a space, and 16MB is also written closed up, unlike in the other languages. Sentences
 * use the polite 습니다 and 세요 endings. The spread groups come after the texts written here, so a
 * group that reused a key such as appTitle would replace its value.
 */
export const appLocalizationsKo = translation({
  appTitle: "Molvane",
  appearanceTitle: "모양",
  followSystem: "시스템 기본값",
  appearanceLight: "라이트",
  appearanceDark: "다크",
  pageNotOpenedTitle: "주소로 Molvane 열기",
  pageNotOpenedBody:
    "Molvane이 표시하는 주소는 각각 한 페이지를 한 번만 열 수 있습니다. 표시된 주소를 열거나 Molvane을 다시 실행해 새 주소를 받으세요.",
  tooLargeToSend: "한 번에 보내기에는 너무 큽니다(최대 16MB). 줄인 후 다시 시도하세요.",
  bridgeLostTitle: "Molvane과의 연결이 끊어졌습니다",
  bridgeLostBody:
    "Molvane이 종료되었을 수 있습니다. Molvane을 다시 시작하세요. 이 페이지는 자동으로 다시 연결됩니다. 그때까지는 아무것도 보내지 않습니다.",
  bridgeLostNotSent:
    "보내지 않았습니다. Molvane에 연결되어 있지 않습니다. 입력한 텍스트는 여기에 그대로 있으니 페이지가 다시 연결되면 보내세요.",
  ...chatScreenKo,
  ...toolStepsKo,
  ...connectionRouteKo,
  ...pairingListsKo,
  ...slashCommandsKo,
  ...securityLockKo,
  ...deviceSettingsKo,
  ...privacyModeKo,
  ...lockScreenKo,
  ...deviceGuardKo,
  ...aboutPrefsKo,
  ...promptsSkillsKo,
  ...hostShellKo,
  ...hostDevicesKo,
  ...hostModelsKo,
  ...hostSettingsKo,
  ...chatImagesKo,
  ...mcpPageKo,
});
