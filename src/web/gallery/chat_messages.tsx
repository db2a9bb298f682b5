// The message list with fixed conversations: a short one with a shared prompt, modes, files, a
// picture, reasoning and speeds; replies being written (text, reasoning only), the
// waiting indicator thinking, queued, drawing and reconnecting; a failed turn and one too long
// for the model's context, a compacted conversation, an answer without text, a reasoning view
// opened, a question with its web sources under it and a turn with tool steps and an approval,
// and a conversation of 2,000 messages. The address may ask the long list to hold another number of messages
// (`messages=500`), to draw its answers without Markdown (`markdown=off`), to write a reply into
// it at a number of tokens a second (`stream=100`), and to show it alone (`part=long`).

import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LiveReply } from "../../device/controller/device_parts.js";
import type { Conversation } from "../../device/records/conversation.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { MessageList, type MessageListProps } from "../../features/chat/messages/message_list.js";
import type { MessageParts } from "../../features/chat/messages/message_parts.js";
import { useToolParts } from "../../features/chat/tools/tool_parts.js";
import frames from "./chat_frames.module.css";
import styles from "./chat_messages.module.css";
import type { GallerySection } from "./section.js";
import { galleryPast, sampleConversation, sampleMessage } from "./chat_samples.js";

const fence = "```";

/** An answer in Markdown made of the catalogue's texts. */
function markdownAnswer(l10n: AppLocalizations): string {
  return [
    `### ${l10n.thoughts}`,
    l10n.webConsentBody,
    `- ${l10n.folderAdded}\n- ${l10n.editMessageHint}\n- **${l10n.modelInUse}**`,
    `${fence}ts\nconst reply = await chat.send("${l10n.greeting}");\n${fence}`,
    l10n.compactDone,
  ].join("\n\n");
}

/** A small JPEG drawn once in the page, standing in for a photo the user attached. */
function usePicture(): string | null {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 240;
    canvas.height = 160;
    const context = canvas.getContext("2d");
    if (context === null) return;
    const gradient = context.createLinearGradient(0, 0, 240, 160);
    gradient.addColorStop(0, "#3a6ea5");
    gradient.addColorStop(1, "#9fd3c7");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = "#f4e4a1";
    context.beginPath();
    context.arc(178, 52, 22, 0, Math.PI * 2);
    context.fill();
    setPicture(canvas.toDataURL("image/jpeg", 0.85).split(",")[1] ?? null);
  }, []);
  return picture;
}

const noActions = {
  onRetry: () => {},
  onRegenerate: () => {},
  onEditAndResend: () => {},
  onFork: () => {},
  onAnswerApproval: () => {},
  onCopy: () => {},
  onOpenLink: () => {},
};

type Turn = Pick<
  MessageListProps,
  "sending" | "failed" | "approval" | "reconnecting" | "queuePosition" | "live" | "timers"
>;

/** A clock that never ticks: a picture of the drawing indicator shows its first second. */
const stoppedTimers = {
  now: () => 0,
  setTimeout: () => null,
  clearTimeout: () => {},
};

const idle: Turn = {
  sending: false,
  failed: null,
  approval: null,
  reconnecting: false,
  queuePosition: null,
  live: null,
};

