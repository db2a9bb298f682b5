// The German texts of the security settings: privacy mode and firewall.

import { digits, plural } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the German wording for the privacy levels, the screen shield, the app block and the
 * list of screen-reading services. Most entries are fixed strings; the two that carry a number are
 * functions, and PrivacyModeTexts holds this catalogue to the same split as English. “Abschirmung”
 * is the name of level 1 and is quoted in privacyBriefStrict and privacyModeStrictDesc, so the
 * three change together. “Sichtschutz” is a separate name, for the computer's switch. The desktop
 * and phone descriptions promise different things: a browser tab cannot prevent screenshots, so
 * their texts are not interchangeable.
 */
export const privacyModeDe: PrivacyModeTexts = {
  privacyModeTitle: "Privatsphäre-Modus",
  privacyModeOff: "Standard",
  privacyModeShield: "Abschirmung",
  privacyModeStrict: "Streng",
  privacyBriefOff: "Keine Einschränkungen",
  privacyBriefShield: "Keine Screenshots, kein Text für Screenreader",
  privacyBriefStrict: "Abschirmung plus Sperre ausgewählter Apps",
  guardBrief: "Kabel, Debug-Schnittstellen und Forensik-Tools",
  shieldTitle: "Sichtschutz",
  shieldBodyDesktop:
    "Verbirgt die Seite von Molvane vor Screenreadern und anderen Hilfstechnologien. Ein Browser-Tab lässt sich nicht aus Screenshots, Aufnahmen oder Bildschirmfreigaben heraushalten, und kopierter Text landet wie gewohnt in der Zwischenablage.",
  shieldLimit:
    "Software mit Systemrechten (Systemkomponenten, Root-Tools) kann den Bildschirm trotzdem lesen, und Ihre Tastatur-App sieht, was Sie tippen. Beides kann keine App verhindern.",
  privacyModeOffDesc: "Keine Einschränkungen.",
  shieldBodyPhone:
    "Verhindert Screenshots und Bildschirmaufnahmen, verbirgt Bildschirmtext vor Screenreadern (Bedienungshilfen) und markiert kopierten Text als vertraulich. Solange dies aktiv ist, können Sie auch von Molvane keine Screenshots machen.",
  privacyModeStrictDesc:
    "Alles aus „Abschirmung“, dazu wird den von Ihnen gewählten Apps der Netzwerkzugriff gesperrt. Das geschieht über ein VPN auf dem Gerät, das nur den Datenverkehr dieser Apps annimmt und verwirft. Es verbindet sich mit keinem Server und lässt andere Apps unberührt.",
  firewallAppsTitle: "Vom Netzwerk gesperrte Apps",
  firewallAppsNone: "Keine ausgewählt",
  // The singular can spell out its 1 because German uses that form for no other whole number; 0
  // would read “0 Apps”. An empty choice has its own text, firewallAppsNone.
  firewallAppsCount: (count) =>
    plural("de", count, { one: "1 App", other: `${digits(count)} Apps` }),
  // Both forms are whole sentences, which leaves a translator free to change the word order or the
  // verb with the number. The type of count comes from PrivacyModeTexts, so it needs no annotation
  // here.
  firewallActive: (count) =>
    plural("de", count, {
      one: "Netzwerkzugriff für 1 App wird gesperrt",
      other: `Netzwerkzugriff für ${digits(count)} Apps wird gesperrt`,
    }),
  firewallInactive:
    "Keine Sperre aktiv: Die VPN-Berechtigung wurde nicht erteilt, oder ein anderes VPN hat übernommen.",
  firewallRetry: "Wieder einschalten",
  firewallLimits:
    "Es kann immer nur ein VPN aktiv sein, daher können andere VPN- oder Proxy-Apps nicht gleichzeitig laufen. Apps mit Netzwerkrechten des Systems können die Sperre umgehen, und Apps mit derselben Kennung (UID) werden gemeinsam gesperrt.",
  firewallPickTitle: "Zu sperrende Apps auswählen",
  firewallPickSearch: "Apps oder Paketnamen suchen",
  firewallShowSystem: "System-Apps anzeigen",
  firewallSuspect: "Name ähnelt bekannten Geräteverwaltungs- oder Berichtskomponenten",
  screenReadersTitle: "Derzeit aktive Bildschirmlesedienste",
  screenReadersNone: "Es sind keine Bedienungshilfen aktiv.",
  screenReaderSystem: "Vorinstalliert",
  screenReadersHint:
    "Diese Dienste können Bildschirmtext lesen. Schalten Sie alle, die Sie nicht kennen, in den Systemeinstellungen unter Bedienungshilfen aus.",
};
