// A slot whose child cross-fades when it is replaced by one with another key: the new child fades
// in over the old one, which fades out underneath and then goes. Unlike the kit's fade-and-size
// switch the slot does not animate its height, so a whole page can change in it. Under reduced
// motion the child changes at once.

import {
  isValidElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useReducedMotion } from "../../../ui/motion.js";

export interface CrossFadeProps {
  /** One keyed child; a child with another key replaces it with the cross-fade. */
  readonly children: ReactNode;
  /** Milliseconds of the fade. */
  readonly duration: number;
  /** The CSS easing of the arriving child. */
  readonly easeIn: string;
  /** The CSS easing of the leaving child, as it runs from shown to gone. */
  readonly easeOut: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Leaving {
  readonly id: number;
  readonly element: ReactNode;
}

interface SlotState {
  readonly key: string | null;
  readonly id: number;
  readonly leaving: readonly Leaving[];
}

const keyOf = (child: ReactNode): string | null => (isValidElement(child) ? child.key : null);

export function CrossFade({
  children,
  duration,
  easeIn,
  easeOut,
  className,
  style,
}: CrossFadeProps) {
  const reduced = useReducedMotion();
  const key = keyOf(children);
  const [state, setState] = useState<SlotState>({ key, id: 0, leaving: [] });
  const shown = useRef<ReactNode>(children);

  let current = state;
  if (state.key !== key) {
    current = {
      key,
      id: state.id + 1,
      leaving: reduced ? [] : [...state.leaving, { id: state.id, element: shown.current }],
    };
    setState(current);
  }

  useLayoutEffect(() => {
    shown.current = children;
  });

  const gone = useCallback((id: number) => {
    setState((s) => ({ ...s, leaving: s.leaving.filter((entry) => entry.id !== id) }));
  }, []);

  const leaving = reduced ? [] : current.leaving;
  return (
    <div className={className} style={{ display: "grid", ...style }} data-motion="cross-fade">
      {leaving.map((entry) => (
        <FadingChild
          key={entry.id}
          id={entry.id}
          leaving
          fade={{ duration, easing: easeOut }}
          onGone={gone}
        >
          {entry.element}
        </FadingChild>
      ))}
      <FadingChild
        key={current.id}
        id={current.id}
        leaving={false}
        fade={current.id > 0 && !reduced ? { duration, easing: easeIn } : null}
        onGone={gone}
      >
        {children}
      </FadingChild>
    </div>
  );
}

interface Fade {
  readonly duration: number;
  readonly easing: string;
}

function canAnimate(element: HTMLElement | null): element is HTMLElement {
  return element !== null && typeof element.animate === "function";
}

function FadingChild(props: {
  id: number;
  leaving: boolean;
  /** How the child arrives or leaves; null: it stands at once. */
  fade: Fade | null;
  onGone: (id: number) => void;
  children?: ReactNode;
}) {
  const { id, leaving, fade, onGone } = props;
  const box = useRef<HTMLDivElement>(null);
  // A child fades in once, when it first appears; a later render changes nothing of that.
  const arrival = useRef(leaving ? null : fade);

  useLayoutEffect(() => {
    const element = box.current;
    const entering = arrival.current;
    if (entering === null || !canAnimate(element)) return;
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: entering.duration,
      easing: entering.easing,
    });
    return () => animation.cancel();
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = box.current;
    if (fade === null || !canAnimate(element)) {
      onGone(id);
      return;
    }
    // A child that leaves before it fully arrived fades out from where it is.
    const opacity = Number(getComputedStyle(element).opacity || "1");
    for (const running of element.getAnimations()) running.cancel();
    const animation = element.animate([{ opacity }, { opacity: 0 }], {
      duration: fade.duration * opacity,
      easing: fade.easing,
      fill: "forwards",
    });
    animation.onfinish = () => onGone(id);
    return () => animation.cancel();
    // The fade a child leaves with is the one it started leaving with.
  }, [leaving, id, onGone]);

  return (
    <div
      ref={box}
      style={{ gridArea: "1 / 1", minWidth: 0 }}
      data-cross-fade-child={leaving ? "leaving" : "current"}
      inert={leaving || undefined}
      aria-hidden={leaving || undefined}
    >
      {props.children}
    </div>
  );
}
