// The Portuguese texts of updates, about, general preferences and more tools.

import type { AboutPrefsTexts } from "./en.js";

/**
 * Supplies the Portuguese wording in its Brazilian form, as words such as "arquivo", "baixar" and
 * "celular" show; new texts should keep to that variant. Fixed texts are strings, and those with a
 * runtime value are functions that return the whole sentence. The object is checked against
 * AboutPrefsTexts, so a key missing from the required ones is a compile error. The label quoted in
 * updateReady is the text of updateRestart, while the system default option quoted in languageHint
 * and appearanceHint has no key in this object, so the compiler cannot notice if its wording
 * drifts.
 */
export const aboutPrefsPt: AboutPrefsTexts = {
  updateLabel: "Atualização",
  updateChecking: "Verificando…",
  // The version is placed in brackets unchanged: "1.4.0" gives "Você está na versão mais recente
  // (1.4.0).".
  updateUpToDate: (version) => `Você está na versão mais recente (${version}).`,
  // The order of the arguments carries the meaning: with "1.4.0" and "1.3.2" the text is "A versão
  // 1.4.0 está disponível (atual: 1.3.2).". The article and "atual" agree with "versão", so the
  // inserted numbers need no adapting.
  updateAvailable: (newVersion, currentVersion) =>
    `A versão ${newVersion} está disponível (atual: ${currentVersion}).`,
  // Nothing is converted or rounded here; the caller passes finished text such as "84 MB", which
  // gives "Tamanho do pacote: 84 MB".
  updateSize: (size) => `Tamanho do pacote: ${size}`,
  updateAndroidHint:
    "O pacote é baixado no seu navegador. Quando terminar, abra o arquivo e siga as instruções do sistema para instalá-lo sobre a versão atual; o pareamento e as conversas são mantidos.",
  updateReady:
    "O pacote foi baixado e verificado. “Reiniciar e atualizar” interrompe os serviços de inferência e de geração de imagens e reabre o Molvane quando a atualização terminar.",
  updateUnavailable: "Nenhuma informação de versão disponível. Tente novamente mais tarde.",
  updateOffline:
    "Não foi possível acessar o servidor de atualização. Verifique as configurações de rede ou de proxy.",
  updateInvalid:
    "As informações de versão ou o pacote não passaram na verificação. Nada foi instalado.",
  updateNotWritable:
    "A pasta de instalação não permite gravação, então a atualização não pode ser aplicada no app. Baixe a nova versão na página de download.",
  updateBrowserFailed: "Não foi possível abrir o navegador.",
  updateFailed: "Falha na atualização.",
  updateAuto: "Verificar semanalmente",
  updateAutoHint:
    "Quando ativado, verifica uma vez ao iniciar se já se passaram 7 dias desde a última verificação. Somente as informações de versão são obtidas; nenhuma informação do dispositivo é enviada.",
  updateOpenPage: "Abrir página de download",
  updateLater: "Mais tarde",
  dismiss: "Dispensar",
  updateDownloadApk: "Baixar no navegador",
  updateRestart: "Reiniciar e atualizar",
  updateDownload: "Baixar",
  updateComputerHint:
    "O pacote é baixado para a pasta do app e conferido com as informações de versão antes de ser usado.",
  // The path stands before a full stop that belongs to the sentence. The later words "desse
  // arquivo" refer back to that path, so the second sentence makes sense only while the path stays
  // in the first.
  updateSaved: (path: string) =>
    `O pacote foi baixado e verificado: ${path}. Esta versão não consegue instalá-lo sozinha; instale-o a partir desse arquivo ou da página de download.`,
  aboutSection: "Sobre",
  // A label, not a sentence, hence no full stop: "1.4.0" gives "Versão 1.4.0". A leading "v" in
  // the argument would be kept and shown.
  versionLabel: (version) => `Versão ${version}`,
  openSourceLicenses: "Licenças de código aberto",
  contactUs: "Fale conosco",
  copied: "Copiado",
  copyContact: "Copiar",
  checkForUpdates: "Verificar atualizações",
  // The compact form of updateAvailable, with one argument and no mention of the version in use:
  // "1.4.0" gives "Versão 1.4.0 disponível".
  updateNewVersion: (version) => `Versão ${version} disponível`,
  languageTitle: "Idioma",
  languageHint:
    "O idioma usado em todo o app. “Padrão do sistema” segue o idioma do sistema operacional.",
  appearanceHint:
    "Interface clara ou escura. “Padrão do sistema” segue a configuração do sistema operacional.",
  moreToolsBy: "da Brennock",
  moreToolsAll: "Todos os produtos",
  moreToolsBrowser: "Abre brennock.com no seu navegador",
  catalogueDesktopName: "Molvane para computador",
  catalogueDesktopDesc:
    "Executa modelos de linguagem no seu próprio computador e atende seus celulares pareados por uma conexão criptografada.",
  cataloguePhoneName: "Molvane para celular",
  cataloguePhoneDesc:
    "Conversa com os modelos do seu computador por uma conexão criptografada ou executa um modelo pequeno no próprio celular.",
  catalogueNotesName: "Quillnote",
  catalogueNotesDesc:
    "Notas privadas que sincronizam entre seus próprios dispositivos, sem conta na nuvem.",
  catalogueTranscribeName: "Tidewrite",
  catalogueTranscribeDesc:
    "Transforma gravações em texto no seu próprio computador, em vários idiomas.",
  catalogueVaultName: "Keelsafe",
  catalogueVaultDesc: "Um gerenciador de senhas cujo cofre fica nos seus dispositivos.",
  catalogueShareName: "Fernshare",
  catalogueShareDesc:
    "Envia arquivos diretamente entre dispositivos próximos por uma conexão criptografada.",
  cataloguePhotosName: "Loomlens",
  cataloguePhotosDesc:
    "Encontra fotos pelo que elas mostram, com a busca feita no próprio dispositivo.",
  licensesLoadFailed: "Não foi possível ler as licenças.",
  privacyNote:
    "As respostas são calculadas localmente no host. O host processa o conteúdo das solicitações durante a inferência; o Molvane não o registra nem o exibe. As conversas ficam armazenadas apenas neste dispositivo.",
  unlockInvalidated:
    "Esta chave não é mais válida: o bloqueio de tela ou o Windows Hello foi removido ou redefinido.",
  guardBlockedNoLock:
    "Restaura automaticamente quando a condição desaparece. Com “Exigir desbloqueio”, a chave de conteúdo também é apagada da memória.",
};
