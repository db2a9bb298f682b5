import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CallProxy } from "../../../bridge/exposed.js";
import type {
  AttachmentPiece,
  AttachmentRead,
  DeviceControllerCalls,
} from "../../../device/controller/calls.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import type { PickedFile } from "./attach_flow.js";
import { useAttachments } from "./use_attachments.js";

const en = lookupAppLocalizations(Locale.of("en"));

const picked = (name: string, text: string): PickedFile => ({
  name,
  size: text.length,
  bytes: () => Promise.resolve(new TextEncoder().encode(text)),
});

/** The app process's reads, answering text files with their text and pictures with "SU1H". */
function fakeCalls(gate: Promise<void> = Promise.resolve()) {
  const readAttachment = vi.fn(async (piece: AttachmentPiece): Promise<AttachmentRead> => {
    await gate;
    if (piece.name.endsWith(".jpg")) return { kind: "image", image: "SU1H" };
    const text = atob(piece.data);
    return { kind: "text", text, chars: text.length };
  });
  return {
    calls: { readAttachment } as unknown as CallProxy<DeviceControllerCalls>,
    readAttachment,
  };
}

describe("the chat page's attachments", () => {
  it("reads a pick into pending files and pictures, preparing meanwhile", async () => {
    let open!: () => void;
    const { calls } = fakeCalls(new Promise((resolve) => (open = resolve)));
    const pick = vi.fn(() => Promise.resolve([picked("a.md", "# Notes"), picked("b.jpg", "x")]));
    const { result } = renderHook(() =>
      useAttachments(() => ({ calls, vision: true, l10n: en }), pick),
    );
    let done!: Promise<void>;
    act(() => {
      done = result.current.attach();
    });
    await waitFor(() => expect(result.current.preparing).toBe(true));
    expect(result.current.files).toEqual([]);
    open();
    await act(() => done);
    expect(result.current.preparing).toBe(false);
    expect(result.current.files).toEqual([{ name: "a.md", text: "# Notes", chars: 7 }]);
    expect(result.current.images).toEqual(["SU1H"]);
    expect(result.current.notice).toBeNull();

    act(() => result.current.removeFile(0));
    expect(result.current.files).toEqual([]);
    act(() => result.current.clear());
    expect(result.current.images).toEqual([]);
  });

  it("says why a file was refused and keeps the notice until it is dismissed", async () => {
    const { calls, readAttachment } = fakeCalls();
    const pick = () => Promise.resolve([picked("talk.mp3", "x"), picked("ok.txt", "fine")]);
    const { result } = renderHook(() =>
      useAttachments(() => ({ calls, vision: false, l10n: en }), pick),
    );
    await act(() => result.current.attach());
    expect(result.current.notice).toEqual({
      text: `${en.attachFailed("talk.mp3")} ${en.attachWhyAudio}`,
      error: true,
    });
    expect(readAttachment).toHaveBeenCalledTimes(1);
    act(() => result.current.dismissNotice());
    expect(result.current.notice).toBeNull();
  });

  it("adds no picture for a model without images and opens no dialog", async () => {
    const { calls } = fakeCalls();
    const pick = vi.fn(() => Promise.resolve([picked("b.jpg", "x")]));
    const { result } = renderHook(() =>
      useAttachments(() => ({ calls, vision: false, l10n: en }), pick),
    );
    await act(() => result.current.addImage(false));
    expect(pick).not.toHaveBeenCalled();
    expect(result.current.notice).toEqual({ text: en.imageNotSupported, error: false });
  });

  it("adds at most 8 gallery pictures, whatever their names, and says when one fails", async () => {
    const { calls, readAttachment } = fakeCalls();
    readAttachment.mockImplementation((piece: AttachmentPiece) =>
      Promise.resolve<AttachmentRead>(
        piece.name.startsWith("bad") ? { kind: "none" } : { kind: "image", image: piece.name },
      ),
    );
    const names = ["bad", ...Array.from({ length: 9 }, (_, i) => `IMG_${i}.jpeg`)];
    const pick = vi.fn(() => Promise.resolve(names.map((name) => picked(name, "x"))));
    const { result } = renderHook(() =>
      useAttachments(() => ({ calls, vision: true, l10n: en }), pick),
    );
    await act(() => result.current.addImage(false));
    expect(pick).toHaveBeenCalledWith("image/*", false);
    expect(readAttachment.mock.calls.map(([piece]) => piece.name)).toEqual([
      "bad.jpg",
      ...names.slice(1, 8),
    ]);
    expect(result.current.images).toHaveLength(7);
    expect(result.current.notice).toEqual({ text: en.imageFailed, error: true });
  });

  it("takes no more pictures than a message carries and says so", async () => {
    const { calls } = fakeCalls();
    const pick = () =>
      Promise.resolve(Array.from({ length: 8 }, (_, i) => picked(`${i}.jpg`, "x")));
    const { result } = renderHook(() =>
      useAttachments(() => ({ calls, vision: true, l10n: en }), pick),
    );
    await act(() => result.current.addImage(false));
    await act(() => result.current.addImage(false));
    await act(() => result.current.addImage(false));
    expect(result.current.images).toHaveLength(16);
    expect(result.current.notice).toEqual({ text: en.attachLimit, error: false });
  });

  it("attaches nothing when the page went away before the read ended", async () => {
    let open!: () => void;
    const { calls } = fakeCalls(new Promise((resolve) => (open = resolve)));
    const pick = () => Promise.resolve([picked("a.md", "text")]);
    const { result, unmount } = renderHook(() =>
      useAttachments(() => ({ calls, vision: true, l10n: en }), pick),
    );
    let done!: Promise<void>;
    act(() => {
      done = result.current.attach();
    });
    await waitFor(() => expect(result.current.preparing).toBe(true));
    unmount();
    open();
    await done;
    expect(result.current.files).toEqual([]);
  });
});
