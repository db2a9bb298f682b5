// The sample-chat set of each interface language; any other language shows English.

import { decoyChatsDe } from "./de.js";
import { decoyChatsEn } from "./en.js";
import { decoyChatsEs } from "./es.js";
import { decoyChatsFr } from "./fr.js";
import { decoyChatsId } from "./id.js";
import { decoyChatsJa } from "./ja.js";
import { decoyChatsKo } from "./ko.js";
import { decoyChatsPt } from "./pt.js";
import { decoyChatsRu } from "./ru.js";
import { decoyChatsTr } from "./tr.js";
import type { DecoyChatSet } from "./types.js";
import { decoyChatsVi } from "./vi.js";
import { decoyChatsZh } from "./zh.js";
import { decoyChatsZhHant } from "./zh_hant.js";

export type { DecoyChat, DecoyChatSet } from "./types.js";

/** The sets by locale tag, in the order of the interface languages. */
export const decoyChatSets: ReadonlyMap<string, DecoyChatSet> = new Map<string, DecoyChatSet>([
  ["zh", decoyChatsZh],
  ["zh_Hant", decoyChatsZhHant],
  ["en", decoyChatsEn],
  ["ja", decoyChatsJa],
  ["ko", decoyChatsKo],
  ["fr", decoyChatsFr],
  ["es", decoyChatsEs],
  ["pt", decoyChatsPt],
  ["de", decoyChatsDe],
  ["ru", decoyChatsRu],
  ["id", decoyChatsId],
  ["vi", decoyChatsVi],
  ["tr", decoyChatsTr],
]);

/** The set of `tag`, matched exactly; the English set for any tag without one of its own. */
export function decoyChatSet(tag: string): DecoyChatSet {
  return decoyChatSets.get(tag) ?? decoyChatsEn;
}
