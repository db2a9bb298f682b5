// The reduced-motion rule and the kit's standard motions. When the platform asks for no
// animation, durations become zero and the wrappers show their child as it is; a finished
// entrance never plays again.

import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import styles from "./motion.module.css";

/** The toolkit's curves as CSS easing functions. */
export const Curves = Object.freeze({
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeInCubic: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
  /**
   * easeInCubic as a curve run backwards: what a value falling from 1 to 0 follows when it
   * reverses along easeInCubic (a leaving child of the switcher).
   */
  easeInCubicReversed: "cubic-bezier(0.325, 0.81, 0.45, 0.945)",
});

const reducedQuery = "(prefers-reduced-motion: reduce)";

// One query list for the page: every animated view asks on every render, and a fresh query each
// time shows in profiles. A replaced matchMedia (tests mock it) gets its own list.
let cachedMedia: {
  readonly from: typeof window.matchMedia;
  readonly media: MediaQueryList;
} | null = null;

function reducedMedia(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  if (cachedMedia === null || cachedMedia.from !== window.matchMedia) {
    cachedMedia = { from: window.matchMedia, media: window.matchMedia(reducedQuery) };
  }
  return cachedMedia.media;
}

function subscribeReduced(onChange: () => void): () => void {
  const media = reducedMedia();
  if (media === null) return () => {};
  media.addEventListener("change", onChange);
  return () => media.removeEventListener("change", onChange);
}

/** No answer counts as "animations allowed". */
function readReduced(): boolean {
  return reducedMedia()?.matches ?? false;
}

/**
 * Whether the platform asks for animations to be disabled; the caller renders again when the
 * answer changes.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduced, readReduced, () => false);
}

/** Zero while motion is reduced, otherwise `ms`. */
function motionOf(reduced: boolean, ms: number): number {
  return reduced ? 0 : ms;
}

/** Whether a WAAPI animation can run on this element (jsdom has none). */
function canAnimate(element: Element | null): element is HTMLElement {
  return element !== null && typeof (element as HTMLElement).animate === "function";
}

// ---------------------------------------------------------------------------------------------
// Motion.resize

export interface ResizeProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A box whose height follows its content in 200 ms (ease-out-cubic), anchored at the top so the
 * content grows and shrinks downward. It clips only while it moves, so focus rings and shadows of
 * the content show at rest.
 */
function Resize({ children, className, style }: ResizeProps) {
  const reduced = useReducedMotion();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const reducedNow = useRef(reduced);
  reducedNow.current = reduced;

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!canAnimate(box) || content === null || typeof ResizeObserver === "undefined") return;
    let shown = content.offsetHeight;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      const next = content.offsetHeight;
      if (next === shown) return;
      const from = running ? box.getBoundingClientRect().height : shown;
      shown = next;
      running?.cancel();
      running = null;
      if (reducedNow.current) return;
      box.style.overflow = "hidden";
      const animation = box.animate([{ height: `${from}px` }, { height: `${next}px` }], {
        duration: 200,
        easing: Curves.easeOutCubic,
      });
      running = animation;
      animation.onfinish = () => {
        if (running !== animation) return;
        running = null;
        box.style.overflow = "";
      };
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
      box.style.overflow = "";
    };
  }, []);

  return (
    <div ref={outer} className={className} style={style} data-motion="resize">
      <div ref={inner}>{children}</div>
    </div>
  );
}

export const Motion = Object.freeze({
  /** `useReducedMotion`: a hook. */
  reduced: useReducedMotion,
  of: motionOf,
  /**
   * For endless animations: whether they should stand still. On the web the platform's flag and
   * the media query are one answer, so this is `useReducedMotion` (a hook; it subscribes).
   */
  statusReduced: useReducedMotion,
  /** `<Motion.resize>{content}</Motion.resize>`: the content in a box that animates its height. */
  resize: Resize,
});

// ---------------------------------------------------------------------------------------------
// EntranceFade

