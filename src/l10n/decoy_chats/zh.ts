import type { DecoyChatSet } from "./types.js";

export const decoyChatsZh: DecoyChatSet = [
  {
    question: "这个周末想在家做两个简单的菜，两个人吃。",
    answer: [
      "推荐三道简单的家常菜，总共大约四十分钟：",
      "",
      "1. **番茄炒蛋**：鸡蛋先炒到凝固盛出，再把番茄炒出汁，倒回鸡蛋翻匀，加盐调味。",
      "2. **酸辣土豆丝**：土豆切丝泡水去掉淀粉，热油爆香干辣椒，大火快炒，出锅前沿锅边淋一点醋。",
      "3. **紫菜蛋花汤**：水开后放入紫菜，慢慢淋入蛋液搅成蛋花，加盐和几滴香油。",
      "",
      "先把土豆丝切好泡上水、把煮汤的水烧上，再炒两个菜，这样上桌时样样都是热的。",
    ],
  },
  {
    question: "帮我把“I need the report by Friday.”改得更礼貌一点。",
    answer: [
      "可以参考这几种说法：",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- 更正式：*I would appreciate it if you could share the report by Friday.*",
      "- 更轻松：*Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "推荐三本适合入门的个人理财书。",
    answer: [
      "建议按这个顺序读：",
      "",
      "1. **《小狗钱钱》**（博多·舍费尔 著）：用童话故事讲攒钱、记账和投资的基本道理，读起来很轻松。",
      "2. **《富爸爸穷爸爸》**（罗伯特·清崎 著）：讲清资产和负债的区别，帮你建立“让钱为你工作”的观念。",
      "3. **《漫步华尔街》**（伯顿·马尔基尔 著）：系统讲解股票、债券和指数基金，适合打基础。",
      "",
      "读完之后，先从记账和存一笔应急资金开始。",
    ],
  },
];
