// The Portuguese texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockPt: SecurityLockTexts = {
  lockEnableConfirm: "Ativar",
  systemVerifyContinue: "Continuar",
};
