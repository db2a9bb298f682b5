// The Portuguese texts of the Models page.

import { digits, type Integer } from "../../plural.js";
import type { HostModelsTexts } from "./en.js";

/**
 * Supplies the wording the Models page shows in Portuguese, in Brazilian usage (arquivo, for
 * instance). Plain entries are fixed strings; the methods splice caller values into a sentence and
 * return it, keeping no state and not using "this", so they can be called in any order. Most
 * values arrive as text the caller has already formatted, while the build percentage is an Integer
 * that goes through digits. The HostModelsTexts annotation makes the compiler reject the object
 * when a required key is missing, but it can't tell whether a sentence still uses its parameters
 * or puts them in the right place.
 */
export const hostModelsPt: HostModelsTexts = {
  modelsEmptyTitle: "Ainda não há modelos",
  modelsEmptyHint:
    "Adicione uma pasta com arquivos de modelo GGUF ou importe um arquivo de modelo, e ele aparecerá aqui.",
  modelsChatSection: "Modelos de conversa",
  modelsImageSection: "Modelos de geração de imagens",
  modelsEmbeddingSection: "Modelos de embedding",
  modelsChatChoice: "Modelo de conversa",
  modelsImageChoice: "Modelo de geração de imagens",
  modelsImport: "Importar um arquivo de modelo",
  modelsImported: "Modelo importado",
  modelsImportNotGguf:
    "Este arquivo não é um modelo GGUF. Escolha um arquivo de modelo terminado em .gguf.",
  modelsImportCopyFailed:
    "Não foi possível copiar o arquivo para a pasta de modelos. Verifique se há espaço no disco e tente novamente.",
  modelsImportCancelled: "Nenhum arquivo foi escolhido.",
  modelsChooserUnavailable:
    "Nenhuma janela para escolher arquivos ou pastas pode ser aberta neste computador. Digite o caminho de uma pasta de modelos ou de um arquivo .gguf.",
  modelsSourceImported: "Importado",
  modelsSourceFolder: "De uma pasta de modelos",
  modelsSourceLmStudio: "Do LM Studio",
  modelsSourceOllama: "Do Ollama",
  // Grouping marks or abbreviations must already be in tokens, since the text is inserted as it
  // comes: "8.192" gives "Contexto 8.192".
  modelsContext(tokens: string): string {
    return `Contexto ${tokens}`;
  },
  // Adds the unit and converts nothing. The caller chooses between this method, modelsSizeMb and
  // modelsSizeGb and must scale the amount to match: "640" gives "640 KB" here, but the same
  // string passed to modelsSizeGb reads "640 GB". The decimal comma Portuguese uses has to be in
  // the string already.
  modelsSizeKb(amount: string): string {
    return `${amount} KB`;
  },
  modelsSizeMb(amount: string): string {
    return `${amount} MB`;
  },
  modelsSizeGb(amount: string): string {
    return `${amount} GB`;
  },
  modelsServingPill: "Em serviço",
  modelsLoadOptions: "Opções de carregamento",
  modelsRemove: "Remover",
  modelsRemoveTitle: "Remover este modelo?",
  // Tells two files apart: the one in Molvane's model folder, which is deleted, and the one it was
  // imported from, which stays. The second sentence therefore fits a model that was imported. The
  // masculine "excluído" and "o" agree with the unspoken word modelo, so they hold whatever name
  // is inserted.
  modelsRemoveBody(modelName: string): string {
    return `“${modelName}” será excluído da pasta de modelos do Molvane. O arquivo de onde você o importou continua onde está.`;
  },
  modelsRemoved: "Modelo removido",

  modelsFoldersSection: "Pastas de modelos",
  modelsFoldersHint:
    "O Molvane lista os arquivos GGUF que encontra nestas pastas e os deixa onde estão.",
  modelsFoldersEmpty: "Ainda não há pastas de modelos",
  modelsAddFolder: "Adicionar pasta",
  modelsRescan: "Procurar novamente",
  modelsScanning: "Procurando modelos…",
  modelsRemoveFolder: "Remover pasta",
  modelsFolderCancelled: "Nenhuma pasta foi escolhida.",
  modelsFolderAdded: "Pasta adicionada",
  modelsPathHint:
    "Nenhuma janela de seleção pode ser aberta neste computador. Digite o caminho completo de uma pasta com modelos GGUF ou de um único arquivo .gguf.",
  modelsPathLabel: "Pasta ou arquivo .gguf",
  modelsPathAdd: "Adicionar",
  modelsPathInvalid: "Digite o caminho de uma pasta ou de um arquivo .gguf.",
  modelsPathNotAbsolute:
    "Digite o caminho completo a partir da raiz do disco, como /home/voce/modelos.",
  modelsPathMissing: "Não há nada neste caminho. Verifique se ele foi digitado corretamente.",
  modelsPathUnreadable:
    "O Molvane não tem permissão para ler isto. Verifique as permissões e tente novamente.",
  modelsPathNotModel: "Isto não é uma pasta nem um arquivo terminado em .gguf.",
  modelsPathInsideApp:
    "Isto fica na pasta de dados do próprio Molvane. Digite um caminho fora dela.",
  modelsPathTooManyFolders:
    "A lista de pastas de modelos está cheia. Remova uma pasta e depois adicione esta.",
  modelsPathFailed: "Não foi possível adicionar este caminho. Tente novamente.",
  // Curly quotes mark where the file name begins and ends, which matters for names with spaces or
  // dots.
  modelsImporting(fileName: string): string {
    return `Importando “${fileName}”`;
  },
  // Neither amount gets a unit here, so both strings must bring their own: "1,2 GB" and "4 GB"
  // give "1,2 GB de 4 GB". The copied part comes first; as both parameters are strings, the
  // compiler doesn't notice a swap.
  modelsImportBytes(copied: string, total: string): string {
    return `${copied} de ${total}`;
  },
  modelsImportStopped: "A importação foi cancelada. Nada dela foi mantido.",
  modelsProblemsSection: "Arquivos que não puderam ser listados",
  modelsFileNotGguf: "Não é um arquivo de modelo GGUF",
  modelsFileUnreadable: "Não é possível ler este arquivo",
  // Order matters: the first name is the model the user picked, the second the one still serving.
  // Both are strings, so swapped arguments compile and state the reverse. With "A" and "B" the
  // text is "“A” está escolhido; “B” ainda está em serviço."
  modelsSwitchOffer(chosen: string, running: string): string {
    return `“${chosen}” está escolhido; “${running}” ainda está em serviço.`;
  },
  modelsSwitchNow: "Trocar agora",
  // The name stands without quotes or a final full stop, unlike in modelsSwitchFailed, which is a
  // whole sentence and quotes it.
  modelsSwitched(modelName: string): string {
    return `Trocado para ${modelName}`;
  },
  modelsSwitchBusy:
    "Outro modelo está sendo iniciado. Tente novamente quando ele estiver em execução.",
  // Says that the start failed but gives no cause; the modelsError texts are the ones that explain
  // causes and next steps.
  modelsSwitchFailed(modelName: string): string {
    return `“${modelName}” não foi iniciado.`;
  },
  modelsStoresSection: "Modelos de outros apps",
  modelsStoresHint:
    "O Molvane lista os modelos destes apps entre os modelos acima e os lê onde estão, sem alterá-los.",
  modelsStoreLmStudio: "Modelos do LM Studio",
  modelsStoreOllama: "Modelos do Ollama",

  modelsServingSection: "Serviço",
  modelsStatusStopped: "Parado",
  modelsStatusStarting: "Iniciando…",
  modelsStatusRunning: "Em execução",
  // "Em" is fixed and takes no article, so a bare device name reads well: "CUDA0" gives "Em
  // CUDA0". The processor has its own ready phrase in modelsOnProcessor, where the article is
  // already merged into "No".
  modelsOnDevice(deviceName: string): string {
    return `Em ${deviceName}`;
  },
  modelsOnProcessor: "No processador",
  modelsMeasuring: "Medindo a velocidade da GPU em relação ao processador…",
  modelsNoteMeasuredGpu:
    "Um teste de velocidade mostrou que a GPU é pelo menos tão rápida quanto o processador, então a GPU atende.",
  modelsNoteMeasuredCpu:
    "Um teste de velocidade mostrou que a GPU é mais lenta que o processador, então o processador atende.",
  // Covers the case where the device did produce output but it looked corrupted. A device on which
  // the model could not start at all belongs to modelsNoteGpuFailed; both notes end with the
  // processor doing the work.
  modelsNoteGarbled(deviceName: string): string {
    return `A saída de ${deviceName} parecia corrompida, então o processador atende.`;
  },
  // "ele" points back to "O modelo" at the start of the sentence, not to the device, so rewording
  // the subject means checking the pronoun and its gender as well.
  modelsNoteGpuFailed(deviceName: string): string {
    return `O modelo não conseguiu iniciar em ${deviceName}, então ele roda no processador.`;
  },
  modelsTheGpu: "a GPU",
  // Rounding and the decimal comma are the caller's job: "12,5" gives "12,5 tokens por segundo".
  // Until there is a figure to pass, modelsSpeedPending holds the text saying that the speed is
  // measured with the first reply.
  modelsSpeed(tokensPerSecond: string): string {
    return `${tokensPerSecond} tokens por segundo`;
  },
  modelsSpeedPending: "A velocidade é medida na primeira resposta.",
  modelsErrorNoRuntime:
    "Nenhum servidor de modelos (llama-server) foi encontrado. Compile-o nesta página ou instale-o e inicie novamente.",
  modelsErrorModelMissing:
    "O arquivo do modelo escolhido não existe mais. Procure nas pastas novamente ou escolha outro modelo.",
  modelsErrorImageModel:
    "O modelo escolhido é de geração de imagens. Escolha um modelo de texto para conversar.",
  modelsErrorEmbeddingModel:
    "O modelo escolhido é um modelo de embedding. Escolha um modelo de texto para conversar.",
  modelsErrorStartFailed:
    "O servidor de modelos não conseguiu iniciar este modelo. Tente um contexto menor ou menos camadas na GPU nas opções de carregamento, ou outro modelo.",
  modelsErrorStartFailedNoGpu:
    "O servidor de modelos não conseguiu iniciar este modelo. Tente um contexto menor nas opções de carregamento, ou outro modelo.",
  modelsErrorEngineExited: "O servidor de modelos parou sozinho. Inicie-o novamente.",
  modelsErrorPortInUse:
    "A API local não conseguiu usar a porta dela. Escolha outra porta nas configurações.",
  modelsStart: "Iniciar",
  modelsStop: "Parar",
  modelsChooseFirst: "Escolha um modelo de conversa abaixo para começar a servir.",
  modelsImageServerSection: "Servidor de imagens",
  modelsImageChooseFirst: "Escolha abaixo um modelo de geração de imagens para iniciá-lo.",
  modelsImageErrorNoEngine:
    "Nenhum programa do servidor de imagens (sd-server) foi encontrado. Escolha-o nas configurações e inicie novamente.",
  modelsImageErrorModelMissing:
    "O arquivo do modelo de geração de imagens não existe mais. Procure nas pastas novamente ou escolha outro modelo.",
  modelsImageErrorMissingComponents:
    "Este modelo de geração de imagens precisa de arquivos complementares (um VAE ou codificadores de texto) que não estão definidos. Escolha um modelo que tenha tudo em um só arquivo.",
  modelsImageErrorStartFailed:
    "O servidor de imagens não conseguiu iniciar este modelo. Verifique se o programa do servidor de imagens o suporta e inicie novamente.",

  modelsEngineTitle: "Servidor de modelos",
  modelsEngineMissing:
    "Nenhum servidor de modelos (llama-server) foi encontrado neste computador. O Molvane pode compilá-lo a partir do código-fonte do llama.cpp que o acompanha; isso leva alguns minutos.",
  modelsEngineBuild: "Compilar o servidor de modelos",
  modelsEngineBuilding: "Compilando o servidor de modelos",
  modelsStepPreparing: "Preparando",
  modelsStepFetching: "Descompactando o código-fonte",
  modelsStepConfiguring: "Configurando",
  modelsStepCompiling: "Compilando",
  modelsStepInstalling: "Instalando",
  // The Integer type keeps a plain number or preformatted text from being passed by accident, and
  // digits turns the value into text. The sign follows directly with no space, so 42 shows as
  // "42%". No limit to 0–100 is applied here.
  modelsBuildPercent(percent: Integer): string {
    return `${digits(percent)}%`;
  },
  modelsBuildLog: "Registro da compilação",
  modelsBuildLogEmpty: "A compilação ainda não escreveu nada.",
  modelsBuildFailed: "Não foi possível compilar o servidor de modelos.",
  // tools is one string with the names already joined, for example "cmake, g++", and it lands
  // between the colon and the full stop. An empty string would leave that place blank, so call
  // this when at least one tool is lacking. The feminine plural "as" refers to ferramentas, and
  // modelsBuildInstallHint relies on the same word when it says its command "as instala".
  modelsBuildMissing(tools: string): string {
    return `Estas ferramentas estão faltando: ${tools}. Instale-as e compile novamente.`;
  },
  modelsBuildInstallHint: "No Debian ou Ubuntu, este comando as instala:",
  modelsEngineBuilt: "O servidor de modelos foi compilado e está pronto.",
  modelsEngineLookAgain: "Procurar de novo",

  modelsLoadTitle: "Opções de carregamento",
  // Three separate facts share this hint: which model the options belong to, that an empty field
  // means an automatic choice, and that edits wait until the model's next start. The second must
  // stay in step with modelsProblemRange and modelsProblemPositive, which tell the user to leave a
  // field empty.
  modelsLoadHint(modelName: string): string {
    return `Para ${modelName}. Um campo vazio é escolhido automaticamente. As mudanças valem na próxima vez que o modelo iniciar.`;
  },
  modelsFieldCtx: "Tamanho do contexto (tokens)",
  modelsFieldNgl: "Camadas na GPU",
  modelsFieldDevice: "Dispositivo de cálculo",
  modelsFieldThreads: "Número de threads",
  modelsFieldThreadsBatch: "Threads de lote",
  modelsFieldBatch: "Tamanho do lote",
  modelsFieldUbatch: "Tamanho do microlote",
  modelsFieldFa: "Atenção flash",
  modelsFieldKv: "Tipo do cache KV",
  modelsFieldLoad: "Carregamento do arquivo de modelo",
  modelsFieldFit: "Ajustar à memória disponível",
  modelsFieldKvOffload: "Manter o cache KV na GPU",
  modelsFieldCpuMoe: "Camadas de especialistas na memória principal",
  modelsFieldExpertsUsed: "Especialistas por token",
  modelsFieldMoeCache: "Cache de especialistas (MiB)",
  modelsFieldRopeBase: "Base de frequência RoPE",
  modelsFieldRopeScale: "Escala de frequência RoPE",
  modelsFieldSpec: "Decodificação especulativa",
  modelsFieldDraft: "Modelo de rascunho",
  modelsFieldDraftN: "Máximo de tokens de rascunho por passo",
  // Both bounds are text, inserted lowest first: "1" and "64" give "De 1 a 64". Nothing compares
  // them, so reversed bounds would be printed reversed.
  modelsRange(min: string, max: string): string {
    return `De ${min} a ${max}`;
  },
  // Extends the modelsRange wording with the special value that selects all layers: "0" and "99"
  // give "De 0 a 99; −1: todas". The feminine "todas" agrees with camadas, the noun in
  // modelsFieldNgl.
  modelsAllLayersHelp(min: string, max: string): string {
    // The minus before 1 is the typographic sign U+2212, not the keyboard hyphen, so a text search
    // for "-1" doesn't find this line.
    return `De ${min} a ${max}; −1: todas`;
  },
  modelsDeviceHelp: "Um nome de dispositivo como CUDA0; “none” usa o processador",
  // Names both ways out of the error, a whole number within the bounds or an empty field. Pass the
  // same bounds as the field's help text shows, or the two will contradict each other on screen.
  modelsProblemRange(min: string, max: string): string {
    return `Digite um número inteiro de ${min} a ${max} ou deixe o campo vazio.`;
  },
  modelsProblemPositive: "Digite um número maior que 0 ou deixe o campo vazio.",
  modelsProblemDevice:
    "Somente letras, dígitos e _, começando com uma letra, no máximo 32 caracteres.",
  modelsProblemBatch: "O tamanho do lote deve ser pelo menos o tamanho do microlote.",
  modelsProblemDraft: "Escolha o modelo de rascunho.",
  modelsProblemRefused: "O host recusou estas opções. Verifique os valores e tente novamente.",
  modelsChoiceAuto: "Automático",
  modelsChoiceOn: "Ativado",
  modelsChoiceOff: "Desativado",
  modelsKvF16: "16 bits (f16)",
  modelsKvQ8: "8 bits (q8_0)",
  modelsKvQ4: "4 bits (q4_0)",
  modelsLoadMmap: "Mapeado do disco",
  modelsLoadNone: "Lido para a memória",
  modelsLoadMlock: "Travado na memória",
  modelsLoadMmapMlock: "Mapeado e travado",
  modelsSpecMtp: "Previsão integrada (MTP)",
  modelsSpecDraft: "Com um modelo de rascunho",
  modelsDraftNone: "Nenhum escolhido",
  modelsLoadReset: "Redefinir",
  modelsLoadSave: "Salvar",
  modelsLoadSaved: "Opções de carregamento salvas",
};
