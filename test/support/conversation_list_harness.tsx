// The conversation list with fixed chats and projects for the jsdom tests: a store that the
// recorded controller calls change (as the controller would), a search over the titles, and a
// scroller that jsdom lets show a screenful of rows.

import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterAll, beforeAll, vi } from "vitest";
import type { ConversationSummary, SearchHit } from "../../src/device/controller/calls.js";
import { ChatGroup, ChatGroups } from "../../src/device/records/chat_groups.js";
import type { ListCalls, ProjectSettingsEntry } from "../../src/features/chat/list/chat_menus.js";
import { ConversationListView } from "../../src/features/chat/list/conversation_list_view.js";
import { LocaleScope } from "../../src/l10n/l10n_context.js";
import { Locale } from "../../src/l10n/locale.js";
import { buildAppTheme } from "../../src/ui/app_theme.js";
import { OverlayHost } from "../../src/ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../src/ui/theme_context.js";

/**
 * A chat whose title is its id unless `fields` says otherwise: the spread comes last, so
 * summary("a", { title: "Tea" }) keeps id "a" and replaces only the title. The type leaves `id`
 * out of `fields`, so the two cannot disagree.
 */
export function summary(
  id: string,
  fields: Partial<Omit<ConversationSummary, "id">> = {},
): ConversationSummary {
  return {
    id,
    title: id,
    createdAt: 0,
    updatedAt: 0,
    messageCount: 2,
    group: null,
    parentId: null,
    temporary: false,
    ...fields,
  };
}

export function projects(...names: string[]): ChatGroups {
  return ChatGroups.create(names.map((name) => ChatGroup.create(name)));
}

/** jsdom lays nothing out: the list's scroller gets a view of 280 × 800 px for a file's tests. */
export function giveTheListAView(): void {
  const boxes = ["offsetHeight", "offsetWidth", "clientHeight", "clientWidth"] as const;
  // Read before beforeAll replaces the properties. An undefined entry means that
  // HTMLElement.prototype had no property of its own by that name, only perhaps an inherited one.
  const saved = boxes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const name of boxes) {
      // Must be configurable, or afterAll could neither delete nor redefine the property.
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          // The getter sits on the shared prototype, so every HTML element answers through it;
          // only one carrying a data-list-scroller attribute gets a size.
          if (!("listScroller" in this.dataset)) return 0;
          return name.endsWith("Height") ? 800 : 280;
        },
      });
    }
  });
  afterAll(() => {
    boxes.forEach((name, i) => {
      const own = saved[i];
      // Deleting uncovers whatever was inherited; defineProperty would throw on an undefined
      // descriptor.
      if (own === undefined) Reflect.deleteProperty(HTMLElement.prototype, name);
      else Object.defineProperty(HTMLElement.prototype, name, own);
    });
  });
}

export interface ListWorld {
  conversations: readonly ConversationSummary[];
  groups: ChatGroups;
  current: string | null;
  sending: readonly string[];
}

export interface Harness {
  /**
   * One mock for each key of ListCalls, so a call added there fails type checking until renderList
   * mocks it too.
   */
  readonly calls: { [K in keyof ListCalls]: ReturnType<typeof vi.fn> };
  readonly onSelect: ReturnType<typeof vi.fn>;
  /** Replaces part of what the list shows, as a new controller state would. */
  change(world: Partial<ListWorld>): Promise<void>;
}

export interface HarnessOptions {
  readonly touch?: boolean;
  readonly inSidebar?: boolean;
  readonly projectSettings?: ProjectSettingsEntry | null;
  /** What createGroup and forkConversation answer; the cleaned name and "fork" by default. */
  readonly created?: string | null;
  /**
   * Null is an answer in its own right; only undefined falls back to the default.
   */
  readonly forked?: string | null;
}

/**
 * Ignores case and outer spaces, so " TE " finds "Tea", and leaves temporary chats out.
 */
function titleHits(chats: readonly ConversationSummary[], query: string): SearchHit[] {
  const q = query.trim().toLowerCase();
  return chats
    .filter((chat) => !chat.temporary && chat.title.toLowerCase().includes(q))
    .map((chat) => ({ id: chat.id, title: chat.title, snippet: null, updatedAt: chat.updatedAt }));
}

export function renderList(world: Partial<ListWorld>, options: HarnessOptions = {}): Harness {
  // Set while World renders; it is how `change`, outside React, reaches the state inside.
  let setWorld: ((change: Partial<ListWorld>) => void) | null = null;
  // These mocks record and answer but leave the state alone: after deleteConversation the chat
  // stays in `conversations` until the test passes a new list to `change`. By default createGroup
  // answers the cleaned name, so "  My   work " gives "My work".
  const calls = {
    select: vi.fn(async () => {}),
    toggleGroup: vi.fn(async () => {}),
    createGroup: vi.fn(async (name: string) =>
      options.created !== undefined ? options.created : name.trim().replace(/\s+/g, " "),
    ),
    renameGroup: vi.fn(async () => true),
    deleteGroup: vi.fn(async () => {}),
    renameConversation: vi.fn(async () => {}),
    forkConversation: vi.fn(async () => (options.forked !== undefined ? options.forked : "fork")),
    moveToGroup: vi.fn(async () => {}),
    deleteConversation: vi.fn(async () => {}),
  };
  const onSelect = vi.fn();

  function World() {
    // `world` gives only the first state; later edits to that object are not picked up.
    const [state, setState] = useState<ListWorld>({
      conversations: [],
      groups: ChatGroups.empty,
      current: null,
      sending: [],
      ...world,
    });
    const [query, setQuery] = useState("");
    // Merges into the newest state, so two changes in a row both hold. The merge is shallow: a
    // given `conversations` replaces the whole list.
    setWorld = (change) => setState((before) => ({ ...before, ...change }));
    return (
      <ConversationListView
        {...state}
        query={query}
        onQueryChange={setQuery}
        hits={query.trim() === "" ? null : titleHits(state.conversations, query)}
        calls={calls as unknown as ListCalls}
        onSelect={onSelect}
        inSidebar={options.inSidebar ?? false}
        projectSettings={options.projectSettings}
      />
    );
  }

  render(
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <PlatformScope touch={options.touch ?? false}>
          <OverlayHost>
            <div style={{ height: 800 }}>
              <World />
            </div>
          </OverlayHost>
        </PlatformScope>
      </AppThemeScope>
    </LocaleScope>,
  );
  return {
    calls,
    onSelect,
    // Awaiting act lets React apply the update and its effects before the test looks at the page.
    change: async (change) => {
      await act(async () => setWorld?.(change));
    },
  };
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** Lets promises, timers of zero and the overlay's transitions run. */
export async function settle(ms = 0): Promise<void> {
  // Waits inside act, so state updates made meanwhile are applied by the time this resolves.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
