// The Korean texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Holds the Korean wording for the shared keys: ready strings for the most part, and functions for
 * the three texts that show a count. The notice ends both the deletion hint and the confirmation
 * body. Korean puts a space between sentences, so the string brings its own.
 */
const cannotBeUndone = " 이 작업은 되돌릴 수 없습니다. 메모리, 그룹, 스킬은 유지됩니다.";

/**
 * The object must match the English one key for key to compile. It has to come after the notice,
 * which the hint reads as soon as the module loads.
 */
export const connectionRouteKo: ConnectionRouteTexts = {
  routeThisPhone: "이 휴대전화",
  routeHome: "홈 네트워크",
  routeOutside: "외부 네트워크",
  routeLocalOnly: "이 휴대전화에서만 실행",
  routeNoComputer: "컴퓨터 없음",
  hostLabel: "호스트",
  hostConnecting: "연결 중…",
  // The counter "겹" is attached to the number without a space, as in the captions: 2 gives "2겹".
  routeLayers: (count) => `${digits(count)}겹`,
  routeCaption2: "2겹 암호화: TLS · ML-KEM-1024",
  routeCaption3: "3겹 암호화: TLS · ML-KEM-1024 · 티켓",
  routeProblemUnreachable: "호스트가 응답하지 않습니다",
  routeProblemRejected: "호스트가 더 이상 이 휴대전화를 받아들이지 않습니다",
  routeProblemNotRunning: "호스트에서 실행 중인 모델이 없습니다",
  routeProblemFailed: "연결이 끊어졌습니다",
  routeNextUnreachable: "컴퓨터에서 Molvane을 열고 LAN 서비스가 켜져 있는지 확인하세요.",
  routeNextRejected: "이 휴대전화를 컴퓨터와 다시 페어링해야 합니다.",
  routeNextNotRunning: "컴퓨터의 Molvane에서 모델을 시작하세요.",
  routeDetailsTitle: "연결 세부 정보",
  routeChangedTitle: "외부 네트워크로 전환됨",
  routeChangedBody:
    "홈 주소에 연결할 수 없어 주소 게시판을 통해 호스트를 찾았습니다. 이 페이지를 확인하면 강조 표시된 구간이 원래대로 돌아옵니다.",
  routeEncryption: "암호화",
  routeEncryption2: "이중: TLS · ML-KEM-1024",
  routeEncryption3: "삼중: TLS · ML-KEM-1024 · 원격 티켓",
  routeLatency: "왕복 시간",
  routeModel: "모델",
  routeAddress: "호스트 주소",
  routeTicket: "원격 티켓",
  routeTicketYes: "받았습니다. 이 휴대전화는 홈 네트워크 밖에서도 연결할 수 있습니다.",
  routeTicketNo:
    "아직 없습니다. 호스트에서 원격 액세스가 켜지면 홈 네트워크에서 한 번 연결해 받으세요.",
  routeHomeNote: "홈 네트워크에서 호스트에 직접 연결되어 있습니다.",
  routeOutsideNote:
    "회선에는 암호화된 무작위 바이트만 오갑니다. 호스트는 대화 내용을 저장하지 않습니다.",
  deleteAllChats: "모든 채팅 삭제",
  deleteAllChatsHint: `이 컴퓨터의 모든 채팅을 삭제합니다.${cannotBeUndone}`,
  // The noun does not change with the number, so only the empty list has its own text; 4 gives "채팅
  // 4개".
  deleteAllChatsCount: (count) =>
    plural("ko", count, { zero: "채팅 없음", other: `채팅 ${digits(count)}개` }),
  // One sentence fits one chat or many, so no form is chosen here: 1 gives "채팅 1개가" and 4 gives
  // "채팅 4개가". The particle "가" belongs to the counter "개", not to the number.
  deleteAllChatsBody: (count) => `이 기기의 채팅 ${digits(count)}개가 삭제됩니다.${cannotBeUndone}`,
  deleteAllChatsBusy: "아직 답변을 생성하고 있습니다. 완료된 후 삭제하세요.",
  deleteAllChatsDone: "모든 채팅을 삭제했습니다",
};
