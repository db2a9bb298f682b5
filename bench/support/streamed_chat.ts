// A plain streaming client for chat completions, as the benchmarks send them straight to a model
// server: node:http, a fresh connection per request, each "data:" line parsed, the content
// gathered. Times are `performance.now()` readings, so the caller measures from where it likes.

import { Agent } from "node:http";
import { performance } from "node:perf_hooks";
import { postToEngine } from "../../src/engine/engine_post.js";
import type { EngineSession } from "../../src/engine/llama_server_process.js";

export interface StreamedChat {
  readonly status: number | null;
  /** When the first non-empty content delta arrived; NaN when none did. */
  readonly firstAt: number;
  /** When "data: [DONE]" or the end of the body arrived. */
  readonly endAt: number;
  readonly content: string;
  /** Events that were not JSON, cut to 80 characters. */
  readonly badEvents: readonly string[];
}

/** POSTs `body` to the session's chat completions and reads the event stream to its end. */
export function streamedChat(session: EngineSession, body: Buffer): Promise<StreamedChat> {
  const agent = new Agent({ keepAlive: false });
  return new Promise<StreamedChat>((settle, reject) => {
    let status: number | null = null;
    let firstAt = Number.NaN;
    let content = "";
    let pending = "";
    let done = false;
    const badEvents: string[] = [];
    const finish = () => {
      if (done) return;
      done = true;
      const endAt = performance.now();
      req.destroy();
      agent.destroy();
      settle({ status, firstAt, endAt, content, badEvents });
    };
    /** True at the stream's last event. */
    const line = (text: string): boolean => {
      if (!text.startsWith("data:")) return false;
      const data = text.slice(5).trim();
      if (data === "[DONE]") return true;
      let event: { choices?: { delta?: { content?: unknown } }[] };
      try {
        event = JSON.parse(data) as typeof event;
      } catch {
        badEvents.push(data.slice(0, 80));
        return false;
      }
      const piece = event.choices?.[0]?.delta?.content;
      if (typeof piece === "string" && piece !== "") {
        if (Number.isNaN(firstAt)) firstAt = performance.now();
        content += piece;
      }
      return false;
    };
    const req = postToEngine(session, "/chat/completions", body, { agent });
    req.on("error", (error) => {
      if (!done) reject(error);
    });
    req.on("response", (res) => {
      status = res.statusCode ?? null;
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        const lines = (pending + chunk).split("\n");
        pending = lines.pop() ?? "";
        for (const text of lines) {
          if (done) return;
          if (line(text)) finish();
        }
      });
      res.on("end", () => {
        line(pending);
        finish();
      });
    });
  });
}
