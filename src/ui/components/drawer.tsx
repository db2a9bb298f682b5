// The kit's drawer: a modal panel that slides in from the start edge over a dimmed page, in the
// sidebar colour with its outer corners rounded 20. Escape, a tap beside it or a hidden close
// button that a screen reader finds first closes it, and the keyboard stays inside while it is
// open. What it holds may ask for another width (`useDrawerWidth`): the page that opens the drawer
// does not know what it will hold.

import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Dialog, Modal, ModalOverlay, VisuallyHidden } from "react-aria-components";
import { useControlLocalizations } from "../../l10n/l10n_context.js";
import { useScopePortal } from "./scope_portal.js";
import styles from "./drawer.module.css";

export interface DrawerProps {
  readonly isOpen: boolean;
  readonly onOpenChange: (isOpen: boolean) => void;
  readonly "aria-label": string;
  readonly children?: ReactNode;
  readonly "data-key"?: string;
}

const DrawerWidthContext = createContext<((width: string | null) => void) | null>(null);

/**
 * Sets the width of the drawer that holds the caller (a CSS length, relative to the screen),
 * for as long as the caller is shown; null, or no drawer around it, leaves the kit's width.
 */
export function useDrawerWidth(width: string | null): void {
  const setWidth = useContext(DrawerWidthContext);
  useLayoutEffect(() => {
    if (setWidth === null) return;
    setWidth(width);
    return () => setWidth(null);
  }, [setWidth, width]);
}

/**
 * The way out for a screen reader, which cannot tap beside the drawer: out of the tab order and
 * out of sight, like the one the headless modal would bring, but named from our own catalogue
 * (the headless controls have no texts for every locale the page speaks).
 */
function HiddenCloseButton({ onClose }: { onClose: () => void }) {
  const label = useControlLocalizations().closeButtonTooltip;
  return (
    <VisuallyHidden>
      <button type="button" tabIndex={-1} aria-label={label} onClick={onClose} />
    </VisuallyHidden>
  );
}

export function Drawer(props: DrawerProps) {
  const { marker, container, placed } = useScopePortal();
  const [width, setWidth] = useState<string | null>(null);
  const style = useMemo(() => (width === null ? undefined : { width }), [width]);
  const { onOpenChange } = props;
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  // The scrim covers all the page beside the drawer, so a tap beside it is one on the scrim; the
  // menus, sheets and dialogs its content opens stand above it and never reach it. Only a press
  // that began on the scrim closes: one that began in the drawer may end beside it.
  const pressedScrim = useRef(false);
  return (
    <>
      {marker}
      {placed && (
        <ModalOverlay
          className={styles.scrim}
          isOpen={props.isOpen}
          onOpenChange={onOpenChange}
          UNSTABLE_portalContainer={container}
          onPointerDown={(event) => (pressedScrim.current = event.target === event.currentTarget)}
          onClick={(event) => {
            if (pressedScrim.current && event.target === event.currentTarget) close();
            pressedScrim.current = false;
          }}
        >
          <Modal className={styles.drawer} style={style} data-key={props["data-key"]}>
            <HiddenCloseButton onClose={close} />
            <Dialog className={styles.content} aria-label={props["aria-label"]}>
              <DrawerWidthContext.Provider value={setWidth}>
                {props.children}
              </DrawerWidthContext.Provider>
            </Dialog>
          </Modal>
        </ModalOverlay>
      )}
    </>
  );
}
