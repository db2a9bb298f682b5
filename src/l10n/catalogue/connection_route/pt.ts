// The Portuguese texts of the connection route, link problems and chat deletion.

import { digits, plural } from "../../plural.js";
import type { ConnectionRouteTexts } from "./en.js";

/**
 * Carries the Portuguese wording for the keys that the English object defines. Fixed texts are
 * read as strings; the three that depend on a number are called with it and return the finished
 * text. The notice held here is shared by the deletion hint and the confirmation body, so both
 * give the same warning. It opens with a space because it directly follows the full stop of
 * another sentence.
 */
const cannotBeUndone =
  " Isso não pode ser desfeito. A memória, os grupos e as habilidades são mantidos.";

/**
 * The type rejects missing and unknown keys at compile time. The vocabulary is Brazilian
 * ("celular", "tíquete"), so new entries should keep to it. The constant above must be initialized
 * first, because the hint is built together with this object.
 */
export const connectionRoutePt: ConnectionRouteTexts = {
  routeThisPhone: "Este celular",
  routeHome: "Rede doméstica",
  routeOutside: "Rede externa",
  routeLocalOnly: "Só funciona neste celular",
  routeNoComputer: "Sem computador",
  hostLabel: "Host",
  hostConnecting: "Conectando…",
  // Always uses the plural noun, in line with the captions below: 3 gives "3 camadas".
  routeLayers: (count) => `${digits(count)} camadas`,
  routeCaption2: "2 camadas: TLS · ML-KEM-1024",
  routeCaption3: "3 camadas: TLS · ML-KEM-1024 · tíquete",
  routeProblemUnreachable: "O host não está respondendo",
  routeProblemRejected: "O host não aceita mais este celular",
  routeProblemNotRunning: "Nenhum modelo em execução no host",
  routeProblemFailed: "A conexão foi interrompida",
  routeNextUnreachable:
    "Abra o Molvane no computador e verifique se o serviço de rede local está ativado.",
  routeNextRejected: "Este celular precisa ser pareado com o computador novamente.",
  routeNextNotRunning: "Inicie um modelo no Molvane no computador.",
  routeDetailsTitle: "Detalhes da conexão",
  routeChangedTitle: "Mudou para uma rede externa",
  routeChangedBody:
    "Não foi possível alcançar o endereço doméstico, então o host foi encontrado pelo quadro de endereços. O trecho destacado volta ao normal depois que esta página for vista.",
  routeEncryption: "Criptografia",
  routeEncryption2: "Duas camadas: TLS · ML-KEM-1024",
  routeEncryption3: "Três camadas: TLS · ML-KEM-1024 · tíquete de acesso remoto",
  routeLatency: "Tempo de ida e volta",
  routeModel: "Modelos",
  routeAddress: "Endereço do host",
  routeTicket: "Tíquete de acesso remoto",
  routeTicketYes: "Recebido. Este celular pode se conectar de fora da rede doméstica.",
  routeTicketNo:
    "Ainda não. Depois que o acesso remoto estiver ativado no host, conecte-se uma vez na rede doméstica para recebê-lo.",
  routeHomeNote: "Na rede doméstica, conectado diretamente ao host.",
  routeOutsideNote:
    "Só bytes aleatórios criptografados trafegam pela linha. O host não armazena o conteúdo das conversas.",
  deleteAllChats: "Excluir todas as conversas",
  deleteAllChatsHint: `Exclui todas as conversas deste computador.${cannotBeUndone}`,
  // Portuguese plural rules can count 0 as singular along with 1, so the `one` form prints the
  // actual number and not a fixed 1. An empty list has its own words, "Nenhuma conversa", and 5
  // gives "5 conversas".
  deleteAllChatsCount: (count) =>
    plural("pt", count, {
      zero: "Nenhuma conversa",
      one: `${digits(count)} conversa`,
      other: `${digits(count)} conversas`,
    }),
  // "Conversa" is feminine, and article, verb and participle follow its number: "A conversa … será
  // excluída" against "Todas as 5 conversas … serão excluídas". Whole sentences are therefore kept
  // for each form, and the notice is added once after the choice.
  deleteAllChatsBody: (count) =>
    plural("pt", count, {
      one: "A conversa deste dispositivo será excluída.",
      other: `Todas as ${digits(count)} conversas deste dispositivo serão excluídas.`,
    }) + cannotBeUndone,
  deleteAllChatsBusy: "Uma resposta ainda está sendo gerada. Exclua depois que ela terminar.",
  deleteAllChatsDone: "Todas as conversas foram excluídas",
};
