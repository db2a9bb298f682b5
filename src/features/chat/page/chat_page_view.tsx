// The chat page as it is drawn from plain values: the frame of the look (the phone's misted
// backdrop with its round glass buttons, or the desktop's app bar), the route card or banners of
// the states that last, the main view (a conversation or the welcome; the phone look cross-fades
// from one to the next), the gauge and the composer.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import menuIcon from "@material-symbols/svg-400/rounded/menu.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { useCallback, useState, type ReactNode } from "react";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { AppBar } from "../../../ui/components/app_bar.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../../ui/components/buttons.js";
import { Drawer } from "../../../ui/components/drawer.js";
import { Icon } from "../../../ui/icon.js";
import { CrossFade, Curves } from "../../../ui/motion.js";
import { SeaBackdrop, SeaRoundButton } from "../../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../../ui/theme_context.js";
import { problemText } from "../home/problem_text.js";
import styles from "./chat_page.module.css";

/** The drawer's content, or a maker of it given the action that closes the drawer. */
export type DrawerContent = ReactNode | ((close: () => void) => ReactNode);

/** Milliseconds of the phone look's cross-fade between conversations. */
export const viewSwitchMs = 200;

export interface ChatPageViewProps {
  readonly storageError: boolean;
  /** The link problem to show: unreachable, rejected or notRunning; null otherwise. */
  readonly problem: LinkProblem | null;
  /** The live route card with its reason lines, shown over a link problem in the phone look. */
  readonly route: ReactNode;
  readonly webBusy: boolean;
  /** The running repeat's banner when it belongs to this conversation. */
  readonly repeatBanner?: ReactNode;
  /** The open conversation is a temporary chat. */
  readonly temporary: boolean;
  /** The chat list stands in a sidebar: no drawer, drawer button or new-chat button. */
  readonly listInSidebar: boolean;
  readonly title: ReactNode;
  /** The conversation or the welcome view; told apart by `mainKey` (the conversation's id). */
  readonly main: ReactNode;
  readonly mainKey: string;
  readonly gauge?: ReactNode;
  readonly composer: ReactNode;
  readonly drawer?: DrawerContent;
  /** Leaves the page, on a chat page pushed over another (the on-device chat). */
  readonly onBack?: () => void;
  readonly onNewChat: () => void;
  readonly onRetryStorage: () => void;
  /** Opens the on-device model page from a link problem; none where it is not offered. */
  readonly onOpenLocalModel?: () => void;
  readonly onReconnect: () => void;
  readonly onUnpair: () => void;
  readonly className?: string;
}

/** The recovery of a shown link problem: pairing again when rejected, reconnecting otherwise. */
function recoveryOf(props: Pick<ChatPageViewProps, "problem" | "onReconnect" | "onUnpair">): {
  readonly pairAgain: boolean;
  readonly act: () => void;
} {
  const pairAgain = props.problem === "rejected";
  return { pairAgain, act: pairAgain ? props.onUnpair : props.onReconnect };
}

function RouteProblem(props: ChatPageViewProps & { readonly problem: LinkProblem }) {
  const l10n = useAppLocalizations();
  const { pairAgain, act } = recoveryOf(props);
  return (
    <div className={styles.routeProblem} data-key="route-problem">
      {props.route}
      <div className={styles.routeActions}>
        <FilledButton data-key="route-retry" onPress={act} className={styles.routeAction}>
          <Icon svg={refreshIcon} size={18} />
          {pairAgain ? l10n.pairAgain : l10n.retry}
        </FilledButton>
        {props.onOpenLocalModel !== undefined && (
          <OutlinedButton
            data-key="route-local-model"
            onPress={props.onOpenLocalModel}
            className={styles.routeAction}
          >
            <Icon svg={memoryIcon} size={18} />
            {l10n.localModelTitle}
          </OutlinedButton>
        )}
      </div>
    </div>
  );
}

/** The banners of the lasting states, in their fixed order. */
function Banners(props: ChatPageViewProps & { readonly phone: boolean }) {
  const l10n = useAppLocalizations();
  const banners: ReactNode[] = [];
  if (props.storageError) {
    banners.push(
      <StatusBanner
        key="storage"
        data-key="storage-error"
        tone="error"
        message={l10n.storageUnavailable}
        action={
          <TextButton data-key="storage-retry" onPress={props.onRetryStorage}>
            {l10n.retry}
          </TextButton>
        }
      />,
    );
  }
  if (!props.phone && props.problem !== null) {
    const { pairAgain, act } = recoveryOf(props);
    banners.push(
      <StatusBanner
        key="link"
        data-key="link-problem"
        tone="error"
        message={problemText(l10n, props.problem)}
        action={
          <TextButton data-key="link-retry" onPress={act}>
            {pairAgain ? l10n.pairAgain : l10n.retry}
          </TextButton>
        }
      />,
    );
  }
  if (props.webBusy) {
    banners.push(
      <StatusBanner key="web" data-key="web-busy" tone="progress" message={l10n.webBusy} />,
    );
  }
  if (props.repeatBanner) banners.push(<div key="repeat">{props.repeatBanner}</div>);
  if (props.temporary) {
    banners.push(
      <StatusBanner
        key="temporary"
        data-key="temporary-banner"
        tone="info"
        message={l10n.temporaryBanner}
      />,
    );
  }
  if (banners.length === 0) return null;
  return (
    <div className={styles.banners} role="status">
      {banners.map((banner, i) => (
        <div key={i} className={styles.banner}>
          {banner}
        </div>
      ))}
    </div>
  );
}

