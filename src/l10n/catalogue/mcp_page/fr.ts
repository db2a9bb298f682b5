// The French texts of the MCP servers page.

import { digits, plural } from "../../plural.js";
import type { McpPageTexts } from "./en.js";

export const mcpPageFr: McpPageTexts = {
  mcpDesc:
    "Les serveurs MCP (Model Context Protocol) ajoutent des outils aux discussions propres à cet ordinateur, par exemple pour lire et écrire des fichiers, interroger des bases de données ou lancer d’autres programmes. Un serveur s’exécute sur cet ordinateur sous votre compte, ou se connecte à une adresse que vous indiquez\u202F; n’ajoutez donc que des serveurs de confiance. Molvane demande votre accord avant chaque appel d’outil, sauf si vous réglez un outil sur «\u00A0Toujours autoriser\u00A0». La configuration est stockée chiffrée sur cet ordinateur et n’est jamais envoyée aux appareils associés.",
  mcpAdd: "Ajouter un serveur",
  mcpImport: "Coller une configuration JSON",
  // No singular is needed, since the count is at least 31: “31 outils sont activés”.
  mcpManyTools: (count) =>
    `${digits(count)} outils sont activés. Avec beaucoup d’outils, les modèles locaux choisissent plus souvent le mauvais\u202F; pensez à désactiver les outils dont vous n’avez pas besoin.`,
  mcpNone: "Aucun serveur MCP pour l’instant",
  mcpNoneHint:
    "Ajoutez une commande locale (stdio) ou une adresse HTTP, ou collez une configuration JSON d’une autre application comme Claude Desktop ou Cursor.",
  mcpOff: "Désactivé",
  mcpConnecting: "Connexion…",
  mcpConnected: "Connecté",
  mcpNotConnected: "Non connecté",
  // French uses the singular for 0 as well as 1, so the one form must print the real count. With a
  // written 1 in its place, a server with no tools would read “1 outil” instead of “0 outil”.
  mcpToolCount: (count) =>
    plural("fr", count, { one: `${digits(count)} outil`, other: `${digits(count)} outils` }),
  mcpKindStdio: "Commande locale",
  mcpKindHttp: "HTTP",
  mcpConnect: "Connecter",
  mcpRetry: "Reconnecter",
  // The number stands apart in brackets, so the noun stays plural whatever the count.
  mcpShowTools: (count) => `Afficher les outils (${digits(count)})`,
  mcpHideTools: "Masquer les outils",
  mcpModeAsk: "Demander à chaque fois",
  mcpModeAllow: "Toujours autoriser",
  mcpModeOff: "Désactivé",
  mcpRefresh: "Connecter et actualiser les outils",
  mcpEdit: "Modifier le serveur",
  mcpDelete: "Supprimer le serveur",
  // The no-break spaces belong to the guillemets, not to the name, which is inserted as given. The
  // narrow space after the closing guillemet keeps the question mark on the same line.
  mcpDeleteBody: (serverName) =>
    `Supprimer la configuration de «\u00A0${serverName}\u00A0»\u202F? Les discussions qui l’utilisent n’auront plus ses outils.`,
  mcpName: "Nom",
  mcpNameHint: "Par exemple\u00A0: Système de fichiers",
  mcpCommand: "Commande",
  mcpCommandHint:
    "Écrivez le programme et ses arguments sur une seule ligne, et mettez entre guillemets doubles les arguments qui contiennent des espaces. npx et uvx nécessitent d’avoir installé Node.js ou uv.",
  mcpCwd: "Dossier de travail",
  mcpOptional: "Facultatif",
  mcpEnv: "Variables d’environnement (une par ligne, sous la forme NOM=valeur)",
  mcpUrl: "Adresse",
  mcpHeaders: "En-têtes (un par ligne, sous la forme Nom\u00A0: valeur)",
  mcpSecretsNote:
    "Les clés contenues dans les variables d’environnement et les en-têtes sont stockées chiffrées sur cet ordinateur et envoyées uniquement à ce serveur.",
  mcpAddAndConnect: "Ajouter et connecter",
  mcpNeedName: "Saisissez un nom",
  mcpNeedCommand: "Saisissez la commande à lancer",
  mcpBadUrl: "Adresse non valide\u202F; elle doit commencer par https://",
  mcpHttpLocalOnly:
    "Le http non chiffré n’est autorisé que pour les adresses de cet ordinateur (localhost)\u202F; utilisez https pour les autres adresses",
  mcpImportDesc:
    "Accepte le format mcpServers de Claude Desktop et de Cursor, ainsi que le format servers de VS Code. Rien n’est lancé tant que vous n’avez pas connecté un serveur.",
  mcpImportConfirm: "Importer",
  mcpImportFailed: "Lecture impossible\u202F; collez un JSON qui contient mcpServers",
  // As with the tool count, 0 falls in the one form and gives “0 serveur importé”. Noun and
  // participle both change, so 2 gives “2 serveurs importés”.
  mcpImported: (count) =>
    plural("fr", count, {
      one: `${digits(count)} serveur importé`,
      other: `${digits(count)} serveurs importés`,
    }),
};
