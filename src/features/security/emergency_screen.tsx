// The emergency page, connected to the vault of the app process.

import { EmergencyPageView, type EmergencyPageProps } from "./emergency_page.js";
import { usePasswordVault } from "./use_password_vault.js";

/** The page against the vault; nothing until its snapshot has arrived. */
export function EmergencyPage(props: EmergencyPageProps) {
  const { vault, calls } = usePasswordVault();
  if (vault === null) return null;
  return <EmergencyPageView {...props} vault={vault} calls={calls} />;
}
