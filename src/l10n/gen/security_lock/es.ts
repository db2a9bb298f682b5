// The Spanish texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockEs: SecurityLockTexts = {
  lockEnableConfirm: "Activar",
  systemVerifyContinue: "Continuar",
};
