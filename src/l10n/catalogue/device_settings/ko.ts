// The Korean texts of device settings, the on-device model and memory.

import { digits, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * The counter 개 attaches to the number without a space and the noun follows it, so 3 gives "3개
 * 항목". Korean needs no plural after a number, which is why the same template also serves 0 and 1.
 */
const items = (count: Integer) => `${digits(count)}개 항목`;

/**
 * Korean particles depend on the sound before them, so they need care when a name in a text
 * changes: "Molvane은" uses the form that follows a final consonant. The function entries avoid the
 * problem, because no particle directly follows an inserted value and the wording therefore holds
 * for any number or engine name.
 */
export const deviceSettingsKo: DeviceSettingsTexts = {
  statLatency: "지연 시간",
  statSpeed: "속도",
  statEncrypted: "암호화",
  changeAddress: "주소 변경",
  hostDetails: "호스트 세부 정보",
  hostAddressField: "호스트 주소",
  hostAddressLabel: "주소",
  hostFingerprintLabel: "지문",
  hostModelLabel: "모델",
  // 단계 is written against the number, as in "20단계"; adding a space would break with the other
  // counters in this object.
  imageStepsShort: (steps) => `${digits(steps)}단계`,
  unpairTitle: "페어링을 해제할까요?",
  unpairBody: "이 호스트에 접속하려면 다시 페어링해야 합니다. 대화는 이 기기에 그대로 남습니다.",
  unpairHostStillListsTitle: "호스트에 이 기기가 남아 있습니다",
  unpairHostStillListsBody:
    "호스트에 연결할 수 없어 이 기기가 아직 호스트에 페어링된 기기로 남아 있습니다. 제거하려면 호스트 컴퓨터에서 ‘기기’를 열고 이 기기를 제거하세요.",
  generalSection: "일반",
  liveTextTitle: "스트리밍 출력",
  liveTextBrief: "답변을 더 빨리 보기",
  liveTextBody:
    "기본값은 꺼짐입니다. 호스트는 생성이 끝나면 전체 응답을 암호화해 보냅니다. 켜면 호스트가 새 내용을 1초마다 보내므로(역시 암호화되고 패딩됨) 응답이 더 빨리 표시됩니다. 네트워크상의 제3자는 여전히 내용을 읽을 수 없지만, 응답 길이와 생성 시간을 대략 짐작할 수 있습니다.",
  webAccessTitle: "웹 액세스",
  webAccessBrief: "검색어나 URL만 보냅니다",
  webAccessBody:
    "기본값은 꺼짐입니다. 켜면 Wikipedia를 검색하고 사용자가 알려 준 페이지를 읽을 수 있으며, 대화 내용은 보내지 않고 검색어나 주소만 보냅니다.",
  memoryBrief: "모든 채팅에 전달되는 정보",
  memorySettingsDesc:
    "모든 채팅에서 모델이 알고 있기를 바라는 정보입니다. 추가하거나 변경할 수 있는 사람은 사용자뿐입니다.",
  // Gives the bare count, for example "5개 항목", for places that do not show how many characters are
  // used.
  memoryCount: (count) => items(count),
  localModelBrief: "컴퓨터 없이 이 휴대전화에서 모델 실행",
  // Spacing differs by unit: "GB" stands apart from its number, while the counter 개 is attached to
  // the core count. With engine "X", memory 12 and 4 cores the line is "엔진: X · 메모리 12 GB · 고성능 코어
  // 4개".
  localModelRuntime: (engine, memory, cores) =>
    `엔진: ${engine} · 메모리 ${memory} GB · 고성능 코어 ${digits(cores)}개`,
  localModelUnsupported: "이 설치 패키지에는 기기 내 엔진이 포함되어 있지 않습니다.",
  // As with 개 and 단계, the unit 토큰 joins the number directly, so a size of 512 reads "컨텍스트 512토큰".
  localModelContext: (size) => `컨텍스트 ${digits(size)}토큰`,
  localModelNote:
    "기기 내 모델은 컴퓨터보다 느리고 배터리를 더 많이 사용합니다. 대화는 이 휴대전화에 보관되며, 라이브러리와 웹 확인은 사용할 수 없습니다.",
  localModelChat: "기기 내 모델과 채팅",
  localModelListTitle: "모델",
  localModelEmpty:
    "가져온 모델이 없습니다. 먼저 브라우저로 GGUF 모델 파일을 다운로드한 다음 여기에서 가져오세요. Molvane은 모델을 다운로드하지 않습니다.",
  localModelImport: "GGUF 모델 가져오기…",
  localModelImporting: "모델 복사 중…",
  localModelNotGguf: "이 파일은 GGUF 모델이 아닙니다.",
  localModelTooLarge: "모델이 너무 커서 이 휴대전화의 메모리에 맞지 않습니다.",
  localModelStartFailed: "모델을 시작할 수 없습니다.",
  localModelExited:
    "기기 내 엔진이 중지되었습니다. 휴대전화의 메모리가 부족했을 수 있습니다. 모델을 다시 시작하세요.",
  localModelRunning: "실행 중",
  localModelStarting: "시작하는 중…",
  localModelStart: "시작",
  localModelStop: "중지",
  localModelDelete: "삭제",
  localModelDeleteTitle: "이 모델을 삭제할까요?",
  localModelDeleteBody: "모델 파일이 이 휴대전화에서 삭제됩니다. 대화는 유지됩니다.",
  memoryDesc:
    "메모리는 호칭, 사는 도시, 글쓰기 취향, 진행 중인 프로젝트처럼 모든 채팅에서 모델이 알고 있기를 바라는 정보입니다. 추가하거나 변경할 수 있는 사람은 사용자뿐이며, 모델은 스스로 아무것도 저장하지 않고 임시 채팅에서는 메모리를 사용하지 않습니다. 메모리는 이 기기에 암호화되어 저장되고 요청할 때마다 모델에 전송되며, 호스트는 이를 보관하지 않습니다.",
  memoryUse: "채팅에서 메모리 사용",
  memoryUseDesc: "끄면 메모리는 보관되지만 모델에 전송되지 않습니다.",
  memoryHint: "예: 한국어로 답하고 저를 샘이라고 불러 주세요",
  memoryAdd: "추가",
  // The unit 자 belongs to the fixed limit and is attached to it, so 2 items with 80 characters
  // read "2개 항목 · 80 / 4000자". The limit here is display text only and has to follow the one shown
  // in the other languages.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000자`,
  memoryClear: "메모리 모두 지우기",
  memoryClearBody: "모든 메모리 항목이 삭제되며 되돌릴 수 없습니다.",
  memoryNone: "아직 메모리가 없습니다",
  memoryNoneHint: "위에서 항목을 추가하거나, 아무 채팅에서나 /remember 다음에 문장을 입력하세요.",
  memoryEdit: "메모리 편집",
  memoryDelete: "삭제",
  memoryNotSaved:
    "지금은 메모리를 저장할 수 없습니다. 변경 사항은 이번 세션 동안 유지되며 다시 시도에 성공하면 저장됩니다.",
  memoryKeptUnreadable:
    "이전 메모리 파일을 복호화할 수 없어 변경하지 않은 채 백업 파일로 보관했습니다. 새 메모리는 평소처럼 저장됩니다.",
  memoryRenameFailed:
    "이전 메모리 파일을 복호화하지도, 백업으로 보관하지도 못했습니다(사용 중일 수 있음). 새 메모리는 이번 세션 동안 유지됩니다. 나중에 다시 시도하세요.",
};
