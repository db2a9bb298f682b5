// The device settings' way to the on-device model page: a section with one row, shown only
// where the on-device model is offered.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { useOpenLocalModel } from "./local_model_entry.js";

export function LocalModelSection() {
  const l10n = useAppLocalizations();
  const open = useOpenLocalModel();
  if (open === null) return null;
  return (
    <>
      <SectionLabel text={l10n.localModelTitle} />
      <SurfaceCard>
        <SettingRow
          title={l10n.localModelTitle}
          brief={l10n.localModelBrief}
          icon={memoryIcon}
          trailing={
            <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />
          }
          onTap={open}
          data-key="local-model"
        />
      </SurfaceCard>
    </>
  );
}
