import { describe, expect, it } from "vitest";
import { mcpUrlProblem } from "./mcp_url.js";

describe("mcpUrlProblem", () => {
  it.each([
    ["https://mcp.example.com/mcp", null],
    ["https://192.168.1.20:8443/x", null],
    ["http://localhost:3001/mcp", null],
    ["  http://LOCALHOST/  ", null],
    ["http://127.0.0.1/mcp", null],
    ["http://127.1.2.3:9/a/b?c", null],
    ["http://[::1]:8080/mcp", null],
    ["http://192.168.1.20:3001/mcp", "http"],
    ["http://10.0.0.2/mcp", "http"],
    ["http://localhost.example.com/", "http"],
    ["http://128.0.0.1/", "http"],
    ["http://[::ffff:127.0.0.1]/", "http"],
    ["ftp://files.example.com/mcp", "invalid"],
    ["mailto:someone@example.com", "invalid"],
    ["not an address", "invalid"],
    ["", "invalid"],
  ])("%j gives %j", (address, problem) => {
    expect(mcpUrlProblem(address)).toBe(problem);
  });
});
