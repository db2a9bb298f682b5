// The more-tools sheet's hold on the bridge: the app process opens a tile's page in the browser.

import { useCallback } from "react";
import { useAppLocalizations, useL10n } from "../../l10n/l10n_context.js";
import { canonicalLanguageCode } from "../../l10n/locale_tag.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController } from "../bridge_hooks.js";
import { showMoreToolsSheet } from "./more_tools_sheet.js";
import { siteUrl } from "../../common/site_pages.js";

/**
 * Opens the more-tools sheet; the promise ends when it closes. A tile's page opens afterwards in
 * the browser, through the app process; one that cannot be opened shows nothing.
 */
export function useMoreToolsSheet(): () => Promise<void> {
  const overlays = useOverlays();
  const shell = useController("appShell");
  const { locale } = useL10n();
  const phoneLook = usePhoneLook();
  const l10n = useAppLocalizations();
  return useCallback(async () => {
    const path = await showMoreToolsSheet(overlays, l10n, phoneLook);
    if (path === undefined) return;
    const url = siteUrl(path, canonicalLanguageCode(locale.languageCode));
    await shell.openLink(url).catch(() => false);
  }, [overlays, shell, locale, phoneLook, l10n]);
}