function Part(props: {
  name: string;
  label: string;
  /** A frame tall enough for the whole conversation, or for the long list. */
  size?: "full" | "long";
  conversation: Conversation;
  turn?: Partial<Turn>;
  parts?: MessageParts;
  after?: (frame: HTMLElement) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const { after } = props;
  useEffect(() => {
    if (frame.current !== null) after?.(frame.current);
  }, [after]);
  return (
    <div className={frames.part} data-gallery-part={props.name}>
      <SectionLabel text={props.label} />
      <div ref={frame} className={frames.frame} data-size={props.size}>
        <MessageList
          conversation={props.conversation}
          {...idle}
          {...props.turn}
          {...noActions}
          parts={props.parts}
        />
      </div>
    </div>
  );
}

/** Opens the reasoning views of a part once it is drawn. */
function openThoughts(frame: HTMLElement): void {
  for (const header of frame.querySelectorAll<HTMLElement>('[data-key="thoughts"]')) {
    header.click();
  }
}

function shortConversation(l10n: AppLocalizations, picture: string | null): Conversation {
  return sampleConversation(
    "c-0000000000000001",
    [
      sampleMessage({
        role: "user",
        text: l10n.planHint,
        mode: "plan",
        images: picture === null ? [] : [picture],
        files: [
          { name: "quarterly-report.pdf", text: "…", chars: 48210 },
          { name: "notes.md", text: "# notes", chars: 7 },
        ],
      }),
      sampleMessage({
        role: "assistant",
        text: markdownAnswer(l10n),
        reasoning: `${l10n.storageUnavailable}\n\n${l10n.temporaryBanner}`,
        speed: 42.25,
      }),
      sampleMessage({ role: "user", text: l10n.greeting, mode: "search" }),
      sampleMessage({ role: "assistant", text: l10n.greetingOnline, speed: 7 }),
    ],
    { promptName: l10n.localModelTitle },
  );
}

/** Messages that take turns, their texts cycling through a few of the catalogue's. */
function longConversation(l10n: AppLocalizations, count: number, markdown: boolean): Conversation {
  const questions = [l10n.greeting, l10n.planHint, l10n.composerHint, l10n.drawHint];
  const answers = markdown
    ? [markdownAnswer(l10n), l10n.webConsentBody, `- ${l10n.folderAdded}\n- ${l10n.compactDone}`]
    : [l10n.webConsentBody, l10n.folderAdded, l10n.editMessageHint];
  const messages = Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? sampleMessage({
          role: "user",
          text: questions[(index / 2) % questions.length]!,
          at: galleryPast + index,
        })
      : sampleMessage({
          role: "assistant",
          text: answers[((index - 1) / 2) % answers.length]!,
          at: galleryPast + index,
          speed: 20 + (index % 17),
        }),
  );
  return sampleConversation("c-0000000000000002", messages);
}

function useQuery(): URLSearchParams {
  return useMemo(() => new URLSearchParams(window.location.search), []);
}

/** Words of the catalogue's longer texts, written into a live reply at `rate` tokens a second. */
function useStreamedReply(l10n: AppLocalizations, rate: number | null): LiveReply | null {
  const [live, setLive] = useState<LiveReply | null>(null);
  useEffect(() => {
    if (rate === null || rate <= 0) return;
    const words = `${markdownAnswer(l10n)}\n\n${l10n.webConsentBody}`.split(/(?<=\s)/);
    let written = 0;
    let text = "";
    const started = performance.now();
    // The controller gathers tokens and publishes at most every 80 ms; so does this stand-in.
    const timer = setInterval(() => {
      const due = Math.floor(((performance.now() - started) / 1000) * rate);
      while (written < due) text += words[written++ % words.length];
      setLive({ text, reasoning: "", steps: [], working: false });
    }, 80);
    return () => clearInterval(timer);
  }, [l10n, rate]);
  return live;
}

function LongList() {
  const l10n = useAppLocalizations();
  const query = useQuery();
  const count = Number(query.get("messages") ?? 2000) || 2000;
  const markdown = query.get("markdown") !== "off";
  const rate = query.has("stream") ? Number(query.get("stream")) : null;
  const long = useMemo(() => longConversation(l10n, count, markdown), [l10n, count, markdown]);
  const live = useStreamedReply(l10n, rate);
  // How long the list took from its first render to its first painted frame, for the benchmark.
  const started = useRef(performance.now());
  useEffect(() => {
    requestAnimationFrame(() =>
      performance.measure("chat-list-render", { start: started.current, end: performance.now() }),
    );
  }, []);
  return (
    <Part
      name="long"
      label={l10n.navChat}
      size="long"
      conversation={long}
      turn={rate === null ? {} : { sending: true, live }}
      parts={markdown ? undefined : plainParts}
    />
  );
}

function PlainText({ text }: { text: string }) {
  return <div className={styles.plainText}>{text}</div>;
}

const plainParts: MessageParts = { AnswerText: PlainText };

const openNothing = () => {};

/** A question answered from the web, its answer's steps, and a turn that waits for an approval. */
function toolsConversation(l10n: AppLocalizations): Conversation {
  return sampleConversation("c-0000000000000008", [
    sampleMessage({
      role: "user",
      text: l10n.greeting,
      mode: "search",
      sources: [
        { title: "Bell Rock Lighthouse", url: "https://en.wikipedia.org/wiki/Bell_Rock", text: "" },
        {
          title: "Robert Stevenson",
          url: "https://en.wikipedia.org/wiki/Robert_Stevenson",
          text: "",
        },
      ],
    }),
    sampleMessage({
      role: "assistant",
      text: l10n.greetingOnline,
      steps: [
        { tool: "web_search", detail: "Bell Rock Lighthouse", ok: true, label: null },
        { tool: "fetch_url", detail: "https://example.org/gone", ok: false, label: null },
      ],
    }),
    sampleMessage({ role: "user", text: l10n.planHint }),
  ]);
}

