// The Portuguese texts of tool steps, approvals and risks.

import { digits, plural } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Carries the Portuguese texts for tool confirmations, risk warnings and step labels, in one
 * object that callers read by key. Its type makes the compiler compare the keys and functions with
 * the English ones, whereas agreement between the texts is left to the tests. These look for
 * "Manual" in the dialog body, "Automático" in the dialog title and confirm button, and "Sempre
 * permitir" in the terminal card's button. The vocabulary is Brazilian throughout, with "arquivo",
 * "excluir" and "baixar", so new texts should keep to it.
 */
export const toolStepsPt: ToolStepsTexts = {
  approvalModeTooltip: "Confirmação de chamadas de ferramentas",
  approvalModeManual: "Manual",
  approvalModeManualDesc:
    "Cada comando de terminal e cada chamada de ferramenta MCP precisa da sua confirmação.",
  approvalModeAuto: "Automático",
  approvalModeAutoDesc:
    "Ações comuns são executadas diretamente; as arriscadas, como excluir arquivos, alterar configurações do sistema ou instalar software, continuam pedindo confirmação. Vale só para esta conversa.",
  approvalAutoTitle: "Mudar para Automático?",
  approvalAutoBody:
    "Nesta conversa, o modelo executará comandos de terminal e chamará ferramentas MCP neste computador com as suas permissões, e as ações comuns não pedirão mais confirmação antes. O Molvane avalia o risco por regras: excluir arquivos, alterar configurações do sistema, instalar software, baixar e executar código e ações semelhantes continuam pedindo a sua confirmação. As regras não conseguem detectar todas as ações perigosas, e o que elas deixarem passar é executado diretamente. Isso vale só para esta conversa; novas conversas começam no modo Manual.",
  approvalAutoConfirm: "Mudar para Automático",
  terminalApproveTitle: "Permitir este comando?",
  // Only the closing question mark is needed, unlike in Spanish: "search" gives "Permitir
  // search?". The name stands without an article, which would otherwise have to be "o" or "a"
  // according to its gender. It is inserted as received, so an empty one would show as "Permitir
  // ?".
  mcpApproveTitle: (toolName) => `Permitir ${toolName}?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "somente leitura",
  terminalApproveBody:
    "O comando é executado neste computador com as suas permissões e pode alterar ou excluir arquivos. Revise-o antes de permitir.",
  mcpApproveBody:
    "Esta ferramenta é fornecida por um servidor externo e é executada neste computador com as suas permissões. Revise os argumentos antes de permitir.",
  mcpDeny: "Negar",
  terminalAllowAlways: "Sempre permitir nesta conversa",
  mcpAllowAlways: "Sempre permitir",
  mcpAllowOnce: "Permitir uma vez",
  riskDelete: "Este comando exclui arquivos ou pastas.",
  riskDisk: "Este comando formata um disco ou altera partições ou configurações de inicialização.",
  riskSystem:
    "Este comando altera o registro, a política de execução, as permissões de arquivos ou outras configurações do sistema.",
  riskProcess: "Este comando encerra processos, ou desliga ou reinicia o computador.",
  riskInstall: "Este comando instala ou desinstala software.",
  riskDownload: "Este comando baixa conteúdo e o executa.",
  riskObfuscated:
    "Este comando usa texto codificado ou ofuscado, então não é possível ler o que ele executa.",
  riskElevate: "Este comando é executado como administrador.",
  riskService: "Este comando altera serviços do sistema ou tarefas agendadas.",
  riskGit: "Este comando faz push de um repositório Git, ou descarta ou reescreve o conteúdo dele.",
  riskSystemWrite: "Este comando grava em uma pasta do sistema (Windows ou Program Files).",
  riskUnclear:
    "O Molvane não consegue determinar se este comando é seguro (o nome do comando é montado a partir de variáveis ou strings, ele executa uma string, ou executa um script ou programa cujo conteúdo não pode ser verificado).",
  riskOverwrite:
    "Este comando sobrescreve, reescreve ou move arquivos por meio de chamadas de método.",
  riskUpload: "Este comando envia arquivos ou dados pela rede.",
  riskMcpChanges:
    "Esta ferramenta não está marcada como somente leitura, nem como uma ferramenta que nunca exclui ou sobrescreve dados.",
  riskMcpOpenWorld:
    "Esta ferramenta não está marcada como sempre offline e pode contatar serviços externos.",
  terminalToolDesc:
    "Permite que o modelo execute comandos do PowerShell neste computador; por padrão, você confirma cada comando antes de ele ser executado",
  mcpManage: "Gerenciar servidores MCP…",
  toolWorking: "Trabalhando",
  // The singular covers 0 as well as 1 under the rules for "pt", so `one` has to print the real
  // count and cannot be a fixed "1 etapa". Traced through: 0 gives "0 etapa", 1 gives "1 etapa", 2
  // gives "2 etapas". The tests demand one wording for 0 and 1 and another for 2; passing a
  // different locale code to `plural` could change which form 0 takes.
  toolSteps: (count) =>
    plural("pt", count, { one: `${digits(count)} etapa`, other: `${digits(count)} etapas` }),
  toolFailed: "Falhou",
  toolListFiles: "Listar arquivos",
  toolReadFile: "Ler",
  toolSearchFiles: "Pesquisar",
  toolLoadSkill: "Carregar habilidade",
  toolWebSearch: "Pesquisa na web",
  toolFetchUrl: "Ler página",
  toolRunCommand: "Executar comando",
  toolReadBrowserPage: "Ler página do navegador",
  toolReadSkillFile: "Ler arquivo de habilidade",
  // The preposition "a" would merge with an article into "ao" or "à", so the name follows it bare
  // and no gender has to be known. A step without a server name shows "Conectar a " with the space
  // kept.
  mcpConnectStep: (serverName) => `Conectar a ${serverName}`,
};
