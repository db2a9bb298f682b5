// The chat page with a host that draws: draw mode sends image prompts, an image answer shows its
// pictures, facts and actions, the viewer opens, zooms and leaves by keyboard, and saving goes
// through the app process's save dialog or, without one, the browser's downloads.

import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { HostInfo } from "../../../device/link/host_records.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../../test/support/chat_page_bed.js";
import { ChatPage } from "./chat_page.js";
import { useChatPage } from "./use_chat_page.js";

/**
 * Each test seeds a fake socket with a chat state, mounts the whole page or only its hook, acts on
 * it and then compares the calls the socket recorded. Handlers on `ChatBridgeSocket` answer those
 * calls, so a test sets them before the action that needs them. State pushed later through
 * `setState` stands for news from the host. `made` is compared as a whole list, so an extra call
 * fails a test just as a missing one does.
 */
const en = lookupAppLocalizations(Locale.of("en"));
const id = "c-00000000000000aa";

const bed = chatPageBed({ messageList: true });
const { start, wrapper } = bed;
/**
 * Read through a function so that each use gets the socket the bed holds at that moment, not the
 * one from module load.
 */
const socket = () => bed.socket;
/**
 * Searches the whole document, so it also finds what is drawn outside the page's own container;
 * null is how the tests see that something is absent.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** The calls the page made of the chat controller beyond connecting and the route's figures. */
const made = () =>
  socket().calls.filter((call) => call[0] !== "connect" && call[0] !== "routeFigures");

/** The Base64 text of a PNG's signature and header declaring `width` × `height`. */
function pngHeader(width: number, height: number): string {
  // Holds the 8-byte signature and the 25-byte header chunk: length 4, type 4, data 13, checksum
  // 4. The checksum stays zero and no pixels follow, so the text serves for reading the size, not
  // for decoding a picture.
  const bytes = new Uint8Array(33);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the order PNG uses: 1024 becomes
  // the bytes 0, 0, 4, 0.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  // `btoa` takes characters up to 255 only, so each byte is turned into one character first.
  return btoa(String.fromCharCode(...bytes));
}
/**
 * The three sizes give the ratios 2, 1 and 0.5, all different, so pictures shown in the wrong
 * order would be noticed.
 */
const wide = pngHeader(1024, 512);
const square = pngHeader(64, 64);
const tall = pngHeader(300, 600);

/**
 * Tests withdraw drawing by spreading this with `image: null`. `imageModels` still lists the
 * painter then, so it is `image` alone that decides whether draw mode is offered.
 */
const info: HostInfo = {
  running: true,
  hostName: "Studio",
  model: "Alpha",
  modelId: "alpha",
  context: 8192,
  maxReply: null,
  canSwitch: true,
  modelCount: 2,
  textModels: [{ id: "alpha", name: "Alpha", vision: true }],
  imageModels: [{ id: "paint", name: "Painter", vision: false }],
  vision: true,
  sharedPrompts: 0,
  image: { id: "paint", model: "Painter", width: 1024, height: 1024, steps: 4 },
  remote: false,
  library: false,
};

/**
 * The prompt is message 0 and the answer message 1, which is where the 1 in the expected
 * `saveImage` calls comes from.
 */
const drawnChat = (answer: { images: string[]; note?: string }) =>
  chatOf({ id, createdAt: 1 }, [
    { role: "user", text: "a lighthouse at night", at: 1, kind: "image" },
    { role: "assistant", text: "", at: 2, kind: "image", ...answer },
  ]);

