// The Spanish texts of the lock screen, vault and passwords.

import { digits, plural, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Gives each key of LockScreenTexts its Spanish text, and the compiler holds the object to exactly
 * that set of keys and shapes. Names and counts arrive as arguments of small functions that use
 * nothing but those arguments, so they can be called in any order. The wording speaks to the
 * reader as tú and uses llave for an unlocking key throughout. State words such as Establecida,
 * Guardada and Desactivada are feminine because they describe a contraseña; they would read
 * wrongly if reused for a masculine noun. Establecida is the state and Establecer the button's
 * verb, a difference the single English word Set hides.
 */
export const lockScreenEs: LockScreenTexts = {
  lockedTitle: "Molvane está bloqueado",
  lockedBodyPassword: "Introduce tu contraseña para abrir la app.",
  lockedBodyPhone: "Verifica tu identidad con el sistema para abrir la app.",
  lockedBodyDesktop:
    "Usa una llave para abrir la app. Los dispositivos vinculados siguen recibiendo servicio.",
  lockBrokenBody:
    "La configuración del bloqueo está dañada y no se pueden descifrar las conversaciones de este dispositivo.",
  passwordHint: "Contraseña",
  passwordShow: "Mostrar contraseña",
  passwordHide: "Ocultar contraseña",
  unlockButton: "Desbloquear",
  // Wraps the name in angle quotes with no inner spaces, as Spanish does, so Oficina becomes Usar
  // «Oficina». The name is neither shortened nor escaped, and an empty one would leave a bare pair
  // of quotes.
  lockUnlockWith: (keyName) => `Usar «${keyName}»`,
  unlockWithSystem: "Usar huella, rostro o bloqueo de pantalla",
  // Only the phone's name is quoted here; Ajustes and Llave del ordenador stand as plain
  // capitalised titles. Both have to match the Spanish labels on the phone, so rename them
  // together.
  unlockPhoneWaiting: (phoneName) =>
    `Esperando a «${phoneName}». En Molvane, en el teléfono, ve a Ajustes y toca Llave del ordenador.`,
  unlockSecurityKeyWaiting: "Sigue las indicaciones del sistema y toca tu llave de seguridad.",
  unlockPromptMessage: "Verifica tu identidad para abrir Molvane",
  lockResetLink: "¿No funciona ninguna de tus llaves?",
  lockResetTitle: "¿Borrar las conversaciones de este dispositivo?",
  lockResetBody:
    "Sin una llave, no se pueden descifrar las conversaciones, la memoria ni los ajustes de MCP de este dispositivo. Después de borrarlos puedes seguir usando Molvane; la vinculación, los modelos y los ajustes se conservan. El contenido borrado no se puede recuperar.",
  lockResetConfirm: "Borrar y continuar",
  unlockWrongPassword: "Contraseña incorrecta.",
  unlockWrongKey: "Esta llave no puede desbloquear Molvane.",
  unlockUnavailable: "Esta llave no se puede usar ahora mismo.",
  unlockFailed: "No se pudo completar la verificación.",
  // Covers the short waits, where the caller counts in seconds. An argument of 45 yields "en 45
  // segundos", and 1 yields "en 1 segundo".
  unlockWaitSeconds(seconds: Integer): string {
    // The text form of the count, for insertion into the sentence; the number itself is still
    // needed below to select the form.
    const n = digits(seconds);
    // The tag "es" has to match this catalogue's language, since it tells plural whose rules to
    // apply. In Spanish the whole number 1 is singular and 0 is plural, which is why the first
    // form can contain a fixed 1.
    return plural("es", seconds, {
      one: "Demasiadas contraseñas incorrectas. Vuelve a intentarlo en 1 segundo.",
      other: `Demasiadas contraseñas incorrectas. Vuelve a intentarlo en ${n} segundos.`,
    });
  },
  // Takes minutes, not seconds, and trusts the caller to have rounded. A wait of 61 seconds should
  // come in as 2 and read "en 2 minutos"; rounding it down to 1 would invite a retry that is still
  // refused.
  unlockWaitMinutes(minutes: Integer): string {
    // Both forms are built before plural is called, so this value must exist by then even for a
    // count of 1.
    const n = digits(minutes);
    // Minuto and minutos are the only words that differ between the two sentences, so a change to
    // the shared wording has to be made in both, and in the seconds method too.
    return plural("es", minutes, {
      one: "Demasiadas contraseñas incorrectas. Vuelve a intentarlo en 1 minuto.",
      other: `Demasiadas contraseñas incorrectas. Vuelve a intentarlo en ${n} minutos.`,
    });
  },
  passwordTitle: "Contraseña",
  passwordBrief:
    "Se escribe en la pantalla de bloqueo; las contraseñas de emergencia son opcionales",
  passwordStateSet: "Establecida",
  passwordStateNone: "Sin establecer",
  passwordSet: "Establecer contraseña",
  passwordChange: "Cambiar contraseña",
  passwordRemove: "Quitar contraseña",
  passwordRemoveTitle: "¿Quitar la contraseña?",
  passwordRemoveBody:
    "También se quitan la contraseña de borrado y la contraseña señuelo, junto con el contenido señuelo.",
  passwordSaved: "Contraseña guardada",
  passwordSame: "Esa contraseña ya está en uso. Elige otra.",
  keyRemoveLast: "Es la última llave. Desactiva «Exigir desbloqueo» antes de quitarla.",
  passwordNew: "Nueva contraseña",
  passwordConfirm: "Vuelve a escribirla",
  // Called with no arguments, unlike the wait methods: the sentence has no variable part, and the
  // function shape comes from the shared type.
  passwordTooShort(): string {
    // Caracteres is plural to suit the written 6. Changing the limit means changing this digit
    // along with the one in every other language.
    return "Usa al menos 6 caracteres.";
  },
  passwordMismatch: "Las contraseñas no coinciden.",
  passwordIllFormed:
    "La contraseña contiene un carácter que no se puede usar. Vuelve a escribirla.",
  emergencyTitle: "Contraseñas de emergencia",
  emergencyBrief: "Contraseñas de borrado y señuelo",
  emergencyNeedPassword: "Primero establece una contraseña.",
  emergencyIntro:
    "Cuando se escribe una de estas contraseñas en la pantalla de bloqueo, Molvane se abre como siempre y no se distingue de cuando usas tu contraseña real. Las tres contraseñas se ven idénticas en los archivos de este dispositivo, así que los archivos no revelan si hay contraseñas de emergencia establecidas.",
  destroyTitle: "Contraseña de borrado",
  destroyBody:
    "Al escribirla se borran de inmediato todas las conversaciones, la memoria y los ajustes de MCP de este dispositivo (incluido el contenido señuelo), se revocan las demás llaves y se abre un Molvane vacío. A partir de entonces, esa será tu contraseña. La vinculación, los ajustes y los modelos se conservan. El contenido borrado no se puede recuperar.",
  decoyTitle: "Contraseña señuelo",
  decoyBody:
    "Al escribirla se abre un conjunto de conversaciones predefinidas corrientes (una receta, una frase cortés para un correo, libros recomendados para principiantes). Tus conversaciones reales no aparecen y no se tocan. Los chats nuevos creados en modo señuelo se quedan en el contenido señuelo, y los cambios en los ajustes de privacidad y bloqueo solo duran hasta que se cierra Molvane.",
  decoyPreviewTitle: "Contenido señuelo",
  emergencyLimits:
    "Límites: los archivos borrados pueden permanecer un tiempo en el chip de almacenamiento, pero su llave ya no existe, así que ya no se pueden descifrar. Quien examine los archivos con herramientas forenses puede ver una carpeta cifrada adicional, pero no puede leerla. Las contraseñas de emergencia no pueden impedir que alguien fotografíe la pantalla o te obligue a escribir tu contraseña real.",
  specialSet: "Establecer",
  specialChange: "Cambiar",
  specialClear: "Desactivar",
  specialSetDestroy: "Establecer la contraseña de borrado",
  specialSetDecoy: "Establecer la contraseña señuelo",
  specialNeedDifferent:
    "Debe ser distinta de tu contraseña real y de la otra contraseña de emergencia.",
  specialSaved: "Guardada",
  specialCleared: "Desactivada",
};
