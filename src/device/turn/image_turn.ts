// The image turn of a conversation whose last message is an image prompt: one "image.generate"
// call to the host's image model, and the pictures it draws stored as the answer, with a short
// line of facts (size, time, model). The call carries one request id for all its resends, so a
// host reached again after a lost link joins them to the one generation it runs.

import type { LinkProblem } from "../controller/device_parts.js";
import type { DevicePort } from "../controller/device_port.js";
import type { HostChannel } from "../controller/host_channel.js";
import { DeviceState } from "../device_state.js";
import { classifyLinkError } from "../link/link_problem.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation } from "../records/conversation.js";
import { decodeJson } from "../records/record_json.js";

/** The failures an image turn gives by the host's answer: none of them says the link failed. */
export const imageAnswerProblems: readonly LinkProblem[] = Object.freeze([
  "imageUnavailable",
  "imageBusy",
  "imageFailed",
]);

/** What an image turn uses of its controller (the chat turn's port has it all). */
export interface DrawPort {
  readonly device: DevicePort;
  /** Puts the conversation first in the list; writes nothing. */
  replace(conversation: Conversation): void;
  /** Writes the conversation; a write the store dropped fails. */
  save(conversation: Conversation): Promise<void>;
  /** Runs `action` on the link while the keep-alive is held, resending it across short outages. */
  exchange<T>(action: (channel: HostChannel) => Promise<T>): Promise<T>;
}

function fieldOf(decoded: unknown, key: string): unknown {
  return decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)[key]
    : undefined;
}

/** The answer's images: every text of its "images" list, in order; none without a list. */
export function imagesOf(decoded: unknown): readonly string[] {
  const list = fieldOf(decoded, "images");
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is string => typeof entry === "string");
}

/** "768×512 · 8.3 s · Model", each part only when the answer gives it; null without any. */
export function imageNote(decoded: unknown): string | null {
  const parts: string[] = [];
  const width = fieldOf(decoded, "width");
  const height = fieldOf(decoded, "height");
  if (Number.isInteger(width) && Number.isInteger(height)) parts.push(`${width}×${height}`);
  const elapsed = fieldOf(decoded, "elapsed_ms");
  if (Number.isInteger(elapsed)) parts.push(`${((elapsed as number) / 1000).toFixed(1)} s`);
  const model = fieldOf(decoded, "model");
  if (typeof model === "string") parts.push(model);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/** The failure an answer without pictures stands for. */
export function imageProblemOf(status: number): LinkProblem {
  if (status === 503) return "imageUnavailable";
  if (status === 429) return "imageBusy";
  return "imageFailed";
}

/**
 * Draws the prompt that ends `conversation` and stores the answer; gives the turn's failure, or
 * null once the pictures are stored (or the controller is gone). A failed write passes on.
 */
export async function drawImage(
  port: DrawPort,
  conversation: Conversation,
  requestId: string,
  now: () => number,
): Promise<LinkProblem | null> {
  const prompt = conversation.messages.at(-1)?.text ?? "";
  // Encoded once: a resend after a lost link sends the same text, hence the same id.
  const body = JSON.stringify({ prompt, molvane_rid: requestId });
  let decoded: unknown;
  let status: number;
  try {
    const answer = await port.exchange((channel: HostChannel) =>
      channel.call({ method: "image.generate", body }),
    );
    status = answer.status;
    decoded = decodeJson(answer.body);
  } catch (error) {
    return classifyLinkError(error);
  }
  const images = status === 200 ? imagesOf(decoded) : [];
  if (images.length === 0) return imageProblemOf(status);
  if (port.device.isDisposed) return null;
  const note = imageNote(decoded);
  const answer = ChatMessage.create({
    role: "assistant",
    text: "",
    at: now(),
    images,
    kind: "image",
    ...(note === null ? {} : { note }),
  });
  // A conversation renamed meanwhile keeps its new name; one deleted meanwhile comes back.
  const base = DeviceState.conversation(port.device.state, conversation.id) ?? conversation;
  const answered = Conversation.copyWith(
    Conversation.withMessages(base, [...base.messages, answer]),
    { failure: null },
  );
  port.replace(answered);
  await port.save(answered);
  return null;
}
