// The Vietnamese texts.

import { chatScreenVi } from "./chat_screen/vi.js";
import { toolStepsVi } from "./tool_steps/vi.js";
import { connectionRouteVi } from "./connection_route/vi.js";
import { pairingListsVi } from "./pairing_lists/vi.js";
import { slashCommandsVi } from "./slash_commands/vi.js";
import { securityLockVi } from "./security_lock/vi.js";
import { deviceSettingsVi } from "./device_settings/vi.js";
import { privacyModeVi } from "./privacy_mode/vi.js";
import { lockScreenVi } from "./lock_screen/vi.js";
import { deviceGuardVi } from "./device_guard/vi.js";
import { aboutPrefsVi } from "./about_prefs/vi.js";
import { promptsSkillsVi } from "./prompts_skills/vi.js";
import { hostShellVi } from "./host_shell/vi.js";
import { hostDevicesVi } from "./host_devices/vi.js";
import { hostModelsVi } from "./host_models/vi.js";
import { hostSettingsVi } from "./host_settings/vi.js";
import { chatImagesVi } from "./chat_images/vi.js";
import { mcpPageVi } from "./mcp_page/vi.js";
import { translation } from "./translation.js";

/**
 * Builds the Vietnamese catalogue once, while the module loads, by merging the general texts below
 * with the spread groups and passing the result to translation. The imported groups must be
 * evaluated by then; an import cycle leading back here could read one of them before it is
 * initialised and throw. Keys end up on a single level, so a group that reuses a key silently wins
 * over the groups spread before it. The product name stands uninflected in these sentences. The
 * texts about a lost connection promise that the page reconnects by itself and keeps the typed
 * text, so they have to change if that behaviour does.
 */
export const appLocalizationsVi = translation({
  appTitle: "Molvane",
  appearanceTitle: "Giao diện",
  followSystem: "Mặc định hệ thống",
  appearanceLight: "Sáng",
  appearanceDark: "Tối",
  pageNotOpenedTitle: "Mở Molvane từ địa chỉ của nó",
  pageNotOpenedBody:
    "Mỗi địa chỉ mà Molvane hiển thị chỉ mở được một trang, và chỉ một lần. Hãy mở địa chỉ đã được hiển thị, hoặc khởi động lại Molvane để nhận địa chỉ mới.",
  tooLargeToSend: "Nội dung quá lớn để gửi một lần (tối đa 16 MB). Hãy rút ngắn rồi thử lại.",
  bridgeLostTitle: "Mất kết nối với Molvane",
  bridgeLostBody:
    "Có thể Molvane đã dừng. Hãy khởi động lại Molvane; trang này sẽ tự kết nối lại. Cho đến lúc đó, không có gì được gửi.",
  bridgeLostNotSent:
    "Chưa gửi: Molvane chưa được kết nối. Văn bản của bạn vẫn ở đây; hãy gửi khi trang đã kết nối lại.",
  ...chatScreenVi,
  ...toolStepsVi,
  ...connectionRouteVi,
  ...pairingListsVi,
  ...slashCommandsVi,
  ...securityLockVi,
  ...deviceSettingsVi,
  ...privacyModeVi,
  ...lockScreenVi,
  ...deviceGuardVi,
  ...aboutPrefsVi,
  ...promptsSkillsVi,
  ...hostShellVi,
  ...hostDevicesVi,
  ...hostModelsVi,
  ...hostSettingsVi,
  ...chatImagesVi,
  ...mcpPageVi,
});
