// The French texts of the host settings page.

import { digits, plural } from "../../plural.js";
import type { HostSettingsTexts } from "./en.js";

export const hostSettingsFr: HostSettingsTexts = {
  hostSettingsLoading: "Chargement des paramètres…",
  hostSettingsFailed: "La modification n’a pas pu être enregistrée.",
  hostLanSection: "Service réseau local",
  hostLanSwitch: "Servir sur le réseau local",
  // Takes the place of hostLanOff while the service runs, so both speak of les appareils associés.
  // That term for paired devices recurs in the remote-access, model-switch and library texts, and
  // changing it here alone would make one thing appear under two names.
  hostLanOn: (port) => `Les appareils associés se connectent sur le port ${digits(port)}.`,
  hostServiceStarting: "Démarrage…",
  hostLanOff: "Désactivé. Les appareils associés ne peuvent pas joindre cet ordinateur.",
  hostLanFailed: "Impossible de démarrer. Un autre programme utilise peut-être le port.",
  // The text before the dot agrees with the masculine service, as Désactivé in hostServiceOff
  // does, whereas hostApiOn and hostApiOff use the feminine for l’API. The dot separates state and
  // port without a verb, which keeps the text short.
  hostServiceOnPort: (port) => `Activé · port ${digits(port)}`,
  hostServiceOff: "Désactivé",
  hostServiceFailed: "Échec du démarrage",
  hostLanPortLabel: "Port du service réseau local",
  hostPortHelper: "Un nombre de 1024 à 65535, appliqué avec Entrée",
  hostPortInvalid: "Saisissez un nombre de 1024 à 65535.",
  hostPortRefused: "Ce port ne peut pas être utilisé. Choisissez-en un autre.",
  hostPortInUse: "Un autre programme utilise ce port. Choisissez-en un autre.",
  hostRemoteTitle: "Accès à distance",
  hostRemoteOn:
    "Les téléphones associés peuvent joindre cet ordinateur depuis des réseaux extérieurs.",
  hostRemoteWaiting: "Fonctionne tant que le service réseau local est actif.",
  hostRemoteOff: "Les téléphones associés ne joignent cet ordinateur que sur le réseau local.",
  hostDeviceModelSwitch: "Autoriser les appareils associés à changer de modèle",
  hostDeviceModelSwitchDesc: "Un appareil associé peut démarrer un autre modèle de cet ordinateur.",
  hostApiSection: "API locale",
  hostApiSwitch: "API pour les programmes de cet ordinateur",
  hostApiOn: "Active. Les programmes de cet ordinateur l’utilisent avec la clé d’API.",
  hostApiOff: "Désactivée. Les programmes de cet ordinateur ne peuvent pas utiliser vos modèles.",
  hostApiPortInUse: "Impossible de démarrer\u00A0: un autre programme utilise le port.",
  hostServicePortInUse: "Port occupé",
  hostApiPortLabel: "Port de l’API locale",
  hostApiAddress: "Adresse",
  hostApiKey: "Clé d’API",
  hostApiKeyDesc: "Les programmes l’envoient comme jeton Bearer. Elle n’est jamais affichée.",
  hostApiKeyCopy: "Copier la clé",
  hostApiKeyNew: "Nouvelle clé",
  hostApiKeyNewTitle: "Créer une nouvelle clé d’API\u202F?",
  hostApiKeyNewBody:
    "La clé actuelle cesse aussitôt de fonctionner. Les programmes qui l’utilisent auront besoin de la nouvelle clé.",
  hostApiKeyNewConfirm: "Créer une nouvelle clé",
  hostApiKeyNewDone: "Nouvelle clé d’API créée",
  hostApiModelSwitch: "Autoriser les programmes à changer de modèle",
  hostApiModelSwitchDesc: "Une requête qui nomme un autre modèle démarre ce modèle.",
  hostOllamaWithoutKey: "Routes Ollama sans clé",
  hostOllamaWithoutKeyDesc:
    "Permet aux programmes de cet ordinateur d’utiliser les routes Ollama (/api) sans la clé d’API, comme l’attendent les applications pour Ollama. Tout programme de cet ordinateur peut alors utiliser vos modèles.",
  hostRepliesSection: "Réponses",
  hostMaxConcurrent: "Réponses simultanées",
  hostMaxConcurrentDesc:
    "Combien de réponses cet ordinateur écrit à la fois. Automatique choisit selon la vitesse mesurée.",
  hostAutomatic: "Automatique",
  hostMaxReplyTokens: "Réponse la plus longue",
  hostMaxReplyTokensDesc:
    "Le nombre maximal de jetons d’une réponse à un appareil associé ou à un programme.",
  // French uses the singular for 0 as well as for 1, so the one form has to write the count
  // through digits. With the fixed number that the English text uses, a count of 0 would read as 1
  // jeton; here 0 gives 0 jeton, 1 gives 1 jeton and 2 gives 2 jetons. The two strings differ only
  // in the final s, and both are built before plural chooses by the rules of the tag it is given.
  hostReplyTokens: (count) =>
    plural("fr", count, { one: `${digits(count)} jeton`, other: `${digits(count)} jetons` }),
  hostNoLimit: "Sans limite",
  hostComputerSection: "Cet ordinateur",
  hostCloseBehavior: "À la fermeture de la fenêtre",
  hostCloseAsk: "Demander à chaque fois",
  hostCloseBackground: "Continuer en arrière-plan",
  hostCloseExit: "Quitter Molvane",
  hostKeepAwake: "Rester éveillé sur batterie",
  hostKeepAwakeDesc:
    "Empêche cet ordinateur de se mettre en veille pendant qu’il sert, même sur batterie.",
  hostFilesSection: "Fichiers",
  hostLibraryFolder: "Dossier de bibliothèque partagé",
  hostLibraryFolderDesc:
    "Pendant une discussion, les appareils associés peuvent lire et rechercher ses documents.",
  hostNotSet: "Non défini",
  hostChooseFolder: "Choisir un dossier…",
  hostChooseFile: "Choisir un fichier…",
  hostClearChoice: "Retirer",
  hostLibraryFolderSet: "Dossier de bibliothèque partagé défini",
  hostImageEngine: "Programme du serveur d’images",
  hostImageEngineDesc:
    "Le programme sd-server de stable-diffusion.cpp qui génère les images. Molvane n’en fournit aucun\u00A0: pour générer des images, choisissez-en un ici.",
  hostImageEngineSet: "Programme du serveur d’images défini",
  hostChooserUnavailable:
    "Aucun sélecteur de fichiers ne peut s’ouvrir sur cet ordinateur\u00A0: il faut une session de bureau avec zenity ou kdialog.",
};
