// The Russian texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockRu: SecurityLockTexts = {
  lockEnableConfirm: "Включить",
  systemVerifyContinue: "Продолжить",
};
