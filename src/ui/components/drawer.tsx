// The kit's drawer: a modal panel that slides in from the start edge over a dimmed page, in the
// sidebar colour with its outer corners rounded 20. Escape or a tap beside it closes it, and the
// keyboard stays inside while it is open.

import type { ReactNode } from "react";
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

export function Drawer(props: DrawerProps) {
  const { marker, container, placed } = useScopePortal();
  return (
    <>
      {marker}
      {placed && (
        <ModalOverlay
          className={styles.scrim}
          isOpen={props.isOpen}
          onOpenChange={props.onOpenChange}
          isDismissable
          UNSTABLE_portalContainer={container}
        >
          <Modal className={styles.drawer} data-key={props["data-key"]}>
            <Dialog className={styles.content} aria-label={props["aria-label"]}>
              {props.children}
            </Dialog>
          </Modal>
        </ModalOverlay>
      )}
    </>
  );
}
