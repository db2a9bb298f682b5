// The Chinese texts of the lock screen, vault and passwords: Simplified and Traditional.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Provides the Chinese wording of the lock screen and password settings as two complete objects of
 * the same type, one per script. Neither object refers to the other, so a change of meaning has to
 * be made in both. Keys that open the app are called 钥匙, while security keys and encryption keys
 * are 密钥; the Traditional object draws the same line with 鑰匙 and 金鑰. The app's name is written in
 * Chinese characters here, with the character form of each script.
 */
export const lockScreenZh: LockScreenTexts = {
  lockedTitle: "岑铃已锁定",
  lockedBodyPassword: "输入密码以打开。",
  lockedBodyPhone: "通过系统验证以打开。",
  lockedBodyDesktop: "使用钥匙以打开。仍在为已配对设备提供服务。",
  lockBrokenBody: "锁定配置已损坏，无法解密本机的对话。",
  passwordHint: "密码",
  passwordShow: "显示密码",
  passwordHide: "隐藏密码",
  unlockButton: "解锁",
  // Simplified text puts inserted names in “ ”, the same marks it uses around control titles.
  lockUnlockWith: (keyName) => `使用“${keyName}”`,
  unlockWithSystem: "使用指纹、面容或屏幕锁定",
  // The quoted 设置 and 电脑钥匙 must equal the control titles of the Simplified catalogue, or the test
  // fails for this locale.
  unlockPhoneWaiting: (phoneName) =>
    `正在等待“${phoneName}”。请在手机上的岑铃里进入“设置”，点“电脑钥匙”。`,
  unlockSecurityKeyWaiting: "请按系统提示操作，并触摸你的安全密钥。",
  unlockPromptMessage: "验证身份以打开岑铃",
  lockResetLink: "所有钥匙都无法使用？",
  lockResetTitle: "清除本机的对话？",
  lockResetBody:
    "没有钥匙就无法解密本机的对话、记忆与 MCP 配置。清除后可以继续使用岑铃，配对、模型与设置保留；已清除的内容无法恢复。",
  lockResetConfirm: "清除并继续",
  unlockWrongPassword: "密码错误。",
  unlockWrongKey: "这把钥匙无法解锁岑铃。",
  unlockUnavailable: "这把钥匙暂时无法使用。",
  unlockFailed: "验证未成功。",
  // Chinese units do not change with the number, so a single template is enough. The spaces around
  // the number are part of the text: 30 gives “30 秒后”.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    return `密码错误次数过多。请在 ${n} 秒后重试。`;
  },
  // Differs from the method for seconds in the unit, 分钟, and relies on the caller to supply
  // minutes.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    return `密码错误次数过多。请在 ${n} 分钟后重试。`;
  },
  passwordTitle: "密码",
  passwordBrief: "在锁定画面输入；应急密码为可选",
  passwordStateSet: "已设置",
  passwordStateNone: "未设置",
  passwordSet: "设置密码",
  passwordChange: "更改密码",
  passwordRemove: "移除密码",
  passwordRemoveTitle: "移除密码？",
  passwordRemoveBody: "销毁密码与伪装密码也会一并移除，伪装内容同时删除。",
  passwordSaved: "密码已保存",
  passwordSame: "该密码已在使用中，请换一个。",
  keyRemoveLast: "这是最后一把钥匙。移除前请先关闭“需要解锁”。",
  passwordNew: "新密码",
  passwordConfirm: "再次输入",
  // The number 6 is literal text here and again in lockScreenZhHant, so a new minimum length
  // touches both objects.
  passwordTooShort(): string {
    return "至少使用 6 个字符。";
  },
  passwordMismatch: "两次输入的密码不一致。",
  passwordIllFormed: "密码包含无法使用的字符。请重新输入。",
  emergencyTitle: "应急密码",
  emergencyBrief: "销毁密码与伪装密码",
  emergencyNeedPassword: "请先设置密码。",
  emergencyIntro:
    "在锁定画面输入下面的密码时，岑铃会照常打开，看起来和输入真实密码没有区别。三种密码在本机文件里的样子完全相同，从文件看不出是否设置了应急密码。",
  destroyTitle: "销毁密码",
  destroyBody:
    "输入后立即清除本机的全部对话、记忆与 MCP 配置（含伪装内容），作废其他钥匙，然后打开一个空的岑铃；之后这个密码就是新的密码。配对、设置与模型保留。清除后无法恢复。",
  decoyTitle: "伪装密码",
  decoyBody:
    "输入后会打开一组普通的预设对话（一份菜谱、一句礼貌的邮件用语、入门书单）。你的真实对话不会出现，也不会被改动。在伪装模式下新建的对话只留在伪装内容里，对隐私与锁定设置的更改只在岑铃关闭前有效。",
  decoyPreviewTitle: "伪装内容",
  emergencyLimits:
    "局限：已清除的文件可能会在存储芯片上残留一段时间，但它们的密钥已经销毁，因此再也无法解密。用取证工具检查这些文件的人能看到多出一个加密文件夹，但无法读取其中内容。应急密码无法阻止别人拍摄屏幕，或强迫你输入真实密码。",
  specialSet: "设置",
  specialChange: "更改",
  specialClear: "关闭",
  specialSetDestroy: "设置销毁密码",
  specialSetDecoy: "设置伪装密码",
  specialNeedDifferent: "必须与你的真实密码和另一个应急密码都不同。",
  specialSaved: "已保存",
  specialCleared: "已关闭",
};

