// The Spanish texts of the security settings: privacy mode and firewall.

import { digits, plural } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Spanish wording for the privacy levels, the screen shield, the app block and the
 * list of screen-reading services. The type is derived from the English object, whose strings
 * widen to string, so the compiler checks keys and function signatures but not what a text says.
 * “Escudo” names level 1 and is quoted in privacyBriefStrict and privacyModeStrictDesc; a new name
 * has to reach both. shieldLimit appears on the computer as well as the phone, so its wording must
 * suit either. The user is addressed informally throughout, as in “elijas” and “reconozcas”.
 */
export const privacyModeEs: PrivacyModeTexts = {
  privacyModeTitle: "Modo de privacidad",
  privacyModeOff: "Predeterminado",
  privacyModeShield: "Escudo",
  privacyModeStrict: "Estricto",
  privacyBriefOff: "Sin restricciones",
  privacyBriefShield: "Sin capturas de pantalla ni texto para lectores de pantalla",
  privacyBriefStrict: "Escudo y, además, bloqueo de las apps elegidas",
  guardBrief: "Cables, puertos de depuración y herramientas forenses",
  shieldTitle: "Escudo de privacidad",
  shieldBodyDesktop:
    "Oculta la página de Molvane a los lectores de pantalla y otras tecnologías de asistencia. Una pestaña del navegador no puede quedar fuera de las capturas de pantalla, las grabaciones ni el uso compartido de pantalla, y el texto copiado va al portapapeles como siempre.",
  shieldLimit:
    "El software con privilegios del sistema (componentes del sistema, herramientas con root) aún puede leer la pantalla, y tu app de teclado ve lo que escribes. Ninguna app puede impedir ninguna de las dos cosas.",
  privacyModeOffDesc: "Sin restricciones.",
  shieldBodyPhone:
    "Bloquea las capturas y la grabación de pantalla, oculta el texto en pantalla a los lectores de pantalla (servicios de accesibilidad) y marca el texto copiado como confidencial. Mientras esté activado, tampoco podrás hacer capturas de pantalla de Molvane.",
  privacyModeStrictDesc:
    "Todo lo de Escudo y, además, el bloqueo del acceso a la red de las apps que elijas. Funciona mediante una VPN en el dispositivo que solo recibe el tráfico de esas apps y lo descarta. No se conecta a ningún servidor y no afecta a las demás apps.",
  firewallAppsTitle: "Apps sin acceso a la red",
  firewallAppsNone: "Ninguna elegida",
  // “es” selects the Spanish plural rules and must match the catalogue's language. A count of 1
  // gives “1 app” and 3 gives “3 apps”; zero chosen apps are worded by firewallAppsNone.
  firewallAppsCount: (count) =>
    plural("es", count, { one: "1 app", other: `${digits(count)} apps` }),
  // This count is the number of apps the running block reports, which can differ from the number
  // chosen above. When it reports none, firewallInactive takes the place of this line.
  firewallActive: (count) =>
    plural("es", count, {
      one: "Bloqueando el acceso a la red de 1 app",
      other: `Bloqueando el acceso a la red de ${digits(count)} apps`,
    }),
  firewallInactive:
    "Sin bloqueo: no se concedió el permiso de VPN u otra VPN ha tomado el control.",
  firewallRetry: "Volver a activar",
  firewallLimits:
    "Solo puede haber una VPN activa a la vez, así que otras apps de VPN o de proxy no pueden funcionar al mismo tiempo. Las apps con privilegios de red del sistema pueden eludir el bloqueo, y las apps que comparten una misma identidad (UID) se bloquean juntas.",
  firewallPickTitle: "Elegir apps que bloquear",
  firewallPickSearch: "Buscar apps o nombres de paquete",
  firewallShowSystem: "Mostrar apps del sistema",
  firewallSuspect:
    "El nombre se parece al de componentes conocidos de gestión de dispositivos o de envío de informes",
  screenReadersTitle: "Servicios de lectura de pantalla activos ahora",
  screenReadersNone: "No hay ningún servicio de accesibilidad activado.",
  screenReaderSystem: "Preinstalado",
  screenReadersHint:
    "Estos servicios pueden leer el texto en pantalla. Desactiva los que no reconozcas en Accesibilidad, en los ajustes del sistema.",
};
