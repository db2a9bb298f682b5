// Saving a generated picture from the page: the app process's save dialog first, where the
// picture goes where the user puts it; where that machine shows no dialog, the browser's own
// download of the same picture. Either way one toast says what became of it; nothing throws.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import type { DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { imageMediaType } from "./chat_image.js";

const endings: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/webp": ".webp",
  "image/gif": ".gif",
};

/** "Molvane-" and the time in whole milliseconds, with the ending of the picture's format. */
export function downloadName(base64: string, nowMs: number): string {
  return `Molvane-${Math.floor(nowMs)}${endings[imageMediaType(base64)] ?? ""}`;
}

/** Hands the picture to the browser's downloads; false when the text is not Base64. */
export function downloadImage(name: string, base64: string): boolean {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = Uint8Array.from(atob(base64.replace(/\s+/g, "")), (char) => char.charCodeAt(0));
  } catch {
    return false;
  }
  const url = URL.createObjectURL(new Blob([bytes], { type: imageMediaType(base64) }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click returned; a later revoke only frees memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return true;
}

/** Where a picture stands: its conversation, its message and its place in the message. */
export interface ImagePlace {
  readonly conversationId: string;
  readonly messageIndex: number;
  readonly imageIndex: number;
}

export interface ImageSavePage {
  readonly calls: Pick<DeviceControllerCalls, "saveImage">;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
  /** Whether the view that asked is still there: no toast once it is gone. */
  readonly shown: () => boolean;
  readonly nowMs?: () => number;
}

export async function saveImage(page: ImageSavePage, place: ImagePlace, base64: string) {
  const { conversationId, messageIndex, imageIndex } = place;
  const result = await page.calls
    .saveImage(conversationId, messageIndex, imageIndex)
    .catch(() => null);
  if (!page.shown() || result?.outcome === "cancelled") return;
  if (result?.outcome === "saved" && result.path !== null) {
    showToast(page.overlays, page.l10n.exportedTo(result.path));
    return;
  }
  if (result?.outcome === "unavailable") {
    const name = downloadName(base64, (page.nowMs ?? Date.now)());
    if (downloadImage(name, base64)) {
      showToast(page.overlays, page.l10n.exportedDownload(name));
      return;
    }
  }
  showToast(page.overlays, page.l10n.imageNotSaved, errorIcon);
}
