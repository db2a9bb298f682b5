// The Portuguese texts of the device guard.

import { digits } from "../../plural.js";
import type { DeviceGuardTexts } from "./en.js";

/**
 * Provides the Portuguese wording for what the guard has detected, what it can do about it and why
 * unlocking is refused. The vocabulary is Brazilian, with “celular”, “app” and “você”, and new
 * texts should keep to it. Short findings such as “Depuração USB ativada” stand without a final
 * full stop, while descriptions and lock reasons are whole sentences. “Exigir desbloqueio” and
 * “Nenhuma das suas chaves funciona?” are quoted names from elsewhere in the app, so they must
 * stay word for word the same as the texts they refer to.
 */
export const deviceGuardPt: DeviceGuardTexts = {
  guardTitle: "Proteção contra extração",
  guardStatusTitle: "Estado atual deste celular",
  guardStatusUnknown: "Os resultados das verificações ainda não estão disponíveis.",
  guardActionsTitle: "Ao detectar",
  guardNeedsLock:
    "Bloquear e recusar o desbloqueio exigem “Exigir desbloqueio”. Sem essa opção, a tela inteira é coberta quando uma condição é detectada, mas a chave de conteúdo continua no armazenamento seguro do sistema.",
  guardLimits:
    "Observação: essas verificações são executadas dentro do app. Elas detectam métodos comuns de depuração, injeção e extração, mas não conseguem impedir um invasor que já controla totalmente o sistema do celular. Seus dados são protegidos por criptografia: as conversas são armazenadas criptografadas com a chave de conteúdo do app e, com a verificação ativada, a chave só é liberada depois que você se verifica.",
  guardCheckTamper: "Integridade do app",
  guardFoundTamper: "O app está sendo depurado ou foi alterado",
  guardCheckDebug: "Interfaces de depuração",
  guardFoundAdb: "Depuração USB ativada",
  guardFoundAdbWifi: "Depuração por Wi-Fi ativada",
  guardFoundDevOptions: "Opções do desenvolvedor ativadas",
  guardCheckUsb: "Cabo USB",
  guardFoundUsbData: "Um cabo está conectado e transferindo dados",
  guardFoundUsbCharge: "Conectado, apenas carregando",
  guardCheckRoot: "Integridade do sistema",
  guardFoundRoot: "Vestígios de root encontrados",
  guardFoundBootloader: "Bootloader desbloqueado",
  guardNone: "Nada encontrado",
  guardCheckStorage: "Criptografia do armazenamento",
  guardStorageEncrypted: "Armazenamento do sistema criptografado",
  guardStorageNotEncrypted: "Armazenamento do sistema não criptografado",
  guardUnknown: "Indisponível",
  listSeparator: ", ",
  guardTamperTitle: "Bloquear se o app for adulterado",
  guardTamperBrief: "Depurador ou app alterado",
  guardTamperDesc:
    "Bloqueia e recusa o desbloqueio enquanto este app estiver sendo depurado ou se o código dele tiver sido alterado.",
  guardUsbTitle: "Bloquear quando um cabo transferir dados",
  guardUsbBrief: "Apenas carregar não é afetado",
  guardUsbDesc:
    "Bloqueia assim que o celular é conectado a um computador ou dispositivo de extração e começa a transferir dados (transferência de arquivos, depuração USB, tethering). Desbloqueie depois de desconectar o cabo. Apenas carregar não é afetado.",
  guardDebugTitle: "Bloquear com a depuração ativada",
  guardDebugBrief: "Depuração USB e por Wi-Fi",
  guardDebugDesc:
    "Bloqueia e recusa o desbloqueio enquanto a depuração USB ou por Wi-Fi estiver ativada. As interfaces de depuração permitem que um computador leia e controle o celular; desative-as nas configurações do sistema quando não estiver usando.",
  guardRootTitle: "Bloquear em sistema modificado",
  guardRootBrief: "Com root ou bootloader desbloqueado",
  guardRootDesc:
    "Bloqueia e recusa o desbloqueio em um celular com root ou com o bootloader desbloqueado. Nesses celulares, o sistema pode ser substituído e outros programas podem ler os dados deste app.",
  guardWipeTitle: "Apagar após senhas erradas",
  guardWipeBrief: "Requer senha",
  guardWipeDesc:
    "Após o número definido de senhas do app erradas seguidas, todas as conversas, a memória e as configurações de MCP deste dispositivo são apagadas, como no apagamento em “Nenhuma das suas chaves funciona?”. Isso não pode ser desfeito. Uma senha correta zera a contagem.",
  guardWipeOff: "Nunca",
  // The noun is written in the plural and no plural helper is called, so the phrase is worded for
  // counts of two or more: 5 gives “Após 5 tentativas”. It speaks only of attempts; that wrong
  // passwords are meant comes from guardWipeTitle, “Apagar após senhas erradas”. Keep the two
  // together when rewording either, or the short phrase loses its sense. The number goes through
  // digits, as do the counts in the other catalogues, instead of being put into the template
  // directly.
  guardWipeAfter: (count) => `Após ${digits(count)} tentativas`,
  guardBlockedTitle: "Bloqueado pela proteção contra extração",
  guardReasonTamper:
    "Este app está sendo depurado ou foi alterado. Feche o depurador ou reinstale o app.",
  guardReasonUsb: "Um cabo está conectado e transferindo dados. Desconecte-o para desbloquear.",
  guardReasonDebug:
    "A depuração USB ou por Wi-Fi está ativada. Desative-a nas configurações do sistema.",
  guardReasonRoot: "O celular tem root ou o bootloader está desbloqueado.",
};
