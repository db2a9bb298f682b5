// The chat page's title in each of its states, a title that opens the real model sheet and
// switches for a moment, the model sheet for a host that lets this device switch, one that does
// not (one model of three running) and one with no model running, the context gauge at three
// levels with and without "Compact now", and the sampling dialog (`?part=tune` opens it at load).

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { HostInfo, LinkStatus } from "../../device/controller/device_parts.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { problemText } from "../../features/chat/home/problem_text.js";
import { ChatTitle } from "../../features/chat/page/chat_title.js";
import { ContextLeft, gaugeLeft } from "../../features/chat/page/context_gauge.js";
import {
  modelSheetMaxHeightPercent,
  modelSheetOptions,
  ModelSheetView,
  runningModelId,
  sheetChoiceEffect,
  showModelSheet,
} from "../../features/chat/page/model_sheet.js";
import { showTuneDialog, type TuneSettings } from "../../features/chat/page/tune_dialog.js";
import { AppBar } from "../../ui/components/app_bar.js";
import { OutlinedButton } from "../../ui/components/buttons.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { BottomSheetPanel } from "../../ui/components/sheets.js";
import { showToast } from "../../ui/components/toast.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./chat_title.module.css";
import type { GallerySection } from "./section.js";

/**
 * Far longer than the other names, to show how the title and the model sheet cope with one. It
 * serves as an option's name below and as the running model in the "long" title.
 */
const longName = "Meta-Llama-3.1-70B-Instruct-abliterated-Q4_K_M-imatrix (long quantisation name)";

/**
 * The richest host, from which the other two are derived by spreading. `modelCount` is 4 for the
 * three text models and one image model listed, and `modelId` matches the first text option, which
 * makes that one the running model.
 */
const switchable: HostInfo = {
  running: true,
  hostName: "Studio",
  model: "Qwen3 8B",
  modelId: "qwen3-8b",
  context: 8192,
  maxReply: 2048,
  canSwitch: true,
  modelCount: 4,
  textModels: [
    { id: "qwen3-8b", name: "Qwen3 8B", vision: false },
    { id: "gemma-3-12b", name: "Gemma 3 12B", vision: true },
    { id: "llama-70b", name: longName, vision: false },
  ],
  imageModels: [{ id: "sdxl-turbo", name: "SDXL Turbo", vision: false }],
  vision: false,
  sharedPrompts: 0,
  image: { id: "sdxl-turbo", model: "SDXL Turbo", width: 512, height: 512, steps: 4 },
  remote: false,
  library: false,
};

/** Switching not allowed, one model of three running, no image model. */
const locked: HostInfo = {
  ...switchable,
  canSwitch: false,
  modelCount: 3,
  model: "Gemma 3 12B",
  modelId: "gemma-3-12b",
  vision: true,
  image: null,
};

/** Switching not allowed and nothing running. */
const idle: HostInfo = {
  ...locked,
  running: false,
  model: null,
  modelId: null,
  vision: false,
};

const quiet = () => {};

/**
 * Wraps one sample under the name it is found by. The label line is left out only when `label` is
 * undefined.
 */
function Part({ name, label, children }: { name: string; label?: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      {label !== undefined && <div className={`type-label-medium ${styles.label}`}>{label}</div>}
      {children}
    </div>
  );
}

/** The title where the page puts it: the app bar on the desktop, the misted bar on the phone. */
function Bar({ children }: { children: ReactNode }) {
  // The hook runs before the early return, as hooks must be called in the same order on each
  // render.
  const phone = usePhoneLook();
  if (!phone) return <AppBar className={styles.bar} title={children} />;
  return (
    <header className={styles.seaBar}>
      <span />
      <h1 className={styles.seaTitle}>{children}</h1>
      <span />
    </header>
  );
}

/**
 * One title to draw. The optional fields stand for the quiet case: left out, they become not
 * drawing, no switch under way and no menu to open.
 */
interface TitleCase {
  readonly name: string;
  readonly status: LinkStatus;
  readonly info: HostInfo | null;
  readonly drawing?: boolean;
  /**
   * The name of the model being switched to, not a flag.
   */
  readonly switching?: string;
  readonly menu?: boolean;
}

/**
 * "offline" keeps its host info although the link is idle, while "connecting" has none yet, so
 * both ways of being without a link are covered. "running" and "running-no-menu" differ only in
 * whether a menu can be opened.
 */
