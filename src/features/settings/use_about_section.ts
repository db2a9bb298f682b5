// The about block's hold on the bridge: the app's version and the maker's contact address, the
// mail to write, and the copy of the address (through the app process, or the page's clipboard
// where the app process leaves it to the page).

import { useCallback } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showToast } from "../../ui/components/toast.js";
import { useStillShown } from "../../ui/view_lifetime.js";
import { useController, useSnapshot } from "../bridge_hooks.js";

export interface AboutModel {
  /** Empty until the app process has told it, and when it names none. */
  readonly version: string;
  readonly contactAddress: string;
  /** Writes a mail to the contact address; copies it where no mail can be written. */
  readonly write: () => Promise<void>;
  /** Copies the contact address, and says so. */
  readonly copy: () => Promise<void>;
}

export function useAboutSection(): AboutModel {
  const about = useSnapshot("aboutInfo");
  const aboutCalls = useController("aboutInfo");
  const shell = useController("appShell");
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const mounted = useStillShown();
  const version = about.status === "ready" ? about.value.version : "";
  const contactAddress = about.status === "ready" ? about.value.contactAddress : "";

  const copy = useCallback(async () => {
    if (contactAddress === "") return;
    try {
      if ((await shell.copyText(contactAddress)) === "page") {
        await navigator.clipboard.writeText(contactAddress);
      }
    } catch {
      return;
    }
    if (mounted.current) showToast(overlays, l10n.copied);
  }, [contactAddress, shell, overlays, l10n, mounted]);

  const write = useCallback(async () => {
    const opened = await aboutCalls.writeEmail().catch(() => false);
    if (!opened && mounted.current) await copy();
  }, [aboutCalls, copy, mounted]);

  return { version, contactAddress, write, copy };
}
