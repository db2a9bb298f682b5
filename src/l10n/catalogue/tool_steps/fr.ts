// The French texts of tool steps, approvals and risks. A no-break space (U+00A0) stands before
// ":", a narrow one (U+202F) before ";" and "?".

import { digits, plural } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Holds the French side of the tool confirmation dialogs, the risk warnings and the step labels,
 * keyed exactly like the English object whose type it takes. Callers read a fixed string or call
 * one of the few functions with a name or count; nothing is computed or stored beyond that. The
 * special spaces are written as escapes because, typed directly, they would look like ordinary
 * spaces in an editor. Tests tie some texts together: the dialog body must contain "Manuel", the
 * dialog title and confirm button "Automatique", and the terminal card's button "Toujours
 * autoriser". They compare without regard to case.
 */
export const toolStepsFr: ToolStepsTexts = {
  approvalModeTooltip: "Confirmation des appels d’outils",
  approvalModeManual: "Manuel",
  approvalModeManualDesc:
    "Chaque commande du terminal et chaque appel d’outil MCP nécessite votre confirmation.",
  approvalModeAuto: "Automatique",
  approvalModeAutoDesc:
    "Les actions ordinaires s’exécutent directement\u202F; les actions risquées, comme supprimer des fichiers, modifier des paramètres système ou installer des logiciels, demandent toujours confirmation. S’applique uniquement à cette discussion.",
  approvalAutoTitle: "Passer en mode Automatique\u202F?",
  approvalAutoBody:
    "Dans cette discussion, le modèle exécutera des commandes du terminal et appellera des outils MCP sur cet ordinateur avec vos droits, et les actions ordinaires ne demanderont plus de confirmation au préalable. Molvane évalue le risque à l’aide de règles\u00A0: supprimer des fichiers, modifier des paramètres système, installer des logiciels, télécharger et exécuter du code et les actions similaires demandent toujours votre confirmation. Les règles ne peuvent pas repérer toutes les actions dangereuses, et ce qui leur échappe s’exécute directement. Cela ne s’applique qu’à cette discussion\u202F; les nouvelles discussions commencent en mode Manuel.",
  approvalAutoConfirm: "Passer en mode Automatique",
  terminalApproveTitle: "Autoriser cette commande\u202F?",
  // The narrow no-break space keeps the question mark on the same line as the end of the tool
  // name; an ordinary space would let a narrow card wrap and leave "?" alone on the next line. No
  // article or adjective refers to the name, so nothing has to agree with its gender. For "search"
  // the result is "Autoriser search", the narrow space, then "?".
  mcpApproveTitle: (toolName) => `Autoriser ${toolName}\u202F?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "lecture seule",
  terminalApproveBody:
    "La commande s’exécute sur cet ordinateur avec vos droits et peut modifier ou supprimer des fichiers. Vérifiez-la avant de l’autoriser.",
  mcpApproveBody:
    "Cet outil est fourni par un serveur externe et s’exécute sur cet ordinateur avec vos droits. Vérifiez les arguments avant de l’autoriser.",
  mcpDeny: "Refuser",
  terminalAllowAlways: "Toujours autoriser dans cette discussion",
  mcpAllowAlways: "Toujours autoriser",
  mcpAllowOnce: "Autoriser une fois",
  riskDelete: "Cette commande supprime des fichiers ou des dossiers.",
  riskDisk:
    "Cette commande formate un disque ou modifie des partitions ou des paramètres de démarrage.",
  riskSystem:
    "Cette commande modifie le registre, la stratégie d’exécution, les autorisations de fichiers ou d’autres paramètres système.",
  riskProcess: "Cette commande arrête des processus, ou éteint ou redémarre l’ordinateur.",
  riskInstall: "Cette commande installe ou désinstalle des logiciels.",
  riskDownload: "Cette commande télécharge du contenu et l’exécute.",
  riskObfuscated:
    "Cette commande utilise du texte encodé ou obscurci, si bien qu’on ne peut pas lire ce qu’elle exécute.",
  riskElevate: "Cette commande s’exécute en tant qu’administrateur.",
  riskService: "Cette commande modifie des services système ou des tâches planifiées.",
  riskGit: "Cette commande pousse un dépôt Git, ou en abandonne ou en réécrit le contenu.",
  riskSystemWrite: "Cette commande écrit dans un dossier système (Windows ou Program Files).",
  riskUnclear:
    "Molvane ne peut pas déterminer si cette commande est sûre (le nom de la commande est construit à partir de variables ou de chaînes, elle exécute une chaîne, ou elle exécute un script ou un programme dont le contenu ne peut pas être vérifié).",
  riskOverwrite:
    "Cette commande écrase, réécrit ou déplace des fichiers par des appels de méthodes.",
  riskUpload: "Cette commande envoie des fichiers ou des données sur le réseau.",
  riskMcpChanges:
    "Cet outil n’est marqué ni en lecture seule, ni comme ne supprimant ni n’écrasant jamais de données.",
  riskMcpOpenWorld:
    "Cet outil n’est pas marqué comme restant hors ligne et peut contacter des services externes.",
  terminalToolDesc:
    "Permettre au modèle d’exécuter des commandes PowerShell sur cet ordinateur\u202F; par défaut, vous confirmez chaque commande avant son exécution",
  mcpManage: "Gérer les serveurs MCP…",
  toolWorking: "En cours",
  // Both forms carry the digits because French uses the singular for 0 as well as for 1. A fixed
  // "1 étape", as the Spanish texts can afford, would show one step when there are none. Traced
  // through: 0 picks `one` and gives "0 étape", 1 gives "1 étape", 2 picks `other` and gives "2
  // étapes". The tests check that 0 and 1 share a wording and that 2 differs from it.
  toolSteps: (count) =>
    plural("fr", count, { one: `${digits(count)} étape`, other: `${digits(count)} étapes` }),
  toolFailed: "Échec",
  toolListFiles: "Lister les fichiers",
  toolReadFile: "Lire",
  toolSearchFiles: "Rechercher",
  toolLoadSkill: "Charger une compétence",
  toolWebSearch: "Recherche web",
  toolFetchUrl: "Lire la page",
  toolRunCommand: "Exécuter une commande",
  toolReadBrowserPage: "Lire la page du navigateur",
  toolReadSkillFile: "Lire un fichier de compétence",
  // The preposition "à" keeps its form before a vowel, unlike "de", which would have to shorten to
  // "d’", so the name can follow without a look at its first letter. An empty name leaves
  // "Connexion à " with the space at its end.
  mcpConnectStep: (serverName) => `Connexion à ${serverName}`,
};
