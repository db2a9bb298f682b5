import { describe, expect, it } from "vitest";
import { ProviderScope } from "../../base/scope.js";
import { routeSeenProvider } from "./route_seen.js";

describe("the seen outside address", () => {
  it("starts as none, follows each address set and tells its listeners", () => {
    const scope = new ProviderScope();
    const seen = scope.read(routeSeenProvider);
    const heard: (string | null)[] = [];
    seen.listen((next) => heard.push(next));
    expect(seen.state).toBeNull();
    seen.setSeen("[2001:db8::5]:18251");
    seen.setSeen("[2001:db8::5]:18251");
    seen.setSeen("203.0.113.7:18251");
    expect(seen.state).toBe("203.0.113.7:18251");
    expect(heard).toEqual(["[2001:db8::5]:18251", "203.0.113.7:18251"]);
  });

  it.each([[42], [{ address: "x" }], ["1".repeat(301)]])(
    "refuses %j from the page, keeping what it had",
    (value) => {
      const seen = new ProviderScope().read(routeSeenProvider);
      seen.setSeen("203.0.113.7:18251");
      expect(() => seen.setSeen(value as string)).toThrow(TypeError);
      expect(seen.state).toBe("203.0.113.7:18251");
    },
  );
});
