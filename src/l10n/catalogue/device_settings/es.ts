// The Spanish texts of device settings, the on-device model and memory.

import { digits, plural, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

/**
 * Spanish uses the singular for exactly 1, so the one form can spell out "1 elemento" without
 * running the count through digits. Every other count, 0 included, takes the other form: 0 gives
 * "0 elementos" and 12 gives "12 elementos". Both memoryCount and memoryUsage build on this
 * helper, which keeps the wording of a count the same in both places.
 */
const items = (count: Integer) =>
  plural("es", count, { one: "1 elemento", other: `${digits(count)} elementos` });

/**
 * The type annotation ties this object to the shape declared beside the English texts: a missing
 * required key or a misspelled one fails type checking, and the parameters of the function entries
 * take their types from there. Fixed texts are plain strings; entries that depend on a value are
 * functions. Several texts describe behaviour, such as live text being off by default and sent
 * once per second, or unsaved memory lasting for the session, so a change to that behaviour needs
 * a matching edit here. Leave /remember untranslated, because the user types it literally.
 */
export const deviceSettingsEs: DeviceSettingsTexts = {
  statLatency: "Latencia",
  statSpeed: "Velocidad",
  statEncrypted: "Cifrado",
  changeAddress: "Cambiar dirección",
  hostDetails: "Detalles del anfitrión",
  hostAddressField: "Dirección del anfitrión",
  hostAddressLabel: "Dirección",
  hostFingerprintLabel: "Huella digital",
  hostModelLabel: "Modelo",
  // The step count goes through digits rather than straight into the template, so it is written
  // the same way as the other counts in this object.
  imageStepsShort: (steps) => `${digits(steps)} pasos`,
  unpairTitle: "¿Desvincular?",
  unpairBody:
    "Tendrás que volver a vincular para acceder a este anfitrión. Las conversaciones se quedan en este dispositivo.",
  unpairHostStillListsTitle: "El anfitrión aún muestra este dispositivo",
  unpairHostStillListsBody:
    "No se pudo contactar con el anfitrión, así que sigue mostrando este dispositivo como vinculado. Para quitarlo, abre «Dispositivos» en el ordenador anfitrión y quita allí este dispositivo.",
  generalSection: "General",
  liveTextTitle: "Respuesta en directo",
  liveTextBrief: "Ve las respuestas antes",
  liveTextBody:
    "Desactivada de forma predeterminada: el anfitrión envía la respuesta completa, cifrada, cuando termina de generarla. Si la activas, el anfitrión envía el contenido nuevo una vez por segundo (también cifrado y con relleno), así que las respuestas aparecen antes. Nadie en la red puede leer el contenido, pero sí deducir aproximadamente la longitud de la respuesta y el tiempo de generación.",
  webAccessTitle: "Acceso web",
  webAccessBrief: "Solo envía términos de búsqueda o URL",
  webAccessBody:
    "Desactivado de forma predeterminada. Si lo activas, Molvane puede buscar en Wikipedia y leer las páginas que le indiques, enviando solo términos de búsqueda o direcciones, nunca la conversación.",
  memoryBrief: "Datos que llegan a cada chat",
  memorySettingsDesc:
    "Información que quieres que el modelo conozca en cada chat; solo tú puedes añadirla o cambiarla.",
  // Shows the number of memory items alone, without the character total that memoryUsage adds. An
  // empty memory still gives a proper phrase, "0 elementos", so the caller needs no special case
  // for zero.
  memoryCount: (count) => items(count),
  localModelBrief: "Ejecuta un modelo en este teléfono sin ordenador",
  // Only cores is formatted here. engine and memory are inserted exactly as they arrive, so any
  // rounding or decimal separator for memory has to be settled by the caller, in gigabytes,
  // because the text adds "GB" itself. With engine "X", memory 8 and cores 4 the line reads
  // "Motor: X · Memoria 8 GB · 4 núcleos de rendimiento".
  localModelRuntime: (engine, memory, cores) =>
    `Motor: ${engine} · Memoria ${memory} GB · ${digits(cores)} núcleos de rendimiento`,
  localModelUnsupported: "Este paquete de instalación no incluye el motor para el dispositivo.",
  // size is a number of tokens, not of characters or bytes; the unit is part of the text, so the
  // caller passes the bare number.
  localModelContext: (size) => `Contexto ${digits(size)} tokens`,
  localModelNote:
    "Los modelos en el dispositivo son más lentos y gastan más batería que un ordenador. Las conversaciones se quedan en este teléfono; la biblioteca y la comprobación web no están disponibles.",
  localModelChat: "Chatear con el modelo en el dispositivo",
  localModelListTitle: "Modelos",
  localModelEmpty:
    "No hay modelos importados. Primero descarga un archivo de modelo GGUF con un navegador y luego impórtalo aquí. Molvane no descarga modelos.",
  localModelImport: "Importar modelo GGUF…",
  localModelImporting: "Copiando modelo…",
  localModelNotGguf: "El archivo no es un modelo GGUF.",
  localModelTooLarge: "El modelo es demasiado grande para la memoria de este teléfono.",
  localModelStartFailed: "No se pudo iniciar el modelo.",
  localModelExited:
    "El motor del dispositivo se ha detenido, posiblemente porque el teléfono se quedó sin memoria. Vuelve a iniciar el modelo.",
  localModelRunning: "En ejecución",
  localModelStarting: "Iniciando…",
  localModelStart: "Iniciar",
  localModelStop: "Detener",
  localModelDelete: "Eliminar",
  localModelDeleteTitle: "¿Eliminar este modelo?",
  localModelDeleteBody:
    "El archivo del modelo se quita de este teléfono. Las conversaciones se conservan.",
  memoryDesc:
    "La memoria es información que quieres que el modelo conozca en cada chat, como la forma de dirigirse a ti, tu ciudad, tus preferencias de redacción o tus proyectos actuales. Solo tú puedes añadirla o cambiarla; el modelo nunca guarda nada por su cuenta y los chats temporales no usan la memoria. La memoria se guarda cifrada en este dispositivo y se envía al modelo con cada solicitud; el anfitrión no la conserva.",
  memoryUse: "Usar la memoria en los chats",
  memoryUseDesc: "Si está desactivada, tu memoria se conserva, pero no se envía al modelo.",
  memoryHint: "Por ejemplo: Responde en español y llámame Sam",
  memoryAdd: "Añadir",
  // For 2 items holding 350 characters this gives "2 elementos · 350 / 4000 caracteres". The 4000
  // is part of the text and not a parameter: if the limit shown to users changes, it must be
  // edited here and in the other languages too. Nothing here compares characters with it, so a
  // larger total would simply be displayed as it is.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 caracteres`,
  memoryClear: "Borrar toda la memoria",
  memoryClearBody: "Se eliminarán todos los elementos de la memoria. No se puede deshacer.",
  memoryNone: "Aún no hay memoria",
  memoryNoneHint:
    "Añade un elemento arriba o escribe /remember seguido de una frase en cualquier chat.",
  memoryEdit: "Editar memoria",
  memoryDelete: "Eliminar",
  memoryNotSaved:
    "Ahora no se puede guardar la memoria. Los cambios se conservan durante esta sesión y se guardarán cuando un reintento funcione.",
  memoryKeptUnreadable:
    "No se pudo descifrar el archivo de memoria anterior; se ha conservado sin cambios como copia de seguridad. Los nuevos recuerdos se guardan con normalidad.",
  memoryRenameFailed:
    "No se pudo descifrar el archivo de memoria anterior ni conservarlo como copia de seguridad (puede que esté en uso). Los nuevos recuerdos se conservan durante esta sesión; inténtalo de nuevo más tarde.",
};
