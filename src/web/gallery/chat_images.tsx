// Generated pictures in the message list: an answer with two pictures (wide and tall) and its
// facts line, an answer of a note alone, and the drawing indicator; pressing a picture opens the
// full-screen viewer. The pictures are drawn once in the page as PNGs, as the image server
// gives them. Saving says nothing here: the gallery has no app process to save through.

import { useEffect, useMemo, useState } from "react";
import type { Conversation } from "../../device/records/conversation.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { PageStack } from "../../ui/page_navigator.js";
import { useImageAnswerPart } from "../../features/chat/images/image_answer.js";
import { MessageList } from "../../features/chat/messages/message_list.js";
import { galleryPast, sampleConversation, sampleMessage } from "./chat_samples.js";
import styles from "./chat_frames.module.css";
import type { GallerySection } from "./section.js";

/** A PNG of `width` × `height`: a night sea under a lighthouse's beam. */
function drawPicture(width: number, height: number): string | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#0b1d3a");
  sky.addColorStop(0.62, "#3b5b8c");
  sky.addColorStop(0.63, "#12324f");
  sky.addColorStop(1, "#081624");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "rgba(255, 236, 170, 0.35)";
  context.beginPath();
  context.moveTo(width * 0.3, height * 0.4);
  context.lineTo(width, height * 0.15);
  context.lineTo(width, height * 0.45);
  context.fill();
  context.fillStyle = "#e8e2d0";
  context.fillRect(width * 0.27, height * 0.4, width * 0.06, height * 0.25);
  context.fillStyle = "#ffe9a0";
  context.beginPath();
  context.arc(width * 0.3, height * 0.4, Math.max(3, width * 0.025), 0, Math.PI * 2);
  context.fill();
  return canvas.toDataURL("image/png").split(",")[1] ?? null;
}

function usePictures(): readonly string[] {
  const [pictures, setPictures] = useState<readonly string[]>([]);
  useEffect(() => {
    const made = [drawPicture(768, 512), drawPicture(384, 576)];
    setPictures(made.filter((picture): picture is string => picture !== null));
  }, []);
  return pictures;
}

const ignore = () => {};
const actions = {
  onRetry: ignore,
  onRegenerate: ignore,
  onEditAndResend: ignore,
  onFork: ignore,
  onAnswerApproval: ignore,
  onCopy: ignore,
  onOpenLink: ignore,
};
const idle = { failed: null, approval: null, reconnecting: false, queuePosition: null, live: null };
/** A clock that never ticks: the drawing indicator shows its first second. */
const stoppedTimers = { now: () => 0, setTimeout: () => null, clearTimeout: ignore };

function Section() {
  const l10n = useAppLocalizations();
  const pictures = usePictures();
  const ImageAnswer = useImageAnswerPart(ignore);
  const parts = useMemo(() => ({ ImageAnswer }), [ImageAnswer]);
  const prompt = sampleMessage({ role: "user", text: l10n.drawHint, kind: "image" });
  const answered = sampleConversation("c-00000000000000d1", [
    prompt,
    sampleMessage({
      role: "assistant",
      text: "",
      kind: "image",
      images: pictures,
      note: "768×512 · 8.3 s · Lighthouse Diffusion XL Turbo",
      at: galleryPast + 1,
    }),
  ]);
  const noteOnly = sampleConversation("c-00000000000000d2", [
    prompt,
    sampleMessage({ role: "assistant", text: "", kind: "image", note: "1024×1024 · 12.5 s" }),
  ]);
  const drawing = sampleConversation("c-00000000000000d3", [prompt]);
  const part = (name: string, label: string, conversation: Conversation, sending = false) => (
    <div className={styles.part} data-gallery-part={name}>
      <SectionLabel text={label} />
      <div className={styles.frame} data-size={name === "image-answer" ? name : "small"}>
        <MessageList
          conversation={conversation}
          {...idle}
          sending={sending}
          timers={stoppedTimers}
          {...actions}
          parts={parts}
        />
      </div>
    </div>
  );
  return (
    <PageStack>
      <div className={styles.grid} data-pictures={pictures.length}>
        {part("image-answer", l10n.saveImage, answered)}
        {part("image-note", l10n.forkFromHere, noteOnly)}
        {part("image-drawing", l10n.drawing, drawing, true)}
      </div>
    </PageStack>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_images",
  title: "Chat · generated images",
  render: () => <Section />,
};
