// The kit's radio group: one of a few options, each a 20-px ring (primary around a primary dot
// when chosen, outline otherwise) with its label. Arrow keys move the choice.

import { Radio, RadioGroup as AriaRadioGroup } from "react-aria-components";
import choice from "./choice.module.css";
import styles from "./radio.module.css";

export interface RadioOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly isDisabled?: boolean;
  readonly "data-key"?: string;
}

export interface RadioGroupProps<T extends string> {
  readonly options: readonly RadioOption<T>[];
  /** Null: none chosen yet. */
  readonly value: T | null;
  /** Without a change action the group is disabled. */
  readonly onChange?: (value: T) => void;
  readonly isDisabled?: boolean;
  readonly orientation?: "vertical" | "horizontal";
  readonly "aria-label"?: string;
  readonly "aria-labelledby"?: string;
  readonly "data-key"?: string;
  readonly className?: string;
}

/** The class of a radio control: one that draws its own content beside a `RadioMark` takes it. */
export const radioControlClass = choice.control;

/** A radio's mark: its round target with the state tint, and the ring with its dot when on. */
export function RadioMark({ on }: { on: boolean }) {
  return (
    <span className={choice.target}>
      <span className={choice.halo} />
      <span className={`${styles.ring} ${choice.mark}`} data-on={on || undefined}>
        <span className={styles.dot} />
      </span>
    </span>
  );
}

export function RadioGroup<T extends string>(props: RadioGroupProps<T>) {
  const disabled = props.isDisabled === true || props.onChange === undefined;
  return (
    <AriaRadioGroup
      className={[styles.group, props.className].filter(Boolean).join(" ")}
      value={props.value}
      onChange={(value) => props.onChange?.(value as T)}
      isDisabled={disabled}
      orientation={props.orientation ?? "vertical"}
      aria-label={props["aria-label"]}
      aria-labelledby={props["aria-labelledby"]}
      data-key={props["data-key"]}
    >
      {props.options.map((option) => (
        <Radio
          key={option.value}
          value={option.value}
          isDisabled={option.isDisabled}
          className={radioControlClass}
          data-key={option["data-key"]}
        >
          {({ isSelected }) => (
            <>
              <RadioMark on={isSelected} />
              <span className={choice.label}>{option.label}</span>
            </>
          )}
        </Radio>
      ))}
    </AriaRadioGroup>
  );
}
