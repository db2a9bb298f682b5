// The Korean texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Holds the Korean wording for the guard's check results, its lock and erase options and the
 * reasons shown for a lock. Tampering, cable, debugging and root each have a title, brief and
 * description as well as a reason text, so a change to one condition's terms has to be carried
 * through all of these. The erase option has no reason text. Names of other parts of the app are
 * quoted with ‘ ’, which cannot end the double-quoted strings around them.
 */
export const deviceGuardKo: DeviceGuardTexts = {
  guardTitle: "추출 방지",
  guardStatusTitle: "이 휴대전화의 현재 상태",
  guardStatusUnknown: "아직 검사 결과가 없습니다.",
  guardActionsTitle: "감지되면",
  guardNeedsLock:
    "잠금 및 잠금 해제 거부를 사용하려면 ‘잠금 해제 필요’를 켜야 합니다. 꺼져 있으면 조건이 감지될 때 화면 전체가 가려지지만, 콘텐츠 키는 시스템 보안 저장소에 그대로 남습니다.",
  guardLimits:
    "참고: 이 검사는 앱 안에서 실행됩니다. 일반적인 디버깅, 인젝션, 추출 방법은 감지하지만, 휴대전화 시스템을 이미 완전히 장악한 공격자는 막을 수 없습니다. 데이터는 암호화로 보호됩니다. 대화는 앱의 콘텐츠 키로 암호화되어 저장되며, 인증이 켜져 있으면 인증한 후에만 키가 풀립니다.",
  guardCheckTamper: "앱 무결성",
  guardFoundTamper: "앱이 디버깅 중이거나 변조됨",
  guardCheckDebug: "디버그 인터페이스",
  guardFoundAdb: "USB 디버깅이 켜져 있음",
  guardFoundAdbWifi: "무선 디버깅이 켜져 있음",
  guardFoundDevOptions: "개발자 옵션이 켜져 있음",
  guardCheckUsb: "USB 케이블",
  guardFoundUsbData: "케이블이 연결되어 데이터를 전송하는 중",
  guardFoundUsbCharge: "연결됨, 충전 전용",
  guardCheckRoot: "시스템 무결성",
  guardFoundRoot: "루팅 흔적 발견",
  guardFoundBootloader: "부트로더 잠금 해제됨",
  guardNone: "발견되지 않음",
  guardCheckStorage: "저장소 암호화",
  guardStorageEncrypted: "시스템 저장소가 암호화되어 있음",
  guardStorageNotEncrypted: "시스템 저장소가 암호화되어 있지 않음",
  guardUnknown: "확인할 수 없음",
  listSeparator: ", ",
  guardTamperTitle: "앱 변조 시 잠금",
  guardTamperBrief: "디버거 또는 변조된 앱",
  guardTamperDesc: "이 앱이 디버깅되는 동안이나 코드가 변조된 경우 잠그고 잠금 해제를 거부합니다.",
  guardUsbTitle: "케이블로 데이터 전송 시 잠금",
  guardUsbBrief: "충전만 할 때는 해당 없음",
  guardUsbDesc:
    "휴대전화가 컴퓨터나 추출 장치에 연결되어 데이터 전송(파일 전송, USB 디버깅, 테더링)을 시작하면 바로 잠급니다. 케이블을 뽑으면 잠금을 해제할 수 있습니다. 충전만 할 때는 해당되지 않습니다.",
  guardDebugTitle: "디버깅이 켜져 있는 동안 잠금",
  guardDebugBrief: "USB 디버깅 및 무선 디버깅",
  guardDebugDesc:
    "USB 디버깅이나 무선 디버깅이 켜져 있는 동안 잠그고 잠금 해제를 거부합니다. 디버그 인터페이스를 통해 컴퓨터가 휴대전화를 읽고 제어할 수 있으므로, 사용하지 않을 때는 시스템 설정에서 끄세요.",
  guardRootTitle: "수정된 시스템에서 잠금",
  guardRootBrief: "루팅 또는 부트로더 잠금 해제",
  guardRootDesc:
    "루팅되었거나 부트로더 잠금이 해제된 휴대전화에서는 잠그고 잠금 해제를 거부합니다. 이런 휴대전화에서는 시스템을 바꿔치기할 수 있고 다른 프로그램이 이 앱의 데이터를 읽을 수 있습니다.",
  guardWipeTitle: "비밀번호 실패 시 삭제",
  guardWipeBrief: "앱 비밀번호 필요",
  guardWipeDesc:
    "앱 비밀번호를 설정한 횟수만큼 연속으로 틀리면 이 기기의 모든 대화, 메모리, MCP 설정이 삭제됩니다. ‘모든 키가 작동하지 않나요?’에서 하는 삭제와 같습니다. 이 작업은 되돌릴 수 없습니다. 올바른 비밀번호를 입력하면 횟수가 초기화됩니다.",
  guardWipeOff: "사용 안 함",
  // The counter 회 is attached to the digits without a space, so 5 gives “5회 실패 후”. Korean nouns
  // need no plural here, and since 회 stands between the number and the rest, no particle has to be
  // chosen by how the number is read.
  guardWipeAfter: (count) => `${digits(count)}회 실패 후`,
  guardBlockedTitle: "추출 방지로 잠김",
  guardReasonTamper:
    "이 앱이 디버깅 중이거나 변조되었습니다. 디버거를 종료하거나 앱을 다시 설치하세요.",
  guardReasonUsb:
    "케이블이 연결되어 데이터를 전송하고 있습니다. 잠금을 해제하려면 케이블을 뽑으세요.",
  guardReasonDebug: "USB 디버깅 또는 무선 디버깅이 켜져 있습니다. 시스템 설정에서 끄세요.",
  guardReasonRoot: "휴대전화가 루팅되었거나 부트로더 잠금이 해제되어 있습니다.",
};
