// The host settings page in its states: a working page whose calls change its own settings (a
// port of 2000 is refused, as the host refuses one it cannot take, and the choosers pick long
// paths), both services failing with every option set, and the page before the settings arrive.

import { useMemo, useState } from "react";
import { hostSettingDefaults } from "../../common/host_setting_values.js";
import type { HostSettingsEdit, HostSettingsView } from "../../host/host_page_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import {
  HostSettingsPage,
  type HostSettingsActions,
  type ServiceStates,
} from "../../features/host/settings/host_settings_view.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import type { GallerySection } from "./section.js";

const defaults: HostSettingsView = hostSettingDefaults;

/**
 * Every listed field is laid over the defaults, so a setting that is added later takes its default
 * here until it is listed. The failing page shows this object, and the working page borrows its
 * library folder. The freeze is shallow and guards the fields themselves.
 */
const everythingSet: HostSettingsView = Object.freeze({
  ...defaults,
  localApiEnabled: true,
  localApiPort: 28250,
  lanEnabled: true,
  lanPort: 28251,
  closeBehavior: "background",
  imageEnginePath: "/opt/stable-diffusion/build/release/bin/sd-server-with-a-rather-long-name",
  allowDeviceModelSwitch: true,
  maxConcurrent: 6,
  maxReplyTokens: 0,
  localApiModelSwitch: false,
  ollamaWithoutKey: true,
  remoteEnabled: true,
  libraryFolder: "/home/someone/Documents/Shared with my phones/Research papers and notes 2026",
  keepAwakeOnBattery: true,
});

/**
 * Refused by the working page for either port field. 2001 or 1999 would pass, as no range is
 * checked here.
 */
const refusedPort = 2000;

/** Settings kept in the section itself, changed by the page's calls as the host would. */
function WorkingPage() {
  const [settings, setSettings] = useState<HostSettingsView>(defaults);
  // Derived from the settings on each render, so turning a service on shows it running at once.
  // The LAN port is null while that service is off, and neither service fails on this page.
  const services: ServiceStates = {
    lanRunning: settings.lanEnabled,
    lanPort: settings.lanEnabled ? settings.lanPort : null,
    lanFailed: false,
    apiRunning: settings.localApiEnabled,
    apiPortInUse: false,
  };
  // Built once, so the page gets the same actions object on every render. The empty dependency
  // list works because apply uses the updater form and never reads settings from this closure. A
  // function added here that reads settings directly would see the first values for good.
  const actions = useMemo<HostSettingsActions>(() => {
    const apply = (changes: Partial<HostSettingsView>) =>
      setSettings((old) => Object.freeze({ ...old, ...changes }));
    return {
      // An edit is taken whole or not at all. With a lanPort of 2000 and another field in the same
      // edit, the answer is ["lanPort"] and neither is stored. With 2001 the answer is an empty
      // list and both are. A port missing from the edit is undefined and so is not refused.
      edit: async (edit: HostSettingsEdit) => {
        const refused = (["lanPort", "localApiPort"] as const).filter(
          (field) => edit[field] === refusedPort,
        );
        if (refused.length === 0) apply(edit as Partial<HostSettingsView>);
        return refused;
      },
      copyKey: async () => undefined,
      regenerateKey: async () => undefined,
      // Stores the long sample path before answering, so the page has the new folder to show with
      // the "chosen" result.
      chooseLibraryFolder: async () => {
        apply({ libraryFolder: everythingSet.libraryFolder });
        return "chosen";
      },
      clearLibraryFolder: async () => apply({ libraryFolder: null }),
      // Answers that no chooser can be opened and leaves the path as it is.
      chooseImageEngine: async () => "unavailable",
      clearImageEngine: async () => apply({ imageEnginePath: null }),
    };
  }, []);
  return <HostSettingsPage settings={settings} services={services} actions={actions} />;
}

/**
 * Five of these calls reject, and the two choosers resolve as cancelled. Each rejection is created
 * inside its function, so no promise fails until a control is used, and the page has to handle the
 * error then.
 */
const failingActions: HostSettingsActions = {
  edit: () => Promise.reject(new Error("The app process went away")),
  copyKey: () => Promise.reject(new Error("No clipboard")),
  regenerateKey: () => Promise.reject(new Error("The app process went away")),
  chooseLibraryFolder: async () => "cancelled",
  clearLibraryFolder: () => Promise.reject(new Error("The app process went away")),
  chooseImageEngine: async () => "cancelled",
  clearImageEngine: () => Promise.reject(new Error("The app process went away")),
};

function Sections() {
  const l10n = useAppLocalizations();
  // The failing page has both services enabled in its settings but stopped: the LAN service
  // failed, and the local API found its port in use. The loading page passes null settings with no
  // failure flag set, so it reads as waiting.
  return (
    <PartColumns>
      <LabelledPart name="working" label={l10n.deviceSettingsTitle}>
        <WorkingPage />
      </LabelledPart>
      <LabelledPart name="failing" label={l10n.hostServiceFailed}>
        <HostSettingsPage
          settings={everythingSet}
          services={{
            lanRunning: false,
            lanPort: null,
            lanFailed: true,
            apiRunning: false,
            apiPortInUse: true,
          }}
          actions={failingActions}
        />
      </LabelledPart>
      <LabelledPart name="loading" label={l10n.hostSettingsLoading}>
        <HostSettingsPage
          settings={null}
          services={{
            lanRunning: false,
            lanPort: null,
            lanFailed: false,
            apiRunning: false,
            apiPortInUse: false,
          }}
          actions={failingActions}
        />
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "host_settings",
  title: "Host settings",
  render: () => <Sections />,
};
