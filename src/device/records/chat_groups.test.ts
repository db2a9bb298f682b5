/*
 * Checks how the project list is read from its stored form, written back and copied. The reading
 * cases expect an entry with a bad name to be dropped whole, while a bad field of a kept entry
 * falls back to its own default. The later cases take one value with two projects through writing,
 * rereading and copying.
 */
import { describe, expect, it } from "vitest";
import { ChatGroup, ChatGroups } from "./chat_groups.js";

describe("ChatGroups.fromJson", () => {
  it("reads anything but an object as no projects", () => {
    for (const json of [null, [{ name: "A" }], "groups", 3, undefined]) {
      // An equal value is not enough here: toBe asks for the one shared empty object, which the
      // early return for a non-object hands out.
      expect(ChatGroups.fromJson(json)).toBe(ChatGroups.empty);
    }
  });

  // The blank check trims a name but the name is kept as it came, so " A " comes back with its
  // spaces, and those count towards the 40 characters.
  it.each([
    ["not an object", "A", []],
    ["a name that is not text", { name: 7 }, []],
    ["a blank name", { name: "  " }, []],
    ["a name of 41 characters", { name: "n".repeat(41) }, []],
    ["a name of 40 characters", { name: "n".repeat(40) }, ["n".repeat(40)]],
    ["a name with blanks around", { name: " A " }, [" A "]],
  ])("with an entry of %s", (_case, entry, names) => {
    const read = ChatGroups.fromJson({ groups: [entry] });
    expect(read.groups.map((g) => g.name)).toEqual(names);
  });

  it("keeps the first of two projects with the same name; names compare exactly", () => {
    const read = ChatGroups.fromJson({
      groups: [
        { name: "Work", instructions: "first" },
        { name: "Work", instructions: "second" },
        { name: "work" },
      ],
    });
    expect(read.groups.map((g) => [g.name, g.instructions])).toEqual([
      ["Work", "first"],
      ["work", null],
    ]);
  });

  it("defaults each field of a kept entry on its own", () => {
    const read = ChatGroups.fromJson({
      groups: [{ name: "A", collapsed: "true", instructions: "   ", folders: ["/x", "", 2] }],
      recent_collapsed: 1,
    });
    // Neither the text "true" nor the number 1 is exactly true, so both flags read as false. The
    // blank instructions become null, and the folders lose the empty text and the number.
    expect(read).toEqual(ChatGroups.create([ChatGroup.create("A", { folders: ["/x"] })], false));
    expect(ChatGroups.fromJson({ groups: "A", recent_collapsed: true })).toEqual(
      ChatGroups.create([], true),
    );
    expect(
      ChatGroups.fromJson({ groups: [{ name: "A", instructions: " keep me " }] }).groups[0]!
        .instructions,
    ).toBe(" keep me ");
  });
});

describe("ChatGroups", () => {
  const groups = ChatGroups.create(
    [
      ChatGroup.create("Work", { collapsed: true, instructions: "Formal.", folders: ["/w"] }),
      ChatGroup.create("Home"),
    ],
    true,
  );

  it("writes the stored form in order and reads back an equal value", () => {
    const text = JSON.stringify(ChatGroups.toJson(groups));
    expect(text).toBe(
      '{"version":1,"groups":[{"name":"Work","collapsed":true,"instructions":"Formal.","folders":["/w"]},' +
        '{"name":"Home","collapsed":false}],"recent_collapsed":true}',
    );
    expect(ChatGroups.fromJson(JSON.parse(text))).toEqual(groups);
    // With no projects and the recent section expanded, fromJson returns the shared empty value,
    // so even identity survives the round trip.
    expect(ChatGroups.fromJson(ChatGroups.toJson(ChatGroups.empty))).toBe(ChatGroups.empty);
  });

  it("copies: absent keeps, present sets, null clears the instructions", () => {
    const work = groups.groups[0]!;
    const cleared = ChatGroup.copyWith(work, { instructions: null });
    expect(cleared).toEqual({ ...work, instructions: null });
    // An undefined change counts as absent, and a copy that changes nothing is the same object.
    expect(ChatGroup.copyWith(work, { name: undefined })).toBe(work);
    const expanded = ChatGroups.copyWith(groups, { recentCollapsed: false });
    expect(expanded.groups).toBe(groups.groups);
    expect(Object.isFrozen(expanded.groups) && Object.isFrozen(cleared.folders)).toBe(true);
  });
});
