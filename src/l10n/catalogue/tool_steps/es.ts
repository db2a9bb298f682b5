// The Spanish texts of tool steps, approvals and risks.

import { digits, plural } from "../../plural.js";
import type { ToolStepsTexts } from "./en.js";

/**
 * Supplies the Spanish wording for the approval dialogs, risk warnings and tool step labels, as
 * one constant object without state. Its type comes from the English object, so a missing,
 * misspelled or extra key fails to compile, while the wording itself is plain `string` and is held
 * only by tests. Most entries are fixed texts; three are functions that put a name or a count into
 * the sentence. Some texts quote others: the body of the switch dialog must contain the label
 * "Manual", its title and confirm button "Automático", and the terminal card's always button
 * "Permitir siempre", so renaming a label means changing those texts too.
 */
export const toolStepsEs: ToolStepsTexts = {
  approvalModeTooltip: "Confirmación de llamadas a herramientas",
  approvalModeManual: "Manual",
  approvalModeManualDesc:
    "Cada comando de terminal y cada llamada a una herramienta MCP necesita tu confirmación.",
  approvalModeAuto: "Automático",
  approvalModeAutoDesc:
    "Las acciones normales se ejecutan directamente; las arriesgadas, como eliminar archivos, cambiar ajustes del sistema o instalar software, siguen preguntando. Solo se aplica a este chat.",
  approvalAutoTitle: "¿Cambiar a Automático?",
  approvalAutoBody:
    "En este chat, el modelo ejecutará comandos de terminal y llamará a herramientas MCP en este ordenador con tus permisos, y las acciones normales ya no preguntarán antes. Molvane evalúa el riesgo mediante reglas: eliminar archivos, cambiar ajustes del sistema, instalar software, descargar y ejecutar código y acciones similares siguen pidiendo tu confirmación. Las reglas no pueden detectar todas las acciones peligrosas, y lo que se les escape se ejecuta directamente. Esto solo se aplica a este chat; los chats nuevos empiezan en Manual.",
  approvalAutoConfirm: "Cambiar a Automático",
  terminalApproveTitle: "¿Permitir este comando?",
  // Spanish opens a question with "¿" as well as closing it, so both marks sit in the template
  // around the name. The name goes in unchanged: "read_page" gives "¿Permitir read_page?". An
  // empty string would leave "¿Permitir ?", so the fallback from title to name has to happen
  // before the call.
  mcpApproveTitle: (toolName) => `¿Permitir ${toolName}?`,
  terminalTitle: "Terminal",
  mcpReadOnly: "solo lectura",
  terminalApproveBody:
    "El comando se ejecuta en este ordenador con tus permisos y puede modificar o eliminar archivos. Revísalo antes de permitirlo.",
  mcpApproveBody:
    "Esta herramienta la proporciona un servidor externo y se ejecuta en este ordenador con tus permisos. Revisa los argumentos antes de permitirla.",
  mcpDeny: "Denegar",
  terminalAllowAlways: "Permitir siempre en este chat",
  mcpAllowAlways: "Permitir siempre",
  mcpAllowOnce: "Permitir una vez",
  riskDelete: "Este comando elimina archivos o carpetas.",
  riskDisk: "Este comando formatea un disco o cambia particiones o ajustes de arranque.",
  riskSystem:
    "Este comando cambia el registro, la directiva de ejecución, los permisos de archivos u otros ajustes del sistema.",
  riskProcess: "Este comando finaliza procesos, o apaga o reinicia el ordenador.",
  riskInstall: "Este comando instala o desinstala software.",
  riskDownload: "Este comando descarga contenido y lo ejecuta.",
  riskObfuscated:
    "Este comando usa texto codificado u ofuscado, así que no se puede leer lo que ejecuta.",
  riskElevate: "Este comando se ejecuta como administrador.",
  riskService: "Este comando cambia servicios del sistema o tareas programadas.",
  riskGit: "Este comando hace push de un repositorio Git, o descarta o reescribe su contenido.",
  riskSystemWrite: "Este comando escribe en una carpeta del sistema (Windows o Program Files).",
  riskUnclear:
    "Molvane no puede saber si este comando es seguro (el nombre del comando se forma a partir de variables o cadenas, ejecuta una cadena, o ejecuta un script o programa cuyo contenido no se puede comprobar).",
  riskOverwrite:
    "Este comando sobrescribe, reescribe o mueve archivos mediante llamadas a métodos.",
  riskUpload: "Este comando envía archivos o datos a través de la red.",
  riskMcpChanges:
    "Esta herramienta no está marcada como de solo lectura, ni como una que nunca elimina ni sobrescribe datos.",
  riskMcpOpenWorld:
    "Esta herramienta no está marcada como exclusivamente sin conexión y puede contactar con servicios externos.",
  terminalToolDesc:
    "Deja que el modelo ejecute comandos de PowerShell en este ordenador; de forma predeterminada, confirmas cada comando antes de que se ejecute",
  mcpManage: "Gestionar servidores MCP…",
  toolWorking: "Trabajando",
  // The singular can be the fixed text "1 paso" because Spanish uses that form for exactly 1; 0
  // takes the plural, like 2. So 1 gives "1 paso", 0 gives "0 pasos" and 5 gives "5 pasos". The
  // tests hold this: the text for 1 must start with "1 " and the wording for 0 must equal that for
  // 2.
  toolSteps: (count) => plural("es", count, { one: "1 paso", other: `${digits(count)} pasos` }),
  toolFailed: "Falló",
  toolListFiles: "Listar archivos",
  toolReadFile: "Leer",
  toolSearchFiles: "Buscar",
  toolLoadSkill: "Cargar habilidad",
  toolWebSearch: "Búsqueda web",
  toolFetchUrl: "Leer página",
  toolRunCommand: "Ejecutar comando",
  toolReadBrowserPage: "Leer página del navegador",
  toolReadSkillFile: "Leer archivo de habilidad",
  // The name stands last, so the step of a server without a name reads "Conectar con " with its
  // trailing space; nothing is trimmed here. No article precedes the name, so the phrase fits
  // whatever the server is called.
  mcpConnectStep: (serverName) => `Conectar con ${serverName}`,
};
