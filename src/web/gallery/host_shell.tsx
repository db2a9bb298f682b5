// The computer's frame: its navigation rail with each destination current (and none, before the
// host has loaded), and the chat list beside the computer's own chat: loading, empty, and with
// short and long titles, one of them open.

import { useState, type CSSProperties, type ReactNode } from "react";
import type { ConversationSummary } from "../../device/controller/calls.js";
import { ChatListView } from "../../features/host/shell/chat_list.js";
import type { HostDestination } from "../../features/host/shell/destinations.js";
import { HostRail } from "../../features/host/shell/host_rail.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SampleList, worldOf } from "./chat_list.js";
import type { GallerySection } from "./section.js";
import styles from "./host_shell.module.css";

/**
 * Sample chats with ids c-0 to c-3 in title order. updatedAt falls from 100 to 97, so ordering by
 * latest change keeps them in that order. The titles are localized texts of different lengths,
 * picked for their size and not their meaning.
 */
function chatsOf(l10n: AppLocalizations): readonly ConversationSummary[] {
  const titles = [l10n.deleteAllChatsHint, "", l10n.navChat, l10n.webConsentTitle];
  return titles.map((title, i) => ({
    id: `c-${i}`,
    title,
    createdAt: 0,
    updatedAt: 100 - i,
    messageCount: 2,
    group: null,
    parentId: null,
    temporary: false,
  }));
}

/**
 * Passes the width to the stylesheet as the custom property --box-width. The cast is needed
 * because the CSSProperties type does not know custom properties.
 */
function Box(props: { label: string; width: number; children: ReactNode }) {
  return (
    <figure className={styles.box}>
      <figcaption className={`type-label-medium ${styles.caption}`}>{props.label}</figcaption>
      <div className={styles.frame} style={{ "--box-width": `${props.width}px` } as CSSProperties}>
        {props.children}
      </div>
    </figure>
  );
}

function Rail(props: { initial: HostDestination | null }) {
  // The prop gives the first selection and is not read again afterwards. From then on a tap on the
  // rail moves the selection, also from null.
  const [selected, setSelected] = useState(props.initial);
  return <HostRail selected={selected} onSelect={setSelected} />;
}

/**
 * Null chats mean loading, while an empty array means loaded without chats. The sample world needs
 * a list in both cases, so null becomes an empty one there and the loading flag carries the
 * difference.
 */
function List(props: { chats: readonly ConversationSummary[] | null; initial: string | null }) {
  return (
    <div className={styles.list}>
      <ChatListView
        onNewChat={() => {}}
        list={
          <SampleList
            initial={worldOf(props.chats ?? [], props.initial)}
            inSidebar
            loading={props.chats === null}
          />
        }
      />
    </div>
  );
}

function HostShellGallery() {
  const l10n = useAppLocalizations();
  const chats = chatsOf(l10n);
  // The as const keeps the literal types, which Rail's initial needs. String turns null into
  // "null", so the third rail also has a key and a caption. The open chat "c-2" must match an id
  // from chatsOf, where it is the third title.
  return (
    <div className={styles.gallery} data-key="host-shell-gallery">
      {(["chat", "models", null] as const).map((initial) => (
        <Box key={String(initial)} label={String(initial)} width={96}>
          <Rail initial={initial} />
        </Box>
      ))}
      <Box label="list" width={264}>
        <List chats={chats} initial="c-2" />
      </Box>
      <Box label="empty" width={264}>
        <List chats={[]} initial={null} />
      </Box>
      <Box label="loading" width={264}>
        <List chats={null} initial={null} />
      </Box>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "host_shell",
  title: "Computer frame",
  render: () => <HostShellGallery />,
};
