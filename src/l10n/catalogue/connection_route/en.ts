// The English texts of the connection route, link problems and chat deletion: the reference for
// the other locales.

import { digits, plural, type Integer } from "../../plural.js";

const cannotBeUndone = " This cannot be undone. Memory, groups, and skills are kept.";

export const connectionRouteEn = {
  /** Label of the route's phone stop while paired with a computer. */
  routeThisPhone: "This phone",
  /** Label of the route's network stop when the network counts as home. */
  routeHome: "Home network",
  /** Label of the route's network stop when the phone is connected through an outside address. */
  routeOutside: "Outside network",
  /** Phone stop and status line of the route while chats run on the phone's own model. */
  routeLocalOnly: "Runs on this phone only",
  /** Computer stop of the route while chats run on the phone's own model. */
  routeNoComputer: "No computer",
  /** The host's name when it reports none: the route's computer stop, host card and key dialogs. */
  hostLabel: "Host",
  /** The route's status line, the chat title and the host card's status while the link connects. */
  hostConnecting: "Connecting…",
  /** The number of encryption layers in the route's status line; the host card's unit. */
  routeLayers: (count: Integer) => `${digits(count)} layers`,
  /** Caption of the live route card while connected with fewer than 3 layers. */
  routeCaption2: "2 layers: TLS · ML-KEM-1024",
  /** Caption of the live route card while connected with 3 or more layers. */
  routeCaption3: "3 layers: TLS · ML-KEM-1024 · ticket",
  // The route card's problem lines while the route is broken; no final full stop.
  routeProblemUnreachable: "The host is not responding",
  routeProblemRejected: "The host no longer accepts this phone",
  routeProblemNotRunning: "No model is running on the host",
  routeProblemFailed: "The connection was interrupted",
  // The route card's next-step lines under the problem line.
  routeNextUnreachable:
    "Open Molvane on the computer and make sure the local network service is on.",
  routeNextRejected: "This phone needs to be paired with the computer again.",
  routeNextNotRunning: "Start a model in Molvane on the computer.",
  /** Title of the connection details page, its drawer entry and the small route's label. */
  routeDetailsTitle: "Connection details",
  /** Notice card on the details page after a switch to an outside address not seen yet. */
  routeChangedTitle: "Switched to an outside network",
  routeChangedBody:
    "The home address could not be reached, so the host was found through the address board. The highlighted segment returns to normal once this page has been viewed.",
  /** Label of the encryption fact on the details page. */
  routeEncryption: "Encryption",
  /** Value of the encryption fact with fewer than 3 layers. */
  routeEncryption2: "Two layers: TLS · ML-KEM-1024",
  /** Value of the encryption fact with 3 or more layers. */
  routeEncryption3: "Three layers: TLS · ML-KEM-1024 · remote ticket",
  /** Label of the round-trip fact on the details page. */
  routeLatency: "Round-trip time",
  /** Label of the model fact on the details page; the value is the host's current model. */
  routeModel: "Models",
  /** Label of the address fact on the details page. */
  routeAddress: "Host address",
  /** Label of the remote-ticket fact on the details page. */
  routeTicket: "Remote ticket",
  /** Value of the remote-ticket fact when a ticket for this host is stored. */
  routeTicketYes: "Received. This phone can connect from outside the home network.",
  /** Value of the remote-ticket fact when none is stored. */
  routeTicketNo:
    "Not yet. Once remote access is on at the host, connect once on the home network to receive it.",
  /** Note under the facts when the network counts as home. */
  routeHomeNote: "On the home network, connected directly to the host.",
  /** Note under the facts when the network counts as outside. */
  routeOutsideNote:
    "Only encrypted random bytes travel on the line. The host does not store conversation content.",
  /** The settings row, its desktop button, and the title and confirm button of its dialog. */
  deleteAllChats: "Delete all chats",
  /** Subtitle of the delete-all row in the desktop look. */
  deleteAllChatsHint:
    "Deletes every chat on this computer. This cannot be undone. Memory, groups, and skills are kept.",
  /** Value of the delete-all row in the phone look: the number of chats that are not temporary. */
  deleteAllChatsCount: (count: Integer) =>
    plural("en", count, { zero: "No chats", one: "1 chat", other: `${digits(count)} chats` }),
  /** Body of the delete-all confirmation. */
  deleteAllChatsBody: (count: Integer) =>
    plural("en", count, {
      one: "The chat on this device will be deleted.",
      other: `All ${digits(count)} chats on this device will be deleted.`,
    }) + cannotBeUndone,
  /** Toast when deleting all chats is asked for, or refused, while a reply is generated. */
  deleteAllChatsBusy: "A reply is still being generated. Delete after it finishes.",
  /** Toast after all chats were deleted. */
  deleteAllChatsDone: "All chats deleted",
};

export type ConnectionRouteTexts = typeof connectionRouteEn;
