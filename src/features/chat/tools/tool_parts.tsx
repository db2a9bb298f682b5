// The tool steps, the approval card and the source list as the message list's parts, with the
// sources opened through the page's link opener.

import { useMemo } from "react";
import type { MessageParts, SourcesPartProps } from "../messages/message_parts.js";
import { ApprovalCard } from "./approval_card.js";
import { SourceList, type LinkOpener } from "./source_list.js";
import { ToolSteps } from "./tool_steps.js";

/** One parts object per opener, so the list's rows need not redraw. */
export function useToolParts(onOpenLink: LinkOpener): MessageParts {
  return useMemo(() => {
    function Sources({ sources }: SourcesPartProps) {
      return <SourceList sources={sources} onOpenLink={onOpenLink} />;
    }
    return { ToolSteps, ApprovalCard, Sources };
  }, [onOpenLink]);
}
