// The theme as CSS custom properties, set on the element of its scope; component styles read
// only these names.

import type { AppTheme } from "./app_theme.js";
import { appColorsFields, colorSchemeRoles, textRoles } from "./app_theme.js";
import { toCss } from "./argb.js";
import { gradientToCss, seaStyleFields } from "./sea_style.js";

/** "onSurfaceVariant" → "on-surface-variant". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => "-" + letter.toLowerCase());
}

export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorSchemeRoles) {
    vars[`--md-${kebabCase(role)}`] = toCss(theme.colorScheme[role]);
  }
  for (const field of appColorsFields) {
    vars[`--app-${kebabCase(field)}`] = toCss(theme.appColors[field]);
  }
  const sea = theme.seaStyle;
  if (sea) {
    for (const field of seaStyleFields) {
      if (field === "mist") {
        vars["--sea-mist-1"] = toCss(sea.mist[0]);
        vars["--sea-mist-2"] = toCss(sea.mist[1]);
      } else if (field === "accentGradient" || field === "tileGradient") {
        vars[`--sea-${kebabCase(field)}`] = gradientToCss(sea[field]);
      } else {
        vars[`--sea-${kebabCase(field)}`] = toCss(sea[field]);
      }
    }
  }
  vars["--ink"] = toCss(theme.ink);
  vars["--dialog-surface"] = toCss(theme.dialogSurface);
  vars["--scaffold-background"] = toCss(theme.scaffoldBackground);
  vars["--hover-color"] = toCss(theme.hover);
  vars["--focus-color"] = toCss(theme.focus);
  vars["--highlight-color"] = toCss(theme.highlight);
  vars["--splash-color"] = toCss(theme.splash);
  for (const role of textRoles) {
    const style = theme.textTheme[role];
    const name = `--type-${kebabCase(role)}`;
    vars[`${name}-size`] = `${style.size}px`;
    vars[`${name}-weight`] = String(style.weight);
    vars[`${name}-line-height`] = String(style.lineHeight);
    vars[`${name}-color`] = toCss(style.color);
  }
  return vars;
}
