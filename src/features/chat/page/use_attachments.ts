// The composer's pending attachments on the chat page: the pictures and documents waiting to go
// with the next message, the preparing flag while a pick is being read, and what the last pick
// has to say. They live only in the page's memory and are never saved.

import { useCallback, useEffect, useRef, useState } from "react";
import type { CallProxy } from "../../../bridge/exposed.js";
import type { DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import { attachedImagesMax, isImageName } from "../../../common/attachment_kinds.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import {
  attachNotice,
  attachPicked,
  pickWithBrowser,
  uploadAttachment,
  type AttachNotice,
  type PickedFile,
} from "./attach_flow.js";

/** The most pictures one pick of the image entry takes. */
export const imagesPerPick = 8;

export interface PageAttachments {
  readonly images: readonly string[];
  readonly files: readonly AttachedFile[];
  readonly preparing: boolean;
  readonly notice: AttachNotice | null;
  readonly attach: () => Promise<void>;
  readonly addImage: (camera: boolean) => Promise<void>;
  readonly removeImage: (index: number) => void;
  readonly removeFile: (index: number) => void;
  readonly clear: () => void;
  readonly dismissNotice: () => void;
}

export interface AttachmentsNow {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly vision: boolean;
  readonly l10n: AppLocalizations;
}

/** `pick` opens the file dialog; the page's own file input unless a test puts another in. */
export function useAttachments(
  now: () => AttachmentsNow,
  pick: (
    accept: string | null,
    camera?: boolean,
  ) => Promise<readonly PickedFile[]> = pickWithBrowser,
): PageAttachments {
  const [images, setImages] = useState<readonly string[]>([]);
  const [files, setFiles] = useState<readonly AttachedFile[]>([]);
  const [preparing, setPreparing] = useState(false);
  const [notice, setNotice] = useState<AttachNotice | null>(null);
  const shown = useRef(true);
  const filesNow = useRef(files);
  filesNow.current = files;
  const imagesNow = useRef(images);
  imagesNow.current = images;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reader = useCallback(
    (name: string, bytes: Uint8Array, limit: number) =>
      uploadAttachment(
        (piece) => now().calls.readAttachment(piece),
        crypto.randomUUID(),
        name,
        bytes,
        limit,
      ),
    [now],
  );

  const attach = useCallback(async () => {
    let picked: readonly PickedFile[];
    try {
      picked = await pick(null);
    } catch {
      return;
    }
    if (picked.length === 0 || !shown.current) return;
    setNotice(null);
    setPreparing(true);
    const outcome = await attachPicked(
      picked,
      filesNow.current,
      now().vision,
      reader,
      imagesNow.current.length,
    );
    if (!shown.current) return;
    setPreparing(false);
    setImages((old) => [...old, ...outcome.images]);
    setFiles((old) => [...old, ...outcome.files]);
    setNotice(attachNotice(outcome, now().l10n));
  }, [now, pick, reader]);

  const addImage = useCallback(
    async (camera: boolean) => {
      const { vision, l10n } = now();
      if (!vision) {
        setNotice({ text: l10n.imageNotSupported, error: false });
        return;
      }
      let picked: readonly PickedFile[];
      try {
        picked = (await pick("image/*", camera)).slice(0, camera ? 1 : imagesPerPick);
      } catch {
        setNotice({ text: l10n.imageFailed, error: true });
        return;
      }
      // A message carries at most 16 pictures; the ones past that are left out and said so.
      const room = Math.max(0, attachedImagesMax - imagesNow.current.length);
      const full = picked.length > room;
      picked = picked.slice(0, room);
      if (full && shown.current) setNotice({ text: l10n.attachLimit, error: false });
      if (picked.length === 0 || !shown.current) return;
      if (!full) setNotice(null);
      setPreparing(true);
      const added: string[] = [];
      let failed = false;
      for (const file of picked) {
        // The gallery's pictures pass no kind check: the name only tells the app it is a picture.
        const known = isImageName(file.name);
        const name = known ? file.name : `${file.name}.jpg`;
        const answer = await file
          .bytes()
          .then((bytes) => reader(name, bytes, 0))
          .catch(() => null);
        if (answer?.kind === "image") added.push(answer.image);
        else failed = true;
      }
      if (!shown.current) return;
      setPreparing(false);
      setImages((old) => [...old, ...added]);
      if (failed) setNotice({ text: now().l10n.imageFailed, error: true });
      else if (full) setNotice({ text: now().l10n.attachLimit, error: false });
    },
    [now, pick, reader],
  );

  const removeImage = useCallback(
    (index: number) => setImages((old) => old.filter((_, at) => at !== index)),
    [],
  );
  const removeFile = useCallback(
    (index: number) => setFiles((old) => old.filter((_, at) => at !== index)),
    [],
  );
  const clear = useCallback(() => {
    setImages([]);
    setFiles([]);
    setNotice(null);
  }, []);
  const dismissNotice = useCallback(() => setNotice(null), []);

  return {
    images,
    files,
    preparing,
    notice,
    attach,
    addImage,
    removeImage,
    removeFile,
    clear,
    dismissNotice,
  };
}