describe("draw mode", () => {
  // Mounts the hook without the view and waits until the state has arrived, as it is null at
  // first. Callers must read `result.current` anew after each `act`, since a render replaces it.
  async function ready(state: ReturnType<typeof chatState>) {
    start(state);
    const hook = renderHook(() => useChatPage(), { wrapper });
    await vi.waitFor(() => expect(hook.result.current.state).not.toBeNull());
    return hook;
  }

  it("is offered only while the host names an image model", async () => {
    const { result } = await ready(chatState({ info: { ...info, image: null } }));
    expect(result.current.composer.canDraw).toBe(false);
    // The wish is kept although it has no effect yet: `drawing` stays false here and turns true
    // below once the host names a model, without a second call.
    act(() => result.current.composer.onDrawing(true));
    expect(result.current.composer.drawing).toBe(false);
    await act(async () => socket().setState({ info }));
    expect(result.current.composer.canDraw).toBe(true);
    expect(result.current.composer.drawing).toBe(true);
    expect(result.current.drawing).toBe(true);
  });

  it("sends the words alone as an image prompt into a new chat, plan mode left on", async () => {
    ChatBridgeSocket.handlers.newConversation = () => id;
    ChatBridgeSocket.handlers.generateImage = () => undefined;
    const { result } = await ready(chatState({ info }));
    act(() => result.current.composer.onPlanning(true));
    // The model sheet's way: draw mode on without touching plan mode.
    act(() => result.current.composer.onDrawing(true));
    act(() => result.current.composer.onPlanning(true));
    act(() => result.current.composer.onDrawing(true));
    // The spaces around the words reach the controller untouched, while the attached image is
    // dropped. With no current conversation, the id that `newConversation` returns becomes the
    // target.
    await act(() => result.current.send(" a red fox ", ["QUJD"], []));
    expect(made()).toEqual([["newConversation"], ["generateImage", id, " a red fox "]]);
  });

  it("sends an ordinary message once the host stops offering images", async () => {
    ChatBridgeSocket.handlers.send = () => undefined;
    const { result } = await ready(
      chatState({ info, conversations: [chatOf({ id, createdAt: 1 })], current: id }),
    );
    act(() => result.current.composer.onDrawing(true));
    // Draw mode was switched on before, so this checks that the wish alone does not turn a message
    // into an image prompt.
    await act(async () => socket().setState({ info: { ...info, image: null } }));
    await act(() => result.current.send("hello", [], []));
    expect(made()).toEqual([["send", id, "hello", { images: [], files: [], mode: null }]]);
  });

  it("asks the host again once it answers a prompt with no image server, and only then", async () => {
    // Plays the host's answer to the refresh: it no longer names an image model.
    ChatBridgeSocket.handlers.refreshInfo = () =>
      socket().setState({ info: { ...info, image: null } });
    const conversations = [chatOf({ id, createdAt: 1 })];
    const { result } = await ready(chatState({ info, conversations, current: id }));
    act(() => result.current.composer.onDrawing(true));
    // A failed drawing says nothing about whether the host can draw, so it must not cause a
    // refresh.
    await act(async () => socket().setState({ failed: { [id]: "imageFailed" } }));
    expect(made()).toEqual([]);
    await act(async () => socket().setState({ failed: { [id]: "imageUnavailable" } }));
    await vi.waitFor(() => expect(result.current.composer.canDraw).toBe(false));
    // Exactly one call: the state that the refresh itself pushes must not set off another one.
    expect(made()).toEqual([["refreshInfo"]]);
    expect(result.current.composer.drawing).toBe(false);
  });
});

