/*
 * Runs conversation exports against real files in a fresh temporary folder, with a stub in place
 * of the save dialog. One run goes through a file system that breaks off mid-write, the other
 * through the writer's default one. Both start with an older file at the chosen path, so the
 * folder afterwards shows whether it was kept or replaced.
 */
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewestWriteWins, type AtomicFileSystem } from "../../base/atomic_file.js";
import type { SaveChooser } from "../../platform/save_chooser.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { exportConversation } from "./markdown_export.js";

const labels = {
  user: "User",
  assistant: "Assistant",
  system: "System prompt",
  image: "Image",
  untitled: "New chat",
};

let dir = "";

beforeEach(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), "markdown-export-"));
});

afterEach(() => fs.rm(dir, { recursive: true, force: true }));

function chooserOf(path: string): SaveChooser {
  return { choose: () => Promise.resolve({ kind: "chosen", path }), dispose: () => {} };
}

/** Node's file system, except that a file's bytes stop half-way with a full disk. */
const fullDisk: AtomicFileSystem = {
  open: async (path, flags, mode) => {
    const handle = await fs.open(path, flags, mode);
    return {
      writeFile: async (data) => {
        // Half the bytes really land before the error, so an incomplete file exists for the writer
        // to clear away. The export here is 25 bytes long, so 12 are written and then ENOSPC is
        // thrown.
        await handle.writeFile(data.slice(0, Math.floor(data.length / 2)));
        throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
      },
      sync: () => handle.sync(),
      close: () => handle.close(),
    };
  },
  rename: (from, to) => fs.rename(from, to),
  unlink: (path) => fs.unlink(path),
};

describe("exportConversation", () => {
  const conversation = Conversation.create({
    id: "c-0000000000000001",
    createdAt: 1,
    messages: [ChatMessage.create({ role: "user", text: "Hello", at: 2 })],
  });

  it("a write that fails leaves the file it would replace as it was, and no half file", async () => {
    const target = join(dir, "notes.md");
    await fs.writeFile(target, "the old notes");
    const outcome = await exportConversation(conversation, labels, {
      chooser: chooserOf(target),
      writer: new NewestWriteWins({ fs: fullDisk }),
    });
    expect(outcome).toEqual({ outcome: "failed", path: null });
    expect(await fs.readFile(target, "utf8")).toBe("the old notes");
    // The listing covers the whole folder, so a leftover temporary file under whatever name would
    // fail here.
    expect(await fs.readdir(dir)).toEqual(["notes.md"]);
  });

  it("replaces an older file that the user chose to overwrite", async () => {
    const target = join(dir, "notes.md");
    await fs.writeFile(target, "the old notes");
    const outcome = await exportConversation(conversation, labels, {
      chooser: chooserOf(target),
      writer: new NewestWriteWins(),
    });
    expect(outcome).toEqual({ outcome: "saved", path: target });
    // The conversation is given no title, so the heading "Hello" comes from its first message,
    // while "User" comes from the labels.
    expect(await fs.readFile(target, "utf8")).toBe("# Hello\n\n## User\n\nHello\n\n");
  });
});
