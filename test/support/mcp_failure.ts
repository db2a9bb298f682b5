// The MCP error a piece of client work ends with, for tests that check its message.

import { expect } from "vitest";
import { McpError } from "../../src/host/mcp/mcp_error.js";

export async function failureOf(work: Promise<unknown>): Promise<McpError> {
  const error = await work.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(McpError);
  return error as McpError;
}
