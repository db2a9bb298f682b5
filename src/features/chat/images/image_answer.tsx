// The answer of an image turn in the message list: each picture framed and at most 320 wide,
// opening full screen when pressed, then one row with the line of facts (size, time, model) and
// the actions: save (the first picture), regenerate (on the newest answer only) and fork.

import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import forkIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import { useMemo, type ComponentType } from "react";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { PressScale } from "../../../ui/motion.js";
import { usePageBack, usePageNavigator } from "../../../ui/page_navigator.js";
import type { ImageAnswerPartProps } from "../messages/message_parts.js";
import { MiniAction } from "../messages/mini_action.js";
import { ChatImage } from "./chat_image.js";
import { ImageViewerPage } from "./image_viewer.js";
import styles from "./image_answer.module.css";

/** Saves picture `imageIndex` of the message at `messageIndex` of the open conversation. */
export type ImageSaver = (messageIndex: number, imageIndex: number, base64: string) => void;

/**
 * The tag a picture carries in the list and in the viewer: the message's time in microseconds,
 * "-", and the picture's place in the message.
 */
export function imageTag(message: ChatMessage, imageIndex: number): string {
  return `${Math.round(message.at * 1000)}-${imageIndex}`;
}

/** The viewer as a pushed page, left by its back button or Escape. */
function ViewerRoute(props: { base64: string; title: string; tag: string; onSave: () => void }) {
  const back = usePageBack();
  return <ImageViewerPage {...props} onBack={back} />;
}

export interface ImageAnswerProps extends ImageAnswerPartProps {
  readonly onSave: ImageSaver;
}

export function ImageAnswer({ message, index, onRegenerate, onFork, onSave }: ImageAnswerProps) {
  const l10n = useAppLocalizations();
  const navigator = usePageNavigator();
  const open = (base64: string, at: number) => {
    const tag = imageTag(message, at);
    void navigator.push(
      `image-${tag}`,
      <ViewerRoute
        base64={base64}
        title={l10n.generatedImage(at + 1)}
        tag={tag}
        onSave={() => onSave(index, at, base64)}
      />,
    );
  };
  return (
    <div className={styles.column} data-image-answer="">
      {message.images.map((base64, at) => (
        <PressScale key={at} scale={0.97} className={styles.press}>
          <button
            type="button"
            className={styles.frame}
            onClick={() => open(base64, at)}
            data-key={`image-${at}`}
            data-image-tag={imageTag(message, at)}
          >
            <ChatImage
              base64={base64}
              alt={l10n.generatedImage(at + 1)}
              className={styles.picture}
            />
          </button>
        </PressScale>
      ))}
      <div className={styles.row} data-key="image-actions">
        {message.note !== null && (
          <span className={styles.note} title={message.note} data-key="image-note">
            {message.note}
          </span>
        )}
        {message.images.length > 0 && (
          <MiniAction
            icon={downloadIcon}
            label={l10n.saveImage}
            onPress={() => onSave(index, 0, message.images[0]!)}
            data-key="save-image"
          />
        )}
        {onRegenerate !== null && (
          <MiniAction
            icon={refreshIcon}
            label={l10n.regenerate}
            onPress={onRegenerate}
            data-key="regenerate-image"
          />
        )}
        <MiniAction
          icon={forkIcon}
          label={l10n.forkFromHere}
          onPress={onFork}
          data-key="fork-image"
        />
      </div>
    </div>
  );
}

/** The image answer as the message list's part, saving through `save`; one per saver. */
export function useImageAnswerPart(save: ImageSaver): ComponentType<ImageAnswerPartProps> {
  return useMemo(() => {
    function ImageAnswerPart(props: ImageAnswerPartProps) {
      return <ImageAnswer {...props} onSave={save} />;
    }
    return ImageAnswerPart;
  }, [save]);
}
