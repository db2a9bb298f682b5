// The Portuguese texts of the security settings: privacy mode and firewall.

import { digits, plural } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Portuguese wording, checked against PrivacyModeTexts. The vocabulary is Brazilian
 * (tela, aba, app) and the reader is você, which new entries should keep. The two entries with a
 * count choose between a singular and a plural text through plural; the rest are fixed strings.
 * Escudo is both the label of a mode and a word inside the strict mode's texts, so those must
 * change together.
 */
export const privacyModePt: PrivacyModeTexts = {
  privacyModeTitle: "Modo de privacidade",
  privacyModeOff: "Padrão",
  privacyModeShield: "Escudo",
  privacyModeStrict: "Rigoroso",
  privacyBriefOff: "Sem restrições",
  privacyBriefShield: "Sem capturas de tela, sem texto para leitores de tela",
  privacyBriefStrict: "Escudo, mais o bloqueio dos apps escolhidos",
  guardBrief: "Cabos, portas de depuração e ferramentas forenses",
  shieldTitle: "Escudo de privacidade",
  shieldBodyDesktop:
    "Oculta a página do Molvane dos leitores de tela e de outras tecnologias assistivas. Uma aba do navegador não pode ficar fora de capturas de tela, gravações ou compartilhamento de tela, e o texto copiado vai para a área de transferência normalmente.",
  shieldLimit:
    "Softwares com privilégios de sistema (componentes do sistema, ferramentas com root) ainda podem ler a tela, e o seu app de teclado vê o que você digita. Nenhum app consegue impedir nenhuma das duas coisas.",
  privacyModeOffDesc: "Sem restrições.",
  shieldBodyPhone:
    "Bloqueia capturas e gravação de tela, oculta o texto da tela dos leitores de tela (serviços de acessibilidade) e marca o texto copiado como confidencial. Enquanto isso estiver ativado, você também não consegue fazer capturas de tela do Molvane.",
  privacyModeStrictDesc:
    "Tudo do Escudo, mais o bloqueio do acesso à rede para os apps que você escolher. Funciona por meio de uma VPN no dispositivo que recebe só o tráfego desses apps e o descarta. Ela não se conecta a nenhum servidor e não afeta os outros apps.",
  firewallAppsTitle: "Apps bloqueados na rede",
  firewallAppsNone: "Nenhum escolhido",
  // Both forms are built before plural runs, and plural then picks one by the rules for the "pt"
  // tag: 1 gives the text with app, 5 the one with apps. The tag matters for 0, which the Unicode
  // plural rules for Portuguese place in the one form, while English places it in other.
  firewallAppsCount: (count) =>
    plural("pt", count, { one: `${digits(count)} app`, other: `${digits(count)} apps` }),
  // Each form is a whole sentence although only the last word differs, so a translator can reword
  // either without splicing fragments. The tag and the keys must match those in firewallAppsCount,
  // or the same count could read as singular in one text and plural in the other.
  firewallActive: (count) =>
    plural("pt", count, {
      one: `Bloqueando o acesso à rede de ${digits(count)} app`,
      other: `Bloqueando o acesso à rede de ${digits(count)} apps`,
    }),
  firewallInactive:
    "Sem bloqueio: a permissão de VPN não foi concedida ou outra VPN assumiu o controle.",
  firewallRetry: "Ativar novamente",
  firewallLimits:
    "Só uma VPN pode ficar ativa por vez, então outros apps de VPN ou proxy não podem funcionar ao mesmo tempo. Apps com privilégios de rede do sistema podem contornar o bloqueio, e apps que compartilham a mesma identidade (UID) são bloqueados juntos.",
  firewallPickTitle: "Escolher apps para bloquear",
  firewallPickSearch: "Pesquisar apps ou nomes de pacote",
  firewallShowSystem: "Mostrar apps do sistema",
  firewallSuspect:
    "O nome lembra componentes conhecidos de gerenciamento de dispositivos ou de envio de relatórios",
  screenReadersTitle: "Serviços de leitura de tela em execução",
  screenReadersNone: "Nenhum serviço de acessibilidade está ativado.",
  screenReaderSystem: "Pré-instalado",
  screenReadersHint:
    "Esses serviços podem ler o texto da tela. Desative os que você não reconhecer em Acessibilidade, nas configurações do sistema.",
};
