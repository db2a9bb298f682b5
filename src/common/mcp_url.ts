// Which server addresses the chat may reach: any https address, and plain http only on this
// computer, where nobody on the way can read or change what is sent. The settings page checks what
// the user typed with the same rule that the transport applies before it connects.

// The WHATWG URL class: Node and every browser the page runs in have it, and reading an address
// by hand would be a second, weaker rule.
/* global URL */

/** Why an address is refused: "invalid", or "http" for plain http to another computer. */
export type McpUrlProblem = "invalid" | "http";

const loopbackV4 = /^127\.\d+\.\d+\.\d+$/u;

/** None (null) for an acceptable address. */
export function mcpUrlProblem(address: string): McpUrlProblem | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return "invalid";
  }
  if (url.hostname === "") return "invalid";
  if (url.protocol === "https:") return null;
  if (url.protocol !== "http:") return "invalid";
  const host = url.hostname.toLowerCase();
  const local = host === "localhost" || host === "::1" || host === "[::1]" || loopbackV4.test(host);
  return local ? null : "http";
}
