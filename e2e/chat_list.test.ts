// The conversation list in the gallery, against the built app: the keyboard reaches the search
// field, filters, walks the rows and opens a row's menu, whose rename ends in a new title; the
// pointer's hover button opens the menu at the button; the section arrow turns at once under
// reduced motion; axe-core finds nothing serious in either look; and screenshots for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  settled,
  useGalleryApp,
} from "./gallery_support.js";
import { key, longPress } from "./support.js";

/**
 * One gallery app serves all the tests in the file; each test gets its page from withGallery and
 * may only use it inside the callback.
 */
const app = useGalleryApp("chat-list");
const section = "chat_list";
/**
 * The folder is the same on every run, so a new screenshot replaces the earlier one of the same
 * name.
 */
const shots = join(tmpdir(), "molvane-chat-list");

/**
 * Part and form together make the key: "projects" with the default form gives
 * `list-projects-drawer`. The tests here all take the default, in the desktop look as well.
 */
const box = (page: Page, part: string, form: "drawer" | "sidebar" = "drawer") =>
  page.locator(key(`list-${part}-${form}`));
/**
 * Reads the focused element alone, not its ancestors, so null means either that nothing has focus
 * or that the focused element carries no data-key.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? null);
/**
 * Rows are found by data-row-key but named by data-key, in document order. It reads once without
 * waiting and gives [] when no row matches, so callers poll where the list is still changing.
 */
const rowKeys = (list: Locator) =>
  list.locator("[data-row-key]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-key")));

describe("by keyboard", () => {
  test("Tab reaches the search field, typing filters, the arrows and Enter pick a hit", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      const list = box(page, "projects");
      // Focus is checked before each press, so Tab stops as soon as the field is reached; after
      // five presses without success the expectation below fails.
      for (let i = 0; i < 5 && (await focusedKey(page)) !== "search-chats"; i += 1) {
        await page.keyboard.press("Tab");
      }
      expect(await focusedKey(page)).toBe("search-chats");
      // The field's box shows the focus ring around the icon, the text and the clear button.
      const focusRing = await page.evaluate(
        () => getComputedStyle(document.activeElement!.parentElement!).outlineStyle,
      );
      expect(focusRing).toBe("solid");

      // A query of blanks alone must leave the sections listed. The two blanks stay in the field,
      // so the next query is really "  grup".
      await page.keyboard.type("  ");
      expect(await rowKeys(list)).toContain("group-null");
      await page.keyboard.type("grup");
      await expect.poll(() => rowKeys(list)).toEqual([]);
      expect(await list.locator(key("search-no-results")).isVisible()).toBe(true);
      // Four presses remove "grup" and leave the blanks, so the hits below are found for "
      // group".
      for (let i = 0; i < 4; i += 1) await page.keyboard.press("Backspace");
      await page.keyboard.type("group");
      // The order counts too: the Tab and ArrowDown steps below expect hit-r1 first and hit-r3
      // next.
      await expect.poll(() => rowKeys(list)).toEqual(["hit-r1", "hit-r3"]);

      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("hit-r1");
      const ring = await page.evaluate(
        () => getComputedStyle(document.activeElement!).outlineStyle,
      );
      expect(ring).toBe("solid");
      await page.keyboard.press("ArrowDown");
      expect(await focusedKey(page)).toBe("hit-r3");
      await page.keyboard.press("Enter");
      await expect
        .poll(() => list.locator(`${key("hit-r3")}[aria-current="true"]`).count())
        .toBe(1);
    });
  });

  test("Shift+F10 opens a row's menu, whose rename gives the chat its new title", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      const list = box(page, "projects");
      // Focus is set directly here, so a single Tab must lead from the field into the list.
      await list.locator(key("search-chats")).focus();
      await page.keyboard.press("Tab");
      // The list's one tab stop is the current chat's row.
      expect(await focusedKey(page)).toBe("chat-w2");
      await page.keyboard.press("ArrowDown");
      expect(await focusedKey(page)).toBe("group-Devices");
      // Back to chat-w2, because Shift+F10 acts on the focused row; from group-Devices it would
      // open a header's menu.
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Shift+F10");
      const menu = page.locator('[role="menu"]');
      await menu.waitFor();
      expect(
        await menu.locator("[data-key]").evaluateAll((rows) => rows.map((r) => r.dataset.key)),
      ).toEqual(["menu-rename", "menu-fork", "menu-move", "menu-delete"]);
      // One ArrowDown lands on the first entry, menu-rename, so this step depends on the order
      // just checked.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      const field = page.getByRole("dialog", { name: "Rename chat" }).locator("input");
      await field.waitFor();
      // Nothing clears the field first, yet the title must end up as exactly this text, so typing
      // has to replace the old title.
      await page.keyboard.type("Quarterly plan");
      await page.keyboard.press("Enter");
      await expect.poll(() => list.locator(key("chat-w2")).textContent()).toBe("Quarterly plan");
      // Focus comes back to the row the menu was opened from.
      await expect.poll(() => focusedKey(page)).toBe("chat-w2");

      // The context-menu key opens a header's menu; Escape closes it.
      await page.keyboard.press("ArrowUp");
      // chat-w2 is the second entry below its header, hence two presses.
      await page.keyboard.press("ArrowUp");
      expect(await focusedKey(page)).toBe("group-Models");
      await page.keyboard.press("ContextMenu");
      await menu.waitFor();
      expect(
        await menu.locator("[data-key]").evaluateAll((rows) => rows.map((r) => r.dataset.key)),
      ).toEqual(["menu-rename-group", "menu-delete-group"]);
      await page.keyboard.press("Escape");
      // The menu has to be gone before the next key, or Enter could go to the menu instead of the
      // header.
      await menu.waitFor({ state: "detached" });
      // Enter on a header folds its section.
      await page.keyboard.press("Enter");
      // A folded section's rows must leave the document, not just be hidden, since rowKeys would
      // still find hidden ones.
      await expect.poll(() => rowKeys(list)).not.toContain("chat-w1");
    });
  });
});

