// The Spanish texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Quoted control names stand in « and », the marks this catalogue uses in place of the English
 * ones. What is between them has to equal the control's own Spanish text: «Reiniciar y actualizar»
 * in updateReady is the value of updateRestart, and the names quoted in languageHint,
 * appearanceHint and guardBlockedNoLock belong to followSystem and lockTitle, which are not
 * defined in this object. The user is addressed informally, as in "Tienes" and "Inténtalo", and a
 * cryptographic key is "llave" in both unlockInvalidated and guardBlockedNoLock, so new texts
 * should keep to both choices.
 */
export const aboutPrefsEs: AboutPrefsTexts = {
  updateLabel: "Actualización",
  updateChecking: "Comprobando…",
  // The parameter needs no annotation, since its type follows from AboutPrefsTexts. "1.4.1" gives
  // "Tienes la versión más reciente (1.4.1)."
  updateUpToDate: (version) => `Tienes la versión más reciente (${version}).`,
  // The sentence opens with an article, so the offered version sits a little further in than in
  // English, but it still has to precede the installed one: "2.0.0" and "1.4.1" give "La versión
  // 2.0.0 está disponible (actual: 1.4.1)."
  updateAvailable: (newVersion, currentVersion) =>
    `La versión ${newVersion} está disponible (actual: ${currentVersion}).`,
  // Only the label is translated; number and unit are shown exactly as the caller formatted them,
  // so "850 MB" gives "Tamaño del paquete: 850 MB".
  updateSize: (size) => `Tamaño del paquete: ${size}`,
  updateAndroidHint:
    "El paquete se descarga en tu navegador. Cuando termine, abre el archivo y sigue las indicaciones del sistema para instalarlo sobre la versión actual; la vinculación y las conversaciones se conservan.",
  updateReady:
    "El paquete se ha descargado y verificado. «Reiniciar y actualizar» detiene los servicios de inferencia y de generación de imágenes y vuelve a abrir Molvane cuando termina la actualización.",
  updateUnavailable: "No hay información de versiones disponible. Inténtalo de nuevo más tarde.",
  updateOffline:
    "No se puede conectar con el servidor de actualizaciones. Revisa la configuración de red o de proxy.",
  updateInvalid:
    "La información de versión o el paquete no superaron la verificación. No se instaló nada.",
  updateNotWritable:
    "No se puede escribir en la carpeta de instalación, así que la actualización no se puede aplicar desde la app. Descarga la nueva versión desde la página de descarga.",
  updateBrowserFailed: "No se pudo abrir el navegador.",
  updateFailed: "No se pudo actualizar.",
  updateAuto: "Comprobar cada semana",
  updateAutoHint:
    "Si está activado, comprueba una vez al iniciar si han pasado 7 días desde la última comprobación. Solo se obtiene información de versiones; no se envía ninguna información del dispositivo.",
  updateOpenPage: "Abrir página de descarga",
  updateLater: "Más tarde",
  dismiss: "Cerrar",
  updateDownloadApk: "Descargar en el navegador",
  updateRestart: "Reiniciar y actualizar",
  updateDownload: "Descargar",
  updateComputerHint:
    "El paquete se descarga en la carpeta de la app y se comprueba con la información de versión antes de usarse.",
  // "Esta versión" means the running build, not the downloaded one, and "ese archivo" points back
  // to the inserted path, so the path has to stay ahead of the second sentence. The path is shown
  // unchanged and unshortened.
  updateSaved: (path: string) =>
    `El paquete se descargó y se verificó: ${path}. Esta versión no puede instalarlo por sí sola; instálalo desde ese archivo o desde la página de descarga.`,
  aboutSection: "Acerca de",
  // Expects the number without a word before it, because "Versión" is supplied here: "1.4.1" gives
  // "Versión 1.4.1".
  versionLabel: (version) => `Versión ${version}`,
  openSourceLicenses: "Licencias de código abierto",
  contactUs: "Contacto",
  copied: "Copiado",
  copyContact: "Copiar",
  checkForUpdates: "Buscar actualizaciones",
  // Starts with the same words as versionLabel, and only "disponible" at the end tells the offered
  // version from the installed one, so that word must not be dropped to shorten the row.
  updateNewVersion: (version) => `Versión ${version} disponible`,
  languageTitle: "Idioma",
  languageHint:
    "El idioma de toda la app. «Predeterminado del sistema» usa el idioma del sistema operativo.",
  appearanceHint:
    "Interfaz clara u oscura. «Predeterminado del sistema» sigue el ajuste del sistema operativo.",
  moreToolsBy: "de Brennock",
  moreToolsAll: "Todos los productos",
  moreToolsBrowser: "Abre brennock.com en tu navegador",
  catalogueDesktopName: "Molvane para ordenador",
  catalogueDesktopDesc:
    "Ejecuta modelos de lenguaje en tu propio ordenador y atiende a tus teléfonos vinculados a través de una conexión cifrada.",
  cataloguePhoneName: "Molvane para teléfono",
  cataloguePhoneDesc:
    "Chatea con los modelos de tu ordenador a través de una conexión cifrada o ejecuta un modelo pequeño en el propio teléfono.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Notas privadas que se sincronizan entre tus propios dispositivos, sin cuenta en la nube.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Convierte grabaciones en texto en tu propio ordenador, en muchos idiomas.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Un gestor de contraseñas cuya bóveda se queda en tus dispositivos.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Envía archivos directamente entre dispositivos cercanos a través de una conexión cifrada.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc: "Encuentra fotos por lo que muestran, buscando en el propio dispositivo.",
  licensesLoadFailed: "No se pudieron leer las licencias.",
  privacyNote:
    "Las respuestas se calculan localmente en el anfitrión. El anfitrión procesa el contenido de las solicitudes durante la inferencia; Molvane no lo registra ni lo muestra. Las conversaciones se guardan solo en este dispositivo.",
  unlockInvalidated:
    "Esta llave ya no es válida: se quitó o se restableció el bloqueo de pantalla o Windows Hello.",
  guardBlockedNoLock:
    "Se restablece automáticamente cuando desaparece la condición. Con «Exigir desbloqueo», la llave de contenido también se borra de la memoria.",
};
