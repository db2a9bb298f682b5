// The request that asks the host's model to summarise the older part of a conversation: the
// messages as plain lines, shortened evenly to fit the budget, with the previous summary merged
// in and, for East Asian chats, a note on the language the summary must be written in. The
// texts are read by the model, never shown, so they are fixed English.

import { estimateTokens } from "./context_budget.js";
import type { ChatMessage } from "./records/chat_message.js";
import { cutText } from "./records/record_json.js";

export const summaryInstruction =
  "Your task is to write a detailed summary of the earlier part of this conversation so that it " +
  "can continue without the original messages. The summary replaces those messages for the " +
  "assistant, so keep everything needed to continue seamlessly.\n\n" +
  "Write it in the same language as the conversation, using these sections (leave out a " +
  "section that has nothing):\n" +
  "1. Main requests and intent: what the user asked for, in their own words where possible.\n" +
  "2. Key facts and decisions: important information, conclusions and agreements.\n" +
  "3. Exact details: names, numbers, dates, file names, links, code or wording that later turns " +
  "may need, copied exactly.\n" +
  "4. User preferences and instructions: how the user wants things done (style, format, " +
  "constraints).\n" +
  "5. Open items: questions not yet answered and tasks not yet done.\n" +
  "6. Current state: what was being discussed or worked on most recently.\n\n" +
  "If a previous summary is given, merge it in and keep what is still relevant. Do not add " +
  "anything that is not in the conversation. Be concise but complete, no more than about 500 " +
  "words.";

export type SummaryLanguage = "Korean" | "Japanese" | "Simplified Chinese" | "Traditional Chinese";

/** The summary request's body, keys in the order they are encoded. */
export type SummaryRequestBody = {
  messages: [
    { readonly role: "system"; readonly content: string },
    { readonly role: "user"; readonly content: string },
  ];
  stream: false;
  temperature: 0.3;
  max_tokens: 1200;
  chat_template_kwargs: { enable_thinking: false };
};

/** Room kept beside the lines for the instruction's template and the summary itself. */
const REPLY_ROOM = 1400;
const MIN_ROOM = 400;
/** No line is cut shorter than this, however tight the room. */
const MIN_LINE = 80;

const simplifiedMarkers = new Set(
  "这们个为后发时说对将与记让网页载开关机话设图显连认证码务产应门间问题现点电动还进过选择体实请识输数据错误复删读写语译报权线经组维护传",
);
const traditionalMarkers = new Set(
  "這們個為後發時說對將與記讓網頁載開關機話設圖顯連認證碼務產應門間問題現點電動還進過選擇體實請識輸數據錯誤複刪讀寫語譯報權線經組維護傳",
);

const chineseHeadings: Readonly<Partial<Record<SummaryLanguage, string>>> = Object.freeze({
  "Simplified Chinese":
    " Use these section headings: 1. 主要请求与意图 2. 关键事实与决定 3. 原样保留的细节 " +
    "4. 本人的偏好与要求 5. 未完成的事 6. 当前进度.",
  "Traditional Chinese":
    " Use these section headings: 1. 主要請求與意圖 2. 關鍵事實與決定 3. 原樣保留的細節 " +
    "4. 使用者的偏好與要求 5. 未完成的事 6. 目前進度.",
});

/**
 * The language the summary must be written in when the user writes Korean, Japanese or Chinese;
 * null otherwise (the instruction's "same language" then suffices). Decided by the user messages.
 */
export function summaryLanguage(messages: readonly ChatMessage[]): SummaryLanguage | null {
  let han = 0;
  let simplified = 0;
  let traditional = 0;
  let kana = 0;
  let hangul = 0;
  let letters = 0;
  for (const message of messages) {
    if (message.role !== "user") continue;
    for (const character of message.text) {
      const code = character.codePointAt(0)!;
      if (code >= 0x4e00 && code <= 0x9fff) {
        han += 1;
        if (simplifiedMarkers.has(character)) simplified += 1;
        if (traditionalMarkers.has(character)) traditional += 1;
      } else if (code >= 0x3040 && code <= 0x30ff) kana += 1;
      else if (code >= 0xac00 && code <= 0xd7af) hangul += 1;
      else if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) letters += 1;
    }
  }
  if (hangul > 0 && hangul >= han) return "Korean";
  if (kana > 0 && 4 * kana >= han) return "Japanese";
  if (han === 0 || 4 * han < letters) return null;
  return traditional > simplified ? "Traditional Chinese" : "Simplified Chinese";
}

/** A message as one line of the transcript; null for pictures-only, image-kind and blank ones. */
function transcriptLine(message: ChatMessage): string | null {
  const text = message.text.trim();
  if (message.kind !== "text" || text === "") return null;
  const parts: string[] = [];
  if (message.files.length > 0) {
    parts.push(`[attached: ${message.files.map((file) => file.name).join(", ")}]`);
  }
  if (message.images.length > 0) parts.push(`[${message.images.length} image(s)]`);
  parts.push(text);
  return `${message.role === "user" ? "User" : "Assistant"}: ${parts.join(" ")}`;
}

/** Every line cut by the same share of its length when the transcript passes the room. */
function fitLines(lines: string[], budget: number): string[] {
  const room = Math.max(MIN_ROOM, budget - estimateTokens(summaryInstruction) - REPLY_ROOM);
  const total = lines.reduce((sum, line) => sum + estimateTokens(line), 0);
  if (total <= room) return lines;
  return lines.map((line) => {
    const keep = Math.max(MIN_LINE, Math.floor((line.length * room) / total));
    return line.length > keep ? cutText(line, keep) + "…" : line;
  });
}

/**
 * The chat-completion body asking for a summary of `messages` (the range to be replaced) within
 * `budget`, merging `previousSummary` and minding the user's `focus` when they are not blank.
 */
export function buildSummaryRequest(
  budget: number,
  focus: string | null,
  messages: readonly ChatMessage[],
  previousSummary: string | null,
): SummaryRequestBody {
  const lines = fitLines(
    messages.map(transcriptLine).filter((line): line is string => line !== null),
    budget,
  );
  const userParts: string[] = [];
  const previous = previousSummary?.trim() ?? "";
  if (previous !== "") userParts.push(`<previous_summary>\n${previous}\n</previous_summary>`);
  userParts.push(`<conversation>\n${lines.join("\n\n")}\n</conversation>`);
  const hint = focus?.trim() ?? "";
  if (hint !== "") userParts.push(`When summarizing, focus especially on: ${hint}`);

  const language = summaryLanguage(messages);
  const system =
    language === null
      ? summaryInstruction
      : `${summaryInstruction}\n\nThe conversation is in ${language}: write the whole summary, ` +
        `including the section headings, in ${language}.${chineseHeadings[language] ?? ""}`;

  return {
    messages: [
      { role: "system", content: system },
      { role: "user", content: userParts.join("\n\n") },
    ],
    stream: false,
    temperature: 0.3,
    max_tokens: 1200,
    chat_template_kwargs: { enable_thinking: false },
  };
}
