/*
 * Checks how a range of chat messages becomes the request body that asks a model for a summary,
 * and how the language of that summary is chosen. The cases build messages with two small helpers,
 * pass them to the builder with a token budget, a focus and an earlier summary, and compare the
 * resulting text exactly. The language cases call the detector directly, while one builder case
 * shows its answer reaching the system message.
 */
import { describe, expect, it } from "vitest";
import { AttachedFile } from "./records/attached_file.js";
import { ChatMessage, type ChatMessageInit } from "./records/chat_message.js";
import { buildSummaryRequest, summaryInstruction, summaryLanguage } from "./summary_request.js";

/**
 * The spread comes last, so a case can override the defaults as well as add files or images.
 */
const user = (text: string, more: Partial<ChatMessageInit> = {}) =>
  ChatMessage.create({ role: "user", text, at: 0, ...more });
const reply = (text: string) => ChatMessage.create({ role: "assistant", text, at: 0 });

describe("buildSummaryRequest", () => {
  it("writes the range as lines, merges the previous summary and adds the focus", () => {
    // Two of the five messages leave no line: the blank user text, although it carries an image,
    // and the reply of kind "image".
    const body = buildSummaryRequest(
      8000,
      "  the budget  ",
      [
        user(" Plan the trip ", {
          files: [AttachedFile.create("a.txt", "x"), AttachedFile.create("b.pdf", "y")],
          images: ["AAAA", "BBBB"],
        }),
        reply("Here is a plan."),
        user("   ", { images: ["CCCC"] }),
        ChatMessage.create({ role: "assistant", text: "a cat", at: 0, kind: "image" }),
        user("Thanks"),
      ],
      "  Earlier: the user likes trains.  ",
    );
    // Checked apart from the values because toEqual ignores key order and keys that are undefined.
    expect(Object.keys(body)).toEqual([
      "messages",
      "stream",
      "temperature",
      "max_tokens",
      "chat_template_kwargs",
    ]);
    expect(body).toEqual({
      messages: [
        { role: "system", content: summaryInstruction },
        {
          role: "user",
          content:
            "<previous_summary>\nEarlier: the user likes trains.\n</previous_summary>\n\n" +
            "<conversation>\n" +
            "User: [attached: a.txt, b.pdf] [2 image(s)] Plan the trip\n\n" +
            "Assistant: Here is a plan.\n\n" +
            "User: Thanks\n" +
            "</conversation>\n\n" +
            "When summarizing, focus especially on: the budget",
        },
      ],
      stream: false,
      temperature: 0.3,
      max_tokens: 1200,
      chat_template_kwargs: { enable_thinking: false },
    });
  });

  it("leaves out a blank previous summary and a blank focus", () => {
    const body = buildSummaryRequest(8000, " ", [user("Hi")], "\n");
    // Whitespace counts as absent, so neither an empty previous_summary block nor a dangling focus
    // sentence appears.
    expect(body.messages[1].content).toBe("<conversation>\nUser: Hi\n</conversation>");
  });

  it("cuts long lines by the same share when the transcript passes the room", () => {
    // A budget of 0 leaves the least room, 400 tokens; the lines estimate 1000 + 4.
    const long = "a".repeat(3493);
    const body = buildSummaryRequest(0, null, [user(long), reply("ok")], null);
    // The share is 400 / 1004, so the 3499 characters, "User: " included, shrink to 1394 plus the
    // ellipsis. The same share would leave 5 characters of "Assistant: ok", yet that short line is
    // expected whole.
    const cut = ("User: " + long).slice(0, Math.floor((3499 * 400) / 1004)) + "…";
    expect(body.messages[1].content).toBe(
      `<conversation>\n${cut}\n\nAssistant: ok\n</conversation>`,
    );
  });

  it("tells the model the language, with Chinese section headings for Chinese", () => {
    const body = buildSummaryRequest(8000, null, [user("這個問題的資料")], null);
    expect(body.messages[0].content).toBe(
      summaryInstruction +
        "\n\nThe conversation is in Traditional Chinese: write the whole summary, including the " +
        "section headings, in Traditional Chinese. Use these section headings: 1. 主要請求與意圖 " +
        "2. 關鍵事實與決定 3. 原樣保留的細節 4. 使用者的偏好與要求 5. 未完成的事 6. 目前進度.",
    );
    const korean = buildSummaryRequest(8000, null, [user("안녕하세요")], null);
    // Korean gets the language sentence without a list of headings.
    expect(korean.messages[0].content).toBe(
      summaryInstruction +
        "\n\nThe conversation is in Korean: write the whole summary, including the section " +
        "headings, in Korean.",
    );
  });
});

describe("summaryLanguage", () => {
  // In the Latin row, 2 Han give 4 × 2 = 8, below 10 letters, hence null. In the reply row,
  // counting the reply's 5 Han would give 20 against 10 letters, so null shows that it was
  // ignored.
  it.each<[string, readonly ChatMessage[], string | null]>([
    ["10 kana and 30 kanji", [user("ひらがなカタカナです" + "漢".repeat(30))], "Japanese"],
    ["5 Hangul and 5 Han", [user("한국어입니" + "漢字漢字漢")], "Korean"],
    ["mostly Latin with a few Han (4 × Han < letters)", [user("hello world 你好")], null],
    ["Han with simplified markers", [user("这个问题怎么办")], "Simplified Chinese"],
    ["Han with more traditional markers", [user("這個問題怎麼辦")], "Traditional Chinese"],
    ["Han without markers either way", [user("中文")], "Simplified Chinese"],
    ["no East Asian text", [user("Bonjour")], null],
    ["replies do not count", [user("Hello there"), reply("这个问题")], null],
    ["nothing at all", [], null],
  ])("%s", (_case, messages, language) => {
    expect(summaryLanguage(messages)).toBe(language);
  });
});
