// @vitest-environment jsdom
// The skills page over a chat controller on the other end of the bridge: what it asks for as it
// opens, the buttons of a phone and of a computer and how an import disables them, the empty
// state, the installed cards and the host's section, the small line under each skill, how every
// import ends in words (a ZIP picked on the page, a folder chosen by the app process), an archive
// past the limit refused before anything is sent, the switch, the delete with its confirmation;
// and the chat page's ways in: the composer's "Manage skills…" and the /skills command.

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DeviceState } from "../../device/device_state.js";
import type { Skill } from "../../device/skills/skill.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { ChatBridgeSocket } from "../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../test/support/chat_page_bed.js";
import { ChatPage } from "../chat/page/chat_page.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { skillZipMaxBytes } from "./skill_zip_read.js";
import { SkillsPage } from "./skills_page.js";

/**
 * The English texts that the expectations compare with, so a reworded catalogue entry needs no
 * change here, apart from the small lines spelled out in one table below.
 */
const en = lookupAppLocalizations(Locale.of("en"));

/**
 * Builds an installed, enabled skill with valid defaults, and each test names only the fields it
 * is about. `fields` is spread last, so it wins over every default, derived ones included.
 */
function skill(id: string, fields: Partial<Skill> = {}): Skill {
  // Taken out first because two other defaults hang on it: `skill("h", { fromHost: true })` gets
  // `installedPath` null and the key `host:h`, while `skill("a")` gets `a` for both.
  const fromHost = fields.fromHost ?? false;
  return {
    id,
    name: `Skill ${id}`,
    description: "",
    instructions: "Do it well.",
    references: [],
    enabled: true,
    fromHost,
    installedPath: fromHost ? null : id,
    sharedFiles: {},
    hasScripts: false,
    key: fromHost ? `host:${id}` : id,
    ...fields,
  };
}

const bed = chatPageBed();
/**
 * A function, so that the socket is looked up at the time of use; while the module loads, no test
 * has called `bed.start` yet.
 */
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const toast = () => document.querySelector("[data-toast]")?.textContent ?? null;
/**
 * A recorded call is an array of the method name followed by its arguments. The filter keeps the
 * order in which they were sent, which the test of the five pieces relies on.
 */
const callsOf = (method: string) => socket().calls.filter((call) => call[0] === method);
/**
 * Gives null when no such element is drawn, so expecting `false` proves both that the button is
 * there and that it can be pressed.
 */
const disabled = (key: string) => byKey(key)?.hasAttribute("disabled") ?? null;

function Frame({ children }: { children: ReactNode }) {
  return (
    <bed.wrapper>
      <ChatSource controller="localChatController">{children}</ChatSource>
    </bed.wrapper>
  );
}

/**
 * Returns only once the page has sent its opening calls. The page's hook sends `reloadSkills` just
 * before `loadHostSkills` in the same animation frame, so seeing the second means that the first
 * was sent too.
 */
async function mount(state: Partial<DeviceState> = {}, phone = false) {
  bed.start(state, { phone });
  render(
    <Frame>
      <SkillsPage />
    </Frame>,
  );
  await vi.waitFor(() => expect(byKey("skills-page")).not.toBeNull());
  await vi.waitFor(() => expect(callsOf("loadHostSkills")).toHaveLength(1));
}

/** Picks `file` in the page's own file input, as the browser's dialog would. */
async function pick(file: File) {
  const input = byKey("skill-zip-input") as HTMLInputElement;
  // A script cannot put a plain array into a file input's `files`, so an own property covers the
  // built-in one. It is configurable so that a second pick on the same input could define it
  // again.
  Object.defineProperty(input, "files", { configurable: true, value: [file] });
  // The change handler starts the import without waiting for it, so a caller still has to wait for
  // the toast or the disabled buttons after this returns.
  await act(async () => {
    fireEvent.change(input);
  });
}

