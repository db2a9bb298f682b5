// The Models page, used by keyboard alone. In the gallery: axe-core in both looks and both
// brightnesses, the load options dialog with a refused value at its field, the chat model's
// choice by arrow keys and the build log's dialog. Against host app processes: one without a model
// server offers to build it, and the build (a stand-in `npm` first on its PATH, stepped by the
// test) moves the progress bar until the page shows the server found; one with the real
// llama-server adds a folder through the system's folder chooser (a stand-in zenity), lists the
// tiny model found there with its facts, serves it and shows it running with its speed after a
// reply. Screenshots of the real pages are written for looking at.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { EngineSetupState } from "../src/host/engine_setup_state.js";
import type { HostPageView } from "../src/host/host_page_view.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import {
  call,
  modelFolderToPick,
  realEngine,
  skipServing,
  startApp,
  turnTimeoutMs,
  until,
  writeScript,
  type AppUnderTest,
} from "./app_processes.js";
import { brightnesses, looks, useGalleryApp, type Look } from "./gallery_support.js";
import { openModelsPageIn, type ModelsPageView } from "./host_beds.js";
import { axeAndShot, settledAxeFindings, tabTo, useBrowser } from "./host_support.js";
import { Cleanup, makeTempFolder, stepTimeoutMs } from "./support.js";

const shotFolder = join(tmpdir(), "molvane-host-models-shots");
/**
 * Expected texts come from the app's own English catalogue, so rewording a message there does not
 * break these checks, while showing the wrong message does.
 */
const en = lookupAppLocalizations(Locale.of("en"));

/** The focused element shows the kit's ring: a 2-px outline. */
async function expectFocusRing(page: Page): Promise<void> {
  // The callback runs inside the page, where `document` and `getComputedStyle` exist, so it can
  // hand back only plain data and not the element itself.
  const outline = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null) return null;
    // A radio's ring is drawn on its mark; a field's on its box.
    const ringed =
      element.closest("label")?.querySelector("[data-on], span[class*='mark']") ?? element;
    // When the element has no enclosing label, or its label holds no such mark, the `??` falls
    // back to the focused element and its own outline is measured.
    const style = getComputedStyle(ringed as Element);
    return { width: style.outlineWidth, style: style.outlineStyle };
  });
  // A null result, given when nothing has the focus, also fails here, so callers need no separate
  // check that `tabTo` landed on something.
  expect(outline).toEqual({ width: "2px", style: "solid" });
}

/** Opens the build log from the focused button, finds `text` in it and closes it by Escape. */
async function expectInBuildLog(page: Page, text: string): Promise<void> {
  // Enter goes to whatever holds the focus, so the caller must first have moved it to a log button
  // with `tabTo`.
  await page.keyboard.press("Enter");
  const log = page.locator('[data-key="engine-log-text"]');
  // Polled because the dialog may still be opening, and a running build may still be adding lines
  // to its log.
  await expect.poll(() => log.textContent()).toContain(text);
  await page.keyboard.press("Escape");
  // Waiting until the dialog is gone keeps the caller's next key press or screenshot from reaching
  // the page while the log still covers it.
  await log.waitFor({ state: "detached" });
}

