// The Korean texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsKo: SlashCommandsTexts = {
  newChat: "새 채팅",
  cmdPlan: "먼저 계획",
  cmdSearch: "Wikipedia",
  cmdResearch: "리서치",
  cmdWeb: "웹 페이지 읽기",
  regenerate: "다시 생성",
  attachFiles: "파일 첨부",
  addFolder: "폴더 추가",
  skillsTitle: "스킬",
  mcpTitle: "MCP 서버",
  cmdTune: "샘플링",
  tuneBody: "이 채팅에만 적용됩니다. ‘기본값’을 선택하면 모델과 호스트의 설정을 따릅니다.",
  tuneTemperature: "온도",
  tuneTemperatureDesc: "낮을수록 일관되고, 높을수록 다양해집니다",
  tuneLength: "최대 응답 길이",
  tuneLengthDesc: "응답 하나의 최대 토큰 수",
  tuneDefault: "기본값",
  tuneTokens(count: Integer): string {
    return `${digits(count)}토큰`;
  },
  tuneThinking: "사고 과정",
  tuneThinkingDesc: "사고 과정을 지원하는 모델에만 적용됩니다",
  tuneThinkingOn: "켜짐",
  tuneThinkingOff: "꺼짐",
  tuneNote: "호스트의 응답 한도가 더 낮으면 호스트의 한도가 적용됩니다.",
  save: "저장",
  exportYou: "사용자",
  exportAssistant: "어시스턴트",
  exportImage: "이미지",
  forkChat: "분기",
  sharedPrompts: "공유 프롬프트",
  cmdNewDesc: "새 채팅 시작",
  cmdModel: "모델 전환",
  cmdModelDesc: "호스트의 텍스트 또는 이미지 생성 모델 선택",
  cmdSystemDesc: "이 채팅의 시스템 프롬프트 설정",
  cmdTuneDesc: "이 채팅의 온도, 응답 길이, 사고 과정 설정",
  cmdForkDesc: "이 채팅을 새 분기로 복사",
  cmdRetryDesc: "마지막 답변 다시 생성",
  cmdExport: "Markdown으로 내보내기",
  cmdExportDesc: "이 채팅을 .md 파일로 저장",
  cmdTemporary: "임시 채팅",
  cmdTemporaryDesc: "저장되지 않으며 채팅을 전환하면 삭제됩니다",
  cmdCompact: "채팅 압축",
  cmdCompactDesc:
    "이 채팅의 앞부분을 요약해 컨텍스트를 확보합니다. 중점을 덧붙일 수도 있습니다. 예: /compact 제시된 가격은 유지해",
  cmdPlanDesc: "모델이 단계를 나열하고 확인을 기다립니다",
  cmdFolderDesc: "모델이 이 컴퓨터의 폴더를 읽을 수 있게 합니다(읽기 전용)",
};
