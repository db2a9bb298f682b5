// The Portuguese texts.

import { translation } from "./translation.js";

export const appLocalizationsPt = translation({
  appTitle: "Molvane",
  appearanceTitle: "Aparência",
  followSystem: "Padrão do sistema",
  appearanceLight: "Claro",
  appearanceDark: "Escuro",
  pageNotOpenedTitle: "Abra o Molvane pelo endereço dele",
  pageNotOpenedBody:
    "Cada endereço exibido pelo Molvane abre uma única página, uma única vez. Abra o endereço que ele exibiu ou inicie o Molvane de novo para obter um novo.",
  tooLargeToSend:
    "Isto é grande demais para enviar de uma vez (no máximo 16 MB). Encurte e tente novamente.",
});
