// The browser-page tool of the computer's own chat: when the side pane's browser shows a loaded
// page, "read_browser_page" lets the model read its title, address and visible text. The page is
// read when the model calls the tool, so it may be another than the one named when it was offered.

import { overrideWithValue, type Override } from "../../base/scope.js";
import {
  browserLayerFactoryProvider,
  type ExtraTools,
  type ToolLayer,
  type ToolLayerFactory,
  type ToolLayerHost,
} from "../../device/controller/tool_layers.js";
import type { Conversation } from "../../device/records/conversation.js";
import type { ToolStep } from "../../device/records/tool_step.js";
import { ChatTool, ToolFailure } from "../../device/tools/chat_tool.js";
import { sidePaneAvailableProvider, sidePaneProvider } from "./side_pane_controller.js";

export const readBrowserPageTool = "read_browser_page";

export const browserTexts = Object.freeze({
  noPage: "No web page is open in the browser panel",
  noText: "The page has no readable text",
});

const parameters = Object.freeze({ type: "object", properties: {} });

export class BrowserChat implements ToolLayer {
  constructor(
    private readonly _host: ToolLayerHost,
    private readonly _below: ExtraTools,
  ) {}

  async extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]> {
    const tools = await this._below(conversation, steps, names);
    const scope = this._host.scope;
    if (!scope.read(sidePaneAvailableProvider)) return tools;
    const tab = scope.read(sidePaneProvider).openPage;
    if (tab === null) return tools;
    const title = tab.title.trim();
    const name = title === "" ? tab.url : title;
    names.add(readBrowserPageTool);
    return [
      ...tools,
      ChatTool.create({
        name: readBrowserPageTool,
        description:
          "Read the web page that is open in the user's built-in browser panel (title, URL and " +
          `visible text). The page open now is "${name}" (${tab.url}). Use it when the user ` +
          'asks about "this page", "the page" or what they are looking at.',
        parameters,
        run: () => this.read(),
        detail: () => name,
      }),
    ];
  }

  /** The open page as the model reads it. */
  async read(): Promise<string> {
    const page = await this._host.scope.read(sidePaneProvider).readOpenPage();
    if (page === null) throw new ToolFailure(browserTexts.noPage);
    if (page.text === "") throw new ToolFailure(browserTexts.noText);
    return `Title: ${page.title}\nURL: ${page.url}\n\n${page.text}`;
  }
}

/** On a computer: the computer's own chat has the browser-page layer (offered on Windows only). */
export const hostBrowserLayer: Override<ToolLayerFactory | null> = overrideWithValue(
  browserLayerFactoryProvider,
  (host: ToolLayerHost, below: ExtraTools) => new BrowserChat(host, below),
);