const titleCases: readonly TitleCase[] = [
  { name: "switching", status: "connected", info: switchable, switching: "Gemma 3 12B" },
  { name: "connecting", status: "connecting", info: null },
  { name: "offline", status: "idle", info: switchable },
  { name: "drawing", status: "connected", info: switchable, drawing: true, menu: true },
  { name: "running", status: "connected", info: switchable, menu: true },
  { name: "running-no-menu", status: "connected", info: switchable },
  { name: "running-unnamed", status: "connected", info: { ...switchable, model: null } },
  { name: "no-model", status: "connected", info: idle, menu: true },
  {
    name: "long",
    status: "connected",
    info: { ...switchable, model: longName },
    menu: true,
  },
];

function Titles() {
  return (
    <Part name="titles">
      {titleCases.map((item) => (
        <div key={item.name} data-title-case={item.name}>
          <Bar>
            <ChatTitle
              status={item.status}
              info={item.info}
              drawing={item.drawing ?? false}
              switching={item.switching ?? null}
              onOpenMenu={item.menu ? quiet : null}
            />
          </Bar>
        </div>
      ))}
    </Part>
  );
}

/** A title over a host that switches after a moment, as the page does with the host's answer. */
function LiveTitle() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  // The host's state as this sample pretends it to be. A successful switch to a text model
  // rewrites it, and the next sheet is then built from the new values.
  const [info, setInfo] = useState<HostInfo>(switchable);
  const [drawMode, setDrawMode] = useState(false);
  const [switching, setSwitching] = useState<string | null>(null);
  const [status, setStatus] = useState<LinkStatus>("connected");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending switch when the sample leaves the page, so that no toast or state change
  // arrives afterwards. The ref is read at cleanup time and thus holds the latest timer;
  // `clearTimeout(undefined)` does nothing.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  // Runs one round of the menu: build the sheet, await a choice, work out its effect and apply it.
  // It ends without a change when there is no sheet to show or the choice is null.
  const openMenu = async () => {
    const sheet = modelSheetOptions(info, drawMode);
    if (sheet === null) return;
    const choice = await showModelSheet(overlays, sheet);
    if (choice === null) return;
    // The choice is judged against the same `sheet` and `info` that were captured when the menu
    // opened, not against later state.
    const effect = sheetChoiceEffect(choice, sheet, runningModelId(info));
    // Turning drawing on or off needs no model load, so it applies at once. The return also
    // narrows `effect` to the object form that is taken apart next.
    if (effect === "drawOn" || effect === "drawOff") {
      setDrawMode(effect === "drawOn");
      return;
    }
    const { switchTo, isImage } = effect;
    setSwitching(switchTo.name);
    // The wait stands for the host's loading time: the title shows the new name for 1.2 seconds.
    // `switching` is cleared first, before the outcome is looked at, so a failure gives the menu
    // back as well.
    timer.current = setTimeout(() => {
      setSwitching(null);
      // The long-named model stands for one the host fails to load.
      if (switchTo.id === "llama-70b") {
        // Returning here leaves `info` and `drawMode` as they were, so the title falls back to the
        // model that was running before.
        showToast(overlays, problemText(l10n, "modelSwitchFailed"), errorIcon);
        return;
      }
      // An image model does not replace the running text model, so `info` stays the same for it.
      // Choosing Gemma 3 12B instead sets the name, the id and `vision: true` together, which
      // keeps the three in step.
      setInfo((current) =>
        isImage
          ? current
          : { ...current, model: switchTo.name, modelId: switchTo.id, vision: switchTo.vision },
      );
      // Picking an image model turns drawing on, and picking a text model turns it off.
      setDrawMode(isImage);
      showToast(overlays, l10n.switchedModel(switchTo.name));
    }, 1200);
  };

  const connected = status === "connected";
  // The menu is withheld while the link is down or a switch is pending, because `timer` has room
  // for one timeout only. The button flips nothing but the link status, so the model and the draw
  // mode survive a lost link.
  return (
    <Part name="live">
      <Bar>
        <ChatTitle
          status={status}
          info={info}
          drawing={drawMode && info.image !== null}
          switching={switching}
          onOpenMenu={connected && switching === null ? () => void openMenu() : null}
        />
      </Bar>
      <div className={styles.launchers}>
        <OutlinedButton
          data-key="live-link"
          onPress={() => setStatus(connected ? "connecting" : "connected")}
        >
          {connected ? l10n.hostConnecting : l10n.navChat}
        </OutlinedButton>
      </div>
    </Part>
  );
}

