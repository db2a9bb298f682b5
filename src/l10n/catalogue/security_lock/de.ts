// The German texts of the security settings: lock and keys.

import { digits, plural } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies German wording for the app lock, the management of unlock keys and the use of a paired
 * phone as a key for a computer. The type is derived from the English object, so the type check
 * demands the same keys and compatible function parameters. Several texts quote others word for
 * word: the hint for an empty key list repeats the switch title "Entsperren erforderlich", and the
 * notice that the computer is not waiting ends its path in the section heading "Datenschutz und
 * Sperre". Renaming such a title means editing the texts that point to it, since they hold copies
 * and not references.
 */
export const securityLockDe: SecurityLockTexts = {
  securitySection: "Datenschutz und Sperre",
  lockTitle: "Entsperren erforderlich",
  lockBriefPhone: "Fingerabdruck, Gesicht oder Displaysperre",
  lockBodyPhone:
    "Bestätigen Sie Ihre Identität per Fingerabdruck, Gesicht oder Displaysperre, bevor Molvane geöffnet wird. Der Schlüssel, der die Unterhaltungen auf diesem Gerät verschlüsselt, ist an diese Prüfung gebunden und ohne sie nicht nutzbar.",
  lockBodyDesktop:
    "Vor dem Öffnen von Molvane ist einer Ihrer Schlüssel erforderlich. Der Schlüssel, der die Unterhaltungen auf diesem Computer verschlüsselt, liegt nur in Kopien vor, die durch Ihre Schlüssel geschützt sind, und ist ohne einen davon nicht nutzbar. Gekoppelte Geräte funktionieren weiter, während das Fenster gesperrt ist.",
  keysEmpty:
    "Noch keine Schlüssel. Fügen Sie mindestens einen hinzu, bevor Sie „Entsperren erforderlich“ einschalten.",
  lockNow: "Jetzt sperren",
  lockEnableTitle: "„Entsperren erforderlich“ einschalten?",
  lockEnableDesktopBody:
    "Danach lassen sich die Unterhaltungen auf diesem Computer nur noch entschlüsseln, nachdem Sie einen Schlüssel verwendet haben. Gehen alle Schlüssel verloren oder funktionieren nicht mehr, sind die Unterhaltungen nicht wiederherstellbar. Molvane hat keine Hintertür.",
  lockEnableSingleKey:
    "Sie haben nur einen Schlüssel. Es empfiehlt sich, einen zweiten als Reserve hinzuzufügen.",
  lockEnablePhoneBody:
    "Danach lassen sich die Unterhaltungen auf diesem Gerät nur noch nach der Systemprüfung entschlüsseln. Wenn Sie die Displaysperre des Smartphones später entfernen oder zurücksetzen, macht das System diesen Schlüssel ungültig und die Unterhaltungen sind nicht wiederherstellbar. Schalten Sie diese Option deshalb zuerst hier aus, bevor Sie Ihre Displaysperre ändern.",
  lockEnableConfirm: "Einschalten",
  lockNoScreenLock:
    "Dieses Gerät hat keine Displaysperre, daher ist die Systemprüfung nicht verfügbar.",
  keyNameSystem: "Systemprüfung",
  enrollPromptMessage: "Bestätigen Sie Ihre Identität, um einen Schlüssel hinzuzufügen",
  systemVerifyContinue: "Weiter",
  idleLockTitle: "Automatische Sperre",
  idleLockDesc: "Nach einer Zeit ohne Eingabe erneut eine Prüfung verlangen",
  idleLockDescPhone: "Erneut eine Prüfung verlangen, nachdem Sie Molvane verlassen haben",
  idleLockOff: "Nur beim Öffnen",
  // German uses the singular for 1 alone, so that form can spell out the number, while the other
  // form formats it: 1 gives "1 Minute", 15 gives "15 Minuten". The choice without a delay has its
  // own text, idleLockOff, so 0 is not meant to arrive here; it would read "0 Minuten".
  idleLockMinutes: (minutes) =>
    plural("de", minutes, { one: "1 Minute", other: `${digits(minutes)} Minuten` }),
  biometricUnlockTitle: "Entsperren per Fingerabdruck und Gesicht",
  biometricUnlockBrief: "Wenn aus, entsperrt nur das Passwort",
  keysTitle: "Schlüssel",
  keyKindHello: "PIN, Fingerabdruck oder Gesicht",
  keyKindSecurityKey: "Hardware-Sicherheitsschlüssel",
  keyKindPhone: "Gekoppeltes Smartphone",
  keyRemoveTitle: "Diesen Schlüssel entfernen?",
  keyRemoveBody: "Er öffnet Molvane dann nicht mehr.",
  keyRemove: "Entfernen",
  keyAddHello: "Windows Hello hinzufügen",
  keyAddHelloDesc: "PIN, Fingerabdruck oder Gesicht dieses Computers verwenden",
  keyAddSecurityKey: "Sicherheitsschlüssel hinzufügen",
  keyAddSecurityKeyDesc:
    "Ein FIDO2-Hardwareschlüssel (USB oder NFC); beim Hinzufügen berühren Sie ihn zweimal",
  keyAddPhone: "Gekoppeltes Smartphone hinzufügen",
  keyAddPhoneDesc:
    "In Molvane auf dem Smartphone bestätigen, über die verschlüsselte Verbindung von Molvane statt über das Internet",
  keyPickPhone: "Smartphone auswählen",
  keyNoPhones: "Keine gekoppelten Geräte. Koppeln Sie zuerst unter Geräte ein Smartphone.",
  keyWaitingPhoneTitle: "Warten auf das Smartphone",
  // The user is sent to a row on the phone by its title, so "Computerschlüssel" must stay equal to
  // hostKeyTitle. That holds only if both devices show German. The two minutes are written into
  // the sentence and not passed in, so a different waiting time has to be changed here and in the
  // other locales by hand.
  keyWaitingPhoneBody: (phone) =>
    `Öffnen Sie Molvane auf „${phone}“, gehen Sie zu Einstellungen und tippen Sie auf Computerschlüssel. Die Anfrage gilt zwei Minuten.`,
  keyWaitingSecurityKey:
    "Folgen Sie der Systemabfrage, um Ihren Sicherheitsschlüssel einzustecken und zu berühren.",
  keySecurityKeyUnavailable:
    "Mit dieser Windows-Version lässt sich nicht per Sicherheitsschlüssel entsperren. Dafür ist eine neuere Windows-Version erforderlich.",
  keyHelloUnavailable: "Windows Hello ist auf diesem Computer nicht eingerichtet.",
  keyNameHello: "Windows Hello",
  // The caller supplies the number, and nothing here counts keys or checks for duplicates. With
  // two security keys present, the count plus one gives "Sicherheitsschlüssel 3".
  keyNameSecurityKey: (number) => `Sicherheitsschlüssel ${digits(number)}`,
  keyAdded: "Schlüssel hinzugefügt",
  keyAddFailed: "Der Schlüssel konnte nicht hinzugefügt werden",
  keySecurityKeyNoSecret:
    "Diesem Sicherheitsschlüssel fehlt die nötige Funktion (hmac-secret), daher kann er nicht als Molvane-Schlüssel dienen.",
  hostKeyTitle: "Computerschlüssel",
  hostKeyDesc: "Mit diesem Gerät Molvane auf dem Host entsperren",
  hostKeyUnreachable: "Der Host ist nicht erreichbar.",
  hostKeyUnsupported: "Molvane auf dem Host ist für diese Funktion zu alt.",
  hostKeyEnrollTitle: "Dieses Gerät zum Schlüssel machen?",
  // The computer's name stands in German low and high quotation marks and follows "auf", which
  // works for any name without an article. The second sentence states where the unlock data is
  // kept, so it has to remain true if that storage changes.
  hostKeyEnrollBody: (computer) =>
    `Sie können dann hier bestätigen, um Molvane auf „${computer}“ zu entsperren. Die dafür nötigen Daten werden nur auf diesem Gerät gespeichert.`,
  hostKeyEnrollConfirm: "Zum Schlüssel machen",
  hostKeyAuthMessage: "Bestätigen Sie Ihre Identität, um den Computer zu entsperren",
  hostKeyEnrollDone: "Dieses Gerät ist jetzt ein Schlüssel für diesen Computer",
  hostKeyGrantTitle: "Computer entsperren?",
  // This is the last text before the phone releases its key to the waiting computer. Naming the
  // host lets the user compare it with the machine in front of them, and the closing condition
  // about being at that computer should survive any shortening, because the phone's user may be
  // somewhere else.
  hostKeyGrantBody: (host) =>
    `Molvane auf „${host}“ wartet darauf, von diesem Gerät entsperrt zu werden. Entsperren Sie nur, wenn Sie an diesem Computer sind.`,
  hostKeySent: "Gesendet. Sehen Sie am Computer nach.",
  hostKeyGrantDone: "Der Computer ist entsperrt",
  hostKeyNotWaiting:
    "Der Computer wartet nicht auf dieses Gerät. Wählen Sie zuerst auf dem Sperrbildschirm des Computers dieses Gerät aus oder fügen Sie es auf dem Computer unter Einstellungen → Datenschutz und Sperre hinzu.",
};
