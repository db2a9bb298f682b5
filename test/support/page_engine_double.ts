// A browser tab's web view played in memory: it answers the page-text script the way the Windows
// web view answers a script, with the result in JSON form, from the text its page body holds.

import { pageTextScript, type WinBrowserEngine } from "../../src/host/side_pane/page_text.js";

export class PageEngineDouble implements WinBrowserEngine {
  readonly scripts: string[] = [];
  disposed = false;
  /** Fails every script run with this message. */
  failure: string | null = null;

  /** `body` is the page body's visible text; null for a page without a body. */
  constructor(public body: string | null) {}

  runScript(script: string): Promise<unknown> {
    this.scripts.push(script);
    if (this.failure !== null) return Promise.reject(new Error(this.failure));
    if (script !== pageTextScript) return Promise.reject(new Error(`unexpected script ${script}`));
    return Promise.resolve(JSON.stringify(this.body ?? ""));
  }

  dispose(): void {
    this.disposed = true;
  }
}
