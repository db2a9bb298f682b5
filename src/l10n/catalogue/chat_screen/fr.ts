// The French texts of the chat screen. A no-break space (U+00A0) goes before ":" and inside « »,
// a narrow one (U+202F) before ";" and "?".

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

export const chatScreenFr: ChatScreenTexts = {
  composerHint: "Message, ou / pour les commandes",
  planHint: "Décrivez la tâche\u202F; le modèle proposera d’abord un plan",
  drawHint: "Décrivez l’image à générer",
  composerMore: "Ajouter et outils",
  webToggle: "Web",
  drawMode: "Générer une image",
  cmdAll: "Commandes",
  cmdNone: "Aucune commande correspondante",
  addImage: "Ajouter une image",
  takePhoto: "Prendre une photo",
  attachFilesOrImages: "Ajouter des fichiers ou des images",
  skillsManage: "Gérer les compétences…",
  // The no-break spaces hold the guillemets to the name, so neither mark can end up alone on a
  // line. "activée" agrees with "Compétence", whatever the skill is called.
  skillApplied(skillName: string): string {
    return `Compétence «\u00A0${skillName}\u00A0» activée pour cette discussion`;
  },
  projectTag: "Projet",
  folderAdded: "Dossier ajouté. Le modèle peut lire ses fichiers (lecture seule).",

  // A noun phrase instead of a verb, so it needs no agreement with the number of files: the same
  // words introduce "a.pdf" and "a.pdf, b.txt".
  attachFailed(fileNames: string): string {
    return `Lecture impossible\u00A0: ${fileNames}`;
  },
  attachWhyLegacy:
    "Enregistrez d’abord les anciens fichiers Office (.doc, .ppt, .xls) et RTF au format .docx, .pptx ou .xlsx.",
  attachWhyAudio: "Les fichiers audio ne sont pas encore pris en charge.",
  attachWhyVideo:
    "Les fichiers vidéo ne sont pas encore pris en charge\u202F; joignez plutôt des captures d’écran des images.",
  attachWhyHeic:
    "Choisissez les photos HEIC via «\u00A0Ajouter une image\u00A0» (elles sont converties) ou enregistrez-les en JPG.",
  attachWhyTooLarge: "Chaque fichier doit faire 20 Mo au maximum.",
  attachLimit:
    "Limite de pièces jointes atteinte\u202F; les fichiers restants n’ont pas été ajoutés",
  imageNotSupported: "Le modèle actuel n’accepte pas les images en entrée.",
  imageFailed: "Impossible de lire l’image.",
  removeAttachment: "Retirer",
  // French uses the singular for 0 as well as 1, so the singular form prints the number instead of
  // a fixed 1: "0 caractère", "1 caractère", "2 caractères".
  fileChars(count: Integer): string {
    const n = digits(count);
    return plural("fr", count, { one: `${n} caractère`, other: `${n} caractères` });
  },
  fileTruncated: "Tronqué",

  greeting: "Bonjour",
  greetingOnline: "L’hôte est en ligne. Commencez une discussion.",
  greetingNoModel:
    "L’hôte est en ligne, mais aucun modèle ne tourne. Démarrez un modèle sur l’hôte pour discuter.",
  greetingOffline: "Non connecté à l’hôte.",
  // The model name stands after a colon, which avoids both agreement and elision with a name not
  // known beforehand. The size is inserted as ready-made text, for example "1024×1024".
  greetingImage(modelName: string, size: string): string {
    return `Modèle de génération d’images\u00A0: ${modelName}, ${size} par défaut. Décrivez la scène pour générer une image.`;
  },
  continueChat: "Reprendre",
  promptsAll: "Tous",

  navChat: "Discussion",
  deviceSettingsTitle: "Paramètres",
  moreTools: "Plus d’outils",
  localModelTitle: "Modèle sur l’appareil",
  hostDefaultName: "Hôte",
  hostLocal: "Sur cet ordinateur",
  hostOnline: "En ligne",
  // Reads on from hostLocal or hostOnline after " · ", as in "En ligne · Latence 12 ms".
  hostLatency(milliseconds: Integer): string {
    return `Latence ${digits(milliseconds)} ms`;
  },
  offline: "Hors ligne",
  // Keep the digits() output intact inside this text: the phone-look host card removes that number
  // to obtain the unit, so "12 ms" must leave just the unit and its space.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Connexion perdue. Reconnexion…",
  problemNotRunning:
    "Aucun modèle ne tourne sur l’hôte. Sur l’hôte, choisissez un modèle dans la page «\u00A0Modèles\u00A0» et appuyez sur «\u00A0Démarrer\u00A0».",
  pairAgain: "Associer à nouveau",
  retry: "Réessayer",
  unpair: "Dissocier",
  storageUnavailable:
    "Les discussions enregistrées sur cet appareil sont illisibles pour le moment (la clé du système est indisponible).",
  temporaryBanner:
    "Discussion temporaire\u00A0: elle n’est pas enregistrée et sera supprimée quand vous passerez à une autre discussion.",

  modelMenuTitle: "Choisir un modèle",
  modelSectionChat: "Discussion",
  modelMenuLocked:
    "L’hôte propose d’autres modèles. Pour en changer ici, activez «\u00A0Autoriser les appareils associés à changer de modèle\u00A0» dans Paramètres → Service réseau local sur l’hôte.",
  modelInUse: "Actif",
  modelVision: "entrée d’image",
  imageSection: "Génération d’images",
  // "à" does not elide, so the same wording works before names that begin with a vowel or a
  // consonant.
  switchingModel(modelName: string): string {
    return `Passage à ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `Vous utilisez maintenant ${modelName}`;
  },

  thinking: "Réflexion…",
  // The position is shown exactly as passed: 3 ends in "#3". Counting from one is therefore up to
  // the caller.
  queuedPosition(position: Integer): string {
    return `En file d’attente · #${digits(position)}`;
  },
  thoughts: "Raisonnement",
  forkFromHere: "Bifurquer à partir d’ici",
  forkedToast: "Bifurqué vers une nouvelle discussion",
  editMessageHint:
    "L’envoi régénère la discussion à partir d’ici\u202F; les messages suivants seront remplacés.",
  sendEdited: "Envoyer",
  editMessage: "Modifier",
  runCode: "Exécuter",
  copyCode: "Copier",
  copyMessage: "Copier",
  imagePromptLabel: "Prompt d’image",

  drawing: "Génération de l’image…",
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} s`;
  },
  saveImage: "Enregistrer dans la galerie",
  imageSaved: "Enregistrée dans la galerie",
  imageSaveFailed:
    "Échec de l’enregistrement. Autorisez Molvane à accéder aux photos dans les réglages du système.",

  // The value is already a percentage, so 25 is printed as 25 and nothing is multiplied here.
  // French puts a space before the percent sign.
  contextLeft(percent: Integer): string {
    return `Contexte restant avant le compactage automatique\u00A0: ${digits(percent)} %`;
  },
  compactNow: "Compacter maintenant",
  compactStep: "Compresser les messages précédents",
  compactedMarker: "Discussion compactée",
  compactDone: "Les messages précédents ont été condensés en un résumé",
  compactTooShort: "Cette discussion est encore courte\u202F; inutile de la compacter",
  compactBusy: "Une réponse est en cours\u202F; compactez la discussion ensuite",
  compactFailed: "Le compactage a échoué\u202F; réessayez plus tard",
  problemContextFull:
    "Cette discussion ne tient plus dans le contexte du modèle. Compactez-la pour faire de la place et renvoyez le message, ou commencez une nouvelle discussion.",
  problemMessageTooLong:
    "Ce message à lui seul ne tient pas dans le contexte du modèle. Raccourcissez-le ou commencez une nouvelle discussion.",
  compactAndResend: "Compacter et renvoyer",

  systemPromptHint:
    "Par exemple\u00A0: Tu es un rédacteur expérimenté. Réponds de façon concise, dans un registre soutenu.",
  systemPromptHelp: "Laissez vide pour n’utiliser aucune instruction système",
  systemPromptSaved: "Instructions système enregistrées",
  exported: "Exporté",
  exportedTo(path: string): string {
    return `Enregistré sous ${path}`;
  },
  // The argument is the name of the downloaded file, without a folder; exportedTo is the one that
  // shows a full path.
  exportedDownload(name: string): string {
    return `Téléchargé sous le nom ${name} dans les téléchargements de ce navigateur`;
  },
  exportFailed: "La discussion n’a pas pu être exportée. Réessayez.",
  memoryAdded: "Ajouté à la mémoire",
  // The figures 50, 4000 and 500 are plain text with no link to the code that enforces them, so a
  // changed limit means editing this sentence too.
  memoryFull(): string {
    return "Ajout impossible\u00A0: la mémoire peut contenir au plus 50 éléments et 4000 caractères au total, 500 par élément";
  },

  loopNeedsText:
    "Indiquez un intervalle et un message après /loop, par exemple /loop 10m du nouveau\u202F?",
  // The interval has to be a feminine plural, since it follows "toutes les"; loopMinutes and
  // loopHours both return one. With "10 minutes", "14:30" and 3 the banner reads "Renvoi toutes
  // les 10 minutes · prochain à 14:30 · envoyé 3 fois".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    const n = digits(count);
    // "fois" is the same in singular and plural, so both forms are identical and the result does
    // not depend on which one is picked.
    const sends = plural("fr", count, { one: `envoyé ${n} fois`, other: `envoyé ${n} fois` });
    return `Renvoi toutes les ${interval} · prochain à ${nextTime} · ${sends}`;
  },
  // The singular form is deliberately the plural noun without a number: 1 has to read "toutes les
  // minutes" in the banner, and 10 "toutes les 10 minutes". Writing "minute" here would break the
  // phrase.
  loopMinutes(minutes: Integer): string {
    return plural("fr", minutes, { one: "minutes", other: `${digits(minutes)} minutes` });
  },
  // Same pattern as loopMinutes, counted in hours: 1 gives "toutes les heures", 2 gives "toutes
  // les 2 heures".
  loopHours(hours: Integer): string {
    return plural("fr", hours, { one: "heures", other: `${digits(hours)} heures` });
  },
  // Both forms match because "fois" does not vary; 1 gives "Envoyé 1 fois" and 5 gives "Envoyé 5
  // fois", each followed by the same ending.
  loopFinished(count: Integer): string {
    const n = digits(count);
    return plural("fr", count, {
      one: `Envoyé ${n} fois\u202F; répétition terminée`,
      other: `Envoyé ${n} fois\u202F; répétition terminée`,
    });
  },
  loopStopped: "Répétition arrêtée",
  loopStop: "Arrêter",

  webConsentTitle: "Activer l’accès au Web\u202F?",
  webConsentBody:
    "Une fois activé, /search, /research, /web et l’interrupteur Web d’une discussion se connectent directement depuis cet appareil à Wikipédia ou aux adresses que vous indiquez. Seuls des termes de recherche ou des adresses sont envoyés, jamais la discussion\u202F; le proxy du système est utilisé. Vous pouvez le désactiver à tout moment dans les Paramètres.",
  webConsentConfirm: "Activer",
  webBusy: "Recherche sur le Web…",
  webNeedsQuestion: "Indiquez ce qu’il faut rechercher après la commande",
  webNeedsUrl: "Indiquez après /web une adresse commençant par http:// ou https://",
  webSummarize: "Résume les points essentiels de cette page",
  webNoResults: "Aucun résultat pertinent",
  // The failure's text follows the colon as it came, so it may be in another language than the
  // sentence around it.
  webFailed(error: string): string {
    return `Échec de l’accès au Web\u00A0: ${error}`;
  },
  // The number is part of both forms because French also uses the singular for zero: "0 source",
  // "1 source", "4 sources".
  webSources(count: Integer): string {
    const n = digits(count);
    return plural("fr", count, { one: `${n} source`, other: `${n} sources` });
  },
};
