// The home of the application: a spinner until the paired-host chat controller has loaded, the
// pairing page while there is no pairing, otherwise the chat page inside the host-key listener,
// which answers a paired computer that waits for this phone as its key. A successful pairing
// gives the controller a pairing, and the chat page takes the pairing page's place by itself.

import type { ReactNode } from "react";
import { CircularProgress } from "../../../ui/components/progress.js";
import { CrossFade, Curves } from "../../../ui/motion.js";
import { HostKeyListener } from "../../security/host_key_listener.js";
import { useOpenGeneralSettings } from "../../settings/open_settings.js";
import { useOpenLocalModel } from "../../local_model/local_model_entry.js";
import type { PairAction } from "./pair_form.js";
import { PairPage } from "./pair_page.js";
import { useDeviceHome, type HomePhase } from "./use_device_home.js";
import styles from "./device_home.module.css";

export interface DeviceHomeViewProps {
  readonly phase: HomePhase;
  readonly pair: PairAction;
  /** The chat page, shown once paired. */
  readonly chat: ReactNode;
  /** Opens the general settings from the pairing page. */
  readonly onOpenSettings?: () => void;
  /** Opens the on-device model page; none where no on-device model is offered. */
  readonly onUseLocalModel?: () => void;
}

export function DeviceHomeView(props: DeviceHomeViewProps) {
  const { phase, pair, chat, onOpenSettings, onUseLocalModel } = props;
  return (
    <CrossFade duration={320} easeIn={Curves.easeOutCubic} easeOut={Curves.easeInCubicReversed}>
      {phase === "loading" ? (
        <div key="loading" data-key="loading" className={styles.loading} aria-busy="true">
          {/* The page has nothing to say yet; the spinner only shows that it will. */}
          <span aria-hidden="true">
            <CircularProgress />
          </span>
        </div>
      ) : phase === "pair" ? (
        <div key="pair" data-key="pair">
          <PairPage pair={pair} onOpenSettings={onOpenSettings} onUseLocalModel={onUseLocalModel} />
        </div>
      ) : (
        <div key="chat" data-key="chat">
          {chat}
        </div>
      )}
    </CrossFade>
  );
}

export interface DeviceHomeProps {
  /** The chat page of the paired host. */
  readonly chat: ReactNode;
}

export function DeviceHome({ chat }: DeviceHomeProps) {
  const { phase, pair } = useDeviceHome();
  const openSettings = useOpenGeneralSettings();
  const openLocalModel = useOpenLocalModel();
  return (
    <DeviceHomeView
      phase={phase}
      pair={pair}
      chat={<HostKeyListener>{chat}</HostKeyListener>}
      onOpenSettings={() => void openSettings()}
      onUseLocalModel={openLocalModel ?? undefined}
    />
  );
}
