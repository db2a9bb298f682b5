// The welcome view as it is drawn from plain values: what the chat page shows while no
// conversation is open. The desktop look greets with a large heading over the status line and the
// prompt chips, which come in one after another. The phone look fills the screen: the status line
// and the recent-chat cards at the top, the prompt chips resting at the bottom.

import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import groupIcon from "@material-symbols/svg-400/rounded/group.svg?raw";
import { Button } from "react-aria-components";
import type { RecentChat } from "../../../device/controller/calls.js";
import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import type { HostImageInfo } from "../../../device/link/host_records.js";
import type { LinkStatus } from "../../../device/link/link_problem.js";
import { useAppLocalizations, useL10n } from "../../../l10n/l10n_context.js";
import { Icon } from "../../../ui/icon.js";
import { CrossFade, Curves, EntranceFade, Motion, PressScale } from "../../../ui/motion.js";
import { SeaGlass } from "../../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../../ui/theme_context.js";
import {
  chipPrompts,
  phoneStatusShown,
  recentTimeLabel,
  welcomeStatusText,
} from "./welcome_rules.js";
import styles from "./welcome.module.css";

export interface WelcomeViewProps {
  readonly status: LinkStatus;
  /** Draw mode is on and the host has an image model. */
  readonly drawing: boolean;
  readonly image: HostImageInfo | null;
  /** Whether the host serves a chat model; null until it has said. */
  readonly serving?: boolean | null;
  /** The phone look's cards, in the list's order. */
  readonly recent: readonly RecentChat[];
  /** The host's shared prompts, in the host's order. */
  readonly prompts: readonly SharedPrompt[];
  /** Epoch milliseconds: the moment the time labels are reckoned from. */
  readonly now: number;
  /** The time zone of the time labels; the platform's when not given. */
  readonly timeZone?: string;
  readonly onSelect: (id: string) => void;
  readonly onStartWith: (prompt: SharedPrompt) => void;
  /** Without it there is no chip that opens the shared prompts. */
  readonly onOpenPrompts: (() => void) | null;
}

/** The line about the host; a new text fades in over the old one. */
function StatusLine(props: { text: string; className?: string; "data-key"?: string }) {
  return (
    <div className={props.className} data-key={props["data-key"]}>
      <CrossFade duration={200} easeIn={Curves.easeOut} easeOut={Curves.easeOut}>
        <span key={props.text}>{props.text}</span>
      </CrossFade>
    </div>
  );
}

function PromptChip(props: {
  icon: string;
  label: string;
  onPress: () => void;
  "data-key": string;
}) {
  return (
    <PressScale className={styles.chipPress}>
      <Button className={styles.chip} data-key={props["data-key"]} onPress={props.onPress}>
        <Icon svg={props.icon} size={18} className={styles.chipIcon} />
        <span className={styles.chipLabel}>{props.label}</span>
      </Button>
    </PressScale>
  );
}

/** With neither prompts nor the action to open them, there is nothing to offer. */
function hasChips(props: WelcomeViewProps): boolean {
  return props.prompts.length > 0 || props.onOpenPrompts !== null;
}

function Chips(props: WelcomeViewProps & { allLabel: string }) {
  const chips = chipPrompts(props.prompts);
  return (
    <div className={styles.chips} data-key="prompt-chips">
      {chips.map((prompt) => (
        <PromptChip
          key={prompt.id}
          icon={boltIcon}
          label={prompt.name}
          onPress={() => props.onStartWith(prompt)}
          data-key={`prompt-chip-${prompt.id}`}
        />
      ))}
      {props.onOpenPrompts !== null && (
        <PromptChip
          icon={groupIcon}
          label={props.allLabel}
          onPress={props.onOpenPrompts}
          data-key="prompts-open"
        />
      )}
    </div>
  );
}

function RecentCard(props: {
  chat: RecentChat;
  timeLabel: string;
  onSelect: (id: string) => void;
}) {
  const l10n = useAppLocalizations();
  const { chat } = props;
  return (
    <PressScale className={styles.cardPress}>
      <SeaGlass className={styles.card}>
        <Button
          className={styles.cardButton}
          data-key={`recent-${chat.id}`}
          onPress={() => props.onSelect(chat.id)}
        >
          <span className={styles.cardText}>
            <span className={styles.cardTitle}>{chat.title || l10n.newChat}</span>
            {chat.preview !== null && chat.preview !== "" && (
              <span className={styles.cardPreview}>{chat.preview}</span>
            )}
            <span className={styles.cardTime}>{props.timeLabel}</span>
          </span>
          <Icon svg={chevronIcon} size={20} className={styles.cardChevron} />
        </Button>
      </SeaGlass>
    </PressScale>
  );
}

function PhoneWelcome(props: WelcomeViewProps) {
  const l10n = useAppLocalizations();
  const { localeTag } = useL10n();
  const status = welcomeStatusText(l10n, props.status, props.drawing, props.image, props.serving);
  const cards = props.drawing ? [] : props.recent;
  return (
    <div className={styles.phone} data-key="welcome" data-look="phone">
      <div className={styles.phoneContent}>
        <Motion.resize>
          <div className={styles.group}>
            {phoneStatusShown(props.status, props.drawing, props.recent.length, props.serving) && (
              <StatusLine text={status} className={styles.phoneStatus} data-key="welcome-status" />
            )}
            {cards.length > 0 && (
              <>
                <div className={styles.label}>{l10n.continueChat}</div>
                <div className={styles.cards}>
                  {cards.map((chat) => (
                    <RecentCard
                      key={chat.id}
                      chat={chat}
                      timeLabel={recentTimeLabel(
                        chat.updatedAt,
                        props.now,
                        localeTag,
                        props.timeZone,
                      )}
                      onSelect={props.onSelect}
                    />
                  ))}
                </div>
              </>
            )}
          </div>
        </Motion.resize>
        {!props.drawing && hasChips(props) && (
          <Motion.resize>
            <div className={styles.group}>
              <div className={styles.label}>{l10n.sharedPrompts}</div>
              <Chips {...props} allLabel={l10n.promptsAll} />
            </div>
          </Motion.resize>
        )}
      </div>
    </div>
  );
}

function DesktopWelcome(props: WelcomeViewProps) {
  const l10n = useAppLocalizations();
  const status = welcomeStatusText(l10n, props.status, props.drawing, props.image, props.serving);
  return (
    <div className={styles.desktop} data-key="welcome" data-look="desktop">
      <EntranceFade delay={0}>
        <h2 className={styles.greeting}>{l10n.greeting}</h2>
      </EntranceFade>
      <EntranceFade delay={80}>
        <StatusLine text={status} className={styles.desktopStatus} data-key="welcome-status" />
      </EntranceFade>
      {!props.drawing && hasChips(props) && (
        <EntranceFade delay={160} className={styles.desktopChips}>
          <Chips {...props} allLabel={l10n.sharedPrompts} />
        </EntranceFade>
      )}
    </div>
  );
}

export function WelcomeView(props: WelcomeViewProps) {
  const phone = usePhoneLook();
  return phone ? <PhoneWelcome {...props} /> : <DesktopWelcome {...props} />;
}
