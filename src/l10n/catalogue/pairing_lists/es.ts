// The Spanish texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Gives the Spanish wording for the pairing form, its failure messages, the chat list with its
 * groups, and the project dialog. Consumers read a string by its key, and the keys are fixed by
 * the English object through PairingListsTexts, so a forgotten translation shows up at compile
 * time, not as a blank on screen. No entry takes parameters. Limits are therefore written into the
 * sentences: 5 devices in problemFull and 40 characters in groupNameInvalid, and neither text
 * follows if such a limit changes elsewhere.
 */
export const pairingListsEs: PairingListsTexts = {
  deviceConnectTitle: "Vincular con un anfitrión",
  deviceConnectHint:
    "En el anfitrión, abre Molvane → Dispositivos → Vincular un dispositivo y luego introduce la dirección y el código de vinculación que se muestran.",
  pairingCodeLabel: "Código de vinculación",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Nombre del dispositivo",
  defaultDeviceName: "Mi teléfono",
  pairButton: "Vincular",
  pairSecurityNote:
    "Las conexiones usan dos capas de cifrado (TLS 1.3 y ML-KEM-1024). Un código de vinculación solo se puede verificar una vez.",
  useLocalModel: "Usar en su lugar un modelo en el dispositivo",
  problemUnreachable:
    "No se puede acceder al anfitrión. Comprueba que esté encendido, que el servicio de red local de Molvane esté activado y que ambos dispositivos estén en la misma red.",
  problemRejected:
    "El anfitrión rechazó este dispositivo (puede que se haya quitado o que se haya restablecido la identidad del anfitrión). Vuelve a vincularlo.",
  problemWrongCode:
    "El código de vinculación no coincidía y se ha revocado. Genera un código nuevo en el anfitrión.",
  problemPairingClosed:
    "El código de vinculación ha caducado o ya se usó, o el anfitrión no está en modo de vinculación. Genera un código nuevo en el anfitrión.",
  problemFull:
    "El anfitrión ha alcanzado el límite de 5 dispositivos. Quita primero un dispositivo en el anfitrión.",
  problemBadAddress: "Formato de dirección no válido. Ejemplo: 192.168.1.5:18251",
  problemImageUnavailable:
    "El anfitrión no ha iniciado el servicio de generación de imágenes. En el anfitrión, selecciona un modelo de generación de imágenes en la página Modelos e inícialo.",
  problemImageBusy: "La cola de imágenes del anfitrión está llena. Inténtalo de nuevo más tarde.",
  problemImageFailed:
    "La generación de imágenes falló o superó el tiempo de espera. Inténtalo de nuevo; si sigue fallando, revisa los componentes del modelo de generación de imágenes en el anfitrión o cierra otros programas que usen la GPU.",
  problemModelSwitchNotAllowed:
    "El anfitrión no permite que los dispositivos cambien de modelo. Actívalo en el anfitrión, en Ajustes → Servicio de red local.",
  problemModelSwitchBusy:
    "El anfitrión está iniciando un modelo. Vuelve a intentarlo en un momento.",
  problemModelSwitchFailed:
    "El modelo no se pudo iniciar en el anfitrión. Consulta los detalles en el anfitrión.",
  problemFailed: "La solicitud falló. Inténtalo de nuevo.",
  searchChats: "Buscar chats",
  searchNoResults: "No hay chats que coincidan",
  noChatsYet: "Aún no hay chats",
  recentChats: "Recientes",
  chatMore: "Más",
  newGroup: "Nuevo grupo",
  noGroup: "Sin grupo (Recientes)",
  moveToGroup: "Mover a un grupo",
  renameChat: "Cambiar nombre",
  renameChatTitle: "Cambiar nombre del chat",
  chatTitleHint: "Déjalo vacío para usar el primer mensaje",
  deleteChat: "Eliminar chat",
  renameGroup: "Cambiar nombre del grupo",
  deleteGroup: "Eliminar grupo",
  deleteGroupBody: "Los chats de este grupo no se eliminarán; se moverán a Recientes.",
  groupNameHint: "Nombre del grupo",
  groupNameInvalid: "Introduce un nombre de hasta 40 caracteres",
  groupNameTaken: "Ya existe un grupo con este nombre",
  projectInstructions: "Instrucciones del proyecto",
  projectInstructionsHint:
    "Instrucciones que sigue cada chat de este grupo, como contexto, requisitos y terminología",
  projectFolders: "Carpetas del proyecto",
  projectFoldersDesc:
    "Todos los chats de este grupo pueden leerlas (solo lectura, solo en este ordenador)",
  projectNoFolders: "No se han añadido carpetas",
  folderRemove: "Quitar carpeta",
  projectSaved: "Ajustes del proyecto guardados",
};
