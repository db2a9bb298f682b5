// The German texts of tool steps, approvals and risks.

import { digits, plural } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Supplies the German wording for approving commands and tool calls, for the risks named in that
 * question and for the steps a chat lists. Each risk text is a complete sentence, so it can stand
 * alone or beside others. The approval texts set out what the automatic mode lets through, what it
 * still asks about and that its rules can miss something; these limits must survive a rewording,
 * because the user decides on them. The mode names quoted in approvalAutoTitle, approvalAutoBody
 * and approvalAutoConfirm repeat approvalModeManual and approvalModeAuto, and must change with
 * them.
 */
export const toolStepsDe: ToolStepsTexts = {
  approvalModeTooltip: "Bestätigung für Werkzeugaufrufe",
  approvalModeManual: "Manuell",
  approvalModeManualDesc:
    "Jeder Terminalbefehl und jeder MCP-Werkzeugaufruf muss von Ihnen bestätigt werden.",
  approvalModeAuto: "Automatisch",
  approvalModeAutoDesc:
    "Gewöhnliche Aktionen laufen direkt; riskante wie das Löschen von Dateien, das Ändern von Systemeinstellungen oder das Installieren von Software fragen weiterhin nach. Gilt nur für diesen Chat.",
  approvalAutoTitle: "Zu „Automatisch“ wechseln?",
  approvalAutoBody:
    "In diesem Chat führt das Modell auf diesem Computer mit Ihren Rechten Terminalbefehle aus und ruft MCP-Werkzeuge auf, und gewöhnliche Aktionen fragen nicht mehr vorher nach. Molvane bewertet das Risiko anhand von Regeln: Das Löschen von Dateien, das Ändern von Systemeinstellungen, das Installieren von Software, das Herunterladen und Ausführen von Code und ähnliche Aktionen erfordern weiterhin Ihre Bestätigung. Die Regeln können nicht jede gefährliche Aktion erkennen, und was ihnen entgeht, wird direkt ausgeführt. Dies gilt nur für diesen Chat; neue Chats beginnen im Modus „Manuell“.",
  approvalAutoConfirm: "Zu „Automatisch“ wechseln",
  terminalApproveTitle: "Diesen Befehl erlauben?",
  // German puts the verb last here, so the title starts with the tool's name exactly as passed in,
  // without quotes or a changed first letter: "read_file" gives "read_file erlauben?". A text
  // placed in front of the name would have to fit names of every form. The terminal counterpart,
  // terminalApproveTitle, takes no name because the command itself is what is being approved.
  mcpApproveTitle: (toolName) => `${toolName} erlauben?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "schreibgeschützt",
  terminalApproveBody:
    "Der Befehl läuft auf diesem Computer mit Ihren Rechten und kann Dateien ändern oder löschen. Prüfen Sie ihn, bevor Sie ihn erlauben.",
  mcpApproveBody:
    "Dieses Werkzeug stammt von einem externen Server und läuft auf diesem Computer mit Ihren Rechten. Prüfen Sie die Argumente, bevor Sie es erlauben.",
  mcpDeny: "Ablehnen",
  terminalAllowAlways: "In diesem Chat immer erlauben",
  mcpAllowAlways: "Immer erlauben",
  mcpAllowOnce: "Einmal erlauben",
  riskDelete: "Dieser Befehl löscht Dateien oder Ordner.",
  riskDisk:
    "Dieser Befehl formatiert einen Datenträger oder ändert Partitionen oder Booteinstellungen.",
  riskSystem:
    "Dieser Befehl ändert die Registrierung, die Ausführungsrichtlinie, Dateiberechtigungen oder andere Systemeinstellungen.",
  riskProcess:
    "Dieser Befehl beendet Prozesse oder fährt den Computer herunter oder startet ihn neu.",
  riskInstall: "Dieser Befehl installiert oder deinstalliert Software.",
  riskDownload: "Dieser Befehl lädt Inhalte herunter und führt sie aus.",
  riskObfuscated:
    "Dieser Befehl verwendet codierten oder verschleierten Text, daher lässt sich nicht lesen, was er ausführt.",
  riskElevate: "Dieser Befehl wird als Administrator ausgeführt.",
  riskService: "Dieser Befehl ändert Systemdienste oder geplante Aufgaben.",
  riskGit:
    "Dieser Befehl pusht ein Git-Repository oder verwirft dessen Inhalte oder schreibt sie um.",
  riskSystemWrite: "Dieser Befehl schreibt in einen Systemordner (Windows oder Program Files).",
  riskUnclear:
    "Molvane kann nicht erkennen, ob dieser Befehl sicher ist (der Befehlsname wird aus Variablen oder Zeichenketten gebildet, er führt eine Zeichenkette aus oder er startet ein Skript oder Programm, dessen Inhalt sich nicht prüfen lässt).",
  riskOverwrite:
    "Dieser Befehl überschreibt Dateien, schreibt sie neu oder verschiebt sie über Methodenaufrufe.",
  riskUpload: "Dieser Befehl sendet Dateien oder Daten über das Netzwerk.",
  riskMcpChanges:
    "Dieses Werkzeug ist weder als schreibgeschützt gekennzeichnet noch als eines, das nie Daten löscht oder überschreibt.",
  riskMcpOpenWorld:
    "Dieses Werkzeug ist nicht als offline arbeitend gekennzeichnet und kann externe Dienste kontaktieren.",
  terminalToolDesc:
    "Das Modell PowerShell-Befehle auf diesem Computer ausführen lassen; standardmäßig bestätigen Sie jeden Befehl, bevor er ausgeführt wird",
  mcpManage: "MCP-Server verwalten…",
  toolWorking: "In Arbeit",
  // The singular can contain a literal 1 because in German that category covers the whole number 1
  // and nothing else. Other counts, 0 included, need the formatted number: 0 gives "0 Schritte"
  // and 3 gives "3 Schritte". A language whose singular also covers 0 could not copy this
  // shortcut.
  toolSteps: (count) =>
    plural("de", count, { one: "1 Schritt", other: `${digits(count)} Schritte` }),
  toolFailed: "Fehlgeschlagen",
  toolListFiles: "Dateien auflisten",
  toolReadFile: "Lesen",
  toolSearchFiles: "Suchen",
  toolLoadSkill: "Fähigkeit laden",
  toolWebSearch: "Suche",
  toolFetchUrl: "Seite lesen",
  toolRunCommand: "Befehl ausführen",
  toolReadBrowserPage: "Browserseite lesen",
  toolReadSkillFile: "Fähigkeitsdatei lesen",
  // The server's name comes last and undeclined, although "mit" governs the dative, so the name
  // can be inserted without knowing its gender. The wording is an infinitive without a subject, in
  // line with neighbouring step texts such as toolFetchUrl and toolRunCommand, so that a list of
  // steps reads evenly.
  mcpConnectStep: (serverName) => `Verbinden mit ${serverName}`,
};