/**
 * A promise settled from outside, with which a test holds an import open for as long as it needs.
 * The executor runs at once inside `new Promise`, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("opening the page", () => {
  it("reloads the installed skills and asks the host for its own, of the chat's controller", async () => {
    await mount();
    expect(callsOf("reloadSkills")).toHaveLength(1);
    // `targets` and `calls` run in parallel, so one index names the same message in both. The
    // `connect` entries are left out, and the set then shows that everything else went to the one
    // controller.
    const targets = socket().targets.filter((_t, i) => socket().calls[i]![0] !== "connect");
    expect(new Set(targets)).toEqual(new Set(["localChatController"]));
  });

  it.each([
    ["a phone", true, ["skill-import-zip"]],
    ["a computer", false, ["skill-import-folder", "skill-import-zip"]],
  ])("on %s offers the buttons of its kind", async (_case, phone, keys) => {
    await mount({}, phone);
    const shown = ["skill-import-folder", "skill-import-zip"].filter((k) => byKey(k) !== null);
    expect(shown).toEqual(keys);
  });
});

/** A controller whose state has not reached the page yet. */
class SilentSocket extends ChatBridgeSocket {
  /**
   * Does nothing on a subscription, so no state is pushed and the page's `loaded` stays false.
   */
  protected override onSubscribe(): void {}
}

describe("what the page lists", () => {
  it("shows no empty state before the controller's state has arrived", async () => {
    bed.start({}, { socket: SilentSocket });
    render(
      <Frame>
        <SkillsPage />
      </Frame>,
    );
    // The opening calls don't depend on the state, so waiting for this one shows that the page has
    // mounted and run its effect. Without the wait, the missing empty state below would prove
    // little.
    await vi.waitFor(() => expect(callsOf("loadHostSkills")).toHaveLength(1));
    expect(byKey("skills-page")).not.toBeNull();
    expect(byKey("skills-empty")).toBeNull();
  });

  // The columns after the name are the installed skills, the host's skills, whether the empty
  // state shows and whether the host's section shows. One skill in either list is enough to keep
  // the empty state away.
  it.each([
    ["nothing", [], [], true, false],
    ["only host skills", [], [skill("h", { fromHost: true })], false, true],
    ["only installed skills", [skill("a")], [], false, false],
  ])("with %s", async (_case, skills, hostSkills, empty, hostSection) => {
    await mount({ skills, hostSkills });
    expect(byKey("skills-empty") !== null).toBe(empty);
    // The query matches an element's whole text, so it finds the section's label but not the small
    // line on the host skill's card, where the same words follow the command.
    expect(screen.queryByText(en.skillFromHost) !== null).toBe(hostSection);
  });

  it("shows installed skills in order with switch and delete, host skills without", async () => {
    await mount({
      skills: [skill("b", { enabled: false }), skill("a")],
      hostSkills: [skill("h", { fromHost: true })],
    });
    // The prefix alone would also match the import buttons, the switches and the detail lines, so
    // the card attribute narrows it. Host cards begin with `host-skill-` and fall outside it.
    const cards = [...document.querySelectorAll('[data-key^="skill-"][data-surface-card]')];
    // The skills were given as b, then a, so this order shows that the page does not sort them.
    expect(cards.map((card) => card.getAttribute("data-key"))).toEqual(["skill-b", "skill-a"]);
    const switchOf = (id: string) =>
      byKey(`skill-switch-${id}`)!.querySelector<HTMLInputElement>("input")!;
    expect([switchOf("b").checked, switchOf("a").checked]).toEqual([false, true]);
    const host = byKey("host-skill-h")!;
    expect(host.querySelector('[role="switch"], input')).toBeNull();
    expect(host.querySelector("button")).toBeNull();
  });

  it.each([
    ["nothing but its command", {}, "/daily-report"],
    [
      "reference files",
      { references: ["a.md", "b.md", "c.md"] },
      "/daily-report · 3 reference files",
    ],
    [
      "scripts and files",
      { references: ["a.md"], hasScripts: true },
      "/daily-report · 1 reference files · Contains scripts (not run)",
    ],
    ["the host", { fromHost: true }, "/daily-report · From the host"],
  ])("a skill with %s has its small line", async (_case, fields: Partial<Skill>, line) => {
    // The uneven spaces are on purpose: the outer ones are dropped and the double one becomes a
    // single hyphen, which gives `/daily-report`.
    const one = skill("d", { name: "  Daily  Report ", ...fields });
    await mount(one.fromHost ? { hostSkills: [one] } : { skills: [one] });
    const card = byKey(one.fromHost ? "host-skill-d" : "skill-d")!;
    expect(card.querySelector('[data-key="skill-detail"]')!.textContent).toBe(line);
  });

  it("shows a description only when there is one", async () => {
    await mount({ skills: [skill("a", { description: "Sums up the day" }), skill("b")] });
    expect(byKey("skill-a")!.querySelector('[data-key="skill-description"]')!.textContent).toBe(
      "Sums up the day",
    );
    // An empty description draws no paragraph at all, rather than an empty one.
    expect(byKey("skill-b")!.querySelector('[data-key="skill-description"]')).toBeNull();
  });
});

