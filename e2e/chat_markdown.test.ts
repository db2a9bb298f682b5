// The chat's Markdown in the gallery, served by the built app: an image written into the text
// never reaches the network (a loopback server of the test's own and the page's request log both
// stay empty), a mail, relative or script link does nothing when clicked, a web link opens only
// through the handler and by keyboard too, the palettes' colours as the browser computes them,
// and axe-core on the section in both looks and brightnesses. Screenshots of the code blocks are
// written for looking at.

import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";

const app = useGalleryApp("chat-markdown");
const en = lookupAppLocalizations(Locale.of("en"));
const section = '[data-gallery-section="chat_markdown"]';
const shotFolder = join(tmpdir(), "molvane-chat-markdown-shots");

/** A loopback server that only counts what reaches it. */
async function listenOnLoopback(): Promise<{
  port: number;
  seen: string[];
  close(): Promise<void>;
}> {
  const seen: string[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    seen.push(`${request.method} ${request.url}`);
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Lets the page draw and its event loop run a little, so anything it would fetch has started. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250))),
      ),
  );
}

describe("nothing leaves the page", () => {
  test("an image in the text is never requested, however it is written", async () => {
    const server = await listenOnLoopback();
    try {
      await app.withGallery({ look: "desktop", section: "chat_markdown" }, async (page) => {
        const requested: string[] = [];
        page.on("request", (request) => requested.push(request.url()));
        const probe = `http://127.0.0.1:${server.port}`;
        const text = [
          `![](${probe}/x.png)`,
          `![a cat](${probe}/cat.png "title")`,
          `<img src="${probe}/raw.png">`,
          `<picture><source srcset="${probe}/set.png"></picture>`,
          `[![inner](${probe}/linked.png)](${probe}/page)`,
        ].join("\n\n");
        await page.locator('[data-key="markdown-typed"] textarea').fill(text);
        const preview = page.locator('[data-key="markdown-typed-preview"]');
        await expect
          .poll(() => preview.locator("[data-image-placeholder]").allTextContents())
          .toEqual([`${probe}/x.png`, "a cat", "inner"]);
        expect(await preview.locator("img, picture, source, iframe").count()).toBe(0);
        await settle(page);
        expect(requested.filter((url) => url.includes(`:${server.port}`))).toEqual([]);
        // The gallery's own images (on example.com) are not fetched either.
        expect(requested.filter((url) => url.includes("example."))).toEqual([]);
      });
    } finally {
      await server.close();
    }
    expect(server.seen).toEqual([]);
  });

  test("clicking a mail, relative, script or file link opens nothing", async () => {
    await app.withGallery({ look: "desktop", section: "chat_markdown" }, async (page, context) => {
      const before = page.url();
      const popups: string[] = [];
      const requested: string[] = [];
      context.on("page", (opened) => popups.push(opened.url()));
      page.on("request", (request) => requested.push(request.url()));
      const links = page.locator(`${section} [data-gallery-part="links"]`);
      expect(await page.locator(`${section} [href]`).count()).toBe(0);
      for (const label of [en.hostDefaultName, en.projectTag, en.navChat, en.retry, en.unpair]) {
        const inert = links.locator("[data-inert-link]", { hasText: label }).first();
        await inert.click();
        await inert.click({ modifiers: ["ControlOrMeta"] });
        await inert.click({ button: "middle" });
      }
      await links.getByText("someone@example.com", { exact: true }).first().click();
      await settle(page);
      expect(popups).toEqual([]);
      expect(requested).toEqual([]);
      expect(page.url()).toBe(before);
      expect(await page.locator("[data-toast]").count()).toBe(0);
    });
  });

  test("a web link is reached by Tab and opens through the handler alone", async () => {
    await app.withGallery({ look: "desktop", section: "chat_markdown" }, async (page, context) => {
      const popups: string[] = [];
      context.on("page", (opened) => popups.push(opened.url()));
      const link = page
        .locator(`${section} [data-gallery-part="links"] [role="link"]`)
        .filter({ hasText: en.webToggle })
        .first();
      const focused = () => link.evaluate((element) => element === document.activeElement);
      for (let presses = 0; presses < 40 && !(await focused()); presses++) {
        await page.keyboard.press("Tab");
      }
      expect(await focused()).toBe(true);
      expect(await link.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe(
        "solid",
      );
      await page.keyboard.press("Enter");
      await expect
        .poll(() => page.locator("[data-toast]").textContent())
        .toBe("https://example.com/");
      await link.click({ button: "middle" });
      await settle(page);
      expect(popups).toEqual([]);
    });
  });
});

describe("the palettes as the browser draws them", () => {
  /** The colour of the first token with this class in the block of this language. */
  function tokenColour(page: Page, language: string, token: string): Promise<string> {
    return page
      .locator(`${section} [data-language="${language}"] .${token}`)
      .first()
      .evaluate((element) => getComputedStyle(element).color);
  }

  test.each<[Brightness, Record<string, string>]>([
    [
      "dark",
      {
        "powershell hljs-keyword": "rgb(22, 198, 12)",
        "powershell hljs-built_in": "rgb(249, 241, 165)",
        "powershell hljs-string": "rgb(58, 150, 221)",
        "python hljs-keyword": "rgb(255, 123, 114)",
        "python hljs-comment": "rgb(139, 148, 158)",
        "typescript hljs-title": "rgb(210, 168, 255)",
      },
    ],
    [
      "light",
      {
        "powershell hljs-keyword": "rgb(14, 138, 10)",
        "powershell hljs-string": "rgb(42, 120, 184)",
        // Numbers take the base colour in the light console palette.
        "powershell hljs-number": "rgb(36, 41, 46)",
        "python hljs-keyword": "rgb(215, 58, 73)",
        "typescript hljs-string": "rgb(3, 47, 98)",
      },
    ],
  ])("%s", async (brightness, expected) => {
    await app.withGallery(
      { look: "desktop", brightness, section: "chat_markdown" },
      async (page) => {
        const actual: Record<string, string> = {};
        for (const key of Object.keys(expected)) {
          const [language, token] = key.split(" ") as [string, string];
          actual[key] = await tokenColour(page, language, token);
        }
        expect(actual).toEqual(expected);
        // No theme background: the block's own fill (the raised panel) shows through the code.
        const fills = await page
          .locator(`${section} [data-language="python"]`)
          .first()
          .evaluate((element) => {
            const block = element.closest("[data-code-block]")!;
            return [
              getComputedStyle(element).backgroundColor,
              getComputedStyle(block).backgroundColor,
            ];
          });
        expect(fills).toEqual([
          "rgba(0, 0, 0, 0)",
          brightness === "dark" ? "rgb(38, 38, 38)" : "rgb(255, 255, 255)",
        ]);
      },
    );
  });
});

describe("both looks", () => {
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as [Look, Brightness]),
  );

  test.each(cases)(
    "%s look, %s: axe-core, long lines scroll, screenshots",
    async (look, brightness) => {
      await app.withGallery({ look, brightness, section: "chat_markdown" }, async (page) => {
        expect(await seriousAxeFindings(page, section)).toEqual([]);
        // A line too long for the block scrolls inside it, and the keyboard can reach the scroller.
        const scroller = await page
          .locator(`${section} [data-code-block]`)
          .filter({ hasText: "encodeURIComponent(name)" })
          .locator("pre")
          .evaluate((element) => ({
            scrolls: element.scrollWidth > element.clientWidth,
            tabIndex: element.tabIndex,
            pageWidth: document.documentElement.scrollWidth,
            viewport: document.documentElement.clientWidth,
          }));
        expect(scroller.scrolls).toBe(true);
        expect(scroller.tabIndex).toBe(0);
        expect(scroller.pageWidth).toBeLessThanOrEqual(scroller.viewport);

        mkdirSync(shotFolder, { recursive: true });
        for (const part of ["code", "console", "text", "links"]) {
          await page.locator(`${section} [data-gallery-part="${part}"]`).screenshot({
            path: join(shotFolder, `${part}-${look}-${brightness}.png`),
            animations: "disabled",
          });
        }
      });
    },
  );
});
