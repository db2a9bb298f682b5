// The French texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsFr: SlashCommandsTexts = {
  newChat: "Nouvelle discussion",
  cmdPlan: "Planifier d’abord",
  cmdSearch: "Wikipédia",
  cmdResearch: "Recherche",
  cmdWeb: "Lire une page web",
  regenerate: "Régénérer",
  attachFiles: "Joindre des fichiers",
  addFolder: "Ajouter un dossier",
  skillsTitle: "Compétences",
  mcpTitle: "Serveurs MCP",
  cmdTune: "Échantillonnage",
  tuneBody:
    "S’applique uniquement à cette discussion. «\u00A0Par défaut\u00A0» utilise les paramètres du modèle et de l’hôte.",
  tuneTemperature: "Température",
  tuneTemperatureDesc:
    "Plus basse pour des réponses plus constantes, plus haute pour plus de variété",
  tuneLength: "Longueur maximale de la réponse",
  tuneLengthDesc: "Nombre maximal de jetons dans une réponse",
  tuneDefault: "Par défaut",
  // Labels one reply-length choice of the sampling dialog. The choice that sends no limit uses
  // tuneDefault instead, so no special count such as 0 is reserved for it here. The signature
  // repeats the English one, whose type this object has to satisfy.
  tuneTokens(count: Integer): string {
    // The number passes through digits rather than straight into the template, so it is written
    // the same way as the other numbers in the catalogue. The noun is fixed in the plural, which
    // suits lengths such as 512 or 2048.
    return `${digits(count)} tokens`;
  },
  tuneThinking: "Réflexion",
  tuneThinkingDesc: "S’applique uniquement aux modèles qui prennent en charge la réflexion",
  tuneThinkingOn: "Activé",
  tuneThinkingOff: "Désactivé",
  tuneNote:
    "Si la limite de réponse de l’hôte est plus basse, c’est la limite de l’hôte qui s’applique.",
  save: "Enregistrer",
  exportYou: "Utilisateur",
  exportAssistant: "Assistant",
  exportImage: "Image",
  forkChat: "Bifurquer",
  sharedPrompts: "Prompts partagés",
  cmdNewDesc: "Démarrer une nouvelle discussion",
  cmdModel: "Changer de modèle",
  cmdModelDesc: "Choisir un modèle de texte ou de génération d’images sur l’hôte",
  cmdSystemDesc: "Définir les instructions système de cette discussion",
  cmdTuneDesc:
    "Régler la température, la longueur des réponses et la réflexion de cette discussion",
  cmdForkDesc: "Copier cette discussion dans une nouvelle branche",
  cmdRetryDesc: "Régénérer la dernière réponse",
  cmdExport: "Exporter en Markdown",
  cmdExportDesc: "Enregistrer cette discussion dans un fichier .md",
  cmdTemporary: "Discussion temporaire",
  cmdTemporaryDesc: "Non enregistrée\u202F; supprimée quand vous changez de discussion",
  cmdCompact: "Compacter la discussion",
  cmdCompactDesc:
    "Résumer la première partie de cette discussion pour libérer du contexte\u202F; vous pouvez préciser un point d’attention, par exemple /compact garde les prix cités",
  cmdPlanDesc: "Le modèle liste les étapes et attend votre confirmation",
  cmdFileDesc: "Joindre des fichiers texte, code, PDF, Word ou PowerPoint",
  cmdFolderDesc: "Permettre au modèle de lire un dossier de cet ordinateur (lecture seule)",
  cmdSkillDesc: "Activer cette compétence pour cette discussion",
  cmdPromptDesc: "Démarrer une nouvelle discussion avec ce prompt partagé",
  memoryTitle: "Mémoire",
  projectSettings: "Paramètres du projet",
  cmdPromptsDesc: "Gérer les prompts partagés sur l’hôte",
  cmdSkillsDesc: "Importer, activer et afficher des compétences",
  cmdMemoryDesc: "Afficher et gérer la mémoire",
  cmdProjectDesc: "Définir les instructions et les dossiers du groupe actuel",
  cmdSearchDesc: "Rechercher dans Wikipédia et répondre en citant les sources",
  cmdResearchDesc:
    "Rassembler plusieurs articles de Wikipédia, les recouper et rédiger une réponse qui cite ses sources",
  cmdWebDesc: "Lire une adresse donnée, par exemple /web https://… de quoi parle cette page",
  systemPrompt: "Instructions système",
  cmdRemember: "Mémoriser",
  cmdRememberDesc: "Ajouter une phrase à la mémoire, par exemple /remember réponds brièvement",
  cmdLoop: "Répéter",
  cmdLoopDesc:
    "Renvoyer à intervalle régulier tant que cette discussion est ouverte, par exemple /loop 10m du nouveau\u202F?",
  cmdMcpDesc:
    "Ajouter des outils issus de commandes locales ou de serveurs HTTP et les activer par discussion",
};
