// The Korean texts of the security settings: lock and keys.

import { digits } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Korean wording for the lock and key settings, with functions where a number or a
 * device name is inserted. Korean particles can depend on the last sound of the word before them,
 * which matters when a label is reworded: `keysEmpty` and `lockEnableTitle` quote ‘잠금 해제 필요’
 * followed by 를, which fits only a word ending in a vowel. “컴퓨터 키” and “개인정보 보호 및 잠금” are likewise
 * repeated in other entries and have to change along with them.
 */
export const securityLockKo: SecurityLockTexts = {
  securitySection: "개인정보 보호 및 잠금",
  lockTitle: "잠금 해제 필요",
  lockBriefPhone: "지문, 얼굴 또는 화면 잠금",
  lockBodyPhone:
    "Molvane이 열리기 전에 지문, 얼굴 또는 화면 잠금 정보로 본인 인증을 합니다. 이 기기의 대화를 암호화하는 키는 이 인증에 묶여 있어 인증 없이는 사용할 수 없습니다.",
  lockBodyDesktop:
    "Molvane이 열리기 전에 키를 제시해야 합니다. 이 컴퓨터의 대화를 암호화하는 키는 사용자의 키로 보호된 사본으로만 보관되며, 그중 하나가 없으면 사용할 수 없습니다. 창이 잠겨 있는 동안에도 페어링된 기기는 계속 작동합니다.",
  keysEmpty: "아직 키가 없습니다. ‘잠금 해제 필요’를 켜기 전에 키를 하나 이상 추가하세요.",
  lockNow: "지금 잠그기",
  lockEnableTitle: "‘잠금 해제 필요’를 켜시겠습니까?",
  lockEnableDesktopBody:
    "켜면 이 컴퓨터의 대화는 키를 제시한 후에만 복호화할 수 있습니다. 모든 키를 잃어버리거나 키가 작동하지 않게 되면 대화를 복구할 수 없습니다. Molvane에는 백도어가 없습니다.",
  lockEnableSingleKey: "키가 하나뿐입니다. 예비용으로 두 번째 키를 추가하는 것이 좋습니다.",
  lockEnablePhoneBody:
    "켜면 이 기기의 대화는 시스템 인증 후에만 복호화할 수 있습니다. 나중에 휴대전화의 화면 잠금을 제거하거나 재설정하면 시스템이 이 키를 무효화하며 대화를 복구할 수 없습니다. 화면 잠금을 변경하기 전에 먼저 여기에서 이 설정을 끄세요.",
  lockEnableConfirm: "켜기",
  lockNoScreenLock: "이 기기에 화면 잠금이 설정되어 있지 않아 시스템 인증을 사용할 수 없습니다.",
  keyNameSystem: "시스템 인증",
  enrollPromptMessage: "키를 추가하려면 본인 인증을 하세요",
  systemVerifyContinue: "계속",
  idleLockTitle: "자동 잠금",
  idleLockDesc: "일정 시간 입력이 없으면 다시 인증 요청",
  idleLockDescPhone: "Molvane을 벗어났다가 돌아오면 다시 인증 요청",
  idleLockOff: "열 때만",
  // The unit 분 attaches directly to the number, with no space, and is the same for 1 and 5, so one
  // template covers all counts.
  idleLockMinutes: (minutes) => `${digits(minutes)}분`,
  biometricUnlockTitle: "지문 및 얼굴 잠금 해제",
  biometricUnlockBrief: "끄면 비밀번호로만 열 수 있습니다",
  keysTitle: "키",
  keyKindHello: "PIN, 지문 또는 얼굴",
  keyKindSecurityKey: "하드웨어 보안 키",
  keyKindPhone: "페어링된 휴대전화",
  keyRemoveTitle: "이 키를 제거하시겠습니까?",
  keyRemoveBody: "이 키로 더 이상 Molvane을 열 수 없습니다.",
  keyRemove: "제거",
  keyAddHello: "Windows Hello 추가",
  keyAddHelloDesc: "이 컴퓨터의 PIN, 지문 또는 얼굴 사용",
  keyAddSecurityKey: "보안 키 추가",
  keyAddSecurityKeyDesc: "FIDO2 하드웨어 키(USB 또는 NFC). 추가하는 동안 두 번 터치합니다",
  keyAddPhone: "페어링된 휴대전화 추가",
  keyAddPhoneDesc:
    "휴대전화의 Molvane에서 확인하며, 인터넷이 아닌 Molvane의 암호화된 연결을 사용합니다",
  keyPickPhone: "휴대전화 선택",
  keyNoPhones: "페어링된 기기가 없습니다. 먼저 ‘기기’에서 휴대전화를 페어링하세요.",
  keyWaitingPhoneTitle: "휴대전화를 기다리는 중",
  // The particle 에서 keeps its form after any name, so `phone` may end in a vowel or a consonant.
  // “컴퓨터 키” repeats `hostKeyTitle`, and the two minutes are fixed in the text.
  keyWaitingPhoneBody: (phone) =>
    `‘${phone}’에서 Molvane을 열고 설정으로 이동한 다음 컴퓨터 키를 탭하세요. 이 요청은 2분 동안 유효합니다.`,
  keyWaitingSecurityKey: "시스템 안내에 따라 보안 키를 연결하고 터치하세요.",
  keySecurityKeyUnavailable:
    "이 Windows 버전에서는 보안 키로 잠금을 해제할 수 없습니다. 최신 Windows 버전이 필요합니다.",
  keyHelloUnavailable: "이 컴퓨터에 Windows Hello가 설정되어 있지 않습니다.",
  keyNameHello: "Windows Hello",
  // No particle follows the number, so the name reads correctly whatever value is passed.
  keyNameSecurityKey: (number) => `보안 키 ${digits(number)}`,
  keyAdded: "키가 추가되었습니다",
  keyAddFailed: "키를 추가할 수 없습니다",
  keySecurityKeyNoSecret:
    "이 보안 키에는 필요한 기능(hmac-secret)이 없어 Molvane 키로 사용할 수 없습니다.",
  hostKeyTitle: "컴퓨터 키",
  hostKeyDesc: "이 기기로 호스트의 Molvane 잠금 해제",
  hostKeyUnreachable: "호스트에 연결할 수 없습니다.",
  hostKeyUnsupported: "호스트의 Molvane 버전이 낮아 이 기능을 사용할 수 없습니다.",
  hostKeyEnrollTitle: "이 기기를 키로 만드시겠습니까?",
  // Uses 의 after the name because it doesn't vary with the final sound; 을 or 를 would have to be
  // chosen for each computer name.
  hostKeyEnrollBody: (computer) =>
    `이후 여기에서 확인하면 ‘${computer}’의 Molvane 잠금을 해제할 수 있습니다. 잠금 해제에 필요한 데이터는 이 기기에만 저장됩니다.`,
  hostKeyEnrollConfirm: "키로 만들기",
  hostKeyAuthMessage: "컴퓨터 잠금을 해제하려면 본인 인증을 하세요",
  hostKeyEnrollDone: "이제 이 기기가 해당 컴퓨터의 키입니다",
  hostKeyGrantTitle: "컴퓨터 잠금을 해제하시겠습니까?",
  // `host` is the computer that waits, and 이 기기 is the device in the user's hand. The closing 때만
  // makes being at that computer a condition, so it must not be dropped.
  hostKeyGrantBody: (host) =>
    `‘${host}’의 Molvane이 이 기기로 잠금이 해제되기를 기다리고 있습니다. 해당 컴퓨터 앞에 있을 때만 잠금을 해제하세요.`,
  hostKeySent: "전송했습니다. 컴퓨터를 확인하세요.",
  hostKeyGrantDone: "컴퓨터 잠금이 해제되었습니다",
  hostKeyNotWaiting:
    "컴퓨터가 이 기기를 기다리고 있지 않습니다. 먼저 컴퓨터의 잠금 화면에서 이 기기를 선택하거나, 컴퓨터의 설정 → 개인정보 보호 및 잠금에서 추가하세요.",
};
