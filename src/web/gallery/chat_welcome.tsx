// The welcome view with fixed values: connected with recent chats and six shared prompts (the
// phone look then leaves the status line out), offline with the cards of earlier chats, a fresh
// start without prompts, and drawing with a 1024×768 image model (neither cards nor chips). One
// card's last answer was pure Markdown decoration, so it has no preview; one was active today
// and shows its time, the other its day. What a sample's cards and chips do is recorded on it
// (data-gallery-events) for the browser tests.

import { useState, type ReactNode } from "react";
import type { RecentChat } from "../../device/controller/calls.js";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import type { LinkStatus } from "../../device/link/link_problem.js";
import { WelcomeView } from "../../features/chat/welcome/welcome_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SeaBackdrop } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./chat_welcome.module.css";
import type { GallerySection } from "./section.js";

/** The moment the samples are seen at; the labels are reckoned in UTC so they never drift. */
const now = Date.UTC(2025, 4, 1, 15, 0);

function promptsOf(l10n: AppLocalizations): SharedPrompt[] {
  const names = [
    l10n.cmdExport,
    l10n.cmdTune,
    l10n.cmdCompact,
    l10n.cmdModel,
    l10n.cmdTemporary,
    l10n.forkChat,
  ];
  return names.map((name, i) => ({
    id: `p${i + 1}`,
    name,
    description: "",
    system: "",
    updatedBy: "host",
    updatedAt: now,
    previous: null,
  }));
}

function recentOf(l10n: AppLocalizations): RecentChat[] {
  return [
    {
      id: "today",
      title: l10n.cmdExport,
      preview: l10n.temporaryBanner,
      updatedAt: Date.UTC(2025, 4, 1, 9, 30),
    },
    // Its last answer was a line of dashes and hashes: nothing is left to preview.
    { id: "decoration", title: "", preview: null, updatedAt: Date.UTC(2025, 3, 20, 18, 5) },
  ];
}

interface SampleProps {
  readonly name: string;
  readonly status: LinkStatus;
  readonly drawing?: boolean;
  readonly recent?: boolean;
  readonly prompts?: boolean;
  readonly openPrompts?: boolean;
}

const image = { id: "sd", model: "sdxl-turbo", width: 1024, height: 768, steps: 4 };

/** The chat page's main view: the page's width and a screen's free height, on the page's ground. */
function Frame({ children }: { children: ReactNode }) {
  const phone = usePhoneLook();
  if (!phone) return <div className={`${styles.frame} ${styles.column}`}>{children}</div>;
  return (
    <SeaBackdrop className={styles.frame}>
      <div className={styles.column}>{children}</div>
    </SeaBackdrop>
  );
}

function Sample(props: SampleProps) {
  const l10n = useAppLocalizations();
  const [events, setEvents] = useState<string[]>([]);
  const record = (event: string) => setEvents((list) => [...list, event]);
  return (
    <div
      className={styles.part}
      data-gallery-part={props.name}
      data-gallery-events={JSON.stringify(events)}
    >
      <Frame>
        <WelcomeView
          status={props.status}
          drawing={props.drawing ?? false}
          image={props.drawing ? image : null}
          recent={props.recent === false ? [] : recentOf(l10n)}
          prompts={props.prompts === false ? [] : promptsOf(l10n)}
          now={now}
          timeZone="UTC"
          onSelect={(id) => record(`select ${id}`)}
          onStartWith={(prompt) => record(`start ${prompt.id}`)}
          onOpenPrompts={props.openPrompts === false ? null : () => record("open prompts")}
        />
      </Frame>
    </div>
  );
}

function Samples() {
  const phone = usePhoneLook();
  const samples: SampleProps[] = [
    { name: "connected", status: "connected" },
    { name: "offline", status: "idle", openPrompts: false },
    { name: "fresh", status: "connected", recent: false, prompts: false, openPrompts: false },
    { name: "drawing", status: "connected", drawing: true },
  ];
  if (!phone) samples.splice(2, 0, { name: "prompts-only", status: "connecting", prompts: false });
  return (
    <div className={styles.samples}>
      {samples.map((sample) => (
        <Sample key={sample.name} {...sample} />
      ))}
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_welcome",
  title: "Welcome view",
  render: () => <Samples />,
};
