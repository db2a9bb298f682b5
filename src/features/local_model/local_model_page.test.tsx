// @vitest-environment jsdom
// The on-device model page over an engine stand-in: the engine card's first line, the one banner
// (the engine's problem before the import's), the chat button only while a model runs, the rows'
// sizes, titles and buttons, and what import, start, stop and delete send.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  PhoneEngineCalls,
  PhoneEngineState,
  PhoneModelFile,
  PhoneRuntime,
} from "../../engine/phone_engine_state.js";
import { PhoneEngineState as State } from "../../engine/phone_engine_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../ui/theme_context.js";
import { PageStack } from "../../ui/page_navigator.js";
import { PairPage } from "../chat/home/pair_page.js";
import { LocalModelEntryScope, useOpenLocalModel } from "./local_model_entry.js";
import { LocalModelSection } from "./local_model_section.js";
import { LocalModelPageView } from "./local_model_view.js";

const en = lookupAppLocalizations(Locale.of("en"));
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const text = (key: string) => byKey(key)?.textContent ?? null;
const button = (row: string, key: string) =>
  byKey(row)!.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;

const folder = "/support/local_models";
const file = (name: string, bytes: number): PhoneModelFile => ({
  name,
  path: `${folder}/${name}`,
  bytes,
});
const runtime: PhoneRuntime = {
  executable: "/engine/llama-server",
  variant: "cpu",
  totalRamMb: 16384,
  bigCores: 4,
  cores: 8,
};

function engineState(changes: Partial<PhoneEngineState> = {}): PhoneEngineState {
  return State.copyWith(State.initial, { runtime, ...changes });
}

function fakeCalls(models: PhoneModelFile[], answer: PhoneRuntime | null = runtime) {
  return {
    runtime: vi.fn(() => Promise.resolve(answer)),
    listModels: vi.fn(() => Promise.resolve(models)),
    importChosen: vi.fn<PhoneEngineCalls["importChosen"]>(() =>
      Promise.resolve({ kind: "imported", name: "x.gguf" }),
    ),
    importPiece: vi.fn<PhoneEngineCalls["importPiece"]>(() => Promise.resolve(null)),
    startImported: vi.fn(() => Promise.resolve(true)),
    deleteImported: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
  } satisfies PhoneEngineCalls;
}

async function mount(engine: PhoneEngineState | null, calls: PhoneEngineCalls) {
  const onOpenChat = vi.fn();
  const view = (state: PhoneEngineState | null) => (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", true)}>
        <PlatformScope touch>
          <OverlayHost>
            <LocalModelPageView engine={state} calls={calls} onOpenChat={onOpenChat} />
          </OverlayHost>
        </PlatformScope>
      </AppThemeScope>
    </LocaleScope>
  );
  const rendered = render(view(engine));
  await act(async () => {});
  return { onOpenChat, update: (state: PhoneEngineState) => rendered.rerender(view(state)) };
}

afterEach(cleanup);

describe("the engine card and the banner", () => {
  it.each<[string, PhoneRuntime | null, string]>([
    ["no answer yet", null, en.localModelBrief],
    ["no engine", { ...runtime, executable: null }, en.localModelUnsupported],
    ["an engine", runtime, en.localModelRuntime("cpu", "16.0", 4)],
  ])("with %s says what the phone offers", async (_, answer, line) => {
    const calls = fakeCalls([], answer);
    await mount(State.copyWith(State.initial, {}), calls);
    expect(byKey("local-model-runtime")!.textContent).toContain(line);
    expect(text("local-model-empty")).toBe(en.localModelEmpty);
    const importButton = byKey("local-model-import") as HTMLButtonElement;
    expect(importButton.disabled).toBe(answer?.executable == null);
  });

  it.each<[PhoneEngineState["problem"], string]>([
    ["noEngine", en.localModelUnsupported],
    ["notGguf", en.localModelNotGguf],
    ["tooLarge", en.localModelTooLarge],
    ["startFailed", en.localModelStartFailed],
    ["exited", en.localModelExited],
  ])("shows the engine's %s in words", async (problem, words) => {
    await mount(engineState({ status: "failed", problem }), fakeCalls([]));
    expect(text("local-model-problem")).toBe(words);
    expect(byKey("local-model-chat")).toBeNull();
  });

  it("tells an import's failure until the engine has a problem of its own", async () => {
    const calls = fakeCalls([]);
    calls.importChosen.mockResolvedValueOnce({ kind: "notGguf" });
    const { update } = await mount(engineState(), calls);
    await act(async () => fireEvent.click(byKey("local-model-import")!));
    expect(text("local-model-problem")).toBe(en.localModelNotGguf);
    // The list is read again after every import, failed or not.
    expect(calls.listModels).toHaveBeenCalledTimes(2);
    update(engineState({ status: "failed", problem: "exited" }));
    expect(text("local-model-problem")).toBe(en.localModelExited);
    update(engineState());
    calls.importChosen.mockRejectedValueOnce(new Error("disk full"));
    await act(async () => fireEvent.click(byKey("local-model-import")!));
    expect(text("local-model-problem")).toBe(en.localModelStartFailed);
  });
});