/**
 * Shows the same sheet twice: drawn in place inside a frame, and opened as a real overlay by the
 * button, whose answer is kept for reading.
 */
function SheetPart({ name, info, drawMode }: { name: string; info: HostInfo; drawMode: boolean }) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  // `modelSheetOptions` can return null, which `LiveTitle` checks for. The assertion relies on the
  // three hosts passed below each having a sheet, so a new sample must meet that too.
  const sheet = modelSheetOptions(info, drawMode)!;
  const [answer, setAnswer] = useState("");
  // The hidden output is empty until a sheet has closed. It then reads "none" for a null choice,
  // or the kind and the id, such as "text:gemma-3-12b" or "image:sdxl-turbo".
  return (
    <Part name={name} label={l10n.modelMenuTitle}>
      <div className={styles.sheetFrame}>
        <BottomSheetPanel maxHeightPercent={modelSheetMaxHeightPercent}>
          <ModelSheetView sheet={sheet} />
        </BottomSheetPanel>
      </div>
      <div className={styles.launchers}>
        <OutlinedButton
          data-key={`open-${name}`}
          onPress={() =>
            void showModelSheet(overlays, sheet).then((choice) =>
              setAnswer(
                choice === null
                  ? "none"
                  : `${choice.isImage ? "image" : "text"}:${choice.option.id}`,
              ),
            )
          }
        >
          {l10n.modelMenuTitle}
        </OutlinedButton>
      </div>
      <output hidden data-gallery-answer={name}>
        {answer}
      </output>
    </Part>
  );
}

/**
 * Three usage levels, each with and without the compact action, give six gauges. `gaugeLeft` turns
 * the used share into the value drawn, and a null `onCompact` stands for the action not being
 * offered.
 */
function Gauges() {
  const levels = [0.6, 0.7, 0.8];
  return (
    <Part name="gauge">
      <div className={styles.gauges}>
        {levels.flatMap((usage) =>
          [true, false].map((offered) => (
            <div key={`${usage}-${offered}`} data-gauge-usage={usage} data-gauge-offered={offered}>
              <ContextLeft left={gaugeLeft(usage)} onCompact={offered ? quiet : null} />
            </div>
          )),
        )}
      </div>
    </Part>
  );
}

/**
 * Starting values for the dialog with each setting filled in. The null set below is the opposite
 * case, where the chat has stored nothing of its own.
 */
const storedSettings: TuneSettings = { temperature: 1.2, maxTokens: 3000, thinking: true };
const noSettings: TuneSettings = { temperature: null, maxTokens: null, thinking: null };

function TuneLaunchers() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const [answer, setAnswer] = useState("");
  // The result is kept as JSON, so a null result reads "null" and can be told apart from the empty
  // text before the first answer.
  const open = (settings: TuneSettings) =>
    void showTuneDialog(overlays, settings).then((result) => setAnswer(JSON.stringify(result)));
  const openAtLoad = useRef(new URLSearchParams(window.location.search).get("part") === "tune");
  // Without a dependency list this effect runs after each render, and storing an answer causes
  // one. The ref lets it act once: it is cleared before the dialog opens, so closing the dialog
  // does not open it again.
  useEffect(() => {
    if (!openAtLoad.current) return;
    openAtLoad.current = false;
    open(storedSettings);
  });
  return (
    <Part name="tune">
      <div className={styles.launchers}>
        <OutlinedButton data-key="open-tune" onPress={() => open(noSettings)}>
          {l10n.cmdTune}
        </OutlinedButton>
        <OutlinedButton data-key="open-tune-stored" onPress={() => open(storedSettings)}>
          {l10n.tuneTokens(3000)}
        </OutlinedButton>
      </div>
      <output hidden data-gallery-answer="tune">
        {answer}
      </output>
    </Part>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_title",
  title: "Chat title · model sheet · gauge · sampling",
  // The render function itself calls no hooks; state lives in the components it returns, so each
  // part updates on its own.
  render: () => (
    <div className={styles.area}>
      <Titles />
      <LiveTitle />
      <div className={styles.sheets}>
        <SheetPart name="sheet-switchable" info={switchable} drawMode={false} />
        <SheetPart name="sheet-locked" info={locked} drawMode={false} />
        <SheetPart name="sheet-none" info={idle} drawMode={false} />
      </div>
      <Gauges />
      <TuneLaunchers />
    </div>
  ),
};
