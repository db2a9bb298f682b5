// The settings of a device paired with a host: what it knows of its host, how the link runs, the
// chat settings it keeps for this host, the privacy and lock settings, and the two actions that
// change the pairing (a new address, unpairing). Everything is read from, and every call goes to,
// the chat controller of the enclosing chat source.

import { usePageBack } from "../../ui/page_navigator.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { AboutSection } from "./about_section.js";
import { DeleteAllChatsRow } from "./delete_all_chats_row.js";
import {
  DesktopSettingsView,
  HostLinkSectionView,
  SeaSettingsView,
} from "./device_settings_view.js";
import { GeneralPrefsRows } from "./general_prefs.js";
import { useOpenMemoryPage } from "./memory_page.js";
import { LiveRouteCard } from "./route_status.js";
import { SecuritySection } from "./security_section.js";
import { useDeviceSettings } from "./use_device_settings.js";
import { LocalModelSection } from "../local_model/local_model_section.js";

export function DeviceSettingsPage() {
  return usePhoneLook() ? <SeaSettings /> : <DesktopSettings />;
}

function SeaSettings() {
  const settings = useDeviceSettings();
  const openMemory = useOpenMemoryPage();
  const back = usePageBack();
  return (
    <SeaSettingsView
      settings={settings}
      parts={{
        routeCard: <LiveRouteCard showReason />,
        prefsRows: <GeneralPrefsRows />,
        deleteAllRow: <DeleteAllChatsRow />,
        security: <SecuritySection desktop={false} />,
        about: <AboutSection />,
        localModel: <LocalModelSection />,
      }}
      onOpenMemory={openMemory}
      onBack={back}
    />
  );
}

function DesktopSettings() {
  const back = usePageBack();
  return (
    <DesktopSettingsView
      hostSection={<HostLinkSection />}
      security={<SecuritySection desktop={false} />}
      about={<AboutSection />}
      onBack={back}
    />
  );
}

/** The desktop look's host block: the host's values, the two pairing actions and the chat settings. */
export function HostLinkSection() {
  const settings = useDeviceSettings();
  const openMemory = useOpenMemoryPage();
  return <HostLinkSectionView settings={settings} onOpenMemory={openMemory} />;
}
