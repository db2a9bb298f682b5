// One server's card on the MCP servers page: its status dot, name, kind badge, switch and menu
// button; the command line or address, the status line in words, the connect button where a
// connection can be started, and the list of its tools with each tool's mode.

import blockIcon from "@material-symbols/svg-400/rounded/block.svg?raw";
import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import expandLessIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw";
import expandMoreIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import powerIcon from "@material-symbols/svg-400/rounded/power_settings_new.svg?raw";
import handIcon from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import { useId, useRef } from "react";
import type {
  McpServer,
  McpStatus,
  McpToolMode,
  McpToolRecord,
} from "../../device/controller/device_parts.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { IconButton, TextButton } from "../../ui/components/buttons.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { Switch } from "../../ui/components/switch.js";
import { Icon } from "../../ui/icon.js";
import type { Point } from "../../ui/popover_rules.js";
import { cardStatus, serverSummary, toolModeOf } from "./mcp_page_model.js";
import styles from "./mcp_page.module.css";

/** The icon and label of each mode, in the order the mode menu offers them. */
export function toolModes(
  l10n: AppLocalizations,
): readonly { readonly mode: McpToolMode; readonly icon: string; readonly label: string }[] {
  // Each McpToolMode needs an entry here. ToolRow looks its mode up in this list and uses the
  // result without a check, so a mode left out would make the row throw while drawing.
  return [
    { mode: "ask", icon: handIcon, label: l10n.mcpModeAsk },
    { mode: "allow", icon: checkCircleIcon, label: l10n.mcpModeAllow },
    { mode: "off", icon: blockIcon, label: l10n.mcpModeOff },
  ];
}

/** The lower-right corner of the element, where its menu opens. */
function cornerOf(element: Element | null): Point | null {
  // A ref is empty while its element is not mounted; the null is handed on to the menu's opener as
  // it is.
  if (element === null) return null;
  // The box is in viewport coordinates and changes with scrolling, so it is measured at the press
  // and not kept from an earlier draw.
  const box = element.getBoundingClientRect();
  return { x: box.right, y: box.bottom };
}

/**
 * The card keeps no state of its own. What it shows comes in through these props, and a press only
 * reports back, so the card changes when its owner passes new values.
 */
export interface ServerCardProps {
  readonly server: McpServer;
  /**
   * For a switched-off server this does not affect the status line, which then says off in any
   * phase.
   */
  readonly status: McpStatus;
  /**
   * True has no visible effect while the server has no tools: neither the list nor its button is
   * drawn until there is at least one.
   */
  readonly open: boolean;
  /** Without actions the card's controls are disabled (a static render). */
  readonly onToggleTools?: () => void;
  /**
   * Receives the wanted state. The switch itself is drawn from server.enabled, so it follows the
   * server's record and not the press.
   */
  readonly onEnabled?: (enabled: boolean) => void;
  /**
   * The point is the lower-right corner of the menu button, or null when the button's element is
   * not there.
   */
  readonly onMore?: (at: Point | null) => void;
  /**
   * Reached only from the connect button, which exists when cardStatus gives a label: for a
   * switched-on server that is idle or failed.
   */
  readonly onConnect?: () => void;
  /**
   * Reports the tool whose mode button was pressed, not a new mode; choosing one is left to the
   * receiver.
   */
  readonly onModeMenu?: (tool: McpToolRecord, at: Point | null) => void;
}

/**
 * Draws from one reading of the status and the tool list. The row of buttons is left out when it
 * would be empty, as for a ready server without tools, which has neither a connect label nor a
 * list to open.
 */
