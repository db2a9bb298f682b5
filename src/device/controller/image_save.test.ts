// Saving a chat's picture through the save dialog: the name proposed, the bytes written, and
// every way it does not get written.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewestWriteWins } from "../../base/atomic_file.js";
import type { SaveChoice, SaveChooser } from "../../platform/save_chooser.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { imageFileName, saveConversationImage } from "./image_save.js";

let dir: string;
let pngText: string;
let jpegText: string;
let asked: string[];

beforeAll(async () => {
  const make = () => sharp({ create: { width: 4, height: 3, channels: 3, background: "#208040" } });
  pngText = (await make().png().toBuffer()).toString("base64");
  jpegText = (await make().jpeg().toBuffer()).toString("base64");
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "image-save-"));
  asked = [];
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function chooser(choice: (name: string) => SaveChoice): SaveChooser {
  return {
    choose: (name) => {
      asked.push(name);
      return Promise.resolve(choice(name));
    },
    dispose: () => {},
  };
}

function chatWith(images: readonly string[]): Conversation {
  const base = Conversation.create({ id: "c-0000000000000001", createdAt: 1 });
  return Conversation.withMessages(base, [
    ChatMessage.create({ role: "user", text: "draw", at: 1, kind: "image" }),
    ChatMessage.create({ role: "assistant", text: "", at: 2, kind: "image", images }),
  ]);
}

const nowMs = 1_767_600_000_123.7;

describe("saving a picture of a chat", () => {
  it("proposes a name after the time and the format, and writes the picture's bytes", async () => {
    const into = (name: string): SaveChoice => ({ kind: "chosen", path: join(dir, name) });
    const writer = new NewestWriteWins();
    const chat = chatWith([pngText, jpegText]);
    const first = await saveConversationImage(chat, 1, 0, {
      chooser: chooser(into),
      writer,
      nowMs,
    });
    const second = await saveConversationImage(chat, 1, 1, {
      chooser: chooser(into),
      writer,
      nowMs,
    });
    expect(asked).toEqual(["Molvane-1767600000123.png", "Molvane-1767600000123.jpg"]);
    expect(first).toEqual({ outcome: "saved", path: join(dir, "Molvane-1767600000123.png") });
    expect(second.outcome).toBe("saved");
    expect(readFileSync(first.path!).toString("base64")).toBe(pngText);
    expect(readFileSync(second.path!).toString("base64")).toBe(jpegText);
  });

  it.each([
    ["the user cancels", { kind: "cancelled" } as const, "cancelled"],
    ["the machine shows no dialog", { kind: "unavailable" } as const, "unavailable"],
  ])("writes nothing when %s", async (_, choice, outcome) => {
    const result = await saveConversationImage(chatWith([pngText]), 1, 0, {
      chooser: chooser(() => choice),
      writer: new NewestWriteWins(),
      nowMs,
    });
    expect(result).toEqual({ outcome, path: null });
  });

  it.each([
    ["a message index past the end", chatWith([pngText]), 5, 0],
    ["an image index past the end", chatWith([pngText]), 1, 1],
    ["a picture that is not Base64", chatWith(["not*base64!"]), 1, 0],
    ["a chat that is gone", null, 1, 0],
  ])("fails without asking for %s", async (_, chat, message, image) => {
    const result = await saveConversationImage(chat, message, image, {
      chooser: chooser(() => ({ kind: "chosen", path: join(dir, "x.png") })),
      writer: new NewestWriteWins(),
      nowMs,
    });
    expect(result).toEqual({ outcome: "failed", path: null });
    expect(asked).toEqual([]);
  });

  it("fails when the chosen place cannot be written", async () => {
    const result = await saveConversationImage(chatWith([pngText]), 1, 0, {
      chooser: chooser(() => ({ kind: "chosen", path: join(dir, "missing", "x.png") })),
      writer: new NewestWriteWins(),
      nowMs,
    });
    expect(result).toEqual({ outcome: "failed", path: null });
  });

  it("gives a picture of an unknown format no ending", () => {
    expect(imageFileName(new Uint8Array([1, 2, 3]), 42)).toBe("Molvane-42");
  });
});
