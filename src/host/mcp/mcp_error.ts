// The one failure of the MCP layer. Its text is what the chat shows and stores, so it never holds
// a configured environment or header value.

/** A failure of an MCP server, its connection or its answers; `code` when the server gave one. */
export class McpError extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = "McpError";
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** A configuration text or address that cannot be read. */
export class McpFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "McpFormatError";
  }

  override toString(): string {
    return this.message;
  }
}
