import type { DecoyChatSet } from "./types.js";

export const decoyChatsZhHant: DecoyChatSet = [
  {
    question: "這個週末想在家做兩道簡單的菜，兩個人吃。",
    answer: [
      "推薦三道簡單的家常菜，全部大約四十分鐘：",
      "",
      "1. **三杯雞**：麻油爆香薑片和蒜頭，下雞腿塊煎到上色，加米酒、醬油和一點糖燒到收汁，起鍋前拌入九層塔。",
      "2. **蒜炒高麗菜**：蒜末爆香後放入手撕的高麗菜，大火快炒，加少許鹽和一點水燜軟。",
      "3. **番茄蛋花湯**：番茄切塊煮軟出味，慢慢淋入蛋液攪成蛋花，再用鹽和蔥花調味。",
      "",
      "先把三杯雞燒上，收汁的時候煮湯，高麗菜最後再炒，上桌時樣樣都熱騰騰。",
    ],
  },
  {
    question: "幫我把「I need the report by Friday.」改得更有禮貌一點。",
    answer: [
      "可以參考這幾種說法：",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- 更正式：*I would appreciate it if you could share the report by Friday.*",
      "- 更輕鬆：*Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "推薦三本適合新手的個人理財書。",
    answer: [
      "建議照這個順序讀：",
      "",
      "1. **《致富心態》**（摩根·豪瑟 著）：用一篇篇短文，談人們面對金錢時真正的行為與心理。",
      "2. **《有錢人想的和你不一樣》**（哈福·艾克 著）：幫你看清自己的金錢觀，改掉存不了錢的習慣。",
      "3. **《富爸爸，窮爸爸》**（羅勃特·T·清崎 著）：搞懂資產與負債的差別，學會讓錢為你工作。",
      "",
      "讀完之後，先從記帳和存一筆緊急預備金開始。",
    ],
  },
];
