import { describe, expect, it } from "vitest";
import { ChatMessage } from "./chat_message.js";
import { Conversation } from "./conversation.js";
import { conversationMarkdown, exportFileName } from "./conversation_markdown.js";

const labels = {
  user: "User",
  assistant: "Assistant",
  system: "System prompt",
  image: "Image",
  untitled: "New chat",
};

function chat(fields: Partial<Conversation>): Conversation {
  return Conversation.create({ id: "c-0000000000000001", createdAt: 1, ...fields });
}

describe("conversationMarkdown", () => {
  it("writes the title, the quoted system prompt and every message as it stands", () => {
    const conversation = chat({
      system: "  Be brief.\r\nAnswer in English.  ",
      messages: [
        ChatMessage.create({ role: "user", text: "  # Not escaped\n*as is*  ", at: 2 }),
        ChatMessage.create({
          role: "assistant",
          text: "Sure.",
          at: 3,
          reasoning: "hidden",
          speed: 9,
          note: "note",
        }),
        ChatMessage.create({ role: "user", text: " \n ", images: ["a", "b"], at: 4 }),
      ],
    });
    expect(conversationMarkdown(conversation, labels, "A title")).toBe(
      [
        "# A title",
        "",
        "> **System prompt**",
        "> Be brief.\r",
        "> Answer in English.",
        "",
        "## User",
        "",
        "# Not escaped",
        "*as is*",
        "",
        "## Assistant",
        "",
        "Sure.",
        "",
        "## User",
        "",
        "*[Image 1]*",
        "",
        "*[Image 2]*",
        "",
        "",
      ].join("\n"),
    );
  });

  it.each([null, "", " \n\t "])("leaves out the quote block for the system prompt %j", (system) => {
    expect(conversationMarkdown(chat({ system }), labels, "T")).toBe("# T\n\n");
  });
});

describe("exportFileName", () => {
  it.each([
    ["plain", "Trip to Rome", "Trip to Rome.md"],
    ["a colon and a slash", "Notes: a/b", "Notes a b.md"],
    ["only replaced characters", '\\/:*?"<>|\u0001\u001f', "chat.md"],
    ["nothing", "", "chat.md"],
    ["white space runs", "  a \t\n b  ", "a b.md"],
    ["70 letters", "x".repeat(70), `${"x".repeat(60)}.md`],
    ["a cut before a blank", `${"y".repeat(59)} zzz`, `${"y".repeat(59)}.md`],
    ["a cut inside a surrogate pair", `${"w".repeat(59)}😀tail`, `${"w".repeat(59)}.md`],
  ])("%s", (_name, title, expected) => {
    expect(exportFileName(title)).toBe(expected);
  });
});
