// The MCP servers page's hold on the bridge: the computer's own chat controller, whatever chat
// opened the page, its servers and their live statuses, and the page's operations on them. The
// controller saves, connects and lists the tools; the page says what it asked for in words.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { useCallback, useRef, useState } from "react";
import type { McpServer, McpStatus, McpToolRecord } from "../../device/controller/device_parts.js";
import type { IdMap } from "../../device/device_state.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showAppMenu, type SheetAction } from "../../ui/components/sheets.js";
import { showToast } from "../../ui/components/toast.js";
import type { Point } from "../../ui/popover_rules.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { useShownCheck } from "../settings/mounted_ref.js";
import { showImportDialog, showServerDialog } from "./mcp_dialogs.js";
import { toolModes } from "./mcp_server_card.js";
import { toolModeOf } from "./mcp_page_model.js";

/** The page always manages the tool servers of the computer's own chat. */
const controllerName = "localChatController";

/**
 * The operations that return a promise wait for a dialog or menu first; those that return nothing
 * start their work and leave the outcome to the controller's state.
 */
export interface McpPageModel {
  /** False until the controller's state has arrived. */
  readonly loaded: boolean;
  readonly servers: readonly McpServer[];
  readonly statuses: IdMap<McpStatus>;
  readonly expanded: ReadonlySet<string>;
  readonly toggleTools: (server: McpServer) => void;
  readonly add: () => Promise<void>;
  readonly importText: () => Promise<void>;
  readonly setEnabled: (server: McpServer, enabled: boolean) => void;
  readonly more: (server: McpServer, at: Point | null) => Promise<void>;
  readonly connect: (server: McpServer) => void;
  readonly modeMenu: (server: McpServer, tool: McpToolRecord, at: Point | null) => Promise<void>;
}

/**
 * Fallbacks made once, so that each draw before the state arrives passes the same objects instead
 * of new empty ones.
 */
const noServers: readonly McpServer[] = Object.freeze([]);
const noStatuses: IdMap<McpStatus> = Object.freeze({});

/** A failed call shows in the controller's state (the card's status) or nowhere. */
function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  // Turns a rejection into undefined, so callers that drop the promise with void cause no
  // unhandled rejection. The caller cannot tell a failure from a call that gave undefined.
  return call.catch(() => undefined);
}

type MoreChoice = "refresh" | "edit" | "delete";

