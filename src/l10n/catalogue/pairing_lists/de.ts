// The German texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Provides the German strings for pairing a device with a host, for reporting link problems, and
 * for managing chats, groups and project settings. It is pure data: nothing is computed, and each
 * entry is a finished sentence or label. PairingListsTexts is the type of the English object, so a
 * key added there makes this file fail to compile until its German text exists, and a key unknown
 * there is rejected too. Only the presence of a string is checked, so a changed English meaning
 * has to be carried over by hand.
 */
export const pairingListsDe: PairingListsTexts = {
  deviceConnectTitle: "Mit einem Host koppeln",
  deviceConnectHint:
    "Öffnen Sie auf dem Host Molvane → Geräte → Gerät koppeln und geben Sie dann die angezeigte Adresse und den Kopplungscode ein.",
  pairingCodeLabel: "Kopplungscode",
  pairingCodeHint: "42-ahorn-fluss-17-dachs",
  deviceNameLabel: "Gerätename",
  defaultDeviceName: "Mein Smartphone",
  pairButton: "Koppeln",
  pairSecurityNote:
    "Verbindungen sind doppelt verschlüsselt (TLS 1.3 und ML-KEM-1024). Ein Kopplungscode kann nur einmal geprüft werden.",
  useLocalModel: "Stattdessen ein Modell auf dem Gerät verwenden",
  problemUnreachable:
    "Der Host ist nicht erreichbar. Prüfen Sie, ob er eingeschaltet ist, der LAN-Dienst von Molvane aktiviert ist und sich beide Geräte im selben Netzwerk befinden.",
  problemRejected:
    "Der Host hat dieses Gerät abgelehnt (es wurde möglicherweise entfernt oder die Identität des Hosts wurde zurückgesetzt). Koppeln Sie es erneut.",
  problemWrongCode:
    "Der Kopplungscode stimmte nicht und wurde widerrufen. Erzeugen Sie auf dem Host einen neuen Code.",
  problemPairingClosed:
    "Der Kopplungscode ist abgelaufen oder wurde bereits verwendet, oder der Host ist nicht im Kopplungsmodus. Erzeugen Sie auf dem Host einen neuen Code.",
  problemFull:
    "Der Host hat die Grenze von 5 Geräten erreicht. Entfernen Sie zuerst am Host ein Gerät.",
  problemBadAddress: "Ungültiges Adressformat. Beispiel: 192.168.1.5:18251",
  problemImageUnavailable:
    "Der Host hat den Bildgenerierungsdienst nicht gestartet. Wählen Sie auf dem Host auf der Seite „Modelle“ ein Bildgenerierungsmodell aus und starten Sie es.",
  problemImageBusy: "Die Bildwarteschlange des Hosts ist voll. Versuchen Sie es später erneut.",
  problemImageFailed:
    "Die Bildgenerierung ist fehlgeschlagen oder hat zu lange gedauert. Versuchen Sie es erneut; wenn es weiter fehlschlägt, prüfen Sie auf dem Host die Komponenten des Bildgenerierungsmodells oder schließen Sie andere Programme, die die GPU nutzen.",
  problemModelSwitchNotAllowed:
    "Der Host erlaubt Geräten nicht, das Modell zu wechseln. Schalten Sie es auf dem Host unter Einstellungen → LAN-Dienst ein.",
  problemModelSwitchBusy:
    "Der Host startet gerade ein Modell. Versuchen Sie es gleich noch einmal.",
  problemModelSwitchFailed:
    "Das Modell konnte auf dem Host nicht gestartet werden. Einzelheiten finden Sie auf dem Host.",
  problemFailed: "Die Anfrage ist fehlgeschlagen. Versuchen Sie es erneut.",
  searchChats: "Chats durchsuchen",
  searchNoResults: "Keine passenden Chats",
  noChatsYet: "Noch keine Chats",
  recentChats: "Zuletzt",
  chatMore: "Mehr",
  newGroup: "Neue Gruppe",
  noGroup: "Keine Gruppe (Zuletzt)",
  moveToGroup: "In Gruppe verschieben",
  renameChat: "Umbenennen",
  renameChatTitle: "Chat umbenennen",
  chatTitleHint: "Leer lassen, um die erste Nachricht zu verwenden",
  deleteChat: "Chat löschen",
  renameGroup: "Gruppe umbenennen",
  deleteGroup: "Gruppe löschen",
  deleteGroupBody:
    "Die Chats dieser Gruppe werden nicht gelöscht; sie werden nach „Zuletzt“ verschoben.",
  groupNameHint: "Gruppenname",
  groupNameInvalid: "Geben Sie einen Namen mit bis zu 40 Zeichen ein",
  groupNameTaken: "Eine Gruppe mit diesem Namen gibt es bereits",
  projectInstructions: "Projektanweisungen",
  projectInstructionsHint:
    "Anweisungen, denen jeder Chat dieser Gruppe folgt, etwa Hintergrund, Anforderungen und Terminologie",
  projectFolders: "Projektordner",
  projectFoldersDesc:
    "Jeder Chat dieser Gruppe kann sie lesen (schreibgeschützt, nur auf diesem Computer)",
  projectNoFolders: "Keine Ordner hinzugefügt",
  folderRemove: "Ordner entfernen",
  projectSaved: "Projekteinstellungen gespeichert",
};
