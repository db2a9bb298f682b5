// The French texts of the lock screen, vault and passwords.

import { digits, plural, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

export const lockScreenFr: LockScreenTexts = {
  lockedTitle: "Molvane est verrouillé",
  lockedBodyPassword: "Saisissez votre mot de passe pour ouvrir l’app.",
  lockedBodyPhone: "Vérifiez votre identité avec le système pour ouvrir l’app.",
  lockedBodyDesktop:
    "Utilisez une clé pour ouvrir l’app. Les appareils associés continuent d’être servis.",
  lockBrokenBody:
    "La configuration du verrouillage est endommagée et les discussions de cet appareil ne peuvent pas être déchiffrées.",
  passwordHint: "Mot de passe",
  passwordShow: "Afficher le mot de passe",
  passwordHide: "Masquer le mot de passe",
  unlockButton: "Déverrouiller",
  lockUnlockWith: (keyName) => `Utiliser «\u00A0${keyName}\u00A0»`,
  unlockWithSystem: "Utiliser l’empreinte, le visage ou le verrouillage de l’écran",
  // Paramètres and Clé de l’ordinateur are titles from the phone's own screens, given without
  // quotes. They must stay identical to the French labels there, whereas the phone's name is free
  // text and is inserted as given.
  unlockPhoneWaiting: (phoneName) =>
    `En attente de «\u00A0${phoneName}\u00A0». Dans Molvane sur le téléphone, ouvrez Paramètres et touchez Clé de l’ordinateur.`,
  unlockSecurityKeyWaiting: "Suivez les instructions à l’écran et touchez votre clé de sécurité.",
  unlockPromptMessage: "Confirmez votre identité pour ouvrir Molvane",
  lockResetLink: "Aucune de vos clés ne fonctionne\u202F?",
  lockResetTitle: "Effacer les discussions de cet appareil\u202F?",
  lockResetBody:
    "Sans clé, les discussions, la mémoire et les paramètres MCP de cet appareil ne peuvent pas être déchiffrés. Après leur effacement, vous pouvez continuer à utiliser Molvane\u202F; l’association, les modèles et les paramètres sont conservés. Le contenu effacé ne peut pas être récupéré.",
  lockResetConfirm: "Effacer et continuer",
  unlockWrongPassword: "Mot de passe incorrect.",
  unlockWrongKey: "Cette clé ne peut pas déverrouiller Molvane.",
  unlockUnavailable: "Cette clé ne peut pas être utilisée pour le moment.",
  unlockFailed: "La vérification a échoué.",
  // For 20 the result ends in "dans 20 secondes", for 1 in "dans 1 seconde".
  unlockWaitSeconds(seconds: Integer): string {
    // Needed by both forms in French, not just by the plural one.
    const n = digits(seconds);
    // French treats 0 as singular along with 1, so the first form cannot assume which number it is
    // given. It prints n, and a count of 0 that selects it reads "0 seconde"; a fixed 1 would then
    // show the wrong wait.
    return plural("fr", seconds, {
      one: `Trop de mots de passe incorrects. Réessayez dans ${n} seconde.`,
      other: `Trop de mots de passe incorrects. Réessayez dans ${n} secondes.`,
    });
  },
  // The unit is the caller's choice: this method never sees seconds and cannot switch to them. A
  // wait of exactly 60 seconds should arrive as 1 and give "dans 1 minute".
  unlockWaitMinutes(minutes: Integer): string {
    // Turns the count into text once, so the singular and plural sentences show the number in the
    // same way.
    const n = digits(minutes);
    // Here too the singular prints n, because the French singular spans 0 and 1. Copying the fixed
    // 1 of the German or Spanish text would break that.
    return plural("fr", minutes, {
      one: `Trop de mots de passe incorrects. Réessayez dans ${n} minute.`,
      other: `Trop de mots de passe incorrects. Réessayez dans ${n} minutes.`,
    });
  },
  passwordTitle: "Mot de passe",
  passwordBrief:
    "Saisi sur l’écran de verrouillage\u202F; les mots de passe d’urgence sont facultatifs",
  passwordStateSet: "Défini",
  passwordStateNone: "Non défini",
  passwordSet: "Définir un mot de passe",
  passwordChange: "Modifier le mot de passe",
  passwordRemove: "Retirer le mot de passe",
  passwordRemoveTitle: "Retirer le mot de passe\u202F?",
  passwordRemoveBody:
    "Le mot de passe d’effacement et le mot de passe leurre sont également retirés, ainsi que le contenu leurre.",
  passwordSaved: "Mot de passe enregistré",
  passwordSame: "Ce mot de passe est déjà utilisé. Choisissez-en un autre.",
  keyRemoveLast:
    "C’est la dernière clé. Désactivez «\u00A0Exiger le déverrouillage\u00A0» avant de la retirer.",
  passwordNew: "Nouveau mot de passe",
  passwordConfirm: "Saisissez-le à nouveau",
  // Must remain callable: code written against LockScreenTexts invokes it, so swapping in a bare
  // string would fail to compile.
  passwordTooShort(): string {
    // The limit is stated in words for the user and enforces nothing. If the accepted length
    // changes, the 6 here has to be changed as well, or the message will ask for the wrong length.
    return "Utilisez au moins 6 caractères.";
  },
  passwordMismatch: "Les mots de passe ne correspondent pas.",
  passwordIllFormed: "Le mot de passe contient un caractère inutilisable. Saisissez-le à nouveau.",
  emergencyTitle: "Mots de passe d’urgence",
  emergencyBrief: "Mots de passe d’effacement et leurre",
  emergencyNeedPassword: "Définissez d’abord un mot de passe.",
  emergencyIntro:
    "Lorsque l’un de ces mots de passe est saisi sur l’écran de verrouillage, Molvane s’ouvre comme d’habitude, sans aucune différence visible avec votre vrai mot de passe. Dans les fichiers de cet appareil, les trois mots de passe ont une apparence identique\u00A0: les fichiers ne révèlent donc pas si des mots de passe d’urgence sont définis.",
  destroyTitle: "Mot de passe d’effacement",
  destroyBody:
    "Sa saisie efface immédiatement toutes les discussions, la mémoire et les paramètres MCP de cet appareil (y compris le contenu leurre), révoque les autres clés et ouvre un Molvane vide. Il devient ensuite votre mot de passe. L’association, les paramètres et les modèles sont conservés. Le contenu effacé ne peut pas être récupéré.",
  decoyTitle: "Mot de passe leurre",
  decoyBody:
    "Sa saisie ouvre un ensemble de discussions prédéfinies ordinaires (une recette, une formule de courriel polie, des suggestions de livres pour débutants). Vos vraies discussions n’apparaissent pas et restent intactes. Les nouvelles discussions créées en mode leurre restent dans le contenu leurre, et les modifications des paramètres de confidentialité et de verrouillage ne durent que jusqu’à la fermeture de Molvane.",
  decoyPreviewTitle: "Contenu leurre",
  emergencyLimits:
    "Limites\u00A0: les fichiers effacés peuvent subsister un certain temps sur la puce de stockage, mais leur clé a disparu, ils ne peuvent donc plus être déchiffrés. Une personne qui examine les fichiers avec des outils d’analyse forensique peut voir un dossier chiffré supplémentaire, sans pouvoir le lire. Les mots de passe d’urgence ne peuvent pas empêcher quelqu’un de photographier l’écran ou de vous forcer à saisir votre vrai mot de passe.",
  specialSet: "Définir",
  specialChange: "Modifier",
  specialClear: "Désactiver",
  specialSetDestroy: "Définir le mot de passe d’effacement",
  specialSetDecoy: "Définir le mot de passe leurre",
  specialNeedDifferent:
    "Il doit être différent de votre vrai mot de passe et de l’autre mot de passe d’urgence.",
  specialSaved: "Enregistré",
  specialCleared: "Désactivé",
};
