// The Spanish texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Provides the Spanish catalogue entries for the route display, its problem and next-step lines,
 * and the deletion dialog. Fixed texts are stored as strings, while the layer count, the chat
 * count and the confirmation body are built from a number on each call. The notice held here ends
 * both the deletion hint and the confirmation body. Its leading space separates it from the
 * sentence before it, since the two are joined with nothing in between.
 */
const cannotBeUndone =
  " No se puede deshacer. La memoria, los grupos y las habilidades se conservan.";

/**
 * Annotating the object with the English type makes the compiler reject a key that is missing here
 * or unknown there. The user is addressed informally ("Abre", "Inicia", "conéctate"), and
 * "anfitrión" is the word for the host in the label, problem lines and notes alike, so a new term
 * has to be changed in all of them.
 */
export const connectionRouteEs: ConnectionRouteTexts = {
  routeThisPhone: "Este teléfono",
  routeHome: "Red doméstica",
  routeOutside: "Red externa",
  routeLocalOnly: "Solo se ejecuta en este teléfono",
  routeNoComputer: "Sin ordenador",
  hostLabel: "Anfitrión",
  hostConnecting: "Conectando…",
  // Has only the plural noun, which fits the counts named in the captions below: 3 gives "3
  // capas".
  routeLayers: (count) => `${digits(count)} capas`,
  routeCaption2: "2 capas: TLS · ML-KEM-1024",
  routeCaption3: "3 capas: TLS · ML-KEM-1024 · ticket",
  routeProblemUnreachable: "El anfitrión no responde",
  routeProblemRejected: "El anfitrión ya no acepta este teléfono",
  routeProblemNotRunning: "No hay ningún modelo en ejecución en el anfitrión",
  routeProblemFailed: "Se interrumpió la conexión",
  routeNextUnreachable:
    "Abre Molvane en el ordenador y asegúrate de que el servicio de red local esté activado.",
  routeNextRejected: "Hay que volver a vincular este teléfono con el ordenador.",
  routeNextNotRunning: "Inicia un modelo en Molvane en el ordenador.",
  routeDetailsTitle: "Detalles de la conexión",
  routeChangedTitle: "Cambio a una red externa",
  routeChangedBody:
    "No se pudo acceder a la dirección doméstica, así que el anfitrión se encontró a través del tablón de direcciones. El tramo resaltado vuelve a la normalidad cuando se ha visto esta página.",
  routeEncryption: "Cifrado",
  routeEncryption2: "Dos capas: TLS · ML-KEM-1024",
  routeEncryption3: "Tres capas: TLS · ML-KEM-1024 · ticket de acceso remoto",
  routeLatency: "Tiempo de ida y vuelta",
  routeModel: "Modelos",
  routeAddress: "Dirección del anfitrión",
  routeTicket: "Ticket de acceso remoto",
  routeTicketYes: "Recibido. Este teléfono puede conectarse desde fuera de la red doméstica.",
  routeTicketNo:
    "Todavía no. Cuando el acceso remoto esté activado en el anfitrión, conéctate una vez en la red doméstica para recibirlo.",
  routeHomeNote: "En la red doméstica, conectado directamente al anfitrión.",
  routeOutsideNote:
    "Por la línea solo viajan bytes aleatorios cifrados. El anfitrión no guarda el contenido de las conversaciones.",
  deleteAllChats: "Eliminar todos los chats",
  deleteAllChatsHint: `Elimina todos los chats de este ordenador.${cannotBeUndone}`,
  // An empty list reads "Sin chats" instead of showing a 0. The singular carries a fixed 1, and
  // larger counts insert the formatted number, as in "4 chats".
  deleteAllChatsCount: (count) =>
    plural("es", count, { zero: "Sin chats", one: "1 chat", other: `${digits(count)} chats` }),
  // Verb, article and noun all change with the number, so each form is a whole sentence: "Se
  // eliminará el chat" against "Se eliminarán los 4 chats". The notice is appended after the
  // choice and needs no copy in each form.
  deleteAllChatsBody: (count) =>
    plural("es", count, {
      one: "Se eliminará el chat de este dispositivo.",
      other: `Se eliminarán los ${digits(count)} chats de este dispositivo.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Todavía se está generando una respuesta. Elimina cuando termine.",
  deleteAllChatsDone: "Se eliminaron todos los chats",
};
