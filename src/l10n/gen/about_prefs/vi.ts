// The Vietnamese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

export const aboutPrefsVi: AboutPrefsTexts = {
  copied: "Đã sao chép",
  unlockInvalidated:
    "Khóa này không còn hợp lệ: khóa màn hình hoặc Windows Hello đã bị gỡ hoặc đặt lại.",
};
