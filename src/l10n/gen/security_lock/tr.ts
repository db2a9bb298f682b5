// The Turkish texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockTr: SecurityLockTexts = {
  lockEnableConfirm: "Aç",
  systemVerifyContinue: "Devam et",
};
