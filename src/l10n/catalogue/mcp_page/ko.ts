// The Korean texts of the MCP servers page.

import { digits } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Korean wording, with keys and parameter types set by McpPageTexts. Counts use the
 * counter 개 and need no plural forms. Korean particles depend on the last sound of the word before
 * them, so the sentences attach them to fixed words and not to an inserted number or name.
 */
export const mcpPageKo: McpPageTexts = {
  mcpDesc:
    "MCP(Model Context Protocol) 서버는 이 컴퓨터의 자체 채팅에 파일 읽기와 쓰기, 데이터베이스 조회, 다른 프로그램 실행 같은 도구를 더해 줍니다. 서버는 이 컴퓨터에서 사용자 권한으로 실행되거나 입력한 주소에 연결되므로 신뢰할 수 있는 서버만 추가하세요. 도구를 ‘항상 허용’으로 설정하지 않으면 모델은 도구를 호출하기 전에 매번 묻습니다. 구성은 이 컴퓨터에 암호화되어 저장되며 페어링된 기기로 전송되지 않습니다.",
  mcpAdd: "서버 추가",
  mcpImport: "JSON 구성 붙여넣기",
  // The particle 가 follows 개, so it stays right for each number: “도구 31개가”.
  mcpManyTools: (count) =>
    `도구 ${digits(count)}개가 켜져 있습니다. 도구가 많으면 로컬 모델이 잘못된 도구를 고르는 일이 잦아집니다. 필요 없는 도구는 끄는 것을 고려하세요.`,
  mcpNone: "아직 MCP 서버가 없습니다",
  mcpNoneHint:
    "로컬 명령(stdio)이나 HTTP 주소를 추가하거나, Claude Desktop이나 Cursor 같은 다른 앱의 JSON 구성을 붙여넣으세요.",
  mcpOff: "꺼짐",
  mcpConnecting: "연결 중…",
  mcpConnected: "연결됨",
  mcpNotConnected: "연결 안 됨",
  // Noun, number, counter: 2 gives “도구 2개”.
  mcpToolCount: (count) => `도구 ${digits(count)}개`,
  mcpKindStdio: "로컬 명령",
  mcpKindHttp: "HTTP 주소",
  mcpConnect: "연결",
  mcpRetry: "다시 연결",
  // This locale uses ASCII brackets, with no space before them.
  mcpShowTools: (count) => `도구 보기(${digits(count)})`,
  mcpHideTools: "도구 숨기기",
  mcpModeAsk: "매번 묻기",
  mcpModeAllow: "항상 허용",
  mcpModeOff: "꺼짐",
  mcpRefresh: "연결하고 도구 새로 고침",
  mcpEdit: "서버 편집",
  mcpDelete: "서버 삭제",
  // The quoted name must come first, as the test checks. The particle 을 belongs to 구성, so no name
  // can make it wrong.
  mcpDeleteBody: (serverName) =>
    `‘${serverName}’ 구성을 삭제할까요? 이 서버를 사용하는 채팅에서는 더 이상 해당 도구를 쓸 수 없습니다.`,
  mcpName: "이름",
  mcpNameHint: "예: 파일 시스템",
  mcpCommand: "명령",
  mcpCommandHint:
    "프로그램과 인수를 한 줄에 쓰고, 공백이 있는 인수는 큰따옴표로 감싸세요. npx와 uvx를 쓰려면 먼저 Node.js나 uv를 설치해야 합니다.",
  mcpCwd: "작업 폴더",
  mcpOptional: "선택 사항",
  mcpEnv: "환경 변수(한 줄에 하나씩 NAME=값)",
  mcpUrl: "주소",
  mcpHeaders: "헤더(한 줄에 하나씩 이름: 값)",
  mcpSecretsNote: "환경 변수와 헤더의 키는 이 컴퓨터에 암호화되어 저장되며 이 서버로만 전송됩니다.",
  mcpAddAndConnect: "추가하고 연결",
  mcpNeedName: "이름을 입력하세요",
  mcpNeedCommand: "실행할 명령을 입력하세요",
  mcpBadUrl: "주소가 올바르지 않습니다. https://로 시작해야 합니다",
  mcpHttpLocalOnly:
    "암호화되지 않은 http는 이 컴퓨터의 주소(localhost)에만 쓸 수 있습니다. 다른 주소에는 https를 사용하세요",
  mcpImportDesc:
    "Claude Desktop과 Cursor에서 쓰는 mcpServers 형식과 VS Code에서 쓰는 servers 형식을 받습니다. 서버를 연결하기 전에는 아무것도 실행되지 않습니다.",
  mcpImportConfirm: "가져오기",
  mcpImportFailed: "읽을 수 없습니다. mcpServers가 들어 있는 JSON을 붙여넣으세요",
  // The particle 를 agrees with 개: 2 gives “서버 2개를 가져왔습니다”.
  mcpImported: (count) => `서버 ${digits(count)}개를 가져왔습니다`,
};
