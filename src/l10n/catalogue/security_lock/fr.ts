// The French texts of the security settings: lock and keys.

import { digits, plural } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

export const securityLockFr: SecurityLockTexts = {
  securitySection: "Confidentialité et verrouillage",
  lockTitle: "Exiger le déverrouillage",
  lockBriefPhone: "Empreinte, visage ou verrouillage de l’écran",
  lockBodyPhone:
    "Vérifiez votre identité avec votre empreinte, votre visage ou le code de verrouillage de l’écran avant l’ouverture de Molvane. La clé qui chiffre les discussions sur cet appareil est liée à cette vérification et ne peut pas être utilisée sans elle.",
  lockBodyDesktop:
    "Présentez une clé avant l’ouverture de Molvane. La clé qui chiffre les discussions sur cet ordinateur n’est conservée que dans des copies protégées par vos clés et ne peut pas être utilisée sans l’une d’elles. Les appareils associés continuent de fonctionner pendant que la fenêtre est verrouillée.",
  keysEmpty:
    "Aucune clé pour l’instant. Ajoutez-en au moins une avant d’activer «\u00A0Exiger le déverrouillage\u00A0».",
  lockNow: "Verrouiller maintenant",
  lockEnableTitle: "Activer «\u00A0Exiger le déverrouillage\u00A0»\u202F?",
  lockEnableDesktopBody:
    "Une fois l’option activée, les discussions de cet ordinateur ne peuvent être déchiffrées qu’après la présentation d’une clé. Si toutes les clés sont perdues ou cessent de fonctionner, les discussions sont irrécupérables. Molvane n’a pas de porte dérobée.",
  lockEnableSingleKey:
    "Vous n’avez qu’une seule clé. Il est recommandé d’en ajouter une deuxième en secours.",
  lockEnablePhoneBody:
    "Une fois l’option activée, les discussions de cet appareil ne peuvent être déchiffrées qu’après la vérification du système. Si vous supprimez ou réinitialisez plus tard le verrouillage de l’écran du téléphone, le système invalide cette clé et les discussions sont irrécupérables. Désactivez d’abord cette option ici avant de modifier le verrouillage de l’écran.",
  lockEnableConfirm: "Activer",
  lockNoScreenLock:
    "Cet appareil n’a pas de verrouillage de l’écran\u202F; la vérification du système n’est donc pas disponible.",
  keyNameSystem: "Vérification du système",
  enrollPromptMessage: "Vérifiez votre identité pour ajouter une clé",
  systemVerifyContinue: "Continuer",
  idleLockTitle: "Verrouillage automatique",
  idleLockDesc: "Redemander la vérification après une période sans saisie",
  idleLockDescPhone: "Redemander la vérification après un moment passé hors de Molvane",
  idleLockOff: "À l’ouverture",
  // Both forms format the number, including the singular. French uses the singular for 0 as well
  // as 1, so a 1 written into the `one` text would be wrong whenever that form is picked for zero:
  // it has to read “0 minute”, not “1 minute”. The two strings are built before `plural` chooses
  // between them, so `digits` runs twice for each call.
  idleLockMinutes: (minutes) =>
    plural("fr", minutes, {
      one: `${digits(minutes)} minute`,
      other: `${digits(minutes)} minutes`,
    }),
  biometricUnlockTitle: "Déverrouillage par empreinte et visage",
  biometricUnlockBrief: "Désactivé\u00A0: seul le mot de passe déverrouille",
  keysTitle: "Clés",
  keyKindHello: "Code PIN, empreinte ou visage",
  keyKindSecurityKey: "Clé de sécurité physique",
  keyKindPhone: "Téléphone associé",
  keyRemoveTitle: "Retirer cette clé\u202F?",
  keyRemoveBody: "Elle n’ouvrira plus Molvane.",
  keyRemove: "Retirer",
  keyAddHello: "Ajouter Windows Hello",
  keyAddHelloDesc: "Utiliser le code PIN, l’empreinte ou le visage de cet ordinateur",
  keyAddSecurityKey: "Ajouter une clé de sécurité",
  keyAddSecurityKeyDesc:
    "Une clé physique FIDO2 (USB ou NFC)\u202F; vous la touchez deux fois pendant l’ajout",
  keyAddPhone: "Ajouter un téléphone associé",
  keyAddPhoneDesc:
    "Confirmez dans Molvane sur le téléphone, via la connexion chiffrée de Molvane et non via Internet",
  keyPickPhone: "Choisir un téléphone",
  keyNoPhones: "Aucun appareil associé. Associez d’abord un téléphone dans Appareils.",
  keyWaitingPhoneTitle: "En attente du téléphone",
  // The non-breaking spaces belong to the quotation marks and stay outside the inserted name, so
  // `phone` should come without padding of its own. “Clé de l’ordinateur” repeats `hostKeyTitle`,
  // the label the user has to find on the phone. The two minutes are part of the sentence and
  // don't follow any setting.
  keyWaitingPhoneBody: (phone) =>
    `Ouvrez Molvane sur «\u00A0${phone}\u00A0», accédez à Paramètres et touchez Clé de l’ordinateur. Cette demande reste valable deux minutes.`,
  keyWaitingSecurityKey:
    "Suivez les instructions à l’écran pour insérer et toucher votre clé de sécurité.",
  keySecurityKeyUnavailable:
    "Cette version de Windows ne permet pas de déverrouiller avec une clé de sécurité. Une version plus récente de Windows est nécessaire.",
  keyHelloUnavailable: "Windows Hello n’est pas configuré sur cet ordinateur.",
  keyNameHello: "Windows Hello",
  // The number follows the noun directly, so no plural form is involved: 3 gives the name for the
  // third key, not a count of three. The caller has to supply a distinct number for each key,
  // since the name holds nothing else that differs.
  keyNameSecurityKey: (number) => `Clé de sécurité ${digits(number)}`,
  keyAdded: "Clé ajoutée",
  keyAddFailed: "Impossible d’ajouter la clé",
  keySecurityKeyNoSecret:
    "Cette clé de sécurité ne dispose pas de la fonction requise (hmac-secret) et ne peut pas servir de clé Molvane.",
  hostKeyTitle: "Clé de l’ordinateur",
  hostKeyDesc: "Utiliser cet appareil pour déverrouiller Molvane sur l’hôte",
  hostKeyUnreachable: "L’hôte est injoignable.",
  hostKeyUnsupported: "La version de Molvane sur l’hôte est trop ancienne pour cette fonction.",
  hostKeyEnrollTitle: "Faire de cet appareil une clé\u202F?",
  // “Sur” keeps its form before a vowel, so the sentence holds for a computer name such as
  // “Atelier”; a wording with “de” would need “d’” there. The last sentence promises that the
  // unlock data is stored on this device alone, so it must be revised if that storage ever
  // changes.
  hostKeyEnrollBody: (computer) =>
    `Vous pourrez ensuite confirmer ici pour déverrouiller Molvane sur «\u00A0${computer}\u00A0». Les données nécessaires au déverrouillage sont stockées uniquement sur cet appareil.`,
  hostKeyEnrollConfirm: "En faire une clé",
  hostKeyAuthMessage: "Vérifiez votre identité pour déverrouiller l’ordinateur",
  hostKeyEnrollDone: "Cet appareil est désormais une clé pour cet ordinateur",
  hostKeyGrantTitle: "Déverrouiller l’ordinateur\u202F?",
  // Here the computer is the one waiting and the reader holds the other device, which is why “cet
  // appareil” and “cet ordinateur” must not be swapped. The condition of being in front of the
  // computer is stated in this text and not in `hostKeyGrantTitle`, so it must survive a
  // shortening.
  hostKeyGrantBody: (host) =>
    `Molvane sur «\u00A0${host}\u00A0» attend d’être déverrouillé par cet appareil. Ne le déverrouillez que si vous êtes devant cet ordinateur.`,
  hostKeySent: "Envoyé. Regardez l’ordinateur.",
  hostKeyGrantDone: "L’ordinateur est déverrouillé",
  hostKeyNotWaiting:
    "L’ordinateur n’attend pas cet appareil. Choisissez d’abord cet appareil sur l’écran de verrouillage de l’ordinateur, ou ajoutez-le sur l’ordinateur dans Paramètres → Confidentialité et verrouillage.",
};
