// The Portuguese texts of the MCP servers page.

import { digits, plural } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Portuguese wording, in its Brazilian form, under the keys of the English object;
 * McpPageTexts makes the compiler reject a missing key and types the function parameters. Fixed
 * labels are strings, while texts with a count or a name are built on each call. Gender keeps two
 * labels apart: mcpOff is “Desativado” for a server, and mcpModeOff is “Desativada” for a tool.
 * The mode quoted in mcpDesc, “Sempre permitir”, is a copy of mcpModeAllow, and nothing in the
 * types ties the two together.
 */
export const mcpPagePt: McpPageTexts = {
  mcpDesc:
    "Os servidores MCP (Model Context Protocol) dão às conversas deste computador ferramentas extras, como ler e gravar arquivos, consultar bancos de dados ou executar outros programas. Um servidor é executado neste computador com a sua conta, ou se conecta a um endereço que você informar, então adicione apenas servidores em que você confia. O Molvane pergunta antes de cada chamada de ferramenta, a menos que você defina uma ferramenta como “Sempre permitir”. A configuração é armazenada criptografada neste computador e nunca é enviada aos dispositivos pareados.",
  mcpAdd: "Adicionar servidor",
  mcpImport: "Colar configuração JSON",
  // Written in the plural only, which fits because the count starts at 31: “31 ferramentas estão
  // ativadas”.
  mcpManyTools: (count) =>
    `${digits(count)} ferramentas estão ativadas. Com muitas ferramentas, os modelos locais escolhem a errada com mais frequência; considere desativar as ferramentas de que você não precisa.`,
  mcpNone: "Nenhum servidor MCP ainda",
  mcpNoneHint:
    "Adicione um comando local (stdio) ou um endereço HTTP, ou cole uma configuração JSON de outro app, como Claude Desktop ou Cursor.",
  mcpOff: "Desativado",
  mcpConnecting: "Conectando…",
  mcpConnected: "Conectado",
  mcpNotConnected: "Não conectado",
  // The singular covers 0 as well as 1 here, so both forms print the count: 0 gives “0 ferramenta”
  // and 2 gives “2 ferramentas”.
  mcpToolCount: (count) =>
    plural("pt", count, {
      one: `${digits(count)} ferramenta`,
      other: `${digits(count)} ferramentas`,
    }),
  mcpKindStdio: "Comando local",
  mcpKindHttp: "HTTP",
  mcpConnect: "Conectar",
  mcpRetry: "Reconectar",
  // The plural noun names the list as a whole, and the bracketed number needs no agreement with
  // it.
  mcpShowTools: (count) => `Mostrar ferramentas (${digits(count)})`,
  mcpHideTools: "Ocultar ferramentas",
  mcpModeAsk: "Perguntar sempre",
  mcpModeAllow: "Sempre permitir",
  mcpModeOff: "Desativada",
  mcpRefresh: "Conectar e atualizar ferramentas",
  mcpEdit: "Editar servidor",
  mcpDelete: "Excluir servidor",
  // The name goes between curly double quotes. The closing “dele” refers back to the server, so
  // the second sentence does not repeat the name.
  mcpDeleteBody: (serverName) =>
    `Excluir a configuração de “${serverName}”? As conversas que o usam não terão mais as ferramentas dele.`,
  mcpName: "Nome",
  mcpNameHint: "Por exemplo: Sistema de arquivos",
  mcpCommand: "Comando",
  mcpCommandHint:
    "Escreva o programa e seus argumentos em uma linha e coloque entre aspas duplas os argumentos que contêm espaços. npx e uvx exigem que o Node.js ou o uv esteja instalado.",
  mcpCwd: "Pasta de trabalho",
  mcpOptional: "Opcional",
  mcpEnv: "Variáveis de ambiente (uma NOME=valor por linha)",
  mcpUrl: "Endereço",
  mcpHeaders: "Cabeçalhos (um Nome: valor por linha)",
  mcpSecretsNote:
    "As chaves em variáveis de ambiente e cabeçalhos são armazenadas criptografadas neste computador e enviadas apenas a este servidor.",
  mcpAddAndConnect: "Adicionar e conectar",
  mcpNeedName: "Digite um nome",
  mcpNeedCommand: "Digite o comando a executar",
  mcpBadUrl: "Endereço inválido; ele deve começar com https://",
  mcpHttpLocalOnly:
    "http sem criptografia só é permitido para endereços neste computador (localhost); use https para outros endereços",
  mcpImportDesc:
    "Aceita o formato mcpServers usado pelo Claude Desktop e pelo Cursor, e o formato servers usado pelo VS Code. Nada é iniciado até que você conecte um servidor.",
  mcpImportConfirm: "Importar",
  mcpImportFailed: "Não foi possível ler isto; cole um JSON que contenha mcpServers",
  // The one form takes the digits from count, since it also serves 0: “0 servidor importado”. Noun
  // and participle change together for larger counts.
  mcpImported: (count) =>
    plural("pt", count, {
      one: `${digits(count)} servidor importado`,
      other: `${digits(count)} servidores importados`,
    }),
};
