/*
 * Renders the Models page from a fixed host state and checks what it shows and which actions it
 * calls. Each test takes quietActions, replaces the actions it cares about with mocks or prepared
 * outcomes, and finds elements by their data-key, role or text. The page changes its host state
 * only when a test renders it with another one, so a mocked action by itself moves nothing in the
 * host. Expected words come from the English catalogue, the locale the page is rendered in.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { HostPageView, ModelPathOutcome } from "../../../host/host_page_view.js";
import type { ImageState } from "../../../host/image/image_state.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import { ModelsPageView, type ModelsActions } from "./models_page.js";
import { engineFound, quietActions, sampleHost } from "./models_samples.js";

// byKey searches the whole document, so a page left mounted by one test would be found by the
// next.
afterEach(cleanup);

const en = lookupAppLocalizations(Locale.of("en"));

/**
 * The host defaults to the sample, in which llama-8b is both chosen and serving; lost stands for a
 * page cut off from its app process.
 */
function renderPage(actions: ModelsActions, host: HostPageView = sampleHost, lost = false) {
  return render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <OverlayHost>
          <ModelsPageView
            host={host}
            speed={null}
            engine={engineFound}
            actions={actions}
            lost={lost}
          />
        </OverlayHost>
      </AppThemeScope>
    </LocaleScope>,
  );
}

/**
 * Returns null when nothing matches, despite the non-null assertion, and several tests rely on
 * that with toBeNull. The parameter hides the imported within inside this function.
 */
const byKey = (key: string, within: ParentNode = document) =>
  within.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

/**
 * A bare click, which is enough for a radio input. The async act lets promises started by the
 * handler settle before the test goes on.
 */
async function press(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** A press through react-aria's press events, which want the pointer's whole gesture. */
async function tap(element: Element) {
  // The pointer events and the click go together in one act, with the same pointer id, so that
  // they count as a single press.
  await act(async () => {
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, pointerType: "mouse" });
    fireEvent.pointerUp(element, { pointerId: 1, button: 0, pointerType: "mouse" });
    fireEvent.click(element, { button: 0 });
  });
}

/**
 * Looked up anew at each call, and throws unless exactly one dialog is open.
 */
const dialog = () => screen.getByRole("dialog");

describe("the choosers' outcomes", () => {
  // Each row holds the button's key, the action with its prepared outcome, and the words expected
  // in the banner.
  test.each([
    ["folders-add", { addFolder: async () => "cancelled" as const }, en.modelsFolderCancelled],
    ["folders-add", { addFolder: async () => "unavailable" as const }, en.modelsChooserUnavailable],
    [
      "models-import",
      { importModel: async () => ({ kind: "failed", reason: "notGguf" }) as const },
      en.modelsImportNotGguf,
    ],
    [
      "models-import",
      { importModel: async () => ({ kind: "failed", reason: "copyFailed" }) as const },
      en.modelsImportCopyFailed,
    ],
    [
      "models-import",
      { importModel: async () => ({ kind: "cancelled" }) as const },
      en.modelsImportCancelled,
    ],
  ])("%s told in words", async (button, outcome, text) => {
    renderPage(quietActions(outcome));
    await tap(byKey(button));
    // With no banner the optional chaining gives undefined, so the comparison fails instead of
    // throwing.
    expect(document.querySelector("[data-status-banner]")?.textContent).toBe(text);
  });

  test("an imported file shows no banner, only the toast", async () => {
    renderPage(quietActions());
    // No override here: the importModel that quietActions supplies has to end in success for the
    // toast to appear.
    await tap(byKey("models-import"));
    expect(document.querySelector("[data-status-banner]")).toBeNull();
    expect(screen.getByText(en.modelsImported)).toBeTruthy();
  });
});