describe("an image answer", () => {
  it("shows every picture framed with its ratio, the facts line and the three actions", async () => {
    start(
      chatState({
        info,
        conversations: [drawnChat({ images: [wide, square, tall], note: "768×512 · 8.3 s · M" })],
        current: id,
      }),
    );
    render(<ChatPage />, { wrapper });
    // Waits for the pictures, because the state reaches the page only after the first render.
    const pictures = await screen.findAllByRole("img", { name: /Generated image/ });
    expect(pictures.map((img) => img.getAttribute("alt"))).toEqual([
      en.generatedImage(1),
      en.generatedImage(2),
      en.generatedImage(3),
    ]);
    // The space is reserved before the picture is decoded.
    expect(pictures.map((img) => parseFloat(img.style.aspectRatio))).toEqual([2, 1, 0.5]);
    expect(pictures[0]!.getAttribute("src")).toBe(`data:image/png;base64,${wide}`);
    expect(byKey("image-note")!.textContent).toBe("768×512 · 8.3 s · M");
    expect(byKey("save-image")).not.toBeNull();
    expect(byKey("regenerate-image")).not.toBeNull();
    expect(byKey("fork-image")).not.toBeNull();
    // The prompt above it is marked as one.
    expect(screen.getByText(en.imagePromptLabel)).toBeTruthy();
  });

  it("without pictures shows the note and the fork only; while sending, no regenerate", async () => {
    start(
      chatState({ info, conversations: [drawnChat({ images: [], note: "1×1" })], current: id }),
    );
    render(<ChatPage />, { wrapper });
    // Waiting for the note first gives the absence checks below their meaning; on a page still
    // without its state they would pass for nothing.
    await screen.findByText("1×1");
    expect(screen.queryAllByRole("img", { name: /Generated image/ })).toEqual([]);
    expect(byKey("save-image")).toBeNull();
    expect(byKey("fork-image")).not.toBeNull();
    expect(byKey("regenerate-image")).not.toBeNull();
    // The button has to go on a page already showing it, not merely be missing from a fresh
    // render.
    await act(async () => socket().setState({ sending: [id] }));
    expect(byKey("regenerate-image")).toBeNull();
  });

  it("regenerates and forks through the controller", async () => {
    ChatBridgeSocket.handlers.regenerate = () => undefined;
    ChatBridgeSocket.handlers.forkConversation = () => null;
    start(chatState({ info, conversations: [drawnChat({ images: [square] })], current: id }));
    render(<ChatPage />, { wrapper });
    await screen.findAllByRole("img", { name: /Generated image/ });
    await act(async () => fireEvent.click(byKey("regenerate-image")!));
    await act(async () => fireEvent.click(byKey("fork-image")!));
    // The fork is given a count, not an index: the answer is message 1, so keeping it and its
    // prompt means 2.
    await vi.waitFor(() =>
      expect(made()).toEqual([
        ["regenerate", id],
        ["forkConversation", id, 2],
      ]),
    );
  });

  it("shows the drawing indicator with its seconds while the prompt is drawn", async () => {
    // The chat ends with the prompt, and its id in `sending` is what marks the answer as under
    // way.
    const prompt = chatOf({ id, createdAt: 1 }, [
      { role: "user", text: "a boat", at: 1, kind: "image" },
    ]);
    start(chatState({ info, conversations: [prompt], current: id, sending: [id] }));
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(byKey("drawing")).not.toBeNull());
    const indicator = byKey("drawing")!;
    expect(indicator.textContent).toContain(en.drawing);
    expect(byKey("drawing-elapsed")!.textContent).toBe(en.elapsedSeconds(0));
  });

  // `as const` keeps the problem names as literal types, which a plain array would widen to
  // `string`.
  it.each([
    ["imageUnavailable", en.problemImageUnavailable],
    ["imageBusy", en.problemImageBusy],
    ["imageFailed", en.problemImageFailed],
  ] as const)("says in words why a drawing failed (%s)", async (problem, words) => {
    const prompt = chatOf({ id, createdAt: 1 }, [
      { role: "user", text: "a boat", at: 1, kind: "image" },
    ]);
    start(chatState({ info, conversations: [prompt], current: id, failed: { [id]: problem } }));
    render(<ChatPage />, { wrapper });
    expect(await screen.findByText(words)).toBeTruthy();
  });
});

describe("saving a picture", () => {
  // Saves the first of two pictures with the given reply and returns once the request is recorded:
  // message 1, picture 0. The page may not have handled the reply by then, so callers still have
  // to wait for its effect.
  async function saveFirst(outcome: unknown): Promise<void> {
    ChatBridgeSocket.handlers.saveImage = () => outcome;
    start(chatState({ info, conversations: [drawnChat({ images: [wide, square] })], current: id }));
    render(<ChatPage />, { wrapper });
    await screen.findAllByRole("img", { name: /Generated image/ });
    await act(async () => fireEvent.click(byKey("save-image")!));
    await vi.waitFor(() => expect(made()).toEqual([["saveImage", id, 1, 0]]));
  }

  it("says where the save dialog put it", async () => {
    await saveFirst({ outcome: "saved", path: "/home/me/Molvane-1.png" });
    expect(await screen.findByText(en.exportedTo("/home/me/Molvane-1.png"))).toBeTruthy();
  });

  it("without a save dialog, downloads the picture in the browser and says so", async () => {
    const blobs: Blob[] = [];
    const downloads: string[] = [];
    Object.assign(URL, {
      // The comma expression keeps the blob for the byte comparison below and then yields the
      // fixed address.
      createObjectURL: (blob: Blob) => (blobs.push(blob), "blob:image"),
      revokeObjectURL: () => {},
    });
    // A `function` rather than an arrow, so that `this` is the anchor being clicked; the mock
    // notes its file name and address instead of following it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(`${this.download} ${this.href}`);
    });
    try {
      await saveFirst({ outcome: "unavailable", path: null });
      const toast = await screen.findByText(/Downloaded as Molvane-\d+\.png/);
      // The number in the name is not known beforehand, so the name is taken from the toast and
      // must match the one the anchor was given.
      const name = /Molvane-\d+\.png/.exec(toast.textContent!)![0];
      expect(downloads).toEqual([`${name} blob:image`]);
      expect(blobs[0]!.type).toBe("image/png");
      expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(
        Uint8Array.from(atob(wide), (c) => c.charCodeAt(0)),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the prototype patched for later
      // tests.
      click.mockRestore();
    }
  });

  it.each([
    ["the file could not be written", { outcome: "failed", path: null }],
    ["the app process refused", new Error("gone")],
  ])("says it was not saved when %s", async (_, outcome) => {
    // `saveFirst` returns its outcome as a reply, but a refusal has to be thrown by the handler,
    // so this case goes through the steps itself. Both cases must end in the same message.
    if (outcome instanceof Error) {
      ChatBridgeSocket.handlers.saveImage = () => {
        throw outcome;
      };
      start(chatState({ info, conversations: [drawnChat({ images: [wide] })], current: id }));
      render(<ChatPage />, { wrapper });
      await screen.findAllByRole("img", { name: /Generated image/ });
      await act(async () => fireEvent.click(byKey("save-image")!));
    } else {
      await saveFirst(outcome);
    }
    expect(await screen.findByText(en.imageNotSaved)).toBeTruthy();
  });

  it("says nothing when the user cancels the dialog", async () => {
    await saveFirst({ outcome: "cancelled", path: null });
    // Lets pending work finish, so that a toast would have had its chance to appear before its
    // absence is checked.
    await act(async () => {});
    expect(document.querySelector("[data-toast]")).toBeNull();
    expect(screen.queryByText(en.imageNotSaved)).toBeNull();
  });
});

