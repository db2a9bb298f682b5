// The theme in the gallery: every colour of the palette, the phone-look values and the scheme,
// the fifteen text roles, and the three standard motions to try by hand.

import { useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { appColorsFields, colorSchemeRoles, textRoles, type TextRole } from "../../ui/app_theme.js";
import { toCss, toHexLiteral, type Argb } from "../../ui/argb.js";
import { EntranceFade, FadeSizeSwitcher, Motion, PressScale } from "../../ui/motion.js";
import { gradientToCss, seaStyleFields, type SeaGradient } from "../../ui/sea_style.js";
import { kebabCase } from "../../ui/theme_css.js";
import { useAppTheme, useSeaStyle } from "../../ui/theme_context.js";
import type { GallerySection } from "./section.js";
import styles from "./theme.module.css";

function Swatch({ name, fill, value }: { name: string; fill: string; value: string }) {
  return (
    <div className={styles.swatch} data-swatch={name}>
      <span className={styles.chip} style={{ background: fill }} />
      <span className={styles.swatchText}>
        <span className={`type-label-medium ${styles.code}`}>{name}</span>
        <span className={`type-label-small ${styles.code}`}>{value}</span>
      </span>
    </div>
  );
}

function colorSwatch(name: string, argb: Argb) {
  return <Swatch key={name} name={name} fill={toCss(argb)} value={toHexLiteral(argb)} />;
}

function gradientSwatch(name: string, gradient: SeaGradient) {
  const value = gradient.colors.map(toHexLiteral).join(" → ");
  return <Swatch key={name} name={name} fill={gradientToCss(gradient)} value={value} />;
}

function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className={styles.group}>
      <h3 className={`type-title-small ${styles.heading}`}>{heading}</h3>
      <div className={styles.swatches}>{children}</div>
    </div>
  );
}

function Palettes() {
  const theme = useAppTheme();
  const sea = useSeaStyle();
  return (
    <>
      <Group heading="AppColors">
        {appColorsFields.map((field) => colorSwatch(field, theme.appColors[field]))}
      </Group>
      {sea && (
        <Group heading="SeaStyle">
          {seaStyleFields.flatMap((field) => {
            if (field === "mist") {
              return [colorSwatch("mist 1", sea.mist[0]), colorSwatch("mist 2", sea.mist[1])];
            }
            if (field === "accentGradient" || field === "tileGradient") {
              return [gradientSwatch(field, sea[field])];
            }
            return [colorSwatch(field, sea[field])];
          })}
        </Group>
      )}
      <Group heading="ColorScheme">
        {colorSchemeRoles.map((role) => colorSwatch(role, theme.colorScheme[role]))}
      </Group>
      <Group heading="ThemeData">
        {colorSwatch("ink", theme.ink)}
        {colorSwatch("dialogSurface", theme.dialogSurface)}
        {colorSwatch("scaffoldBackground", theme.scaffoldBackground)}
        {colorSwatch("canvas", theme.canvas)}
        {colorSwatch("divider", theme.divider)}
        {colorSwatch("hover", theme.hover)}
        {colorSwatch("focus", theme.focus)}
        {colorSwatch("highlight", theme.highlight)}
        {colorSwatch("splash", theme.splash)}
      </Group>
    </>
  );
}

const shortRoles: ReadonlySet<TextRole> = new Set([
  "displayLarge",
  "displayMedium",
  "displaySmall",
]);

function TextRoles() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <div className={styles.group}>
      <h3 className={`type-title-small ${styles.heading}`}>TextTheme</h3>
      {textRoles.map((role) => {
        const style = theme.textTheme[role];
        const sample = shortRoles.has(role)
          ? l10n.appTitle
          : role.startsWith("body")
            ? l10n.pageNotOpenedBody
            : l10n.pageNotOpenedTitle;
        return (
          <div key={role} className={styles.textRole} data-text-role={kebabCase(role)}>
            <span className={`type-label-small ${styles.code}`}>
              {`${role} · ${style.size}/${style.weight}/${style.lineHeight}`}
            </span>
            <p className={`type-${kebabCase(role)} ${styles.sample}`}>{sample}</p>
          </div>
        );
      })}
    </div>
  );
}

function MotionDemos() {
  const l10n = useAppLocalizations();
  const [long, setLong] = useState(false);
  const [grown, setGrown] = useState(false);
  const [presses, setPresses] = useState(0);
  return (
    <div className={styles.group}>
      <h3 className={`type-title-small ${styles.heading}`}>Motion</h3>
      <div className={styles.row}>
        {[l10n.appearanceLight, l10n.appearanceDark, l10n.followSystem].map((label, index) => (
          <EntranceFade key={label} delay={index * 80} rise={12}>
            <span className={`type-label-large ${styles.pill}`}>{label}</span>
          </EntranceFade>
        ))}
      </div>
      <PressScale scale={0.97} className={styles.pressBox}>
        <button
          type="button"
          className={`type-label-large ${styles.button}`}
          data-key="theme-press-tile"
          data-presses={presses}
          onClick={() => setPresses((n) => n + 1)}
        >
          {l10n.appearanceTitle}
        </button>
      </PressScale>
      <button
        type="button"
        className={`type-label-large ${styles.button}`}
        data-key="theme-switcher-toggle"
        aria-pressed={long}
        onClick={() => setLong((value) => !value)}
      >
        {l10n.pageNotOpenedTitle}
      </button>
      <FadeSizeSwitcher>
        {long ? (
          <p key="long" className={`type-body-medium ${styles.panel}`}>
            {l10n.pageNotOpenedBody}
          </p>
        ) : (
          <p key="short" className={`type-body-medium ${styles.panel}`}>
            {l10n.appTitle}
          </p>
        )}
      </FadeSizeSwitcher>
      <button
        type="button"
        className={`type-label-large ${styles.button}`}
        data-key="theme-resize-toggle"
        aria-pressed={grown}
        onClick={() => setGrown((value) => !value)}
      >
        {l10n.appearanceTitle}
      </button>
      <Motion.resize>
        <div className={`type-body-medium ${styles.panel}`}>
          <p className={styles.sample}>{l10n.tooLargeToSend}</p>
          {grown && <p className={styles.sample}>{l10n.pageNotOpenedBody}</p>}
        </div>
      </Motion.resize>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "theme",
  title: "Theme",
  render: () => (
    <div className={styles.theme}>
      <Palettes />
      <TextRoles />
      <MotionDemos />
    </div>
  ),
};