describe("by pointer", () => {
  test("a hovered row shows its menu button, which opens the menu at the button", async () => {
    await app.withGallery({ look: "desktop", section }, async (page) => {
      const list = box(page, "projects");
      // Before the hover the button is not in the document at all.
      expect(await list.locator(key("chat-more-r2")).count()).toBe(0);
      await list.locator(key("chat-r2")).hover();
      const more = list.locator(key("chat-more-r2"));
      await more.waitFor();
      const button = (await more.boundingBox())!;
      await more.click();
      const menu = page.locator('[role="menu"]');
      await menu.waitFor();
      const panel = (await menu.boundingBox())!;
      // The left edges may differ by less than 24 pixels either way: with the button at 200, the
      // panel must start between 176 and 224. Its top may not lie above the button's top.
      expect(Math.abs(panel.x - button.x)).toBeLessThan(24);
      expect(panel.y).toBeGreaterThanOrEqual(button.y);
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });

      // The recent section's button starts a new project.
      await list.locator(key("group-null")).hover();
      // Unlike a chat row's button, this one leads straight to the dialog, with no menu between.
      await list.locator(key("group-more-null")).click();
      await page.getByRole("dialog", { name: "New group" }).locator("input").waitFor();
      await page.keyboard.type("Garden");
      await page.keyboard.press("Enter");
      // The new group must be listed although no chat has been moved into it.
      await expect.poll(() => rowKeys(list)).toContain("group-Garden");
    });
  });

  test("a long press opens a chat's menu as a sheet on the phone, with no hover button", async () => {
    await app.withGallery({ look: "phone", section }, async (page) => {
      const list = box(page, "projects");
      const row = list.locator(key("chat-r2"));
      // The hover is made on purpose: it shows that the phone look leaves the button out even when
      // a pointer rests on the row.
      await row.hover();
      expect(await list.locator(key("chat-more-r2")).count()).toBe(0);
      await longPress(page, row, page.locator("[data-action-sheet]"));
      expect(await page.locator(`[data-action-sheet] ${key("menu-move")}`).count()).toBe(1);
    });
  });

  test("the section arrow turns over 150 ms, and at once under reduced motion", async () => {
    for (const [reducedMotion, expected] of [
      ["no-preference", "0.15s"],
      ["reduce", "0s"],
    ] as const) {
      // Each motion setting gets its own gallery page, as it is an option of opening one.
      await app.withGallery({ look: "desktop", section, reducedMotion }, async (page) => {
        const arrow = box(page, "projects").locator(`${key("group-Devices")} [data-arrow]`);
        // Computed durations are given in seconds, so 150 ms reads "0.15s".
        expect(await arrow.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe(expected);
        // The arrow must be turned in both settings; reduced motion takes away the duration, not
        // the turn.
        expect(await arrow.evaluate((e) => getComputedStyle(e).transform)).not.toBe("none");
      });
    }
  });
});

describe("axe-core and screenshots", () => {
  // Pairs every look with every brightness in one flat list, so each pair becomes a test of its
  // own.
  const cases = looks.flatMap((look) =>
    brightnesses.map((brightness) => [look, brightness] as const),
  );
  test.each(cases)("%s look, %s: nothing serious", async (look, brightness) => {
    await app.withGallery({ look, brightness, section }, async (page) => {
      expect(await seriousAxeFindings(page, `[data-gallery-section="${section}"]`)).toEqual([]);
      // With a menu open as well.
      const list = box(page, "projects");
      // Focus and Shift+F10 open the menu in either look, so the test needs no separate path for
      // hover or long press.
      await list.locator(key("chat-r2")).focus();
      await page.keyboard.press("Shift+F10");
      await page.locator('[role="menu"]').waitFor();
      // No selector this time, so the check is not held to the gallery section as the first one
      // is.
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  });

  test.each([
    ["phone", "de"],
    ["desktop", "ru"],
  ] as const)("screenshots of the %s look in %s, for review", async (look, locale) => {
    // With `recursive`, an existing folder is no error, which matters because this test runs once
    // per look.
    mkdirSync(shots, { recursive: true });
    for (const brightness of brightnesses) {
      await app.withGallery({ look, brightness, locale, section }, async (page) => {
        await page.screenshot({
          path: join(shots, `${look}-${locale}-${brightness}.png`),
          animations: "disabled",
          caret: "hide",
        });
        const list = box(page, "projects");
        await list.locator(key("chat-r2")).focus();
        await page.keyboard.press("Shift+F10");
        await page.locator('[role="menu"]').waitFor();
        // Waits for the page to come to rest, so that the picture does not catch the menu half
        // open.
        await settled(page);
        await page.screenshot({
          path: join(shots, `${look}-${locale}-${brightness}-menu.png`),
          animations: "disabled",
          caret: "hide",
        });
        await page.keyboard.press("Escape");
        await page.locator('[role="menu"]').waitFor({ state: "detached" });
        // The row is focused again explicitly, so the second menu does not depend on where Escape
        // left the focus.
        await list.locator(key("chat-r2")).focus();
        await page.keyboard.press("Shift+F10");
        // Entries are found by key, not by text, so the same steps work in both languages.
        await page.locator(key("menu-move")).click();
        await page.locator(key("move-none")).waitFor();
        await settled(page);
        await page.screenshot({
          path: join(shots, `${look}-${locale}-${brightness}-move.png`),
          animations: "disabled",
          caret: "hide",
        });
      });
    }
  });
});
