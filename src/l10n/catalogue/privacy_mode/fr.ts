// The French texts of the security settings: privacy mode and firewall.

import { digits, plural } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

export const privacyModeFr: PrivacyModeTexts = {
  privacyModeTitle: "Mode confidentialité",
  privacyModeOff: "Par défaut",
  privacyModeShield: "Bouclier",
  privacyModeStrict: "Strict",
  privacyBriefOff: "Aucune restriction",
  privacyBriefShield: "Pas de captures d’écran, pas de texte pour les lecteurs d’écran",
  privacyBriefStrict: "Bouclier, plus blocage des apps choisies",
  guardBrief: "Câbles, ports de débogage et outils forensiques",
  shieldTitle: "Écran de confidentialité",
  shieldBodyDesktop:
    "Masque la page de Molvane aux lecteurs d’écran et aux autres technologies d’assistance. Un onglet de navigateur ne peut pas être exclu des captures d’écran, des enregistrements ni du partage d’écran, et le texte copié va dans le presse-papiers comme d’habitude.",
  shieldLimit:
    "Les logiciels dotés de privilèges système (composants du système, outils root) peuvent toujours lire l’écran, et votre app de clavier voit ce que vous tapez. Aucune app ne peut empêcher ni l’un ni l’autre.",
  privacyModeOffDesc: "Aucune restriction.",
  shieldBodyPhone:
    "Bloque les captures et l’enregistrement d’écran, masque le texte affiché aux lecteurs d’écran (services d’accessibilité) et marque le texte copié comme sensible. Tant que cette option est activée, vous ne pouvez pas non plus faire de capture d’écran de Molvane.",
  privacyModeStrictDesc:
    "Tout ce qu’offre Bouclier, plus le blocage de l’accès au réseau pour les apps que vous choisissez. Cela passe par un VPN sur l’appareil qui ne reçoit que le trafic de ces apps et le supprime. Il ne se connecte à aucun serveur et n’affecte pas les autres apps.",
  firewallAppsTitle: "Apps privées de réseau",
  firewallAppsNone: "Aucune choisie",
  // French uses the singular for 0 as well as 1, so this form formats the number instead of
  // spelling out a 1 as German and Spanish do. With a fixed 1, a count of 0 would read “1 app”;
  // this way it reads “0 app”.
  firewallAppsCount: (count) =>
    plural("fr", count, { one: `${digits(count)} app`, other: `${digits(count)} apps` }),
  // The singular inserts the number for the same reason: the form does not imply 1. Both templates
  // are built before plural chooses, so digits runs for each of them on every call, and 2 ends in
  // “2 apps”.
  firewallActive: (count) =>
    plural("fr", count, {
      one: `Blocage de l’accès au réseau pour ${digits(count)} app`,
      other: `Blocage de l’accès au réseau pour ${digits(count)} apps`,
    }),
  firewallInactive:
    "Aucun blocage\u00A0: l’autorisation VPN n’a pas été accordée, ou un autre VPN a pris le relais.",
  firewallRetry: "Réactiver",
  firewallLimits:
    "Un seul VPN peut être actif à la fois\u00A0: les autres apps de VPN ou de proxy ne peuvent donc pas fonctionner en même temps. Les apps qui disposent de privilèges réseau système peuvent contourner le blocage, et les apps qui partagent une même identité (UID) sont bloquées ensemble.",
  firewallPickTitle: "Choisir les apps à bloquer",
  firewallPickSearch: "Rechercher des apps ou des noms de package",
  firewallShowSystem: "Afficher les apps système",
  firewallSuspect:
    "Le nom ressemble à celui de composants connus de gestion d’appareils ou de remontée d’informations",
  screenReadersTitle: "Services de lecture d’écran actifs",
  screenReadersNone: "Aucun service d’accessibilité n’est activé.",
  screenReaderSystem: "Préinstallé",
  screenReadersHint:
    "Ces services peuvent lire le texte affiché à l’écran. Désactivez ceux que vous ne reconnaissez pas sous Accessibilité, dans les réglages du système.",
};
