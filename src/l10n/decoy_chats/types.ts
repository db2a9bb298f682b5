// The sample chats that a decoy password opens: three ordinary questions and answers per
// interface language, so that the decoy store looks like a short, believable history.

/** One sample chat: the user's question and the assistant's answer, line by line. */
export interface DecoyChat {
  readonly question: string;
  /** The answer's lines, joined by single line breaks; "" is an empty line. */
  readonly answer: readonly string[];
}

/** The three chats of one language, in the order they are listed (newest first). */
export type DecoyChatSet = readonly [DecoyChat, DecoyChat, DecoyChat];