export interface EntranceFadeProps {
  readonly children?: ReactNode;
  /** Milliseconds before the motion starts (0, or 80 and 160 for staggered elements). */
  readonly delay?: number;
  /** Pixels the child rises while it fades in. */
  readonly rise?: number;
  /** Milliseconds of visible motion. */
  readonly duration?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Fades its child in while it rises into place, once. The motion of the whole `delay` +
 * `duration` follows an interval from delay ÷ (delay + duration) to 1 on ease-out-cubic, which is
 * a delayed ease-out-cubic that holds its start while it waits.
 */
export function EntranceFade({
  children,
  delay = 0,
  rise = 12,
  duration = 320,
  className,
  style,
}: EntranceFadeProps) {
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const completed = useRef(false);

  useLayoutEffect(() => {
    if (completed.current) return;
    if (reduced) {
      // Motion turned off: the entrance jumps to its end and stays there.
      animation.current?.finish();
      completed.current = true;
      return;
    }
    if (animation.current !== null) return;
    const element = box.current;
    if (!canAnimate(element)) {
      completed.current = true;
      return;
    }
    const running = element.animate(
      [
        { opacity: 0, transform: `translateY(${rise}px)` },
        { opacity: 1, transform: "translateY(0px)" },
      ],
      { duration, delay, easing: Curves.easeOutCubic, fill: "backwards" },
    );
    animation.current = running;
    running.onfinish = () => {
      completed.current = true;
    };
    // Only the setting matters here: an entrance keeps the parameters it started with.
  }, [reduced]);

  useEffect(
    () => () => {
      // Forgotten too, so that a view mounted again (React's strict mode does this) starts over.
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  return (
    <div ref={box} className={className} style={style} data-motion="entrance">
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PressScale

export interface PressScaleProps {
  readonly children?: ReactNode;
  /** The scale while pressed: 0.97 for buttons, chips and cards; 0.985 for large tiles. */
  readonly scale?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Shrinks its child slightly while a pointer presses it. It only listens: the child stays the
 * target of the tap. The release is heard on the window, so a press that ends outside the child
 * (or that a scroll takes over, which cancels it) still lets go.
 */
export function PressScale({ children, scale = 0.97, className, style }: PressScaleProps) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const release = useRef<(() => void) | null>(null);

  const stopListening = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);

  useEffect(() => stopListening, [stopListening]);
  useEffect(() => {
    if (reduced) {
      stopListening();
      setPressed(false);
    }
  }, [reduced, stopListening]);

  const onPointerDown = (event: ReactPointerEvent) => {
    stopListening();
    setPressed(true);
    const pointer = event.pointerId;
    const end = (up: PointerEvent) => {
      if (up.pointerId !== pointer) return;
      stopListening();
      setPressed(false);
    };
    window.addEventListener("pointerup", end, true);
    window.addEventListener("pointercancel", end, true);
    release.current = () => {
      window.removeEventListener("pointerup", end, true);
      window.removeEventListener("pointercancel", end, true);
    };
  };

  const moving: CSSProperties | undefined = reduced
    ? undefined
    : {
        transform: pressed ? `scale(${scale})` : "scale(1)",
        transition: `transform ${motionOf(reduced, 120)}ms ${Curves.easeOut}`,
      };

  return (
    <div
      className={className}
      style={moving ? { ...style, ...moving } : style}
      data-motion="press-scale"
      data-pressed={reduced ? undefined : pressed ? "true" : "false"}
      onPointerDown={reduced ? undefined : onPointerDown}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// FadeSizeSwitcher and CrossFade: one switching slot, with or without the change of height

const emptyChild = Symbol("empty");
const textChild = Symbol("text");

interface ChildIdentity {
  readonly kind: unknown;
  readonly key: string | null;
}

function identityOf(child: ReactNode): ChildIdentity {
  if (isValidElement(child)) return { kind: child.type, key: child.key };
  if (child === null || child === undefined || typeof child === "boolean") {
    return { kind: emptyChild, key: null };
  }
  return { kind: textChild, key: null };
}

/** Only the key tells one child from the next: a page may be drawn by another component. */
function keyIdentityOf(child: ReactNode): ChildIdentity {
  return { kind: null, key: isValidElement(child) ? child.key : null };
}

function sameIdentity(a: ChildIdentity, b: ChildIdentity): boolean {
  return a.kind === b.kind && a.key === b.key;
}

interface Leaving {
  readonly id: number;
  readonly element: ReactNode;
}

interface SwitcherState {
  readonly identity: ChildIdentity;
  readonly id: number;
  readonly leaving: readonly Leaving[];
}

/** How a slot switches: its fade, whether its height follows, and how it marks its children. */
interface Switching {
  /** Milliseconds of the fade. */
  readonly duration: number;
  /** The CSS easing of the arriving child. */
  readonly easeIn: string;
  /** The CSS easing of the leaving child, as it runs from shown to gone. */
  readonly easeOut: string;
  /** The children open and close their height as they come and go. */
  readonly resize: boolean;
  readonly identity: (child: ReactNode) => ChildIdentity;
  /** The slot's `data-motion` and the attribute that marks each child current or leaving. */
  readonly motion: string;
  readonly childAttribute: string;
  readonly slotClass: string | undefined;
}

function SwitchingSlot({
  children,
  className,
  style,
  switching,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  switching: Switching;
}) {
  const reduced = useReducedMotion();
  const identity = switching.identity(children);
  const [state, setState] = useState<SwitcherState>({ identity, id: 0, leaving: [] });
  const shown = useRef<ReactNode>(children);

  let current = state;
  if (!sameIdentity(state.identity, identity)) {
    current = {
      identity,
      id: state.id + 1,
      leaving: reduced ? [] : [...state.leaving, { id: state.id, element: shown.current }],
    };
    setState(current);
  }

  useLayoutEffect(() => {
    shown.current = children;
  });

  useEffect(() => {
    if (reduced && state.leaving.length > 0) setState((s) => ({ ...s, leaving: [] }));
  }, [reduced, state.leaving.length]);

  const gone = useCallback((id: number) => {
    setState((s) => ({ ...s, leaving: s.leaving.filter((entry) => entry.id !== id) }));
  }, []);

  const leaving = reduced ? [] : current.leaving;
  return (
    <div
      className={[switching.slotClass, className].filter(Boolean).join(" ")}
      style={style}
      data-motion={switching.motion}
    >
      {leaving.map((entry) => (
        <SwitcherChild
          key={entry.id}
          id={entry.id}
          leaving
          entering={false}
          onGone={gone}
          switching={switching}
        >
          {entry.element}
        </SwitcherChild>
      ))}
      <SwitcherChild
        key={current.id}
        id={current.id}
        leaving={false}
        entering={current.id > 0 && !reduced}
        onGone={gone}
        switching={switching}
      >
        {children}
      </SwitcherChild>
    </div>
  );
}

function SwitcherChild(props: {
  id: number;
  leaving: boolean;
  entering: boolean;
  onGone: (id: number) => void;
  switching: Switching;
  children?: ReactNode;
}) {
  const { id, leaving, entering, onGone } = props;
  // A slot's way of switching is the one it was made with.
  const { duration, easeIn, easeOut, resize, childAttribute } = useRef(props.switching).current;
  const box = useRef<HTMLDivElement>(null);
  // A child enters once, when it first appears; a later render changes nothing of that.
  const startedEntering = useRef(entering);
  const arriving = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!startedEntering.current || !canAnimate(element)) return;
    let keyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
    if (resize) {
      const height = element.offsetHeight;
      element.style.overflow = "hidden";
      keyframes = [
        { opacity: 0, height: "0px" },
        { opacity: 1, height: `${height}px` },
      ];
    }
    const animation = element.animate(keyframes, { duration, easing: easeIn });
    arriving.current = animation;
    animation.onfinish = () => {
      arriving.current = null;
      if (resize) element.style.overflow = "";
    };
    return () => animation.cancel();
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = box.current;
    if (!canAnimate(element)) {
      onGone(id);
      return;
    }
    // A child that leaves before it fully arrived goes back from where it is.
    const opacity = getComputedStyle(element).opacity;
    const progress = opacity === "" ? 1 : Number(opacity);
    let keyframes: Keyframe[] = [{ opacity: progress }, { opacity: 0 }];
    if (resize) {
      const height = element.getBoundingClientRect().height;
      element.style.overflow = "hidden";
      keyframes = [
        { opacity: progress, height: `${height}px` },
        { opacity: 0, height: "0px" },
      ];
    }
    arriving.current?.cancel();
    arriving.current = null;
    const animation = element.animate(keyframes, {
      duration: duration * progress,
      easing: easeOut,
      fill: "forwards",
    });
    animation.onfinish = () => onGone(id);
    return () => animation.cancel();
  }, [leaving, id, onGone]);

  return (
    <div
      ref={box}
      className={styles.child}
      {...{ [childAttribute]: leaving ? "leaving" : "current" }}
      inert={leaving || undefined}
      aria-hidden={leaving || undefined}
    >
      {props.children}
    </div>
  );
}

const fadeSize: Switching = Object.freeze({
  duration: 320,
  easeIn: Curves.easeOutCubic,
  easeOut: Curves.easeInCubicReversed,
  resize: true,
  identity: identityOf,
  motion: "fade-size-switcher",
  childAttribute: "data-switcher-child",
  slotClass: styles.fadeSize,
});

export interface FadeSizeSwitcherProps {
  /** One child; a child with another key (or of another kind) replaces it with a transition. */
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A slot whose content cross-fades and resizes when it changes: the new child fades in while its
 * height opens from the top, the old one fades out underneath while its height closes.
 */
export function FadeSizeSwitcher({ children, className, style }: FadeSizeSwitcherProps) {
  return (
    <SwitchingSlot className={className} style={style} switching={fadeSize}>
      {children}
    </SwitchingSlot>
  );
}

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

/**
 * The switcher without the change of height, so that a whole page can change in it: the new child
 * fades in over the old one, which fades out underneath and then goes.
 */
export function CrossFade({
  children,
  duration,
  easeIn,
  easeOut,
  className,
  style,
}: CrossFadeProps) {
  const switching = useMemo<Switching>(
    () => ({
      duration,
      easeIn,
      easeOut,
      resize: false,
      identity: keyIdentityOf,
      motion: "cross-fade",
      childAttribute: "data-cross-fade-child",
      slotClass: styles.crossFade,
    }),
    [duration, easeIn, easeOut],
  );
  return (
    <SwitchingSlot className={className} style={style} switching={switching}>
      {children}
    </SwitchingSlot>
  );
}
