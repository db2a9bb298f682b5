// The Portuguese (Brazil) texts of the chat screen.

import { digits, plural, type Integer } from "../../plural.js";
import type { ChatScreenTexts } from "./en.js";

/**
 * Supplies the Brazilian Portuguese wording of the chat screen as fixed strings and stateless
 * formatting methods. Nouns here change between singular and plural, so the loop methods and
 * webSources hand plural the count with both finished forms, while other numbers need only digits.
 * The loop durations are worded to fit after "a cada" in loopBanner. ChatScreenTexts makes the
 * compiler check the set of keys. When a label changes, the texts that quote it must change too:
 * attachWhyHeic quotes addImage, and webConsentBody names webToggle and deviceSettingsTitle.
 */
export const chatScreenPt: ChatScreenTexts = {
  composerHint: "Mensagem ou / para comandos",
  planHint: "Descreva a tarefa; o modelo vai listar um plano primeiro",
  drawHint: "Descreva a imagem que deseja gerar",
  composerMore: "Adicionar e ferramentas",
  webToggle: "Web",
  drawMode: "Gerar imagem",
  cmdAll: "Comandos",
  cmdNone: "Nenhum comando correspondente",
  addImage: "Adicionar imagem",
  takePhoto: "Tirar foto",
  attachFilesOrImages: "Adicionar arquivos ou imagens",
  skillsManage: "Gerenciar habilidades…",
  // "Ativada" is feminine because it agrees with the fixed word "Habilidade", so the gender of the
  // skill's own name doesn't matter.
  skillApplied(skillName: string): string {
    return `Habilidade “${skillName}” ativada para esta conversa`;
  },
  projectTag: "Projeto",
  folderAdded: "Pasta adicionada. O modelo pode ler os arquivos dela (somente leitura).",

  // The impersonal wording has no verb that must agree with the files, so it fits one name or a
  // list joined by the caller.
  attachFailed(fileNames: string): string {
    return `Não foi possível ler: ${fileNames}`;
  },
  attachWhyLegacy:
    "Salve antes os arquivos antigos do Office (.doc, .ppt, .xls) e RTF como .docx, .pptx ou .xlsx.",
  attachWhyAudio: "Ainda não há suporte para arquivos de áudio.",
  attachWhyVideo:
    "Ainda não há suporte para arquivos de vídeo; em vez disso, anexe capturas de tela dos quadros.",
  attachWhyHeic:
    "Escolha fotos HEIC em “Adicionar imagem” (elas são convertidas) ou salve-as como JPG.",
  attachWhyTooLarge: "Cada arquivo deve ter no máximo 20 MB.",
  attachLimit: "Limite de anexos atingido; os arquivos restantes não foram adicionados",
  imageNotSupported: "O modelo atual não aceita imagens como entrada.",
  imageFailed: "Não foi possível ler a imagem.",
  removeAttachment: "Remover",
  fileChars(count: Integer): string {
    return `${digits(count)} caracteres`;
  },
  fileTruncated: "Truncado",

  greeting: "Olá",
  greetingOnline: "O host está online. Comece uma conversa.",
  greetingNoModel:
    "O host está online, mas nenhum modelo está em execução. Inicie um modelo no host para conversar.",
  greetingOffline: "Sem conexão com o host.",
  // The size comes before "por padrão" and is shown as received, so it must already be readable
  // text.
  greetingImage(modelName: string, size: string): string {
    return `Modelo de geração de imagens: ${modelName}, ${size} por padrão. Descreva a cena para gerar uma imagem.`;
  },
  continueChat: "Continuar",
  promptsAll: "Todos",

  navChat: "Conversa",
  deviceSettingsTitle: "Configurações",
  moreTools: "Mais ferramentas",
  localModelTitle: "Modelo no dispositivo",
  hostDefaultName: "Host",
  hostLocal: "Neste computador",
  hostOnline: "Online",
  hostLatency(milliseconds: Integer): string {
    return `Latência ${digits(milliseconds)} ms`;
  },
  offline: "Offline",
  // Value and unit alone, for places that need no label; hostLatency adds "Latência" before the
  // same pair.
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  reconnecting: "Conexão perdida. Reconectando…",
  problemNotRunning:
    "Nenhum modelo está em execução no host. No host, escolha um modelo na página “Modelos” e toque em “Iniciar”.",
  pairAgain: "Parear novamente",
  retry: "Tentar novamente",
  unpair: "Desparear",
  storageUnavailable:
    "Não é possível ler agora as conversas salvas neste dispositivo (a chave do sistema está indisponível).",
  temporaryBanner:
    "Conversa temporária: não é salva e é removida quando você muda para outra conversa.",

  modelMenuTitle: "Escolher modelo",
  modelSectionChat: "Conversa",
  modelMenuLocked:
    "O host tem outros modelos. Para trocar por aqui, ative “Permitir que dispositivos pareados troquem de modelo” em Configurações → Serviço de rede local no host.",
  modelInUse: "Em uso",
  modelVision: "entrada de imagem",
  imageSection: "Geração de imagens",
  switchingModel(modelName: string): string {
    return `Trocando para ${modelName}…`;
  },
  // The sentence starts with "Modelo" so that "trocado" has a fixed noun to agree with, whatever
  // the inserted name looks like.
  switchedModel(modelName: string): string {
    return `Modelo trocado para ${modelName}`;
  },

  thinking: "Pensando…",
  // The hash sign marks the number as a place in line and avoids a Portuguese ordinal, which would
  // need a gender ending. A position of 2 reads "Na fila · #2".
  queuedPosition(position: Integer): string {
    return `Na fila · #${digits(position)}`;
  },
  thoughts: "Raciocínio",
  forkFromHere: "Ramificar daqui",
  forkedToast: "Ramificado em uma nova conversa",
  editMessageHint:
    "Ao enviar, a conversa é gerada novamente a partir daqui; as mensagens seguintes serão substituídas.",
  sendEdited: "Enviar",
  editMessage: "Editar",
  runCode: "Executar",
  copyCode: "Copiar",
  copyMessage: "Copiar",
  imagePromptLabel: "Prompt de imagem",

  drawing: "Gerando imagem…",
  // Uses the unit symbol "s", which has no plural, so the count needs no choice of form. Longer
  // times stay in seconds: 90 reads "90 s".
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} s`;
  },
  saveImage: "Salvar na galeria",
  imageSaved: "Salva na galeria",
  imageSaveFailed:
    "Falha ao salvar. Permita que o Molvane acesse as fotos nas configurações do sistema.",

  // Appends the sign to a number that is already a percentage, so 35 gives "35%".
  contextLeft(percent: Integer): string {
    return `Contexto restante até a compactação automática: ${digits(percent)}%`;
  },
  compactNow: "Compactar agora",
  compactStep: "Comprimir mensagens anteriores",
  compactedMarker: "Conversa compactada",
  compactDone: "As mensagens anteriores foram comprimidas em um resumo",
  compactTooShort: "Esta conversa ainda é curta; não é preciso compactá-la",
  compactBusy: "Há uma resposta em andamento; compacte a conversa depois",
  compactFailed: "Não foi possível compactar; tente novamente mais tarde",
  problemContextFull:
    "Esta conversa já não cabe no contexto do modelo. Compacte-a para abrir espaço e envie de novo, ou comece uma nova conversa.",
  problemMessageTooLong:
    "Só esta mensagem já não cabe no contexto do modelo. Encurte-a ou comece uma nova conversa.",
  compactAndResend: "Compactar e reenviar",

  systemPromptHint:
    "Por exemplo: Você é um editor sênior. Responda de forma concisa e em linguagem formal.",
  systemPromptHelp: "Deixe em branco para não usar prompt do sistema",
  systemPromptSaved: "Prompt do sistema salvo",
  exported: "Exportado",
  exportedTo(path: string): string {
    return `Salvo em ${path}`;
  },
  // Names the file and says it's in this browser's downloads. A saved location with a full path
  // belongs in exportedTo instead.
  exportedDownload(name: string): string {
    return `Baixado como ${name} nos downloads deste navegador`;
  },
  exportFailed: "Não foi possível exportar a conversa. Tente novamente.",
  memoryAdded: "Adicionado à memória",
  // The limits are typed into the sentence, so nothing here follows a change in the real ones. If
  // they change, this text and its counterparts in the other languages must be edited by hand.
  memoryFull(): string {
    return "Não é possível adicionar: a memória comporta até 50 itens e 4000 caracteres no total, 500 por item";
  },

  loopNeedsText:
    "Escreva um intervalo e uma mensagem depois de /loop, por exemplo /loop 10m alguma novidade?",
  // The middle part expects a bare time, since "próximo às" already supplies the preposition. With
  // "10 minutos", "14:30" and 1 the result is "Reenviando a cada 10 minutos · próximo às 14:30 ·
  // enviado 1 vez".
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    // The number is formatted once and shared, so both forms show it in the same way.
    const n = digits(count);
    // The count is passed raw to plural, which needs the number to pick a form, while n is the
    // text to display. Both forms contain n, so the count stays visible whichever is picked.
    const sends = plural("pt", count, { one: `enviado ${n} vez`, other: `enviado ${n} vezes` });
    return `Reenviando a cada ${interval} · próximo às ${nextTime} · ${sends}`;
  },
  // The one form drops the number, because "a cada minuto" is how Portuguese says every minute.
  // With 10 the result is "10 minutos", giving "a cada 10 minutos".
  loopMinutes(minutes: Integer): string {
    return plural("pt", minutes, { one: "minuto", other: `${digits(minutes)} minutos` });
  },
  // Built like loopMinutes: the bare "hora" gives "a cada hora", and 2 gives "2 horas".
  loopHours(hours: Integer): string {
    return plural("pt", hours, { one: "hora", other: `${digits(hours)} horas` });
  },
  loopFinished(count: Integer): string {
    const n = digits(count);
    // Each form holds the complete sentence, although just "vez" and "vezes" differ. That lets a
    // translator change the wording around the noun without splicing pieces together.
    return plural("pt", count, {
      one: `Enviado ${n} vez; repetição concluída`,
      other: `Enviado ${n} vezes; repetição concluída`,
    });
  },
  loopStopped: "Repetição interrompida",
  loopStop: "Parar",

  webConsentTitle: "Ativar o acesso à web?",
  webConsentBody:
    "Quando ativado, /search, /research, /web e a chave Web de uma conversa se conectam diretamente deste dispositivo à Wikipedia ou aos endereços que você informar. Só são enviados termos de busca ou endereços, nunca a conversa; o proxy do sistema é usado. Você pode desativar isso a qualquer momento em Configurações.",
  webConsentConfirm: "Ativar",
  webBusy: "Pesquisando na web…",
  webNeedsQuestion: "Escreva o que pesquisar depois do comando",
  webNeedsUrl: "Escreva depois de /web um endereço que comece com http:// ou https://",
  webSummarize: "Resuma os principais pontos desta página",
  webNoResults: "Nada relevante foi encontrado",
  webFailed(error: string): string {
    return `Falha no acesso à web: ${error}`;
  },
  webSources(count: Integer): string {
    const n = digits(count);
    // Both forms keep the number, unlike the loop durations, because this text is a count and the
    // figure is its point: 1 gives "1 fonte" and 4 gives "4 fontes".
    return plural("pt", count, { one: `${n} fonte`, other: `${n} fontes` });
  },
};
