// The device's store of conversations and chat groups, as the controller's parts see it.

import type { ChatGroups } from "../records/chat_groups.js";
import type { Conversation } from "../records/conversation.js";
import type { SealedChatStore } from "../storage/sealed_chat_store.js";

export type ChatStore = SealedChatStore<Conversation, ChatGroups>;
