// The German texts of the lock screen, vault and passwords.

import { digits, plural, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Supplies German wording for every key of the English catalogue. The LockScreenTexts annotation
 * is derived from the English object, so a missing, extra or differently shaped entry fails to
 * compile, and a new text has to start there. Fixed texts are plain strings; entries that need a
 * name or a count are functions that build their sentence when called. No entry keeps state or
 * calls another, yet some must agree: passwordHint with passwordTitle, and the setting titles
 * quoted in unlockPhoneWaiting and keyRemoveLast with the labels the user sees. The reader is
 * addressed with the formal Sie.
 */
export const lockScreenDe: LockScreenTexts = {
  lockedTitle: "Molvane ist gesperrt",
  lockedBodyPassword: "Geben Sie zum Öffnen Ihr Passwort ein.",
  lockedBodyPhone: "Bestätigen Sie zum Öffnen Ihre Identität über das System.",
  lockedBodyDesktop:
    "Verwenden Sie zum Öffnen einen Schlüssel. Gekoppelte Geräte werden weiterhin bedient.",
  lockBrokenBody:
    "Die Sperrkonfiguration ist beschädigt, und die Unterhaltungen auf diesem Gerät können nicht entschlüsselt werden.",
  passwordHint: "Passwort",
  passwordShow: "Passwort anzeigen",
  passwordHide: "Passwort ausblenden",
  unlockButton: "Entsperren",
  // The parameter needs no annotation because its string type comes from LockScreenTexts. The name
  // goes in unchanged between German quotation marks, low to open and high to close, so a key
  // called Büro gives „Büro“ verwenden.
  lockUnlockWith: (keyName) => `„${keyName}“ verwenden`,
  unlockWithSystem: "Fingerabdruck, Gesicht oder Displaysperre verwenden",
  // Besides the phone's name, the sentence quotes two titles the user has to find on the phone,
  // „Einstellungen“ and „Computerschlüssel“. If either label is renamed in German, this text must
  // follow or the instruction leads nowhere.
  unlockPhoneWaiting: (phoneName) =>
    `Warten auf „${phoneName}“. Öffnen Sie auf dem Smartphone in Molvane „Einstellungen“ und tippen Sie auf „Computerschlüssel“.`,
  unlockSecurityKeyWaiting:
    "Folgen Sie der Systemabfrage und berühren Sie Ihren Sicherheitsschlüssel.",
  unlockPromptMessage: "Bestätigen Sie Ihre Identität, um Molvane zu öffnen",
  lockResetLink: "Funktioniert keiner Ihrer Schlüssel?",
  lockResetTitle: "Unterhaltungen auf diesem Gerät löschen?",
  lockResetBody:
    "Ohne einen Schlüssel können die Unterhaltungen, das Gedächtnis und die MCP-Einstellungen auf diesem Gerät nicht entschlüsselt werden. Nach dem Löschen können Sie Molvane weiter verwenden; Kopplung, Modelle und Einstellungen bleiben erhalten. Gelöschte Inhalte lassen sich nicht wiederherstellen.",
  lockResetConfirm: "Löschen und fortfahren",
  unlockWrongPassword: "Falsches Passwort.",
  unlockWrongKey: "Dieser Schlüssel kann Molvane nicht entsperren.",
  unlockUnavailable: "Dieser Schlüssel kann gerade nicht verwendet werden.",
  unlockFailed: "Die Überprüfung war nicht erfolgreich.",
  // Expects a whole number of seconds that is ready to show. With 30 the sentence ends in "in 30
  // Sekunden erneut", with 1 in "in 1 Sekunde erneut".
  unlockWaitSeconds(seconds: Integer): string {
    // Computed ahead of the choice because the template in the other form is evaluated while the
    // object is built, even when the singular is picked.
    const n = digits(seconds);
    // The raw number, not its text n, decides the form. German uses the singular for 1 alone, so
    // that form can spell out the 1, while 0 takes the plural.
    return plural("de", seconds, {
      one: "Zu viele falsche Passwörter. Versuchen Sie es in 1 Sekunde erneut.",
      other: `Zu viele falsche Passwörter. Versuchen Sie es in ${n} Sekunden erneut.`,
    });
  },
  // Does no conversion from seconds: a wait of 90 seconds has to arrive as 2, already rounded up,
  // since passing 90 would announce 90 minutes.
  unlockWaitMinutes(minutes: Integer): string {
    // Used by the plural form alone; the singular carries its own 1.
    const n = digits(minutes);
    // The noun changes with the count, Minute against Minuten, so each form holds a whole sentence
    // and can be reworded without touching the other.
    return plural("de", minutes, {
      one: "Zu viele falsche Passwörter. Versuchen Sie es in 1 Minute erneut.",
      other: `Zu viele falsche Passwörter. Versuchen Sie es in ${n} Minuten erneut.`,
    });
  },
  passwordTitle: "Passwort",
  passwordBrief: "Wird auf dem Sperrbildschirm eingegeben; Notfallpasswörter sind optional",
  passwordStateSet: "Festgelegt",
  passwordStateNone: "Nicht festgelegt",
  passwordSet: "Passwort festlegen",
  passwordChange: "Passwort ändern",
  passwordRemove: "Passwort entfernen",
  passwordRemoveTitle: "Passwort entfernen?",
  passwordRemoveBody:
    "Das Lösch- und das Tarnpasswort werden ebenfalls entfernt, zusammen mit den Tarninhalten.",
  passwordSaved: "Passwort gespeichert",
  passwordSame: "Dieses Passwort wird bereits verwendet. Wählen Sie ein anderes.",
  keyRemoveLast:
    "Dies ist der letzte Schlüssel. Schalten Sie „Entsperren erforderlich“ aus, bevor Sie ihn entfernen.",
  passwordNew: "Neues Passwort",
  passwordConfirm: "Erneut eingeben",
  // Stays a function without parameters because the English entry is one; a plain string here
  // would not match the type.
  passwordTooShort(): string {
    // The 6 is part of the sentence and is not read from any setting, so a different minimum
    // length has to be edited here by hand.
    return "Verwenden Sie mindestens 6 Zeichen.";
  },
  passwordMismatch: "Die Passwörter stimmen nicht überein.",
  passwordIllFormed:
    "Das Passwort enthält ein Zeichen, das nicht verwendet werden kann. Geben Sie es erneut ein.",
  emergencyTitle: "Notfallpasswörter",
  emergencyBrief: "Lösch- und Tarnpasswort",
  emergencyNeedPassword: "Legen Sie zuerst ein Passwort fest.",
  emergencyIntro:
    "Wird eines dieser Passwörter auf dem Sperrbildschirm eingegeben, öffnet sich Molvane wie gewohnt und sieht nicht anders aus als mit Ihrem echten Passwort. In den Dateien auf diesem Gerät sehen alle drei Passwörter gleich aus, sodass die Dateien nicht verraten, ob Notfallpasswörter festgelegt sind.",
  destroyTitle: "Löschpasswort",
  destroyBody:
    "Die Eingabe löscht sofort alle Unterhaltungen, das Gedächtnis und alle MCP-Einstellungen auf diesem Gerät (einschließlich der Tarninhalte), widerruft die anderen Schlüssel und öffnet ein leeres Molvane. Danach ist es Ihr Passwort. Kopplung, Einstellungen und Modelle bleiben erhalten. Gelöschte Inhalte lassen sich nicht wiederherstellen.",
  decoyTitle: "Tarnpasswort",
  decoyBody:
    "Die Eingabe öffnet eine Reihe gewöhnlicher vorbereiteter Unterhaltungen (ein Rezept, eine höfliche Zeile für eine E-Mail, Buchtipps für Einsteiger). Ihre echten Unterhaltungen erscheinen nicht und bleiben unberührt. Neue Chats, die im Tarnmodus entstehen, bleiben Teil der Tarninhalte, und Änderungen an den Datenschutz- und Sperreinstellungen gelten nur, bis Molvane geschlossen wird.",
  decoyPreviewTitle: "Tarninhalte",
  emergencyLimits:
    "Grenzen: Gelöschte Dateien können noch eine Weile auf dem Speicherchip verbleiben, aber ihr Schlüssel ist weg, sodass sie sich nicht mehr entschlüsseln lassen. Wer die Dateien mit forensischen Werkzeugen untersucht, kann einen zusätzlichen verschlüsselten Ordner sehen, ihn aber nicht lesen. Notfallpasswörter können niemanden daran hindern, den Bildschirm zu fotografieren oder Sie zur Eingabe Ihres echten Passworts zu zwingen.",
  specialSet: "Festlegen",
  specialChange: "Ändern",
  specialClear: "Ausschalten",
  specialSetDestroy: "Löschpasswort festlegen",
  specialSetDecoy: "Tarnpasswort festlegen",
  specialNeedDifferent:
    "Es muss sich von Ihrem echten Passwort und vom anderen Notfallpasswort unterscheiden.",
  specialSaved: "Gespeichert",
  specialCleared: "Ausgeschaltet",
};
