// The German texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockDe: SecurityLockTexts = {
  lockEnableConfirm: "Einschalten",
  systemVerifyContinue: "Weiter",
};
