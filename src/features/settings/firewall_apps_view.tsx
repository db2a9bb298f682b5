// The firewall's app picker as it draws: the installed apps, look-alike monitoring components
// first, with a search and a switch for system apps. Save hands over the chosen package names in
// the order they were chosen.

import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useMemo, useState } from "react";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { AppBar, appBarIconSize } from "../../ui/components/app_bar.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { Checkbox } from "../../ui/components/checkbox.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { SwitchRow } from "../../ui/components/rows.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./firewall_apps_page.module.css";
import { looksLikeMonitor, visibleApps, withChoice, type InstalledApp } from "./firewall_rules.js";

/**
 * Keeps the search text, the system-app switch and the set of chosen packages, and derives the
 * visible rows from them and the apps passed in. Ticking a row replaces the set, which filters the
 * list anew, since a chosen app can stay visible where it would otherwise be hidden. Nothing
 * leaves the view until Save, which passes the set on as a list; Back just calls its handler, and
 * the choices are dropped with the view. While the apps are null a progress ring takes the list's
 * place.
 */
export interface FirewallAppsViewProps {
  /** The installed apps in the picker's order; null while they load. */
  readonly apps: readonly InstalledApp[] | null;
  readonly initialBlocked: readonly string[];
  readonly onSave: (list: readonly string[]) => void;
  readonly onBack?: () => void;
}

export function FirewallAppsView({ apps, initialBlocked, onSave, onBack }: FirewallAppsViewProps) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const phone = usePhoneLook();
  const [query, setQuery] = useState("");
  const [showSystem, setShowSystem] = useState(false);
  // A Set iterates in the order of insertion, and Save relies on that: initial choices come first,
  // later ones follow, and one unticked and ticked again moves to the end. The initial list is
  // read on the first render only, so a later change of that prop has no effect. Packages that are
  // not installed stay in the set although they have no row.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initialBlocked));
  // Null is kept apart from an empty list: null means still loading, while an empty list means
  // that no app matches. The choice is among the dependencies because visibleApps also looks at
  // it.
  const listed = useMemo(
    () => (apps === null ? null : visibleApps(apps, { query, showSystem, selected })),
    [apps, query, showSystem, selected],
  );

  // Save is offered during loading too; no row can be ticked then, so it hands back the initial
  // choices, with duplicates merged by the set.
  return (
    <div
      className={styles.page}
      data-look={phone ? "phone" : "desktop"}
      data-key="firewall-apps-page"
    >
      <AppBar
        title={l10n.firewallPickTitle}
        leading={
          onBack === undefined ? undefined : (
            <IconButton
              tooltip={controls.backButtonTooltip}
              onPress={onBack}
              data-key="sub-page-back"
            >
              <Icon svg={backIcon} size={appBarIconSize} />
            </IconButton>
          )
        }
        actions={
          <TextButton onPress={() => onSave([...selected])} data-key="firewall-save">
            {l10n.save}
          </TextButton>
        }
      />
      <div className={styles.filters}>
        <TextField
          value={query}
          onChange={setQuery}
          hint={l10n.firewallPickSearch}
          aria-label={l10n.firewallPickSearch}
          prefixIcon={searchIcon}
          enterKeyHint="search"
          data-key="firewall-search"
        />
        <SwitchRow
          title={l10n.firewallShowSystem}
          value={showSystem}
          onChanged={setShowSystem}
          data-key="firewall-show-system"
        />
      </div>
      <div className={styles.listArea}>
        {listed === null ? (
          <div className={styles.loading}>
            <CircularProgress aria-label={l10n.firewallPickTitle} />
          </div>
        ) : (
          <ul className={styles.list} aria-label={l10n.firewallPickTitle}>
            {listed.map((app) => (
              <AppRow
                key={app.package}
                app={app}
                chosen={selected.has(app.package)}
                suspect={looksLikeMonitor(app) ? l10n.firewallSuspect : null}
                onChange={(chosen) => setSelected((old) => withChoice(old, app.package, chosen))}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * One app's row, without state of its own: the tick comes from the parent's set, and a change goes
 * back there as an update of the latest set, so quick ticks in a row do not overwrite each other.
 * The package name identifies the row, as two apps may share a label.
 */
function AppRow(props: {
  app: InstalledApp;
  chosen: boolean;
  /** The suspect line, for an app that looks like a monitor. */
  suspect: string | null;
  /**
   * Gets the new tick state, not a toggle signal; true adds the package and false removes it.
   */
  onChange: (chosen: boolean) => void;
}) {
  // All the texts sit inside the checkbox and become part of its accessible name, so a screen
  // reader announces the suspect line together with the app.
  const { app, chosen, suspect, onChange } = props;
  return (
    <li
      className={styles.row}
      data-key={`firewall-app-${app.package}`}
      data-suspect={suspect !== null}
    >
      <Checkbox isSelected={chosen} onChange={onChange} className={styles.checkbox}>
        <span className={styles.texts}>
          <span className={styles.label}>{app.label}</span>
          <span className={styles.package}>{app.package}</span>
          {suspect !== null && <span className={styles.suspect}>{suspect}</span>}
        </span>
      </Checkbox>
    </li>
  );
}
