// The chat drawer and the welcome view in the gallery, against the built app: the entries and
// chips driven by the keyboard alone with a visible focus ring; the ways out of the drawer into
// pushed pages and back, by the keyboard, in both looks; the drawer frame's width in the phone
// look; what sets the two looks apart, and a local chat's drawer apart from the paired host's;
// the more-tools chip giving up its label where it does not fit; the status dot's and the
// entrances' motion with the reduced-motion setting on and off; axe-core in both looks and
// brightnesses, with the drawer open too. Screenshots in long-text locales are written to the
// temporary folder for review.

import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  brightnesses,
  looks,
  seriousAxeFindings,
  useGalleryApp,
  type Brightness,
  type Look,
} from "./gallery_support.js";

const app = useGalleryApp("drawer");
const shotFolder = join(tmpdir(), "molvane-chat-drawer-shots");
// The recursive option also makes this succeed when the folder is left over from an earlier run,
// where a plain mkdir would throw.
mkdirSync(shotFolder, { recursive: true });

type Section = "chat_drawer" | "chat_welcome";

/**
 * Opens the gallery on one section in one look and hands its page to `run`. The promise settles
 * with the result of `run`, so a test has to await it: an assertion failing in an unawaited call
 * would not be tied to the test.
 */
function withSection<T>(
  section: Section,
  look: Look,
  run: (page: Page) => Promise<T>,
  options: {
    brightness?: Brightness;
    locale?: string;
    width?: number;
    reducedMotion?: "reduce";
    pausedAnimations?: boolean;
  } = {},
): Promise<T> {
  // The named look and section come after the spread, so nothing in the options can replace them.
  return app.withGallery({ ...options, look, section }, run);
}

/**
 * A locator is resolved anew at each use, so a sample may re-render between two steps. Taking the
 * first match avoids Playwright's strict-mode error when a name occurs more than once.
 */