function Section() {
  const l10n = useAppLocalizations();
  const toolParts = useToolParts(openNothing);
  const only = useQuery().get("part");
  const picture = usePicture();
  const short = shortConversation(l10n, picture);
  const lastUser = sampleConversation("c-0000000000000003", [
    ...short.messages.slice(0, 2),
    sampleMessage({ role: "user", text: l10n.webConsentBody }),
  ]);
  const six = sampleConversation(
    "c-0000000000000004",
    Array.from({ length: 6 }, (_, index) =>
      sampleMessage({
        role: index % 2 === 0 ? "user" : "assistant",
        text: index % 2 === 0 ? l10n.greeting : l10n.compactDone,
        at: galleryPast + index,
      }),
    ),
    { summary: l10n.compactDone, summaryUpto: 4 },
  );
  const image = sampleConversation("c-0000000000000005", [
    sampleMessage({ role: "user", text: l10n.drawHint, kind: "image" }),
  ]);
  const parts: ReactNode[] = [
    <Part key="short" name="short" label={l10n.navChat} size="full" conversation={short} />,
    <Part
      key="streaming"
      name="streaming"
      label={l10n.thinking}
      conversation={lastUser}
      turn={{
        sending: true,
        live: { text: markdownAnswer(l10n), reasoning: "", steps: [], working: false },
      }}
    />,
    <Part
      key="reasoning-only"
      name="reasoning-only"
      label={l10n.thoughts}
      conversation={lastUser}
      turn={{
        sending: true,
        live: { text: "", reasoning: l10n.webConsentBody, steps: [], working: false },
      }}
    />,
    <Part
      key="reasoning-open"
      name="reasoning-open"
      label={l10n.thoughts}
      size="full"
      conversation={sampleConversation("c-0000000000000006", short.messages.slice(0, 2))}
      after={openThoughts}
    />,
    <Part
      key="queued"
      name="queued"
      label={l10n.queuedPosition(2)}
      conversation={lastUser}
      turn={{ sending: true, queuePosition: 2 }}
    />,
    <Part
      key="drawing"
      name="drawing"
      label={l10n.drawing}
      conversation={image}
      turn={{ sending: true, timers: stoppedTimers }}
    />,
    <Part
      key="reconnecting"
      name="reconnecting"
      label={l10n.reconnecting}
      conversation={image}
      turn={{ sending: true, reconnecting: true, queuePosition: 3, timers: stoppedTimers }}
    />,
    <Part
      key="failure"
      name="failure"
      label={l10n.retry}
      conversation={lastUser}
      turn={{ failed: "unreachable" }}
    />,
    <Part
      key="context-full"
      name="context-full"
      label={l10n.compactAndResend}
      conversation={lastUser}
      turn={{ failed: "contextFull" }}
    />,
    <Part
      key="tools"
      name="tools"
      label={l10n.webSources(2)}
      size="full"
      conversation={toolsConversation(l10n)}
      parts={toolParts}
      turn={{
        sending: true,
        live: {
          text: "",
          reasoning: "",
          steps: [{ tool: "list_files", detail: "Documents", ok: true, label: null }],
          working: true,
        },
        approval: {
          conversationId: "c-0000000000000008",
          isCommand: true,
          server: "",
          title: "run_command",
          body: "Remove-Item -Recurse C:\\Users\\ada\\Documents\\drafts",
          readOnly: false,
          risk: "delete",
        },
      }}
    />,
    <Part key="compacted" name="compacted" label={l10n.compactedMarker} conversation={six} />,
    <Part
      key="no-text"
      name="no-text"
      label={l10n.thoughts}
      conversation={sampleConversation("c-0000000000000007", [
        sampleMessage({ role: "user", text: l10n.greeting }),
        sampleMessage({ role: "assistant", text: "", reasoning: l10n.folderAdded }),
      ])}
    />,
  ];
  if (only === "long") return <LongList />;
  return (
    <div className={styles.messages}>
      <div className={frames.grid}>{parts}</div>
      <LongList />
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_messages",
  title: "Chat · messages",
  render: () => <Section />,
};
