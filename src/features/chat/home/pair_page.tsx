// The pairing page: the pairing form with its header in a readable column, below it the way to
// the on-device model where this device offers one, and the settings in the top corner.

import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg?raw";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Readable } from "../../../ui/common/readable.js";
import { IconButton, TextButton } from "../../../ui/components/buttons.js";
import { Icon } from "../../../ui/icon.js";
import { PairForm, type PairAction } from "./pair_form.js";
import styles from "./pair_page.module.css";

export interface PairPageProps {
  readonly pair: PairAction;
  /** Opens the on-device model page; without it (no such model offered) the button is not shown. */
  readonly onUseLocalModel?: () => void;
  /** Opens the general settings; without it the settings button is not shown. */
  readonly onOpenSettings?: () => void;
}

export function PairPage({ pair, onUseLocalModel, onOpenSettings }: PairPageProps) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <Readable maxWidth={480}>
          <PairForm header pair={pair} />
          {onUseLocalModel !== undefined && (
            <div className={styles.local}>
              <TextButton onPress={onUseLocalModel} data-key="use-local-model">
                <Icon svg={memoryIcon} size={18} />
                {l10n.useLocalModel}
              </TextButton>
            </div>
          )}
        </Readable>
      </div>
      {onOpenSettings !== undefined && (
        <div className={styles.corner}>
          <IconButton
            tooltip={l10n.deviceSettingsTitle}
            onPress={onOpenSettings}
            data-key="pair-settings"
          >
            <Icon svg={settingsIcon} size={22} />
          </IconButton>
        </div>
      )}
    </div>
  );
}
