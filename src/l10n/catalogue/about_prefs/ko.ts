// The Korean texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Holds the Korean wording, with functions where a version, size or path is filled in. Korean
 * particles depend on the sound before them, so the version sentences tie theirs to the fixed word
 * 버전 and not to the inserted value. In updateReady the particle 을 follows the product name
 * directly, and another name might need 를. That text also quotes updateRestart, so the two must
 * stay the same.
 */
export const aboutPrefsKo: AboutPrefsTexts = {
  updateLabel: "업데이트",
  updateChecking: "확인 중…",
  // The particle 을 after the bracket agrees with 버전, not with the number: "1.4.0" gives "최신
  // 버전(1.4.0)을 사용 중입니다.".
  updateUpToDate: (version) => `최신 버전(${version})을 사용 중입니다.`,
  // The new version opens the sentence and the current one goes in the brackets: "1.4.0" and
  // "1.3.2" give "1.4.0 버전을 사용할 수 있습니다(현재: 1.3.2).".
  updateAvailable: (newVersion, currentVersion) =>
    `${newVersion} 버전을 사용할 수 있습니다(현재: ${currentVersion}).`,
  // The argument must include its unit, as in "84 MB".
  updateSize: (size) => `패키지 크기: ${size}`,
  updateAndroidHint:
    "패키지는 브라우저에서 다운로드됩니다. 다운로드가 끝나면 파일을 열고 시스템 안내에 따라 현재 버전 위에 설치하세요. 페어링과 대화는 그대로 유지됩니다.",
  updateReady:
    "패키지를 다운로드하고 검증했습니다. ‘다시 시작하고 업데이트’를 누르면 추론 및 이미지 생성 서비스를 중지하고, 업데이트가 끝나면 Molvane을 다시 엽니다.",
  updateUnavailable: "버전 정보를 사용할 수 없습니다. 나중에 다시 시도하세요.",
  updateOffline: "업데이트 서버에 연결할 수 없습니다. 네트워크 또는 프록시 설정을 확인하세요.",
  updateInvalid: "버전 정보 또는 패키지 검증에 실패했습니다. 아무것도 설치되지 않았습니다.",
  updateNotWritable:
    "설치 폴더에 쓸 수 없어 앱에서 업데이트를 적용할 수 없습니다. 다운로드 페이지에서 새 버전을 받으세요.",
  updateBrowserFailed: "브라우저를 열 수 없습니다.",
  updateFailed: "업데이트하지 못했습니다.",
  updateAuto: "매주 확인",
  updateAutoHint:
    "켜면 마지막 확인 후 7일이 지났을 때 시작 시 한 번 확인합니다. 버전 정보만 가져오며 기기 정보는 전송하지 않습니다.",
  updateOpenPage: "다운로드 페이지 열기",
  updateLater: "나중에",
  dismiss: "닫기",
  updateDownloadApk: "브라우저에서 다운로드",
  updateRestart: "다시 시작하고 업데이트",
  updateDownload: "다운로드",
  updateComputerHint:
    "패키지는 앱 폴더에 다운로드되며, 사용하기 전에 버전 정보와 대조해 검증합니다.",
  // No particle touches the path, so any file name fits the sentence.
  updateSaved: (path: string) =>
    `패키지를 다운로드하고 검증했습니다: ${path}. 이 버전에서는 직접 설치할 수 없습니다. 이 파일이나 다운로드 페이지에서 설치하세요.`,
  aboutSection: "정보",
  // Here the number follows the word: "1.4.0" gives "버전 1.4.0".
  versionLabel: (version) => `버전 ${version}`,
  openSourceLicenses: "오픈소스 라이선스",
  contactUs: "문의하기",
  copied: "복사됨",
  copyContact: "복사",
  checkForUpdates: "업데이트 확인",
  // Here the number precedes the word, the reverse of versionLabel, so the two cannot share a
  // prefix.
  updateNewVersion: (version) => `${version} 버전 사용 가능`,
  languageTitle: "언어",
  languageHint: "앱 전체에서 사용하는 언어입니다. ‘시스템 기본값’은 운영체제 언어를 따릅니다.",
  appearanceHint: "라이트 또는 다크 화면입니다. ‘시스템 기본값’은 운영체제 설정을 따릅니다.",
  moreToolsBy: "Brennock 제공",
  moreToolsAll: "모든 제품",
  moreToolsBrowser: "브라우저에서 brennock.com을 엽니다",
  catalogueDesktopName: "컴퓨터용 Molvane",
  catalogueDesktopDesc:
    "내 컴퓨터에서 언어 모델을 실행하고, 페어링된 휴대전화에 암호화된 연결로 제공합니다.",
  cataloguePhoneName: "휴대전화용 Molvane",
  cataloguePhoneDesc:
    "암호화된 연결로 컴퓨터의 모델과 채팅하거나, 휴대전화에서 작은 모델을 직접 실행합니다.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc: "클라우드 계정 없이 내 기기끼리 동기화되는 개인 메모.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc: "녹음을 내 컴퓨터에서 텍스트로 변환합니다. 여러 언어를 지원합니다.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "보관함이 내 기기에만 머무는 비밀번호 관리자.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc: "암호화된 연결로 가까운 기기끼리 파일을 바로 보냅니다.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "사진에 담긴 내용으로 사진을 찾습니다. 검색은 기기 안에서만 이루어집니다.",
  licensesLoadFailed: "라이선스를 읽을 수 없습니다.",
  privacyNote:
    "응답은 호스트에서 로컬로 계산됩니다. 호스트는 추론하는 동안 요청 내용을 처리하며, Molvane은 이를 기록하거나 표시하지 않습니다. 대화는 이 기기에만 저장됩니다.",
  unlockInvalidated:
    "이 키는 더 이상 유효하지 않습니다. 화면 잠금 또는 Windows Hello가 제거되었거나 재설정되었습니다.",
  guardBlockedNoLock:
    "조건이 사라지면 자동으로 복구됩니다. ‘잠금 해제 필요’가 켜져 있으면 콘텐츠 키도 메모리에서 지워집니다.",
};