/**
 * The main view, keyed by the conversation: in the phone look the next one fades in over the one
 * it replaces (at once under reduced motion, which the cross-fade minds itself); in the desktop
 * look it simply takes its place.
 */
function ViewSwitch(props: { phone: boolean; mainKey: string; children: ReactNode }) {
  const main = (
    <div key={props.mainKey} className={styles.main} data-key="chat-main">
      {props.children}
    </div>
  );
  if (!props.phone) return main;
  return (
    <CrossFade
      duration={viewSwitchMs}
      easeIn={Curves.easeOutCubic}
      easeOut={Curves.easeInCubicReversed}
      className={styles.viewSwitch}
    >
      {main}
    </CrossFade>
  );
}

function Body(props: ChatPageViewProps & { readonly phone: boolean }) {
  return (
    <div className={styles.body}>
      {props.phone && props.problem !== null && <RouteProblem {...props} problem={props.problem} />}
      <Banners {...props} />
      <ViewSwitch phone={props.phone} mainKey={props.mainKey}>
        {props.main}
      </ViewSwitch>
      {props.gauge}
      <div className={styles.composer}>{props.composer}</div>
    </div>
  );
}

export function ChatPageView(props: ChatPageViewProps) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const phone = usePhoneLook();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const withDrawer = !props.listInSidebar;
  const openDrawer = () => setDrawerOpen(true);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const content = typeof props.drawer === "function" ? props.drawer(closeDrawer) : props.drawer;
  const className = [styles.page, props.className].filter(Boolean).join(" ");

  const drawer = withDrawer && (
    <Drawer
      isOpen={drawerOpen}
      onOpenChange={setDrawerOpen}
      aria-label={l10n.navChat}
      data-key="chat-drawer"
    >
      {content}
    </Drawer>
  );

  if (phone) {
    return (
      <SeaBackdrop className={className}>
        <div className={styles.frame} data-key="chat-page" data-look="phone">
          <header className={styles.seaBar} data-back={props.onBack !== undefined || undefined}>
            <div className={styles.seaLeading}>
              {props.onBack !== undefined && (
                <SeaRoundButton
                  icon={backIcon}
                  tooltip={controls.backButtonTooltip}
                  onPressed={props.onBack}
                  data-key="sub-page-back"
                />
              )}
              {withDrawer && (
                <SeaRoundButton
                  icon={menuIcon}
                  tooltip={controls.openAppDrawerTooltip}
                  onPressed={openDrawer}
                  data-key="drawer-button"
                />
              )}
            </div>
            <h1 className={styles.seaTitle}>{props.title}</h1>
            <div className={styles.seaActions}>
              {withDrawer && (
                <SeaRoundButton
                  icon={addIcon}
                  tooltip={l10n.newChat}
                  onPressed={props.onNewChat}
                  data-key="new-chat"
                />
              )}
            </div>
          </header>
          <Body {...props} phone />
        </div>
        {drawer}
      </SeaBackdrop>
    );
  }

  return (
    <div className={className}>
      <div className={styles.frame} data-key="chat-page" data-look="desktop">
        <AppBar
          className={styles.appBar}
          leading={
            props.onBack !== undefined ? (
              <IconButton
                tooltip={controls.backButtonTooltip}
                onPress={props.onBack}
                data-key="sub-page-back"
              >
                <Icon svg={backIcon} size={22} />
              </IconButton>
            ) : withDrawer ? (
              <IconButton
                tooltip={controls.openAppDrawerTooltip}
                onPress={openDrawer}
                data-key="drawer-button"
              >
                <Icon svg={menuIcon} size={22} />
              </IconButton>
            ) : undefined
          }
          title={props.title}
          actions={
            withDrawer ? (
              <IconButton tooltip={l10n.newChat} onPress={props.onNewChat} data-key="new-chat">
                <Icon svg={addIcon} size={22} />
              </IconButton>
            ) : undefined
          }
        />
        <Body {...props} phone={false} />
      </div>
      {drawer}
    </div>
  );
}
