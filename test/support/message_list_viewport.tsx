// jsdom lays nothing out: this gives the message list's scroll element a view of 800 × 2000 px for
// the tests of a file, enough for the few rows of their conversations, so that its virtualizer
// draws them; every other element measures 0 px.

import { afterAll, beforeAll } from "vitest";

const boxes = ["offsetHeight", "offsetWidth", "clientHeight", "clientWidth"] as const;

export function giveMessageListAView(): void {
  const saved = boxes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeAll(() => {
    for (const name of boxes) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          if (this.dataset.key !== "message-list") return 0;
          return name.endsWith("Height") ? 2000 : 800;
        },
      });
    }
  });
  afterAll(() => {
    boxes.forEach((name, i) => {
      const own = saved[i];
      if (own === undefined) Reflect.deleteProperty(HTMLElement.prototype, name);
      else Object.defineProperty(HTMLElement.prototype, name, own);
    });
  });
}
