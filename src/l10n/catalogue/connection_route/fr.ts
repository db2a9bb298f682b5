// The French texts of the connection route, link problems and chat deletion. A no-break space
// (U+00A0) stands before ":".

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Provides the French texts under the keys of the English catalogue. Callers read fixed strings
 * directly and call three of the entries with a count, two of which leave the choice of singular
 * or plural to `plural`. The notice held here closes both the deletion hint and the confirmation
 * body, and its leading space keeps it apart from the sentence it follows.
 */
const cannotBeUndone =
  " Cette action est irréversible. La mémoire, les groupes et les compétences sont conservés.";

export const connectionRouteFr: ConnectionRouteTexts = {
  routeThisPhone: "Ce téléphone",
  routeHome: "Réseau domestique",
  routeOutside: "Réseau extérieur",
  routeLocalOnly: "Fonctionne uniquement sur ce téléphone",
  routeNoComputer: "Aucun ordinateur",
  hostLabel: "Hôte",
  hostConnecting: "Connexion…",
  // The noun matches the captions below, which write their counts as numerals: 2 gives "2
  // couches". The encryption values further down spell the number out instead.
  routeLayers: (count) => `${digits(count)} couches`,
  routeCaption2: "2 couches\u00A0: TLS · ML-KEM-1024",
  routeCaption3: "3 couches\u00A0: TLS · ML-KEM-1024 · ticket",
  routeProblemUnreachable: "L’hôte ne répond pas",
  routeProblemRejected: "L’hôte n’accepte plus ce téléphone",
  routeProblemNotRunning: "Aucun modèle n’est en cours d’exécution sur l’hôte",
  routeProblemFailed: "La connexion a été interrompue",
  routeNextUnreachable:
    "Ouvrez Molvane sur l’ordinateur et vérifiez que le service réseau local est activé.",
  routeNextRejected: "Ce téléphone doit être de nouveau associé à l’ordinateur.",
  routeNextNotRunning: "Démarrez un modèle dans Molvane sur l’ordinateur.",
  routeDetailsTitle: "Détails de la connexion",
  routeChangedTitle: "Passage sur un réseau extérieur",
  routeChangedBody:
    "L’adresse domestique était injoignable, l’hôte a donc été trouvé via le tableau d’adresses. Le segment mis en évidence redevient normal une fois cette page consultée.",
  routeEncryption: "Chiffrement",
  routeEncryption2: "Deux couches\u00A0: TLS · ML-KEM-1024",
  routeEncryption3: "Trois couches\u00A0: TLS · ML-KEM-1024 · ticket d’accès distant",
  routeLatency: "Temps aller-retour",
  routeModel: "Modèles",
  routeAddress: "Adresse de l’hôte",
  routeTicket: "Ticket d’accès distant",
  routeTicketYes: "Reçu. Ce téléphone peut se connecter depuis l’extérieur du réseau domestique.",
  routeTicketNo:
    "Pas encore. Une fois l’accès à distance activé sur l’hôte, connectez-vous une fois sur le réseau domestique pour le recevoir.",
  routeHomeNote: "Sur le réseau domestique, connecté directement à l’hôte.",
  routeOutsideNote:
    "Seuls des octets aléatoires chiffrés circulent sur la ligne. L’hôte ne stocke pas le contenu des discussions.",
  deleteAllChats: "Supprimer toutes les discussions",
  deleteAllChatsHint: `Supprime toutes les discussions de cet ordinateur.${cannotBeUndone}`,
  // French puts both 0 and 1 in the singular, so the `one` form inserts the number through
  // `digits` and does not fix it as 1. The separate zero text gives an empty list words of its
  // own: "Aucune discussion".
  deleteAllChatsCount: (count) =>
    plural("fr", count, {
      zero: "Aucune discussion",
      one: `${digits(count)} discussion`,
      other: `${digits(count)} discussions`,
    }),
  // Article, verb and participle agree with the noun, so the two forms are full sentences: "sera
  // supprimée" for one chat, "seront supprimées" for several. With 6 the text starts "Les 6
  // discussions de cet appareil", and the notice follows in either case.
  deleteAllChatsBody: (count) =>
    plural("fr", count, {
      one: "La discussion de cet appareil sera supprimée.",
      other: `Les ${digits(count)} discussions de cet appareil seront supprimées.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy:
    "Une réponse est encore en cours de génération. Supprimez une fois qu’elle est terminée.",
  deleteAllChatsDone: "Toutes les discussions ont été supprimées",
};
