// The tree the chat message views are tested in: English texts, the overlays (for toasts and
// sheets), and the look chosen by the phone-look style.

import type { ReactNode } from "react";
import { LocaleScope } from "../../src/l10n/l10n_context.js";
import { Locale } from "../../src/l10n/locale.js";
import { buildAppTheme } from "../../src/ui/app_theme.js";
import { OverlayHost } from "../../src/ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../src/ui/theme_context.js";

export function TestTree({ phone = false, children }: { phone?: boolean; children: ReactNode }) {
  return (
    <LocaleScope locale={Locale.of("en")}>
      <PlatformScope touch={phone}>
        <AppThemeScope theme={buildAppTheme("light", phone)}>
          <OverlayHost>{children}</OverlayHost>
        </AppThemeScope>
      </PlatformScope>
    </LocaleScope>
  );
}