/**
 * Converting lockScreenZh character by character would not give these texts, because the
 * vocabulary differs too: 打开 becomes 開啟, 文件 becomes 檔案 and 屏幕 becomes 螢幕. Edit the sentences as
 * Traditional Chinese in their own right.
 */
export const lockScreenZhHant: LockScreenTexts = {
  lockedTitle: "岑鈴已鎖定",
  lockedBodyPassword: "輸入密碼以開啟。",
  lockedBodyPhone: "透過系統驗證以開啟。",
  lockedBodyDesktop: "使用鑰匙以開啟。仍在為已配對的裝置提供服務。",
  lockBrokenBody: "鎖定設定已損毀，無法解密本機的對話。",
  passwordHint: "密碼",
  passwordShow: "顯示密碼",
  passwordHide: "隱藏密碼",
  unlockButton: "解鎖",
  // Names stand in corner brackets 「」 here, not in the curly quotes of the Simplified object.
  lockUnlockWith: (keyName) => `使用「${keyName}」`,
  unlockWithSystem: "使用指紋、臉部或螢幕鎖定",
  // The titles to match are the Traditional ones, 設定 and 電腦鑰匙; copying the Simplified sentence
  // would leave the test without a match.
  unlockPhoneWaiting: (phoneName) =>
    `正在等待「${phoneName}」。請在手機上的岑鈴中進入「設定」，點選「電腦鑰匙」。`,
  unlockSecurityKeyWaiting: "請依照系統提示操作，並觸碰你的安全金鑰。",
  unlockPromptMessage: "驗證身分以開啟岑鈴",
  lockResetLink: "所有鑰匙都無法使用？",
  lockResetTitle: "清除本機的對話？",
  lockResetBody:
    "沒有鑰匙就無法解密本機的對話、記憶與 MCP 設定。清除後可以繼續使用岑鈴，配對、模型與設定都會保留；已清除的內容無法復原。",
  lockResetConfirm: "清除並繼續",
  unlockWrongPassword: "密碼錯誤。",
  unlockWrongKey: "這把鑰匙無法解鎖岑鈴。",
  unlockUnavailable: "這把鑰匙暫時無法使用。",
  unlockFailed: "驗證未成功。",
  // Builds the same sentence as its Simplified counterpart, so 30 reads “30 秒後”.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    return `密碼錯誤次數過多。請在 ${n} 秒後重試。`;
  },
  // The unit is 分鐘, and the argument must already be in minutes.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    return `密碼錯誤次數過多。請在 ${n} 分鐘後重試。`;
  },
  passwordTitle: "密碼",
  passwordBrief: "在鎖定畫面輸入；應急密碼可不設定",
  passwordStateSet: "已設定",
  passwordStateNone: "未設定",
  passwordSet: "設定密碼",
  passwordChange: "變更密碼",
  passwordRemove: "移除密碼",
  passwordRemoveTitle: "移除密碼？",
  passwordRemoveBody: "銷毀密碼與偽裝密碼也會一併移除，偽裝內容也會一起刪除。",
  passwordSaved: "密碼已儲存",
  passwordSame: "這組密碼已在使用中，請換一組。",
  keyRemoveLast: "這是最後一把鑰匙。移除前請先關閉「需要解鎖」。",
  passwordNew: "新密碼",
  passwordConfirm: "再次輸入",
  // Uses 字元 for characters, where the Simplified text says 字符.
  passwordTooShort(): string {
    return "至少使用 6 個字元。";
  },
  passwordMismatch: "兩次輸入的密碼不一致。",
  passwordIllFormed: "密碼包含無法使用的字元。請重新輸入。",
  emergencyTitle: "應急密碼",
  emergencyBrief: "銷毀密碼與偽裝密碼",
  emergencyNeedPassword: "請先設定密碼。",
  emergencyIntro:
    "在鎖定畫面輸入下列密碼時，岑鈴會照常開啟，看起來和輸入真實密碼沒有差別。三種密碼在本機檔案裡的樣子完全相同，從檔案看不出是否設定了應急密碼。",
  destroyTitle: "銷毀密碼",
  destroyBody:
    "輸入後立即清除本機的所有對話、記憶與 MCP 設定（含偽裝內容），讓其他鑰匙失效，然後開啟一個空的岑鈴；之後這個密碼就是新的密碼。配對、設定與模型都會保留。清除後無法復原。",
  decoyTitle: "偽裝密碼",
  decoyBody:
    "輸入後會開啟一組普通的預設對話（一份食譜、一句禮貌的郵件用語、入門書單）。你的真實對話不會出現，也不會被更動。在偽裝模式下新增的對話只會留在偽裝內容中，對隱私與鎖定設定的變更只在岑鈴關閉前有效。",
  decoyPreviewTitle: "偽裝內容",
  emergencyLimits:
    "限制：已清除的檔案可能會在儲存晶片上殘留一段時間，但它們的金鑰已經銷毀，因此再也無法解密。用鑑識工具檢查這些檔案的人能看到多出一個加密資料夾，但無法讀取其中內容。應急密碼無法阻止別人拍攝螢幕，或強迫你輸入真實密碼。",
  specialSet: "設定",
  specialChange: "變更",
  specialClear: "關閉",
  specialSetDestroy: "設定銷毀密碼",
  specialSetDecoy: "設定偽裝密碼",
  specialNeedDifferent: "必須與你的真實密碼和另一組應急密碼都不同。",
  specialSaved: "已儲存",
  specialCleared: "已關閉",
};
