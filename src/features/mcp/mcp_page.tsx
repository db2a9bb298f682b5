// The MCP servers page: the tool servers of the computer's own chat, their connections and the
// consent mode of each of their tools. The chat page opens it where its source offers tool
// servers; the page works on the computer's own chat, whichever chat opened it.

import { useCallback } from "react";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { McpView } from "./mcp_view.js";
import { useMcpPage } from "./use_mcp_page.js";

/** The key of the MCP servers page in the page stack. */
export const mcpPageKey = "mcp";

/** The page, connected to the computer's own chat controller. */
export function McpPage() {
  const model = useMcpPage();
  const back = usePageBack();
  return (
    <McpView
      loaded={model.loaded}
      servers={model.servers}
      statuses={model.statuses}
      expanded={model.expanded}
      onAdd={() => void model.add()}
      onImport={() => void model.importText()}
      onToggleTools={model.toggleTools}
      onEnabled={model.setEnabled}
      onMore={(server, at) => void model.more(server, at)}
      onConnect={model.connect}
      onModeMenu={(server, tool, at) => void model.modeMenu(server, tool, at)}
      onBack={back}
    />
  );
}

/** Opens the MCP servers page under the caller's chat source. */
export function useOpenMcp(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push(mcpPageKey, ChatSource.keep(scope, <McpPage />));
  }, [navigator, scope]);
}
