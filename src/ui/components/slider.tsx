// The kit's slider: a 3-px track, primary up to a 12-px primary thumb, with a soft primary halo
// around the thumb while it is hovered, focused or dragged. Arrow keys, Page keys, Home and End
// move it.

import { Slider as AriaSlider, SliderThumb, SliderTrack } from "react-aria-components";
import styles from "./slider.module.css";

export interface SliderProps {
  readonly value: number;
  /** Without a change action the slider is disabled. */
  readonly onChange?: (value: number) => void;
  /** Once the user lets go. */
  readonly onChangeEnd?: (value: number) => void;
  readonly minValue?: number;
  readonly maxValue?: number;
  readonly step?: number;
  readonly isDisabled?: boolean;
  readonly "aria-label"?: string;
  readonly "aria-labelledby"?: string;
  readonly "data-key"?: string;
  readonly className?: string;
}

export function Slider(props: SliderProps) {
  const minValue = props.minValue ?? 0;
  const maxValue = props.maxValue ?? 1;
  const disabled = props.isDisabled === true || props.onChange === undefined;
  return (
    <AriaSlider
      className={[styles.slider, props.className].filter(Boolean).join(" ")}
      value={props.value}
      onChange={props.onChange}
      onChangeEnd={props.onChangeEnd}
      minValue={minValue}
      maxValue={maxValue}
      step={props.step ?? (maxValue - minValue) / 100}
      isDisabled={disabled}
      aria-label={props["aria-label"]}
      aria-labelledby={props["aria-labelledby"]}
      data-key={props["data-key"]}
    >
      <SliderTrack className={styles.track}>
        {({ state }) => (
          <>
            <span className={styles.rail} />
            <span
              className={styles.active}
              style={{ width: `${state.getThumbPercent(0) * 100}%` }}
            />
            <SliderThumb className={styles.thumb}>
              <span className={styles.halo} />
              <span className={styles.dot} />
            </SliderThumb>
          </>
        )}
      </SliderTrack>
    </AriaSlider>
  );
}
