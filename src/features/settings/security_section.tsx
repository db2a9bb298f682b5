// The "Privacy and lock" block of the settings. On a phone: the privacy mode and device guard
// rows, the app lock with its auto-lock, the password rows, the fingerprint switch and the
// computer-key row; the phone's own key is the system's verification, a key slot of kind
// "system". On a computer: the privacy shield and the lock card with its keys.
//
// It holds nothing of its own: it draws the configuration in effect (the decoy view while a decoy
// session lasts, which the vault keeps out of storage) and every action ends in vault calls.

import { useCallback, type ReactNode } from "react";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { DeviceGuardPage } from "../security/device_guard_screen.js";
import { EmergencyPage } from "../security/emergency_screen.js";
import { HostKeyRow } from "../security/host_key_listener.js";
import { PasswordRows } from "../security/password_rows_screen.js";
import { PrivacyModePage } from "./privacy_mode_page.js";
import { usePairedPhones, useSecuritySection } from "./use_security_section.js";
import { SecuritySectionView } from "./security_section_view.js";

export interface SecuritySectionProps {
  /** The computer's variant: the privacy shield and the desktop lock card. */
  readonly desktop: boolean;
}

/** The section against the app process's vault; the computer's variant also reads its phones. */
export function SecuritySection({ desktop }: SecuritySectionProps) {
  return desktop ? <DesktopSecuritySection /> : <PhoneSecuritySection />;
}

/** A pushed page that leaves by its own back action. */
function WithBack({ page }: { page: (back: () => void) => ReactNode }) {
  const back = usePageBack();
  return <>{page(back)}</>;
}

const deviceGuardPage = (back: () => void) => <DeviceGuardPage onBack={back} />;
const emergencyPage = (back: () => void) => <EmergencyPage onBack={back} />;

/** Opens the page that `page` makes under `key`, the page leaving by its own back action. */
function useOpenWithBack(key: string, page: (back: () => void) => ReactNode): () => void {
  const navigator = usePageNavigator();
  return useCallback(
    () => void navigator.push(key, <WithBack page={page} />),
    [navigator, key, page],
  );
}

/** The password rows, whose emergency row opens the emergency page. */
function usePasswordRows(): (separator: ReactNode) => ReactNode {
  const openEmergency = useOpenWithBack("emergency", emergencyPage);
  return useCallback(
    (separator: ReactNode) => (
      <PasswordRows separator={separator} onOpenEmergency={openEmergency} />
    ),
    [openEmergency],
  );
}

function PhoneSecuritySection() {
  const { vault, calls } = useSecuritySection();
  const navigator = usePageNavigator();
  const openPrivacyMode = useCallback(
    () => void navigator.push("privacy-mode", <PrivacyModePage />),
    [navigator],
  );
  const openDeviceGuard = useOpenWithBack("device-guard", deviceGuardPage);
  const passwordRows = usePasswordRows();
  return (
    <SecuritySectionView
      desktop={false}
      vault={vault}
      calls={calls}
      passwordRows={passwordRows}
      hostKeyRow={<HostKeyRow />}
      onOpenPrivacyMode={openPrivacyMode}
      onOpenDeviceGuard={openDeviceGuard}
    />
  );
}

function DesktopSecuritySection() {
  const { vault, calls } = useSecuritySection();
  const phones = usePairedPhones();
  const passwordRows = usePasswordRows();
  return (
    <SecuritySectionView
      desktop
      vault={vault}
      calls={calls}
      pairedPhones={phones}
      passwordRows={passwordRows}
    />
  );
}
