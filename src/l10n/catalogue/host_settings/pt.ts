// The Portuguese texts of the host settings page.

import { digits, plural } from "../../plural.js";
import type { HostSettingsTexts } from "./en.js";

/**
 * Provides the Portuguese side of the catalogue, with one entry for each English key, checked by
 * the compiler through HostSettingsTexts. A caller reads a fixed text as a property and calls the
 * entries that need a port or a count. The vocabulary is Brazilian, as in Celulares, salvar and
 * Carregando, so new texts should follow that usage rather than mix in European forms. Names
 * repeated inside longer texts have to match their labels: Automático in hostMaxConcurrentDesc is
 * the choice hostAutomatic, and serviço de rede local in hostRemoteWaiting is the section
 * hostLanSection.
 */
export const hostSettingsPt: HostSettingsTexts = {
  hostSettingsLoading: "Carregando configurações…",
  hostSettingsFailed: "Não foi possível salvar a alteração.",
  hostLanSection: "Serviço de rede local",
  hostLanSwitch: "Atender na rede local",
  // The function only words the port and does not test it: the range 1024 to 65535 appears in this
  // object as text for the port field, not as a check. Whatever number the caller passes is the
  // one shown.
  hostLanOn: (port) => `Os dispositivos pareados se conectam pela porta ${digits(port)}.`,
  hostServiceStarting: "Iniciando…",
  hostLanOff: "Desativado. Os dispositivos pareados não alcançam este computador.",
  hostLanFailed: "Não foi possível iniciar. Talvez outro programa esteja usando a porta.",
  // Ativado and Desativado in hostServiceOff form the pair for a service, in the masculine. The
  // lines about a API use the feminine Desativada, so this short text cannot be reused as the
  // start of such a line.
  hostServiceOnPort: (port) => `Ativado · porta ${digits(port)}`,
  hostServiceOff: "Desativado",
  hostServiceFailed: "Falha ao iniciar",
  hostLanPortLabel: "Porta do serviço de rede local",
  hostPortHelper: "Um número de 1024 a 65535, aplicado com Enter",
  hostPortInvalid: "Digite um número de 1024 a 65535.",
  hostPortRefused: "Esta porta não pode ser usada. Escolha outra.",
  hostPortInUse: "Outro programa está usando esta porta. Escolha outra.",
  hostRemoteTitle: "Acesso remoto",
  hostRemoteOn: "Celulares pareados alcançam este computador também de redes externas.",
  hostRemoteWaiting: "Funciona enquanto o serviço de rede local estiver ativo.",
  hostRemoteOff: "Celulares pareados só alcançam este computador na rede local.",
  hostDeviceModelSwitch: "Permitir que dispositivos pareados troquem de modelo",
  hostDeviceModelSwitchDesc: "Um dispositivo pareado pode iniciar outro modelo deste computador.",
  hostApiSection: "API local",
  hostApiSwitch: "API para programas deste computador",
  hostApiOn: "Em execução. Os programas deste computador a usam com a chave de API.",
  hostApiOff: "Desativada. Os programas deste computador não podem usar seus modelos.",
  hostApiPortInUse: "Não foi possível iniciar: outro programa está usando a porta.",
  hostServicePortInUse: "Porta em uso",
  hostApiPortLabel: "Porta da API local",
  hostApiAddress: "Endereço",
  hostApiKey: "Chave de API",
  hostApiKeyDesc: "Os programas a enviam como token Bearer. Ela nunca é exibida.",
  hostApiKeyCopy: "Copiar chave",
  hostApiKeyNew: "Nova chave",
  hostApiKeyNewTitle: "Criar uma nova chave de API?",
  hostApiKeyNewBody:
    "A chave atual para de funcionar na hora. Os programas que a usam vão precisar da nova chave.",
  hostApiKeyNewConfirm: "Criar nova chave",
  hostApiKeyNewDone: "Nova chave de API criada",
  hostApiModelSwitch: "Permitir que programas troquem de modelo",
  hostApiModelSwitchDesc: "Uma solicitação que cita outro modelo inicia esse modelo.",
  hostOllamaWithoutKey: "Rotas do Ollama sem chave",
  hostOllamaWithoutKeyDesc:
    "Permite que programas deste computador usem as rotas do Ollama (/api) sem a chave de API, como esperam os apps para Ollama. Assim, qualquer programa deste computador pode usar seus modelos.",
  hostRepliesSection: "Respostas",
  hostMaxConcurrent: "Respostas ao mesmo tempo",
  hostMaxConcurrentDesc:
    "Quantas respostas este computador escreve ao mesmo tempo. Automático escolhe pela velocidade medida.",
  hostAutomatic: "Automático",
  hostMaxReplyTokens: "Resposta mais longa",
  hostMaxReplyTokensDesc:
    "O máximo de tokens de uma resposta a um dispositivo pareado ou a um programa.",
  // In the general rules for Portuguese the singular covers 0 and 1, so the one form inserts the
  // count instead of a fixed 1: 0 gives Até 0 token, 1 gives Até 1 token and 2 gives Até 2 tokens.
  // A fixed number would show the wrong limit for 0. Até belongs in both forms because it marks
  // the amount as a maximum; the choice without a maximum is the separate text hostNoLimit.
  hostReplyTokens: (count) =>
    plural("pt", count, {
      one: `Até ${digits(count)} token`,
      other: `Até ${digits(count)} tokens`,
    }),
  hostNoLimit: "Sem limite",
  hostComputerSection: "Este computador",
  hostCloseBehavior: "Ao fechar a janela",
  hostCloseAsk: "Perguntar sempre",
  hostCloseBackground: "Continuar em segundo plano",
  hostCloseExit: "Sair do Molvane",
  hostKeepAwake: "Não suspender na bateria",
  hostKeepAwakeDesc:
    "Impede que este computador entre em suspensão enquanto atende, também quando usa a bateria.",
  hostFilesSection: "Arquivos",
  hostLibraryFolder: "Pasta de biblioteca compartilhada",
  hostLibraryFolderDesc:
    "Durante uma conversa, os dispositivos pareados podem ler e pesquisar os documentos dela.",
  hostNotSet: "Não definido",
  hostChooseFolder: "Escolher pasta…",
  hostChooseFile: "Escolher arquivo…",
  hostClearChoice: "Remover",
  hostLibraryFolderSet: "Pasta de biblioteca compartilhada definida",
  hostImageEngine: "Programa do servidor de imagens",
  hostImageEngineDesc:
    "O programa sd-server do stable-diffusion.cpp que gera as imagens. O Molvane não inclui nenhum: para gerar imagens, escolha um aqui.",
  hostImageEngineSet: "Programa do servidor de imagens definido",
  hostChooserUnavailable:
    "Não é possível abrir um seletor de arquivos neste computador: é preciso uma sessão de desktop com o zenity ou o kdialog.",
};
