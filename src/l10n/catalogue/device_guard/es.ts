// The Spanish texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Supplies the Spanish wording of the device guard, from the status card and switches to the
 * reasons for a block. All entries are fixed strings except guardWipeAfter, which builds its label
 * from a number. The names in «» are copies of the lock setting's title and the erase link's text,
 * with no space inside the marks; renaming either control means changing the copy too, or the
 * quoting test fails. The guardFound lines end without a stop so that they can be joined, whereas
 * the guardReason lines are full sentences with one, so the two sets are not interchangeable.
 */
export const deviceGuardEs: DeviceGuardTexts = {
  guardTitle: "Protección contra extracción",
  guardStatusTitle: "Estado actual de este teléfono",
  guardStatusUnknown: "Los resultados de las comprobaciones aún no están disponibles.",
  guardActionsTitle: "Al detectarse",
  guardNeedsLock:
    "Para bloquear y rechazar el desbloqueo hace falta «Exigir desbloqueo». Sin esa opción, al detectarse una condición se cubre toda la pantalla, pero la llave de contenido sigue en el almacenamiento seguro del sistema.",
  guardLimits:
    "Nota: estas comprobaciones se ejecutan dentro de la app. Detectan los métodos habituales de depuración, inyección y extracción, pero no pueden detener a un atacante que ya controla por completo el sistema del teléfono. Tus datos están protegidos por el cifrado: las conversaciones se guardan cifradas con la llave de contenido de la app y, con la verificación activada, la llave solo se libera después de que te verifiques.",
  guardCheckTamper: "Integridad de la app",
  guardFoundTamper: "La app se está depurando o se ha modificado",
  guardCheckDebug: "Interfaces de depuración",
  guardFoundAdb: "Depuración por USB activada",
  guardFoundAdbWifi: "Depuración inalámbrica activada",
  guardFoundDevOptions: "Opciones para desarrolladores activadas",
  guardCheckUsb: "Cable USB",
  guardFoundUsbData: "Hay un cable conectado que transfiere datos",
  guardFoundUsbCharge: "Conectado, solo carga",
  guardCheckRoot: "Integridad del sistema",
  guardFoundRoot: "Rastros de root encontrados",
  guardFoundBootloader: "Gestor de arranque desbloqueado",
  guardNone: "No se encontró nada",
  guardCheckStorage: "Cifrado del almacenamiento",
  guardStorageEncrypted: "Almacenamiento del sistema cifrado",
  guardStorageNotEncrypted: "Almacenamiento del sistema sin cifrar",
  guardUnknown: "No disponible",
  listSeparator: ", ",
  guardTamperTitle: "Bloquear si se manipula la app",
  guardTamperBrief: "Depurador o app modificada",
  guardTamperDesc:
    "Bloquea y rechaza el desbloqueo mientras esta app se esté depurando o si se ha modificado su código.",
  guardUsbTitle: "Bloquear cuando un cable transfiera datos",
  guardUsbBrief: "No afecta a la carga sin datos",
  guardUsbDesc:
    "Bloquea en cuanto el teléfono se conecta a un ordenador o a un dispositivo de extracción y empieza a transferir datos (transferencia de archivos, depuración por USB, compartir conexión). Para desbloquear, desconecta el cable. No afecta a la carga sin datos.",
  guardDebugTitle: "Bloquear con la depuración activada",
  guardDebugBrief: "Depuración por USB e inalámbrica",
  guardDebugDesc:
    "Bloquea y rechaza el desbloqueo mientras la depuración por USB o la inalámbrica estén activadas. Las interfaces de depuración permiten que un ordenador lea y controle el teléfono; desactívalas en los ajustes del sistema cuando no las uses.",
  guardRootTitle: "Bloquear en un sistema modificado",
  guardRootBrief: "Con root o gestor de arranque desbloqueado",
  guardRootDesc:
    "Bloquea y rechaza el desbloqueo en un teléfono con root o con el gestor de arranque desbloqueado. En esos teléfonos se puede sustituir el sistema y otros programas pueden leer los datos de esta app.",
  guardWipeTitle: "Borrar tras contraseñas fallidas",
  guardWipeBrief: "Requiere contraseña",
  guardWipeDesc:
    "Tras el número indicado de contraseñas de la app incorrectas seguidas, se borran todas las conversaciones, la memoria y los ajustes de MCP de este dispositivo, igual que con el borrado de «¿No funciona ninguna de tus llaves?». Esta acción no se puede deshacer. Una contraseña correcta pone el recuento a cero.",
  guardWipeOff: "Nunca",
  // Adds the noun that the English label leaves out: a count of 10 gives "Tras 10 intentos". The
  // plural is fixed in the text, which fits because the choices offered are 5, 10 and 20, and 0 is
  // shown by guardWipeOff as "Nunca". A choice of 1 would need the singular "intento", and then
  // this entry would have to select its form through plural, as the chat counts of the connection
  // route do. The number counts wrong passwords in a row, since guardWipeDesc says that a correct
  // one sets the count back to zero.
  guardWipeAfter: (count) => `Tras ${digits(count)} intentos`,
  guardBlockedTitle: "Bloqueado por la protección contra extracción",
  guardReasonTamper:
    "Esta app se está depurando o se ha modificado. Cierra el depurador o vuelve a instalar la app.",
  guardReasonUsb: "Hay un cable conectado que transfiere datos. Desconéctalo para desbloquear.",
  guardReasonDebug:
    "La depuración por USB o la inalámbrica está activada. Desactívala en los ajustes del sistema.",
  guardReasonRoot: "El teléfono tiene root o su gestor de arranque está desbloqueado.",
};
