// The computer's page in the desktop look: the navigation rail beside the destination shown, the
// computer's own chat (kept once opened, so that a draft and the scroll place survive a visit
// elsewhere), the Devices and Models pages and the settings with the appearance choice.

import { useState, type ReactNode } from "react";
import { DevicesScreen } from "../devices/devices_screen.js";
import { ModelsScreen } from "../model_page/models_screen.js";
import { HostSettingsScreen } from "../settings/host_settings_screen.js";
import { AboutSection } from "../../settings/about_section.js";
import { GeneralPrefsSection } from "../../settings/general_prefs.js";
import { SecuritySection } from "../../settings/security_section.js";
import type { HostDestination } from "./destinations.js";
import { HostRail } from "./host_rail.js";
import { LocalChat } from "./local_chat.js";
import { useHostShell } from "./use_host_shell.js";
import styles from "./host_shell.module.css";

function SettingsDestination() {
  return (
    <HostSettingsScreen
      after={
        <>
          <GeneralPrefsSection />
          <SecuritySection desktop />
          <AboutSection />
        </>
      }
    />
  );
}

function Destination({ destination }: { destination: Exclude<HostDestination, "chat"> }) {
  switch (destination) {
    case "devices":
      return <DevicesScreen />;
    case "models":
      return <ModelsScreen />;
    case "settings":
      return <SettingsDestination />;
  }
}

export interface HostShellProps {
  /** The page root's class, kept on the frame. */
  readonly className?: string;
  /** The bridge's status, kept on the frame for whoever watches the page. */
  readonly bridgeStatus: string;
  /** The bridge's notice line, above the destination. */
  readonly notice: ReactNode;
}

export function HostShell(props: HostShellProps) {
  const { shown, choose } = useHostShell();
  const [chatOpened, setChatOpened] = useState(false);
  if (shown === "chat" && !chatOpened) setChatOpened(true);
  return (
    <div
      className={[styles.shell, props.className].filter(Boolean).join(" ")}
      data-bridge-status={props.bridgeStatus}
      data-shown={shown ?? undefined}
    >
      <HostRail selected={shown} onSelect={choose} />
      <main className={styles.content}>
        {props.notice}
        {chatOpened && (
          <div className={styles.destination} hidden={shown !== "chat"}>
            <LocalChat />
          </div>
        )}
        {shown !== null && shown !== "chat" && (
          <div key={shown} className={styles.destination} data-key={`page-${shown}`}>
            <Destination destination={shown} />
          </div>
        )}
      </main>
    </div>
  );
}