describe("removing an imported model", () => {
  test("asks first, and removes only once confirmed", async () => {
    const removeModel = vi.fn(async () => {});
    renderPage(quietActions({ removeModel }));
    const row = byKey("model-qwen-long");
    // Only the imported models offer removal.
    expect(byKey("model-remove", byKey("model-llama-8b"))).toBeNull();

    // Searched within the row, because the removal buttons of all imported models share one
    // data-key.
    await tap(byKey("model-remove", row));
    expect(within(dialog()).getByText(en.modelsRemoveTitle)).toBeTruthy();
    await tap(byKey("remove-cancel"));
    // A real wait of 300 ms before the dialog is opened again, so that a removal set off late by
    // Cancel would still be caught by the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(removeModel).not.toHaveBeenCalled();

    await tap(byKey("model-remove", row));
    await tap(byKey("remove-confirm"));
    // The action gets the model's id, which is the row's data-key without its "model-" prefix.
    expect(removeModel).toHaveBeenCalledWith("qwen-long");
  });
});

describe("the load options dialog", () => {
  // Limited to the dialog and found by accessible name, so the label texts have to be tied to
  // their inputs.
  const field = (label: string) =>
    within(dialog()).getByRole("textbox", { name: label }) as HTMLInputElement;
  // Replaces the whole text in one change event; no key events are sent.
  const type = (label: string, text: string) =>
    fireEvent.change(field(label), { target: { value: text } });

  test("shows a value out of range at its field and sends nothing", async () => {
    const saveLoadOptions = vi.fn(async () => ({ ok: true }) as const);
    renderPage(quietActions({ saveLoadOptions }));
    await tap(byKey("model-options", byKey("model-llama-8b")));
    // 1024 is below the least context of 2,048, so the form's own check stops the save before the
    // action is called.
    type(en.modelsFieldCtx, "1024");
    await tap(byKey("load-save"));
    expect(within(dialog()).getByText(en.modelsProblemRange("2,048", "262,144"))).toBeTruthy();
    expect(saveLoadOptions).not.toHaveBeenCalled();
  });

  test("shows the host's refusal at the field it names and stays open; closes once saved", async () => {
    // The answers are used up in order: the first save is refused at threads, the second succeeds.
    // A third call would get undefined.
    const saveLoadOptions = vi
      .fn<ModelsActions["saveLoadOptions"]>()
      .mockResolvedValueOnce({ ok: false, field: "threads" })
      .mockResolvedValueOnce({ ok: true });
    renderPage(quietActions({ saveLoadOptions }));
    await tap(byKey("model-options", byKey("model-llama-8b")));
    type(en.modelsFieldCtx, "4096");
    type(en.modelsFieldThreads, "8");
    await tap(byKey("load-save"));
    // The typed texts arrive as numbers. The match is partial because the options left alone are
    // sent as well.
    expect(saveLoadOptions).toHaveBeenLastCalledWith(
      "llama-8b",
      expect.objectContaining({ ctx: 4096, threads: 8, fa: "auto" }),
    );
    // 8 lies within 1 to 128, so this message can come only from the host's refusal, not from the
    // form's own check.
    expect(within(dialog()).getByText(en.modelsProblemRange("1", "128"))).toBeTruthy();
    expect(byKey("load-refused")).not.toBeNull();

    // Saved again without any edit: a problem the host reported must not block the next attempt.
    await tap(byKey("load-save"));
    expect(saveLoadOptions).toHaveBeenCalledTimes(2);
    expect(screen.getByText(en.modelsLoadSaved)).toBeTruthy();
  });
});

