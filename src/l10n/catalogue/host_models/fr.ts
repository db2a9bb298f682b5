// The French texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

export const hostModelsFr: HostModelsTexts = {
  modelsEmptyTitle: "Aucun modèle pour l’instant",
  modelsEmptyHint:
    "Ajoutez un dossier contenant des fichiers de modèle GGUF ou importez un fichier de modèle, et il apparaîtra ici.",
  modelsChatSection: "Modèles de discussion",
  modelsImageSection: "Modèles de génération d’images",
  modelsEmbeddingSection: "Modèles d’embedding",
  modelsChatChoice: "Modèle de discussion",
  modelsImageChoice: "Modèle de génération d’images",
  modelsImport: "Importer un fichier de modèle",
  modelsImported: "Modèle importé",
  modelsImportNotGguf:
    "Ce fichier n’est pas un modèle GGUF. Choisissez un fichier de modèle se terminant par .gguf.",
  modelsImportCopyFailed:
    "Le fichier n’a pas pu être copié dans le dossier des modèles. Vérifiez que le disque a assez de place et réessayez.",
  modelsImportCancelled: "Aucun fichier n’a été choisi.",
  modelsChooserUnavailable:
    "Aucune fenêtre de choix de fichier ou de dossier ne peut s’ouvrir sur cet ordinateur. Saisissez plutôt le chemin d’un dossier de modèles ou d’un fichier .gguf.",
  modelsSourceImported: "Importé",
  modelsSourceFolder: "D’un dossier de modèles",
  modelsSourceLmStudio: "De LM Studio",
  modelsSourceOllama: "D’Ollama",
  // Only the label is translated; the number keeps whatever grouping it was given, so "8 192"
  // gives "Contexte 8 192".
  modelsContext(tokens: string): string {
    return `Contexte ${tokens}`;
  },
  // French counts in octets, hence Ko, Mo and Go for KB, MB and GB. Only the letters differ: the
  // amount is the same as in the other languages and is not converted, so "850" becomes "850 Ko".
  modelsSizeKb(amount: string): string {
    return `${amount}\u00A0Ko`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount}\u00A0Mo`;
  },
  // The no-break space keeps number and unit on one line. It covers only the gap added here; a
  // space inside the amount itself is the business of the code that formats it.
  modelsSizeGb(amount: string): string {
    return `${amount}\u00A0Go`;
  },
  modelsServingPill: "En service",
  modelsLoadOptions: "Options de chargement",
  modelsRemove: "Retirer",
  modelsRemoveTitle: "Retirer ce modèle\u202F?",
  // The escapes sit inside the quotes on both sides of the name, so neither mark can be separated
  // from it at the end of a line. The text addresses the user as vous, as the other French strings
  // do, and promises that the source file stays, which must remain true of what removal does.
  modelsRemoveBody(modelName: string): string {
    return `«\u00A0${modelName}\u00A0» sera supprimé du dossier des modèles de Molvane. Le fichier depuis lequel vous l’avez importé reste à sa place.`;
  },
  modelsRemoved: "Modèle retiré",

  modelsFoldersSection: "Dossiers de modèles",
  modelsFoldersHint:
    "Molvane répertorie les fichiers GGUF qu’il trouve dans ces dossiers et les laisse à leur place.",
  modelsFoldersEmpty: "Aucun dossier de modèles pour l’instant",
  modelsAddFolder: "Ajouter un dossier",
  modelsRescan: "Analyser à nouveau",
  modelsScanning: "Recherche de modèles…",
  modelsRemoveFolder: "Retirer le dossier",
  modelsFolderCancelled: "Aucun dossier n’a été choisi.",
  modelsFolderAdded: "Dossier ajouté",
  modelsPathHint:
    "Aucune fenêtre de choix ne peut s’ouvrir sur cet ordinateur. Saisissez le chemin complet d’un dossier contenant des modèles GGUF, ou d’un seul fichier .gguf.",
  modelsPathLabel: "Dossier ou fichier .gguf",
  modelsPathAdd: "Ajouter",
  modelsPathInvalid: "Saisissez le chemin d’un dossier ou d’un fichier .gguf.",
  modelsPathNotAbsolute:
    "Saisissez le chemin complet depuis la racine du disque, par exemple /home/vous/modeles.",
  modelsPathMissing:
    "Rien ne se trouve à ce chemin. Vérifiez qu’il ne contient pas de faute de frappe.",
  modelsPathUnreadable:
    "Molvane n’a pas le droit de lire ceci. Vérifiez les autorisations et réessayez.",
  modelsPathNotModel: "Ce n’est ni un dossier ni un fichier se terminant par .gguf.",
  modelsPathInsideApp:
    "Ce chemin se trouve dans le dossier de données de Molvane. Saisissez un chemin en dehors de celui-ci.",
  modelsPathTooManyFolders:
    "La liste des dossiers de modèles est pleine. Retirez un dossier, puis ajoutez celui-ci.",
  modelsPathFailed: "Ce chemin n’a pas pu être ajouté. Réessayez.",
  // Uses a noun, "Importation de", where English and Spanish use a verb form. The quotes also keep
  // the "de" unchanged before a name that starts with a vowel, so no elision has to be worked out
  // from the file name.
  modelsImporting(fileName: string): string {
    return `Importation de «\u00A0${fileName}\u00A0»`;
  },
  // "sur" stands for "out of": "120 Mo" and "4,2 Go" give "120 Mo sur 4,2 Go". The part copied
  // comes first, then the whole, each with its unit already attached.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} sur ${total}`;
  },
  modelsImportStopped: "L’importation a été annulée. Rien n’en a été conservé.",
  modelsProblemsSection: "Fichiers qui n’ont pas pu être listés",
  modelsFileNotGguf: "Pas un fichier de modèle GGUF",
  modelsFileUnreadable: "Ce fichier ne peut pas être lu",
  // Two sentences here, where English joins the halves with a semicolon. The order of the
  // arguments still matters: the chosen model first, the serving one second, and since both are
  // strings the compiler cannot tell them apart.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `«\u00A0${chosen}\u00A0» est choisi. «\u00A0${running}\u00A0» est toujours en service.`;
  },
  modelsSwitchNow: "Changer maintenant",
  // The name stands bare at the end, without the quotes that modelsSwitchOffer puts around it:
  // "modele-b" gives "Modèle changé pour modele-b".
  modelsSwitched(modelName: string): string {
    return `Modèle changé pour ${modelName}`;
  },
  modelsSwitchBusy:
    "Un autre modèle est en cours de démarrage. Réessayez une fois qu’il fonctionne.",
  // A complete sentence with its full stop, because the cause of the failure is shown after it as
  // separate text.
  modelsSwitchFailed(modelName: string): string {
    return `«\u00A0${modelName}\u00A0» n’a pas démarré.`;
  },
  modelsStoresSection: "Modèles d’autres applications",
  modelsStoresHint:
    "Molvane répertorie les modèles de ces applications parmi les modèles ci-dessus et les lit à leur place, sans les modifier.",
  modelsStoreLmStudio: "Modèles de LM Studio",
  modelsStoreOllama: "Modèles d’Ollama",

  modelsServingSection: "Service",
  modelsStatusStopped: "Arrêté",
  modelsStatusStarting: "Démarrage…",
  modelsStatusRunning: "En cours",
  // Suits a bare device name, as in "Sur CUDA0". The processor's text needs an article and is the
  // fixed string modelsOnProcessor instead.
  modelsOnDevice(deviceName: string): string {
    return `Sur ${deviceName}`;
  },
  modelsOnProcessor: "Sur le processeur",
  modelsMeasuring: "Mesure de la vitesse du GPU par rapport au processeur…",
  modelsNoteMeasuredGpu:
    "Un test de vitesse a montré que le GPU est au moins aussi rapide que le processeur\u00A0: c’est donc le GPU qui sert le modèle.",
  modelsNoteMeasuredCpu:
    "Un test de vitesse a montré que le GPU est plus lent que le processeur\u00A0: c’est donc le processeur qui sert le modèle.",
  // The part after the colon repeats the ending of modelsNoteMeasuredCpu, so both notes name the
  // processor as the one serving in the same words. Changing one calls for changing the other.
  modelsNoteGarbled(deviceName: string): string {
    return `La sortie de ${deviceName} semblait illisible\u00A0: c’est donc le processeur qui sert le modèle.`;
  },
  // The device can be a name or the lower-case modelsTheGpu: the latter gives "sur le GPU" in
  // mid-sentence. The narrow space before the semicolon keeps that sign attached to the device.
  modelsNoteGpuFailed(deviceName: string): string {
    return `Le modèle n’a pas pu démarrer sur ${deviceName}\u202F; il tourne donc sur le processeur.`;
  },
  modelsTheGpu: "le GPU",
  // Tokens are called "jetons" here, as in the context size field and the other load options, so a
  // new text should use that word too. "12,5" gives "12,5 jetons/s", held together by the no-break
  // space.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond}\u00A0jetons/s`;
  },
  modelsSpeedPending: "La vitesse est mesurée à la première réponse.",
  modelsErrorNoRuntime:
    "Aucun serveur de modèles (llama-server) n’a été trouvé. Compilez-le sur cette page ou installez-le, puis démarrez à nouveau.",
  modelsErrorModelMissing:
    "Le fichier du modèle choisi n’existe plus. Analysez à nouveau les dossiers ou choisissez un autre modèle.",
  modelsErrorImageModel:
    "Le modèle choisi est un modèle de génération d’images. Choisissez un modèle de texte pour discuter.",
  modelsErrorEmbeddingModel:
    "Le modèle choisi est un modèle d’embedding. Choisissez un modèle de texte pour discuter.",
  modelsErrorStartFailed:
    "Le serveur de modèles n’a pas pu démarrer ce modèle. Essayez un contexte plus petit ou moins de couches GPU dans ses options de chargement, ou un autre modèle.",
  modelsErrorStartFailedNoGpu:
    "Le serveur de modèles n’a pas pu démarrer ce modèle. Essayez un contexte plus petit dans ses options de chargement, ou un autre modèle.",
  modelsErrorEngineExited: "Le serveur de modèles s’est arrêté de lui-même. Démarrez-le à nouveau.",
  modelsErrorPortInUse:
    "L’API locale n’a pas pu utiliser son port. Choisissez un autre port dans les paramètres.",
  modelsStart: "Démarrer",
  modelsStop: "Arrêter",
  modelsChooseFirst: "Choisissez un modèle de discussion ci-dessous pour démarrer le service.",
  modelsImageServerSection: "Serveur d’images",
  modelsImageChooseFirst:
    "Choisissez ci-dessous un modèle de génération d’images pour le démarrer.",
  modelsImageErrorNoEngine:
    "Aucun programme du serveur d’images (sd-server) n’a été trouvé. Choisissez-le dans les réglages, puis démarrez à nouveau.",
  modelsImageErrorModelMissing:
    "Le fichier du modèle de génération d’images n’existe plus. Analysez à nouveau les dossiers ou choisissez un autre modèle.",
  modelsImageErrorMissingComponents:
    "Ce modèle de génération d’images a besoin de fichiers annexes (un VAE ou des encodeurs de texte) qui ne sont pas définis. Choisissez un modèle qui contient tout dans un seul fichier.",
  modelsImageErrorStartFailed:
    "Le serveur d’images n’a pas pu démarrer ce modèle. Vérifiez que le programme du serveur d’images le prend en charge, puis démarrez à nouveau.",

  modelsEngineTitle: "Serveur de modèles",
  modelsEngineMissing:
    "Aucun serveur de modèles (llama-server) n’a été trouvé sur cet ordinateur. Molvane peut le compiler à partir du code source de llama.cpp fourni avec lui\u202F; cela prend plusieurs minutes.",
  modelsEngineBuild: "Compiler le serveur de modèles",
  modelsEngineBuilding: "Compilation du serveur de modèles",
  modelsStepPreparing: "Préparation",
  modelsStepFetching: "Décompression du code source",
  modelsStepConfiguring: "Configuration",
  modelsStepCompiling: "Compilation",
  modelsStepInstalling: "Installation",
  // The one method here that receives a number instead of text, so digits has to write it out
  // first. When digits yields "42", the result is "42 %" with a no-break space, which English
  // leaves out altogether.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}\u00A0%`;
  },
  modelsBuildLog: "Journal de compilation",
  modelsBuildLogEmpty: "La compilation n’a encore rien écrit.",
  modelsBuildFailed: "Le serveur de modèles n’a pas pu être compilé.",
  // Expects the finished list, such as "cmake, g++", and adds no separators of its own. With an
  // empty list the sentence would name nothing between its colon and its full stop, so it is meant
  // for a build that found at least one tool missing.
  modelsBuildMissing(tools: string): string {
    return `Ces outils manquent\u00A0: ${tools}. Installez-les, puis compilez à nouveau.`;
  },
  modelsBuildInstallHint: "Sous Debian ou Ubuntu, cette commande les installe\u00A0:",
  modelsEngineBuilt: "Le serveur de modèles a été compilé et il est prêt.",
  modelsEngineLookAgain: "Chercher à nouveau",

  modelsLoadTitle: "Options de chargement",
  // Explains the two rules behind the dialog: empty fields are filled automatically, and changes
  // take effect at the next start of the model rather than on the one running now. The name is
  // followed directly by a full stop, without quotes.
  modelsLoadHint(modelName: string): string {
    return `Pour ${modelName}. Un champ vide est choisi automatiquement. Les changements s’appliquent au prochain démarrage du modèle.`;
  },
  modelsFieldCtx: "Taille du contexte (jetons)",
  modelsFieldNgl: "Couches sur le GPU",
  modelsFieldDevice: "Périphérique de calcul",
  modelsFieldThreads: "Nombre de threads",
  modelsFieldThreadsBatch: "Threads de traitement par lots",
  modelsFieldBatch: "Taille de lot",
  modelsFieldUbatch: "Taille de micro-lot",
  modelsFieldFa: "Attention flash",
  modelsFieldKv: "Type du cache KV",
  modelsFieldLoad: "Chargement du fichier de modèle",
  modelsFieldFit: "Adapter à la mémoire disponible",
  modelsFieldKvOffload: "Garder le cache KV sur le GPU",
  modelsFieldCpuMoe: "Couches d’experts en mémoire vive",
  modelsFieldExpertsUsed: "Experts par jeton",
  modelsFieldMoeCache: "Cache des experts (Mio)",
  modelsFieldRopeBase: "Base de fréquence RoPE",
  modelsFieldRopeScale: "Échelle de fréquence RoPE",
  modelsFieldSpec: "Décodage spéculatif",
  modelsFieldDraft: "Modèle brouillon",
  modelsFieldDraftN: "Jetons brouillon par étape au maximum",
  // The accented "à" joins the limits: "1" and "64" give "De 1 à 64". Both limits are inserted as
  // text, so neither their order nor their size is checked.
  modelsRange(min: string, max: string): string {
    return `De ${min} à ${max}`;
  },
  // "toutes" agrees with "couches", the layers that the value −1 stands for. With "0" and "99" the
  // text reads "De 0 à 99 ; −1 : toutes", with a narrow space before the semicolon and a full
  // no-break space before the colon.
  modelsAllLayersHelp(min: string, max: string): string {
    return `De ${min} à ${max}\u202F; −1\u00A0: toutes`;
  },
  modelsDeviceHelp:
    "Un nom de périphérique comme CUDA0\u202F; «\u00A0none\u00A0» utilise le processeur",
  // Quotes the limits in the order modelsRange uses, lower one first, and asks for a whole number.
  // The closing words matter as much as the range: clearing the field is also a valid answer.
  modelsProblemRange(min: string, max: string): string {
    return `Saisissez un nombre entier de ${min} à ${max}, ou laissez le champ vide.`;
  },
  modelsProblemPositive: "Saisissez un nombre supérieur à 0, ou laissez le champ vide.",
  modelsProblemDevice:
    "Lettres, chiffres et _ uniquement, en commençant par une lettre, 32\u00A0caractères au maximum.",
  modelsProblemBatch: "La taille de lot doit être au moins égale à la taille de micro-lot.",
  modelsProblemDraft: "Choisissez le modèle brouillon.",
  modelsProblemRefused: "L’hôte a refusé ces options. Vérifiez les valeurs et réessayez.",
  modelsChoiceAuto: "Automatique",
  modelsChoiceOn: "Activé",
  modelsChoiceOff: "Désactivé",
  modelsKvF16: "16\u00A0bits (f16)",
  modelsKvQ8: "8\u00A0bits (q8_0)",
  modelsKvQ4: "4\u00A0bits (q4_0)",
  modelsLoadMmap: "Projeté depuis le disque",
  modelsLoadNone: "Lu en mémoire",
  modelsLoadMlock: "Verrouillé en mémoire",
  modelsLoadMmapMlock: "Projeté et verrouillé",
  modelsSpecMtp: "Prédiction intégrée (MTP)",
  modelsSpecDraft: "Avec un modèle brouillon",
  modelsDraftNone: "Aucun choisi",
  modelsLoadReset: "Réinitialiser",
  modelsLoadSave: "Enregistrer",
  modelsLoadSaved: "Options de chargement enregistrées",
};
