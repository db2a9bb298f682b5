// The Portuguese texts of the security settings: lock and keys.

import { digits, plural } from "../../plural.js";
import type { SecurityLockTexts } from "./en.js";

/**
 * Supplies the Portuguese wording for locking the app and managing its unlock keys, as one
 * constant object checked against SecurityLockTexts. Fixed wording is plain strings; a text that
 * carries a count, a key number or a device name is a function that builds its sentence on each
 * call and keeps no state. Phone and desktop have separate texts because the phone relies on the
 * system check and the desktop on enrolled keys. Some texts quote others by hand: “Exigir
 * desbloqueio” in keysEmpty and lockEnableTitle repeats lockTitle, and the path in
 * hostKeyNotWaiting ends with securitySection, so renaming one label means editing its quotations
 * too.
 */
export const securityLockPt: SecurityLockTexts = {
  securitySection: "Privacidade e bloqueio",
  lockTitle: "Exigir desbloqueio",
  lockBriefPhone: "Digital, rosto ou bloqueio de tela",
  lockBodyPhone:
    "Confirme sua identidade com a digital, o rosto ou a credencial do bloqueio de tela antes de o Molvane abrir. A chave que criptografa as conversas neste dispositivo está vinculada a essa verificação e não pode ser usada sem ela.",
  lockBodyDesktop:
    "Apresente uma chave antes de o Molvane abrir. A chave que criptografa as conversas neste computador fica guardada apenas em cópias protegidas pelas suas chaves e não pode ser usada sem uma delas. Os dispositivos pareados continuam funcionando enquanto a janela está bloqueada.",
  keysEmpty: "Nenhuma chave ainda. Adicione pelo menos uma antes de ativar “Exigir desbloqueio”.",
  lockNow: "Bloquear agora",
  lockEnableTitle: "Ativar “Exigir desbloqueio”?",
  lockEnableDesktopBody:
    "Depois de ativado, as conversas neste computador só poderão ser descriptografadas depois que você apresentar uma chave. Se todas as chaves forem perdidas ou pararem de funcionar, as conversas não poderão ser recuperadas. O Molvane não tem porta dos fundos.",
  lockEnableSingleKey:
    "Você tem apenas uma chave. É recomendável adicionar uma segunda como reserva.",
  lockEnablePhoneBody:
    "Depois de ativado, as conversas neste dispositivo só poderão ser descriptografadas após a verificação do sistema. Se mais tarde você remover ou redefinir o bloqueio de tela do celular, o sistema invalidará esta chave e as conversas não poderão ser recuperadas. Desative esta opção aqui primeiro, antes de alterar o bloqueio de tela.",
  lockEnableConfirm: "Ativar",
  lockNoScreenLock:
    "Este dispositivo não tem bloqueio de tela, então a verificação do sistema não está disponível.",
  keyNameSystem: "Verificação do sistema",
  enrollPromptMessage: "Confirme sua identidade para adicionar uma chave",
  systemVerifyContinue: "Continuar",
  idleLockTitle: "Bloqueio automático",
  idleLockDesc: "Pedir a verificação novamente após um período sem atividade",
  idleLockDescPhone: "Pedir a verificação novamente depois que você sair do Molvane",
  idleLockOff: "Só ao abrir",
  // Both candidate strings are built first, then plural picks one by the count: for 5 they are "5
  // minuto" and "5 minutos", and Portuguese needs the second. The singular form formats the real
  // count instead of a fixed 1 because the standard Portuguese plural rules put 0 in the same
  // category as 1. The choice without a time limit has its own text, idleLockOff, so no count
  // stands for it here.
  idleLockMinutes: (minutes) =>
    plural("pt", minutes, {
      one: `${digits(minutes)} minuto`,
      other: `${digits(minutes)} minutos`,
    }),
  biometricUnlockTitle: "Desbloqueio por digital e rosto",
  biometricUnlockBrief: "Quando desativado, só a senha desbloqueia",
  keysTitle: "Chaves",
  keyKindHello: "PIN, digital ou rosto",
  keyKindSecurityKey: "Chave de segurança física",
  keyKindPhone: "Celular pareado",
  keyRemoveTitle: "Remover esta chave?",
  keyRemoveBody: "Ela não abrirá mais o Molvane.",
  keyRemove: "Remover",
  keyAddHello: "Adicionar Windows Hello",
  keyAddHelloDesc: "Use o PIN, a digital ou o rosto deste computador",
  keyAddSecurityKey: "Adicionar uma chave de segurança",
  keyAddSecurityKeyDesc:
    "Uma chave física FIDO2 (USB ou NFC); você toca nela duas vezes ao adicionar",
  keyAddPhone: "Adicionar um celular pareado",
  keyAddPhoneDesc:
    "Confirme no Molvane do celular, pela conexão criptografada do Molvane e não pela internet",
  keyPickPhone: "Escolha um celular",
  keyNoPhones: "Nenhum dispositivo pareado. Primeiro pareie um celular em Dispositivos.",
  keyWaitingPhoneTitle: "Aguardando o celular",
  // Sends the user to an entry on the other device, so “Chave do computador” must stay identical
  // to hostKeyTitle, or the instruction names something the phone does not show. The two minutes
  // are fixed words, not a parameter; if the request's lifetime changes, this sentence has to be
  // edited by hand.
  keyWaitingPhoneBody: (phone) =>
    `Abra o Molvane em “${phone}”, vá para Configurações e toque em Chave do computador. Esta solicitação vale por dois minutos.`,
  keyWaitingSecurityKey:
    "Siga as instruções do sistema para inserir e tocar na sua chave de segurança.",
  keySecurityKeyUnavailable:
    "Esta versão do Windows não consegue desbloquear com uma chave de segurança. É necessária uma versão mais recente do Windows.",
  keyHelloUnavailable: "O Windows Hello não está configurado neste computador.",
  keyNameHello: "Windows Hello",
  // The number is a label that tells several security keys apart, not a quantity, so the noun
  // stays singular and plural is not needed: 2 gives "Chave de segurança 2".
  keyNameSecurityKey: (number) => `Chave de segurança ${digits(number)}`,
  keyAdded: "Chave adicionada",
  keyAddFailed: "Não foi possível adicionar a chave",
  keySecurityKeyNoSecret:
    "Esta chave de segurança não tem o recurso necessário (hmac-secret) e não pode ser usada como chave do Molvane.",
  hostKeyTitle: "Chave do computador",
  hostKeyDesc: "Use este dispositivo para desbloquear o Molvane no host",
  hostKeyUnreachable: "Não foi possível acessar o host.",
  hostKeyUnsupported: "O Molvane no host é antigo demais para este recurso.",
  hostKeyEnrollTitle: "Tornar este dispositivo uma chave?",
  // The computer's name goes in unchanged between curly quotes, which mark where it begins and
  // ends when it contains spaces. The preposition "em" stands before the quotes without an
  // article, so the sentence does not depend on the name's gender.
  hostKeyEnrollBody: (computer) =>
    `Depois, você poderá confirmar aqui para desbloquear o Molvane em “${computer}”. Os dados necessários para o desbloqueio ficam armazenados somente neste dispositivo.`,
  hostKeyEnrollConfirm: "Tornar chave",
  hostKeyAuthMessage: "Confirme sua identidade para desbloquear o computador",
  hostKeyEnrollDone: "Este dispositivo agora é uma chave daquele computador",
  hostKeyGrantTitle: "Desbloquear o computador?",
  // Shown on the device that does the unlocking, hence “este dispositivo” for itself and the
  // host's name for the other side. The name lets the user check which computer is asking before
  // following the last sentence, which asks them to approve only when they are in front of it.
  hostKeyGrantBody: (host) =>
    `O Molvane em “${host}” está aguardando o desbloqueio por este dispositivo. Desbloqueie somente se você estiver diante desse computador.`,
  hostKeySent: "Enviado. Confira o computador.",
  hostKeyGrantDone: "O computador está desbloqueado",
  hostKeyNotWaiting:
    "O computador não está aguardando este dispositivo. Primeiro escolha este dispositivo na tela de bloqueio do computador ou, no computador, adicione-o em Configurações → Privacidade e bloqueio.",
};
