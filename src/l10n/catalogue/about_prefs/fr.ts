// The French texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Supplies the French wording as one constant object: fixed texts are plain strings, and texts
 * that carry a runtime value are small functions returning the finished sentence, so word order
 * and punctuation stay here. The AboutPrefsTexts annotation makes the compiler reject a missing
 * required key or an unknown one, and the type-only import leaves nothing at run time. Some texts
 * quote labels: updateReady repeats the wording of updateRestart, so the two have to change
 * together. The functions share no state and can be called in any order.
 */
export const aboutPrefsFr: AboutPrefsTexts = {
  updateLabel: "Mise à jour",
  updateChecking: "Vérification…",
  // The version goes in exactly as passed, without a check: "1.4.0" gives "Vous utilisez la
  // dernière version (1.4.0).", and an empty string would leave bare brackets.
  updateUpToDate: (version) => `Vous utilisez la dernière version (${version}).`,
  updateAvailable: (newVersion, currentVersion) =>
    `La version ${newVersion} est disponible (actuelle\u00A0: ${currentVersion}).`,
  // Only the label is added, so the size must arrive as display text with its unit: "84 Mo" is
  // shown as "84 Mo", a bare 84 as "84".
  updateSize: (size) => `Taille du paquet\u00A0: ${size}`,
  updateAndroidHint:
    "Le paquet se télécharge dans votre navigateur. Une fois le téléchargement terminé, ouvrez le fichier et suivez les instructions à l’écran pour l’installer par-dessus la version actuelle\u202F; l’association et les discussions sont conservées.",
  updateReady:
    "Le paquet a été téléchargé et vérifié. «\u00A0Redémarrer et mettre à jour\u00A0» arrête les services d’inférence et de génération d’images, puis rouvre Molvane une fois la mise à jour terminée.",
  updateUnavailable: "Aucune information de version n’est disponible. Réessayez plus tard.",
  updateOffline:
    "Impossible de joindre le serveur de mise à jour. Vérifiez vos paramètres réseau ou proxy.",
  updateInvalid:
    "Les informations de version ou le paquet n’ont pas passé la vérification. Rien n’a été installé.",
  updateNotWritable:
    "Le dossier d’installation n’est pas accessible en écriture\u00A0: la mise à jour ne peut pas être appliquée dans l’app. Téléchargez la nouvelle version depuis la page de téléchargement.",
  updateBrowserFailed: "Impossible d’ouvrir le navigateur.",
  updateFailed: "Échec de la mise à jour.",
  updateAuto: "Vérifier chaque semaine",
  updateAutoHint:
    "Lorsque cette option est activée, une vérification a lieu au démarrage si 7\u00A0jours se sont écoulés depuis la dernière. Seules les informations de version sont récupérées\u202F; aucune information sur l’appareil n’est envoyée.",
  updateOpenPage: "Ouvrir la page de téléchargement",
  updateLater: "Plus tard",
  dismiss: "Fermer",
  updateDownloadApk: "Télécharger dans le navigateur",
  updateRestart: "Redémarrer et mettre à jour",
  updateDownload: "Télécharger",
  updateComputerHint:
    "Le paquet est téléchargé dans le dossier de l’app et vérifié d’après les informations de version avant toute utilisation.",
  updateSaved: (path: string) =>
    `Le paquet a été téléchargé et vérifié\u00A0: ${path}. Cette version ne peut pas l’installer elle-même\u202F; installez-le depuis ce fichier ou depuis la page de téléchargement.`,
  aboutSection: "À propos",
  // The word is part of the template, so the argument should be the bare number: "1.4.0" gives
  // "Version 1.4.0".
  versionLabel: (version) => `Version ${version}`,
  openSourceLicenses: "Licences open source",
  contactUs: "Nous contacter",
  copied: "Copié",
  copyContact: "Copier",
  checkForUpdates: "Rechercher des mises à jour",
  // A short notice with no full stop and no current version, unlike updateAvailable: "1.4.0" gives
  // "Version 1.4.0 disponible".
  updateNewVersion: (version) => `Version ${version} disponible`,
  languageTitle: "Langue",
  languageHint:
    "La langue utilisée dans toute l’app. «\u00A0Réglage du système\u00A0» suit la langue du système d’exploitation.",
  appearanceHint:
    "Interface claire ou sombre. «\u00A0Réglage du système\u00A0» reprend le paramètre du système d’exploitation.",
  moreToolsBy: "par Brennock",
  moreToolsAll: "Tous les produits",
  moreToolsBrowser: "Ouvre brennock.com dans votre navigateur",
  catalogueDesktopName: "Molvane pour ordinateur",
  catalogueDesktopDesc:
    "Exécute des modèles de langage sur votre propre ordinateur et sert vos téléphones associés via une liaison chiffrée.",
  cataloguePhoneName: "Molvane pour téléphone",
  cataloguePhoneDesc:
    "Discute avec les modèles de votre ordinateur via une liaison chiffrée, ou exécute un petit modèle sur le téléphone lui-même.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Des notes privées synchronisées entre vos propres appareils, sans compte cloud.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Transforme vos enregistrements en texte sur votre propre ordinateur, dans de nombreuses langues.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Un gestionnaire de mots de passe dont le coffre reste sur vos appareils.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Envoie des fichiers directement entre appareils proches via une liaison chiffrée.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc:
    "Retrouve vos photos d’après ce qu’elles montrent, en cherchant sur l’appareil lui-même.",
  licensesLoadFailed: "Impossible de lire les licences.",
  privacyNote:
    "Les réponses sont calculées localement sur l’hôte. L’hôte traite le contenu des requêtes pendant l’inférence\u202F; Molvane ne l’enregistre pas et ne l’affiche pas. Les discussions sont stockées uniquement sur cet appareil.",
  unlockInvalidated:
    "Cette clé n’est plus valide\u00A0: le verrouillage de l’écran ou Windows Hello a été supprimé ou réinitialisé.",
  guardBlockedNoLock:
    "Se rétablit automatiquement dès que la condition disparaît. Avec «\u00A0Exiger le déverrouillage\u00A0», la clé de contenu est aussi effacée de la mémoire.",
};
