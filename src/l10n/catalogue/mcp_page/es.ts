// The Spanish texts of the MCP servers page.

import { digits, plural } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

/**
 * Holds the Spanish wording under the keys that the English object defines. McpPageTexts is the
 * type of that object, so a missing or misspelt key fails type checking, and count and serverName
 * take their parameter types from it. Texts without a variable part are plain strings; the others
 * are functions that build the sentence on each call and keep no state. mcpOff is masculine for
 * “servidor” and mcpModeOff feminine for “herramienta”, so the two cannot share one word. mcpDesc
 * quotes the mode label «Permitir siempre», which has to stay equal to mcpModeAllow.
 */
export const mcpPageEs: McpPageTexts = {
  mcpDesc:
    "Los servidores MCP (Model Context Protocol) dan a los chats propios de este ordenador herramientas adicionales, como leer y escribir archivos, consultar bases de datos o ejecutar otros programas. Un servidor se ejecuta en este ordenador con tu usuario o se conecta a una dirección que indiques, así que añade solo servidores de confianza. Molvane pregunta antes de cada llamada a herramienta, salvo que configures una herramienta como «Permitir siempre». La configuración se guarda cifrada en este ordenador y nunca se envía a los dispositivos vinculados.",
  mcpAdd: "Añadir servidor",
  mcpImport: "Pegar configuración JSON",
  // The sentence is fixed in the plural because the banner starts at 31 tools: “31 herramientas
  // están activadas”.
  mcpManyTools: (count) =>
    `${digits(count)} herramientas están activadas. Con muchas herramientas, los modelos locales eligen la equivocada más a menudo; plantéate desactivar las que no necesites.`,
  mcpNone: "Aún no hay servidores MCP",
  mcpNoneHint:
    "Añade un comando local (stdio) o una dirección HTTP, o pega una configuración JSON de otra app como Claude Desktop o Cursor.",
  mcpOff: "Desactivado",
  mcpConnecting: "Conectando…",
  mcpConnected: "Conectado",
  mcpNotConnected: "No conectado",
  // Spanish keeps the singular for 1 alone, so that form can spell out the digit; 0 takes the
  // other form, “0 herramientas”.
  mcpToolCount: (count) =>
    plural("es", count, { one: "1 herramienta", other: `${digits(count)} herramientas` }),
  mcpKindStdio: "Comando local",
  mcpKindHttp: "HTTP",
  mcpConnect: "Conectar",
  mcpRetry: "Reconectar",
  // The bracketed number follows the noun, so no plural form has to be chosen.
  mcpShowTools: (count) => `Mostrar herramientas (${digits(count)})`,
  mcpHideTools: "Ocultar herramientas",
  mcpModeAsk: "Preguntar cada vez",
  mcpModeAllow: "Permitir siempre",
  mcpModeOff: "Desactivada",
  mcpRefresh: "Conectar y actualizar herramientas",
  mcpEdit: "Editar servidor",
  mcpDelete: "Eliminar servidor",
  // The name is inserted unchanged between guillemets, the marks this locale also uses in mcpDesc.
  mcpDeleteBody: (serverName) =>
    `¿Eliminar la configuración de «${serverName}»? Los chats que lo usan dejarán de tener sus herramientas.`,
  mcpName: "Nombre",
  mcpNameHint: "Por ejemplo: Sistema de archivos",
  mcpCommand: "Comando",
  mcpCommandHint:
    "Escribe el programa y sus argumentos en una línea, y pon entre comillas dobles los argumentos que contengan espacios. npx y uvx necesitan tener instalado Node.js o uv.",
  mcpCwd: "Carpeta de trabajo",
  mcpOptional: "Opcional",
  mcpEnv: "Variables de entorno (una NOMBRE=valor por línea)",
  mcpUrl: "Dirección",
  mcpHeaders: "Encabezados (uno Nombre: valor por línea)",
  mcpSecretsNote:
    "Las llaves de las variables de entorno y de los encabezados se guardan cifradas en este ordenador y solo se envían a este servidor.",
  mcpAddAndConnect: "Añadir y conectar",
  mcpNeedName: "Escribe un nombre",
  mcpNeedCommand: "Escribe el comando que se ejecutará",
  mcpBadUrl: "Dirección no válida; debe empezar por https://",
  mcpHttpLocalOnly:
    "El http sin cifrar solo se permite para direcciones de este ordenador (localhost); usa https para las demás direcciones",
  mcpImportDesc:
    "Acepta el formato mcpServers de Claude Desktop y Cursor, y el formato servers de VS Code. No se inicia nada hasta que conectes un servidor.",
  mcpImportConfirm: "Importar",
  mcpImportFailed: "No se pudo leer; pega un JSON que contenga mcpServers",
  // The participle agrees with the noun, so each form carries the whole phrase: 3 gives “3
  // servidores importados”.
  mcpImported: (count) =>
    plural("es", count, {
      one: "1 servidor importado",
      other: `${digits(count)} servidores importados`,
    }),
};