describe("an import where the app has no chooser", () => {
  it("opens the page's own picker, then sends the file in order and lists it", async () => {
    const calls = fakeCalls([]);
    calls.importChosen.mockResolvedValueOnce({ kind: "unavailable" });
    const input = () => byKey("local-model-file") as HTMLInputElement;
    await mount(engineState(), calls);
    const clicks = vi.fn();
    input().addEventListener("click", clicks);
    await act(async () => fireEvent.click(byKey("local-model-import")!));
    expect(clicks).toHaveBeenCalledTimes(1);
    // The next press goes to the page's picker at once.
    await act(async () => fireEvent.click(byKey("local-model-import")!));
    expect([clicks.mock.calls.length, calls.importChosen.mock.calls.length]).toEqual([2, 1]);

    const bytes = new Uint8Array(9_000_000).map((_, i) => i % 251);
    calls.importPiece.mockImplementation((piece) =>
      Promise.resolve(
        piece.offset + Math.ceil((piece.data.length * 3) / 4) >= piece.size
          ? { kind: "imported", name: piece.name }
          : null,
      ),
    );
    const listed = calls.listModels.mock.calls.length;
    await act(async () =>
      fireEvent.change(input(), { target: { files: [new File([bytes], "picked.gguf")] } }),
    );
    await act(async () => {});
    const pieces = calls.importPiece.mock.calls.map(([piece]) => piece);
    expect(pieces.map((p) => [p.offset, p.name, p.size])).toEqual([
      [0, "picked.gguf", 9_000_000],
      [4 * 1024 * 1024, "picked.gguf", 9_000_000],
      [8 * 1024 * 1024, "picked.gguf", 9_000_000],
    ]);
    expect(new Set(pieces.map((p) => p.upload)).size).toBe(1);
    const sent = Buffer.concat(pieces.map((p) => Buffer.from(p.data, "base64")));
    expect(sent.equals(Buffer.from(bytes))).toBe(true);
    expect(calls.listModels.mock.calls.length).toBe(listed + 1);
    expect(byKey("local-model-problem")).toBeNull();
  });
});

describe("the model rows", () => {
  const one = file("tiny.chat.Q4.gguf", 2 ** 30);
  const two = file("other.gguf", 3 * 2 ** 29);

  it("name each file without its last extension, with its size and its state", async () => {
    const calls = fakeCalls([one, two]);
    const { onOpenChat } = await mount(
      engineState({ status: "running", modelPath: one.path, contextSize: 8192 }),
      calls,
    );
    const row = byKey(`local-model-${one.name}`)!;
    expect(row.textContent).toContain("tiny.chat.Q4");
    expect(row.textContent).toContain(`1.00 GB · ${en.localModelRunning}`);
    expect(byKey(`local-model-${two.name}`)!.textContent).toContain("1.50 GB");
    expect(text("local-model-context")).toBe(en.localModelContext(8192));

    fireEvent.click(button(`local-model-${one.name}`, "local-model-stop"));
    fireEvent.click(button(`local-model-${two.name}`, "local-model-start"));
    expect(calls.stop).toHaveBeenCalledTimes(1);
    expect(calls.startImported).toHaveBeenCalledWith("other.gguf");
    fireEvent.click(byKey("local-model-chat")!);
    expect(onOpenChat).toHaveBeenCalledTimes(1);
  });

  it("while one starts, holds every Start and that row's Delete", async () => {
    await mount(engineState({ status: "starting", modelPath: one.path }), fakeCalls([one, two]));
    expect(byKey(`local-model-${one.name}`)!.textContent).toContain(en.localModelStarting);
    for (const model of [one, two]) {
      expect(button(`local-model-${model.name}`, "local-model-start").disabled).toBe(true);
    }
    expect(button(`local-model-${one.name}`, "local-model-delete").disabled).toBe(true);
    expect(button(`local-model-${two.name}`, "local-model-delete").disabled).toBe(false);
    expect(byKey("local-model-chat")).toBeNull();
  });

  it("deletes a model by name only once confirmed, then lists again", async () => {
    const calls = fakeCalls([one]);
    await mount(engineState(), calls);
    fireEvent.click(button(`local-model-${one.name}`, "local-model-delete"));
    await act(async () => {});
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain(
      en.localModelDeleteBody,
    );
    await act(async () => fireEvent.click(byKey("local-model-delete-confirm")!));
    expect(calls.deleteImported).toHaveBeenCalledWith(one.name);
    expect(calls.listModels).toHaveBeenCalledTimes(2);
  });
});

describe("the ways in", () => {
  function PairingEntry() {
    const open = useOpenLocalModel();
    return <PairPage pair={() => Promise.resolve(null)} onUseLocalModel={open ?? undefined} />;
  }

  function mountEntries(offered: boolean) {
    const page = () => <p data-key="opened-page">{en.localModelTitle}</p>;
    render(
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", true)}>
          <PlatformScope touch>
            <OverlayHost>
              <LocalModelEntryScope page={offered ? page : null}>
                <PageStack>
                  <LocalModelSection />
                  <PairingEntry />
                </PageStack>
              </LocalModelEntryScope>
            </OverlayHost>
          </PlatformScope>
        </AppThemeScope>
      </LocaleScope>,
    );
  }

  it("are hidden where no on-device model is offered", () => {
    mountEntries(false);
    expect([byKey("local-model"), byKey("use-local-model")]).toEqual([null, null]);
  });

  it.each(["local-model", "use-local-model"])("%s opens the page", async (key) => {
    mountEntries(true);
    expect(byKey(key)!.textContent).toContain(
      key === "local-model" ? en.localModelBrief : en.useLocalModel,
    );
    // A setting row is tapped on its tap layer; the pairing page's entry is a button itself.
    const target = byKey(key)!.querySelector("[data-row-tap]") ?? byKey(key)!;
    await act(async () => fireEvent.click(target));
    expect(byKey("opened-page")).not.toBeNull();
  });
});