/**
 * Playwright refuses to act on a locator that matches several elements. `first()` takes the
 * earliest in document order, so a key that occurs more than once on the page still works.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

describe("the Models page in the gallery", () => {
  const gallery = useGalleryApp("host-models");

  // Pairs each look with each brightness. Vitest spreads a pair over the two parameters and fills
  // the two `%s` in the title with it; `as const` keeps the pair a typed tuple instead of a loose
  // array.
  test.each(looks.flatMap((look) => brightnesses.map((b) => [look, b] as const)))(
    "passes axe-core in the %s look, %s, in Russian",
    async (look, brightness) => {
      await gallery.withGallery(
        { look, brightness, locale: "ru", section: "host_models" },
        async (page) => {
          expect(await settledAxeFindings(page, "main")).toEqual([]);
        },
      );
    },
  );

  test.each<Look>(["desktop", "phone"])(
    "%s look: the load options dialog by keyboard shows a refused value at its field",
    async (look) => {
      await gallery.withGallery({ look, section: "host_models" }, async (page) => {
        // Limits the search to the gallery's whole-page sample. The section also shows the engine
        // card in separate samples, such as the "building" one used further down, and those have
        // their own buttons.
        const part = '[data-gallery-part="page"]';
        await tabTo(page, `${part} [data-key="model-options"]`);
        await expectFocusRing(page);
        await page.keyboard.press("Enter");
        const dialog = page.getByRole("dialog");
        await dialog.waitFor();
        // The first field takes the focus with the dialog.
        await tabTo(page, '[data-key="load-ctx"] input', 8);
        // 1024 lies under the lower limit of 2,048 that the expected message names, so Enter must
        // leave the dialog open with the reason at this field.
        await page.keyboard.type("1024");
        await page.keyboard.press("Enter");
        await expect
          .poll(() => dialog.locator('[data-key="load-ctx"]').textContent())
          .toContain(en.modelsProblemRange("2,048", "262,144"));
        // Checked while the refusal is showing, so the error text and its link to the field are
        // part of what axe-core sees.
        expect(await settledAxeFindings(page, '[role="dialog"]')).toEqual([]);
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
      });
    },
  );

  test("arrow keys choose the chat model; the build log opens from the keyboard", async () => {
    await gallery.withGallery({ look: "desktop", section: "host_models" }, async (page) => {
      const group = page.getByRole("radiogroup", { name: en.modelsChatChoice });
      await tabTo(page, '[data-gallery-part="page"] [role="radiogroup"]');
      await expectFocusRing(page);
      await page.keyboard.press("ArrowDown");
      // The checked radio is looked up again on every poll, so this waits for the choice to move
      // instead of reading the one that was checked before the key press.
      await expect
        .poll(() => group.getByRole("radio", { checked: true }).getAttribute("value"))
        .toBe("qwen-long");

      // The log button is taken from the sample whose build is under way, because the line looked
      // for next belongs to that build's log.
      await tabTo(page, '[data-gallery-engine="building"] [data-key="engine-log"]');
      await expectInBuildLog(page, "molvane-build: progress 47");
    });
  });
});

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

const openModelsPage = (host: AppUnderTest, options?: ModelsPageView) =>
  openModelsPageIn(browser(), cleanup, host, options);

/**
 * The attribute is a string, so callers compare with "25" and not 25. The timeout covers the wait
 * for the bar itself to appear; the value is then polled by the caller.
 */
const progressOf = (page: Page) =>
  byKey(page, "engine-progress").getAttribute("aria-valuenow", { timeout: stepTimeoutMs });

