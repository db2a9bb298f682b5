// The French texts of pairing, the conversation list and projects. A no-break space (U+00A0)
// stands before ":", a narrow one (U+202F) before ";".

import type { PairingListsTexts } from "./en.js";

/**
 * Carries the French text for connecting to a host, explaining why a request to it failed, and
 * organising chats into groups with project settings. The strings are constants chosen by key,
 * with the key set imposed by the English object's type. That type sees each value simply as a
 * string, so the compiler notices a missing entry but not wrong spacing or punctuation. Those
 * French conventions have to be kept by whoever edits the texts.
 */
export const pairingListsFr: PairingListsTexts = {
  deviceConnectTitle: "Associer à un hôte",
  deviceConnectHint:
    "Sur l’hôte, ouvrez Molvane → Appareils → Associer un appareil, puis saisissez l’adresse et le code d’association affichés.",
  pairingCodeLabel: "Code d’association",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Nom de l’appareil",
  defaultDeviceName: "Mon téléphone",
  pairButton: "Associer",
  pairSecurityNote:
    "Les connexions utilisent deux couches de chiffrement (TLS 1.3 et ML-KEM-1024). Un code d’association ne peut être vérifié qu’une seule fois.",
  useLocalModel: "Utiliser plutôt un modèle sur l’appareil",
  problemUnreachable:
    "Impossible de joindre l’hôte. Vérifiez qu’il est allumé, que le service réseau local de Molvane est activé et que les deux appareils sont sur le même réseau.",
  problemRejected:
    "L’hôte a refusé cet appareil (il a peut-être été retiré, ou l’identité de l’hôte a été réinitialisée). Associez-le à nouveau.",
  problemWrongCode:
    "Le code d’association ne correspondait pas et a été révoqué. Générez un nouveau code sur l’hôte.",
  problemPairingClosed:
    "Le code d’association a expiré ou a déjà servi, ou l’hôte n’est pas en mode association. Générez un nouveau code sur l’hôte.",
  problemFull: "L’hôte a atteint la limite de 5 appareils. Retirez d’abord un appareil sur l’hôte.",
  problemBadAddress: "Format d’adresse non valide. Exemple\u00A0: 192.168.1.5:18251",
  problemImageUnavailable:
    "L’hôte n’a pas démarré le service de génération d’images. Sur l’hôte, sélectionnez un modèle de génération d’images dans la page Modèles et démarrez-le.",
  problemImageBusy: "La file d’attente d’images de l’hôte est pleine. Réessayez plus tard.",
  problemImageFailed:
    "La génération d’images a échoué ou a expiré. Réessayez\u202F; si l’échec persiste, vérifiez les composants du modèle de génération d’images sur l’hôte, ou fermez les autres programmes qui utilisent le GPU.",
  problemModelSwitchNotAllowed:
    "L’hôte n’autorise pas les appareils à changer de modèle. Activez cette option sur l’hôte dans Paramètres → Service réseau local.",
  problemModelSwitchBusy: "L’hôte est en train de démarrer un modèle. Réessayez dans un instant.",
  problemModelSwitchFailed:
    "Le modèle n’a pas pu démarrer sur l’hôte. Consultez l’hôte pour plus de détails.",
  problemFailed: "La requête a échoué. Réessayez.",
  searchChats: "Rechercher dans les discussions",
  searchNoResults: "Aucune discussion correspondante",
  noChatsYet: "Aucune discussion pour l’instant",
  recentChats: "Récentes",
  chatMore: "Plus",
  newGroup: "Nouveau groupe",
  noGroup: "Aucun groupe (Récentes)",
  moveToGroup: "Déplacer vers un groupe",
  renameChat: "Renommer",
  renameChatTitle: "Renommer la discussion",
  chatTitleHint: "Laissez vide pour utiliser le premier message",
  deleteChat: "Supprimer la discussion",
  renameGroup: "Renommer le groupe",
  deleteGroup: "Supprimer le groupe",
  deleteGroupBody:
    "Les discussions de ce groupe ne seront pas supprimées\u202F; elles passeront dans Récentes.",
  groupNameHint: "Nom du groupe",
  groupNameInvalid: "Saisissez un nom de 40 caractères au maximum",
  groupNameTaken: "Un groupe portant ce nom existe déjà",
  projectInstructions: "Instructions du projet",
  projectInstructionsHint:
    "Instructions suivies par chaque discussion de ce groupe, comme le contexte, les exigences et la terminologie",
  projectFolders: "Dossiers du projet",
  projectFoldersDesc:
    "Chaque discussion de ce groupe peut les lire (lecture seule, sur cet ordinateur uniquement)",
  projectNoFolders: "Aucun dossier ajouté",
  folderRemove: "Retirer le dossier",
  projectSaved: "Paramètres du projet enregistrés",
};
