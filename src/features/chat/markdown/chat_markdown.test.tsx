/*
 * Renders Markdown through ChatMarkdown and checks the resulting DOM together with the calls that
 * reach the two callbacks. Most cases go through `show`, which mounts the text with mocked link
 * and copy handlers, and then query the container; the `webLinkOf` table calls its function
 * directly. Checks that something is absent use broad selectors, so an element that slips in by
 * another route still fails them. Clicks and key presses run inside an async `act`, so promises
 * started by a handler settle before the assertions.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { ChatMarkdown, webLinkOf } from "./chat_markdown.js";
import { CodeRunScope } from "./code_block.js";

// The queries that `render` returns search the whole document body, so a tree left from an earlier
// test could make `getByText` or `getByRole` match twice.
afterEach(cleanup);

/**
 * `wrap` puts providers such as `CodeRunScope` around the Markdown but inside the locale scope,
 * which the code block's labels need. The mocks are new on each call, so call counts start at
 * zero.
 */
function show(text: string, options: { wrap?: (node: ReactNode) => ReactNode } = {}) {
  const onOpenLink = vi.fn<(url: string) => void>();
  const onCopy = vi.fn<(text: string) => Promise<void>>(async () => {});
  const markdown = <ChatMarkdown text={text} onOpenLink={onOpenLink} onCopy={onCopy} />;
  const view = render(
    <LocaleScope locale={Locale.of("en")}>
      {options.wrap ? options.wrap(markdown) : markdown}
    </LocaleScope>,
  );
  return { ...view, onOpenLink, onCopy };
}

const all = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector));

describe("text", () => {
  test("two lines of one paragraph stay two lines", () => {
    const { container } = show("first line\nsecond line\r\nthird line");
    const paragraphs = all(container, "p");
    expect(paragraphs).toHaveLength(1);
    expect(all(paragraphs[0]!, "br")).toHaveLength(2);
    // A hard break renders as a `br` followed by a newline text node, which is why the newlines
    // are still in `textContent`. The `\r` is gone because the break step splits on `\r?\n`.
    expect(paragraphs[0]!.textContent).toBe("first line\nsecond line\nthird line");
  });

  test("raw HTML shows as the text it was written as", () => {
    // The blank lines matter: they split the sample into block HTML at the root, which is turned
    // into a paragraph, and inline HTML within a paragraph, which becomes a plain text node there.
    const html = [
      "<script>alert(1)</script>",
      '<div onclick="alert(2)">block</div>',
      "",
      'inline <b>bold</b> and <img src="http://127.0.0.1:9/x.png" onerror="alert(3)"> here',
      "",
      '<iframe src="https://example.com"></iframe>',
    ].join("\n");
    const { container } = show(html);
    expect(all(container, "script, div[onclick], b, img, iframe")).toEqual([]);
    const text = container.textContent ?? "";
    expect(text).toContain("<script>alert(1)</script>");
    expect(text).toContain('<div onclick="alert(2)">block</div>');
    expect(text).toContain('inline <b>bold</b> and <img src="http://127.0.0.1:9/x.png"');
    expect(text).toContain('<iframe src="https://example.com"></iframe>');
  });

  test("a table keeps its head row and cells", () => {
    const { container } = show("| a | b |\n| - | - |\n| 1 | 2 |");
    expect(all(container, "table th").map((cell) => cell.textContent)).toEqual(["a", "b"]);
    expect(all(container, "table td").map((cell) => cell.textContent)).toEqual(["1", "2"]);
  });

  test("a task list's check boxes show their state, are named by their item and stay fixed", () => {
    // "nested" sits inside the second item, yet the expected name is just "open", because the
    // label collects an item's text without descending into `ul` or `ol`.
    const { container } = show("- [x] done\n- [ ] open\n  - nested");
    const boxes = all(container, "input") as HTMLInputElement[];
    expect(boxes.map((box) => [box.checked, box.disabled, box.getAttribute("aria-label")])).toEqual(
      [
        [true, true, "done"],
        [false, true, "open"],
      ],
    );
  });
});

describe("links", () => {
  test.each([
    ["mailto:someone@example.com"],
    ["./docs/readme.md"],
    ["/chat"],
    ["#top"],
    ["javascript:alert(1)"],
    ["JaVaScRiPt:alert(1)"],
    ["data:text/html,<b>x</b>"],
    ["file:///etc/passwd"],
    ["tel:+15551234"],
    ["molvane://open"],
    ["ftp://example.com/file"],
  ])("[text](%s) is inert text", async (href) => {
    const { container, getByText, onOpenLink } = show(`before [the link](${href}) after`);
    // `[tabindex]` is included because a live link has no `href` here; a focusable element would
    // be the remaining sign of one.
    expect(all(container, "a, [href], [role=link], [tabindex]")).toEqual([]);
    await act(async () => {
      fireEvent.click(getByText("the link"));
    });
    expect(onOpenLink).not.toHaveBeenCalled();
  });

  test("an autolinked mail address is inert too", () => {
    // GFM turns a bare mail address into a `mailto:` link by itself, so this reaches the URL
    // filter without any link syntax in the text.
    const { container } = show("write to someone@example.com");
    expect(all(container, "a, [href], [role=link]")).toEqual([]);
    expect(container.textContent).toBe("write to someone@example.com");
  });

  test.each([
    ["[docs](https://example.com/a?b=1#c)", "docs", "https://example.com/a?b=1#c"],
    ["<http://127.0.0.1:8080/x>", "http://127.0.0.1:8080/x", "http://127.0.0.1:8080/x"],
    ["see www.example.org", "www.example.org", "http://www.example.org"],
  ])("%s opens through onOpenLink, by click and by Enter", async (text, label, url) => {
    const { container, getByRole, onOpenLink } = show(text);
    const link = getByRole("link", { name: label });
    // The browser has nothing to follow: only the app process opens the address.
    expect(all(container, "[href]")).toEqual([]);
    // An anchor without `href` is not focusable by itself, so the Enter path depends on this
    // explicit tab index.
    expect(link.tabIndex).toBe(0);
    await act(async () => {
      fireEvent.click(link);
    });
    await act(async () => {
      fireEvent.keyDown(link, { key: "Enter" });
    });
    // The exact list also proves that neither event opens the address twice.
    expect(onOpenLink.mock.calls).toEqual([[url], [url]]);
  });

  // `https:` has no host and `//example.com/x` has no base to resolve against, so `new URL` throws
  // for both. The upper-case row passes because the parser lower-cases the protocol before it is
  // compared.
  test.each([
    ["https://example.com", true],
    ["HTTP://EXAMPLE.COM/", true],
    ["https:", false],
    ["example.com", false],
    ["//example.com/x", false],
    ["", false],
  ])("webLinkOf(%j) is a web link: %s", (href, web) => {
    expect(webLinkOf(href) !== null).toBe(web);
  });
});

