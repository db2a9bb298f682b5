// The Spanish texts of the chat screen.

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Spanish wording of the chat screen as one flat object: fixed strings where nothing
 * varies, and methods where a name, a path or a number has to go into the sentence. The
 * ChatScreenTexts annotation ties it to the English object, so a missing key, an extra key or a
 * string in place of a method fails to compile, while the wording itself goes unchecked. The
 * methods share no state; numbers pass through digits(), and plural("es", …) picks the form where
 * the noun changes with the count. Some strings quote other labels, as attachWhyHeic quotes
 * addImage, and have to change together with them.
 */
export const chatScreenEs: ChatScreenTexts = {
  composerHint: "Mensaje o / para comandos",
  planHint: "Describe la tarea; el modelo propondrá primero un plan",
  drawHint: "Describe la imagen que quieres generar",
  composerMore: "Añadir y herramientas",
  webToggle: "Web",
  drawMode: "Generar imagen",
  cmdAll: "Comandos",
  cmdNone: "No hay comandos que coincidan",
  addImage: "Añadir imagen",
  takePhoto: "Hacer foto",
  attachFilesOrImages: "Añadir archivos o imágenes",
  skillsManage: "Gestionar habilidades…",
  // "activada" agrees with "Habilidad", not with the skill's own name, so the sentence stays
  // grammatical for whatever name is put in.
  skillApplied(skillName: string): string {
    return `Habilidad «${skillName}» activada para este chat`;
  },
  projectTag: "Proyecto",
  folderAdded: "Carpeta añadida. El modelo puede leer sus archivos (solo lectura).",

  // The names arrive as one string that is already joined and go after the colon unchanged. The
  // impersonal opening serves one file or several: "No se pudo leer: a.pdf, b.txt".
  attachFailed(fileNames: string): string {
    return `No se pudo leer: ${fileNames}`;
  },
  attachWhyLegacy:
    "Guarda primero los archivos antiguos de Office (.doc, .ppt, .xls) y RTF como .docx, .pptx o .xlsx.",
  attachWhyAudio: "Todavía no se admiten archivos de audio.",
  attachWhyVideo:
    "Todavía no se admiten archivos de vídeo; adjunta en su lugar capturas de los fotogramas.",
  attachWhyHeic: "Elige las fotos HEIC desde «Añadir imagen» (se convierten) o guárdalas como JPG.",
  attachWhyTooLarge: "Cada archivo debe ocupar 20 MB como máximo.",
  attachLimit: "Se alcanzó el límite de adjuntos; los archivos restantes no se añadieron",
  imageNotSupported: "El modelo actual no admite imágenes como entrada.",
  imageFailed: "No se pudo leer la imagen.",
  removeAttachment: "Quitar",
  // One wording for every count, so no plural() call here, unlike webSources below.
  fileChars(count: Integer): string {
    return `${digits(count)} caracteres`;
  },
  fileTruncated: "Truncado",

  greeting: "Hola",
  greetingOnline: "El anfitrión está en línea. Empieza una conversación.",
  greetingNoModel:
    "El anfitrión está en línea, pero no hay ningún modelo en marcha. Inicia un modelo en el anfitrión para chatear.",
  greetingOffline: "Sin conexión con el anfitrión.",
  greetingImage(modelName: string, size: string): string {
    return `Modelo de generación de imágenes: ${modelName}, ${size} por defecto. Describe la escena para generar una imagen.`;
  },
  continueChat: "Continuar",
  promptsAll: "Todos",

  navChat: "Chat",
  deviceSettingsTitle: "Ajustes",
  moreTools: "Más herramientas",
  localModelTitle: "Modelo en el dispositivo",
  hostDefaultName: "Anfitrión",
  hostLocal: "En este ordenador",
  hostOnline: "En línea",
  // Follows hostLocal or hostOnline and a " · " in the status line, giving for example "En línea ·
  // Latencia 12 ms".
  hostLatency(milliseconds: Integer): string {
    return `Latencia ${digits(milliseconds)} ms`;
  },
  offline: "Sin conexión",
  // The phone-look host card gets the unit by cutting the number out of this text, so the output
  // of digits() has to appear here unaltered: "12 ms" without "12" leaves the unit. A number
  // written any other way would stay behind in it.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Se perdió la conexión. Reconectando…",
  problemNotRunning:
    "No hay ningún modelo en marcha en el anfitrión. En el anfitrión, elige un modelo en la página «Modelos» y pulsa «Iniciar».",
  pairAgain: "Volver a vincular",
  retry: "Reintentar",
  unpair: "Desvincular",
  storageUnavailable:
    "Ahora mismo no se pueden leer las conversaciones guardadas en este dispositivo (la llave del sistema no está disponible).",
  temporaryBanner: "Chat temporal: no se guarda y se elimina al cambiar a otro chat.",

  modelMenuTitle: "Elegir modelo",
  modelSectionChat: "Chat",
  modelMenuLocked:
    "El anfitrión tiene otros modelos. Para cambiar desde aquí, activa «Permitir que los dispositivos vinculados cambien de modelo» en Ajustes → Servicio de red local en el anfitrión.",
  modelInUse: "En uso",
  modelVision: "entrada de imágenes",
  imageSection: "Generación de imágenes",
  // The name comes last and without an article, so the wording suits model names of either gender.
  switchingModel(modelName: string): string {
    return `Cambiando a ${modelName}…`;
  },
  switchedModel(modelName: string): string {
    return `Se cambió a ${modelName}`;
  },

  thinking: "Pensando…",
  // The position is printed as given, with no offset: 3 reads "En cola · #3". The caller therefore
  // passes the number the user is meant to see.
  queuedPosition(position: Integer): string {
    return `En cola · #${digits(position)}`;
  },
  thoughts: "Razonamiento",
  forkFromHere: "Bifurcar desde aquí",
  forkedToast: "Bifurcado en un nuevo chat",
  editMessageHint:
    "Al enviar, la conversación se regenera desde aquí; los mensajes posteriores se reemplazarán.",
  sendEdited: "Enviar",
  editMessage: "Editar",
  runCode: "Ejecutar",
  copyCode: "Copiar",
  copyMessage: "Copiar",
  imagePromptLabel: "Prompt de imagen",

  drawing: "Generando imagen…",
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} s`;
  },
  saveImage: "Guardar en la galería",
  imageSaved: "Guardada en la galería",
  imageSaveFailed:
    "No se pudo guardar. Permite que Molvane acceda a las fotos en los ajustes del sistema.",

  // Expects a whole number out of 100, not a fraction: 25 ends in "25 %". Spanish sets a space
  // before the sign, where the English text has none.
  contextLeft(percent: Integer): string {
    return `Contexto restante hasta la compactación automática: ${digits(percent)} %`;
  },
  compactNow: "Compactar ahora",
  compactStep: "Comprimir los mensajes anteriores",
  compactedMarker: "Conversación compactada",
  compactDone: "Los mensajes anteriores se comprimieron en un resumen",
  compactTooShort: "Este chat aún es corto; no hace falta compactarlo",
  compactBusy: "Hay una respuesta en curso; compacta el chat después",
  compactFailed: "No se pudo compactar; inténtalo de nuevo más tarde",
  problemContextFull:
    "Este chat ya no cabe en el contexto del modelo. Compáctalo para hacer sitio y vuelve a enviarlo, o empieza un chat nuevo.",
  problemMessageTooLong:
    "Este mensaje por sí solo no cabe en el contexto del modelo. Acórtalo o empieza un chat nuevo.",
  compactAndResend: "Compactar y reenviar",

  systemPromptHint:
    "Por ejemplo: Eres un editor sénior. Responde de forma concisa y con un lenguaje formal.",
  systemPromptHelp: "Déjalo vacío para no usar instrucciones del sistema",
  systemPromptSaved: "Instrucciones del sistema guardadas",
  exported: "Exportado",
  exportedTo(path: string): string {
    return `Guardado en ${path}`;
  },
  // Takes a file name where exportedTo takes a path, because a page is not told which folder the
  // browser saves a download to.
  exportedDownload(name: string): string {
    return `Descargado como ${name} en las descargas de este navegador`;
  },
  exportFailed: "No se pudo exportar el chat. Inténtalo de nuevo.",
  memoryAdded: "Añadido a la memoria",
  // The limits 50, 4000 and 500 are written into the sentence, so new limits have to be entered
  // here by hand, as in the other locales. It has no parameters but must stay a method to match
  // the type.
  memoryFull(): string {
    return "No se puede añadir: la memoria admite hasta 50 elementos y 4000 caracteres en total, 500 por elemento";
  },

  loopNeedsText:
    "Escribe un intervalo y un mensaje después de /loop, por ejemplo /loop 10m ¿alguna novedad?",
  // The interval is the ready-made label from loopMinutes or loopHours and has to read well after
  // "cada". With "10 minutos", "14:30" and 3 the result is "Reenvío cada 10 minutos · próximo a
  // las 14:30 · enviado 3 veces".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    const sends = plural("es", count, {
      one: "enviado una vez",
      other: `enviado ${digits(count)} veces`,
    });
    return `Reenvío cada ${interval} · próximo a las ${nextTime} · ${sends}`;
  },
  // The singular drops the number because the banner puts "cada" in front: 1 gives "cada minuto",
  // 10 gives "cada 10 minutos".
  loopMinutes(minutes: Integer): string {
    return plural("es", minutes, { one: "minuto", other: `${digits(minutes)} minutos` });
  },
  // Takes hours, not minutes: a repeat of 120 minutes arrives as 2 and reads "cada 2 horas", while
  // 1 reads "cada hora".
  loopHours(hours: Integer): string {
    return plural("es", hours, { one: "hora", other: `${digits(hours)} horas` });
  },
  // Chooses a form although the English text has only one: 1 gives "Enviado 1 vez", 5 gives
  // "Enviado 5 veces". The singular can spell out its 1 because Spanish uses it for no other whole
  // count.
  loopFinished(count: Integer): string {
    return plural("es", count, {
      one: "Enviado 1 vez; repetición finalizada",
      other: `Enviado ${digits(count)} veces; repetición finalizada`,
    });
  },
  loopStopped: "Repetición detenida",
  loopStop: "Detener",

  webConsentTitle: "¿Activar el acceso web?",
  webConsentBody:
    "Si lo activas, /search, /research, /web y el interruptor Web de un chat se conectan directamente desde este dispositivo a Wikipedia o a las direcciones que indiques. Solo se envían términos de búsqueda o direcciones, nunca la conversación; se usa el proxy del sistema. Puedes desactivarlo en cualquier momento en Ajustes.",
  webConsentConfirm: "Activar",
  webBusy: "Buscando en la web…",
  webNeedsQuestion: "Escribe qué buscar después del comando",
  webNeedsUrl: "Escribe después de /web una dirección que empiece por http:// o https://",
  webSummarize: "Resume los puntos principales de esta página",
  webNoResults: "No se encontró nada relevante",
  // The error text is appended as received and is not translated here.
  webFailed(error: string): string {
    return `Falló el acceso web: ${error}`;
  },
  // Spanish needs "1 fuente" but "3 fuentes", where English keeps one wording; both forms share
  // the number formatted once in n.
  webSources(count: Integer): string {
    const n = digits(count);
    return plural("es", count, { one: `${n} fuente`, other: `${n} fuentes` });
  },
};
