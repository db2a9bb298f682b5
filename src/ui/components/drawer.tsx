// The kit's drawer: a modal panel that slides in from the start edge over a dimmed page, in the
// sidebar colour with its outer corners rounded 20. Escape or a tap beside it closes it, and the
// keyboard stays inside while it is open. What it holds may ask for another width
// (`useDrawerWidth`): the page that opens the drawer does not know what it will hold.

import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { Dialog, Modal, ModalOverlay } from "react-aria-components";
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
 * A tap beside the drawer closes it, but not one on a menu, sheet or dialog that its content
 * opened: those stand in the kit's overlay layer, above the drawer.
 */
function outsideCloses(element: Element): boolean {
  return element.closest("[data-overlay-layer]") === null;
}

export function Drawer(props: DrawerProps) {
  const { marker, container, placed } = useScopePortal();
  const [width, setWidth] = useState<string | null>(null);
  const style = useMemo(() => (width === null ? undefined : { width }), [width]);
  return (
    <>
      {marker}
      {placed && (
        <ModalOverlay
          className={styles.scrim}
          isOpen={props.isOpen}
          onOpenChange={props.onOpenChange}
          isDismissable
          shouldCloseOnInteractOutside={outsideCloses}
          UNSTABLE_portalContainer={container}
        >
          <Modal className={styles.drawer} style={style} data-key={props["data-key"]}>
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
