// The device guard page, its notice and its block screen: a working page whose switches change its
// own settings over a report with every finding, the page before the first report without an app
// password and with the lock off, the notice with every known reason and an unknown one, and the
// block screen in a frame of its own.

import { useState } from "react";
import type { DeviceThreats } from "../../common/device_threats.js";
import { DeviceGuardView, type GuardSettings } from "../../features/security/device_guard_page.js";
import { GuardBlockScreen, GuardNotice } from "../../features/security/guard_notice.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./device_guard.module.css";
import type { GallerySection } from "./section.js";

const everyFinding: DeviceThreats = Object.freeze({
  adb: true,
  adbWifi: true,
  devOptions: true,
  usbConnected: true,
  usbData: true,
  root: Object.freeze(["/system/xbin/su"]),
  bootloaderUnlocked: true,
  storageEncrypted: null,
  securityPatch: "2025-01-01",
  tampered: true,
});

const guardedSettings: GuardSettings = Object.freeze({
  guard: Object.freeze({ tamper: true, usb: true, debug: false, root: true, wipeAfter: 10 }),
  lockEnabled: true,
  hasPassword: true,
});

const freshSettings: GuardSettings = Object.freeze({
  guard: Object.freeze({ tamper: false, usb: false, debug: false, root: false, wipeAfter: 0 }),
  lockEnabled: false,
  hasPassword: false,
});

function WorkingPage() {
  const [settings, setSettings] = useState(guardedSettings);
  return (
    <DeviceGuardView
      settings={settings}
      threats={everyFinding}
      onGuard={(guard) => setSettings((old) => ({ ...old, guard }))}
    />
  );
}

function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="working" label={l10n.guardTitle}>
        <WorkingPage />
      </LabelledPart>
      <LabelledPart name="fresh" label={l10n.guardStatusUnknown}>
        <DeviceGuardView settings={freshSettings} threats={null} onGuard={() => {}} />
      </LabelledPart>
      <LabelledPart name="notice" label={l10n.guardBlockedTitle}>
        <GuardNotice reasons={["tamper", "usb", "debug", "root", "future-reason"]} />
      </LabelledPart>
      <LabelledPart name="block" label={l10n.guardBlockedTitle}>
        <div className={styles.frame}>
          <GuardBlockScreen reasons={["usb", "root"]} />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "device_guard",
  title: "Device guard",
  render: () => <Sections />,
};
