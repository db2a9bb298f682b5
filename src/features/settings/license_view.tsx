// The open-source licence page as it draws: the app's name, version and legal lines over the
// names of the packages it ships, and a package's licence texts on a page of their own.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import type { LicenseEntry } from "../../core/licenses.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { BrandMark } from "../../ui/brand_mark.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { usePageBack } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import styles from "./license_page.module.css";

/** The maker's name, written the same in every language. */
export const makerName = "Brennock";

export interface LicensedPackage {
  readonly name: string;
  /** Its licence texts, in the order they were registered. */
  readonly texts: readonly string[];
}

/**
 * One package per name in the entries, sorted by name without regard to case; an entry that
 * names several packages gives its text to each of them.
 */
export function licensedPackages(entries: readonly LicenseEntry[]): LicensedPackage[] {
  const byName = new Map<string, string[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      const texts = byName.get(name) ?? [];
      if (!texts.includes(entry.text)) texts.push(entry.text);
      byName.set(name, texts);
    }
  }
  return [...byName.entries()]
    .map(([name, texts]) => ({ name, texts }))
    .sort((a, b) => {
      const byFolded = a.name.toLowerCase().localeCompare(b.name.toLowerCase(), "en");
      return byFolded !== 0 ? byFolded : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
}

/** The entries as they stand: still on their way, there, or not to be had. */
export type LicenseLoad =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly packages: readonly LicensedPackage[] }
  | { readonly state: "failed" };

export interface LicensePageViewProps {
  readonly version: string;
  readonly contactAddress: string;
  readonly load: LicenseLoad;
  readonly onOpenPackage: (item: LicensedPackage) => void;
  readonly onBack?: () => void;
}

export function LicensePageView(props: LicensePageViewProps) {
  const l10n = useAppLocalizations();
  const { load } = props;
  return (
    <SeaSubPage title={l10n.openSourceLicenses} onBack={props.onBack} data-key="licenses-page">
      <div className={styles.page}>
        <SurfaceCard padding={[16, 14]} data-key="licenses-app">
          <div className={styles.app}>
            <BrandMark size={48} />
            <div className={styles.appName}>{l10n.appTitle}</div>
            {props.version !== "" && (
              <div className={styles.appLine}>{l10n.versionLabel(props.version)}</div>
            )}
            <div className={styles.legal} data-key="licenses-legal">
              <span>© {makerName}</span>
              {props.contactAddress !== "" && <span>{props.contactAddress}</span>}
            </div>
          </div>
        </SurfaceCard>
        {load.state === "loading" && (
          <div className={styles.loading} data-key="licenses-loading">
            <CircularProgress size={28} aria-label={l10n.openSourceLicenses} />
          </div>
        )}
        {load.state === "failed" && (
          <StatusBanner tone="error" message={l10n.licensesLoadFailed} data-key="licenses-failed" />
        )}
        {load.state === "ready" && (
          <SurfaceCard data-key="licenses-list">
            <ul className={styles.list}>
              {load.packages.map((item) => (
                <li key={item.name} className={styles.item}>
                  <SettingRow
                    title={item.name}
                    onTap={() => props.onOpenPackage(item)}
                    trailing={<Icon svg={chevronIcon} size={20} className={styles.chevron} />}
                    data-key={`license-${item.name}`}
                  />
                </li>
              ))}
            </ul>
          </SurfaceCard>
        )}
      </div>
    </SeaSubPage>
  );
}

export function LicenseTextPage(props: { readonly item: LicensedPackage; onBack?: () => void }) {
  const back = usePageBack();
  const { item } = props;
  return (
    <SeaSubPage title={item.name} onBack={props.onBack ?? back} data-key="license-text-page">
      <div className={styles.page}>
        {item.texts.map((text, index) => (
          <SurfaceCard key={index} padding={[16, 14]} data-key="license-text">
            <pre className={styles.text}>{text}</pre>
          </SurfaceCard>
        ))}
      </div>
    </SeaSubPage>
  );
}
