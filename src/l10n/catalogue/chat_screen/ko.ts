// The Korean texts of the chat screen.

import { digits, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Korean wording of the chat screen, again as fixed strings and methods that only
 * build and return a string. Counters such as 개 and 회 don't vary with the number, so digits is
 * enough and plural isn't needed. What does vary is the particle after an inserted word, and the
 * templates deal with that by using invariable particles or by writing both variants.
 * ChatScreenTexts fixes which keys and signatures must be present. The texts of attachWhyHeic and
 * webConsentBody quote the addImage and webToggle labels and have to follow any change to them.
 */
export const chatScreenKo: ChatScreenTexts = {
  composerHint: "메시지 입력 또는 /로 명령어 사용",
  planHint: "작업을 설명하세요. 모델이 먼저 계획을 제시합니다",
  drawHint: "생성할 이미지를 설명하세요",
  composerMore: "추가 및 도구",
  webToggle: "웹",
  drawMode: "이미지 생성",
  cmdAll: "명령어",
  cmdNone: "일치하는 명령어가 없습니다",
  addImage: "이미지 추가",
  takePhoto: "사진 촬영",
  attachFilesOrImages: "파일 또는 이미지 추가",
  skillsManage: "스킬 관리…",
  // The object particle 을 attaches to the fixed word 스킬, not to the inserted name, so it's right
  // for any skill name.
  skillApplied(skillName: string): string {
    return `이 채팅에서 ‘${skillName}’ 스킬을 켰습니다`;
  },
  projectTag: "프로젝트",
  folderAdded: "폴더를 추가했습니다. 모델이 이 폴더의 파일을 읽을 수 있습니다(읽기 전용).",

  attachFailed(fileNames: string): string {
    return `읽을 수 없는 파일: ${fileNames}`;
  },
  attachWhyLegacy:
    "오래된 Office 파일(.doc, .ppt, .xls)과 RTF는 먼저 .docx, .pptx 또는 .xlsx로 저장하세요.",
  attachWhyAudio: "오디오 파일은 아직 지원되지 않습니다.",
  attachWhyVideo: "동영상 파일은 아직 지원되지 않습니다. 대신 프레임의 스크린샷을 첨부하세요.",
  attachWhyHeic: "HEIC 사진은 ‘이미지 추가’에서 선택하거나(자동으로 변환됨) JPG로 저장하세요.",
  attachWhyTooLarge: "파일은 각각 20MB 이하여야 합니다.",
  attachLimit: "첨부 한도에 도달하여 나머지 파일은 추가되지 않았습니다",
  imageNotSupported: "현재 모델은 이미지 입력을 지원하지 않습니다.",
  imageFailed: "이미지를 읽을 수 없습니다.",
  removeAttachment: "제거",
  // The counter 자 is written without a space after the number, as are the other Korean counters
  // here, so 250 becomes "250자".
  fileChars(count: Integer): string {
    return `${digits(count)}자`;
  },
  fileTruncated: "잘림",

  greeting: "안녕하세요",
  greetingOnline: "호스트가 온라인 상태입니다. 대화를 시작하세요.",
  greetingNoModel:
    "호스트가 온라인 상태이지만 실행 중인 모델이 없습니다. 채팅하려면 호스트에서 모델을 시작하세요.",
  greetingOffline: "호스트에 연결되어 있지 않습니다.",
  greetingImage(modelName: string, size: string): string {
    return `이미지 생성 모델: ${modelName}, 기본 크기 ${size}. 장면을 설명하면 이미지를 생성합니다.`;
  },
  continueChat: "이어서 하기",
  promptsAll: "전체",

  navChat: "채팅",
  deviceSettingsTitle: "설정",
  moreTools: "도구 더보기",
  localModelTitle: "기기 내 모델",
  hostDefaultName: "호스트",
  hostLocal: "이 컴퓨터에서",
  hostOnline: "온라인",
  hostLatency(milliseconds: Integer): string {
    return `지연 시간 ${digits(milliseconds)} ms`;
  },
  offline: "오프라인",
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "연결이 끊겼습니다. 다시 연결하는 중…",
  problemNotRunning:
    "호스트에서 실행 중인 모델이 없습니다. 호스트의 ‘모델’ 페이지에서 모델을 선택하고 ‘시작’을 누르세요.",
  pairAgain: "다시 페어링",
  retry: "다시 시도",
  unpair: "페어링 해제",
  storageUnavailable:
    "이 기기에 저장된 대화를 지금은 읽을 수 없습니다(시스템 키를 사용할 수 없음).",
  temporaryBanner: "임시 채팅: 저장되지 않으며 다른 채팅으로 전환하면 삭제됩니다.",

  modelMenuTitle: "모델 선택",
  modelSectionChat: "채팅",
  modelMenuLocked:
    "호스트에 다른 모델이 있습니다. 여기에서 전환하려면 호스트의 설정 → LAN 서비스에서 ‘페어링된 기기의 모델 전환 허용’을 켜세요.",
  modelInUse: "사용 중",
  modelVision: "이미지 입력",
  imageSection: "이미지 생성",
  // The particle is 로 after a vowel or ㄹ and 으로 after other consonants. The ending of a model name
  // isn't known in advance, so the text shows both as (으)로 instead of choosing one.
  switchingModel(modelName: string): string {
    return `${modelName}(으)로 전환 중…`;
  },
  // Needs the same (으)로 as switchingModel, because the name again stands directly before the
  // particle.
  switchedModel(modelName: string): string {
    return `${modelName}(으)로 전환됨`;
  },

  thinking: "생각하는 중…",
  // 번째 makes an ordinal, so 2 reads "대기 중 · 2번째". No offset is added to the position.
  queuedPosition(position: Integer): string {
    return `대기 중 · ${digits(position)}번째`;
  },
  thoughts: "사고 과정",
  forkFromHere: "여기서 분기",
  forkedToast: "새 채팅으로 분기했습니다",
  editMessageHint: "보내면 여기부터 대화가 다시 생성되며, 이후 메시지는 대체됩니다.",
  sendEdited: "보내기",
  editMessage: "편집",
  runCode: "실행",
  copyCode: "복사",
  copyMessage: "복사",
  imagePromptLabel: "이미지 프롬프트",

  drawing: "이미지 생성 중…",
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)}초`;
  },
  saveImage: "갤러리에 저장",
  imageSaved: "갤러리에 저장됨",
  imageSaveFailed: "저장하지 못했습니다. 시스템 설정에서 Molvane의 사진 접근을 허용하세요.",

  // The argument is already a percentage from the caller's side; 20 gives "20%" and a fraction
  // would be shown as a fraction of one percent.
  contextLeft(percent: Integer): string {
    return `자동 압축까지 남은 컨텍스트: ${digits(percent)}%`;
  },
  compactNow: "지금 압축",
  compactStep: "이전 메시지 압축",
  compactedMarker: "대화 압축됨",
  compactDone: "이전 메시지를 요약으로 압축했습니다",
  compactTooShort: "이 채팅은 아직 짧아서 압축할 필요가 없습니다",
  compactBusy: "답변을 생성하는 중입니다. 끝난 후에 채팅을 압축하세요",
  compactFailed: "압축하지 못했습니다. 나중에 다시 시도하세요",
  problemContextFull:
    "이 채팅은 더 이상 모델의 컨텍스트에 들어가지 않습니다. 압축해서 공간을 만든 뒤 다시 보내거나 새 채팅을 시작하세요.",
  problemMessageTooLong:
    "이 메시지만으로도 모델의 컨텍스트에 들어가지 않습니다. 메시지를 줄이거나 새 채팅을 시작하세요.",
  compactAndResend: "압축 후 다시 보내기",

  systemPromptHint: "예: 당신은 선임 편집자입니다. 격식 있는 말투로 간결하게 답하세요.",
  systemPromptHelp: "비워 두면 시스템 프롬프트를 사용하지 않습니다",
  systemPromptSaved: "시스템 프롬프트 저장됨",
  exported: "내보냄",
  // The particle 에 has a single form, so unlike exportedDownload this sentence needs no bracketed
  // variant after the path.
  exportedTo(path: string): string {
    return `${path}에 저장했습니다`;
  },
  // A file name can end in any sound, or in Latin letters, so the particle is again written as
  // (으)로.
  exportedDownload(name: string): string {
    return `이 브라우저의 다운로드에 ${name}(으)로 저장했습니다`;
  },
  exportFailed: "채팅을 내보내지 못했습니다. 다시 시도하세요.",
  memoryAdded: "메모리에 추가됨",
  // A method without parameters, so the text has to be fetched with a call. The three limits are
  // plain characters in the string and must match those in the other languages.
  memoryFull(): string {
    return "추가할 수 없습니다: 메모리에는 최대 50개 항목, 총 4000자(항목당 500자)까지 저장할 수 있습니다";
  },

  loopNeedsText: "/loop 뒤에 간격과 메시지를 입력하세요. 예: /loop 10m 새로운 소식 있어?",
  // 마다 (every) has one form and joins the interval directly. "10분", "14:30" and 3 give "10분마다 재전송
  // · 다음 14:30 · 3회 전송됨".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    return `${interval}마다 재전송 · 다음 ${nextTime} · ${digits(count)}회 전송됨`;
  },
  // Ends in the unit with no particle, so that loopBanner can add 마다 to it: 1 gives "1분" and then
  // "1분마다".
  loopMinutes(minutes: Integer): string {
    return `${digits(minutes)}분`;
  },
  // 시간 measures a duration, while 시 alone would be read as a time of day.
  loopHours(hours: Integer): string {
    return `${digits(hours)}시간`;
  },
  loopFinished(count: Integer): string {
    return `${digits(count)}회 전송하고 반복을 마쳤습니다`;
  },
  loopStopped: "반복을 중지했습니다",
  loopStop: "중지",

  webConsentTitle: "웹 액세스를 켜시겠습니까?",
  webConsentBody:
    "켜면 /search, /research, /web 및 채팅의 웹 스위치가 이 기기에서 Wikipedia 또는 입력한 주소로 직접 연결됩니다. 검색어나 주소만 전송되며 대화 내용은 절대 전송되지 않습니다. 연결에는 시스템 프록시가 사용됩니다. 설정에서 언제든지 끌 수 있습니다.",
  webConsentConfirm: "켜기",
  webBusy: "웹에서 찾는 중…",
  webNeedsQuestion: "명령어 뒤에 찾을 내용을 입력하세요",
  webNeedsUrl: "/web 뒤에 http:// 또는 https://로 시작하는 주소를 입력하세요",
  webSummarize: "이 페이지의 요점을 요약해 주세요",
  webNoResults: "관련된 내용을 찾지 못했습니다",
  webFailed(error: string): string {
    return `웹 액세스 실패: ${error}`;
  },
  webSources(count: Integer): string {
    return `출처 ${digits(count)}개`;
  },
};
