// The French texts of device settings, the on-device model and memory.

import { digits, plural, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

// French counts 0 with the singular.
const items = (count: Integer) =>
  plural("fr", count, { one: `${digits(count)} élément`, other: `${digits(count)} éléments` });

export const deviceSettingsFr: DeviceSettingsTexts = {
  statLatency: "Latence",
  statSpeed: "Vitesse",
  statEncrypted: "Chiffrement",
  changeAddress: "Modifier l’adresse",
  hostDetails: "Détails de l’hôte",
  hostAddressField: "Adresse de l’hôte",
  hostAddressLabel: "Adresse",
  hostFingerprintLabel: "Empreinte",
  hostModelLabel: "Modèle",
  // The no-break space holds the number and its noun together, so a narrow label cannot end a line
  // on the bare number.
  imageStepsShort: (steps) => `${digits(steps)}\u00A0étapes`,
  unpairTitle: "Dissocier\u202F?",
  unpairBody:
    "Vous devrez associer à nouveau cet appareil pour accéder à cet hôte. Les discussions restent sur cet appareil.",
  unpairHostStillListsTitle: "L’hôte affiche encore cet appareil",
  unpairHostStillListsBody:
    "L’hôte n’a pas pu être joint et affiche donc encore cet appareil comme associé. Pour le retirer, ouvrez «\u00A0Appareils\u00A0» sur l’ordinateur hôte et retirez-y cet appareil.",
  generalSection: "Général",
  liveTextTitle: "Réponse en direct",
  liveTextBrief: "Voir les réponses plus tôt",
  liveTextBody:
    "Désactivée par défaut\u00A0: l’hôte envoie la réponse complète, chiffrée, une fois la génération terminée. Lorsqu’elle est activée, l’hôte envoie le nouveau contenu une fois par seconde (lui aussi chiffré et complété par du remplissage), si bien que les réponses apparaissent plus tôt. Les tiers présents sur le réseau ne peuvent toujours pas lire le contenu, mais peuvent en déduire approximativement la longueur de la réponse et la durée de génération.",
  webAccessTitle: "Accès au Web",
  webAccessBrief: "N’envoie que des termes de recherche ou des URL",
  webAccessBody:
    "Désactivé par défaut. Lorsqu’il est activé, Molvane peut effectuer des recherches sur Wikipedia et lire les pages que vous lui indiquez, en n’envoyant que des termes de recherche ou des adresses, jamais la discussion.",
  memoryBrief: "Des faits repris dans chaque discussion",
  memorySettingsDesc:
    "Les informations que le modèle doit connaître dans chaque discussion\u202F; vous seul pouvez les ajouter ou les modifier.",
  // Zero is where French departs from Spanish: 0 gives "0 élément" and 1 gives "1 élément", both
  // singular, and from 2 on the plural appears, as in "2 éléments". This is why the singular form
  // in items formats the count instead of spelling out a fixed 1.
  memoryCount: (count) => items(count),
  localModelBrief: "Exécuter un modèle sur ce téléphone, sans ordinateur",
  localModelRuntime: (engine, memory, cores) =>
    `Moteur\u00A0: ${engine} · Mémoire ${memory}\u00A0Go · ${digits(cores)}\u00A0cœurs de performance`,
  localModelUnsupported:
    "Ce paquet d’installation ne comprend pas le moteur des modèles sur l’appareil.",
  // The no-break space ties the number to "jetons"; the space after "Contexte" is ordinary, so a
  // wrap can fall only before the number.
  localModelContext: (size) => `Contexte ${digits(size)}\u00A0jetons`,
  localModelNote:
    "Les modèles sur l’appareil sont plus lents qu’un ordinateur et consomment plus de batterie. Les discussions restent sur ce téléphone\u202F; la bibliothèque et la vérification Web ne sont pas disponibles.",
  localModelChat: "Discuter avec le modèle sur l’appareil",
  localModelListTitle: "Modèles",
  localModelEmpty:
    "Aucun modèle importé. Téléchargez d’abord un fichier de modèle GGUF avec un navigateur, puis importez-le ici. Molvane ne télécharge pas de modèles.",
  localModelImport: "Importer un modèle GGUF…",
  localModelImporting: "Copie du modèle…",
  localModelNotGguf: "Le fichier n’est pas un modèle GGUF.",
  localModelTooLarge: "Le modèle est trop volumineux pour la mémoire de ce téléphone.",
  localModelStartFailed: "Le modèle n’a pas pu être démarré.",
  localModelExited:
    "Le moteur sur l’appareil s’est arrêté, peut-être parce que le téléphone manquait de mémoire. Démarrez à nouveau le modèle.",
  localModelRunning: "En cours",
  localModelStarting: "Démarrage…",
  localModelStart: "Démarrer",
  localModelStop: "Arrêter",
  localModelDelete: "Supprimer",
  localModelDeleteTitle: "Supprimer ce modèle\u202F?",
  localModelDeleteBody:
    "Le fichier du modèle est supprimé de ce téléphone. Les discussions sont conservées.",
  memoryDesc:
    "La mémoire contient les informations que le modèle doit connaître dans chaque discussion, comme la façon de s’adresser à vous, votre ville, vos préférences d’écriture ou vos projets en cours. Vous seul pouvez les ajouter ou les modifier\u202F; le modèle n’enregistre jamais rien de lui-même, et les discussions temporaires n’utilisent pas la mémoire. La mémoire est stockée chiffrée sur cet appareil et envoyée au modèle avec chaque requête\u202F; l’hôte ne la conserve pas.",
  memoryUse: "Utiliser la mémoire dans les discussions",
  memoryUseDesc:
    "Lorsque cette option est désactivée, votre mémoire est conservée mais n’est pas envoyée au modèle.",
  memoryHint: "Par exemple\u00A0: réponds en français et appelle-moi Sam",
  memoryAdd: "Ajouter",
  memoryUsage: (count, characters) =>
    `${items(count)} · ${digits(characters)} / 4000\u00A0caractères`,
  memoryClear: "Effacer toute la mémoire",
  memoryClearBody:
    "Tous les éléments de la mémoire seront supprimés. Cette action est irréversible.",
  memoryNone: "Aucune mémoire pour l’instant",
  memoryNoneHint:
    "Ajoutez un élément ci-dessus, ou tapez /remember suivi d’une phrase dans n’importe quelle discussion.",
  memoryEdit: "Modifier la mémoire",
  memoryDelete: "Supprimer",
  memoryNotSaved:
    "La mémoire ne peut pas être enregistrée pour le moment. Les modifications sont conservées pour cette session et enregistrées dès qu’une nouvelle tentative réussit.",
  memoryKeptUnreadable:
    "L’ancien fichier de mémoire n’a pas pu être déchiffré et a été conservé tel quel comme fichier de sauvegarde. Les nouveaux éléments sont enregistrés normalement.",
  memoryRenameFailed:
    "L’ancien fichier de mémoire n’a pas pu être déchiffré ni conservé comme sauvegarde (il est peut-être en cours d’utilisation). Les nouveaux éléments sont conservés pour cette session\u202F; réessayez plus tard.",
};
