// The Korean texts of prompts and skills.

import { digits } from "../../plural.js";
import type { PromptsSkillsTexts } from "./en.js";

/**
 * Supplies Korean wording for shared prompts and skills; entries that take a name, a date or a
 * count are functions without state. Sentences are arranged so that an inserted name is not
 * followed directly by a particle, because several Korean particles change with the last sound of
 * the word before them.
 */
export const promptsSkillsKo: PromptsSkillsTexts = {
  sharedPromptsHint:
    "이 호스트와 페어링된 모든 기기가 함께 쓰는 프롬프트입니다. 하나를 선택하면 그 프롬프트로 새 대화를 시작합니다. 대화는 이 기기에만 저장됩니다.",
  newPrompt: "새 프롬프트",
  noPrompts: "아직 공유 프롬프트가 없습니다",
  noPromptsBody: "만든 프롬프트는 이 호스트와 페어링된 모든 기기에서 사용할 수 있습니다.",
  promptUpdated: (updatedBy, date) => `${updatedBy} · ${date}`,
  usePrompt: "이 프롬프트로 대화 시작",
  editPrompt: "편집",
  restorePrompt: "이전 버전 복원",
  promptDelete: "삭제",
  // The object particle attaches to the fixed noun 프롬프트 and not to the name. Dropping that noun
  // would force a choice between 을 and 를 for each name.
  deletePromptTitle: (promptName) => `‘${promptName}’ 프롬프트를 삭제할까요?`,
  deletePromptBody: "페어링된 모든 기기에서 더 이상 사용할 수 없게 됩니다.",
  promptName: "이름",
  promptDescription: "설명",
  promptSystem: "시스템 프롬프트",
  promptSaveFailed: "저장하지 못했습니다. 이름과 내용을 확인한 후 다시 시도하세요.",
  promptDiscardTitle: "변경 사항을 버릴까요?",
  promptDiscardBody: "이 프롬프트에 입력한 내용은 저장되지 않았으며 사라집니다.",
  promptDiscard: "버리기",
  promptKeepEditing: "계속 편집",
  skillsDesc:
    "스킬은 지침과 참고 파일의 묶음입니다(SKILL.md, Agent Skills 형식). 채팅에 /스킬-이름 형식으로 입력하면 켜집니다. 도구 호출을 지원하는 모델은 필요할 때 스킬을 스스로 불러오기도 합니다. 스킬에 포함된 스크립트는 절대 실행되지 않습니다.",
  skillImportFolder: "폴더 가져오기",
  skillImportZip: "ZIP 가져오기",
  skillImported: (skillName) => `스킬을 가져왔습니다: ${skillName}`,
  skillImportFailed: "가져오지 못했습니다: SKILL.md가 없거나 파일이 너무 많거나 너무 큽니다",
  skillNone: "가져온 스킬이 없습니다",
  skillNoneHint: "SKILL.md가 들어 있는 폴더나 ZIP을 가져오면 채팅에서 사용할 수 있습니다.",
  // The counter 개 is written against the digits without a space, so 3 gives "참고 파일 3개".
  skillFiles: (count) => `참고 파일 ${digits(count)}개`,
  skillScripts: "스크립트 포함(실행되지 않음)",
  skillFromHost: "호스트에서",
  skillDelete: "스킬 삭제",
  // The noun 스킬 after the quoted name carries the subject particle, for the same reason as in
  // deletePromptTitle.
  skillDeleteBody: (skillName) =>
    `‘${skillName}’ 스킬이 Molvane에서 삭제됩니다. 원본 파일에는 영향이 없습니다.`,
  skillFolderCancelled: "폴더를 선택하지 않아 아무것도 가져오지 않았습니다.",
  skillChooserUnavailable:
    "이 컴퓨터에서는 폴더 선택 창을 열 수 없습니다. zenity 또는 kdialog가 있는 데스크톱 세션이 필요합니다. 대신 스킬을 ZIP으로 가져오세요.",
  cancel: "취소",
};
