// The Chinese texts of the security settings: lock and keys, Simplified and Traditional.

import type { SecurityLockTexts } from "./en.js";

export const securityLockZh: SecurityLockTexts = {
  lockEnableConfirm: "开启",
  systemVerifyContinue: "继续",
};

export const securityLockZhHant: SecurityLockTexts = {
  lockEnableConfirm: "開啟",
  systemVerifyContinue: "繼續",
};
