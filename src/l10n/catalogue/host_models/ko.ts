// The Korean texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Provides the Korean wording under the keys that HostModelsTexts prescribes, with fixed strings
 * beside methods that fill in names and figures. The special difficulty is grammar: several Korean
 * particles change with the final sound of the word before them, and the inserted names are not
 * known in advance. The templates solve this by printing both forms, by adding a noun of known
 * sound, or by using a particle that does not change. No method inspects its arguments, so the
 * texts work for names in any script.
 */
export const hostModelsKo: HostModelsTexts = {
  modelsEmptyTitle: "아직 모델이 없습니다",
  modelsEmptyHint:
    "GGUF 모델 파일이 있는 폴더를 추가하거나 모델 파일을 가져오면 여기에 표시됩니다.",
  modelsChatSection: "채팅 모델",
  modelsImageSection: "이미지 생성 모델",
  modelsEmbeddingSection: "임베딩 모델",
  modelsChatChoice: "채팅 모델",
  modelsImageChoice: "이미지 생성 모델",
  modelsImport: "모델 파일 가져오기",
  modelsImported: "모델을 가져왔습니다",
  modelsImportNotGguf: "이 파일은 GGUF 모델이 아닙니다. 확장자가 .gguf인 모델 파일을 선택하세요.",
  modelsImportCopyFailed:
    "파일을 모델 폴더에 복사하지 못했습니다. 디스크에 공간이 있는지 확인하고 다시 시도하세요.",
  modelsImportCancelled: "파일을 선택하지 않았습니다.",
  modelsChooserUnavailable:
    "이 컴퓨터에서는 파일이나 폴더를 고르는 창을 열 수 없습니다. 대신 모델 폴더나 .gguf 파일의 경로를 입력하세요.",
  modelsSourceImported: "가져옴",
  modelsSourceFolder: "모델 폴더에서",
  modelsSourceLmStudio: "LM Studio에서",
  modelsSourceOllama: "Ollama에서",
  // Label first, then the formatted count, as in "컨텍스트 8,192". No particle is needed, so the
  // number can end in any digit.
  modelsContext(tokens: string): string {
    return `컨텍스트 ${tokens}`;
  },
  // Adds the unit and nothing else; the amount must already be counted in KB.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  // Same form for an amount in MB, for example "812.5 MB".
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // Same form for an amount in GB, for example "4.7 GB".
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "제공 중",
  modelsLoadOptions: "로드 옵션",
  modelsRemove: "제거",
  modelsRemoveTitle: "이 모델을 제거할까요?",
  // The noun "모델" after the quoted name is there for grammar: the subject particle attaches to
  // that noun, whose ending is known, and not to the name. Dropping the noun would force a paired
  // form such as the one in modelsSwitchOffer.
  modelsRemoveBody(modelName: string): string {
    return `‘${modelName}’ 모델이 Molvane의 모델 폴더에서 삭제됩니다. 가져올 때 사용한 원본 파일은 그대로 남습니다.`;
  },
  modelsRemoved: "모델을 제거했습니다",

  modelsFoldersSection: "모델 폴더",
  modelsFoldersHint:
    "Molvane은 이 폴더에서 찾은 GGUF 파일을 목록에 표시하며, 파일은 그 자리에 둡니다.",
  modelsFoldersEmpty: "아직 모델 폴더가 없습니다",
  modelsAddFolder: "폴더 추가",
  modelsRescan: "다시 검색",
  modelsScanning: "모델을 찾는 중…",
  modelsRemoveFolder: "폴더 제거",
  modelsFolderCancelled: "폴더를 선택하지 않았습니다.",
  modelsFolderAdded: "폴더를 추가했습니다",
  modelsPathHint:
    "이 컴퓨터에서는 선택 창을 열 수 없습니다. GGUF 모델이 있는 폴더나 .gguf 파일 하나의 전체 경로를 입력하세요.",
  modelsPathLabel: "폴더 또는 .gguf 파일",
  modelsPathAdd: "추가",
  modelsPathInvalid: "폴더나 .gguf 파일 하나의 경로를 입력하세요.",
  modelsPathNotAbsolute: "디스크 최상위부터 시작하는 전체 경로를 입력하세요. 예: /home/you/models",
  modelsPathMissing: "이 경로에는 아무것도 없습니다. 오타가 없는지 확인하세요.",
  modelsPathUnreadable: "Molvane에 이것을 읽을 권한이 없습니다. 권한을 확인하고 다시 시도하세요.",
  modelsPathNotModel: "폴더도 아니고 .gguf로 끝나는 파일도 아닙니다.",
  modelsPathInsideApp: "Molvane 자체 데이터 폴더 안에 있습니다. 그 밖의 경로를 입력하세요.",
  modelsPathTooManyFolders:
    "모델 폴더 목록이 가득 찼습니다. 폴더 하나를 제거한 뒤 이 폴더를 추가하세요.",
  modelsPathFailed: "이 경로를 추가하지 못했습니다. 다시 시도하세요.",
  // Has no particle after the quoted name, so the phrase fits whatever sound the file name ends
  // in.
  modelsImporting(fileName: string): string {
    return `‘${fileName}’ 가져오는 중`;
  },
  // Copied amount first, total second, with units already included: "1.2 GB / 4.7 GB".
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} / ${total}`;
  },
  modelsImportStopped: "가져오기를 취소했습니다. 복사한 내용은 남기지 않았습니다.",
  modelsProblemsSection: "목록에 넣지 못한 파일",
  modelsFileNotGguf: "GGUF 모델 파일이 아님",
  modelsFileUnreadable: "이 파일을 읽을 수 없음",
  // Both particles are written in paired form, 을(를) and 은(는), because the right one depends on
  // whether the name ends in a consonant. Picking one form would read wrongly for part of the
  // names. The first argument is the picked model, the second the one still serving.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `‘${chosen}’을(를) 선택했습니다. ‘${running}’은(는) 아직 제공 중입니다.`;
  },
  modelsSwitchNow: "지금 전환",
  // The bracketed syllable in "(으)로" again covers both kinds of ending. It is attached directly to
  // the unquoted name, since Korean particles take no space before them.
  modelsSwitched(modelName: string): string {
    return `${modelName}(으)로 전환됨`;
  },
  modelsSwitchBusy: "다른 모델을 시작하는 중입니다. 실행되면 다시 시도하세요.",
  // The object particle appears in both forms for the same reason as in modelsSwitchOffer.
  modelsSwitchFailed(modelName: string): string {
    return `‘${modelName}’을(를) 시작하지 못했습니다.`;
  },
  modelsStoresSection: "다른 앱의 모델",
  modelsStoresHint:
    "Molvane은 이 앱들의 모델을 위의 모델 목록에 함께 표시하며, 변경하지 않고 그 자리에서 읽습니다.",
  modelsStoreLmStudio: "LM Studio의 모델",
  modelsStoreOllama: "Ollama의 모델",

  modelsServingSection: "제공",
  modelsStatusStopped: "중지됨",
  modelsStatusStarting: "시작하는 중…",
  modelsStatusRunning: "실행 중",
  // This particle is the same after a vowel or a consonant, so a single form is enough: "CUDA0"
  // gives "CUDA0에서 실행".
  modelsOnDevice(deviceName: string): string {
    return `${deviceName}에서 실행`;
  },
  modelsOnProcessor: "프로세서에서 실행",
  modelsMeasuring: "GPU 속도를 프로세서와 비교하는 중…",
  modelsNoteMeasuredGpu: "속도 테스트 결과 GPU가 프로세서보다 느리지 않아 GPU가 제공합니다.",
  modelsNoteMeasuredCpu: "속도 테스트 결과 GPU가 프로세서보다 느려 프로세서가 제공합니다.",
  // The possessive particle does not vary either, so the device name can be inserted directly. The
  // note tells why the processor serves although a device was tried.
  modelsNoteGarbled(deviceName: string): string {
    return `${deviceName}의 출력이 깨져 보여 프로세서가 제공합니다.`;
  },
  // States that the model could not start on the device and runs on the processor instead. The
  // name is followed by an unchanging particle.
  modelsNoteGpuFailed(deviceName: string): string {
    return `${deviceName}에서 모델을 시작하지 못해 프로세서에서 실행합니다.`;
  },
  modelsTheGpu: "GPU",
  // The number lands inside the phrase, between "per second" and the unit: "12.5" gives "초당
  // 12.5토큰". A caller should pass the bare figure, since a unit in the argument would appear
  // twice.
  modelsSpeed(tokensPerSecond: string): string {
    return `초당 ${tokensPerSecond}토큰`;
  },
  modelsSpeedPending: "속도는 첫 응답에서 측정됩니다.",
  modelsErrorNoRuntime:
    "모델 서버(llama-server)를 찾지 못했습니다. 이 페이지에서 빌드하거나 설치한 다음 다시 시작하세요.",
  modelsErrorModelMissing:
    "선택한 모델의 파일이 더 이상 없습니다. 폴더를 다시 검색하거나 다른 모델을 선택하세요.",
  modelsErrorImageModel:
    "선택한 모델은 이미지 생성 모델입니다. 채팅하려면 텍스트 모델을 선택하세요.",
  modelsErrorEmbeddingModel:
    "선택한 모델은 임베딩 모델입니다. 채팅하려면 텍스트 모델을 선택하세요.",
  modelsErrorStartFailed:
    "모델 서버가 이 모델을 시작하지 못했습니다. 로드 옵션에서 컨텍스트 크기나 GPU 레이어 수를 줄이거나 다른 모델을 사용해 보세요.",
  modelsErrorStartFailedNoGpu:
    "모델 서버가 이 모델을 시작하지 못했습니다. 로드 옵션에서 컨텍스트 크기를 줄이거나 다른 모델을 사용해 보세요.",
  modelsErrorEngineExited: "모델 서버가 스스로 중지되었습니다. 다시 시작하세요.",
  modelsErrorPortInUse: "로컬 API가 포트를 사용하지 못했습니다. 설정에서 다른 포트를 선택하세요.",
  modelsStart: "시작",
  modelsStop: "중지",
  modelsChooseFirst: "제공을 시작하려면 아래에서 채팅 모델을 선택하세요.",
  modelsImageServerSection: "이미지 서버",
  modelsImageChooseFirst: "시작하려면 아래에서 이미지 생성 모델을 선택하세요.",
  modelsImageErrorNoEngine:
    "이미지 서버 프로그램(sd-server)을 찾지 못했습니다. 설정에서 선택한 다음 다시 시작하세요.",
  modelsImageErrorModelMissing:
    "이미지 생성 모델의 파일이 더 이상 없습니다. 폴더를 다시 검색하거나 다른 모델을 선택하세요.",
  modelsImageErrorMissingComponents:
    "이 이미지 생성 모델에는 설정되지 않은 보조 파일(VAE 또는 텍스트 인코더)이 필요합니다. 모든 것이 한 파일에 들어 있는 모델을 선택하세요.",
  modelsImageErrorStartFailed:
    "이미지 서버가 이 모델을 시작하지 못했습니다. 이미지 서버 프로그램이 이 모델을 지원하는지 확인한 다음 다시 시작하세요.",

  modelsEngineTitle: "모델 서버",
  modelsEngineMissing:
    "이 컴퓨터에서 모델 서버(llama-server)를 찾지 못했습니다. Molvane은 함께 제공되는 llama.cpp 소스 코드로 빌드할 수 있으며, 몇 분 정도 걸립니다.",
  modelsEngineBuild: "모델 서버 빌드",
  modelsEngineBuilding: "모델 서버를 빌드하는 중",
  modelsStepPreparing: "준비 중",
  modelsStepFetching: "소스 코드 압축을 푸는 중",
  modelsStepConfiguring: "구성 중",
  modelsStepCompiling: "컴파일 중",
  modelsStepInstalling: "설치 중",
  // The single method here that receives a number; digits turns it into text before the percent
  // sign is attached. The range is the caller's responsibility.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "빌드 로그",
  modelsBuildLogEmpty: "빌드가 아직 아무것도 출력하지 않았습니다.",
  modelsBuildFailed: "모델 서버를 빌드하지 못했습니다.",
  // The joined tool names follow a colon and end at a full stop, which avoids having to attach a
  // particle to the last name. An empty list would leave the colon with nothing after it.
  modelsBuildMissing(tools: string): string {
    return `다음 도구가 없습니다: ${tools}. 설치한 다음 다시 빌드하세요.`;
  },
  modelsBuildInstallHint: "Debian이나 Ubuntu에서는 이 명령으로 설치합니다:",
  modelsEngineBuilt: "모델 서버를 빌드했으며 사용할 수 있습니다.",
  modelsEngineLookAgain: "다시 찾기",

  modelsLoadTitle: "로드 옵션",
  // The suffix "용" attaches to the name without a space and has one form for any ending. The rest
  // says that blanks are decided automatically and that changes wait for the next start of the
  // model.
  modelsLoadHint(modelName: string): string {
    return `${modelName}용. 빈칸은 자동으로 정해집니다. 변경 사항은 다음에 모델을 시작할 때 적용됩니다.`;
  },
  modelsFieldCtx: "컨텍스트 크기(토큰)",
  modelsFieldNgl: "GPU 레이어 수",
  modelsFieldDevice: "연산 장치",
  modelsFieldThreads: "스레드 수",
  modelsFieldThreadsBatch: "배치 스레드 수",
  modelsFieldBatch: "배치 크기",
  modelsFieldUbatch: "마이크로 배치 크기",
  modelsFieldFa: "플래시 어텐션",
  modelsFieldKv: "KV 캐시 형식",
  modelsFieldLoad: "모델 파일 로드 방식",
  modelsFieldFit: "사용 가능한 메모리에 맞추기",
  modelsFieldKvOffload: "KV 캐시를 GPU에 두기",
  modelsFieldCpuMoe: "주 메모리에 둘 전문가 레이어",
  modelsFieldExpertsUsed: "토큰당 전문가 수",
  modelsFieldMoeCache: "전문가 캐시(MiB)",
  modelsFieldRopeBase: "RoPE 기본 주파수",
  modelsFieldRopeScale: "RoPE 주파수 배율",
  modelsFieldSpec: "추측 디코딩",
  modelsFieldDraft: "초안 모델",
  modelsFieldDraftN: "단계당 최대 초안 토큰 수",
  // Uses a plain tilde without spaces, so "1" and "32" give "1~32". The bounds are printed in the
  // order received.
  modelsRange(min: string, max: string): string {
    return `${min}~${max}`;
  },
  // Separates the range from the special value by a comma: "0" and "99" give "0~99, −1: 전체". Here
  // −1 means all layers.
  modelsAllLayersHelp(min: string, max: string): string {
    return `${min}~${max}, −1: 전체`;
  },
  modelsDeviceHelp: "CUDA0 같은 장치 이름, ‘none’은 프로세서",
  // Repeats the tilde form of modelsRange and then asks for a whole number or an empty field.
  // Bounds passed here should equal those in the hint beside the field.
  modelsProblemRange(min: string, max: string): string {
    return `${min}~${max} 사이의 정수를 입력하거나 비워 두세요.`;
  },
  modelsProblemPositive: "0보다 큰 수를 입력하거나 비워 두세요.",
  modelsProblemDevice: "영문자, 숫자, _만 쓸 수 있으며 영문자로 시작하고 최대 32자입니다.",
  modelsProblemBatch: "배치 크기는 마이크로 배치 크기 이상이어야 합니다.",
  modelsProblemDraft: "초안 모델을 선택하세요.",
  modelsProblemRefused: "호스트가 이 옵션을 거부했습니다. 값을 확인하고 다시 시도하세요.",
  modelsChoiceAuto: "자동",
  modelsChoiceOn: "켜짐",
  modelsChoiceOff: "꺼짐",
  modelsKvF16: "16비트(f16)",
  modelsKvQ8: "8비트(q8_0)",
  modelsKvQ4: "4비트(q4_0)",
  modelsLoadMmap: "디스크에서 매핑",
  modelsLoadNone: "메모리로 읽기",
  modelsLoadMlock: "메모리에 고정",
  modelsLoadMmapMlock: "매핑 후 고정",
  modelsSpecMtp: "내장 예측(MTP)",
  modelsSpecDraft: "초안 모델 사용",
  modelsDraftNone: "선택 안 함",
  modelsLoadReset: "초기화",
  modelsLoadSave: "저장",
  modelsLoadSaved: "로드 옵션을 저장했습니다",
};
