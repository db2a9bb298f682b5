// The German texts of the MCP servers page.

import { digits, plural } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Provides the German wording of the page where MCP servers are added, connected, edited and
 * imported, in the formal Sie. Fixed labels are strings, while entries with a count or a server
 * name are functions whose parameter types come from McpPageTexts. Counts pass through digits for
 * display, and through plural where the wording depends on the number. Several texts make
 * promises, such as encrypted storage and asking before each tool call, so they must change along
 * with that behaviour.
 */
export const mcpPageDe: McpPageTexts = {
  mcpDesc:
    "MCP-Server (Model Context Protocol) geben den eigenen Chats dieses Computers zusätzliche Werkzeuge, etwa zum Lesen und Schreiben von Dateien, für Datenbankabfragen oder zum Ausführen anderer Programme. Ein Server läuft auf diesem Computer mit Ihren Rechten oder verbindet sich mit einer Adresse, die Sie angeben; fügen Sie daher nur Server hinzu, denen Sie vertrauen. Molvane fragt vor jedem Werkzeugaufruf nach, es sei denn, Sie stellen ein Werkzeug auf „Immer erlauben“. Die Konfiguration wird verschlüsselt auf diesem Computer gespeichert und nie an gekoppelte Geräte gesendet.",
  mcpAdd: "Server hinzufügen",
  mcpImport: "JSON-Konfiguration einfügen",
  // Has just the plural wording, “Werkzeuge sind”, so it suits a warning about large counts and
  // would read wrongly for 1.
  mcpManyTools: (count) =>
    `${digits(count)} Werkzeuge sind eingeschaltet. Bei vielen Werkzeugen wählen lokale Modelle öfter das falsche; schalten Sie Werkzeuge aus, die Sie nicht brauchen.`,
  mcpNone: "Noch keine MCP-Server",
  mcpNoneHint:
    "Fügen Sie einen lokalen Befehl (stdio) oder eine HTTP-Adresse hinzu, oder fügen Sie eine JSON-Konfiguration aus einer anderen App wie Claude Desktop oder Cursor ein.",
  mcpOff: "Aus",
  mcpConnecting: "Verbindung wird hergestellt…",
  mcpConnected: "Verbunden",
  mcpNotConnected: "Nicht verbunden",
  // The singular form spells out its 1, so it is correct for exactly one tool; 5 takes the other
  // form and gives “5 Werkzeuge”.
  mcpToolCount: (count) =>
    plural("de", count, { one: "1 Werkzeug", other: `${digits(count)} Werkzeuge` }),
  mcpKindStdio: "Lokaler Befehl",
  mcpKindHttp: "HTTP",
  mcpConnect: "Verbinden",
  mcpRetry: "Erneut verbinden",
  // The count stands in brackets after the label, so the noun need not agree with it: even 1 gives
  // “Werkzeuge anzeigen (1)”.
  mcpShowTools: (count) => `Werkzeuge anzeigen (${digits(count)})`,
  mcpHideTools: "Werkzeuge ausblenden",
  mcpModeAsk: "Jedes Mal fragen",
  mcpModeAllow: "Immer erlauben",
  mcpModeOff: "Aus",
  mcpRefresh: "Verbinden und Werkzeuge aktualisieren",
  mcpEdit: "Server bearbeiten",
  mcpDelete: "Server löschen",
  // The quoted name follows für without an article, so the sentence works for any server name.
  mcpDeleteBody: (serverName) =>
    `Die Konfiguration für „${serverName}“ löschen? Chats, die diesen Server nutzen, haben seine Werkzeuge dann nicht mehr.`,
  mcpName: "Name",
  mcpNameHint: "Zum Beispiel: Dateisystem",
  mcpCommand: "Befehl",
  mcpCommandHint:
    "Schreiben Sie das Programm und seine Argumente in eine Zeile und setzen Sie Argumente mit Leerzeichen in doppelte Anführungszeichen. Für npx und uvx muss zuerst Node.js bzw. uv installiert sein.",
  mcpCwd: "Arbeitsordner",
  mcpOptional: "Freiwillig",
  mcpEnv: "Umgebungsvariablen (je Zeile ein NAME=Wert)",
  mcpUrl: "Adresse",
  mcpHeaders: "Header (je Zeile ein Name: Wert)",
  mcpSecretsNote:
    "Schlüssel in Umgebungsvariablen und Headern werden verschlüsselt auf diesem Computer gespeichert und nur an diesen Server gesendet.",
  mcpAddAndConnect: "Hinzufügen und verbinden",
  mcpNeedName: "Geben Sie einen Namen ein",
  mcpNeedCommand: "Geben Sie den auszuführenden Befehl ein",
  mcpBadUrl: "Ungültige Adresse; sie sollte mit https:// beginnen",
  mcpHttpLocalOnly:
    "Unverschlüsseltes http ist nur für Adressen auf diesem Computer (localhost) erlaubt; verwenden Sie für andere Adressen https",
  mcpImportDesc:
    "Akzeptiert das mcpServers-Format von Claude Desktop und Cursor sowie das servers-Format von VS Code. Gestartet wird erst, wenn Sie einen Server verbinden.",
  mcpImportConfirm: "Importieren",
  mcpImportFailed: "Das ließ sich nicht lesen; fügen Sie JSON ein, das mcpServers enthält",
  // Server is the same word in singular and plural, so the two forms differ only in how the number
  // is written: a literal 1, or the output of digits, as in “3 Server importiert”.
  mcpImported: (count) =>
    plural("de", count, {
      one: "1 Server importiert",
      other: `${digits(count)} Server importiert`,
    }),
};