export function ServerCard(props: ServerCardProps) {
  const l10n = useAppLocalizations();
  const { server, status, open } = props;
  // Names the switch after the server for screen readers. The page shows many cards at once, so
  // the id has to differ from card to card, which useId ensures.
  const nameId = useId();
  const statusId = useId();
  // Sits on the span around the icon button, and so gives cornerOf an element to measure when the
  // button is pressed.
  const more = useRef<HTMLSpanElement>(null);
  // The dot, the line's colour, its text, the spinner and the connect button all read this one
  // result, so they cannot disagree within a draw.
  const line = cardStatus(l10n, server, status);
  const tools = server.tools;
  return (
    <SurfaceCard className={styles.card} data-key={`mcp-server-${server.id}`}>
      <div className={styles.top}>
        <span className={styles.dot} data-look={line.look} aria-hidden="true" />
        <p className={styles.name} id={nameId}>
          {server.name}
        </p>
        <span className={styles.badge}>
          {server.kind === "http" ? l10n.mcpKindHttp : l10n.mcpKindStdio}
        </span>
        <Switch
          isSelected={server.enabled}
          onChange={props.onEnabled}
          aria-labelledby={nameId}
          data-key={`mcp-enabled-${server.id}`}
        />
        <span ref={more} className={styles.more}>
          <IconButton
            tooltip={l10n.chatMore}
            onPress={
              props.onMore === undefined ? undefined : () => props.onMore!(cornerOf(more.current))
            }
            data-key={`mcp-more-${server.id}`}
          >
            <Icon svg={moreIcon} size={20} />
          </IconButton>
        </span>
      </div>
      <div className={styles.below}>
        <p className={styles.summary} data-key="mcp-summary">
          {serverSummary(server)}
        </p>
        <div
          className={styles.status}
          data-look={line.look}
          id={statusId}
          role="status"
          data-key="mcp-status"
        >
          {line.look === "connecting" && (
            <span className={styles.spinner} aria-hidden="true">
              <CircularProgress size={12} strokeWidth={2} />
            </span>
          )}
          <span>{line.text}</span>
        </div>
        {(line.connect !== null || tools.length > 0) && (
          <div className={styles.cardButtons}>
            {line.connect !== null && (
              <TextButton onPress={props.onConnect} data-key={`mcp-connect-${server.id}`}>
                <Icon svg={powerIcon} size={18} />
                {line.connect}
              </TextButton>
            )}
            {tools.length > 0 && (
              <TextButton onPress={props.onToggleTools} data-key={`mcp-tools-${server.id}`}>
                <Icon svg={open ? expandLessIcon : expandMoreIcon} size={18} />
                {open ? l10n.mcpHideTools : l10n.mcpShowTools(tools.length)}
              </TextButton>
            )}
          </div>
        )}
        {open && tools.length > 0 && (
          <ul className={styles.tools} aria-label={server.name}>
            {tools.map((tool) => (
              <li key={tool.name}>
                <ToolRow
                  server={server}
                  tool={tool}
                  mode={toolModeOf(server, tool.name)}
                  onModeMenu={props.onModeMenu}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </SurfaceCard>
  );
}

/**
 * One tool with its mode button. The mode arrives already resolved by toolModeOf, so a tool
 * without a stored mode is drawn as "ask".
 */
function ToolRow(props: {
  server: McpServer;
  tool: McpToolRecord;
  mode: McpToolMode;
  /**
   * When this is left out, the button gets no press handler at all instead of one that does
   * nothing.
   */
  onModeMenu?: (tool: McpToolRecord, at: Point | null) => void;
}) {
  const l10n = useAppLocalizations();
  const { server, tool, mode, onModeMenu } = props;
  const button = useRef<HTMLSpanElement>(null);
  // The assertion holds as long as toolModes lists each mode; it is the same list the mode menu is
  // built from, so row and menu show the same icon and label.
  const shown = toolModes(l10n).find((entry) => entry.mode === mode)!;
  const titleId = useId();
  // The key joins server id and tool name because two servers may offer tools of the same name. A
  // tool with an empty title shows its name instead, and an empty description draws no paragraph.
  return (
    <div className={styles.tool} data-mode={mode} data-key={`mcp-tool-${server.id}-${tool.name}`}>
      <div className={styles.toolTexts}>
        <p className={styles.toolTitle} id={titleId}>
          {tool.title === "" ? tool.name : tool.title}
        </p>
        {tool.description !== "" && <p className={styles.toolDescription}>{tool.description}</p>}
      </div>
      <span ref={button} className={styles.modeButton} data-mode={mode}>
        <TextButton
          onPress={
            onModeMenu === undefined ? undefined : () => onModeMenu(tool, cornerOf(button.current))
          }
          data-key={`mcp-mode-${tool.name}`}
        >
          <Icon svg={shown.icon} size={18} />
          {shown.label}
        </TextButton>
      </span>
    </div>
  );
}
