// The Spanish texts of the Devices page.

import { digits, type Integer } from "../../plural.js";
import type { HostDevicesTexts } from "./en.js";

/**
 * Gives the Devices page its Spanish wording under the same keys as the English reference, which
 * the type enforces. Callers format times, dates and addresses beforehand; the methods here only
 * place them in a sentence and pass slot and port numbers through digits. The texts address the
 * user with the informal "tú", as in "Conecta" and "Quita", so new lines should keep that form.
 */
export const hostDevicesEs: HostDevicesTexts = {
  pairDevice: "Vincular un dispositivo",
  pairDeviceHint:
    "Muestra un código de un solo uso para escribirlo en el formulario de vinculación del teléfono.",
  pairTurnsLanOn:
    "El servicio de red local está desactivado. Al vincular un dispositivo se activa.",
  pairingEnterOnPhone:
    "En el teléfono, introduce la dirección del anfitrión y este código de vinculación. El código sirve una sola vez.",
  pairingTimeLeft(time: string): string {
    return `Caduca en ${time}`;
  },
  pairingNoAddress: "No se encontró ninguna dirección de red. Conecta este ordenador a una red.",
  pairingClose: "Cerrar la vinculación",
  pairingResultPaired(deviceName: string): string {
    return `«${deviceName}» se ha vinculado.`;
  },
  pairingResultWrongCode:
    "Se introdujo un código de vinculación incorrecto, así que el código se ha revocado. Vuelve a vincular un dispositivo para obtener uno nuevo.",
  pairingResultFull: "Las 5 plazas están ocupadas. Quita un dispositivo antes de vincular otro.",
  pairingResultFailed: "No se pudo vincular. Inténtalo de nuevo.",
  pairedDevicesTitle: "Dispositivos vinculados",
  deviceSlot(slot: Integer): string {
    return `Plaza ${digits(slot)}`;
  },
  deviceSlotFree: "Libre",
  // The article "el" before the date is supplied here, so pairedAt must come without one.
  // TypeScript accepts a method with fewer parameters than the type lists, so a translation that
  // left out pairedAt would still compile.
  deviceSlotPaired(slot: Integer, pairedAt: string): string {
    return `Plaza ${digits(slot)} · vinculado el ${pairedAt}`;
  },
  deviceRemove: "Quitar dispositivo",
  // A Spanish question needs its opening mark too, and it stands outside the quoted name.
  deviceRemoveTitle(deviceName: string): string {
    return `¿Quitar «${deviceName}»?`;
  },
  deviceRemoveBody:
    "Sus solicitudes se rechazan a partir de ahora, también por acceso remoto. Para volver a usarlo, vincúlalo con un código nuevo.",
  // The participle is masculine to agree with "dispositivo", so it does not depend on the device's
  // name.
  deviceRemoved(deviceName: string): string {
    return `«${deviceName}» quitado`;
  },
  lanServiceTitle: "Servicio de red local",
  lanServiceOff: "Desactivado. Los dispositivos vinculados no pueden conectarse a este ordenador.",
  lanServiceStarting: "Iniciando…",
  lanServiceServing(addresses: string): string {
    return `Disponible en ${addresses}`;
  },
  lanServiceNotRunning: "Detenido",
  lanServiceFailed(port: Integer): string {
    return `El servicio de red local no pudo iniciarse en el puerto ${digits(port)}. Puede que otro programa esté usando ese puerto.`;
  },
  remoteAccessTitle: "Acceso remoto",
  remoteAccessOn:
    "Activado. Los dispositivos vinculados pueden conectarse a este ordenador fuera de la red local.",
  remoteAccessWaiting: "Activado. Funciona mientras el servicio de red local está en marcha.",
  remoteAccessOff: "Desactivado. Los dispositivos vinculados solo se conectan en la red local.",
};
