/*
 * Tests how page edits of the host settings are checked, applied and stored. The first group calls
 * checkSettingsEdit alone with plain values and compares refused fields and accepted copies. The
 * other groups load a host controller from the `hosts` fixture, drive it through its methods, then
 * compare its state with what is on disk. File and folder dialogs are replaced by scripted answers
 * passed in as scope overrides, which have to be given when the host is loaded.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { idleHosts, type IdleHosts } from "../../test/support/idle_host.js";
import { overrideWithValue, type AnyOverride } from "../base/scope.js";
import { fileChooserProvider, type FileChoice } from "../platform/file_chooser.js";
import { folderChooserProvider, type FolderChoice } from "../platform/folder_chooser.js";
import type { HostSettingsEdit } from "./host_page_view.js";
import { checkSettingsEdit } from "./host_settings_edit.js";

/**
 * Replaced before each test and closed after it, so loadedHost works only while a test runs.
 */
let hosts: IdleHosts;

beforeEach(async () => {
  hosts = await idleHosts("host-settings-edit-");
});

// The arrow returns what close gives, so vitest waits for it if it is a promise.
afterEach(() => hosts.close());

async function loadedHost(overrides: AnyOverride[] = []) {
  return (await hosts.load({ overrides })).controller;
}

/** A chooser that answers each dialog with the next of `answers`. */
function answering<T extends FolderChoice | FileChoice>(answers: T[]) {
  // Each call shifts one answer off the array, which is used up in the process. A call beyond the
  // last answer would resolve to undefined despite the `!`, so a test must script as many answers
  // as it opens dialogs.
  return { choose: () => Promise.resolve(answers.shift()!), dispose: () => {} };
}

describe("the range check of a settings edit", () => {
  // The prototype row goes through JSON.parse because that makes `__proto__` an own key that
  // Object.entries lists; in an object literal it would set the prototype and the edit would look
  // empty. The undefined row shows that a key which is present but undefined is refused, so a
  // field to be kept must be left out.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a port below 1024", { lanPort: 1023 }, ["lanPort"]],
    ["a port above 65535", { localApiPort: 65536 }, ["localApiPort"]],
    ["a port with a fraction", { lanPort: 20000.5 }, ["lanPort"]],
    ["a port as text", { localApiPort: "20000" }, ["localApiPort"]],
    ["a switch as text", { lanEnabled: "true" }, ["lanEnabled"]],
    ["a switch as a number", { keepAwakeOnBattery: 1 }, ["keepAwakeOnBattery"]],
    ["a concurrency of 0", { maxConcurrent: 0 }, ["maxConcurrent"]],
    ["a concurrency of 7", { maxConcurrent: 7 }, ["maxConcurrent"]],
    ["a reply cap not among the choices", { maxReplyTokens: 1000 }, ["maxReplyTokens"]],
    ["a reply cap as text", { maxReplyTokens: "8192" }, ["maxReplyTokens"]],
    ["a close behaviour that is no member", { closeBehavior: "quit" }, ["closeBehavior"]],
    ["a field the page may not set", { localApiKey: "lm-0123456789abcdefghij" }, ["localApiKey"]],
    ["a path the page names", { libraryFolder: "/etc" }, ["libraryFolder"]],
    ["a prototype key", JSON.parse('{"__proto__": {"lanEnabled": true}}'), ["__proto__"]],
    ["an absent value", { ollamaWithoutKey: undefined }, ["ollamaWithoutKey"]],
    [
      "every bad field at once, the good ones not named",
      { lanPort: 80, lanEnabled: true, maxConcurrent: 2.5 },
      ["lanPort", "maxConcurrent"],
    ],
  ])("refuses %s", (_, edit, refused) => {
    // Refused names come in the order of the edit's keys. In the last row lanPort 80 and
    // maxConcurrent 2.5 fail while lanEnabled passes, yet the edit is null as a whole.
    expect(checkSettingsEdit(edit)).toEqual({ refused, edit: null });
  });

  it.each<[string, HostSettingsEdit]>([
    ["the lowest and highest ports", { lanPort: 1024, localApiPort: 65535 }],
    ["automatic concurrency", { maxConcurrent: null }],
    ["each concurrency limit", { maxConcurrent: 6 }],
    ["no reply cap", { maxReplyTokens: 0 }],
    ["each close behaviour", { closeBehavior: "background" }],
    ["nothing", {}],
  ])("accepts %s", (_, edit) => {
    // Compared by content, since the accepted edit is a new frozen object and not the one passed
    // in. The port limits 1024 and 65535 themselves are allowed.
    expect(checkSettingsEdit(edit)).toEqual({ refused: [], edit });
  });

  it("takes no edit that is not an object", () => {
    // null and [] both have the type "object", so each needs its own guard. Without the array
    // guard, [] has no entries and would pass as an edit that changes nothing.
    for (const edit of [null, [], "lanEnabled", 1]) {
      expect(() => checkSettingsEdit(edit)).toThrow(TypeError);
    }
  });
});

