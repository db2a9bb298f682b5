// The chat drawer with fixed values: in the phone look the rail and the misted panel (with and
// without a count, with and without the shared-prompts entry and its badge) and the rail buttons'
// dot and badge; in the desktop look the host card in every link state (a 0 ms and a 12 ms round
// trip, a speed, connecting, offline without host facts, a long host name) for the paired host's
// chat and for a local one. The last sample opens the real drawer frame around the drawer, whose
// list has a row that opens a menu over it, and whose settings and connection-details entries
// push stand-in pages on a page stack of its own. What a sample's entries do is recorded on it
// (data-gallery-events) for the browser tests.

import appsIcon from "@material-symbols/svg-400/rounded/apps.svg?raw";
import callSplitIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import groupIcon from "@material-symbols/svg-400/rounded/group.svg?raw";
import laptopIcon from "@material-symbols/svg-400/rounded/laptop_mac.svg?raw";
import menuIcon from "@material-symbols/svg-400/rounded/menu.svg?raw";
import { useState, type ReactNode } from "react";
import {
  ChatDrawerView,
  RailButton,
  type HostCardFacts,
} from "../../features/chat/drawer/chat_drawer_view.js";
import { drawerLayout, railColors } from "../../features/chat/drawer/drawer_rules.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { Drawer } from "../../ui/components/drawer.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showActionSheet } from "../../ui/components/sheets.js";
import { Icon } from "../../ui/icon.js";
import { PageStack, usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import frames from "./chat_frames.module.css";
import styles from "./chat_drawer.module.css";
import type { GallerySection } from "./section.js";

/** Rows standing in for the conversation list, titled with catalogue texts of every length. */
function SampleList() {
  const l10n = useAppLocalizations();
  const titles = [l10n.cmdExport, l10n.newChat, l10n.temporaryBanner, l10n.cmdTune];
  return (
    <div className={styles.sampleList}>
      {titles.map((title, i) => (
        <div key={i} className={styles.sampleRow} data-selected={i === 1}>
          {title}
        </div>
      ))}
    </div>
  );
}

/** A list whose row opens a menu over the drawer, as the chat list's rows do. */
function MenuList(props: { readonly onChosen: (choice: string) => void }) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const open = async () => {
    const choice = await showActionSheet(
      overlays,
      [
        { value: "rename", icon: editIcon, label: l10n.renameChat, key: "menu-rename" },
        { value: "fork", icon: callSplitIcon, label: l10n.forkChat, key: "menu-fork" },
      ],
      l10n.newChat,
    );
    if (choice !== undefined) props.onChosen(choice);
  };
  return (
    <div className={styles.sampleList}>
      <TextButton onPress={() => void open()} data-key="gallery-row-menu">
        {l10n.chatMore}
      </TextButton>
    </div>
  );
}

interface SampleProps {
  readonly name: string;
  readonly local?: boolean;
  readonly host?: Partial<HostCardFacts>;
  readonly sharedPrompts?: number;
  readonly withPrompts?: boolean;
  readonly chatCount?: number | null;
}

const connected: HostCardFacts = {
  status: "connected",
  hostName: "Studio-PC",
  latencyMs: 12,
  speed: 12.345,
};

function useRecorder(): [string[], (event: string) => () => void] {
  const [events, setEvents] = useState<string[]>([]);
  return [events, (event) => () => setEvents((list) => [...list, event])];
}

function layoutOf(
  l10n: AppLocalizations,
  record: (event: string) => () => void,
  props: SampleProps,
) {
  const local = props.local ?? false;
  return drawerLayout(
    l10n,
    {
      newChat: record("new chat"),
      openPrompts: props.withPrompts === false ? null : record("prompts"),
      openRouteDetails: local ? null : record("route details"),
      openMoreTools: record("more tools"),
      openSettings: record("settings"),
    },
    {
      sharedPrompts: props.sharedPrompts ?? 0,
      connected: (props.host?.status ?? connected.status) === "connected",
      local,
    },
  );
}

function Sample(props: SampleProps) {
  const l10n = useAppLocalizations();
  const [events, record] = useRecorder();
  return (
    <div
      className={frames.part}
      data-gallery-part={props.name}
      data-gallery-events={JSON.stringify(events)}
    >
      <div className={styles.frame}>
        <ChatDrawerView
          local={props.local ?? false}
          layout={layoutOf(l10n, record, props)}
          host={{ ...connected, ...props.host }}
          chatCount={props.chatCount === undefined ? 12 : props.chatCount}
          list={<SampleList />}
        />
      </div>
    </div>
  );
}

