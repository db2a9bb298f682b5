// The Japanese texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockJa: SecurityLockTexts = {
  lockEnableConfirm: "オンにする",
  systemVerifyContinue: "続行",
};
