// The Portuguese texts of the lock screen, vault and passwords.

import { digits, plural, type Integer } from "../../plural.js";
import type { LockScreenTexts } from "./en.js";

/**
 * Gives the lock screen, the reset dialog and the password settings their Portuguese wording,
 * addressing the reader as você. Most entries are fixed strings, and the entries with a key or
 * phone name insert it into a template. The two waiting messages take a longer path: digits turns
 * the number into text, then plural receives the raw number and picks one of two finished
 * sentences. The reset and destruction texts also tell the user what is erased and what is kept,
 * so they have to change together with that behaviour.
 */
export const lockScreenPt: LockScreenTexts = {
  lockedTitle: "O Molvane está bloqueado",
  lockedBodyPassword: "Digite sua senha para abrir.",
  lockedBodyPhone: "Confirme sua identidade pelo sistema para abrir.",
  lockedBodyDesktop:
    "Use uma chave para abrir. Os dispositivos pareados continuam sendo atendidos.",
  lockBrokenBody:
    "A configuração do bloqueio está danificada e as conversas deste dispositivo não podem ser descriptografadas.",
  passwordHint: "Senha",
  passwordShow: "Mostrar senha",
  passwordHide: "Ocultar senha",
  unlockButton: "Desbloquear",
  // The name goes in as given, and the curly quotes show where it starts and ends: a key called
  // Casa gives Usar “Casa”. An empty name would leave an empty pair of quotes.
  lockUnlockWith: (keyName) => `Usar “${keyName}”`,
  unlockWithSystem: "Usar digital, rosto ou bloqueio de tela",
  // Configurações and Chave do computador have to match the control titles in case and accents,
  // since the test compares them as exact substrings. Both follow a plain em, so no article is
  // fused into the title.
  unlockPhoneWaiting: (phoneName) =>
    `Aguardando “${phoneName}”. No Molvane do celular, vá em Configurações e toque em Chave do computador.`,
  unlockSecurityKeyWaiting: "Siga as instruções do sistema e toque na sua chave de segurança.",
  unlockPromptMessage: "Confirme sua identidade para abrir o Molvane",
  lockResetLink: "Nenhuma das suas chaves funciona?",
  lockResetTitle: "Apagar as conversas deste dispositivo?",
  lockResetBody:
    "Sem uma chave, as conversas, a memória e as configurações de MCP deste dispositivo não podem ser descriptografadas. Depois de apagá-las, você pode continuar usando o Molvane; o pareamento, os modelos e as configurações são mantidos. O conteúdo apagado não pode ser recuperado.",
  lockResetConfirm: "Apagar e continuar",
  unlockWrongPassword: "Senha incorreta.",
  unlockWrongKey: "Esta chave não pode desbloquear o Molvane.",
  unlockUnavailable: "Esta chave não pode ser usada agora.",
  unlockFailed: "A verificação não foi concluída.",
  // The wait is needed in two shapes: as a number for choosing the grammatical form, and as text
  // for the sentence itself.
  unlockWaitSeconds(seconds: Integer): string {
    const n = digits(seconds);
    // Both sentences are built before plural runs, and both contain n, so the number shown is
    // right whichever form is chosen. With 1 the singular ends in “1 segundo”; with 30 the other
    // form ends in “30 segundos”.
    return plural("pt", seconds, {
      one: `Muitas senhas incorretas. Tente novamente em ${n} segundo.`,
      other: `Muitas senhas incorretas. Tente novamente em ${n} segundos.`,
    });
  },
  // Works like unlockWaitSeconds but takes minutes. The caller picks the method that fits the
  // unit, as neither converts between them.
  unlockWaitMinutes(minutes: Integer): string {
    const n = digits(minutes);
    // The forms are whole sentences that differ in the last word, minuto or minutos. A change to
    // the shared wording must be made in both, and in the pair for seconds, or the message would
    // shift as the count runs down.
    return plural("pt", minutes, {
      one: `Muitas senhas incorretas. Tente novamente em ${n} minuto.`,
      other: `Muitas senhas incorretas. Tente novamente em ${n} minutos.`,
    });
  },
  passwordTitle: "Senha",
  passwordBrief: "Digitada na tela de bloqueio; as senhas de emergência são opcionais",
  passwordStateSet: "Definida",
  passwordStateNone: "Não definida",
  passwordSet: "Definir senha",
  passwordChange: "Alterar senha",
  passwordRemove: "Remover senha",
  passwordRemoveTitle: "Remover a senha?",
  passwordRemoveBody:
    "A senha de destruição e a senha de disfarce também são removidas, junto com o conteúdo de disfarce.",
  passwordSaved: "Senha salva",
  passwordSame: "Essa senha já está em uso. Escolha outra.",
  keyRemoveLast: "Esta é a última chave. Desative “Exigir desbloqueio” antes de removê-la.",
  passwordNew: "Nova senha",
  passwordConfirm: "Digite novamente",
  // A function without parameters, so reading the entry without calling it yields the function and
  // not the text. The minimum of 6 is part of the wording and must agree with the length the
  // password check accepts.
  passwordTooShort(): string {
    return "Use pelo menos 6 caracteres.";
  },
  passwordMismatch: "As senhas não coincidem.",
  passwordIllFormed: "A senha contém um caractere que não pode ser usado. Digite-a novamente.",
  emergencyTitle: "Senhas de emergência",
  emergencyBrief: "Senhas de destruição e de disfarce",
  emergencyNeedPassword: "Defina uma senha primeiro.",
  emergencyIntro:
    "Quando uma dessas senhas é digitada na tela de bloqueio, o Molvane abre normalmente e parece igual a quando você usa sua senha real. As três senhas têm aparência idêntica nos arquivos deste dispositivo, então os arquivos não revelam se há senhas de emergência definidas.",
  destroyTitle: "Senha de destruição",
  destroyBody:
    "Ao digitá-la, todas as conversas, a memória e as configurações de MCP deste dispositivo (incluindo o conteúdo de disfarce) são apagadas na hora, as outras chaves são revogadas e um Molvane vazio é aberto. A partir daí, ela passa a ser a sua senha. O pareamento, as configurações e os modelos são mantidos. O conteúdo apagado não pode ser recuperado.",
  decoyTitle: "Senha de disfarce",
  decoyBody:
    "Digitá-la abre um conjunto de conversas prontas e comuns (uma receita, uma frase educada para e-mail, sugestões de livros para iniciantes). Suas conversas reais não aparecem e não são alteradas. Novas conversas criadas no modo de disfarce ficam no conteúdo de disfarce, e as mudanças nas configurações de privacidade e bloqueio só valem até o Molvane ser fechado.",
  decoyPreviewTitle: "Conteúdo de disfarce",
  emergencyLimits:
    "Limites: arquivos apagados podem permanecer por um tempo no chip de armazenamento, mas a chave deles não existe mais, então não podem mais ser descriptografados. Quem examinar os arquivos com ferramentas forenses pode ver uma pasta criptografada a mais, mas não consegue lê-la. As senhas de emergência não impedem que alguém fotografe a tela ou force você a digitar sua senha real.",
  specialSet: "Definir",
  specialChange: "Alterar",
  specialClear: "Desativar",
  specialSetDestroy: "Definir a senha de destruição",
  specialSetDecoy: "Definir a senha de disfarce",
  specialNeedDifferent: "Ela deve ser diferente da sua senha real e da outra senha de emergência.",
  specialSaved: "Salva",
  specialCleared: "Desativada",
};
