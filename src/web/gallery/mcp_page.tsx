// The MCP servers page with fixed values: empty; with servers in every status (connected with its
// tools open in each mode, connecting, failed with a long error, not connected with cached tools,
// switched off) and so many tools on that the warning shows, whose switches and tool lists work;
// and its dialogs drawn in place: adding a local command, editing an address, pasting JSON.

import { useState } from "react";
import type { McpServer, McpStatus, McpToolRecord } from "../../device/controller/device_parts.js";
import type { IdMap } from "../../device/device_state.js";
import { ImportDialog, ServerDialog } from "../../features/mcp/mcp_dialogs.js";
import { McpView } from "../../features/mcp/mcp_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./mcp_page.module.css";
import type { GallerySection } from "./section.js";

/**
 * A tool record with neutral values. destructive and openWorld are null, which leaves them
 * unstated rather than false.
 */
function tool(name: string, title = "", description = ""): McpToolRecord {
  return {
    name,
    title,
    description,
    inputSchema: {},
    readOnly: false,
    destructive: null,
    openWorld: null,
  };
}

/**
 * A complete stdio server with the given fields laid over it. The spread comes last so that the
 * fields win, and the name falls back to the id.
 */
function server(id: string, fields: Partial<McpServer>): McpServer {
  return {
    id,
    name: id,
    kind: "stdio",
    command: "npx",
    args: [],
    env: {},
    cwd: "",
    url: "",
    headers: {},
    enabled: true,
    tools: [],
    toolModes: {},
    ...fields,
  };
}

/**
 * Used by both the "files" and "db" servers. The last tool has a long description, to show how the
 * text wraps.
 */
const fileTools = [
  tool("read_file", "Read file", "Reads the complete contents of a file as text."),
  tool("write_file", "Write file", "Creates a new file or overwrites an existing one."),
  tool(
    "move_file",
    "",
    "Moves or renames files and folders. Both source and destination must be inside the allowed folders; a destination that exists already is refused.",
  ),
];

/** Enough tools on a second server that, with the files, more than thirty are on. */
const issueTools = Array.from({ length: 30 }, (_, n) => tool(`issue_tool_${n + 1}`));

/**
 * The order matters, because the edit dialog takes the second entry, the one with an address and
 * headers. Of the three file tools move_file is off, which leaves 2, and with the 30 issue tools
 * that makes 32, enough for the warning. Tools without an entry in toolModes keep the default
 * mode.
 */
const servers: readonly McpServer[] = [
  server("files", {
    name: "Filesystem",
    args: ["-y", "@modelcontextprotocol/server-filesystem", "D:\\Notes", "D:\\Work Files"],
    tools: fileTools,
    toolModes: { write_file: "allow", move_file: "off" },
  }),
  server("issues", {
    name: "Issue tracker",
    kind: "http",
    url: "https://tools.example.com/mcp",
    headers: { Authorization: "Bearer …" },
    tools: issueTools,
  }),
  server("search", {
    name: "Search with a name long enough to be cut at the end of its line",
    command: "uvx",
    args: ["mcp-server-search"],
  }),
  server("db", { name: "Database", command: "node", args: ["db-server.js"], tools: fileTools }),
  server("old", { name: "Old notes", enabled: false }),
];

/**
 * Keyed by server id. "db" has no entry on purpose of the sample: it is the server that is not
 * connected but still has its tools. "old" has a failure although it is switched off, so the page
 * must decide which of the two to show.
 */
const statuses: IdMap<McpStatus> = {
  files: { phase: "ready", detail: "secure-filesystem-server 0.2.0" },
  issues: { phase: "connecting", detail: "" },
  search: {
    phase: "failed",
    detail:
      "The program could not be started: spawn uvx ENOENT. Check that uv is installed and that its folder is on the PATH, then reconnect.",
  },
  old: { phase: "failed", detail: "spawn ENOENT" },
};

function WorkingPage() {
  // The switches change this list, while the statuses stay the fixed ones above. Switching a
  // server on or off therefore never starts a connection here.
  const [list, setList] = useState(servers);
  // The first set is built in a function, so it is created on mount and not on each render. It
  // opens the tools of "files" from the start.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(["files"]));
  return (
    <div className={styles.frame}>
      <McpView
        loaded
        servers={list}
        statuses={statuses}
        expanded={expanded}
        onAdd={() => {}}
        onImport={() => {}}
        onToggleTools={(s) =>
          setExpanded((now) => {
            // Works on a copy, because React compares state by identity and would skip the render
            // if the same set came back changed.
            const next = new Set(now);
            // delete returns true when the id was present, so one line does both directions. With
            // "files" open, toggling "files" leaves an empty set, and toggling "issues" gives
            // both.
            if (!next.delete(s.id)) next.add(s.id);
            return next;
          })
        }
        onEnabled={(s, enabled) =>
          setList((now) => now.map((other) => (other.id === s.id ? { ...other, enabled } : other)))
        }
        onMore={() => {}}
        onConnect={() => {}}
        onModeMenu={() => {}}
        onBack={() => {}}
      />
    </div>
  );
}

/**
 * Resolves with nothing imported and no error, so the dialog's button can be pressed without
 * adding a server to the list.
 */
const noImport = () => Promise.resolve({ count: 0, error: null });
/**
 * Null means that no folder was picked, so the add dialog keeps what its field holds.
 */
const noFolder = () => Promise.resolve(null);

function Sections() {
  const l10n = useAppLocalizations();
  // The dialogs stand in the page itself, without an overlay around them. A null server opens the
  // dialog for adding, and an existing one opens it for editing. The edit sample is the HTTP
  // server and gets no folder picker, unlike the add dialog.
  return (
    <PartColumns>
      <LabelledPart name="empty" label={l10n.mcpNone}>
        <div className={styles.emptyFrame}>
          <McpView
            loaded
            servers={[]}
            statuses={{}}
            expanded={new Set()}
            onAdd={() => {}}
            onImport={() => {}}
            onBack={() => {}}
          />
        </div>
      </LabelledPart>
      <LabelledPart name="servers" label={l10n.mcpTitle}>
        <WorkingPage />
      </LabelledPart>
      <LabelledPart name="add" label={l10n.mcpAdd}>
        <div className={styles.dialog}>
          <ServerDialog server={null} pickFolder={noFolder} />
        </div>
      </LabelledPart>
      <LabelledPart name="edit" label={l10n.mcpEdit}>
        <div className={styles.dialog}>
          <ServerDialog server={servers[1]!} />
        </div>
      </LabelledPart>
      <LabelledPart name="import" label={l10n.mcpImport}>
        <div className={styles.dialog}>
          <ImportDialog onImport={noImport} />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "mcp_page",
  title: "MCP servers",
  render: () => <Sections />,
};
