// The kit's gallery: every section that a file of ./gallery exports, in one look, brightness and
// locale chosen by the address (?look=phone|desktop&brightness=light|dark&locale=de&section=name).
// It needs no bridge; tests and reviewers open it on the app's own origin.

import "../ui/kit.css";
import { Component, type ReactNode, useEffect, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { LocaleScope } from "../l10n/l10n_context.js";
import { isSupported } from "../l10n/catalogue/app_localizations.js";
import { Locale } from "../l10n/locale.js";
import { buildAppTheme, type Brightness } from "../ui/app_theme.js";
import { OverlayHost } from "../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../ui/theme_context.js";
import styles from "./gallery.module.css";
import type { GallerySection } from "./gallery/section.js";

const sectionModules = import.meta.glob<{ gallerySection?: GallerySection }>("./gallery/*.tsx", {
  eager: true,
});

const sections: readonly GallerySection[] = Object.values(sectionModules)
  .map((module) => module.gallerySection)
  .filter((section): section is GallerySection => section !== undefined)
  .sort((a, b) => a.name.localeCompare(b.name));

interface GalleryParams {
  readonly look: "phone" | "desktop";
  readonly brightness: Brightness;
  readonly locale: Locale;
  /** One section's name, or null for all of them. */
  readonly section: string | null;
}

function readGalleryParams(search: string): GalleryParams {
  const query = new URLSearchParams(search);
  const parsed = Locale.parse(query.get("locale") ?? "en");
  return {
    look: query.get("look") === "phone" ? "phone" : "desktop",
    brightness: query.get("brightness") === "dark" ? "dark" : "light",
    locale: parsed !== null && isSupported(parsed) ? parsed : Locale.of("en"),
    section: query.get("section") || null,
  };
}

/** The BCP 47 tag for the document's `lang`, which picks the Han forms of the fonts. */
function documentLanguage(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== null)
    .join("-");
}

class SectionBoundary extends Component<
  { name: string; children: ReactNode },
  { error: string | null }
> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  override render() {
    if (this.state.error !== null) {
      return <pre data-gallery-error={this.props.name}>{this.state.error}</pre>;
    }
    return this.props.children;
  }
}

function SectionBody({ section }: { section: GallerySection }) {
  return <>{section.render()}</>;
}

function Gallery({ params }: { params: GalleryParams }) {
  const shown =
    params.section === null ? sections : sections.filter((s) => s.name === params.section);
  const theme = buildAppTheme(params.brightness, params.look === "phone");
  const lang = documentLanguage(params.locale);

  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  // Screenshots wait for this mark: the first render is on screen and the fonts it asked for are in.
  useEffect(() => {
    let live = true;
    void document.fonts.ready.then(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (live) document.documentElement.dataset.galleryReady = "true";
        }),
      ),
    );
    return () => {
      live = false;
    };
  }, []);

  const content = (
    <main className={styles.gallery} data-gallery-look={params.look}>
      {shown.map((section) => (
        <section
          key={section.name}
          className={styles.section}
          data-gallery-section={section.name}
          aria-labelledby={`gallery-${section.name}`}
        >
          <h2 id={`gallery-${section.name}`} className={`type-title-large ${styles.title}`}>
            {section.title}
          </h2>
          <SectionBoundary name={section.name}>
            <SectionBody section={section} />
          </SectionBoundary>
        </section>
      ))}
    </main>
  );

  return (
    <LocaleScope locale={params.locale}>
      <PlatformScope touch={params.look === "phone"}>
        <AppThemeScope theme={theme} fillsDocument className={styles.scope}>
          <OverlayHost>{content}</OverlayHost>
        </AppThemeScope>
      </PlatformScope>
    </LocaleScope>
  );
}

const params = readGalleryParams(window.location.search);
document.documentElement.lang = documentLanguage(params.locale);
createRoot(document.getElementById("root")!).render(<Gallery params={params} />);