describe("images", () => {
  // Alternative text is trimmed first, so three spaces count as none and the address is shown
  // instead. The `javascript:` address survives because `src` values skip the link filter and end
  // up as text only.
  test.each([
    ["![ A cat on a mat ](http://127.0.0.1:9/cat.png)", "A cat on a mat"],
    ["![   ](http://127.0.0.1:9/blank.png)", "http://127.0.0.1:9/blank.png"],
    ["![](javascript:alert(1))", "javascript:alert(1)"],
    ["![ref][r]\n\n[r]: https://example.com/r.png", "ref"],
  ])("%j is never loaded; its placeholder reads %j", (text, shown) => {
    const { container } = show(text);
    expect(all(container, "img, picture, source, [src]")).toEqual([]);
    const placeholder = container.querySelector("[data-image-placeholder]")!;
    expect(placeholder.textContent).toBe(shown);
    expect(placeholder.querySelector("[data-icon]")).not.toBeNull();
  });
});

describe("code blocks", () => {
  // Reads the first code block in the container. `highlighted` and `plain` are alternatives, so
  // one of them is null.
  const block = (container: HTMLElement) => ({
    label: container.querySelector("[data-code-language]")!.textContent,
    highlighted: container.querySelector('[data-key="code-highlighted"]'),
    plain: container.querySelector('[data-key="code-plain"]'),
    code: container.querySelector("pre code")!.textContent,
  });

  test("a PowerShell tag is shown as written and highlighted as PowerShell", () => {
    const { container } = show("```PowerShell\nGet-Item $x\n```");
    const shown = block(container);
    expect(shown.label).toBe("PowerShell");
    expect(shown.highlighted!.querySelector("[data-language]")!.getAttribute("data-language")).toBe(
      "powershell",
    );
    expect(shown.code).toBe("Get-Item $x");
  });

  test("a block without a tag has an empty label and plain text", () => {
    const { container } = show("```\nplain <b>text</b>\n```");
    const shown = block(container);
    expect(shown.label).toBe("");
    expect(shown.highlighted).toBeNull();
    expect(shown.plain!.textContent).toBe("plain <b>text</b>");
  });

  test("an indented block is a code block without a language", () => {
    const { container } = show("para\n\n    indented code\n    more");
    const shown = block(container);
    expect(shown.label).toBe("");
    expect(shown.code).toBe("indented code\nmore");
  });

  // The Markdown tree ends a block's code with one newline of its own. For the second row the code
  // arrives as `a\n\n`, and removing a single newline leaves `a\n`, keeping the blank line that
  // was written.
  test.each([
    ["```js\na\n```", "a"],
    ["```js\na\n\n```", "a\n"],
    ["```js\na\n\n\n```", "a\n\n"],
  ])("only one final line break is dropped: %j", (text, code) => {
    const { container } = show(text);
    expect(block(container).code).toBe(code);
  });

  test("Copy hands the code to onCopy", async () => {
    const { container, onCopy } = show("```python\nprint('hi')\n```");
    await act(async () => {
      fireEvent.click(container.querySelector('[data-key="copy-code"]')!);
    });
    expect(onCopy).toHaveBeenCalledWith("print('hi')");
  });

  test("Run appears only under an enabled scope and for a runnable language", async () => {
    const run = vi.fn();
    // One runnable and one non-runnable block together: a count of 1 under the enabled scope shows
    // that the language is checked for each block.
    const text = "```ps1\nGet-Date\n```\n\n```python\nprint(1)\n```";
    const runButtons = (wrap?: (node: ReactNode) => ReactNode) => {
      const view = show(text, { wrap });
      const found = all(view.container, '[data-key="run-code"]');
      view.unmount();
      return found.length;
    };
    expect(runButtons()).toBe(0);
    expect(
      runButtons((node) => (
        <CodeRunScope enabled={false} run={run}>
          {node}
        </CodeRunScope>
      )),
    ).toBe(0);

    const { container } = show(text, {
      wrap: (node) => (
        <CodeRunScope enabled run={run}>
          {node}
        </CodeRunScope>
      ),
    });
    const buttons = all(container, '[data-key="run-code"]');
    expect(buttons).toHaveLength(1);
    await act(async () => {
      fireEvent.click(buttons[0]!);
    });
    // The language is passed as the tag was written, `ps1`, not as a normalised name.
    expect(run).toHaveBeenCalledWith("Get-Date", "ps1");
  });
});
