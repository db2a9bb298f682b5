// The MCP servers page as it draws: what tool servers are, the add and paste buttons, the
// many-tools warning, the empty state or one card per server in the configured order. The page's
// hook does the work; this only shows what it is given.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import bracesIcon from "@material-symbols/svg-400/rounded/data_object.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import type { McpServer, McpStatus, McpToolRecord } from "../../device/controller/device_parts.js";
import type { IdMap } from "../../device/device_state.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { EmptyState } from "../../ui/common/empty_state.js";
import { Readable } from "../../ui/common/readable.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { FilledButton, OutlinedButton } from "../../ui/components/buttons.js";
import { Icon } from "../../ui/icon.js";
import type { Point } from "../../ui/popover_rules.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { activeToolCount, idleStatus, manyToolsLimit } from "./mcp_page_model.js";
import { ServerCard } from "./mcp_server_card.js";
import styles from "./mcp_page.module.css";

/**
 * What the page draws, and the actions it reports. The per-server actions take the server first;
 * the view binds that argument for each card, so a card never has to pass its own server back.
 */
export interface McpViewProps {
  /** False until the controller's state has arrived: no empty state is shown before. */
  readonly loaded: boolean;
  /**
   * Drawn in this order, without sorting, and each id serves as the list key, so ids must be
   * unique.
   */
  readonly servers: readonly McpServer[];
  /**
   * Keyed by server id. A server may have no entry, and is then drawn with idleStatus. The lookup
   * asks for an own property, so an id that matches a name on Object.prototype, such as
   * "constructor", is not mistaken for an entry.
   */
  readonly statuses: IdMap<McpStatus>;
  /** The servers whose tool list is open. */
  readonly expanded: ReadonlySet<string>;
  /** Without actions the controls are disabled (a static render). */
  readonly onAdd?: () => void;
  readonly onImport?: () => void;
  /**
   * Asks to open or close the server's tool list; the result comes back through the expanded set.
   */
  readonly onToggleTools?: (server: McpServer) => void;
  readonly onEnabled?: (server: McpServer, enabled: boolean) => void;
  readonly onMore?: (server: McpServer, at: Point | null) => void;
  readonly onConnect?: (server: McpServer) => void;
  /**
   * The point is where the menu should open, passed on from the card, and may be null.
   */
  readonly onModeMenu?: (server: McpServer, tool: McpToolRecord, at: Point | null) => void;
  readonly onBack?: () => void;
}

/** Binds a per-server action to one server, or leaves it out. */
function bound<A extends unknown[]>(
  action: ((server: McpServer, ...args: A) => void) | undefined,
  server: McpServer,
): ((...args: A) => void) | undefined {
  // A missing action must stay undefined, because that is how the card knows to disable the
  // control; a wrapper around nothing would look like a working handler. Bound to server a,
  // onEnabled called with true becomes action(a, true).
  return action === undefined ? undefined : (...args: A) => action(server, ...args);
}

export function McpView(props: McpViewProps) {
  const l10n = useAppLocalizations();
  // Only handed to the page's element as data-look, for the style sheet to choose by; the
  // structure is the same in both looks.
  const look = useSeaStyle() ? "phone" : "desktop";
  const { servers, statuses, expanded } = props;
  // Compared with "greater than": 30 active tools show no banner, 31 do, and the message names the
  // count. Connection does not matter, so the listed tools of an idle server count too.
  const active = activeToolCount(servers);
  // While nothing has loaded and the list is empty, neither the empty state nor the cards appear,
  // only the description and buttons. Afterwards exactly one of the two is drawn, depending on
  // whether there are servers.
  return (
    <SeaSubPage title={l10n.mcpTitle} onBack={props.onBack} data-key="mcp-page">
      <Readable>
        <div className={styles.page} data-look={look}>
          <p className={styles.desc} data-key="mcp-desc">
            {l10n.mcpDesc}
          </p>
          <div className={styles.buttons}>
            <FilledButton onPress={props.onAdd} data-key="mcp-add">
              <Icon svg={addIcon} size={18} />
              {l10n.mcpAdd}
            </FilledButton>
            <OutlinedButton onPress={props.onImport} data-key="mcp-import">
              <Icon svg={bracesIcon} size={18} />
              {l10n.mcpImport}
            </OutlinedButton>
          </div>
          {active > manyToolsLimit && (
            <StatusBanner
              tone="info"
              message={l10n.mcpManyTools(active)}
              data-key="mcp-many-tools"
            />
          )}
          {props.loaded && servers.length === 0 && (
            <EmptyState
              icon={extensionIcon}
              title={l10n.mcpNone}
              message={l10n.mcpNoneHint}
              data-key="mcp-empty"
            />
          )}
          {servers.length > 0 && (
            <ul className={styles.cards} aria-label={l10n.mcpTitle}>
              {servers.map((server) => (
                <li key={server.id}>
                  <ServerCard
                    server={server}
                    status={Object.hasOwn(statuses, server.id) ? statuses[server.id]! : idleStatus}
                    open={expanded.has(server.id)}
                    onToggleTools={bound(props.onToggleTools, server)}
                    onEnabled={bound(props.onEnabled, server)}
                    onMore={bound(props.onMore, server)}
                    onConnect={bound(props.onConnect, server)}
                    onModeMenu={bound(props.onModeMenu, server)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </Readable>
    </SeaSubPage>
  );
}
