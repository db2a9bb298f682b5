// The English texts. They are the reference: every other catalogue has exactly these keys, each
// with the same arguments, and the checks compare the others against them.

import { chatScreenEn } from "./chat_screen/en.js";
import { toolStepsEn } from "./tool_steps/en.js";
import { connectionRouteEn } from "./connection_route/en.js";
import { pairingListsEn } from "./pairing_lists/en.js";
import { slashCommandsEn } from "./slash_commands/en.js";
import { securityLockEn } from "./security_lock/en.js";
import { deviceSettingsEn } from "./device_settings/en.js";
import { privacyModeEn } from "./privacy_mode/en.js";
import { lockScreenEn } from "./lock_screen/en.js";
import { deviceGuardEn } from "./device_guard/en.js";
import { aboutPrefsEn } from "./about_prefs/en.js";
import { promptsSkillsEn } from "./prompts_skills/en.js";
import { hostShellEn } from "./host_shell/en.js";
import { hostDevicesEn } from "./host_devices/en.js";
import { hostModelsEn } from "./host_models/en.js";
import { hostSettingsEn } from "./host_settings/en.js";
import { chatImagesEn } from "./chat_images/en.js";
import { mcpPageEn } from "./mcp_page/en.js";

const texts = {
  appTitle: "Molvane",
  appearanceTitle: "Appearance",
  followSystem: "System default",
  appearanceLight: "Light",
  appearanceDark: "Dark",
  /** Heading of a page opened without a valid address (no launch token, or one already used). */
  pageNotOpenedTitle: "Open Molvane from its address",
  /** What to do about it: open the printed address, or start the app again for a new one. */
  pageNotOpenedBody:
    "Each address that Molvane prints opens one page, once. Open the address it printed, or start Molvane again to get a new one.",
  /** Shown when something the user asked to send is larger than the app takes at once. */
  tooLargeToSend: "This is too large to send at once (at most 16 MB). Shorten it and try again.",
  /** Heading of the page-wide notice shown while the page has lost its app process. */
  bridgeLostTitle: "The connection to Molvane was lost",
  /** What may have happened and what to do; the page comes back by itself. */
  bridgeLostBody:
    "Molvane may have stopped. Start Molvane again; this page reconnects by itself. Until then nothing is sent.",
  /** Said by the message box when Send is pressed while the page has lost its app process. */
  bridgeLostNotSent:
    "Not sent: Molvane is not connected. Your text stays here; send it once the page is back.",
  ...chatScreenEn,
  ...toolStepsEn,
  ...connectionRouteEn,
  ...pairingListsEn,
  ...slashCommandsEn,
  ...securityLockEn,
  ...deviceSettingsEn,
  ...privacyModeEn,
  ...lockScreenEn,
  ...deviceGuardEn,
  ...aboutPrefsEn,
  ...promptsSkillsEn,
  ...hostShellEn,
  ...hostDevicesEn,
  ...hostModelsEn,
  ...hostSettingsEn,
  ...chatImagesEn,
  ...mcpPageEn,
};

export const appLocalizationsEn: Readonly<typeof texts> = Object.freeze(texts);
