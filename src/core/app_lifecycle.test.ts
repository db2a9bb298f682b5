import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "./app_lifecycle.js";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the app lifecycle", () => {
  it("tells every observer still listening, even when one of them fails", () => {
    const failures = vi.spyOn(console, "error").mockImplementation(() => {});
    const lifecycle = new AppLifecycle();
    const heard: string[] = [];
    lifecycle.listen(() => {
      throw new Error("observer broke");
    });
    const stop = lifecycle.listen((state) => void heard.push(`first ${state}`));
    lifecycle.listen((state) => void heard.push(`second ${state}`));

    lifecycle.paused();
    stop();
    lifecycle.resumed();
    expect(heard).toEqual(["first paused", "second paused", "second resumed"]);
    expect(failures).toHaveBeenCalledTimes(2);
  });
});
