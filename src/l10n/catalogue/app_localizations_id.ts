// The Indonesian texts.

import { chatScreenId } from "./chat_screen/id.js";
import { toolStepsId } from "./tool_steps/id.js";
import { connectionRouteId } from "./connection_route/id.js";
import { pairingListsId } from "./pairing_lists/id.js";
import { slashCommandsId } from "./slash_commands/id.js";
import { securityLockId } from "./security_lock/id.js";
import { deviceSettingsId } from "./device_settings/id.js";
import { privacyModeId } from "./privacy_mode/id.js";
import { lockScreenId } from "./lock_screen/id.js";
import { deviceGuardId } from "./device_guard/id.js";
import { aboutPrefsId } from "./about_prefs/id.js";
import { promptsSkillsId } from "./prompts_skills/id.js";
import { hostShellId } from "./host_shell/id.js";
import { hostDevicesId } from "./host_devices/id.js";
import { hostModelsId } from "./host_models/id.js";
import { hostSettingsId } from "./host_settings/id.js";
import { chatImagesId } from "./chat_images/id.js";
import { mcpPageId } from "./mcp_page/id.js";
import { translation } from "./translation.js";

/**
 * Reached by two language codes: the lookup test passes both "in" and "id", and
 * canonicalLanguageCode turns the older "in" into "id" before the catalogue is searched for. In
 * with the country ID therefore ends at these texts too, with catalogueLocale "id", and the test
 * recognises them by "Tampilan". The catalogue key has to stay "id", since the search compares it
 * with the canonical code. The reader is addressed politely as Anda. The three bridgeLost texts
 * use one verb, tersambung, for being connected, so a change of term in one belongs in the others
 * as well.
 */
export const appLocalizationsId = translation({
  appTitle: "Molvane",
  appearanceTitle: "Tampilan",
  followSystem: "Bawaan sistem",
  appearanceLight: "Terang",
  appearanceDark: "Gelap",
  pageNotOpenedTitle: "Buka Molvane dari alamatnya",
  pageNotOpenedBody:
    "Setiap alamat yang ditampilkan Molvane hanya membuka satu halaman, satu kali. Buka alamat yang ditampilkannya, atau jalankan Molvane lagi untuk mendapatkan alamat baru.",
  tooLargeToSend:
    "Ini terlalu besar untuk dikirim sekaligus (maksimal 16 MB). Persingkat lalu coba lagi.",
  bridgeLostTitle: "Koneksi ke Molvane terputus",
  bridgeLostBody:
    "Molvane mungkin telah berhenti. Jalankan Molvane lagi; halaman ini akan tersambung kembali dengan sendirinya. Sampai saat itu, tidak ada yang dikirim.",
  bridgeLostNotSent:
    "Tidak terkirim: Molvane tidak tersambung. Teks Anda tetap di sini; kirim setelah halaman tersambung kembali.",
  ...chatScreenId,
  ...toolStepsId,
  ...connectionRouteId,
  ...pairingListsId,
  ...slashCommandsId,
  ...securityLockId,
  ...deviceSettingsId,
  ...privacyModeId,
  ...lockScreenId,
  ...deviceGuardId,
  ...aboutPrefsId,
  ...promptsSkillsId,
  ...hostShellId,
  ...hostDevicesId,
  ...hostModelsId,
  ...hostSettingsId,
  ...chatImagesId,
  ...mcpPageId,
});