const sample = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`).first();
/**
 * The same data-key occurs in several samples (`drawer-new-chat` is in `latency-zero` and in
 * `phone-prompts`), so a lookup has to start from its sample. The drawer opened from `in-frame` is
 * looked up from the page instead.
 */
const inSample = (page: Page, name: string, key: string) =>
  sample(page, name).locator(`[data-key="${key}"]`).first();
/**
 * The log is a JSON array in an attribute of the sample, and a missing attribute reads as an empty
 * log. Entries add up in the order they ran, over closing and reopening the drawer too, so tests
 * compare the complete list once at their end. It is read once, without polling.
 */
const events = async (page: Page, name: string) =>
  JSON.parse((await sample(page, name).getAttribute("data-gallery-events")) ?? "[]") as string[];
/**
 * Null means either that nothing has the focus or that the focused element carries no data-key,
 * such as the page's body.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? null);
/**
 * Reads the computed outline of whatever has the focus at this moment, so the focus has to be
 * moved before the call.
 */
const outline = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return [style.outlineStyle, style.outlineWidth];
  });

describe("by the keyboard alone", () => {
  test("desktop drawer: Tab reaches the rows in order, Enter runs them, with a focus ring", async () => {
    await withSection("chat_drawer", "desktop", async (page) => {
      // This focus is just a starting point. Going one Tab forward and one back lands on the same
      // button again, now focused by the keyboard, which is what the ring check below needs.
      await inSample(page, "latency-zero", "drawer-new-chat").focus();
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("drawer-prompts");
      await page.keyboard.press("Shift+Tab");
      expect(await focusedKey(page)).toBe("drawer-new-chat");
      // A programmatic focus shows no ring; the keyboard's does.
      expect(await outline(page)).toEqual(["solid", "2px"]);
      await page.keyboard.press("Enter");
      // Enter has to leave the focus on the new-chat row, or this Tab would not reach the prompts
      // row. Space then runs that row, so both activation keys are covered.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Space");
      expect(await events(page, "latency-zero")).toEqual(["new chat", "prompts"]);
      expect(await inSample(page, "latency-zero", "host-card-status").textContent()).toBe(
        "Online · 1 ms latency · 12.3 tok/s",
      );
    });
  });

  test("phone rail: the buttons carry their labels, Enter runs them", async () => {
    await withSection("chat_drawer", "phone", async (page) => {
      const button = inSample(page, "phone-prompts", "drawer-new-chat");
      expect(await button.getAttribute("aria-label")).toBe("New chat");
      expect(
        await inSample(page, "phone-prompts", "drawer-prompts").getAttribute("aria-label"),
      ).toBe("Shared prompts");
      await button.focus();
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("drawer-prompts");
      await page.keyboard.press("Enter");
      // The rail is walked backwards here, which is why the log below has the prompts before the
      // new chat.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      expect(await events(page, "phone-prompts")).toEqual(["prompts", "new chat"]);
    });
  });

  test("welcome: the chips and cards are reached by Tab and run by Enter", async () => {
    await withSection("chat_welcome", "phone", async (page) => {
      await inSample(page, "connected", "recent-today").focus();
      // Running a card must not move the focus: the next Tab is expected on the card after it.
      await page.keyboard.press("Enter");
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("recent-decoration");
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("prompt-chip-p1");
      expect(await outline(page)).toEqual(["solid", "2px"]);
      await page.keyboard.press("Enter");
      // Four chips are shown, so three Tabs go from the first to the last of them and the fourth
      // reaches the chip that opens the prompts. A change in the number of chips changes this
      // count.
      for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("prompts-open");
      await page.keyboard.press("Enter");
      expect(await events(page, "connected")).toEqual(["select today", "start p1", "open prompts"]);
    });
  });
});

describe("the ways out of the drawer, by the keyboard", () => {
  // Takes all four values in one evaluation, so they describe the same moment even while the focus
  // is moving. They are plain strings and a boolean because an element itself cannot be returned
  // from the page as a value.
  const activeInfo = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return {
        key: active?.getAttribute("data-key") ?? null,
        tag: active?.tagName ?? null,
        text: active?.textContent ?? null,
        inStack: active?.closest("[data-page-stack]") !== null,
      };
    });
  const pushed = (page: Page) => page.locator('[data-page-stack] [data-key="gallery-pushed-page"]');

  /** Opens the in-frame drawer from its button by Enter and tabs from the drawer itself to `key`. */
  async function tabTo(page: Page, key: string, steps: number) {
    // The opening button must be reachable, so any earlier drawer or pushed page has to be gone
    // before this is called again.
    await inSample(page, "in-frame", "gallery-open-drawer").focus();
    await page.keyboard.press("Enter");
    const drawer = page.locator('[data-key="chat-drawer"]');
    await drawer.locator('[data-key="drawer-new-chat"]').waitFor();
    // The first Tab lands on the first entry. On the phone rail one step is new chat, two is the
    // host entry and three is more tools; an entry added before the target raises the number
    // callers have to pass.
    for (let i = 0; i < steps; i++) await page.keyboard.press("Tab");
    expect(await focusedKey(page)).toBe(key);
    return drawer;
  }

  /** Enter on the focused entry: the drawer goes, the page comes with the keyboard on its title. */
  async function enterPage(page: Page, title: string) {
    // The caller must have left the focus on an entry that pushes a page, since the key goes to
    // whatever is focused.
    await page.keyboard.press("Enter");
    await page.locator('[data-key="chat-drawer"]').waitFor({ state: "detached" });
    await pushed(page).waitFor();
    // The focus may reach the title some time after the page is attached, so it is polled. The
    // object match leaves `key` out of the comparison.
    await expect
      .poll(() => activeInfo(page))
      .toMatchObject({ tag: "H1", text: title, inStack: true });
    expect(await seriousAxeFindings(page, "[data-page-stack]")).toEqual([]);
  }

  async function backGivesFocusBack(page: Page, by: "back button" | "Escape") {
    if (by === "back button") {
      // The back button is the stop just before the title, so this way relies on the focus still
      // being where `enterPage` left it.
      await page.keyboard.press("Shift+Tab");
      expect(await focusedKey(page)).toBe("sub-page-back");
      await page.keyboard.press("Enter");
    } else {
      await page.keyboard.press("Escape");
    }
    await pushed(page).waitFor({ state: "detached" });
    // The entry that was used went away with the drawer, so the focus has to return to the button
    // that opened the drawer. It is polled because that can happen after the page is detached.
    await expect.poll(() => focusedKey(page)).toBe("gallery-open-drawer");
  }

  test("phone rail: connection details, more tools and settings", async () => {
    await withSection("chat_drawer", "phone", async (page) => {
      // The rail: new chat, connection details, then at its foot more tools and settings.
      const drawer = await tabTo(page, "more-tools", 3);
      // Reading the whole rail as a list makes a missing, extra or reordered entry fail, and pairs
      // each key with its spoken label.
      expect(
        await drawer
          .locator("nav [data-key]")
          .evaluateAll((all) =>
            all.map((e) => [e.getAttribute("data-key"), e.getAttribute("aria-label")]),
          ),
      ).toEqual([
        ["drawer-new-chat", "New chat"],
        ["drawer-host", "Connection details"],
        ["more-tools", "More tools"],
        ["drawer-settings", "Settings"],
      ]);
      expect(await outline(page)).toEqual(["solid", "2px"]);
      // More tools opens over the drawer, which stays.
      await page.keyboard.press("Enter");
      expect(await drawer.isVisible()).toBe(true);
      // Running more tools must keep the focus on its button, as this single Tab has to arrive at
      // settings.
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("drawer-settings");
      await enterPage(page, "Settings");
      await backGivesFocusBack(page, "back button");

      // The drawer is opened afresh, so counting starts over and the host entry is two Tabs away.
      await tabTo(page, "drawer-host", 2);
      await enterPage(page, "Connection details");
      await backGivesFocusBack(page, "Escape");
      // Opening the drawer and going back add nothing to the log; the three entries that were run
      // do, across both openings.
      expect(await events(page, "in-frame")).toEqual(["more tools", "settings", "route details"]);
    });
  });

  test("desktop: the settings line after the list, the chip at its end", async () => {
    await withSection("chat_drawer", "desktop", async (page) => {
      // New chat, the list's one control, the settings row, the chip.
      const drawer = await tabTo(page, "drawer-settings", 3);
      expect(await drawer.locator('[data-key="drawer-host"]').count()).toBe(0);
      await page.keyboard.press("Tab");
      expect(await focusedKey(page)).toBe("more-tools");
      expect(await drawer.locator('[data-key="more-tools"]').textContent()).toBe("More tools");
      await page.keyboard.press("Enter");
      expect(await drawer.isVisible()).toBe(true);
      // From the chip one step back is the settings row, so this also checks that the chip kept
      // the focus after Enter.
      await page.keyboard.press("Shift+Tab");
      await enterPage(page, "Settings");
      await backGivesFocusBack(page, "back button");
      await tabTo(page, "drawer-settings", 3);
      await enterPage(page, "Settings");
      await backGivesFocusBack(page, "Escape");
      expect(await events(page, "in-frame")).toEqual(["more tools", "settings", "settings"]);
    });
  });

  test("a local chat: no connection details on the rail, no settings line on the desktop", async () => {
    await withSection("chat_drawer", "phone", async (page) => {
      const keys = await sample(page, "phone-local")
        .locator("nav [data-key]")
        .evaluateAll((all) => all.map((e) => e.getAttribute("data-key")));
      expect(keys).toEqual(["drawer-new-chat", "more-tools", "drawer-settings"]);
    });
    await withSection("chat_drawer", "desktop", async (page) => {
      for (const name of ["local", "local-offline"]) {
        expect(await sample(page, name).locator('[data-key="drawer-settings-line"]').count()).toBe(
          0,
        );
        expect(await sample(page, name).locator('[data-key="more-tools"]').count()).toBe(0);
      }
      // The counter-check for the zeros above: a renamed key would make those pass without testing
      // anything, but would fail here.
      expect(await inSample(page, "latency-twelve", "drawer-settings-line").count()).toBe(1);
    });
  });

  test.each([
    ["en", false],
    ["de", true],
  ] as const)("desktop, %s: the chip is compact: %s", async (locale, compact) => {
    await withSection(
      "chat_drawer",
      "desktop",
      async (page) => {
        // The sample is the same for both locales, so the length of the translated text is what
        // makes the difference.
        const chip = inSample(page, "latency-twelve", "more-tools");
        // Polled, so that a chip which settles its form after the first layout still passes. The
        // attribute holds text, hence the comparison with "true" or "false".
        await expect.poll(() => chip.getAttribute("data-compact")).toBe(String(compact));
        // The line holds the row and the chip side by side, within the drawer.
        const [line, row, box] = await Promise.all([
          inSample(page, "latency-twelve", "drawer-settings-line").boundingBox(),
          inSample(page, "latency-twelve", "drawer-settings").boundingBox(),
          chip.boundingBox(),
        ]);
        // The right edge of the row may touch the left edge of the chip but not pass it, so the
        // two cannot overlap.
        expect(row!.x + row!.width).toBeLessThanOrEqual(box!.x);
        // Half a pixel is allowed for fractional layout positions.
        expect(box!.x + box!.width).toBeLessThanOrEqual(line!.x + line!.width + 0.5);
        // A chip without its visible text needs another source for its name: the label for a
        // screen reader and the tooltip for everyone else.
        if (compact) {
          expect(await chip.getAttribute("aria-label")).not.toBeNull();
          // Leaving and coming back by the keyboard makes the last focus a keyboard one, which is
          // what should bring up the tooltip; focusing by script alone might not.
          await chip.focus();
          await page.keyboard.press("Shift+Tab");
          await page.keyboard.press("Tab");
          await page.getByRole("tooltip").waitFor();
        }
      },
      { locale },
    );
  });

  // The samples' entries are checked in every look and brightness below; the open drawer once
  // in each look.
  test.each([
    ["phone", "dark"],
    ["desktop", "light"],
  ] as const)(
    "%s look, %s: axe-core finds nothing serious on the open drawer with every entry",
    async (look, brightness) => {
      await withSection(
        "chat_drawer",
        look,
        async (page) => {
          await inSample(page, "in-frame", "gallery-open-drawer").click();
          const drawer = page.locator('[data-key="chat-drawer"]');
          // The entries have to be there before the animations are collected, because
          // getAnimations lists just those that exist at the call. An endless animation inside the
          // drawer would keep the wait below from finishing, as its promise never resolves.
          await drawer.locator('[data-key="drawer-settings"]').waitFor();
          // The drawer has slid in: its colours are its own.
          await drawer.evaluate((element) =>
            Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)),
          );
          expect(await seriousAxeFindings(page, '[data-key="chat-drawer"]')).toEqual([]);
        },
        { brightness },
      );
    },
  );
});

describe("the drawer frame", () => {
  // The phone widths agree with 88% of the screen, capped at 340: 0.88 × 360 is 316.8, while 0.88
  // × 390 would be 343.2 and is held at 340. The desktop look expects 304.
  test.each([
    ["phone", 390, 340],
    ["phone", 360, 316.8],
    ["desktop", 1280, 304],
  ] as const)("%s look, %i wide: the open drawer is %d wide", async (look, width, expected) => {
    await withSection(
      "chat_drawer",
      look,
      async (page) => {
        await inSample(page, "in-frame", "gallery-open-drawer").click();
        const drawer = page.locator('[data-key="chat-drawer"]');
        await drawer.waitFor();
        // Passes within 0.05 px of the expected width. A drawer without a box yet gives undefined,
        // which fails that round of the poll and is tried again.
        await expect.poll(async () => (await drawer.boundingBox())?.width).toBeCloseTo(expected, 1);
        expect(await seriousAxeFindings(page)).toEqual([]);
        // A new chat closes the drawer.
        await drawer.locator('[data-key="drawer-new-chat"]').click();
        await drawer.waitFor({ state: "detached" });
        expect(await events(page, "in-frame")).toEqual(["new chat"]);
      },
      { width },
    );
  });
});

describe("a menu over the drawer", () => {
  test.each(["phone", "desktop"] as const)(
    "%s look: the drawer's list opens a menu that works, and the drawer stays open",
    async (look) => {
      await withSection("chat_drawer", look, async (page) => {
        await inSample(page, "in-frame", "gallery-open-drawer").click();
        const drawer = page.locator('[data-key="chat-drawer"]');
        await drawer.locator('[data-key="gallery-row-menu"]').click();
        // Looked up from the page and not from the drawer, so the test does not depend on where in
        // the document the menu is rendered.
        const fork = page.locator('[data-key="menu-fork"]');
        await fork.waitFor();
        expect(await seriousAxeFindings(page)).toEqual([]);
        // By keyboard inside the menu: the drawer keeps no hold on the keyboard there.
        await fork.focus();
        // A drawer that still held the keyboard would pull the focus back into itself, and another
        // key would be read here.
        expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe(
          "menu-fork",
        );
        await fork.click();
        // Waiting for the menu to go comes first, so the drawer is judged after the menu's closing
        // has taken effect.
        await fork.waitFor({ state: "detached" });
        expect(await events(page, "in-frame")).toEqual(["fork"]);
        expect(await drawer.isVisible()).toBe(true);
      });
    },
  );
});

describe("the ways out of the drawer, by tap and for a screen reader", () => {
  test("a tap beside a menu over it closes the menu only, one beside the drawer closes it", async () => {
    await withSection("chat_drawer", "desktop", async (page) => {
      await inSample(page, "in-frame", "gallery-open-drawer").click();
      const drawer = page.locator('[data-key="chat-drawer"]');
      await drawer.locator('[data-key="gallery-row-menu"]').click();
      const fork = page.locator('[data-key="menu-fork"]');
      await fork.waitFor();
      const viewport = page.viewportSize()!;
      // A point 40 px in from the bottom right corner. It has to lie outside both the menu and the
      // drawer for the clicks below to mean anything.
      const beside = { x: viewport.width - 40, y: viewport.height - 40 };
      await page.mouse.click(beside.x, beside.y);
      await fork.waitFor({ state: "detached" });
      expect(await drawer.isVisible()).toBe(true);
      // A press that begins in the drawer and ends beside it keeps it.
      const box = (await drawer.boundingBox())!;
      // When press and release hit different elements, the browser sends the click to their
      // nearest common ancestor, which a drawer could take for a tap beside it. Selecting text and
      // letting go outside would then close it.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(beside.x, beside.y);
      await page.mouse.up();
      expect(await drawer.isVisible()).toBe(true);
      // The same point now closes the drawer, which shows that the two checks before did not pass
      // merely because the point does nothing.
      await page.mouse.click(beside.x, beside.y);
      await drawer.waitFor({ state: "detached" });
    });
  });

  test("in Vietnamese the hidden close button reads Đóng and closes the drawer", async () => {
    await withSection(
      "chat_drawer",
      "phone",
      async (page) => {
        await inSample(page, "in-frame", "gallery-open-drawer").click();
        const drawer = page.locator('[data-key="chat-drawer"]');
        // Lookup by role finds just what is exposed to assistive technology, so the button may be
        // out of sight but not removed with display: none.
        const close = drawer.getByRole("button", { name: "Đóng", exact: true });
        // Kept out of the Tab order, so it adds no stop to the counts that `tabTo` relies on.
        expect(await close.getAttribute("tabindex")).toBe("-1");
        // What a screen reader does when it activates a button.
        await close.evaluate((button: HTMLElement) => button.click());
        await drawer.waitFor({ state: "detached" });
      },
      { locale: "vi" },
    );
  });
});

describe("the two looks", () => {
  test("the desktop look has no phone surfaces, and the phone look no host card", async () => {
    for (const section of ["chat_drawer", "chat_welcome"] as const) {
      await withSection(section, "desktop", async (page) => {
        expect(await page.locator("main [data-sea]").count()).toBe(0);
      });
    }
    await withSection("chat_drawer", "phone", async (page) => {
      expect(await page.locator('main [data-key="host-card"]').count()).toBe(0);
      expect(await inSample(page, "phone-prompts", "drawer-count").textContent()).toBe("12");
      expect(await inSample(page, "phone-no-prompts", "drawer-count").count()).toBe(0);
      // Without a count of one or more, no badge.
      expect(await sample(page, "phone-no-prompts").locator("[data-badge]").count()).toBe(0);
      // The same number is shown twice in this sample: as the count beside the title and as a
      // badge.
      expect(await sample(page, "phone-prompts").locator("[data-badge]").textContent()).toBe("12");
      // The title and the count stand on one baseline.
      const baselines = await sample(page, "phone-prompts").evaluate((part) => {
        const count = part.querySelector('[data-key="drawer-count"]')!;
        // Relies on the title being the element directly before the count in the markup.
        const title = count.previousElementSibling!;
        // An empty inline-block stands with its bottom edge on the baseline of its line, so the
        // bottom of the probe is the baseline of the text around it. Comparing the boxes of title
        // and count would not do, since different font sizes give different box heights on one
        // baseline. The probe is removed at once, so the second measurement sees the original
        // layout.
        const base = (element: Element) => {
          const probe = document.createElement("span");
          probe.style.display = "inline-block";
          element.append(probe);
          const bottom = probe.getBoundingClientRect().bottom;
          probe.remove();
          return bottom;
        };
        return [base(title), base(count)];
      });
      expect(Math.abs(baselines[0]! - baselines[1]!)).toBeLessThan(1);
    });
  });

  test("the welcome's cards and chips keep their shapes; the phone status line follows the rule", async () => {
    await withSection("chat_welcome", "phone", async (page) => {
      // Gives the corner radius and the border width together. Callers that care about the radius
      // alone take the first item.
      const radius = (locator: ReturnType<typeof inSample>) =>
        locator.evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.borderTopLeftRadius, style.borderTopWidth];
        });
      // The key sits on an element inside the card, so the rounded frame is its parent.
      const card = inSample(page, "connected", "recent-today").locator("xpath=..");
      expect((await radius(card))[0]).toBe("20px");
      expect(await radius(inSample(page, "connected", "prompt-chip-p1"))).toEqual(["12px", "1px"]);
      expect(await inSample(page, "connected", "welcome-status").count()).toBe(0);
      expect(await inSample(page, "offline", "welcome-status").textContent()).toBe(
        "Not connected to the host.",
      );
      // Six prompts: four chips and the open-prompts chip.
      expect(await sample(page, "connected").locator('[data-key^="prompt-chip-"]').count()).toBe(4);
      // The decoration-only answer has no preview: title and time only.
      expect(await inSample(page, "connected", "recent-decoration").innerText()).toBe(
        "New chat\nApr 20",
      );
      expect(await inSample(page, "drawing", "welcome-status").textContent()).toContain("1024×768");
      // The selector matches recent cards and the chip row alike, so zero means that neither is
      // shown.
      expect(
        await sample(page, "drawing")
          .locator('[data-key^="recent-"], [data-key="prompt-chips"]')
          .count(),
      ).toBe(0);
      // The prompts rest at the bottom of the screen.
      const [frame, chips] = await Promise.all([
        sample(page, "connected").locator('[data-key="welcome"]').boundingBox(),
        inSample(page, "connected", "prompt-chips").boundingBox(),
      ]);
      // The distance between the two bottom edges: a frame ending at 800 and chips ending at 786
      // give 14. With zero digits the check allows less than half a pixel either way.
      expect(frame!.y + frame!.height - (chips!.y + chips!.height)).toBeCloseTo(14, 0);
    });
  });
});

describe("motion", () => {
  // Lists delay and duration in milliseconds of the animations inside the `connected` sample. The
  // document reports those of the whole page, so the targets are filtered: first those that are
  // elements at all, then those within the sample.
  const entrances = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect).target instanceof Element)
        .filter((a) =>
          ((a.effect as KeyframeEffect).target as Element).closest(
            '[data-gallery-part="connected"]',
          ),
        )
        .map((a) => {
          const timing = a.effect!.getTiming();
          return [timing.delay, timing.duration];
        }),
    );

  test("the desktop welcome comes in at 0, 80 and 160 ms over 320 ms; at once when reduced", async () => {
    await withSection(
      "chat_welcome",
      "desktop",
      async (page) => {
        // The last entrance would be over after 160 + 320 = 480 ms, and finished animations
        // usually drop out of getAnimations, hence the paused setting. The list is exact, so a
        // fourth animation in the sample fails too.
        expect(await entrances(page)).toEqual([
          [0, 320],
          [80, 320],
          [160, 320],
        ]);
      },
      { pausedAnimations: true },
    );
    await withSection(
      "chat_welcome",
      "desktop",
      async (page) => {
        // Paused as above, so an empty list means that no entrance was started, not that it had
        // already ended.
        expect(await entrances(page)).toEqual([]);
      },
      { pausedAnimations: true, reducedMotion: "reduce" },
    );
  });

  test("the rail's status dot changes colour over 200 ms, at once when reduced", async () => {
    // Computed durations are given in seconds, so 200 ms reads "0.2s".
    const transition = (page: Page) =>
      sample(page, "rail-buttons")
        .locator("[data-dot]")
        .first()
        .evaluate((dot) => getComputedStyle(dot).transitionDuration);
    await withSection("chat_drawer", "phone", async (page) => {
      expect(await transition(page)).toBe("0.2s");
    });
    await withSection(
      "chat_drawer",
      "phone",
      async (page) => expect(await transition(page)).toBe("0s"),
      {
        reducedMotion: "reduce",
      },
    );
  });
});

describe("axe-core and screenshots", () => {
  // Every pairing of section, look and brightness becomes a test of its own. The inner `as const`
  // keeps each row a tuple of literal types, which `withSection` needs for its arguments.
  const cases = (["chat_drawer", "chat_welcome"] as const).flatMap((section) =>
    looks.flatMap((look) => brightnesses.map((brightness) => [section, look, brightness] as const)),
  );

  test.each(cases)("%s, %s look, %s, in Russian and German", async (section, look, brightness) => {
    // Both locales share one test, so a failure in Russian ends it before German is opened.
    for (const locale of ["ru", "de"]) {
      await withSection(
        section,
        look,
        async (page) => {
          expect(await seriousAxeFindings(page, "main")).toEqual([]);
          // With animations disabled Playwright runs finite ones to their end before the picture
          // is taken, so entrances are not caught halfway.
          await page.screenshot({
            path: join(shotFolder, `${section}-${look}-${brightness}-${locale}.png`),
            fullPage: true,
            animations: "disabled",
          });
        },
        { brightness, locale },
      );
    }
  });
});
