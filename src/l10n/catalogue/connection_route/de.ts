// The German texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Supplies the German wording behind keys and signatures that the English object fixes. Most
 * entries are plain strings; three are functions that take a count and build their text when
 * called. This notice is the shared tail of the deletion hint and the deletion confirmation, so a
 * change to it shows in both. It starts with a space because it is joined directly after a full
 * stop.
 */
const cannotBeUndone =
  " Dies kann nicht rückgängig gemacht werden. Gedächtnis, Gruppen und Fähigkeiten bleiben erhalten.";

/**
 * The type comes from the English object, so a missing or misspelled key fails to compile and
 * `count` needs no annotation. The hint reads `cannotBeUndone` while the module loads, which is
 * why that constant has to stand above. Instructions address the user with the formal "Sie".
 */
export const connectionRouteDe: ConnectionRouteTexts = {
  routeThisPhone: "Dieses Smartphone",
  routeHome: "Heimnetz",
  routeOutside: "Fremdes Netz",
  routeLocalOnly: "Läuft nur auf diesem Smartphone",
  routeNoComputer: "Kein Computer",
  hostLabel: "Host",
  hostConnecting: "Verbindung wird hergestellt…",
  // Uses the same noun as the two captions below, so 2 gives "2 Schichten"; change the three
  // together.
  routeLayers: (count) => `${digits(count)} Schichten`,
  routeCaption2: "2 Schichten: TLS · ML-KEM-1024",
  routeCaption3: "3 Schichten: TLS · ML-KEM-1024 · Ticket",
  routeProblemUnreachable: "Der Host antwortet nicht",
  routeProblemRejected: "Der Host akzeptiert dieses Smartphone nicht mehr",
  routeProblemNotRunning: "Auf dem Host läuft kein Modell",
  routeProblemFailed: "Die Verbindung wurde unterbrochen",
  routeNextUnreachable:
    "Öffnen Sie Molvane auf dem Computer und stellen Sie sicher, dass der LAN-Dienst eingeschaltet ist.",
  routeNextRejected: "Dieses Smartphone muss erneut mit dem Computer gekoppelt werden.",
  routeNextNotRunning: "Starten Sie auf dem Computer ein Modell in Molvane.",
  routeDetailsTitle: "Verbindungsdetails",
  routeChangedTitle: "Zu einem fremden Netz gewechselt",
  routeChangedBody:
    "Die Heimadresse war nicht erreichbar, daher wurde der Host über die Adresstafel gefunden. Der hervorgehobene Abschnitt wird wieder normal angezeigt, sobald Sie diese Seite angesehen haben.",
  routeEncryption: "Verschlüsselung",
  routeEncryption2: "Zwei Schichten: TLS · ML-KEM-1024",
  routeEncryption3: "Drei Schichten: TLS · ML-KEM-1024 · Fernzugangsticket",
  routeLatency: "Umlaufzeit",
  routeModel: "Modelle",
  routeAddress: "Host-Adresse",
  routeTicket: "Fernzugangsticket",
  routeTicketYes: "Erhalten. Dieses Smartphone kann sich von außerhalb des Heimnetzes verbinden.",
  routeTicketNo:
    "Noch nicht. Sobald der Fernzugriff am Host eingeschaltet ist, verbinden Sie sich einmal im Heimnetz, um es zu erhalten.",
  routeHomeNote: "Im Heimnetz, direkt mit dem Host verbunden.",
  routeOutsideNote:
    "Über die Leitung laufen nur verschlüsselte Zufallsbytes. Der Host speichert keine Gesprächsinhalte.",
  deleteAllChats: "Alle Chats löschen",
  deleteAllChatsHint: `Löscht alle Chats auf diesem Computer.${cannotBeUndone}`,
  // The zero text replaces the number with words for an empty list. German uses the singular for 1
  // alone, so that form can spell out its number; 5 gives "5 Chats".
  deleteAllChatsCount: (count) =>
    plural("de", count, { zero: "Keine Chats", one: "1 Chat", other: `${digits(count)} Chats` }),
  // The notice is added outside the `plural` call, so it follows whichever form is picked. For 3
  // the text opens with "Alle 3 Chats auf diesem Gerät werden gelöscht." and the notice comes
  // next.
  deleteAllChatsBody: (count) =>
    plural("de", count, {
      one: "Der Chat auf diesem Gerät wird gelöscht.",
      other: `Alle ${digits(count)} Chats auf diesem Gerät werden gelöscht.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Es wird noch eine Antwort erzeugt. Löschen Sie, sobald sie fertig ist.",
  deleteAllChatsDone: "Alle Chats gelöscht",
};
