// The conversation list with fixed chats: projects (one collapsed) and the recent section, a fork
// tree nine deep with a chat writing a reply, search results with and without snippets, no chats
// at all, and long titles; each in the drawer's form and in the sidebar's. Taps and menus act on
// the part's own copy of its chats, as the controller would. The gallery has no app process, so
// the search is answered here, from the samples' messages. The address may ask for a part made
// of a number of generated chats (`chats=5000`), shown alone, for the benchmark.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ConversationSummary, SearchHit } from "../../device/controller/calls.js";
import type { ChatGroup, ChatGroups } from "../../device/records/chat_groups.js";
import { cleanGroupName, type ListCalls } from "../../features/chat/list/chat_menus.js";
import { ConversationListView } from "../../features/chat/list/conversation_list_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { galleryPast } from "./chat_samples.js";
import styles from "./chat_list.module.css";
import type { GallerySection } from "./section.js";

/** A stored chat of the samples: its summary and the texts of its messages. */
export interface SampleChat {
  readonly summary: ConversationSummary;
  /**
   * In the order they were written. The search goes through them one by one, and their number
   * gives the summary's message count in the samples built below.
   */
  readonly messages: readonly string[];
}

/**
 * Everything one list part shows. It is treated as immutable: each call replaces it with a changed
 * copy, so the constants and sample worlds it started from are never altered.
 */
export interface World {
  readonly chats: readonly SampleChat[];
  readonly groups: ChatGroups;
  /**
   * The id of the open chat, or null when none is open, as after deleting the open one.
   */
  readonly current: string | null;
  /**
   * Ids of the chats that are writing a reply. No call changes this list, so it stays as the world
   * was built.
   */
  readonly sending: readonly string[];
}

const minute = 60_000;

/**
 * Times are given in minutes after galleryPast, and fields.updatedAt is in minutes too, unlike in
 * a real summary. With at 2 and updatedAt 80, the chat is created 120,000 ms and updated 4,800,000
 * ms after it. Without updatedAt, both times are the same. Of the fields, only updatedAt, group,
 * parentId and temporary are read; the rest come from the other arguments.
 */
function sample(
  id: string,
  title: string,
  at: number,
  fields: Partial<ConversationSummary> = {},
  messages: readonly string[] = [],
): SampleChat {
  return {
    summary: {
      id,
      title,
      createdAt: galleryPast + at * minute,
      updatedAt: galleryPast + (fields.updatedAt ?? at) * minute,
      messageCount: messages.length,
      group: fields.group ?? null,
      parentId: fields.parentId ?? null,
      temporary: fields.temporary ?? false,
    },
    messages,
  };
}

function project(name: string, collapsed = false): ChatGroup {
  return { name, collapsed, instructions: null, folders: [] };
}

function groupsOf(list: readonly ChatGroup[], recentCollapsed = false): ChatGroups {
  return { groups: list, recentCollapsed };
}

/** Where a message matched: a little before, the match and more after, on one line. */
function snippet(text: string, index: number, length: number): string {
  // Up to 12 characters before the match and 40 after it, held within the text. In a text of 100
  // with a match of 5 at index 20, the cut runs from 8 to 65 and gets an ellipsis on both sides.
  // In a text of 30 with a match of 4 at index 5, it runs from 0 to 30 and gets none.
  const start = Math.min(Math.max(index - 12, 0), text.length);
  const end = Math.min(Math.max(index + length + 40, 0), text.length);
  const part = text.slice(start, end).replace(/\s+/g, " ").trim();
  return `${start > 0 ? "…" : ""}${part}${end < text.length ? "…" : ""}`;
}

