// The French texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockFr: SecurityLockTexts = {
  lockEnableConfirm: "Activer",
  systemVerifyContinue: "Continuer",
};