describe("importing", () => {
  it("sends a picked ZIP as Base64 and says which skill came in", async () => {
    ChatBridgeSocket.handlers.importSkillPiece = () => ({
      kind: "imported",
      skill: skill("new", { name: "Notes" }),
    });
    await mount();
    await pick(new File([new Uint8Array([80, 75, 3, 4, 255])], "notes.zip"));
    await vi.waitFor(() => expect(toast()).toBe(en.skillImported("Notes")));
    // Five bytes fit in one piece, so there is a single call at offset 0. They encode to eight
    // Base64 characters, the last of them padding. The upload id is random, so only its type is
    // checked.
    expect(callsOf("importSkillPiece")).toEqual([
      ["importSkillPiece", { upload: expect.any(String), size: 5, offset: 0, data: "UEsDBP8=" }],
    ]);
    expect(byKey("skill-import-notice")).toBeNull();
  });

  it("sends an archive of exactly 20 MiB in five pieces of one upload", async () => {
    ChatBridgeSocket.handlers.importSkillPiece = (piece) => {
      const { offset, size } = piece as { offset: number; size: number };
      // Answers as the controller would: the piece at 12 MiB ends at 16 MiB and gets `more`, while
      // the one at 16 MiB ends at exactly 20 MiB and gets the skill.
      return offset + 4 * 1024 * 1024 < size
        ? { kind: "more" }
        : { kind: "imported", skill: skill("big", { name: "Big" }) };
    };
    await mount();
    await pick(new File([new Uint8Array(skillZipMaxBytes)], "big.zip"));
    await vi.waitFor(() => expect(toast()).toBe(en.skillImported("Big")), { timeout: 10_000 });
    const pieces = callsOf("importSkillPiece").map(
      (call) => call[1] as { upload: string; size: number; offset: number; data: string },
    );
    // Each full piece is 4,194,304 bytes. Base64 turns every started group of three bytes into
    // four characters, so 1,398,102 groups make 5,592,408 characters.
    expect(pieces.map((p) => [p.size, p.offset, p.data.length])).toEqual(
      [0, 1, 2, 3, 4].map((n) => [skillZipMaxBytes, n * 4 * 1024 * 1024, 5592408]),
    );
    // The id is made once per import, before the first piece, and all five pieces must carry it.
    expect(new Set(pieces.map((p) => p.upload)).size).toBe(1);
  });

  it("refuses an archive one byte past 20 MiB before the controller hears of it", async () => {
    await mount();
    await pick(new File([new Uint8Array(skillZipMaxBytes + 1)], "big.zip"));
    await vi.waitFor(() => expect(toast()).toBe(en.skillImportFailed));
    expect(byKey("skill-import-notice")!.textContent).toContain(en.skillImportFailed);
    // The size check throws before a byte is read, so no piece exists to send. The last line then
    // checks that the refusal leaves the button usable.
    expect(callsOf("importSkillPiece")).toEqual([]);
    expect(disabled("skill-import-zip")).toBe(false);
  });

  it("says the one failure text when the controller refuses the archive", async () => {
    // The controller's own message must not reach the user: the toast below is compared with the
    // general failure text in full.
    ChatBridgeSocket.handlers.importSkillPiece = () => Promise.reject(new Error("no SKILL.md"));
    await mount();
    await pick(new File([new Uint8Array([1, 2, 3])], "bad.zip"));
    await vi.waitFor(() => expect(toast()).toBe(en.skillImportFailed));
  });

  it.each([
    ["a ZIP", "zip" as const],
    ["a folder", "folder" as const],
  ])("disables both buttons while %s is imported", async (_case, kind) => {
    // Both handlers return this one pending promise, so the import stays under way, whichever kind
    // it is, until the test resolves it.
    const answer = deferred<unknown>();
    ChatBridgeSocket.handlers.importSkillPiece = () => answer.promise;
    ChatBridgeSocket.handlers.importSkillFolder = () => answer.promise;
    await mount();
    if (kind === "zip") await pick(new File([new Uint8Array([1])], "a.zip"));
    else fireEvent.click(byKey("skill-import-folder")!);
    await vi.waitFor(() => expect(disabled("skill-import-zip")).toBe(true));
    expect(disabled("skill-import-folder")).toBe(true);
    const done = skill("x", { name: "Done" });
    // The two calls answer in different shapes: a piece's answer is told apart by `kind`, a
    // folder's by `outcome`.
    await act(async () =>
      answer.resolve(
        kind === "zip" ? { kind: "imported", skill: done } : { outcome: "imported", skill: done },
      ),
    );
    await vi.waitFor(() => expect(disabled("skill-import-zip")).toBe(false));
    expect(disabled("skill-import-folder")).toBe(false);
    expect(toast()).toBe(en.skillImported("Done"));
  });

  // The columns after the name are the controller's answer, the toast and the banner. Cancelling
  // is no failure, so it has a toast but a null banner.
  it.each([
    [
      "imported",
      () => ({ outcome: "imported", skill: skill("f", { name: "Folder skill" }) }),
      en.skillImported("Folder skill"),
      null,
    ],
    ["cancelled", () => ({ outcome: "cancelled" }), en.skillFolderCancelled, null],
    [
      "no chooser",
      () => ({ outcome: "unavailable" }),
      en.skillChooserUnavailable,
      en.skillChooserUnavailable,
    ],
    [
      "refused",
      () => Promise.reject(new Error("unsafe path")),
      en.skillImportFailed,
      en.skillImportFailed,
    ],
  ])("a folder import %s says so", async (_case, answer, toastText, banner) => {
    ChatBridgeSocket.handlers.importSkillFolder = answer;
    await mount();
    fireEvent.click(byKey("skill-import-folder")!);
    await vi.waitFor(() => expect(toast()).toBe(toastText));
    expect(byKey("skill-import-notice")?.textContent ?? null).toBe(banner);
    expect(callsOf("importSkillFolder")).toHaveLength(1);
  });
});

