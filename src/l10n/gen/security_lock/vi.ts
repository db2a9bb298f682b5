// The Vietnamese texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockVi: SecurityLockTexts = {
  lockEnableConfirm: "Bật",
  systemVerifyContinue: "Tiếp tục",
};
