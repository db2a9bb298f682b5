// The Spanish texts of the slash commands.

import { digits, type Integer } from "../../plural.js";
import type { SlashCommandsTexts } from "./en.js";

export const slashCommandsEs: SlashCommandsTexts = {
  newChat: "Nuevo chat",
  cmdPlan: "Planificar primero",
  cmdSearch: "Wikipedia",
  cmdResearch: "Investigar",
  cmdWeb: "Leer página web",
  regenerate: "Regenerar",
  attachFiles: "Adjuntar archivos",
  addFolder: "Añadir carpeta",
  skillsTitle: "Habilidades",
  mcpTitle: "Servidores MCP",
  cmdTune: "Muestreo",
  tuneBody:
    "Solo se aplica a este chat. «Predeterminado» usa los ajustes del modelo y del anfitrión.",
  tuneTemperature: "Temperatura",
  tuneTemperatureDesc: "Más baja da respuestas más consistentes; más alta, más variadas",
  tuneLength: "Longitud máxima de la respuesta",
  tuneLengthDesc: "Número máximo de tokens en una respuesta",
  tuneDefault: "Predeterminado",
  tuneTokens(count: Integer): string {
    return `${digits(count)} tokens`;
  },
  tuneThinking: "Razonamiento",
  tuneThinkingDesc: "Solo se aplica a los modelos que admiten razonamiento",
  tuneThinkingOn: "Activado",
  tuneThinkingOff: "Desactivado",
  tuneNote: "Si el límite de respuesta del anfitrión es menor, se aplica el límite del anfitrión.",
  save: "Guardar",
  exportYou: "Usuario",
  exportAssistant: "Asistente",
  exportImage: "Imagen",
  forkChat: "Bifurcar",
  sharedPrompts: "Prompts compartidos",
  cmdNewDesc: "Iniciar un nuevo chat",
  cmdModel: "Cambiar de modelo",
  cmdModelDesc: "Elegir un modelo de texto o de generación de imágenes en el anfitrión",
  cmdSystemDesc: "Definir las instrucciones del sistema de este chat",
  cmdTuneDesc: "Ajustar la temperatura, la longitud de respuesta y el razonamiento de este chat",
  cmdForkDesc: "Copiar este chat en una nueva rama",
  cmdRetryDesc: "Regenerar la última respuesta",
  cmdExport: "Exportar como Markdown",
  cmdExportDesc: "Guardar este chat como archivo .md",
  cmdTemporary: "Chat temporal",
  cmdTemporaryDesc: "No se guarda; se elimina al cambiar de chat",
  cmdCompact: "Compactar chat",
  cmdCompactDesc:
    "Resumir la parte anterior de este chat para liberar contexto; puedes indicar un enfoque, por ejemplo /compact conserva los precios citados",
  cmdPlanDesc: "El modelo enumera los pasos y espera tu confirmación",
  cmdFolderDesc: "Permitir que el modelo lea una carpeta de este ordenador (solo lectura)",
  cmdSkillDesc: "Activar esta habilidad para este chat",
  cmdPromptDesc: "Iniciar un nuevo chat con este prompt compartido",
};
