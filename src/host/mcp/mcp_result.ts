// The outcome of one tool call as the model reads it: the result's content as text.

import { asMessage, field } from "./mcp_messages.js";

export interface McpToolResult {
  readonly text: string;
  /** The server marked the call as failed ("isError"); the text says why. */
  readonly isError: boolean;
}

/** The text of a tools/call result; "" for a result that is not an object. */
export function mcpResultText(result: unknown): string {
  const answer = asMessage(result);
  if (answer === null) return "";
  const pieces: string[] = [];
  const content = field(answer, "content");
  if (Array.isArray(content)) {
    for (const item of content) {
      const entry = asMessage(item);
      if (entry === null) continue;
      const piece = contentPiece(entry);
      if (piece !== null) pieces.push(piece);
    }
  }
  const structured = field(answer, "structuredContent");
  if (pieces.length === 0 && structured !== undefined && structured !== null) {
    pieces.push(JSON.stringify(structured));
  }
  return pieces.join("\n");
}

function contentPiece(entry: Record<string, unknown>): string | null {
  const text = (key: string, fallback: string): string => {
    const value = field(entry, key);
    return typeof value === "string" ? value : fallback;
  };
  switch (field(entry, "type")) {
    case "text": {
      const value = field(entry, "text");
      return typeof value === "string" ? value : null;
    }
    case "image":
      return `[image: ${text("mimeType", "unknown type")}]`;
    case "audio":
      return `[audio: ${text("mimeType", "unknown type")}]`;
    case "resource": {
      const resource = asMessage(field(entry, "resource"));
      if (resource === null) return null;
      const inner = field(resource, "text");
      if (typeof inner === "string") return inner;
      const uri = field(resource, "uri");
      return `[resource: ${typeof uri === "string" ? uri : ""}]`;
    }
    case "resource_link":
      return `[link: ${text("name", "")} ${text("uri", "")}]`.trim();
    default:
      return null;
  }
}