/** The rail's buttons with what later entries carry: a status dot, a badge, own colours. */
function RailButtons() {
  const l10n = useAppLocalizations();
  const noop = () => {};
  return (
    <div className={frames.part} data-gallery-part="rail-buttons">
      <div className={styles.railSample}>
        <RailButton
          icon={laptopIcon}
          label={l10n.hostOnline}
          action={noop}
          dot={railColors.connected}
        />
        <RailButton
          icon={laptopIcon}
          label={l10n.offline}
          action={noop}
          dot={railColors.notConnected}
        />
        <RailButton icon={groupIcon} label={l10n.sharedPrompts} action={noop} badge="12" />
        <RailButton
          icon={appsIcon}
          label={l10n.moreTools}
          action={noop}
          iconColor={railColors.lilac}
          background={railColors.violetTint}
        />
      </div>
    </div>
  );
}

/** A page standing in for one that the drawer leads to. */
function StandInPage({ title }: { readonly title: string }) {
  const back = usePageBack();
  return (
    <SeaSubPage title={title} onBack={back} data-key="gallery-pushed-page">
      <SampleList />
    </SeaSubPage>
  );
}

/** The drawer in the kit's frame, opened from a button as the chat page opens it. */
function InFrameDrawer() {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const navigator = usePageNavigator();
  const [open, setOpen] = useState(false);
  const [events, record] = useRecorder();
  const away = (event: string, page?: ReactNode) => () => {
    setOpen(false);
    record(event)();
    if (page !== undefined) void navigator.push("gallery-page", page);
  };
  return (
    <div
      className={frames.part}
      data-gallery-part="in-frame"
      data-gallery-events={JSON.stringify(events)}
    >
      <IconButton
        tooltip={controls.openAppDrawerTooltip}
        onPress={() => setOpen(true)}
        data-key="gallery-open-drawer"
      >
        <Icon svg={menuIcon} size={22} />
      </IconButton>
      <Drawer isOpen={open} onOpenChange={setOpen} aria-label={l10n.navChat} data-key="chat-drawer">
        <ChatDrawerView
          local={false}
          layout={drawerLayout(
            l10n,
            {
              newChat: away("new chat"),
              openPrompts: null,
              openRouteDetails: away(
                "route details",
                <StandInPage title={l10n.routeDetailsTitle} />,
              ),
              openMoreTools: record("more tools"),
              openSettings: away("settings", <StandInPage title={l10n.deviceSettingsTitle} />),
            },
            { sharedPrompts: 0, connected: true, local: false },
          )}
          host={connected}
          chatCount={4}
          list={<MenuList onChosen={(choice) => record(choice)()} />}
        />
      </Drawer>
    </div>
  );
}

function InFrame() {
  return (
    <PageStack>
      <InFrameDrawer />
    </PageStack>
  );
}

function Samples(): ReactNode {
  const phone = usePhoneLook();
  const long = "Workstation-of-the-research-group-in-building-seven";
  const samples: SampleProps[] = phone
    ? [
        { name: "phone-prompts", sharedPrompts: 12 },
        { name: "phone-no-prompts", sharedPrompts: 0, chatCount: null },
        { name: "phone-local", local: true, withPrompts: false, chatCount: 3 },
      ]
    : [
        { name: "latency-zero", host: { latencyMs: 0 }, sharedPrompts: 12 },
        { name: "latency-twelve", withPrompts: false },
        { name: "no-speed", host: { latencyMs: null, speed: null }, sharedPrompts: 0 },
        { name: "connecting", host: { status: "connecting" } },
        { name: "offline", host: { status: "idle", hostName: null } },
        { name: "long-name", host: { hostName: long } },
        { name: "local", local: true, host: { hostName: null }, withPrompts: false },
        { name: "local-offline", local: true, host: { status: "idle" }, withPrompts: false },
      ];
  return (
    <div className={styles.samples}>
      {samples.map((sample) => (
        <Sample key={sample.name} {...sample} />
      ))}
      {phone && <RailButtons />}
      <InFrame />
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_drawer",
  title: "Chat drawer",
  render: () => <Samples />,
};
