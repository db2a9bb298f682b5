/*
 * Tests the source list as it is drawn, and the two functions under it that pick out a host and
 * decide whether an address gets opened. The drawn tests use four fixed sources and an opener that
 * only records what it is given, so no browser is involved. The functions are then called directly
 * with tables of addresses, which covers schemes the drawn list does not hold.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { WebSource } from "../../../device/records/web_source.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import { openSource, sourceHost, SourceList } from "./source_list.js";

afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * Each source takes another way through the address checks: https with a host, ftp that parses but
 * must stay shut, text that does not parse, and http with a port.
 */
const sources = [
  WebSource.create("Lighthouse", "https://en.wikipedia.org/wiki/Lighthouse", "…"),
  WebSource.create("Mirror", "ftp://files.example.org/pub/readme.txt", "…"),
  WebSource.create("Not an address", "lighthouse keeper's notes", "…"),
  WebSource.create("Plain web", "http://127.0.0.1:8080/page", "…"),
];

function show() {
  const opened: string[] = [];
  const onOpenLink = vi.fn((url: string) => {
    opened.push(url);
  });
  render(
    <TestTree>
      <SourceList sources={sources} onOpenLink={onOpenLink} />
    </TestTree>,
  );
  const rows = Array.from(document.querySelectorAll<HTMLButtonElement>("[data-source-row]"));
  return { rows, opened };
}

describe("the list", () => {
  test("its heading counts the sources; each row is numbered with its title and host", () => {
    const { rows } = show();
    const box = document.querySelector<HTMLElement>('[data-key="sources"]')!;
    expect(box.textContent).toContain(en.webSources(4));
    expect(rows.map((row) => row.textContent)).toEqual([
      "[1]Lighthouseen.wikipedia.org",
      "[2]Mirrorfiles.example.org",
      "[3]Not an address",
      "[4]Plain web127.0.0.1",
    ]);
    expect(rows.every((row) => row.tagName === "BUTTON")).toBe(true);
  });

  test("a row opens its source when it is a web address, and only then", async () => {
    const { rows, opened } = show();
    for (const row of rows) fireEvent.click(row);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([
      "https://en.wikipedia.org/wiki/Lighthouse",
      "http://127.0.0.1:8080/page",
    ]);
  });
});

describe("opening a source", () => {
  // The URL parser lowercases the scheme, so "HTTP:" passes as "http:". The empty string does not
  // parse and is dropped like any other text that is no address.
  test.each([
    ["https://example.org/a?b=c", true],
    ["HTTP://EXAMPLE.ORG/", true],
    ["ftp://files.example.org/x", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["mailto:someone@example.org", false],
    ["not an address", false],
    ["", false],
  ])("%s: opened %s", async (url, shouldOpen) => {
    const open = vi.fn(async () => {});
    await openSource(url, open);
    expect(open.mock.calls).toEqual(shouldOpen ? [[url]] : []);
  });

  test("awaits the opener, and a refusal of the shell ends quietly", async () => {
    let finish = () => {};
    const open = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const opening = openSource("https://example.org", open).then(() => (done = true));
    // One turn of the microtask queue is enough to tell: had openSource not awaited the opener,
    // its then callback would already have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await opening;
    expect(done).toBe(true);
    // The row's click handler drops the promise, so a rejection that got through openSource would
    // end up unhandled.
    await expect(
      openSource("https://example.org", () => Promise.reject(new Error("no browser"))),
    ).resolves.toBeUndefined();
  });

  // The two empty results come about differently: a mailto address parses but has no host, while
  // the last one throws in the parser and is caught.
  test.each([
    ["https://en.wikipedia.org/wiki/X", "en.wikipedia.org"],
    ["ftp://files.example.org/x", "files.example.org"],
    ["mailto:someone@example.org", ""],
    ["not an address", ""],
  ])("the host of %s is %j", (url, expected) => {
    expect(sourceHost(url)).toBe(expected);
  });
});
