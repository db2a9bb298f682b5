import { describe, expect, it } from "vitest";
import { PagePlatform, type PageAnswer } from "./page_platform.js";
import { PlatformException } from "./platform_exception.js";

const outcome = (promise: Promise<PageAnswer>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) =>
      error instanceof PlatformException
        ? { code: error.code, message: error.message }
        : { thrown: error },
  );

describe("PagePlatform", () => {
  it("lists a request until its first answer, and ignores later and unknown ones", async () => {
    const page = new PagePlatform();
    const asked = page.ask("keySecret", { credentialId: "AQ==", salt: "Ag==", challenge: "Aw==" });
    const [request] = page.state.requests;
    expect(request).toEqual({
      id: request!.id,
      kind: "keySecret",
      args: { credentialId: "AQ==", salt: "Ag==", challenge: "Aw==" },
    });
    page.answer("no such id", "x");
    expect(page.state.requests).toHaveLength(1);
    page.answer(request!.id, "c2VjcmV0");
    page.refuse(request!.id, "canceled", "too late");
    page.answer(request!.id, "other");
    expect(await outcome(asked)).toEqual({ value: "c2VjcmV0" });
    expect(page.state.requests).toEqual([]);
  });

  it.each<[string, (page: PagePlatform, id: string) => void, object]>([
    ["a refusal", (p, id) => p.refuse(id, "canceled", "The user canceled."), { code: "canceled" }],
    [
      "an unknown code",
      (p, id) => p.refuse(id, "evil" as never, "m"),
      { code: "failed", message: "m" },
    ],
    [
      "a long message, cut",
      (p, id) => p.refuse(id, "failed", "x".repeat(5000)),
      { code: "failed", message: "x".repeat(500) },
    ],
    ["a list", (p, id) => p.answer(id, [1] as never), { code: "failed" }],
    ["a nested map", (p, id) => p.answer(id, { a: { b: "c" } } as never), { code: "failed" }],
    ["a number", (p, id) => p.answer(id, 3 as never), { code: "failed" }],
    ["a huge text", (p, id) => p.answer(id, "A".repeat(10_000)), { code: "failed" }],
  ])("ends a request on %s", async (_name, act, expected) => {
    const page = new PagePlatform();
    const asked = outcome(page.ask("keyCreate", {}));
    act(page, page.state.requests[0]!.id);
    expect(await asked).toMatchObject(expected);
    expect(page.state.requests).toEqual([]);
  });

  it("keeps one request per group: a new one cancels the old, cancel ends the kinds named", async () => {
    const page = new PagePlatform();
    const create = outcome(page.ask("keyCreate", {}));
    const confirm = outcome(page.ask("systemAuthenticate", { title: "t", subtitle: "s" }));
    const secret = outcome(page.ask("keySecret", {}));
    expect(await create).toEqual({ code: "canceled", message: "" });
    expect(page.state.requests.map((r) => r.kind)).toEqual(["systemAuthenticate", "keySecret"]);
    page.cancel(["keyCreate", "keySecret"]);
    expect(await secret).toEqual({ code: "canceled", message: "" });
    expect(page.state.requests.map((r) => r.kind)).toEqual(["systemAuthenticate"]);
    await page.dispose();
    expect(await confirm).toEqual({ code: "canceled", message: "" });
    expect(await outcome(page.ask("keySecret", {}))).toMatchObject({ code: "unavailable" });
  });
});
