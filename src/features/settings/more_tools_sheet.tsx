// The maker's catalogue in a bottom sheet: a header naming the maker, one tile per application,
// and a last row to the maker's whole website. Every tap closes the sheet first; the caller opens
// the page it answers with.

import openInNewIcon from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { BrandMark } from "../../ui/brand_mark.js";
import { Ink } from "../../ui/components/ink.js";
import type { Overlays } from "../../ui/components/overlay_host.js";
import { showModalBottomSheet } from "../../ui/components/sheets.js";
import { Icon } from "../../ui/icon.js";
import { catalogueApps, type CatalogueApp } from "./catalogue.js";
import styles from "./more_tools_sheet.module.css";

/**
 * Shows the sheet; the promise gives the website path of what was tapped ("" for the whole
 * site), or undefined when the sheet was dismissed.
 */
export function showMoreToolsSheet(
  overlays: Overlays,
  l10n: AppLocalizations,
  phoneLook: boolean,
): Promise<string | undefined> {
  return showModalBottomSheet<string>(
    overlays,
    (route) => (
      <MoreToolsView
        l10n={l10n}
        phoneLook={phoneLook}
        labelId={route.labelId}
        onOpen={(path) => route.pop(path)}
      />
    ),
    { maxHeightPercent: 85 },
  );
}

export interface MoreToolsViewProps {
  readonly l10n: AppLocalizations;
  readonly phoneLook: boolean;
  /** Given a website path; without it the tiles do nothing (a static render). */
  readonly onOpen?: (path: string) => void;
  readonly labelId?: string;
}

export function MoreToolsView({ l10n, phoneLook, onOpen, labelId }: MoreToolsViewProps) {
  const look = phoneLook ? "phone" : "desktop";
  return (
    <div className={styles.content} data-look={look} data-key="more-tools">
      <div className={styles.header}>
        <h2 id={labelId} className={styles.title}>
          {l10n.moreTools}
        </h2>
        <span className={styles.by}>{l10n.moreToolsBy}</span>
      </div>
      <ul className={styles.tiles}>
        {catalogueApps(l10n, phoneLook).map((app) => (
          <li key={app.key}>
            <CatalogueAppTile app={app} onTap={() => onOpen?.(app.path)} />
          </li>
        ))}
      </ul>
      <div className={styles.divider} aria-hidden="true" />
      <button
        type="button"
        className={styles.allRow}
        onClick={() => onOpen?.("")}
        data-key="more-tools-all"
      >
        <Ink color="var(--splash-color)" />
        <span className={styles.allTexts}>
          <span className={styles.allTitle}>{l10n.moreToolsAll}</span>
          <span className={styles.allSubtitle}>{l10n.moreToolsBrowser}</span>
        </span>
        <Icon svg={openInNewIcon} size={20} className={styles.allIcon} />
      </button>
    </div>
  );
}

export function CatalogueAppTile({ app, onTap }: { app: CatalogueApp; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-key={`more-tools-${app.key}`}
      data-catalogue-app={app.key}
    >
      <Ink color="var(--splash-color)" />
      {app.icon.kind === "brand" ? (
        <BrandMark size={44} className={styles.icon} />
      ) : (
        <span className={`${styles.icon} ${styles.symbol}`} aria-hidden="true">
          <Icon svg={app.icon.svg} size={26} />
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.titleLine} data-platforms={app.platforms !== "" || undefined}>
          <span className={styles.name}>{app.name}</span>
          {app.platforms !== "" && <span className={styles.platforms}>{app.platforms}</span>}
        </span>
        <span className={styles.description}>{app.description}</span>
      </span>
    </button>
  );
}