export function useMcpPage(): McpPageModel {
  const l10n = useAppLocalizations();
  const calls = useController(controllerName);
  const chat = useSnapshot(controllerName, "chat");
  // The value is read only when the snapshot is ready; in any other status the page counts as not
  // loaded and uses the empty fallbacks.
  const state = chat.status === "ready" ? chat.value : null;
  const overlays = useOverlays();
  const shown = useShownCheck();
  // Holds server ids, not records, so a list stays open when the state brings a new record for the
  // same server. It lives only as long as the page.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Read by an operation that ends after the page drew again.
  const latest = useRef({ l10n, overlays, calls });
  // Renewed at each draw. The callbacks below keep their identity between draws and would
  // otherwise go on using the texts, overlays and calls of the draw that created them.
  latest.current = { l10n, overlays, calls };

  const toggleTools = useCallback((server: McpServer) => {
    setExpanded((now) => {
      const next = new Set(now);
      // Set.delete returns false when the id was not there, and then it is added: {a} toggled with
      // b gives {a, b}, and with b again {a}. The change is made on a copy because React skips an
      // update that returns the same object.
      if (!next.delete(server.id)) next.add(server.id);
      return next;
    });
  }, []);

  // Serves both adding and editing: null opens the dialog with empty fields, a server opens it
  // with its own.
  const edit = useCallback(
    async (server: McpServer | null) => {
      const form = await showServerDialog(latest.current.overlays, server, async () => {
        // The dialog's folder button gets one of three answers: the chosen path, the word
        // "unavailable" when no picker can be offered, or null for any other outcome.
        const choice = await latest.current.calls.pickMcpFolder();
        if (choice.kind === "chosen") return choice.path;
        return choice.kind === "unavailable" ? "unavailable" : null;
      });
      // The dialog may have been open for a long time, so whether the page is still shown is asked
      // after it ends; if it is not, the form is dropped.
      if (form === undefined || !shown()) return;
      await quietly(latest.current.calls.saveMcpServer(form));
    },
    [shown],
  );

  const importText = useCallback(async () => {
    // The import runs inside the dialog and is not wrapped in quietly, so a rejection reaches the
    // dialog's code instead of being swallowed here.
    const count = await showImportDialog(latest.current.overlays, (text) =>
      latest.current.calls.importMcpServers(text),
    );
    // Tested against undefined and not for truth, so a count of 0 would still be announced.
    if (count === undefined || !shown()) return;
    showToast(latest.current.overlays, latest.current.l10n.mcpImported(count));
  }, [shown]);

  const remove = useCallback(async (server: McpServer) => {
    // These texts serve the question only; the removal afterwards reads latest again, since the
    // page may have drawn anew while the user decided.
    const { overlays, l10n } = latest.current;
    const confirmed = await confirmAction(overlays, {
      title: l10n.mcpDelete,
      body: l10n.mcpDeleteBody(server.name),
      confirm: l10n.mcpDelete,
      cancel: l10n.cancel,
      icon: deleteIcon,
      destructive: true,
      confirmKey: "mcp-delete-confirm",
      cancelKey: "mcp-delete-cancel",
    });
    // What the user confirmed is done even when the page has gone meanwhile.
    if (confirmed) await quietly(latest.current.calls.removeMcpServer(server.id));
  }, []);

  // Both the card's connect button and the menu's refresh entry end here, with the same controller
  // call.
  const connect = useCallback(
    (server: McpServer) => void quietly(latest.current.calls.refreshMcp(server.id)),
    [],
  );

  const more = useCallback(
    async (server: McpServer, at: Point | null) => {
      const { overlays, l10n } = latest.current;
      const actions: SheetAction<MoreChoice>[] = [
        { value: "refresh", icon: refreshIcon, label: l10n.mcpRefresh, key: "mcp-action-refresh" },
        { value: "edit", icon: editIcon, label: l10n.mcpEdit, key: "mcp-action-edit" },
        {
          value: "delete",
          icon: deleteIcon,
          label: l10n.mcpDelete,
          destructive: true,
          key: "mcp-action-delete",
        },
      ];
      // Closing the menu without a choice matches none of the branches below, so nothing happens.
      const choice = await showAppMenu(overlays, at, actions, server.name);
      if (choice === "refresh") connect(server);
      else if (choice === "edit") await edit(server);
      else if (choice === "delete") await remove(server);
    },
    [connect, edit, remove],
  );

  const modeMenu = useCallback(async (server: McpServer, tool: McpToolRecord, at: Point | null) => {
    const { overlays, l10n } = latest.current;
    // Taken from the record the row was drawn with. It marks the selected entry and is compared
    // with the choice afterwards.
    const current = toolModeOf(server, tool.name);
    const actions = toolModes(l10n).map((entry) => ({
      value: entry.mode,
      icon: entry.icon,
      label: entry.label,
      selected: entry.mode === current,
      key: `mcp-mode-item-${entry.mode}`,
    }));
    const chosen = await showAppMenu(overlays, at, actions, tool.title || tool.name);
    // Picking the mode already in force sends nothing. A tool with no stored mode reads as "ask",
    // so choosing "ask" for it stores nothing either.
    if (chosen === undefined || chosen === current) return;
    await quietly(latest.current.calls.setMcpToolMode(server.id, tool.name, chosen));
  }, []);

  // Keeps no state of its own here: the switch shows the new value once the controller's snapshot
  // carries it.
  const setEnabled = useCallback(
    (server: McpServer, enabled: boolean) =>
      void quietly(latest.current.calls.setMcpEnabled(server.id, enabled)),
    [],
  );

  // The object includes a useCallback call for add, so this return must be reached on each draw;
  // an early return above it would change the order of hooks.
  return {
    loaded: state !== null,
    servers: state?.mcpServers ?? noServers,
    statuses: state?.mcpStatus ?? noStatuses,
    expanded,
    toggleTools,
    add: useCallback(() => edit(null), [edit]),
    importText,
    setEnabled,
    more,
    connect,
    modeMenu,
  };
}
