// The Spanish texts of the security settings: lock and keys.

import { digits, plural } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Spanish wording for the lock and key settings, both for the device that holds the
 * conversations and for a phone that acts as a key to a computer. Fixed texts are plain strings;
 * texts that depend on a number or a device name are functions, which take their parameter types
 * from `SecurityLockTexts`. Some entries quote others by hand: “Exigir desbloqueo” recurs in
 * `keysEmpty` and `lockEnableTitle`, “Llave del ordenador” in `keyWaitingPhoneBody`, and
 * “Privacidad y bloqueo” in `hostKeyNotWaiting`. Rewording one of these labels means changing the
 * quotations too, since the compiler sees only strings.
 */
export const securityLockEs: SecurityLockTexts = {
  securitySection: "Privacidad y bloqueo",
  lockTitle: "Exigir desbloqueo",
  lockBriefPhone: "Huella, rostro o bloqueo de pantalla",
  lockBodyPhone:
    "Verifica tu identidad con la huella, el rostro o la credencial del bloqueo de pantalla antes de que se abra Molvane. La llave que cifra las conversaciones en este dispositivo está vinculada a esa verificación y no se puede usar sin ella.",
  lockBodyDesktop:
    "Presenta una llave antes de que se abra Molvane. La llave que cifra las conversaciones en este ordenador solo se guarda en copias protegidas por tus llaves y no se puede usar sin una de ellas. Los dispositivos vinculados siguen funcionando mientras la ventana está bloqueada.",
  keysEmpty: "Aún no hay llaves. Añade al menos una antes de activar «Exigir desbloqueo».",
  lockNow: "Bloquear ahora",
  lockEnableTitle: "¿Activar «Exigir desbloqueo»?",
  lockEnableDesktopBody:
    "Una vez activado, las conversaciones de este ordenador solo se podrán descifrar después de presentar una llave. Si pierdes todas las llaves o dejan de funcionar, las conversaciones no se podrán recuperar. Molvane no tiene ninguna puerta trasera.",
  lockEnableSingleKey: "Solo tienes una llave. Se recomienda añadir una segunda como reserva.",
  lockEnablePhoneBody:
    "Una vez activado, las conversaciones de este dispositivo solo se podrán descifrar tras la verificación del sistema. Si más adelante quitas o restableces el bloqueo de pantalla del teléfono, el sistema invalidará esta llave y las conversaciones no se podrán recuperar. Desactiva primero esta opción aquí antes de cambiar el bloqueo de pantalla.",
  lockEnableConfirm: "Activar",
  lockNoScreenLock:
    "Este dispositivo no tiene bloqueo de pantalla, así que la verificación del sistema no está disponible.",
  keyNameSystem: "Verificación del sistema",
  enrollPromptMessage: "Verifica tu identidad para añadir una llave",
  systemVerifyContinue: "Continuar",
  idleLockTitle: "Bloqueo automático",
  idleLockDesc: "Volver a pedir la verificación tras un tiempo sin actividad",
  idleLockDescPhone: "Volver a pedir la verificación cuando hayas salido de Molvane",
  idleLockOff: "Solo al abrir",
  // Spanish needs two forms here, so `plural` receives both and picks by `minutes`. The singular
  // has its 1 written into the text, which is correct only while `one` stands for exactly 1; the
  // other form formats the real count, so 5 ends in “minutos”. A zero isn't turned into the “Solo
  // al abrir” wording here, as that is the separate entry `idleLockOff`.
  idleLockMinutes: (minutes) =>
    plural("es", minutes, { one: "1 minuto", other: `${digits(minutes)} minutos` }),
  biometricUnlockTitle: "Desbloqueo con huella y rostro",
  biometricUnlockBrief: "Si está desactivado, solo se abre con la contraseña",
  keysTitle: "Llaves",
  keyKindHello: "PIN, huella o rostro",
  keyKindSecurityKey: "Llave de seguridad física",
  keyKindPhone: "Teléfono vinculado",
  keyRemoveTitle: "¿Quitar esta llave?",
  keyRemoveBody: "Ya no podrá abrir Molvane.",
  keyRemove: "Quitar",
  keyAddHello: "Añadir Windows Hello",
  keyAddHelloDesc: "Usa el PIN, la huella o el rostro de este ordenador",
  keyAddSecurityKey: "Añadir una llave de seguridad",
  keyAddSecurityKeyDesc: "Una llave física FIDO2 (USB o NFC); la tocarás dos veces al añadirla",
  keyAddPhone: "Añadir un teléfono vinculado",
  keyAddPhoneDesc:
    "Confirma en Molvane en el teléfono, a través de la conexión cifrada de Molvane y no de internet",
  keyPickPhone: "Elige un teléfono",
  keyNoPhones: "No hay dispositivos vinculados. Primero vincula un teléfono en Dispositivos.",
  keyWaitingPhoneTitle: "Esperando al teléfono",
  // The name goes between guillemets unchanged, so an empty one would leave an empty pair. “Llave
  // del ordenador” must match `hostKeyTitle`, because the user is told to look for that label on
  // the phone. The two minutes are fixed words, not a value passed in, so a different validity
  // period has to be changed here by hand.
  keyWaitingPhoneBody: (phone) =>
    `Abre Molvane en «${phone}», ve a Ajustes y toca Llave del ordenador. Esta solicitud es válida durante dos minutos.`,
  keyWaitingSecurityKey:
    "Sigue las indicaciones del sistema para insertar y tocar tu llave de seguridad.",
  keySecurityKeyUnavailable:
    "Esta versión de Windows no permite desbloquear con una llave de seguridad. Se necesita una versión más reciente de Windows.",
  keyHelloUnavailable: "Windows Hello no está configurado en este ordenador.",
  keyNameHello: "Windows Hello",
  // Unlike the fixed `keyNameSystem` and `keyNameHello`, this name carries a number, so that
  // several security keys can be told apart. The number comes from the caller and nothing here
  // checks that it is unused: passing 2 twice gives the same name twice.
  keyNameSecurityKey: (number) => `Llave de seguridad ${digits(number)}`,
  keyAdded: "Llave añadida",
  keyAddFailed: "No se pudo añadir la llave",
  keySecurityKeyNoSecret:
    "Esta llave de seguridad no tiene la función necesaria (hmac-secret) y no se puede usar como llave de Molvane.",
  hostKeyTitle: "Llave del ordenador",
  hostKeyDesc: "Usa este dispositivo para desbloquear Molvane en el anfitrión",
  hostKeyUnreachable: "No se puede conectar con el anfitrión.",
  hostKeyUnsupported: "Molvane en el anfitrión es demasiado antiguo para esta función.",
  hostKeyEnrollTitle: "¿Convertir este dispositivo en una llave?",
  // Shown on the device that is to become a key, so “aquí” and “este dispositivo” mean that
  // device, while `computer` names the machine it will unlock. The preposition “en” fits whatever
  // name is passed, with no article that would have to agree in gender.
  hostKeyEnrollBody: (computer) =>
    `Después podrás confirmar aquí para desbloquear Molvane en «${computer}». Los datos necesarios para desbloquear solo se guardan en este dispositivo.`,
  hostKeyEnrollConfirm: "Convertir en llave",
  hostKeyAuthMessage: "Verifica tu identidad para desbloquear el ordenador",
  hostKeyEnrollDone: "Este dispositivo ya es una llave de ese ordenador",
  hostKeyGrantTitle: "¿Desbloquear el ordenador?",
  // The unlocking is confirmed on one device and takes effect on another, so the text names the
  // waiting computer and asks the user to go on only when standing in front of it. Keep both parts
  // when rewording, as the title `hostKeyGrantTitle` gives neither.
  hostKeyGrantBody: (host) =>
    `Molvane en «${host}» está esperando a que este dispositivo lo desbloquee. Desbloquéalo solo si estás delante de ese ordenador.`,
  hostKeySent: "Enviado. Revisa el ordenador.",
  hostKeyGrantDone: "El ordenador está desbloqueado",
  hostKeyNotWaiting:
    "El ordenador no está esperando a este dispositivo. Primero elige este dispositivo en la pantalla de bloqueo del ordenador o, en el ordenador, añádelo en Ajustes → Privacidad y bloqueo.",
};