describe("a host without a model server", () => {
  test(
    "offers the build, shows its progress and its log, then finds the server it built",
    async () => {
      const work = await makeTempFolder(cleanup, "bare-host");
      const cache = join(work, "cache");
      const bin = join(work, "bin");
      const gate = join(work, "gate");
      await Promise.all([mkdir(cache), mkdir(bin), mkdir(gate)]);
      // The folder is only named here and not created: the scripted build makes it at its install
      // step. It has to be the place below the cache where the app looks for its server, since the
      // page must show this path at the end.
      const engine = join(cache, "molvane", "engine", "v0.9.0");
      // Without a real server `/bin/true` takes its place, which exits with success whatever its
      // arguments. This test never serves a model, so that is enough.
      const engineToCopy = realEngine ?? "/bin/true";
      // The build as the app runs it, stepped by the test through files in the gate folder.
      await writeScript(
        join(bin, "npm"),
        [
          "#!/bin/sh",
          `printf '%s\\n' "$*" > '${join(work, "npm-args")}'`,
          "echo 'molvane-build: step fetching'",
          "echo 'molvane-build: step configuring'",
          "echo '-- Configuring done'",
          "echo 'molvane-build: step compiling'",
          "echo '[ 25%] Building C object ggml/src/CMakeFiles/ggml-base.dir/ggml.c.o'",
          "echo 'molvane-build: progress 25'",
          `while [ ! -e '${join(gate, "half")}' ]; do sleep 0.05; done`,
          "echo '[ 75%] Building CXX object src/CMakeFiles/llama.dir/llama-model.cpp.o'",
          "echo 'molvane-build: progress 75'",
          `while [ ! -e '${join(gate, "done")}' ]; do sleep 0.05; done`,
          "echo 'molvane-build: step installing'",
          `mkdir -p '${engine}'`,
          `printf '#!/bin/sh\\nexec %s "$@"\\n' '${engineToCopy}' > '${join(engine, "llama-server")}'`,
          `chmod +x '${join(engine, "llama-server")}'`,
          "exit 0",
          "",
        ].join("\n"),
      );
      const appSupport = await makeTempFolder(cleanup, "bare-host-app");
      // The test's `bin` comes first on PATH, so `npm` resolves to the script above, while
      // `/usr/bin` and `/bin` still give that script `sleep`, `mkdir` and `chmod`. The empty cache
      // folder hides a server built earlier on this machine.
      const host = await startApp(cleanup, "bare host", appSupport, ["--platform", "computer"], {
        XDG_CACHE_HOME: cache,
        PATH: `${bin}:/usr/bin:/bin`,
      });
      // Waits for the first search for a server to end, so the card below reports its result and
      // not a state from before it.
      await until<EngineSetupState>(host, "engineSetup", null, null, (s) => s.checked);

      const page = await openModelsPage(host);
      await byKey(page, "engine-missing-card").waitFor();
      expect(await byKey(page, "engine-missing-text").textContent()).toBe(en.modelsEngineMissing);
      await axeAndShot(page, shotFolder, "engine-missing-desktop-light-en");

      await tabTo(page, '[data-key="engine-build"]');
      await expectFocusRing(page);
      await page.keyboard.press("Enter");
      await byKey(page, "engine-building").waitFor();
      // The script now loops until the file "half" exists, so the bar stays at 25 and the step at
      // compiling. The checks that follow cannot be overtaken by the build.
      await expect.poll(() => progressOf(page)).toBe("25");
      expect(await byKey(page, "engine-step").textContent()).toBe(en.modelsStepCompiling);
      expect(await byKey(page, "engine-percent").textContent()).toBe(en.modelsBuildPercent(25));

      // An empty file is enough, as the script tests only whether it exists. It goes on within
      // about 0.05 seconds, prints progress 75 and then waits for "done".
      await writeFile(join(gate, "half"), "");
      await expect.poll(() => progressOf(page)).toBe("75");
      await axeAndShot(page, shotFolder, "engine-building-desktop-light-en");

      await tabTo(page, '[data-key="engine-log"]');
      // This compiler line is printed before progress 75, which the page has already shown, and
      // the build is still held, so the log is read while it runs.
      await expectInBuildLog(page, "llama-model.cpp.o");

      // Lets the script write the server file, make it executable and exit with 0; the page then
      // has to find the server by itself.
      await writeFile(join(gate, "done"), "");
      await byKey(page, "engine-built").waitFor({ timeout: turnTimeoutMs });
      expect(await byKey(page, "engine-path").textContent()).toContain(
        join(engine, "llama-server"),
      );
      // The script wrote its arguments joined by spaces and ended by a newline, which `trim`
      // removes. This pins the command the app runs to `npm run engine:build -- --progress`.
      expect((await readFile(join(work, "npm-args"), "utf8")).trim()).toBe(
        "run engine:build -- --progress",
      );
      await axeAndShot(page, shotFolder, "engine-built-desktop-light-en");
    },
    3 * turnTimeoutMs,
  );
});

