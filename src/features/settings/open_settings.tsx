// The ways into the settings: from a chat screen, the settings of that chat (the general settings
// with the chat section for a chat with a local engine, else the paired host's device settings),
// and from the pairing page the general settings alone. Pages pushed from a chat screen keep the
// screen's chat source, so they act on the same chat controller.

import { useCallback } from "react";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { DeviceSettingsPage } from "./device_settings_page.js";
import { GeneralSettingsPage } from "./general_prefs.js";

/** The page keys of the settings pages, as the stack knows them. */
export const settingsPageKeys = {
  device: "device-settings",
  general: "general-settings",
} as const;

/** Opens the settings of the caller's chat; the promise ends when the page is left. */
export function useOpenSettings(): () => Promise<void> {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(async () => {
    const local = ChatSource.isLocal(scope);
    await navigator.push(
      local ? settingsPageKeys.general : settingsPageKeys.device,
      ChatSource.keep(scope, local ? <GeneralSettingsPage showChat /> : <DeviceSettingsPage />),
    );
  }, [navigator, scope]);
}

/** Opens the general settings without the chat section, where no chat is involved. */
export function useOpenGeneralSettings(): () => Promise<void> {
  const navigator = usePageNavigator();
  return useCallback(async () => {
    await navigator.push(settingsPageKeys.general, <GeneralSettingsPage showChat={false} />);
  }, [navigator]);
}
