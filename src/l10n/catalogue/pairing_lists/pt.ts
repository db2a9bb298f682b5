// The Portuguese texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Supplies the Portuguese wording for pairing, its error messages, and the chat, group and project
 * screens. The label “Código de pareamento” is quoted in lower case inside the connect hint, the
 * security note and two error texts; the tests ignore case but need the same words, so a new label
 * must be carried into those sentences. The arrows are counted too: two in deviceConnectHint and
 * one in problemModelSwitchNotAllowed. “Recentes” names the same list in recentChats, noGroup and
 * deleteGroupBody. The limits of 5 devices and 40 characters are plain text here and do not follow
 * a limit changed in code.
 */
export const pairingListsPt: PairingListsTexts = {
  deviceConnectTitle: "Parear com um host",
  deviceConnectHint:
    "No host, abra o Molvane → Dispositivos → Parear um dispositivo e digite o endereço e o código de pareamento exibidos.",
  pairingCodeLabel: "Código de pareamento",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "Nome do dispositivo",
  defaultDeviceName: "Meu celular",
  pairButton: "Parear",
  pairSecurityNote:
    "As conexões usam duas camadas de criptografia (TLS 1.3 e ML-KEM-1024). Um código de pareamento só pode ser verificado uma vez.",
  useLocalModel: "Usar um modelo no dispositivo em vez disso",
  problemUnreachable:
    "Não foi possível alcançar o host. Verifique se ele está ligado, se o serviço de rede local do Molvane está ativado e se os dois dispositivos estão na mesma rede.",
  problemRejected:
    "O host recusou este dispositivo (ele pode ter sido removido, ou a identidade do host foi redefinida). Pareie novamente.",
  problemWrongCode:
    "O código de pareamento não correspondia e foi revogado. Gere um novo código no host.",
  problemPairingClosed:
    "O código de pareamento expirou ou já foi usado, ou o host não está no modo de pareamento. Gere um novo código no host.",
  problemFull: "O host atingiu o limite de 5 dispositivos. Remova primeiro um dispositivo no host.",
  problemBadAddress: "Formato de endereço inválido. Exemplo: 192.168.1.5:18251",
  problemImageUnavailable:
    "O host não iniciou o serviço de geração de imagens. No host, selecione um modelo de geração de imagens na página Modelos e inicie-o.",
  problemImageBusy: "A fila de imagens do host está cheia. Tente novamente mais tarde.",
  problemImageFailed:
    "A geração de imagens falhou ou excedeu o tempo limite. Tente novamente; se continuar falhando, verifique os componentes do modelo de geração de imagens no host ou feche outros programas que usam a GPU.",
  problemModelSwitchNotAllowed:
    "O host não permite que dispositivos troquem de modelo. Ative isso no host em Configurações → Serviço de rede local.",
  problemModelSwitchBusy: "O host está iniciando um modelo. Tente novamente em instantes.",
  problemModelSwitchFailed:
    "Não foi possível iniciar o modelo no host. Verifique os detalhes no host.",
  problemFailed: "A solicitação falhou. Tente novamente.",
  searchChats: "Pesquisar conversas",
  searchNoResults: "Nenhuma conversa encontrada",
  noChatsYet: "Ainda não há conversas",
  recentChats: "Recentes",
  chatMore: "Mais",
  newGroup: "Novo grupo",
  noGroup: "Sem grupo (Recentes)",
  moveToGroup: "Mover para grupo",
  renameChat: "Renomear",
  renameChatTitle: "Renomear conversa",
  chatTitleHint: "Deixe em branco para usar a primeira mensagem",
  deleteChat: "Excluir conversa",
  renameGroup: "Renomear grupo",
  deleteGroup: "Excluir grupo",
  deleteGroupBody: "As conversas deste grupo não serão excluídas; elas irão para Recentes.",
  groupNameHint: "Nome do grupo",
  groupNameInvalid: "Digite um nome com até 40 caracteres",
  groupNameTaken: "Já existe um grupo com este nome",
  projectInstructions: "Instruções do projeto",
  projectInstructionsHint:
    "Instruções que todas as conversas deste grupo seguem, como contexto, requisitos e terminologia",
  projectFolders: "Pastas do projeto",
  projectFoldersDesc:
    "Todas as conversas deste grupo podem lê-las (somente leitura, apenas neste computador)",
  projectNoFolders: "Nenhuma pasta adicionada",
  folderRemove: "Remover pasta",
  projectSaved: "Configurações do projeto salvas",
};
