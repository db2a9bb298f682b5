// The Indonesian texts of the security settings: lock and keys.

import type { SecurityLockTexts } from "./en.js";

export const securityLockId: SecurityLockTexts = {
  lockEnableConfirm: "Aktifkan",
  systemVerifyContinue: "Lanjutkan",
};
