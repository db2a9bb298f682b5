import type { DecoyChatSet } from "./types.js";

export const decoyChatsEn: DecoyChatSet = [
  {
    question: "I want to cook two simple dishes at home this weekend for two people.",
    answer: [
      "Here are three easy ones, about forty minutes in total:",
      "",
      "1. **Tomato and egg stir-fry**: scramble the eggs first, then cook the tomatoes until juicy and fold the eggs back in.",
      "2. **Garlic broccoli**: blanch the florets for a minute, then stir-fry with garlic and a pinch of salt.",
      "3. **Egg drop soup**: bring stock to a boil, stir in beaten egg, and finish with salt and a few drops of sesame oil.",
      "",
      "Start the soup base first so everything reaches the table hot.",
    ],
  },
  {
    question: "Make this sound more polite: I need the report by Friday.",
    answer: [
      "A few options:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- More formal: *I would appreciate it if you could share the report by Friday.*",
      "- More relaxed: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Recommend three beginner books on personal finance.",
    answer: [
      "A good order to read them in:",
      "",
      "1. **The Psychology of Money** by Morgan Housel: short chapters on how people actually behave with money.",
      "2. **I Will Teach You to Be Rich** by Ramit Sethi: a practical six-week plan for budgeting and saving.",
      "3. **A Random Walk Down Wall Street** by Burton G. Malkiel: stocks, bonds and index funds explained.",
      "",
      "After that, start by tracking spending and building an emergency fund.",
    ],
  },
];
