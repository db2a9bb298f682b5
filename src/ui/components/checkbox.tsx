// The kit's checkbox: an 18-px box rounded 5 with a 1.5-px outline border while off, filled in
// primary with an onPrimary check mark while on; its label, when given, is part of its target.

import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import type { ReactNode } from "react";
import { Checkbox as AriaCheckbox } from "react-aria-components";
import { Icon } from "../icon.js";
import choice from "./choice.module.css";
import styles from "./checkbox.module.css";

export interface CheckboxProps {
  readonly isSelected: boolean;
  /** Without a change action the checkbox is disabled. */
  readonly onChange?: (isSelected: boolean) => void;
  /** Neither on nor off (a group partly chosen); shown as a dash. */
  readonly isIndeterminate?: boolean;
  readonly isDisabled?: boolean;
  readonly children?: ReactNode;
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
  readonly className?: string;
}

export function Checkbox(props: CheckboxProps) {
  const disabled = props.isDisabled === true || props.onChange === undefined;
  return (
    <AriaCheckbox
      className={[choice.control, props.className].filter(Boolean).join(" ")}
      isSelected={props.isSelected}
      isIndeterminate={props.isIndeterminate}
      onChange={props.onChange}
      isDisabled={disabled}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
    >
      {({ isSelected, isIndeterminate }) => (
        <>
          <span className={choice.target}>
            <span className={choice.halo} />
            <span
              className={`${styles.box} ${choice.mark}`}
              data-on={isSelected || isIndeterminate || undefined}
            >
              {(isSelected || isIndeterminate) && (
                <Icon svg={isIndeterminate ? removeIcon : checkIcon} size={16} />
              )}
            </span>
          </span>
          {props.children !== undefined && <span className={choice.label}>{props.children}</span>}
        </>
      )}
    </AriaCheckbox>
  );
}