describe.skipIf(skipServing)("a host with the real model server", () => {
  let host: AppUnderTest;
  let modelsFolder = "";

  beforeAll(async () => {
    const work = await makeTempFolder(cleanup, "models-host");
    // The system's folder chooser answers at once with the folder the test filled.
    const picked = await modelFolderToPick(work, "my models");
    // Kept for the test, which expects the page's folder row to name the very folder the chooser
    // answered with.
    modelsFolder = picked.folder;
    const appSupport = await makeTempFolder(cleanup, "models-host-app");
    host = await startApp(
      cleanup,
      "models host",
      appSupport,
      ["--platform", "computer"],
      picked.env,
    );
    await until<HostPageView>(host, "hostController", null, null, (s) => s.loaded);
  }, 2 * stepTimeoutMs);

  // One long test, because each step needs the host state left by the one before: folder, chosen
  // model, running server, then a measured speed.
  test(
    "adds a folder, lists the model with its facts, serves it and shows its speed",
    async () => {
      const page = await openModelsPage(host);
      await byKey(page, "models-empty").waitFor();
      await axeAndShot(page, shotFolder, "empty-desktop-light-en");

      await tabTo(page, '[data-key="empty-add-folder"]');
      await page.keyboard.press("Enter");
      // The prefix also matches keys inside a row, such as "model-facts". `first()` still gives
      // the row, because an element comes before its descendants in document order.
      const row = page.locator('[data-key="models-text"] [data-key^="model-"]').first();
      await row.waitFor({ timeout: turnTimeoutMs });
      const facts = await row.locator('[data-key="model-facts"]').textContent();
      // The facts must start with the size, for example "310 KB · "; the tiny model is far too
      // small for a larger unit.
      expect(facts).toMatch(/^[\d.]+ (KB|MB) · /);
      expect(facts).toContain("llama");
      expect(facts).toContain(en.modelsContext("2,048"));
      expect(facts).toContain(en.modelsSourceFolder);
      expect(await byKey(page, "folder-row").textContent()).toContain(modelsFolder);

      // The chat model is chosen by keyboard unless the host chose it already.
      const radio = row.getByRole("radio");
      if (!(await radio.isChecked())) {
        await tabTo(page, '[data-key="models-text"] [role="radiogroup"]');
        await page.keyboard.press("Space");
        await expect.poll(() => radio.isChecked()).toBe(true);
      }
      await tabTo(page, '[data-key="serving-start"]');
      await page.keyboard.press("Enter");
      const status = byKey(page, "serving-status");
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: turnTimeoutMs })
        .toBe("running");
      expect(await byKey(page, "serving-where").textContent()).toContain(en.modelsOnProcessor);
      expect(await row.locator('[data-key="model-serving"]').count()).toBe(1);
      await axeAndShot(page, shotFolder, "running-desktop-light-en");

      // One reply on the computer's own chat gives the speed.
      const chat = await call<string>(host, "localChatController", "newConversation");
      // Sent through the host's own chat and not through the page, so the Models page has to pick
      // up the new speed without being reloaded.
      await call(host, "localChatController", "send", [chat, "Say something short"]);
      // Matches a text such as "41.5 tokens/s" and nothing around it, so an empty or differently
      // worded speed keeps the poll waiting until it times out.
      await expect
        .poll(() => byKey(page, "serving-speed").textContent(), { timeout: turnTimeoutMs })
        .toMatch(/^[\d.,]+ tokens\/s$/);
      await axeAndShot(page, shotFolder, "speed-desktop-light-en");

      // These pages are opened on the same running host and show the speed already measured,
      // without another reply. The English page stays open, since the stop below is pressed there.
      for (const [locale, colorScheme] of [
        ["de-DE", "dark"],
        ["ru-RU", "light"],
      ] as const) {
        const other = await openModelsPage(host, { locale, colorScheme });
        await byKey(other, "serving-speed").waitFor();
        await axeAndShot(other, shotFolder, `running-desktop-${colorScheme}-${locale}`);
      }

      await tabTo(page, '[data-key="serving-stop"]');
      await page.keyboard.press("Enter");
      // The `status` locator is resolved anew at each poll, so it follows the card even if the
      // page redraws it between running and stopped.
      await expect
        .poll(() => status.getAttribute("data-status"), { timeout: turnTimeoutMs })
        .toBe("stopped");
    },
    4 * turnTimeoutMs,
  );
});
