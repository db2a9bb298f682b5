// The Spanish texts of the host settings page.

import { digits, plural } from "../../plural.js";
import type { HostSettingsTexts } from "./en.js";

/**
 * Gives the Spanish wording under the same keys as the English catalogue, whose type it takes over
 * through a type-only import that leaves no import of en.ts at run time. Fixed texts are plain
 * strings, while the two port texts and the reply limit are functions that insert a number when
 * they are called. The reader is addressed informally, as in Escribe, Elige and tus modelos, and
 * new texts have to keep that form. The port range 1024 to 65535 is written out in both
 * hostPortHelper and hostPortInvalid, so a change of the range has to reach both strings.
 */
export const hostSettingsEs: HostSettingsTexts = {
  hostSettingsLoading: "Cargando ajustes…",
  hostSettingsFailed: "No se pudo guardar el cambio.",
  hostLanSection: "Servicio de red local",
  hostLanSwitch: "Servir en la red local",
  // The port comes last in the sentence, yet the order is free for each language: the caller
  // passes only the number, and the words around it belong to this entry. The result has to stay a
  // string, as the type derived from the English function demands.
  hostLanOn: (port) => `Los dispositivos vinculados se conectan por el puerto ${digits(port)}.`,
  hostServiceStarting: "Iniciando…",
  hostLanOff: "Desactivado. Los dispositivos vinculados no pueden llegar a este ordenador.",
  hostLanFailed: "No se pudo iniciar. Puede que otro programa esté usando el puerto.",
  // Activado is masculine, like Desactivado in hostServiceOff, because both agree with servicio.
  // The longer line hostApiOff says Desactivada instead, since it speaks of la API, so the two
  // forms are not interchangeable.
  hostServiceOnPort: (port) => `Activado · puerto ${digits(port)}`,
  hostServiceOff: "Desactivado",
  hostServiceFailed: "No se pudo iniciar",
  hostLanPortLabel: "Puerto del servicio de red local",
  hostPortHelper: "Un número de 1024 a 65535; se aplica con Intro",
  hostPortInvalid: "Escribe un número de 1024 a 65535.",
  hostPortRefused: "No se puede usar este puerto. Elige otro.",
  hostPortInUse: "Otro programa está usando este puerto. Elige otro.",
  hostRemoteTitle: "Acceso remoto",
  hostRemoteOn: "Los teléfonos vinculados pueden llegar a este ordenador desde redes externas.",
  hostRemoteWaiting: "Funciona mientras el servicio de red local esté activo.",
  hostRemoteOff: "Los teléfonos vinculados solo llegan a este ordenador en la red local.",
  hostDeviceModelSwitch: "Permitir que los dispositivos vinculados cambien de modelo",
  hostDeviceModelSwitchDesc:
    "Un dispositivo vinculado puede iniciar otro modelo de este ordenador.",
  hostApiSection: "API local",
  hostApiSwitch: "API para programas de este ordenador",
  hostApiOn: "En marcha. Los programas de este ordenador la usan con la clave de API.",
  hostApiOff: "Desactivada. Los programas de este ordenador no pueden usar tus modelos.",
  hostApiPortInUse: "No se pudo iniciar: otro programa está usando el puerto.",
  hostServicePortInUse: "Puerto ocupado",
  hostApiPortLabel: "Puerto de la API local",
  hostApiAddress: "Dirección",
  hostApiKey: "Clave de API",
  hostApiKeyDesc: "Los programas la envían como token Bearer. Nunca se muestra.",
  hostApiKeyCopy: "Copiar clave",
  hostApiKeyNew: "Nueva clave",
  hostApiKeyNewTitle: "¿Crear una nueva clave de API?",
  hostApiKeyNewBody:
    "La clave actual deja de funcionar al instante. Los programas que la usan necesitarán la nueva.",
  hostApiKeyNewConfirm: "Crear nueva clave",
  hostApiKeyNewDone: "Nueva clave de API creada",
  hostApiModelSwitch: "Permitir que los programas cambien de modelo",
  hostApiModelSwitchDesc: "Una solicitud que nombra otro modelo inicia ese modelo.",
  hostOllamaWithoutKey: "Rutas de Ollama sin clave",
  hostOllamaWithoutKeyDesc:
    "Permite a los programas de este ordenador usar las rutas de Ollama (/api) sin la clave de API, como esperan las apps para Ollama. Así, cualquier programa de este ordenador podrá usar tus modelos.",
  hostRepliesSection: "Respuestas",
  hostMaxConcurrent: "Respuestas a la vez",
  hostMaxConcurrentDesc:
    "Cuántas respuestas escribe este ordenador a la vez. Automático elige según la velocidad medida.",
  hostAutomatic: "Automático",
  hostMaxReplyTokens: "Respuesta más larga",
  hostMaxReplyTokensDesc:
    "El máximo de tokens de una respuesta a un dispositivo vinculado o a un programa.",
  // Hasta makes the choice read as an upper limit even without the row label, and it stands in
  // both forms so that the wording does not change with the count. Spanish uses the singular for
  // 1, which is why that form can contain the number as fixed text; 0 and 512 take the plural,
  // giving Hasta 512 tokens. The language tag passed to plural has to match the language of these
  // strings, since singular and plural are split differently in French and Portuguese.
  hostReplyTokens: (count) =>
    plural("es", count, { one: "Hasta 1 token", other: `Hasta ${digits(count)} tokens` }),
  hostNoLimit: "Sin límite",
  hostComputerSection: "Este ordenador",
  hostCloseBehavior: "Al cerrar la ventana",
  hostCloseAsk: "Preguntar cada vez",
  hostCloseBackground: "Seguir en segundo plano",
  hostCloseExit: "Salir de Molvane",
  hostKeepAwake: "No suspender con batería",
  hostKeepAwakeDesc:
    "Impide que este ordenador se suspenda mientras sirve, también cuando funciona con batería.",
  hostFilesSection: "Archivos",
  hostLibraryFolder: "Carpeta de biblioteca compartida",
  hostLibraryFolderDesc:
    "Durante un chat, los dispositivos vinculados pueden leer y buscar en sus documentos.",
  hostNotSet: "Sin definir",
  hostChooseFolder: "Elegir carpeta…",
  hostChooseFile: "Elegir archivo…",
  hostClearChoice: "Quitar",
  hostLibraryFolderSet: "Carpeta de biblioteca compartida definida",
  hostImageEngine: "Programa del servidor de imágenes",
  hostImageEngineDesc:
    "El programa sd-server de stable-diffusion.cpp que genera las imágenes. Molvane no incluye ninguno: para generar imágenes hay que elegir uno aquí.",
  hostImageEngineSet: "Programa del servidor de imágenes definido",
  hostChooserUnavailable:
    "No se puede abrir un selector de archivos en este ordenador: necesita una sesión de escritorio con zenity o kdialog.",
};
