// The Portuguese texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsPt: SlashCommandsTexts = {
  newChat: "Nova conversa",
  cmdPlan: "Planejar primeiro",
  cmdSearch: "Wikipedia",
  cmdResearch: "Pesquisar",
  cmdWeb: "Ler página da web",
  regenerate: "Gerar novamente",
  attachFiles: "Anexar arquivos",
  addFolder: "Adicionar pasta",
  skillsTitle: "Habilidades",
  mcpTitle: "Servidores MCP",
  cmdTune: "Amostragem",
  tuneBody: "Vale apenas para esta conversa. “Padrão” usa as configurações do modelo e do host.",
  tuneTemperature: "Temperatura",
  tuneTemperatureDesc: "Mais baixa dá respostas mais consistentes; mais alta, mais variadas",
  tuneLength: "Tamanho máximo da resposta",
  tuneLengthDesc: "Número máximo de tokens em uma resposta",
  tuneDefault: "Padrão",
  tuneTokens(count: Integer): string {
    return `${digits(count)} tokens`;
  },
  tuneThinking: "Raciocínio",
  tuneThinkingDesc: "Vale apenas para modelos com suporte a raciocínio",
  tuneThinkingOn: "Ativado",
  tuneThinkingOff: "Desativado",
  tuneNote: "Se o limite de resposta do host for menor, vale o limite do host.",
  save: "Salvar",
  exportYou: "Usuário",
  exportAssistant: "Assistente",
  exportImage: "Imagem",
  forkChat: "Ramificar",
  sharedPrompts: "Prompts compartilhados",
  cmdNewDesc: "Iniciar uma nova conversa",
  cmdModel: "Trocar de modelo",
  cmdModelDesc: "Escolher um modelo de texto ou de geração de imagens no host",
  cmdSystemDesc: "Definir o prompt do sistema desta conversa",
  cmdTuneDesc: "Definir temperatura, tamanho da resposta e raciocínio desta conversa",
  cmdForkDesc: "Copiar esta conversa para uma nova ramificação",
  cmdRetryDesc: "Gerar novamente a última resposta",
  cmdExport: "Exportar como Markdown",
  cmdExportDesc: "Salvar esta conversa como arquivo .md",
  cmdTemporary: "Conversa temporária",
  cmdTemporaryDesc: "Não é salva; é removida quando você muda de conversa",
  cmdCompact: "Compactar conversa",
  cmdCompactDesc:
    "Resumir a parte anterior desta conversa para liberar contexto; você pode indicar um foco, por exemplo /compact mantenha os preços citados",
  cmdPlanDesc: "O modelo lista as etapas e aguarda sua confirmação",
  cmdFolderDesc: "Permitir que o modelo leia uma pasta deste computador (somente leitura)",
};
