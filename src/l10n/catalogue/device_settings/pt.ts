// The Portuguese (Brazil) texts of device settings, the on-device model and memory.

import { digits, plural, type Integer } from "../../plural.js";
import type { DeviceSettingsTexts } from "./en.js";

// Portuguese counts 0 with the singular.
const items = (count: Integer) =>
  plural("pt", count, { one: `${digits(count)} item`, other: `${digits(count)} itens` });

/**
 * These texts follow Brazilian usage, such as "celular", "arquivo" and "você", even though items
 * passes the plain tag "pt", so new entries should keep to that variety. "Conversa" serves both
 * for a chat and for a stored conversation, where the Spanish texts use two words. The web access
 * and live text descriptions state exactly what leaves the device and what an observer on the
 * network can still infer; a translation that softens or drops one of those clauses would tell
 * users something different from the other languages.
 */
export const deviceSettingsPt: DeviceSettingsTexts = {
  statLatency: "Latência",
  statSpeed: "Velocidade",
  statEncrypted: "Criptografia",
  changeAddress: "Alterar endereço",
  hostDetails: "Detalhes do host",
  hostAddressField: "Endereço do host",
  hostAddressLabel: "Endereço",
  hostFingerprintLabel: "Impressão digital",
  hostModelLabel: "Modelo",
  // The number is inserted when the function is called, so the entry holds no state and can be
  // reused for any image setting.
  imageStepsShort: (steps) => `${digits(steps)} etapas`,
  unpairTitle: "Desparear?",
  unpairBody:
    "Você precisará parear novamente para acessar este host. As conversas continuam neste dispositivo.",
  unpairHostStillListsTitle: "O host ainda lista este dispositivo",
  unpairHostStillListsBody:
    "Não foi possível contatar o host, por isso ele ainda lista este dispositivo como pareado. Para removê-lo, abra “Dispositivos” no computador do host e remova este dispositivo lá.",
  generalSection: "Geral",
  liveTextTitle: "Resposta em tempo real",
  liveTextBrief: "Veja as respostas mais cedo",
  liveTextBody:
    "Desativada por padrão: o host envia a resposta completa, criptografada, quando a geração termina. Quando ativada, o host envia o conteúdo novo uma vez por segundo (também criptografado e com preenchimento), para que as respostas apareçam mais cedo. Terceiros na rede continuam sem conseguir ler o conteúdo, mas podem deduzir aproximadamente o tamanho da resposta e o tempo de geração.",
  webAccessTitle: "Acesso à web",
  webAccessBrief: "Envia apenas termos de pesquisa ou URLs",
  webAccessBody:
    "Desativado por padrão. Quando ativado, o Molvane pode pesquisar na Wikipedia e ler páginas que você indicar, enviando apenas termos de pesquisa ou endereços, nunca a conversa.",
  memoryBrief: "Informações levadas a todas as conversas",
  memorySettingsDesc:
    "Informações que você quer que o modelo saiba em todas as conversas; só você pode adicioná-las ou alterá-las.",
  // Portuguese groups zero with one, so items returns "0 item" and "1 item", then "2 itens" from
  // two upwards. The two forms are spelled out in full because the ending itself changes, from -m
  // to -ns, and an added "s" would not produce the plural.
  memoryCount: (count) => items(count),
  localModelBrief: "Execute um modelo neste celular sem um computador",
  // engine is shown verbatim, so the caller should pass a name fit for display and not an internal
  // value. memory is also inserted untouched, which means a fraction such as 7.5 would keep its
  // point and not gain the Portuguese decimal comma unless the caller formats it first. For "X", 8
  // and 4 the line reads "Mecanismo: X · Memória 8 GB · 4 núcleos de desempenho".
  localModelRuntime: (engine, memory, cores) =>
    `Mecanismo: ${engine} · Memória ${memory} GB · ${digits(cores)} núcleos de desempenho`,
  localModelUnsupported: "Este pacote de instalação não inclui o mecanismo no dispositivo.",
  // "Tokens" stays untranslated here, as in Spanish, whereas the French line uses "jetons". A size
  // of 512 reads "Contexto 512 tokens".
  localModelContext: (size) => `Contexto ${digits(size)} tokens`,
  localModelNote:
    "Modelos no dispositivo são mais lentos e gastam mais bateria do que um computador. As conversas ficam neste celular; a biblioteca e a verificação na web não estão disponíveis.",
  localModelChat: "Conversar com o modelo no dispositivo",
  localModelListTitle: "Modelos",
  localModelEmpty:
    "Nenhum modelo importado. Primeiro baixe um arquivo de modelo GGUF com um navegador e depois importe-o aqui. O Molvane não baixa modelos.",
  localModelImport: "Importar modelo GGUF…",
  localModelImporting: "Copiando modelo…",
  localModelNotGguf: "O arquivo não é um modelo GGUF.",
  localModelTooLarge: "O modelo é grande demais para a memória deste celular.",
  localModelStartFailed: "Não foi possível iniciar o modelo.",
  localModelExited:
    "O mecanismo no dispositivo parou, possivelmente porque o celular ficou com pouca memória. Inicie o modelo novamente.",
  localModelRunning: "Em execução",
  localModelStarting: "Iniciando…",
  localModelStart: "Iniciar",
  localModelStop: "Parar",
  localModelDelete: "Excluir",
  localModelDeleteTitle: "Excluir este modelo?",
  localModelDeleteBody:
    "O arquivo do modelo será removido deste celular. As conversas são mantidas.",
  memoryDesc:
    "A memória guarda informações que você quer que o modelo saiba em todas as conversas, como a forma de tratar você, sua cidade, preferências de escrita ou projetos atuais. Só você pode adicioná-las ou alterá-las; o modelo nunca salva nada por conta própria, e conversas temporárias não usam a memória. A memória é armazenada criptografada neste dispositivo e enviada ao modelo a cada solicitação; o host não a guarda.",
  memoryUse: "Usar a memória nas conversas",
  memoryUseDesc: "Quando desativada, sua memória é mantida, mas não é enviada ao modelo.",
  memoryHint: "Por exemplo: Responda em português do Brasil e me chame de Sam",
  memoryAdd: "Adicionar",
  // count selects singular or plural inside items, but characters has no influence on the wording,
  // since "caracteres" agrees with the fixed 4000. One item of 40 characters gives "1 item · 40 /
  // 4000 caracteres"; two items with 95 characters in total give "2 itens · 95 / 4000 caracteres".
  // characters is the total over the whole memory, matching the single limit beside it, and not
  // the length of one item.
  memoryUsage: (count, characters) => `${items(count)} · ${digits(characters)} / 4000 caracteres`,
  memoryClear: "Limpar toda a memória",
  memoryClearBody: "Isso exclui todos os itens da memória e não pode ser desfeito.",
  memoryNone: "Nenhuma memória ainda",
  memoryNoneHint:
    "Adicione um item acima ou digite /remember seguido de uma frase em qualquer conversa.",
  memoryEdit: "Editar memória",
  memoryDelete: "Excluir",
  memoryNotSaved:
    "Não é possível salvar a memória agora. As alterações são mantidas nesta sessão e salvas assim que uma nova tentativa der certo.",
  memoryKeptUnreadable:
    "Não foi possível descriptografar o arquivo de memória anterior; ele foi mantido sem alterações como arquivo de backup. Novos itens são salvos normalmente.",
  memoryRenameFailed:
    "Não foi possível descriptografar o arquivo de memória anterior nem mantê-lo como backup (ele pode estar em uso). Novos itens são mantidos nesta sessão; tente novamente mais tarde.",
};
