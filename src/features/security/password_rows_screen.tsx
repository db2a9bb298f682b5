// The password rows of the security settings, connected to the vault of the app process.

import { PasswordRowsView, type PasswordRowsProps } from "./password_rows.js";
import { usePasswordVault } from "./use_password_vault.js";

/** The rows against the vault; nothing until its snapshot has arrived. */
export function PasswordRows(props: PasswordRowsProps) {
  const { vault, calls } = usePasswordVault();
  if (vault === null) return null;
  return <PasswordRowsView {...props} vault={vault} calls={calls} />;
}
