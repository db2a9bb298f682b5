// The host's models by kind: the text models with the chat model's choice, the image generation
// models with the image model's choice, the embedding models listed only. Each row shows the
// model's facts and its buttons: the load options of a text model, the removal of an imported one.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import { Radio, RadioGroup } from "react-aria-components";
import type { LocalModelView } from "../../../host/host_page_view.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { StatusPill } from "../../../ui/common/status_pill.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { IconButton } from "../../../ui/components/buttons.js";
import { RadioMark, radioControlClass } from "../../../ui/components/radio.js";
import { Icon } from "../../../ui/icon.js";
import { modelFacts } from "./model_texts.js";
import styles from "./models_page.module.css";

/**
 * The callbacks behind a row's buttons. Leaving one out hides its button in the whole group.
 */
export interface ModelRowActions {
  readonly onOptions?: (model: LocalModelView) => void;
  readonly onRemove?: (model: LocalModelView) => void;
}

/**
 * The name and facts, shared by the plain rows and the radio rows. Keep to inline elements here,
 * because a Radio renders a label around them.
 */
function ModelTexts({ model, serving }: { model: LocalModelView; serving: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <span className={styles.modelTexts}>
      <span className={styles.modelName}>
        {model.name}
        {serving && (
          <span className={styles.servingPill}>
            <StatusPill label={l10n.modelsServingPill} data-key="model-serving" />
          </span>
        )}
      </span>
      <span className={styles.modelFacts} data-key="model-facts">
        {modelFacts(l10n, model)}
      </span>
    </span>
  );
}

/**
 * The buttons at the end of a row. They are placed beside the Radio, not in it, so that pressing
 * one does not also choose the model.
 */
function RowEnd(props: { model: LocalModelView; actions: ModelRowActions }) {
  const l10n = useAppLocalizations();
  const { model, actions } = props;
  const { onOptions, onRemove } = actions;
  // The options button asks only for its callback, so the caller decides which groups have it.
  // Removal also needs the source "imported": a model from a folder gets no such button even when
  // onRemove is given.
  return (
    <span className={styles.rowEnd}>
      {onOptions !== undefined && (
        <IconButton
          tooltip={l10n.modelsLoadOptions}
          onPress={() => onOptions(model)}
          data-key="model-options"
        >
          <Icon svg={tuneIcon} size={20} />
        </IconButton>
      )}
      {onRemove !== undefined && model.source === "imported" && (
        <IconButton
          tooltip={l10n.modelsRemove}
          onPress={() => onRemove(model)}
          data-key="model-remove"
        >
          <Icon svg={deleteIcon} size={20} />
        </IconButton>
      )}
    </span>
  );
}

/**
 * choiceLabel decides between a plain list and a radio group. chosenId and onChoose have an effect
 * only when it is set.
 */
export interface ModelGroupProps {
  readonly label: string;
  readonly models: readonly LocalModelView[];
  /** The name of the choice among these models; absent: listed only. */
  readonly choiceLabel?: string;
  /**
   * An id that is not among models shows no row as chosen.
   */
  readonly chosenId?: string | null;
  /**
   * When absent, the radio group is still shown, but disabled.
   */
  readonly onChoose?: (id: string) => void;
  /**
   * The id of the model to mark with the serving pill; null marks none.
   */
  readonly servingId: string | null;
  readonly actions: ModelRowActions;
  readonly "data-key"?: string;
}

/** One kind's models under its label; with a choice, each row is a radio of one group. */
export function ModelGroup(props: ModelGroupProps) {
  const { models, servingId, actions } = props;
  // An empty kind leaves out its label and card too.
  if (models.length === 0) return null;
  const rows = models.map((model) => {
    const serving = model.id === servingId;
    const end = <RowEnd model={model} actions={actions} />;
    // This test has to agree with the one around RadioGroup below, since a Radio works only inside
    // a group.
    if (props.choiceLabel === undefined) {
      return (
        <div key={model.id} className={styles.modelRow} data-key={`model-${model.id}`}>
          <span className={`${styles.modelMain} ${styles.listed}`}>
            <ModelTexts model={model} serving={serving} />
          </span>
          {end}
        </div>
      );
    }
    return (
      <div key={model.id} className={styles.modelRow} data-key={`model-${model.id}`}>
        <Radio
          value={model.id}
          className={`${radioControlClass} ${styles.modelMain}`}
          data-key="model-choice"
        >
          {({ isSelected }) => (
            <>
              <RadioMark on={isSelected} />
              <ModelTexts model={model} serving={serving} />
            </>
          )}
        </Radio>
        {end}
      </div>
    );
  });
  // The loose comparison covers both null and undefined. The fallback is null because a value of
  // undefined would make RadioGroup keep a selection of its own. If the chosen model has left the
  // list, no radio is marked.
  const chosen =
    props.chosenId != null && models.some((model) => model.id === props.chosenId)
      ? props.chosenId
      : null;
  // The group is controlled: a press only reports the id through onChoose, and the mark moves once
  // the owner passes a new chosenId.
  return (
    <div className={styles.block} data-key={props["data-key"]}>
      <SectionLabel text={props.label} />
      <SurfaceCard>
        {props.choiceLabel === undefined ? (
          <div className={styles.rows}>{rows}</div>
        ) : (
          <RadioGroup
            className={styles.rows}
            aria-label={props.choiceLabel}
            value={chosen}
            onChange={(id) => props.onChoose?.(id)}
            isDisabled={props.onChoose === undefined}
          >
            {rows}
          </RadioGroup>
        )}
      </SurfaceCard>
    </div>
  );
}