describe("switching and deleting", () => {
  it("switches a skill through the controller", async () => {
    await mount({ skills: [skill("a")] });
    fireEvent.click(byKey("skill-switch-a")!.querySelector("input")!);
    // The skill starts enabled, so one click must ask for `false`.
    await vi.waitFor(() => expect(callsOf("setSkillOn")).toEqual([["setSkillOn", "a", false]]));
  });

  it("deletes only after the destructive confirmation", async () => {
    await mount({ skills: [skill("a", { name: "Notes" })] });
    fireEvent.click(byKey("skill-delete-a")!);
    await screen.findByText(en.skillDeleteBody("Notes"));
    fireEvent.click(byKey("skill-delete-cancel")!);
    // The dialog has to be gone before the next line looks for a delete; checked earlier, the call
    // could be missing only because the answer had not been handled yet.
    await vi.waitFor(() => expect(byKey("skill-delete-cancel")).toBeNull());
    expect(callsOf("deleteSkill")).toEqual([]);

    fireEvent.click(byKey("skill-delete-a")!);
    await vi.waitFor(() => expect(byKey("skill-delete-confirm")).not.toBeNull());
    // The dialog's title and its confirm button share this text, so the button is found by its key
    // and only then compared.
    expect(byKey("skill-delete-confirm")!.textContent).toBe(en.skillDelete);
    fireEvent.click(byKey("skill-delete-confirm")!);
    await vi.waitFor(() => expect(callsOf("deleteSkill")).toEqual([["deleteSkill", "a"]]));
  });
});

describe("the chat page's ways in", () => {
  // Starts the chat page with one installed skill, so that a test can see the skills page opened
  // from it show that same controller's list.
  async function chatPage() {
    bed.start({ skills: [skill("a")] });
    render(
      <Frame>
        <ChatPage />
      </Frame>,
    );
    await vi.waitFor(() => expect(byKey("composer-field")).not.toBeNull());
  }

  it("opens the page from the composer's Manage skills…", async () => {
    await chatPage();
    fireEvent.click(byKey("composer-plus")!);
    await vi.waitFor(() => expect(byKey("skills-menu")).not.toBeNull());
    fireEvent.click(byKey("skills-menu")!);
    fireEvent.click(await screen.findByText(en.skillsManage));
    await vi.waitFor(() => expect(byKey("skills-page")).not.toBeNull());
    await vi.waitFor(() => expect(byKey("skill-a")).not.toBeNull());
  });

  it("opens the page with /skills", async () => {
    await chatPage();
    const field = byKey("composer-field")!;
    // The typed text and the Enter key go in separate `act` calls, so the composer has drawn with
    // `/skills` in it before the key arrives.
    await act(async () => {
      fireEvent.change(field, { target: { value: "/skills" } });
    });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    await vi.waitFor(() => expect(byKey("skills-page")).not.toBeNull());
    // The command is carried out by the page and must not go to the model as a message.
    expect(callsOf("send")).toEqual([]);
  });
});
