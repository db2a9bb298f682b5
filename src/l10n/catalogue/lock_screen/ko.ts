// The Korean texts of the lock screen, vault and passwords.

import { digits, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Supplies the Korean wording for unlocking, resetting, password setup and the emergency passwords
 * as one object. Fixed sentences are plain strings; those that carry a name or a waiting time are
 * functions that build the text when called. The LockScreenTexts annotation makes the compiler
 * reject a missing key, an extra key or a mismatched signature. Nothing here keeps state or
 * depends on the order of calls.
 */
export const lockScreenKo: LockScreenTexts = {
  lockedTitle: "Molvane이 잠겨 있습니다",
  lockedBodyPassword: "열려면 비밀번호를 입력하세요.",
  lockedBodyPhone: "열려면 시스템으로 본인 인증을 하세요.",
  lockedBodyDesktop: "열려면 키를 사용하세요. 페어링된 기기에는 계속 서비스를 제공합니다.",
  lockBrokenBody: "잠금 구성이 손상되어 이 기기의 대화를 복호화할 수 없습니다.",
  passwordHint: "비밀번호",
  passwordShow: "비밀번호 표시",
  passwordHide: "비밀번호 숨기기",
  unlockButton: "잠금 해제",
  // The name is followed by 사용 with no particle between them, so the label reads correctly whether
  // the name ends in a vowel or a consonant.
  lockUnlockWith: (keyName) => `‘${keyName}’ 사용`,
  unlockWithSystem: "지문, 얼굴 또는 화면 잠금 사용",
  // 설정 and 컴퓨터 키 must stay identical to the titles of those controls, because the test searches
  // this text for them. The particle 의 has one form after any name.
  unlockPhoneWaiting: (phoneName) =>
    `‘${phoneName}’의 응답을 기다리는 중입니다. 휴대전화의 Molvane에서 ‘설정’으로 이동한 뒤 ‘컴퓨터 키’를 탭하세요.`,
  unlockSecurityKeyWaiting: "시스템 안내에 따라 보안 키를 터치하세요.",
  unlockPromptMessage: "Molvane을 열려면 본인 인증을 하세요",
  lockResetLink: "모든 키가 작동하지 않나요?",
  lockResetTitle: "이 기기의 대화를 삭제할까요?",
  lockResetBody:
    "키가 없으면 이 기기의 대화, 메모리, MCP 설정을 복호화할 수 없습니다. 삭제한 뒤에도 Molvane을 계속 사용할 수 있으며 페어링, 모델, 설정은 유지됩니다. 삭제된 내용은 복구할 수 없습니다.",
  lockResetConfirm: "삭제하고 계속",
  unlockWrongPassword: "비밀번호가 올바르지 않습니다.",
  unlockWrongKey: "이 키로는 Molvane의 잠금을 해제할 수 없습니다.",
  unlockUnavailable: "지금은 이 키를 사용할 수 없습니다.",
  unlockFailed: "인증에 실패했습니다.",
  // Korean does not inflect the unit after a number, so one template serves 1초 and 30초 alike.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    return `잘못된 비밀번호를 너무 많이 입력했습니다. ${n}초 후에 다시 시도하세요.`;
  },
  // Expects a wait already counted in minutes; nothing here converts, so 120 would announce 120
  // minutes.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    return `잘못된 비밀번호를 너무 많이 입력했습니다. ${n}분 후에 다시 시도하세요.`;
  },
  passwordTitle: "비밀번호",
  passwordBrief: "잠금 화면에서 입력하며, 비상 비밀번호는 선택 사항입니다",
  passwordStateSet: "설정됨",
  passwordStateNone: "설정 안 됨",
  passwordSet: "비밀번호 설정",
  passwordChange: "비밀번호 변경",
  passwordRemove: "비밀번호 제거",
  passwordRemoveTitle: "비밀번호를 제거할까요?",
  passwordRemoveBody: "삭제 비밀번호와 위장 비밀번호도 위장 콘텐츠와 함께 제거됩니다.",
  passwordSaved: "비밀번호를 저장했습니다",
  passwordSame: "이미 사용 중인 비밀번호입니다. 다른 비밀번호를 선택하세요.",
  keyRemoveLast: "마지막 키입니다. 제거하기 전에 ‘잠금 해제 필요’를 끄세요.",
  passwordNew: "새 비밀번호",
  passwordConfirm: "다시 입력",
  // Takes no argument, yet callers still have to call it. The 6 is typed into the sentence and
  // does not follow a limit held elsewhere.
  passwordTooShort(): string {
    return "6자 이상 입력하세요.";
  },
  passwordMismatch: "비밀번호가 일치하지 않습니다.",
  passwordIllFormed: "비밀번호에 사용할 수 없는 문자가 있습니다. 다시 입력하세요.",
  emergencyTitle: "비상 비밀번호",
  emergencyBrief: "삭제 비밀번호와 위장 비밀번호",
  emergencyNeedPassword: "먼저 비밀번호를 설정하세요.",
  emergencyIntro:
    "잠금 화면에서 이 비밀번호 중 하나를 입력하면 Molvane이 평소처럼 열리며, 실제 비밀번호를 사용할 때와 다르게 보이지 않습니다. 이 기기의 파일에서는 세 비밀번호가 모두 똑같아 보이므로, 파일만으로는 비상 비밀번호가 설정되어 있는지 알 수 없습니다.",
  destroyTitle: "삭제 비밀번호",
  destroyBody:
    "입력하면 이 기기의 모든 대화, 메모리, MCP 설정(위장 콘텐츠 포함)이 즉시 삭제되고, 다른 키는 폐기되며, 빈 Molvane이 열립니다. 이후에는 이 비밀번호가 사용자의 비밀번호가 됩니다. 페어링, 설정, 모델은 유지됩니다. 삭제된 내용은 복구할 수 없습니다.",
  decoyTitle: "위장 비밀번호",
  decoyBody:
    "입력하면 평범한 기본 대화 모음(요리법, 정중한 이메일 문구, 입문자용 추천 도서)이 열립니다. 실제 대화는 표시되지 않으며 변경되지도 않습니다. 위장 모드에서 만든 새 채팅은 위장 콘텐츠에 남고, 개인정보 보호 및 잠금 설정의 변경은 Molvane을 닫을 때까지만 유지됩니다.",
  decoyPreviewTitle: "위장 콘텐츠",
  emergencyLimits:
    "한계: 삭제된 파일은 한동안 저장 칩에 남아 있을 수 있지만, 키가 사라졌으므로 더 이상 복호화할 수 없습니다. 포렌식 도구로 파일을 조사하는 사람은 암호화된 폴더가 하나 더 있다는 것은 볼 수 있지만 그 내용을 읽을 수는 없습니다. 비상 비밀번호로는 누군가 화면을 촬영하거나 실제 비밀번호를 입력하도록 강요하는 것을 막을 수 없습니다.",
  specialSet: "설정",
  specialChange: "변경",
  specialClear: "끄기",
  specialSetDestroy: "삭제 비밀번호 설정",
  specialSetDecoy: "위장 비밀번호 설정",
  specialNeedDifferent: "실제 비밀번호 및 다른 비상 비밀번호와 달라야 합니다.",
  specialSaved: "저장했습니다",
  specialCleared: "껐습니다",
};