describe("editSettings", () => {
  it("applies an edit with a refused field not at all: state and file stay as they were", async () => {
    const controller = await loadedHost();
    // Kept by reference: the toBe below demands the very same record, so even an equal copy would
    // fail.
    const before = controller.state.settings;
    // readFile rejects when there is no file, so the load must already have written settings.json.
    const file = await readFile(join(hosts.dir, "settings.json"));
    // keepAwakeOnBattery is acceptable by itself, so a partial application would show in the state
    // or the file.
    const refused = await controller.editSettings({
      keepAwakeOnBattery: true,
      lanPort: 70000,
    });
    expect(refused).toEqual(["lanPort"]);
    expect(controller.state.settings).toBe(before);
    expect(await readFile(join(hosts.dir, "settings.json"))).toEqual(file);
  });

  it("applies and saves every field the page sets, the ports included", async () => {
    const controller = await loadedHost();
    // Sets a number first, so that the null in the next edit has something to clear. An absent
    // maxConcurrent keeps the old value, while null replaces it.
    await controller.editSettings({ maxConcurrent: 3 });
    // Required makes the type check fail when HostSettingsEdit gains a field that is not listed
    // here.
    const edit: Required<HostSettingsEdit> = {
      lanEnabled: false,
      lanPort: 20001,
      remoteEnabled: true,
      localApiEnabled: false,
      localApiPort: 20002,
      localApiModelSwitch: false,
      ollamaWithoutKey: true,
      allowDeviceModelSwitch: true,
      maxConcurrent: null,
      maxReplyTokens: 32768,
      closeBehavior: "exit",
      keepAwakeOnBattery: true,
    };
    expect(await controller.editSettings(edit)).toEqual([]);
    expect(controller.state.settings).toMatchObject(edit);
    // If there were no sleep guard, the optional chain would give undefined and fail the test.
    expect(controller.sleepGuard?.keepAwakeOnBattery).toBe(true);
    // Reading back through the store shows that the saved values also pass the checks made on
    // loading.
    expect(await controller.store!.loadSettings()).toMatchObject(edit);
  });
});

describe("the library folder and the image server, through the choosers", () => {
  it.each([
    ["library folder", "libraryFolder", "chooseLibraryFolder", "clearLibraryFolder"],
    ["image server", "imageEnginePath", "chooseImageEngine", "clearImageEngine"],
  ] as const)("stores the %s only when one was chosen", async (_, field, choose, clear) => {
    // Answers are taken in this order, one per choose call. The third path is "/" and 4095
    // letters, 4096 characters in all.
    const answers: FolderChoice[] = [
      { kind: "cancelled" },
      { kind: "unavailable" },
      { kind: "chosen", path: `/${"x".repeat(4095)}` },
      { kind: "chosen", path: "/opt/chosen" },
    ];
    // Each chooser gets its own copy, because answering empties the array it is given. Overriding
    // both lets one test body serve the folder row and the file row.
    const controller = await loadedHost([
      overrideWithValue(folderChooserProvider, answering([...answers])),
      overrideWithValue(fileChooserProvider, answering([...answers])),
    ]);
    expect(await controller[choose]()).toBe("cancelled");
    expect(await controller[choose]()).toBe("unavailable");
    // Longer than the stored form keeps: the next start would drop it.
    expect(await controller[choose]()).toBe("unavailable");
    // Three dialogs have been answered by now and none of them may have touched the field.
    expect(controller.state.settings![field]).toBeNull();
    expect(await controller[choose]()).toBe("chosen");
    expect(controller.state.settings![field]).toBe("/opt/chosen");
    expect((await controller.store!.loadSettings())[field]).toBe("/opt/chosen");
    await controller[clear]();
    expect(controller.state.settings![field]).toBeNull();
  });
});
