// The Korean texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Supplies the Korean wording for pairing with a host, for the errors a paired device can meet,
 * and for chats, groups and projects. The annotation makes the compiler compare the keys with the
 * type from en.js, while the catalogue tests check wording that a type cannot see. Some strings
 * quote others: pairingCodeLabel (페어링 코드) recurs in the connect hint, the security note and two
 * error texts, so renaming the label means changing those as well. The name in recentChats (최근)
 * likewise returns in noGroup and deleteGroupBody. The example code stays in English words because
 * the tests require it to equal the English one exactly.
 */
export const pairingListsKo: PairingListsTexts = {
  deviceConnectTitle: "호스트와 페어링",
  deviceConnectHint:
    "호스트에서 Molvane → ‘기기’ → ‘기기 페어링’을 열고, 표시된 주소와 페어링 코드를 입력하세요.",
  pairingCodeLabel: "페어링 코드",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "기기 이름",
  defaultDeviceName: "내 휴대전화",
  pairButton: "페어링",
  pairSecurityNote:
    "연결은 두 겹의 암호화(TLS 1.3 및 ML-KEM-1024)로 보호됩니다. 페어링 코드는 한 번만 확인할 수 있습니다.",
  useLocalModel: "대신 기기 내 모델 사용",
  problemUnreachable:
    "호스트에 연결할 수 없습니다. 호스트가 켜져 있는지, Molvane LAN 서비스가 활성화되어 있는지, 두 기기가 같은 네트워크에 있는지 확인하세요.",
  problemRejected:
    "호스트가 이 기기를 거부했습니다(제거되었거나 호스트 ID가 재설정되었을 수 있습니다). 다시 페어링하세요.",
  problemWrongCode: "페어링 코드가 일치하지 않아 폐기되었습니다. 호스트에서 새 코드를 생성하세요.",
  problemPairingClosed:
    "페어링 코드가 만료되었거나 이미 사용되었거나, 호스트가 페어링 모드가 아닙니다. 호스트에서 새 코드를 생성하세요.",
  problemFull: "호스트가 기기 5대 한도에 도달했습니다. 먼저 호스트에서 기기를 제거하세요.",
  problemBadAddress: "주소 형식이 올바르지 않습니다. 예: 192.168.1.5:18251",
  problemImageUnavailable:
    "호스트에서 이미지 생성 서비스가 시작되지 않았습니다. 호스트의 ‘모델’ 페이지에서 이미지 생성 모델을 선택하고 시작하세요.",
  problemImageBusy: "호스트의 이미지 대기열이 가득 찼습니다. 나중에 다시 시도하세요.",
  problemImageFailed:
    "이미지 생성에 실패했거나 시간이 초과되었습니다. 다시 시도하세요. 계속 실패하면 호스트에서 이미지 생성 모델의 구성 요소를 확인하거나 GPU를 사용하는 다른 프로그램을 닫으세요.",
  problemModelSwitchNotAllowed:
    "호스트가 기기의 모델 전환을 허용하지 않습니다. 호스트의 설정 → LAN 서비스에서 켜세요.",
  problemModelSwitchBusy: "호스트가 모델을 시작하는 중입니다. 잠시 후 다시 시도하세요.",
  problemModelSwitchFailed:
    "호스트에서 모델을 시작하지 못했습니다. 자세한 내용은 호스트에서 확인하세요.",
  problemFailed: "요청에 실패했습니다. 다시 시도하세요.",
  searchChats: "채팅 검색",
  searchNoResults: "일치하는 채팅이 없습니다",
  noChatsYet: "아직 채팅이 없습니다",
  recentChats: "최근",
  chatMore: "더보기",
  newGroup: "새 그룹",
  noGroup: "그룹 없음(최근)",
  moveToGroup: "그룹으로 이동",
  renameChat: "이름 변경",
  renameChatTitle: "채팅 이름 변경",
  chatTitleHint: "비워 두면 첫 메시지를 사용합니다",
  deleteChat: "채팅 삭제",
  renameGroup: "그룹 이름 변경",
  deleteGroup: "그룹 삭제",
  deleteGroupBody: "이 그룹의 채팅은 삭제되지 않고 ‘최근’으로 이동합니다.",
  groupNameHint: "그룹 이름",
  groupNameInvalid: "최대 40자의 이름을 입력하세요",
  groupNameTaken: "같은 이름의 그룹이 이미 있습니다",
  projectInstructions: "프로젝트 지침",
  projectInstructionsHint: "배경, 요구 사항, 용어 등 이 그룹의 모든 채팅이 따르는 지침",
  projectFolders: "프로젝트 폴더",
  projectFoldersDesc: "이 그룹의 모든 채팅에서 읽을 수 있습니다(읽기 전용, 이 컴퓨터에서만)",
  projectNoFolders: "추가된 폴더가 없습니다",
  folderRemove: "폴더 제거",
  projectSaved: "프로젝트 설정을 저장했습니다",
};