describe("serving", () => {
  test("starts only with a chat model chosen", async () => {
    const start = vi.fn(async () => {});
    // The status and the running model are changed together, so the sample does not claim a
    // running model while stopped.
    const stopped = { ...sampleHost, status: "stopped", runningModelId: null } as const;
    // The settings are spread again to change one of them; replacing the object outright would
    // lose the rest.
    renderPage(quietActions({ start }), {
      ...stopped,
      settings: { ...sampleHost.settings!, selectedModelId: null },
    });
    expect((byKey("serving-start") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(en.modelsChooseFirst)).toBeTruthy();
    // The first page has to go before the second render, or byKey would find its disabled button
    // again.
    cleanup();

    renderPage(quietActions({ start }), stopped);
    await tap(byKey("serving-start"));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test("a page that lost its app process shows nothing of the serving it last heard as live", () => {
    // Another chat model chosen, and a scan going on: neither is offered or shown as running.
    const host: HostPageView = {
      ...sampleHost,
      scanning: true,
      settings: { ...sampleHost.settings!, selectedModelId: "qwen-long" },
    };
    // The host state still says running and scanning; only the last argument, lost, tells the page
    // not to believe it.
    renderPage(quietActions(), host, true);
    const serving = byKey("serving");
    expect(byKey("serving-status").textContent).toBe(en.greetingOffline);
    expect(serving.textContent).not.toContain(en.modelsStatusRunning);
    expect(byKey("serving-stop")).toBeNull();
    expect(byKey("serving-where")).toBeNull();
    expect(byKey("model-serving")).toBeNull();
    expect(byKey("serving-switch-offer")).toBeNull();
    expect(byKey("folders-scanning")).toBeNull();
  });

  test("choosing a text model selects it as the chat model", async () => {
    const selectModel = vi.fn(async () => {});
    renderPage(quietActions({ selectModel }));
    // The group's accessible name is the choiceLabel given to ModelGroup, which separates the chat
    // choice from the image choice.
    const group = screen.getByRole("radiogroup", { name: en.modelsChatChoice });
    // A pattern, because the radio's name also takes in the model's facts.
    await press(within(group).getByRole("radio", { name: /gemma-3-4b-it/ }));
    // The id differs from the name shown, so this proves that the id is what gets passed on.
    expect(selectModel).toHaveBeenCalledWith("gemma-lm");
  });
});

describe("without a chooser", () => {
  const noChooser: HostPageView = { ...sampleHost, choosersAvailable: false };

  /** Types `path` into the path field and presses its button. */
  async function addByPath(path: string) {
    // The data-key sits on an element around the input, not on the input itself.
    const field = byKey("path-field").querySelector("input")!;
    // The change gets an act of its own, so that the field's state is updated before the button's
    // handler reads it.
    await act(async () => {
      fireEvent.change(field, { target: { value: path } });
    });
    await tap(byKey("path-add"));
  }

  test("offers the path field in place of the chooser buttons", () => {
    renderPage(quietActions(), noChooser);
    expect(byKey("models-path")).toBeTruthy();
    // Both chooser buttons have to be gone, not merely disabled.
    expect(document.querySelector('[data-key="models-import"]')).toBeNull();
    expect(document.querySelector('[data-key="folders-add"]')).toBeNull();
  });

  test("tells a refused path's reason under the field, keeping the text", async () => {
    // A refusal leaves the typed text alone, so that the path can be corrected, and sets the
    // reason as the field's error.
    const addPath = vi.fn(async () => ({ kind: "refused", reason: "insideApp" }) as const);
    renderPage(quietActions({ addPath }), noChooser);
    await addByPath("/home/user/.local/share/molvane/models");
    expect(addPath).toHaveBeenCalledWith("/home/user/.local/share/molvane/models");
    const form = byKey("models-path");
    expect(within(form).getByText(en.modelsPathInsideApp)).toBeTruthy();
    expect(form.querySelector("input")!.value).toBe("/home/user/.local/share/molvane/models");
    expect(form.querySelector("input")!.getAttribute("aria-invalid")).toBe("true");
  });

  test("tells under the field how the copy of a typed file ended, after its progress", async () => {
    // Holds the promise's resolve function, so the test decides when the copy ends. The empty
    // function is a placeholder until addPath is called.
    let settle: (outcome: ModelPathOutcome) => void = () => {};
    const addPath = () => new Promise<ModelPathOutcome>((resolve) => (settle = resolve));
    const actions = quietActions({ addPath });
    const view = renderPage(actions, noChooser);
    // Repeats the tree of renderPage with a new host state. The same structure is needed for React
    // to keep the path field's state, its typed text and the pending submit; a fresh render would
    // lose them.
    const rerender = (host: HostPageView) =>
      view.rerender(
        <LocaleScope locale={Locale.of("en")}>
          <AppThemeScope theme={buildAppTheme("light", false)}>
            <OverlayHost>
              <ModelsPageView host={host} speed={null} engine={engineFound} actions={actions} />
            </OverlayHost>
          </AppThemeScope>
        </LocaleScope>,
      );
    await addByPath("/srv/big.gguf");
    // The progress comes and goes while addPath is still pending, and only afterwards does the
    // outcome arrive. The form has to outlast both changes to show it.
    rerender({ ...noChooser, importing: { name: "big.gguf", copied: 0, total: 10 } });
    expect(byKey("import-status")).toBeTruthy();
    rerender(noChooser);
    // Settled inside act, so the handlers waiting on the promise run before the field is checked.
    await act(async () => settle({ kind: "failed", reason: "copyFailed" }));
    expect(within(byKey("models-path")).getByText(en.modelsImportCopyFailed)).toBeTruthy();
    expect(byKey("models-path").querySelector("input")!.value).toBe("/srv/big.gguf");
  });

  test("empties the field once a folder was added", async () => {
    // "added" is a success, so the field is emptied and the news goes to a toast instead of the
    // field.
    renderPage(quietActions({ addPath: async () => ({ kind: "added" }) }), noChooser);
    await addByPath("/srv/models");
    expect(byKey("models-path").querySelector("input")!.value).toBe("");
    expect(screen.getByText(en.modelsFolderAdded)).toBeTruthy();
  });
});

describe("an import in progress", () => {
  test("names the file, shows its bytes and stops on Cancel", async () => {
    const cancelImport = vi.fn(async () => {});
    renderPage(quietActions({ cancelImport }), {
      ...sampleHost,
      importing: { name: "big.gguf", copied: 860_000_000, total: 4_300_000_000 },
    });
    expect(byKey("import-name").textContent).toBe(en.modelsImporting("big.gguf"));
    // 860 MB has no decimal because it is not below 100 of its unit, while 4.3 GB keeps one.
    expect(byKey("import-bytes").textContent).toBe(
      en.modelsImportBytes(en.modelsSizeMb("860"), en.modelsSizeGb("4.3")),
    );
    // 860,000,000 of 4,300,000,000 bytes is a fraction of 0.2, announced as 20.
    expect(byKey("import-progress").getAttribute("aria-valuenow")).toBe("20");
    await tap(byKey("import-cancel"));
    expect(cancelImport).toHaveBeenCalledOnce();
  });
});

test("lists the files named .gguf that could not be listed, with why", () => {
  renderPage(quietActions(), {
    ...sampleHost,
    modelProblems: [{ path: "/home/user/models/fake.gguf", problem: "notGguf" }],
  });
  // The row has to give both the reason and the path, as the path alone tells which file is meant.
  const problems = byKey("models-problems");
  expect(problems.textContent).toContain(en.modelsFileNotGguf);
  expect(problems.textContent).toContain("/home/user/models/fake.gguf");
});

describe("the chat model switch", () => {
  // Only the choice moves to qwen-long; llama-8b stays the running model, and this difference is
  // what brings up the offer.
  const chosenOther: HostPageView = {
    ...sampleHost,
    settings: { ...sampleHost.settings!, selectedModelId: "qwen-long" },
  };

  test("offers to serve the chosen model while another serves, and says when it did not start", async () => {
    // The action resolves with "failed" rather than rejecting, and the page turns that value into
    // words.
    const switchModel = vi.fn(async () => "failed" as const);
    renderPage(quietActions({ switchModel }), chosenOther);
    const chosen = sampleHost.models.find((model) => model.id === "qwen-long")!;
    const running = sampleHost.models.find((model) => model.id === "llama-8b")!;
    expect(byKey("serving-switch-offer").textContent).toContain(
      en.modelsSwitchOffer(chosen.name, running.name),
    );
    await tap(byKey("serving-switch"));
    expect(switchModel).toHaveBeenCalledWith("qwen-long");
    expect(byKey("serving-switch-failed").textContent).toBe(en.modelsSwitchFailed(chosen.name));
  });

  // In the plain sample the chosen and the running model are the same, so there is nothing to
  // switch.
  test("offers nothing while the chosen model is the one serving", () => {
    renderPage(quietActions());
    expect(document.querySelector('[data-key="serving-switch-offer"]')).toBeNull();
  });
});

describe("the image server's card", () => {
  // A complete idle state; the tests spread it and override just the parts they need.
  const stopped: ImageState = {
    status: "stopped",
    runningModelId: null,
    error: null,
    pending: 0,
    device: null,
    failedDevice: null,
  };

  // Like renderPage, but with the image server's state, which that helper does not pass. The
  // result is returned so that a test can unmount it.
  function renderImage(image: ImageState, actions: ModelsActions, host: HostPageView = sampleHost) {
    return render(
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", false)}>
          <OverlayHost>
            <ModelsPageView
              host={host}
              speed={null}
              engine={engineFound}
              image={image}
              actions={actions}
            />
          </OverlayHost>
        </AppThemeScope>
      </LocaleScope>,
    );
  }

  test("starts the chosen image model and stops the running one", async () => {
    const startImage = vi.fn(async () => {});
    const stopImage = vi.fn(async () => {});
    const first = renderImage(stopped, quietActions({ startImage, stopImage }));
    const card = byKey("image-serving");
    // While stopped, the card names the model chosen in the settings.
    expect(within(card).getByText("FLUX.1 schnell Q4_0")).toBeTruthy();
    await tap(byKey("image-start", card));
    expect(startImage).toHaveBeenCalledTimes(1);
    // Unmounted so that byKey finds the second page; the mocks carry over to it.
    first.unmount();

    // The running model is not the chosen one, so the card has to name what runs. The failed
    // device is a separate value, and the note repeats its name.
    renderImage(
      {
        ...stopped,
        status: "running",
        runningModelId: "sdxl",
        device: "",
        failedDevice: "NVIDIA GeForce RTX 4070",
      },
      quietActions({ startImage, stopImage }),
    );
    expect(byKey("image-serving-status").dataset.status).toBe("running");
    expect(within(byKey("image-serving")).getByText("SDXL Turbo")).toBeTruthy();
    expect(byKey("image-where").textContent).toBe(en.modelsOnProcessor);
    expect(byKey("image-note").textContent).toBe(en.modelsNoteGpuFailed("NVIDIA GeForce RTX 4070"));
    // The running image model carries the serving pill in its list.
    expect(within(byKey("models-image")).getByText(en.modelsServingPill)).toBeTruthy();
    await tap(byKey("image-stop"));
    expect(stopImage).toHaveBeenCalledTimes(1);
  });

  // The rows are const so that each error keeps its literal type and fits ImageState. The code is
  // also part of the data-key, so a message under the wrong code is not found.
  test.each([
    ["noEngine", en.modelsImageErrorNoEngine],
    ["modelMissing", en.modelsImageErrorModelMissing],
    ["missingComponents", en.modelsImageErrorMissingComponents],
    ["startFailed", en.modelsImageErrorStartFailed],
  ] as const)("tells a start that ended with %s in words", (error, text) => {
    renderImage({ ...stopped, error }, quietActions());
    expect(byKey(`image-error-${error}`).textContent).toBe(text);
  });

  test("asks for a choice first, and starts nothing without one", async () => {
    const startImage = vi.fn(async () => {});
    const host = {
      ...sampleHost,
      settings: { ...sampleHost.settings!, selectedImageModelId: null },
    };
    renderImage(stopped, quietActions({ startImage }), host);
    expect(within(byKey("image-serving")).getByText(en.modelsImageChooseFirst)).toBeTruthy();
    // The button is pressed all the same: what counts is that no start reaches the action, however
    // the page prevents it.
    await tap(byKey("image-start"));
    expect(startImage).not.toHaveBeenCalled();
  });
});
