// The Korean texts of tool steps, approvals and risks.

import { digits } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Holds the Korean texts for approving tool calls, warning of risks and labelling steps, with keys
 * and signatures set by the English type. Labels reappear inside other texts, and the tests look
 * for them there: "수동" in the dialog body, "자동" in its title and confirm button, "항상 허용" in the
 * terminal card's button. Particles may follow a label directly, as in "수동으로", since only
 * containment is checked.
 */
export const toolStepsKo: ToolStepsTexts = {
  approvalModeTooltip: "도구 호출 확인",
  approvalModeManual: "수동",
  approvalModeManualDesc: "모든 터미널 명령과 MCP 도구 호출에 사용자의 확인이 필요합니다.",
  approvalModeAuto: "자동",
  approvalModeAutoDesc:
    "일반 작업은 바로 실행되고, 파일 삭제, 시스템 설정 변경, 소프트웨어 설치처럼 위험한 작업은 계속 확인을 요청합니다. 이 채팅에만 적용됩니다.",
  approvalAutoTitle: "자동으로 전환할까요?",
  approvalAutoBody:
    "이 채팅에서는 모델이 사용자 권한으로 이 컴퓨터에서 터미널 명령을 실행하고 MCP 도구를 호출하며, 일반 작업은 더 이상 미리 묻지 않습니다. Molvane은 규칙에 따라 위험을 판단합니다. 파일 삭제, 시스템 설정 변경, 소프트웨어 설치, 코드 다운로드 및 실행과 같은 작업은 계속 확인을 요청합니다. 다만 규칙이 모든 위험한 작업을 잡아낼 수는 없으며, 잡아내지 못한 작업은 바로 실행됩니다. 이 설정은 이 채팅에만 적용되며, 새 채팅은 수동으로 시작합니다.",
  approvalAutoConfirm: "자동으로 전환",
  terminalApproveTitle: "이 명령을 허용할까요?",
  // The object particle is "을" or "를" depending on the last sound of the word before it. Putting
  // the noun "도구" after the name fixes it as "를" for any tool: "search 도구를 허용할까요?".
  mcpApproveTitle: (toolName) => `${toolName} 도구를 허용할까요?`,
  terminalTitle: "터미널",
  mcpReadOnly: "읽기 전용",
  terminalApproveBody:
    "이 명령은 사용자 권한으로 이 컴퓨터에서 실행되며 파일을 변경하거나 삭제할 수 있습니다. 허용하기 전에 확인하세요.",
  mcpApproveBody:
    "이 도구는 외부 서버가 제공하며 사용자 권한으로 이 컴퓨터에서 실행됩니다. 허용하기 전에 인수를 확인하세요.",
  mcpDeny: "거부",
  terminalAllowAlways: "이 채팅에서 항상 허용",
  mcpAllowAlways: "항상 허용",
  mcpAllowOnce: "한 번 허용",
  riskDelete: "이 명령은 파일이나 폴더를 삭제합니다.",
  riskDisk: "이 명령은 디스크를 포맷하거나 파티션 또는 부팅 설정을 변경합니다.",
  riskSystem: "이 명령은 레지스트리, 실행 정책, 파일 권한 또는 기타 시스템 설정을 변경합니다.",
  riskProcess: "이 명령은 프로세스를 끝내거나 컴퓨터를 종료 또는 다시 시작합니다.",
  riskInstall: "이 명령은 소프트웨어를 설치하거나 제거합니다.",
  riskDownload: "이 명령은 콘텐츠를 다운로드하여 실행합니다.",
  riskObfuscated:
    "이 명령은 인코딩되거나 난독화된 텍스트를 사용하므로 무엇을 실행하는지 읽을 수 없습니다.",
  riskElevate: "이 명령은 관리자 권한으로 실행됩니다.",
  riskService: "이 명령은 시스템 서비스나 예약된 작업을 변경합니다.",
  riskGit: "이 명령은 Git 저장소를 푸시하거나 그 내용을 버리거나 다시 씁니다.",
  riskSystemWrite: "이 명령은 시스템 폴더(Windows 또는 Program Files)에 씁니다.",
  riskUnclear:
    "이 명령이 안전한지 판단할 수 없습니다(명령 이름이 변수나 문자열로 만들어지거나, 문자열을 실행하거나, 내용을 확인할 수 없는 스크립트나 프로그램을 실행합니다).",
  riskOverwrite: "이 명령은 메서드 호출로 파일을 덮어쓰거나 다시 쓰거나 이동합니다.",
  riskUpload: "이 명령은 네트워크를 통해 파일이나 데이터를 보냅니다.",
  riskMcpChanges:
    "이 도구는 읽기 전용으로 표시되어 있지 않고, 데이터를 삭제하거나 덮어쓰지 않는다고도 표시되어 있지 않습니다.",
  riskMcpOpenWorld:
    "이 도구는 오프라인으로만 동작한다고 표시되어 있지 않으며 외부 서비스에 연결할 수 있습니다.",
  terminalToolDesc:
    "모델이 이 컴퓨터에서 PowerShell 명령을 실행하도록 허용합니다. 기본적으로 각 명령은 실행 전에 사용자가 확인합니다",
  mcpManage: "MCP 서버 관리…",
  toolWorking: "작업 중",
  // The counter "개" attaches to the digits without a space, and one form fits every number: 1
  // gives "1개 단계", 5 gives "5개 단계".
  toolSteps: (count) => `${digits(count)}개 단계`,
  toolFailed: "실패",
  toolListFiles: "파일 목록",
  toolReadFile: "읽기",
  toolSearchFiles: "검색",
  toolLoadSkill: "스킬 불러오기",
  toolWebSearch: "웹 검색",
  toolFetchUrl: "페이지 읽기",
  toolRunCommand: "명령 실행",
  toolReadBrowserPage: "브라우저 페이지 읽기",
  toolReadSkillFile: "스킬 파일 읽기",
  // No particle follows the name, so its last sound does not matter. An empty name leaves the
  // space at the front: " 연결".
  mcpConnectStep: (serverName) => `${serverName} 연결`,
};
