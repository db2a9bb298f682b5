// The pages that `fetch_url` may open in one turn: the addresses the user wrote or attached as
// sources in the chat, and those a web search of the same turn returned. Addresses are compared
// in a normal form, so "https://a.org/page/#top" and "https://a.org/page" are one page.

import type { ChatMessage } from "../records/chat_message.js";

/** An http or https address in running text, up to white space, "<", ">", a quote or a bracket. */
const addressPattern = /https?:\/\/[^\s<>"）)】]+/gu;

export class WebSession {
  private readonly _allowed = new Set<string>();

  /** Trimmed, without the fragment and one trailing "/"; a text that is no address is only trimmed. */
  static normalAddress(address: string): string {
    const trimmed = address.trim();
    if (!URL.canParse(trimmed)) return trimmed;
    const hash = trimmed.indexOf("#");
    const bare = hash < 0 ? trimmed : trimmed.slice(0, hash);
    return bare.endsWith("/") ? bare.slice(0, -1) : bare;
  }

  /** A session allowing every address of the users' messages, in message order. */
  static seededFrom(messages: readonly ChatMessage[]): WebSession {
    const session = new WebSession();
    for (const message of messages) {
      if (message.role !== "user") continue;
      for (const match of message.text.matchAll(addressPattern)) session.add(match[0]);
      for (const source of message.sources) session.add(source.url);
    }
    return session;
  }

  add(address: string): void {
    this._allowed.add(WebSession.normalAddress(address));
  }

  allows(address: string): boolean {
    return this._allowed.has(WebSession.normalAddress(address));
  }

  /** The allowed addresses in their normal form, in the order they were added. */
  get addresses(): readonly string[] {
    return [...this._allowed];
  }
}
