// The Korean texts of the security settings: privacy mode and firewall.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Korean wording as a single object typed by PrivacyModeTexts, from which the two
 * count functions also take their parameter type. The name 보호막 recurs in privacyBriefStrict,
 * shieldTitle and privacyModeStrictDesc as plain text, so it has to be changed in each of them
 * together. firewallInactive names two causes in one string, a missing permission or another VPN,
 * and so takes no argument.
 */
export const privacyModeKo: PrivacyModeTexts = {
  privacyModeTitle: "개인정보 보호 모드",
  privacyModeOff: "기본",
  privacyModeShield: "보호막",
  privacyModeStrict: "엄격",
  privacyBriefOff: "제한 없음",
  privacyBriefShield: "스크린샷 차단, 스크린 리더에 텍스트 제공 안 함",
  privacyBriefStrict: "보호막에 더해 선택한 앱 차단",
  guardBrief: "케이블, 디버그 포트, 포렌식 도구",
  shieldTitle: "개인정보 보호막",
  shieldBodyDesktop:
    "Molvane 페이지를 스크린 리더 등 보조 기술에 제공하지 않습니다. 브라우저 탭은 스크린샷, 녹화, 화면 공유에서 제외할 수 없으며, 복사한 텍스트는 평소처럼 클립보드에 들어갑니다.",
  shieldLimit:
    "시스템 권한을 가진 소프트웨어(시스템 구성요소, 루팅 도구)는 여전히 화면을 읽을 수 있으며, 키보드 앱은 입력하는 내용을 볼 수 있습니다. 어떤 앱도 이 둘을 막을 수 없습니다.",
  privacyModeOffDesc: "제한이 없습니다.",
  shieldBodyPhone:
    "스크린샷과 화면 녹화를 차단하고, 화면의 텍스트를 스크린 리더(접근성 서비스)에 제공하지 않으며, 복사한 텍스트를 민감한 정보로 표시합니다. 이 기능이 켜져 있으면 Molvane의 스크린샷도 찍을 수 없습니다.",
  privacyModeStrictDesc:
    "보호막의 모든 기능에 더해 선택한 앱의 네트워크 접근을 차단합니다. 기기 내 VPN을 통해 작동하며, 해당 앱의 트래픽만 받아서 폐기합니다. 어떤 서버에도 연결하지 않으며 다른 앱에는 영향을 주지 않습니다.",
  firewallAppsTitle: "네트워크 차단 앱",
  firewallAppsNone: "선택 안 함",
  // Korean puts the noun first and joins the counter 개 to the number without a space, as in 앱 3개.
  // The form does not vary with the count.
  firewallAppsCount: (count) => `앱 ${digits(count)}개`,
  // The particle 의 attaches to the counter 개, not to the digits, so it fits whatever number comes
  // before it.
  firewallActive: (count) => `앱 ${digits(count)}개의 네트워크 접근 차단 중`,
  firewallInactive:
    "차단하지 않음: VPN 권한이 허용되지 않았거나 다른 VPN이 대신 작동하고 있습니다.",
  firewallRetry: "다시 켜기",
  firewallLimits:
    "VPN은 한 번에 하나만 켤 수 있으므로 다른 VPN 앱이나 프록시 앱과 함께 사용할 수 없습니다. 시스템 네트워크 권한을 가진 앱은 차단을 우회할 수 있으며, 같은 ID(UID)를 공유하는 앱은 함께 차단됩니다.",
  firewallPickTitle: "차단할 앱 선택",
  firewallPickSearch: "앱 또는 패키지 이름 검색",
  firewallShowSystem: "시스템 앱 표시",
  firewallSuspect: "이름이 알려진 기기 관리 또는 보고 구성요소와 비슷합니다",
  screenReadersTitle: "현재 실행 중인 화면 읽기 서비스",
  screenReadersNone: "켜져 있는 접근성 서비스가 없습니다.",
  screenReaderSystem: "사전 설치됨",
  screenReadersHint:
    "이 서비스는 화면의 텍스트를 읽을 수 있습니다. 모르는 서비스는 시스템 설정의 접근성에서 끄세요.",
};
