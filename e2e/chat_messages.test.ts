// The message list in the gallery, against the built app: a conversation of 2,000 messages draws
// a few rows and scrolls from end to end; a reply written at 100 tokens a second keeps a reader
// at the bottom there and leaves one who scrolled up where they were; the actions work from the
// keyboard with a visible focus ring; the waiting indicator stands still under reduced motion;
// axe-core finds nothing serious in either look; and screenshots of each look for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Look,
} from "./gallery_support.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { pollUntil } from "./support.js";

const app = useGalleryApp("chat-messages");
const section = "chat_messages";
const shots = join(tmpdir(), "molvane-chat-messages");

/**
 * Playwright locators are looked up again at each use, so one made here still finds the current
 * elements after the list redraws its rows. The gallery shows several parts at once, which is why
 * each lookup starts from a part's name.
 */
const part = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`);
const listOf = (page: Page, name: string) => part(page, name).locator('[data-key="message-list"]');

/**
 * One reading of a list: `rows` counts the rows present in the document, not the messages of the
 * conversation, `fromBottom` is 0 when scrolled fully down, and `indexes` are message positions
 * counted from 0.
 */
interface ListState {
  readonly rows: number;
  readonly scrollTop: number;
  readonly fromBottom: number;
  readonly indexes: number[];
}

function listState(list: Locator): Promise<ListState> {
  // Everything is read in a single evaluate, so the numbers belong to the same moment even while a
  // reply is growing. With a scrollHeight of 5000, a clientHeight of 600 and a scrollTop of 4400,
  // `fromBottom` is 0.
  return list.evaluate((element) => {
    const rows = Array.from(element.querySelectorAll<HTMLElement>('[role="listitem"]'));
    return {
      rows: rows.length,
      scrollTop: element.scrollTop,
      fromBottom: element.scrollHeight - element.clientHeight - element.scrollTop,
      indexes: rows.map((row) => Number(row.dataset.index)),
    };
  });
}

/** The first row whose top lies inside the list's view, and where that top is. */
function firstVisibleRow(list: Locator): Promise<{ index: number; top: number }> {
  // A row that begins above the view and reaches into it is passed over. With the view's top at
  // 100 and rows at 40, 130 and 300, the result is the row at 130 with a top of 30. The sort makes
  // the answer independent of the order in the document.
  return list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const rows = Array.from(element.querySelectorAll<HTMLElement>('[role="listitem"]'))
      .map((row) => ({ index: Number(row.dataset.index), top: row.getBoundingClientRect().top }))
      .filter((row) => row.top >= view.top)
      .sort((a, b) => a.top - b.top);
    // Throws if no drawn row begins at or below the view's upper edge.
    return { index: rows[0]!.index, top: rows[0]!.top - view.top };
  });
}

function rowTop(list: Locator, index: number): Promise<number | null> {
  // The function runs inside the page and cannot see the test's variables, so the index is handed
  // over as an argument. Null means the row is not drawn at the moment, which differs from 0, a
  // row exactly at the view's upper edge.
  return list.evaluate((element, wanted) => {
    const row = element.querySelector(`[role="listitem"][data-index="${wanted}"]`);
    return row === null
      ? null
      : row.getBoundingClientRect().top - element.getBoundingClientRect().top;
  }, index);
}

describe("a conversation of 2,000 messages", () => {
  test.each(looks)(
    "draws only the rows near the view and scrolls end to end (%s look)",
    async (look) => {
      await app.withGallery({ look, section }, async (page) => {
        const list = listOf(page, "long");
        // The total has to come from an attribute, since the drawn rows are only a small part of
        // the conversation.
        expect(await list.getAttribute("data-message-count")).toBe("2000");
        const atEnd = await listState(list);
        // It opens at the newest message.
        expect(atEnd.fromBottom).toBeLessThanOrEqual(1);
        // Indexes count from 0, so the last of 2,000 messages is 1999.
        expect(Math.max(...atEnd.indexes)).toBe(1999);
        expect(atEnd.rows).toBeLessThan(30);

        await list.evaluate((element) => element.scrollTo({ top: 0 }));
        // The scroll position changes at once but the rows are drawn afterwards. Reading the state
        // without this wait could still show the rows of the end.
        await expect.poll(async () => Math.min(...(await listState(list)).indexes)).toBe(0);
        const atTop = await listState(list);
        expect(atTop.rows).toBeLessThan(30);
        // Checked after the first rows are drawn, so it also shows that drawing them has not
        // pushed the view away from the top.
        expect(atTop.scrollTop).toBe(0);

        // Halfway down by the scroll bar: the rows there are drawn, and still only a few.
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
        await expect
          .poll(async () => {
            // Half of the scroll height need not fall exactly on message 1000, so any drawn row
            // between 600 and 1400 counts as the middle.
            const middle = await listState(list);
            return middle.indexes.some((index) => index > 600 && index < 1400);
          })
          .toBe(true);
        expect((await listState(list)).rows).toBeLessThan(30);
      });
    },
  );
});

describe("a reader at the bottom", () => {
  test("stays there when the list's box shrinks or grows", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      // The options are appended with "&", which relies on the gallery's address already having a
      // query. The navigation loads the page anew, so the ready mark has to be awaited again.
      await page.goto(page.url() + "&messages=200");
      await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
      const list = listOf(page, "long");
      const fromBottom = async () => (await listState(list)).fromBottom;
      // The list must be at its bottom before the first resize, or the checks below would say
      // nothing about staying there.
      await expect.poll(fromBottom).toBeLessThanOrEqual(24);
      // As a window or the on-screen keyboard resizes it: no row comes or goes.
      for (const height of [120, 600, 80]) {
        // Without `flex: none` a flex container could override the height set here. Shrinking is
        // the demanding case: at scrollTop 4400 of 5000, going from 600 to 120 pixels leaves 480
        // below the view unless the list scrolls itself. On growing, the browser already limits
        // scrollTop to the new maximum.
        await list.evaluate((element, to) => {
          element.style.flex = "none";
          element.style.height = `${to}px`;
        }, height);
        // Waits until the new height is laid out, so the distance from the bottom is not judged on
        // the old box.
        await expect.poll(() => list.evaluate((element) => element.clientHeight)).toBe(height);
        await expect.poll(fromBottom).toBeLessThanOrEqual(24);
      }
    });
  });
});

describe("while a reply is written at 100 tokens a second", () => {
  /** The list's height once the reply has grown it past `than`. */
  const grownPast = (list: Locator, than: number) =>
    pollUntil("the reply to grow", async () => {
      // Undefined means not yet, so the poll goes on. The height found is handed back so that the
      // caller can use it as the next mark to pass.
      const height = await list.evaluate((element) => element.scrollHeight);
      return height > than ? height : undefined;
    });
  /** Once a scroll has come to rest: the same place over two drawn frames. */
  const scrollAtRest = (list: Locator) =>
    pollUntil("the scroll to come to rest", async () =>
      (await list.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            // A wheel scroll may be animated over several frames. If the position differs two
            // frames later the answer is false, and the whole comparison starts again from the new
            // position.
            const before = element.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(element.scrollTop === before)),
            );
          }),
      ))
        ? true
        : undefined,
    );
  const fromBottom = async (list: Locator) => (await listState(list)).fromBottom;

  test("a reader at the bottom stays there as it grows", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      await page.goto(page.url() + "&stream=100&messages=200");
      await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
      const list = listOf(page, "long");
      // The row of the reply being written must exist before the first height is taken, or its
      // mere appearance could pass for growth.
      await list.locator('[data-key="live"]').waitFor();
      const first = await list.evaluate((element) => element.scrollHeight);
      let height = first;
      for (let i = 0; i < 6; i++) {
        // Each round has to exceed the height of the round before, so the reply is seen growing
        // six separate times.
        height = await grownPast(list, height);
        // The list follows in the frame after the answer grew; a busy machine may show the frame
        // between the two, so each look waits for the bottom to be reached again.
        await expect.poll(() => fromBottom(list)).toBeLessThanOrEqual(24);
      }
      expect(height).toBeGreaterThan(first);
    });
  });

  test("a reader who scrolled up keeps their place, and takes hold of the bottom again there", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      await page.goto(page.url() + "&stream=100&messages=200");
      await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
      const list = listOf(page, "long");
      await list.locator('[data-key="live"]').waitFor();
      // One growth is followed at the bottom first, so the reader is known to be carried along
      // before scrolling away.
      let height = await grownPast(list, await list.evaluate((element) => element.scrollHeight));
      await expect.poll(() => fromBottom(list)).toBeLessThanOrEqual(24);
      // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
      // first.
      await list.hover();
      // Up a little, so that the growing reply still reaches into the view.
      await page.mouse.wheel(0, -200);
      // The wheel call does not wait for the scroll to happen. Passing 24 pixels also takes the
      // reader beyond the distance these tests count as being at the bottom.
      await expect.poll(() => fromBottom(list)).toBeGreaterThan(24);
      // A place noted in mid-scroll would differ from the later ones even if the list held
      // perfectly still.
      await scrollAtRest(list);
      const read = await firstVisibleRow(list);
      const left = await fromBottom(list);
      for (let i = 0; i < 5; i++) {
        height = await grownPast(list, height);
        // The row's place in the view is compared, since that is what a reader sees. Zero decimal
        // digits allow a difference of less than half a pixel.
        expect(await rowTop(list, read.index)).toBeCloseTo(read.top, 0);
      }
      // The reply grew below the reader.
      expect(await fromBottom(list)).toBeGreaterThan(left);

      // Return to the bottom without a wheel or key. The rounds after it show that the list
      // follows the reply again, and not just that this one scroll arrived.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => fromBottom(list)).toBeLessThanOrEqual(24);
      for (let i = 0; i < 3; i++) {
        height = await grownPast(list, height);
        await expect.poll(() => fromBottom(list)).toBeLessThanOrEqual(24);
      }
    });
  });
});

describe("the keyboard", () => {
  /** The focused element's data-key, or its accessible label. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // The data-key wins over the label, so a control with both is named by its key, while the
      // copy button is recognised by its label "Copy". With nothing focused the body is active and
      // the result is "BODY".
      const element = document.activeElement as HTMLElement | null;
      return (
        element?.dataset.key ?? element?.getAttribute("aria-label") ?? element?.tagName ?? null
      );
    });

  test("reaches and works every action, each with a visible ring", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      const short = part(page, "short");
      const bubble = short.locator("[data-user-message] > div[tabindex='0']").last();
      await bubble.focus();
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("edit-user-message");
      // Read after a real Tab press, because browsers may show a focus ring only when focus came
      // from the keyboard.
      const ring = await page.evaluate(
        () => getComputedStyle(document.activeElement!).outlineStyle,
      );
      expect(ring).not.toBe("none");

      // Tab on through the answer's actions: copy, regenerate, fork.
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("Copy");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator("[data-toast]").textContent()).toContain("Copied");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("regenerate");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("fork");

      // The message's menu: Enter on the message, arrows, Enter.
      await bubble.focus();
      await page.keyboard.press("Enter");
      const menu = page.locator("[data-action-sheet] [role='menu']");
      await menu.waitFor();
      // Two presses must land on the entry that edits the message, so adding or moving entries
      // above it changes the count needed here.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      const field = short.locator('[data-key="edit-message"] textarea');
      await field.waitFor();
      // The field has to take the focus by itself, as the typing below goes to whichever element
      // is focused.
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type(" again");
      // Two tabs lead from the field to the send button, with one other stop in between.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("edit-send");
      await page.keyboard.press("Enter");
      await short.locator('[data-key="edit-message"]').waitFor({ state: "detached" });
    });
  });

  test("opens and closes the reasoning", async () => {
    await app.withGallery({ look: "phone", section }, async (page) => {
      // The reply's own reasoning, under the stored answer's.
      const header = part(page, "reasoning-only").locator(
        '[data-key="live"] [data-key="thoughts"]',
      );
      // The reasoning starts closed: Enter must open it and Space must close it, which covers both
      // keys that work a button.
      await header.focus();
      await page.keyboard.press("Enter");
      expect(await header.getAttribute("aria-expanded")).toBe("true");
      await page.keyboard.press("Space");
      expect(await header.getAttribute("aria-expanded")).toBe("false");
    });
  });
});

describe("the waiting indicator", () => {
  // Counts running animations only on elements inside the indicator, so that other movement on the
  // page cannot change the result.
  const indicatorAnimations = (page: Page) =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.effect instanceof KeyframeEffect &&
              animation.effect.target instanceof Element &&
              animation.effect.target.closest("[data-thinking]") !== null &&
              animation.playState === "running",
          ).length,
    );

  test("pulses and sweeps, and stands still when motion is reduced", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      // This half also proves that the filter finds the indicator's animations. Without it, the
      // zero under reduced motion could come from a selector that matches nothing.
      expect(await indicatorAnimations(page)).toBeGreaterThan(0);
    });
    await app.withGallery({ look: "desktop", section, reducedMotion: "reduce" }, async (page) => {
      expect(await indicatorAnimations(page)).toBe(0);
    });
  });
});

describe("a turn too long for the model's context", () => {
  test.each<[Look, string]>([
    ["phone", "de"],
    ["desktop", "ru"],
    ["phone", "ru"],
  ])("%s look in %s: the ways on in words beside the turn, no Retry", async (look, locale) => {
    const l10n = lookupAppLocalizations(Locale.of(locale));
    await app.withGallery({ look, locale, section }, async (page) => {
      const line = part(page, "context-full").locator('[data-key="turn-failed"]');
      await line.scrollIntoViewIfNeeded();
      expect(await line.textContent()).toContain(l10n.problemContextFull);
      expect(await line.getByRole("button", { name: l10n.retry }).count()).toBe(0);
      const buttons = await line.getByRole("button").allTextContents();
      // Compares the whole list in document order, so an extra button or a swapped pair fails too.
      expect(buttons).toEqual([l10n.compactAndResend, l10n.newChat]);
      // Both ways lie inside the line, beside each other or one under the other, never clipped.
      const box = (await line.boundingBox())!;
      // Compares right and lower edges. In a line at x 16 and 328 wide, which ends at 344, a
      // button at x 200 and 150 wide ends at 350 and fails.
      for (const button of await line.getByRole("button").all()) {
        const inner = (await button.boundingBox())!;
        expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
        expect(inner.y + inner.height).toBeLessThanOrEqual(box.y + box.height);
      }
      expect(await seriousAxeFindings(page, '[data-gallery-part="context-full"]')).toEqual([]);
      mkdirSync(shots, { recursive: true });
      await part(page, "context-full").screenshot({
        path: join(shots, `context-full-${look}-${locale}.png`),
        animations: "disabled",
      });
    });
  });
});

describe("axe-core and screenshots", () => {
  // Pairs each look with each brightness, so every combination becomes a test of its own.
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as const),
  );
  test.each(cases)("%s look, %s: nothing serious", async (look, brightness) => {
    await app.withGallery({ look, brightness, section }, async (page) => {
      expect(await seriousAxeFindings(page, `[data-gallery-section="${section}"]`)).toEqual([]);
    });
  });

  test.each<[Look, string]>([
    ["phone", "de"],
    ["desktop", "ru"],
    ["phone", "en"],
    ["desktop", "en"],
  ])("screenshots of the %s look in %s, for review", async (look, locale) => {
    mkdirSync(shots, { recursive: true });
    // Each brightness opens the gallery afresh and is part of the file name, so the pictures of
    // one look and language do not overwrite each other.
    for (const brightness of brightnesses) {
      await app.withGallery({ look, brightness, locale, section }, async (page) => {
        await page.screenshot({
          path: join(shots, `${look}-${locale}-${brightness}.png`),
          fullPage: true,
          animations: "disabled",
          caret: "hide",
        });
      });
    }
  });
});
