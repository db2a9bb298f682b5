/*
 * Checks how web addresses are brought to one form, and which of them a session seeded from
 * messages lists and allows.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../records/chat_message.js";
import { WebSource } from "../records/web_source.js";
import { WebSession } from "./web_session.js";

describe("WebSession", () => {
  // The fragment goes before the closing slash is looked at, so "/page/#top" loses both; just one
  // slash is dropped, so "x//" keeps the other.
  it.each([
    ["  https://a.org/page/#top  ", "https://a.org/page"],
    ["https://a.org/", "https://a.org"],
    ["https://a.org/x//", "https://a.org/x/"],
    ["https://a.org/?q=1#", "https://a.org/?q=1"],
    ["  not an address/ ", "not an address/"],
  ])("writes %j as %j", (address, normal) => {
    expect(WebSession.normalAddress(address)).toBe(normal);
  });

  it("is seeded from the users' words and sources only, in message order", () => {
    const session = WebSession.seededFrom([
      ChatMessage.create({
        role: "user",
        text: 'see <https://a.org/1> and "http://b.org/2" or （https://c.org/3）、【https://d.org/4】',
        at: 1,
        sources: [WebSource.create("E", "https://e.org/5/", "text")],
      }),
      ChatMessage.create({ role: "assistant", text: "https://f.org/6", at: 2 }),
      ChatMessage.create({ role: "user", text: "(https://g.org/7) https://a.org/1#again", at: 3 }),
    ]);
    expect(session.addresses).toEqual([
      "https://a.org/1",
      "http://b.org/2",
      "https://c.org/3",
      "https://d.org/4",
      "https://e.org/5",
      "https://g.org/7",
    ]);
    expect(session.allows("https://a.org/1/#x")).toBe(true);
    expect(session.allows("https://f.org/6")).toBe(false);
  });
});
