// The theme and the platform as React context: a scope element carries the theme's custom
// properties for the CSS below it, and hooks hand the theme's values to code that needs numbers.

import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from "react";
import { appColorsOf, buildAppTheme, type AppColors, type AppTheme } from "./app_theme.js";
import type { SeaStyle } from "./sea_style.js";
import { themeCssVariables } from "./theme_css.js";

const ThemeContext = createContext<AppTheme | null>(null);

const variablesByTheme = new WeakMap<AppTheme, Record<string, string>>();

function variablesOf(theme: AppTheme): Record<string, string> {
  let vars = variablesByTheme.get(theme);
  if (vars === undefined) {
    vars = themeCssVariables(theme);
    variablesByTheme.set(theme, vars);
  }
  return vars;
}

export interface AppThemeScopeProps {
  readonly theme: AppTheme;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * The scope of the whole page: the document itself then takes the theme's properties too, so
   * the page's own background (overscroll, the space below short content) is the theme's.
   */
  readonly fillsDocument?: boolean;
}

export function AppThemeScope({
  theme,
  children,
  className,
  style,
  fillsDocument = false,
}: AppThemeScopeProps) {
  const vars = variablesOf(theme);
  const look = theme.seaStyle ? "phone" : "desktop";
  useLayoutEffect(() => {
    if (!fillsDocument) return;
    const root = document.documentElement;
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.dataset.look = look;
    root.dataset.brightness = theme.brightness;
    return () => {
      for (const name of Object.keys(vars)) root.style.removeProperty(name);
      delete root.dataset.look;
      delete root.dataset.brightness;
    };
  }, [fillsDocument, vars, look, theme.brightness]);
  const merged = useMemo(() => ({ ...vars, ...style }) as CSSProperties, [vars, style]);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={className ? `app-theme-scope ${className}` : "app-theme-scope"}
        data-app-theme=""
        data-look={look}
        data-brightness={theme.brightness}
        style={merged}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme of the nearest scope; outside any scope the light desktop theme. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? buildAppTheme("light", false);
}

/** The theme's palette; the light desktop palette where no theme is in scope. */
export function useAppColors(): AppColors {
  return appColorsOf(useContext(ThemeContext));
}

/** The phone-look values, or null: null is how every control knows to draw its desktop face. */
export function useSeaStyle(): SeaStyle | null {
  return useContext(ThemeContext)?.seaStyle ?? null;
}

/** Whether the phone look is drawn (the desktop look otherwise). */
export function usePhoneLook(): boolean {
  return useSeaStyle() !== null;
}

const TouchContext = createContext(false);

/**
 * Whether the app runs on a touch platform (the phone). The root fills it from what the app
 * process says; screen size never decides it.
 */
export function PlatformScope(props: { touch: boolean; children?: ReactNode }) {
  return <TouchContext.Provider value={props.touch}>{props.children}</TouchContext.Provider>;
}

export function useIsTouchPlatform(): boolean {
  return useContext(TouchContext);
}
