// The Korean texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockKo: SecurityLockTexts = {
  lockEnableConfirm: "켜기",
  systemVerifyContinue: "계속",
};
