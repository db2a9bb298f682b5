import type { DecoyChatSet } from "./types.js";

export const decoyChatsKo: DecoyChatSet = [
  {
    question: "이번 주말에 집에서 두 사람이 먹을 간단한 요리를 두 가지 만들고 싶어요.",
    answer: [
      "간단한 메뉴 세 가지를 추천해요. 모두 합쳐 40분 정도면 충분해요.",
      "",
      "1. **된장찌개**: 멸치 육수에 된장을 풀고 애호박, 두부, 양파를 넣어 한소끔 끓여요.",
      "2. **계란말이**: 달걀에 다진 파와 소금을 넣어 풀고, 약불에서 얇게 부어 돌돌 말아 줘요.",
      "3. **시금치나물**: 시금치를 살짝 데쳐 물기를 꼭 짜고, 다진 마늘, 국간장, 참기름으로 무쳐요.",
      "",
      "찌개를 먼저 불에 올려 두고 끓는 동안 나물과 계란말이를 만들면 모두 따뜻하게 먹을 수 있어요.",
    ],
  },
  {
    question: "“I need the report by Friday.”를 좀 더 정중하게 바꿔 주세요.",
    answer: [
      "이렇게 바꿔 볼 수 있어요.",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- 더 격식 있게: *I would appreciate it if you could share the report by Friday.*",
      "- 좀 더 편하게: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "재테크 입문자가 읽기 좋은 책 세 권만 추천해 주세요.",
    answer: [
      "이 순서로 읽어 보시길 추천해요.",
      "",
      "1. **돈의 속성**(김승호 지음): 돈을 대하는 태도와 부의 기본 원칙을 짧은 글로 담았어요.",
      "2. **돈의 심리학**(모건 하우절 지음): 사람들이 실제로 돈 앞에서 어떻게 행동하는지 짧은 장으로 풀어 줘요.",
      "3. **부자 아빠 가난한 아빠**(로버트 기요사키 지음): 자산과 부채의 차이를 알려 주는 재테크 입문서의 고전이에요.",
      "",
      "다 읽고 나면 지출부터 기록하고 비상금을 모으는 것으로 시작해 보세요.",
    ],
  },
];