/** The search of the app process, over the samples: titles first, then the first message. */
function searchSamples(chats: readonly SampleChat[], query: string): SearchHit[] {
  const q = query.trim().toLowerCase();
  // Every text contains the empty string, so without this line a blank query would match each
  // chat.
  if (q === "") return [];
  const hits: SearchHit[] = [];
  for (const { summary, messages } of chats) {
    // Temporary chats never appear among the hits, even when their title matches.
    if (summary.temporary) continue;
    const hit = { id: summary.id, title: summary.title, updatedAt: summary.updatedAt };
    if (summary.title.toLowerCase().includes(q)) {
      hits.push({ ...hit, snippet: null });
      // A title match ends the work on this chat: it is listed once, without a snippet, and its
      // messages are not looked at.
      continue;
    }
    // The first message that contains the query supplies the snippet, whichever position it has,
    // and the break keeps the chat to a single hit.
    for (const text of messages) {
      const index = text.toLowerCase().indexOf(q);
      if (index >= 0) {
        hits.push({ ...hit, snippet: snippet(text, index, q.length) });
        break;
      }
    }
  }
  // The order depends on the update time alone, newest first, so title hits and message hits are
  // mixed.
  return hits.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Besides the ordinary chats this holds the odd cases: r2 has an empty title, r3 names a project
 * that is not in the groups, and t1 is temporary, so it vanishes as soon as another chat is
 * selected.
 */
function projectsWorld(l10n: AppLocalizations): World {
  const work = l10n.navModels;
  const home = l10n.navDevices;
  return {
    chats: [
      sample("w1", l10n.webConsentTitle, 50, { group: work }, [l10n.webConsentBody]),
      sample("w2", l10n.renameChatTitle, 40, { group: work }, [l10n.chatTitleHint]),
      sample("h1", l10n.deviceSettingsTitle, 45, { group: home }),
      sample("r1", l10n.moveToGroup, 30, {}, [l10n.deleteGroupBody]),
      sample("r2", "", 20),
      sample("r3", l10n.groupNameHint, 10, { group: "gone" }),
      sample("t1", l10n.newChat, 60, { temporary: true }),
    ],
    groups: groupsOf([project(work), project(home, true)]),
    current: "w2",
    sending: ["r1"],
  };
}

function forksWorld(l10n: AppLocalizations): World {
  // Eight chats, each the fork of the one before. The first, deep-1, hangs below "root" and is
  // titled with a 2; the last, deep-8, hangs below deep-7 and is titled with a 9. With the root
  // that makes nine levels.
  const chain = Array.from({ length: 8 }, (_, i) =>
    sample(`deep-${i + 1}`, `${l10n.forkChat} ${i + 2}`, 10 + i, {
      parentId: i === 0 ? "root" : `deep-${i}`,
    }),
  );
  // The last three chats have parent links that never reach a root: "self" is its own parent, and
  // loop-x and loop-y are each other's. Code that walks up or down the tree must still come to an
  // end on them. fork-a was made early but has the latest update of all.
  return {
    chats: [
      sample("root", l10n.webConsentTitle, 1),
      sample("fork-a", l10n.forkChat, 2, { parentId: "root", updatedAt: 80 }),
      sample("fork-a1", l10n.renameChat, 3, { parentId: "fork-a" }),
      sample("fork-a2", l10n.moveToGroup, 4, { parentId: "fork-a" }),
      sample("fork-b", l10n.navChat, 5, { parentId: "root" }),
      ...chain,
      sample("self", l10n.newGroup, 6, { parentId: "self" }),
      sample("loop-x", l10n.recentChats, 7, { parentId: "loop-y" }),
      sample("loop-y", l10n.searchChats, 8, { parentId: "loop-x" }),
    ],
    groups: groupsOf([]),
    current: "fork-a1",
    sending: ["fork-b"],
  };
}

function longWorld(l10n: AppLocalizations): World {
  // Chats refer to their project by name, so the same string has to be used for the project and
  // for the chats' group. It also serves as the second chat's title.
  const longName = l10n.deleteGroupBody;
  return {
    chats: [
      sample("long-1", `${l10n.deleteAllChatsHint} ${l10n.webConsentBody}`, 3, { group: longName }),
      sample("long-2", l10n.deleteGroupBody, 2, { parentId: "long-1", group: longName }),
      sample("long-3", l10n.chatTitleHint, 1),
    ],
    groups: groupsOf([project(longName)]),
    current: "long-2",
    sending: ["long-2"],
  };
}

/** The longest word of a text: a query that finds it. */
function longestWord(text: string): string {
  // Splits at white space and punctuation, then keeps the longest piece. On a tie the earlier one
  // stays, because only a strictly longer word replaces it: "a quick brown fox" gives "quick". An
  // empty text gives an empty query, which the list treats as no search.
  return text.split(/[\s,.;:!?()"“”„«»]+/u).reduce((a, b) => (b.length > a.length ? b : a), "");
}

function searchWorld(l10n: AppLocalizations): World {
  // The gallery searches this world for a word of deleteGroupBody. The first chat has that text as
  // its title, so its hit carries no snippet. The second and third have it in their messages, in
  // the third behind a longer text and a blank line, which a snippet turns into a single space.
  return {
    chats: [
      sample("s1", l10n.deleteGroupBody, 30),
      sample("s2", l10n.renameChatTitle, 20, {}, [l10n.chatTitleHint, l10n.deleteGroupBody]),
      sample("s3", l10n.navChat, 10, {}, [`${l10n.webConsentBody}\n\n${l10n.deleteGroupBody}`]),
      sample("s4", l10n.newGroup, 5, {}, [l10n.groupNameHint]),
    ],
    groups: groupsOf([]),
    current: "s2",
    sending: [],
  };
}

const emptyWorld: World = { chats: [], groups: groupsOf([]), current: null, sending: [] };
/**
 * Differs from the empty world only in the folded recent section, so the list can be seen with
 * nothing in it and that section closed.
 */
const collapsedEmptyWorld: World = { ...emptyWorld, groups: groupsOf([], true) };

/** `n` chats in five projects and the recent section, a fifth of them forks. */
/** A world of these chats alone, without projects. */
export function worldOf(chats: readonly ConversationSummary[], current: string | null): World {
  // The chats come without message texts, so a search in such a world can match titles only.
  return {
    chats: chats.map((summary) => ({ summary, messages: [] })),
    groups: groupsOf([]),
    current,
    sending: [],
  };
}

export function generatedWorld(l10n: AppLocalizations, n: number): World {
  const names = [
    l10n.navModels,
    l10n.navDevices,
    l10n.deviceSettingsTitle,
    l10n.navChat,
    l10n.newGroup,
  ];
  const titles = [l10n.webConsentTitle, l10n.renameChatTitle, l10n.moveToGroup, l10n.deleteChat];
  const texts = [l10n.webConsentBody, l10n.deleteGroupBody, l10n.chatTitleHint, l10n.groupNameHint];
  const chats: SampleChat[] = [];
  for (let i = 0; i < n; i += 1) {
    // Every fifth chat is a fork of the one just before it, so i - 1 never falls below 0. For i =
    // 4 the chat is a fork of g-3 and lies in the fifth project, while g-3 lies in none, as 3
    // divides by 3. The update time falls as i grows, which makes g-0 the newest.
    const fork = i % 5 === 4;
    chats.push(
      sample(
        `g-${i}`,
        `${titles[i % titles.length]} ${i}`,
        n - i,
        {
          group: i % 3 === 0 ? null : names[i % names.length]!,
          parentId: fork ? `g-${i - 1}` : null,
        },
        [texts[i % texts.length]!, `${texts[(i + 1) % texts.length]} ${i}`],
      ),
    );
  }
  return {
    chats,
    groups: groupsOf(names.map((name) => project(name))),
    current: "g-0",
    sending: [],
  };
}

/** The part's chats and the calls that change them, as the controller's would. */
function useWorld(initial: World) {
  // The initial world is read on mount only. The gallery builds its worlds anew on each render,
  // and that must not undo what was changed in the list.
  const [world, setWorld] = useState(initial);
  // Made once per list. The empty dependency list is correct only as long as each call reads the
  // world through the updater's argument; a call that read the outer variable would see the first
  // render's world for good.
  const calls = useMemo<ListCalls>(() => {
    const update = (change: (w: World) => World) => setWorld(change);
    const mapChats = (w: World, change: (c: SampleChat) => SampleChat): World => ({
      ...w,
      chats: w.chats.map(change),
    });
    return {
      // Selecting a chat also drops the temporary ones, except the chat selected. In the projects
      // world, opening w1 removes t1 for good, while opening t1 itself keeps it.
      select: async (id) =>
        update((w) => ({
          ...w,
          current: id,
          chats: w.chats.filter((c) => !c.summary.temporary || c.summary.id === id),
        })),
      // A null name stands for the recent section, which keeps its folded state in a field of its
      // own and not among the projects.
      toggleGroup: async (name) =>
        update((w) =>
          name === null
            ? { ...w, groups: { ...w.groups, recentCollapsed: !w.groups.recentCollapsed } }
            : {
                ...w,
                groups: {
                  ...w.groups,
                  groups: w.groups.groups.map((g) =>
                    g.name === name ? { ...g, collapsed: !g.collapsed } : g,
                  ),
                },
              },
        ),
      createGroup: async (text) => {
        const name = cleanGroupName(text);
        // A text that cleans to no name changes nothing, and null tells the caller so. Otherwise
        // the caller gets the cleaned name, which may differ from what was typed.
        if (name === null) return null;
        update((w) => ({
          ...w,
          groups: { ...w.groups, groups: [...w.groups.groups, project(name)] },
        }));
        return name;
      },
      renameGroup: async (from, text) => {
        const to = cleanGroupName(text);
        if (to === null) return false;
        // The project and its chats change in one update, because the name is the only link
        // between them. Renaming the project alone would leave its chats pointing at a group that
        // no longer exists.
        update((w) => ({
          ...mapChats(w, (c) =>
            c.summary.group === from ? { ...c, summary: { ...c.summary, group: to } } : c,
          ),
          groups: {
            ...w.groups,
            groups: w.groups.groups.map((g) => (g.name === from ? { ...g, name: to } : g)),
          },
        }));
        return true;
      },
      // Only the project goes. Its chats are kept and, with their group set to null, belong to no
      // project.
      deleteGroup: async (name) =>
        update((w) => ({
          ...mapChats(w, (c) =>
            c.summary.group === name ? { ...c, summary: { ...c.summary, group: null } } : c,
          ),
          groups: { ...w.groups, groups: w.groups.groups.filter((g) => g.name !== name) },
        })),
      // Outer white space is dropped and each inner run becomes one space, so a title with line
      // breaks ends up on one line.
      renameConversation: async (id, text) =>
        update((w) =>
          mapChats(w, (c) =>
            c.summary.id === id
              ? { ...c, summary: { ...c.summary, title: text.trim().replace(/\s+/g, " ") } }
              : c,
          ),
        ),
      forkConversation: async (id) => {
        // The id is made outside the updater, so the id returned is the one stored, even if React
        // runs the updater twice.
        const fork = `${id}-fork-${Date.now()}`;
        update((w) => {
          const from = w.chats.find((c) => c.summary.id === id);
          if (from === undefined) return w;
          const now = Date.now();
          // The copy keeps the title, messages and project of its source. It gets its own id, the
          // source as parent and the current time for both dates.
          const copy: SampleChat = {
            ...from,
            summary: { ...from.summary, id: fork, parentId: id, createdAt: now, updatedAt: now },
          };
          return { ...w, chats: [copy, ...w.chats], current: fork };
        });
        return fork;
      },
      moveToGroup: async (id, group) =>
        update((w) => {
          // An unknown project leaves the world as it is. Null is allowed and takes the chat out
          // of its project.
          if (group !== null && !w.groups.groups.some((g) => g.name === group)) return w;
          // The chat and every fork below it take the target.
          const moved = new Set([id]);
          // Passes repeat until one adds nothing, since a fork may stand before its parent in the
          // list, as a new fork does. Moving fork-a first collects fork-a1 and fork-a2, and the
          // next pass finds no more. Chats already in the set are skipped, which also ends the
          // search when parent links form a loop.
          for (let grew = true; grew;) {
            grew = false;
            for (const c of w.chats) {
              const parent = c.summary.parentId;
              if (parent !== null && moved.has(parent) && !moved.has(c.summary.id)) {
                moved.add(c.summary.id);
                grew = true;
              }
            }
          }
          return mapChats(w, (c) =>
            moved.has(c.summary.id) ? { ...c, summary: { ...c.summary, group } } : c,
          );
        }),
      deleteConversation: async (id) =>
        update((w) => {
          const gone = w.chats.find((c) => c.summary.id === id);
          if (gone === undefined) return w;
          // Forks of the deleted chat move up to its parent, so the tree stays connected: without
          // fork-a, both of its forks hang below root. If the deleted chat had no parent, they
          // become roots themselves.
          return {
            ...w,
            current: w.current === id ? null : w.current,
            chats: w.chats
              .filter((c) => c.summary.id !== id)
              .map((c) =>
                c.summary.parentId === id
                  ? { ...c, summary: { ...c.summary, parentId: gone.summary.parentId } }
                  : c,
              ),
          };
        }),
    };
  }, []);
  return { world, calls };
}

export interface SampleListProps {
  readonly initial: World;
  readonly inSidebar: boolean;
  /**
   * Only the starting text of the search field; typing then changes the list's own copy.
   */
  readonly query?: string;
  /** Measures the first frame and each filtering keystroke, for the benchmark. */
  readonly timed?: boolean;
  /** Shown as before the list has arrived. */
  readonly loading?: boolean;
}

/** A conversation list over its own sample chats. */
export function SampleList({
  initial,
  inSidebar,
  query: initialQuery = "",
  timed,
  loading,
}: SampleListProps) {
  const { world, calls } = useWorld(initial);
  const [query, setQuery] = useState(initialQuery);
  const conversations = useMemo(() => world.chats.map((c) => c.summary), [world.chats]);
  // Null means that no search is running, while an empty array means a search that found nothing.
  // The chats are a dependency too, so a rename or a deletion during a search updates the hits.
  const hits = useMemo(
    () => (query.trim() === "" ? null : searchSamples(world.chats, query)),
    [world.chats, query],
  );

  // React keeps only the first value, so this remains the time of the first render, however often
  // the component renders again.
  const started = useRef(performance.now());
  const typed = useRef<number | null>(null);
  useEffect(() => {
    if (!timed) return;
    const start = started.current;
    requestAnimationFrame(() =>
      performance.measure("conversation-list-open", { start, end: performance.now() }),
    );
  }, [timed]);
  // Runs after the new query is in the DOM and before the browser paints. The mark is cleared at
  // once, so each keystroke is measured one time, and a query given at the start, which has no
  // mark, is not measured.
  useLayoutEffect(() => {
    const start = typed.current;
    if (!timed || start === null) return;
    typed.current = null;
    requestAnimationFrame(() =>
      performance.measure("conversation-list-filter", { start, end: performance.now() }),
    );
  }, [timed, query]);

  return (
    <ConversationListView
      conversations={loading ? null : conversations}
      groups={world.groups}
      current={world.current}
      sending={world.sending}
      query={query}
      onQueryChange={(text) => {
        // Noted before the state changes, so the measured time includes the search and the
        // rendering.
        typed.current = performance.now();
        setQuery(text);
      }}
      hits={hits}
      calls={calls}
      inSidebar={inSidebar}
    />
  );
}

function Part(props: { name: string; label: string; world: World; query?: string }) {
  return (
    <div className={styles.part} data-gallery-part={props.name}>
      {([false, true] as const).map((inSidebar) => (
        <figure key={String(inSidebar)} className={styles.figure}>
          <figcaption className="type-label-medium">
            {props.label} · {inSidebar ? "sidebar" : "drawer"}
          </figcaption>
          <div
            className={styles.box}
            data-sidebar={inSidebar || undefined}
            data-key={`list-${props.name}-${inSidebar ? "sidebar" : "drawer"}`}
          >
            <SampleList initial={props.world} inSidebar={inSidebar} query={props.query} />
          </div>
        </figure>
      ))}
    </div>
  );
}

function ChatListGallery() {
  const l10n = useAppLocalizations();
  const params = useMemo(() => new URLSearchParams(window.location.search), []);
  const count = Number(params.get("chats"));
  if (Number.isInteger(count) && count > 0) {
    return (
      <div className={styles.bench} data-key="list-bench" data-chats={count}>
        <SampleList initial={generatedWorld(l10n, count)} inSidebar={false} timed />
      </div>
    );
  }
  const only = params.get("part");
  const parts = [
    { name: "projects", label: l10n.recentChats, world: projectsWorld(l10n) },
    { name: "forks", label: l10n.forkChat, world: forksWorld(l10n) },
    {
      name: "search",
      label: l10n.searchChats,
      world: searchWorld(l10n),
      query: longestWord(l10n.deleteGroupBody),
    },
    {
      name: "no-results",
      label: l10n.searchNoResults,
      world: projectsWorld(l10n),
      query: "zzqx",
    },
    { name: "empty", label: l10n.noChatsYet, world: emptyWorld },
    { name: "empty-collapsed", label: l10n.recentChats, world: collapsedEmptyWorld },
    { name: "long", label: l10n.renameChatTitle, world: longWorld(l10n) },
  ];
  return (
    <div className={styles.gallery}>
      {parts
        .filter((part) => only === null || part.name === only)
        .map((part) => (
          <Part key={part.name} {...part} />
        ))}
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_list",
  title: "Conversation list",
  render: () => <ChatListGallery />,
};