describe("the image viewer", () => {
  it("opens from its picture, zooms by keys and buttons within its limits, saves and leaves by Escape", async () => {
    ChatBridgeSocket.handlers.saveImage = () => ({ outcome: "cancelled", path: null });
    start(chatState({ info, conversations: [drawnChat({ images: [wide, square] })], current: id }));
    render(<ChatPage />, { wrapper });
    await screen.findAllByRole("img", { name: /Generated image/ });
    const second = byKey("image-1")!;
    // `fireEvent.click` does not move the focus, so it is set by hand; the end of the test expects
    // it back here.
    second.focus();
    // A button: Enter presses it as a click does.
    await act(async () => fireEvent.click(second));
    await vi.waitFor(() => expect(byKey("image-viewer")).not.toBeNull());
    const viewer = byKey("image-viewer")!;
    // The viewer carries the tag of the picture it was opened from, and the other picture must
    // have a different one.
    expect(viewer.getAttribute("data-image-tag")).toBe(second.getAttribute("data-image-tag"));
    expect(byKey("image-0")!.getAttribute("data-image-tag")).not.toBe(
      second.getAttribute("data-image-tag"),
    );
    // Keys count from 0 and titles from 1, so `image-1` is titled as the second picture.
    expect(viewer.querySelector("h1")!.textContent).toBe(en.generatedImage(2));
    const stage = byKey("viewer-stage")!;
    await vi.waitFor(() => expect(document.activeElement).toBe(stage));
    const scale = () => stage.getAttribute("data-scale");
    const key = (name: string) => act(() => void fireEvent.keyDown(stage, { key: name }));

    await key("+");
    expect(scale()).toBe("1.250");
    // Steps of 1.25 would lead from 1.25 over 1.5625, 1.953 and 2.441 to about 3.05 on the fifth
    // press; the scale stops at 2.5 instead.
    await key("+");
    await key("+");
    await key("+");
    await key("+");
    expect(scale()).toBe("2.500");
    expect(byKey("viewer-zoom-in")!.hasAttribute("disabled")).toBe(true);
    await key("0");
    expect(scale()).toBe("1.000");
    // The first press gives 1 / 1.25 = 0.8, and the second, which would give 0.64, changes
    // nothing.
    await key("-");
    await key("-");
    expect(scale()).toBe("0.800");
    expect(byKey("viewer-zoom-out")!.hasAttribute("disabled")).toBe(true);
    await act(async () => fireEvent.click(byKey("viewer-zoom-in")!));
    expect(scale()).toBe("1.000");
    // Zooms to 1.25 first, since at 1.000 the fit button would have nothing to undo.
    await act(async () => fireEvent.click(byKey("viewer-zoom-in")!));
    await act(async () => fireEvent.click(byKey("viewer-fit")!));
    expect(scale()).toBe("1.000");

    await act(async () => fireEvent.click(byKey("viewer-save")!));
    // Message 1, picture 1: the viewer saves the picture it shows, not the first of the answer.
    await vi.waitFor(() => expect(made()).toEqual([["saveImage", id, 1, 1]]));

    await act(async () => void fireEvent.keyDown(stage, { key: "Escape" }));
    await vi.waitFor(() => expect(byKey("image-viewer")).toBeNull());
    // The picture is looked up afresh, so the check holds even if its element was replaced while
    // the viewer was open.
    await vi.waitFor(() => expect(document.activeElement).toBe(byKey("image-1")));
  });
});
