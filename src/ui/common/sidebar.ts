// The look of a sidebar list's rows (the chat list and its search field): the fill of the
// selected row and the text of every row, read from the theme in scope (`useAppTheme()`).

import type { CSSProperties } from "react";
import type { AppTheme } from "../app_theme.js";
import { toCss, withAlpha } from "../argb.js";

/** onSurface at 7 %: the fill of the selected row. */
export function sidebarSelectedColor(theme: AppTheme): string {
  return toCss(withAlpha(theme.colorScheme.onSurface, 7));
}

/** bodyMedium at size 14.5 with line height 1.3. */
export function sidebarTextStyle(theme: AppTheme): CSSProperties {
  const body = theme.textTheme.bodyMedium;
  return {
    fontSize: 14.5,
    fontWeight: body.weight,
    lineHeight: 1.3,
    letterSpacing: body.letterSpacing,
    color: toCss(body.color),
  };
}
