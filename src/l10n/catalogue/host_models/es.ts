// The Spanish texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Holds the Spanish wording of the page where models are listed, imported, served and tuned, as
 * one object of fixed strings and small methods for texts with a value inside. The HostModelsTexts
 * annotation is the type of the English object, so the compiler refuses a missing or an unknown
 * key, and a key has to change in both places together. Only shapes are checked: an empty text, or
 * a method that leaves out its parameter, still compiles. The methods keep no state and do not use
 * this, so they work in any order. Program names and values to type, such as llama-server or
 * CUDA0, stay untranslated.
 */
export const hostModelsEs: HostModelsTexts = {
  modelsEmptyTitle: "Aún no hay modelos",
  modelsEmptyHint:
    "Añade una carpeta con archivos de modelo GGUF o importa un archivo de modelo, y aparecerá aquí.",
  modelsChatSection: "Modelos de chat",
  modelsImageSection: "Modelos de generación de imágenes",
  modelsEmbeddingSection: "Modelos de embeddings",
  modelsChatChoice: "Modelo de chat",
  modelsImageChoice: "Modelo de generación de imágenes",
  modelsImport: "Importar un archivo de modelo",
  modelsImported: "Modelo importado",
  modelsImportNotGguf:
    "Este archivo no es un modelo GGUF. Elige un archivo de modelo que termine en .gguf.",
  modelsImportCopyFailed:
    "No se pudo copiar el archivo en la carpeta de modelos. Comprueba que el disco tenga espacio e inténtalo de nuevo.",
  modelsImportCancelled: "No se eligió ningún archivo.",
  modelsChooserUnavailable:
    "En este ordenador no se puede abrir ninguna ventana para elegir archivos o carpetas. Escribe en su lugar la ruta de una carpeta de modelos o de un archivo .gguf.",
  modelsSourceImported: "Importado",
  modelsSourceFolder: "De una carpeta de modelos",
  modelsSourceLmStudio: "De LM Studio",
  modelsSourceOllama: "De Ollama",
  // The count goes in exactly as received, so digit grouping has to be done beforehand: "8.192"
  // gives "Contexto 8.192". The parameter is a string, so the compiler refuses a bare number here.
  modelsContext(tokens: string): string {
    return `Contexto ${tokens}`;
  },
  // The size methods append a unit and convert nothing. Whoever calls them has to pick the method
  // that matches the amount: "850" gives "850 KB" here, but would read as "850 MB" from the next
  // method.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  // The decimal comma must already be in the amount: "4,2" gives "4,2 GB", while "4.2" would keep
  // its point.
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "En servicio",
  modelsLoadOptions: "Opciones de carga",
  modelsRemove: "Quitar",
  modelsRemoveTitle: "¿Quitar este modelo?",
  // The angle quotes set the name apart from the sentence, since a model name may hold spaces or
  // dots. Both halves matter to the reader's decision: the copy in the models folder goes, the
  // file it came from stays. If removal ever deletes something else, this text has to change with
  // it. The wording says tú to the user ("importaste"), as the other strings here do.
  modelsRemoveBody(modelName: string): string {
    return `«${modelName}» se eliminará de la carpeta de modelos de Molvane. El archivo desde el que lo importaste se queda donde está.`;
  },
  modelsRemoved: "Modelo quitado",

  modelsFoldersSection: "Carpetas de modelos",
  modelsFoldersHint:
    "Molvane muestra los archivos GGUF que encuentra en estas carpetas y los deja donde están.",
  modelsFoldersEmpty: "Aún no hay carpetas de modelos",
  modelsAddFolder: "Añadir carpeta",
  modelsRescan: "Volver a buscar",
  modelsScanning: "Buscando modelos…",
  modelsRemoveFolder: "Quitar carpeta",
  modelsFolderCancelled: "No se eligió ninguna carpeta.",
  modelsFolderAdded: "Carpeta añadida",
  modelsPathHint:
    "En este ordenador no se puede abrir ninguna ventana de selección. Escribe la ruta completa de una carpeta con modelos GGUF o de un solo archivo .gguf.",
  modelsPathLabel: "Carpeta o archivo .gguf",
  modelsPathAdd: "Añadir",
  modelsPathInvalid: "Escribe la ruta de una carpeta o de un archivo .gguf.",
  modelsPathNotAbsolute:
    "Escribe la ruta completa desde la raíz del disco, por ejemplo /home/tu-nombre/modelos.",
  modelsPathMissing: "No hay nada en esta ruta. Revisa que esté bien escrita.",
  modelsPathUnreadable:
    "Molvane no tiene permiso para leer esto. Revisa los permisos e inténtalo de nuevo.",
  modelsPathNotModel: "No es una carpeta ni un archivo que termine en .gguf.",
  modelsPathInsideApp:
    "Está dentro de la carpeta de datos de Molvane. Escribe una ruta fuera de ella.",
  modelsPathTooManyFolders:
    "La lista de carpetas de modelos está llena. Quita una carpeta y luego añade esta.",
  modelsPathFailed: "No se pudo añadir esta ruta. Inténtalo de nuevo.",
  // Carries the name only, with no progress in it: "modelo.gguf" gives "Importando «modelo.gguf»".
  // The amount copied so far is a text of its own, built by modelsImportBytes.
  modelsImporting(fileName: string): string {
    return `Importando «${fileName}»`;
  },
  // Both arguments need their unit already, because none is added here: "120 MB" and "4,2 GB" give
  // "120 MB de 4,2 GB". They are plain strings, so the compiler does not notice if the two are
  // swapped.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} de ${total}`;
  },
  modelsImportStopped: "Se canceló la importación. No se conservó nada de ella.",
  modelsProblemsSection: "Archivos que no se pudieron incluir",
  modelsFileNotGguf: "No es un archivo de modelo GGUF",
  modelsFileUnreadable: "No se puede leer este archivo",
  // The chosen model comes first and the one still serving second. With "A" and "B" the text is
  // "Has elegido «A»; «B» sigue en servicio." Swapped arguments compile and would tell the user
  // the opposite.
  modelsSwitchOffer(chosen: string, running: string): string {
    return `Has elegido «${chosen}»; «${running}» sigue en servicio.`;
  },
  modelsSwitchNow: "Cambiar ahora",
  // The name ends the text without quotes or a full stop: "modelo-b" gives "Se cambió a modelo-b".
  modelsSwitched(modelName: string): string {
    return `Se cambió a ${modelName}`;
  },
  modelsSwitchBusy: "Se está iniciando otro modelo. Inténtalo de nuevo cuando esté en marcha.",
  // Ends with a full stop so that the cause, which is shown after it, can stand as its own
  // sentence. The method takes no reason and gives none.
  modelsSwitchFailed(modelName: string): string {
    return `«${modelName}» no se inició.`;
  },
  modelsStoresSection: "Modelos de otras aplicaciones",
  modelsStoresHint:
    "Molvane muestra los modelos de estas aplicaciones entre los de arriba y los lee donde están, sin cambiarlos.",
  modelsStoreLmStudio: "Modelos de LM Studio",
  modelsStoreOllama: "Modelos de Ollama",

  modelsServingSection: "Servicio",
  modelsStatusStopped: "Detenido",
  modelsStatusStarting: "Iniciando…",
  modelsStatusRunning: "En ejecución",
  // No article is added before the name, so "CUDA0" gives "En CUDA0". The processor needs one ("En
  // el procesador") and therefore has its own fixed string, modelsOnProcessor.
  modelsOnDevice(deviceName: string): string {
    return `En ${deviceName}`;
  },
  modelsOnProcessor: "En el procesador",
  modelsMeasuring: "Midiendo la velocidad de la GPU frente al procesador…",
  modelsNoteMeasuredGpu:
    "Una prueba de velocidad vio que la GPU es al menos tan rápida como el procesador, así que sirve la GPU.",
  modelsNoteMeasuredCpu:
    "Una prueba de velocidad vio que la GPU es más lenta que el procesador, así que sirve el procesador.",
  // The name lands in the middle of the sentence, which is why modelsTheGpu is written in lower
  // case with its article. Passing it gives "La salida de la GPU parecía ilegible, así que sirve
  // el procesador."
  modelsNoteGarbled(deviceName: string): string {
    return `La salida de ${deviceName} parecía ilegible, así que sirve el procesador.`;
  },
  // Also reads correctly with either kind of argument: "en CUDA0" for a named device, "en la GPU"
  // when modelsTheGpu takes its place. A capital letter in that string would show up here in
  // mid-sentence.
  modelsNoteGpuFailed(deviceName: string): string {
    return `El modelo no pudo iniciarse en ${deviceName}, así que se ejecuta en el procesador.`;
  },
  modelsTheGpu: "la GPU",
  // Writes the unit out in words where English shortens it to "tokens/s", so the text takes more
  // room: "12,5" gives "12,5 tokens por segundo".
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} tokens por segundo`;
  },
  modelsSpeedPending: "La velocidad se mide con la primera respuesta.",
  modelsErrorNoRuntime:
    "No se encontró ningún servidor de modelos (llama-server). Compílalo en esta página o instálalo y vuelve a iniciar.",
  modelsErrorModelMissing:
    "El archivo del modelo elegido ya no existe. Vuelve a buscar en las carpetas o elige otro modelo.",
  modelsErrorImageModel:
    "El modelo elegido es de generación de imágenes. Elige un modelo de texto para chatear.",
  modelsErrorEmbeddingModel:
    "El modelo elegido es un modelo de embeddings. Elige un modelo de texto para chatear.",
  modelsErrorStartFailed:
    "El servidor de modelos no pudo iniciar este modelo. Prueba un contexto menor o menos capas en la GPU en sus opciones de carga, u otro modelo.",
  modelsErrorStartFailedNoGpu:
    "El servidor de modelos no pudo iniciar este modelo. Prueba un contexto menor en sus opciones de carga, u otro modelo.",
  modelsErrorEngineExited: "El servidor de modelos se detuvo solo. Vuelve a iniciarlo.",
  modelsErrorPortInUse: "La API local no pudo usar su puerto. Elige otro puerto en los ajustes.",
  modelsStart: "Iniciar",
  modelsStop: "Detener",
  modelsChooseFirst: "Elige un modelo de chat abajo para empezar a servir.",
  modelsImageServerSection: "Servidor de imágenes",
  modelsImageChooseFirst: "Elige abajo un modelo de generación de imágenes para iniciarlo.",
  modelsImageErrorNoEngine:
    "No se encontró ningún programa del servidor de imágenes (sd-server). Elígelo en los ajustes y vuelve a iniciar.",
  modelsImageErrorModelMissing:
    "El archivo del modelo de generación de imágenes ya no existe. Vuelve a buscar en las carpetas o elige otro modelo.",
  modelsImageErrorMissingComponents:
    "Este modelo de generación de imágenes necesita archivos complementarios (un VAE o codificadores de texto) que no están definidos. Elige un modelo que lo contenga todo en un solo archivo.",
  modelsImageErrorStartFailed:
    "El servidor de imágenes no pudo iniciar este modelo. Comprueba que el programa del servidor de imágenes lo admite y vuelve a iniciar.",

  modelsEngineTitle: "Servidor de modelos",
  modelsEngineMissing:
    "No se encontró ningún servidor de modelos (llama-server) en este ordenador. Molvane puede compilarlo a partir del código fuente de llama.cpp que incluye; tarda varios minutos.",
  modelsEngineBuild: "Compilar el servidor de modelos",
  modelsEngineBuilding: "Compilando el servidor de modelos",
  modelsStepPreparing: "Preparando",
  modelsStepFetching: "Descomprimiendo el código fuente",
  modelsStepConfiguring: "Configurando",
  modelsStepCompiling: "Compilando",
  modelsStepInstalling: "Instalando",
  // Takes an Integer rather than finished text, so digits has to turn it into characters here.
  // Spanish puts a space before the sign: when digits yields "42", the result is "42 %", against
  // "42%" in English.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)} %`;
  },
  modelsBuildLog: "Registro de compilación",
  modelsBuildLogEmpty: "La compilación aún no ha escrito nada.",
  modelsBuildFailed: "No se pudo compilar el servidor de modelos.",
  // The list arrives already joined, for example "cmake, g++", and is placed between the colon and
  // the full stop as it is. It should name at least one tool, since an empty string would leave
  // "Faltan estas herramientas: ." on screen.
  modelsBuildMissing(tools: string): string {
    return `Faltan estas herramientas: ${tools}. Instálalas y vuelve a compilar.`;
  },
  modelsBuildInstallHint: "En Debian o Ubuntu, este comando las instala:",
  modelsEngineBuilt: "El servidor de modelos se compiló y está listo.",
  modelsEngineLookAgain: "Buscar de nuevo",

  modelsLoadTitle: "Opciones de carga",
  // Tells the user two rules that the form itself does not show: an empty field means an automatic
  // choice, and a saved change waits for the next start, so a model that is already running keeps
  // its options.
  modelsLoadHint(modelName: string): string {
    return `Para ${modelName}. Un campo vacío se elige automáticamente. Los cambios se aplican la próxima vez que se inicie el modelo.`;
  },
  modelsFieldCtx: "Tamaño del contexto (tokens)",
  modelsFieldNgl: "Capas en la GPU",
  modelsFieldDevice: "Dispositivo de cálculo",
  modelsFieldThreads: "Hilos",
  modelsFieldThreadsBatch: "Hilos de lote",
  modelsFieldBatch: "Tamaño de lote",
  modelsFieldUbatch: "Tamaño de microlote",
  modelsFieldFa: "Atención flash",
  modelsFieldKv: "Tipo de caché KV",
  modelsFieldLoad: "Carga del archivo de modelo",
  modelsFieldFit: "Ajustar a la memoria disponible",
  modelsFieldKvOffload: "Mantener la caché KV en la GPU",
  modelsFieldCpuMoe: "Capas de expertos en la memoria principal",
  modelsFieldExpertsUsed: "Expertos por token",
  modelsFieldMoeCache: "Caché de expertos (MiB)",
  modelsFieldRopeBase: "Base de frecuencia RoPE",
  modelsFieldRopeScale: "Escala de frecuencia RoPE",
  modelsFieldSpec: "Decodificación especulativa",
  modelsFieldDraft: "Modelo borrador",
  modelsFieldDraftN: "Máximo de tokens borrador por paso",
  // Begins with a capital because it stands alone as helper text: "1" and "64" give "De 1 a 64".
  modelsRange(min: string, max: string): string {
    return `De ${min} a ${max}`;
  },
  // Adds the meaning of −1 to the plain range, and "todas" is feminine to agree with "capas". The
  // sign is the typographic minus, not the hyphen of the keyboard, so this text is for reading and
  // not for parsing.
  modelsAllLayersHelp(min: string, max: string): string {
    return `De ${min} a ${max}; −1: todas`;
  },
  modelsDeviceHelp: "Un nombre de dispositivo como CUDA0; «none» usa el procesador",
  // Takes the same two limits as modelsRange, in the same order, so the helper and the error can
  // quote identical numbers. It also reminds the user that an empty field is accepted.
  modelsProblemRange(min: string, max: string): string {
    return `Escribe un número entero de ${min} a ${max} o deja el campo vacío.`;
  },
  modelsProblemPositive: "Escribe un número mayor que 0 o deja el campo vacío.",
  modelsProblemDevice:
    "Solo letras, dígitos y _, empezando por una letra, como máximo 32 caracteres.",
  modelsProblemBatch: "El tamaño de lote debe ser al menos el tamaño de microlote.",
  modelsProblemDraft: "Elige el modelo borrador.",
  modelsProblemRefused:
    "El anfitrión rechazó estas opciones. Revisa los valores e inténtalo de nuevo.",
  modelsChoiceAuto: "Automático",
  modelsChoiceOn: "Activado",
  modelsChoiceOff: "Desactivado",
  modelsKvF16: "16 bits (f16)",
  modelsKvQ8: "8 bits (q8_0)",
  modelsKvQ4: "4 bits (q4_0)",
  modelsLoadMmap: "Mapeado desde el disco",
  modelsLoadNone: "Leído en memoria",
  modelsLoadMlock: "Bloqueado en memoria",
  modelsLoadMmapMlock: "Mapeado y bloqueado",
  modelsSpecMtp: "Predicción integrada (MTP)",
  modelsSpecDraft: "Con un modelo borrador",
  modelsDraftNone: "Ninguno elegido",
  modelsLoadReset: "Restablecer",
  modelsLoadSave: "Guardar",
  modelsLoadSaved: "Opciones de carga guardadas",
};
