// The French texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

export const deviceGuardFr: DeviceGuardTexts = {
  guardTitle: "Protection contre l’extraction",
  guardStatusTitle: "État actuel de ce téléphone",
  guardStatusUnknown: "Les résultats des vérifications ne sont pas encore disponibles.",
  guardActionsTitle: "En cas de détection",
  guardNeedsLock:
    "Le verrouillage et le refus de déverrouiller nécessitent «\u00A0Exiger le déverrouillage\u00A0». Sans ce réglage, tout l’écran est masqué lorsqu’une condition est détectée, mais la clé de contenu reste dans le stockage sécurisé du système.",
  guardLimits:
    "Remarque\u00A0: ces vérifications s’exécutent dans l’app. Elles détectent les méthodes courantes de débogage, d’injection et d’extraction, mais ne peuvent pas arrêter un attaquant qui contrôle déjà entièrement le système du téléphone. Vos données sont protégées par le chiffrement\u00A0: les discussions sont stockées chiffrées avec la clé de contenu de l’app et, lorsque la vérification est activée, la clé n’est libérée qu’après votre vérification.",
  guardCheckTamper: "Intégrité de l’app",
  guardFoundTamper: "L’app est en cours de débogage ou a été modifiée",
  guardCheckDebug: "Interfaces de débogage",
  guardFoundAdb: "Débogage USB activé",
  guardFoundAdbWifi: "Débogage sans fil activé",
  guardFoundDevOptions: "Options pour les développeurs activées",
  guardCheckUsb: "Câble USB",
  guardFoundUsbData: "Un câble est branché et transfère des données",
  guardFoundUsbCharge: "Branché, recharge uniquement",
  guardCheckRoot: "Intégrité du système",
  guardFoundRoot: "Traces de root détectées",
  guardFoundBootloader: "Bootloader déverrouillé",
  guardNone: "Rien détecté",
  guardCheckStorage: "Chiffrement du stockage",
  guardStorageEncrypted: "Stockage du système chiffré",
  guardStorageNotEncrypted: "Stockage du système non chiffré",
  guardUnknown: "Indisponible",
  listSeparator: ", ",
  guardTamperTitle: "Verrouiller si l’app est manipulée",
  guardTamperBrief: "Débogueur ou app modifiée",
  guardTamperDesc:
    "Verrouille et refuse le déverrouillage tant que cette app est en cours de débogage ou si son code a été modifié.",
  guardUsbTitle: "Verrouiller quand un câble transfère des données",
  guardUsbBrief: "La simple recharge n’est pas concernée",
  guardUsbDesc:
    "Verrouille dès que le téléphone est branché à un ordinateur ou à un appareil d’extraction et commence à transférer des données (transfert de fichiers, débogage USB, partage de connexion). Le déverrouillage est possible une fois le câble débranché. La simple recharge n’est pas concernée.",
  guardDebugTitle: "Verrouiller quand le débogage est activé",
  guardDebugBrief: "Débogage USB et sans fil",
  guardDebugDesc:
    "Verrouille et refuse le déverrouillage tant que le débogage USB ou sans fil est activé. Les interfaces de débogage permettent à un ordinateur de lire et de contrôler le téléphone\u202F; désactivez-les dans les réglages du système quand vous ne les utilisez pas.",
  guardRootTitle: "Verrouiller sur un système modifié",
  guardRootBrief: "Rooté ou bootloader déverrouillé",
  guardRootDesc:
    "Verrouille et refuse le déverrouillage sur un téléphone rooté ou dont le bootloader est déverrouillé. Sur ces téléphones, le système peut être remplacé et d’autres programmes peuvent lire les données de cette app.",
  guardWipeTitle: "Effacer après des échecs de mot de passe",
  guardWipeBrief: "Nécessite un mot de passe de l’app",
  guardWipeDesc:
    "Après le nombre choisi de mots de passe de l’app erronés d’affilée, toutes les discussions, la mémoire et les paramètres MCP de cet appareil sont effacés, comme avec l’effacement proposé sous «\u00A0Aucune de vos clés ne fonctionne\u202F?\u00A0». Cette action est irréversible. Un mot de passe correct remet le compteur à zéro.",
  guardWipeOff: "Jamais",
  // Gives "Après 5" for a count of 5 and leaves out the noun, so the same text fits any number
  // without a plural form. The reader learns what is counted from guardWipeTitle, "Effacer après
  // des échecs de mot de passe", which makes the label unclear if it is shown without that row.
  // The choice 0 must not be sent here, as "Après 0" would suggest erasing at once; guardWipeOff,
  // "Jamais", is the text for it. The number goes through digits, as the counts in the other
  // locales do, instead of being put into the string directly.
  guardWipeAfter: (count) => `Après ${digits(count)}`,
  guardBlockedTitle: "Verrouillé par la protection contre l’extraction",
  guardReasonTamper:
    "Cette app est en cours de débogage ou a été modifiée. Fermez le débogueur ou réinstallez l’app.",
  guardReasonUsb:
    "Un câble est branché et transfère des données. Débranchez-le pour déverrouiller.",
  guardReasonDebug:
    "Le débogage USB ou sans fil est activé. Désactivez-le dans les réglages du système.",
  guardReasonRoot: "Le téléphone est rooté ou son bootloader est déverrouillé.",
};
