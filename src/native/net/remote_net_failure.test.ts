/*
 * These tests fix how an arbitrary thrown value becomes a `RemoteNetFailure`. A text is taken from
 * the value, the first layer-and-kind code in it is searched for, and the pair decides the
 * problem; without a code the result is `failed` with an empty code. The table covers the mapping
 * and the limits of the match, and the later tests cover where the text comes from, values that
 * have no usable text, and equality.
 */
import { describe, expect, it } from "vitest";
import { NativeError } from "../native_errors.js";
import { RemoteNetFailure, RemoteProblem } from "./remote_net_failure.js";

const P = RemoteProblem;

describe("RemoteNetFailure.of", () => {
  // Each row gives the text, the expected problem and the expected code. A kind consists of
  // lower-case letters and underscores, so "dht:timeout2" stops before the digit, and
  // "dht:put_failed:Node_3" loses its detail at the capital N. A layer name must start at a word
  // boundary; an underscore counts as a word character, which is why "dht_portmap:timeout" yields
  // nothing.
  it.each([
    // The kind decides, but some kinds count only on one layer.
    ["portmap:no_gateway", P.noGateway, "portmap:no_gateway"],
    ["dht:no_gateway", P.failed, "dht:no_gateway"],
    ["portmap:not_public", P.notPublic, "portmap:not_public"],
    ["dht:not_public", P.failed, "dht:not_public"],
    ["dht:busy", P.timeout, "dht:busy"],
    ["portmap:busy", P.failed, "portmap:busy"],
    ["dht:bootstrap", P.unreachable, "dht:bootstrap"],
    ["dht:unreachable", P.unreachable, "dht:unreachable"],
    ["portmap:unreachable", P.failed, "portmap:unreachable"],
    ["dht:stale", P.stale, "dht:stale"],
    ["portmap:stale", P.failed, "portmap:stale"],
    ["dht:timeout", P.timeout, "dht:timeout"],
    ["portmap:timeout", P.timeout, "portmap:timeout"],
    ["dht:refused", P.refused, "dht:refused"],
    ["portmap:rejected", P.refused, "portmap:rejected"],
    ["dht:internal", P.failed, "dht:internal"],
    // Where the code starts and ends inside a longer text.
    ["record refused: dht:stale:seq-5 (have 7)", P.stale, "dht:stale:seq-5"],
    ["dht:timeout2", P.timeout, "dht:timeout"],
    ["dht:timeout:", P.timeout, "dht:timeout"],
    ["dht:put_failed:Node_3", P.failed, "dht:put_failed"],
    ["(portmap:no_gateway)", P.noGateway, "portmap:no_gateway"],
    ["dht:bootstrap after portmap:timeout", P.unreachable, "dht:bootstrap"],
    // No code at all.
    ["DHT:timeout", P.failed, ""],
    ["xdht:timeout", P.failed, ""],
    ["dht_portmap:timeout", P.failed, ""],
    ["dht:Timeout", P.failed, ""],
    ["connect: refused", P.failed, ""],
    ["", P.failed, ""],
  ])("reads %j as %s", (text, problem, code) => {
    // The three forms take different ways to a text: the message of a `NativeError`, the text form
    // "Error: ..." of a plain error, and the string itself. The prefix must not change the result.
    for (const error of [new NativeError(text), new Error(text), text]) {
      const failure = RemoteNetFailure.of(error);
      expect([failure.problem, failure.code]).toEqual([problem, code]);
    }
  });

  it("reads a native failure by its message and any other by its text form", () => {
    const native = new NativeError("no code here");
    // The text form would now be "dht:timeout: no code here", so an empty code proves that only
    // the message was read.
    native.name = "dht:timeout";
    expect(RemoteNetFailure.of(native).code).toBe("");

    const other = new Error("no code here");
    other.name = "dht:timeout";
    // Here the name is part of the text form, so its code is found. The colon after it is followed
    // by a space, which cannot begin a detail, and the code stays "dht:timeout".
    expect(RemoteNetFailure.of(other).code).toBe("dht:timeout");
    expect(RemoteNetFailure.of({ toString: () => "portmap:busy" }).code).toBe("portmap:busy");
  });

  it("never fails, whatever is thrown", () => {
    const hostile = {
      toString(): string {
        throw new Error("dht:timeout");
      },
    };
    // The first three have harmless text forms without a code. The object without a prototype and
    // `hostile` make `String` throw, which must count as empty text; the code inside the thrown
    // error is not picked up.
    for (const value of [null, undefined, 42, Object.create(null), hostile]) {
      expect(RemoteNetFailure.of(value).equals(new RemoteNetFailure(P.failed, ""))).toBe(true);
    }
  });

  it("gives a remote failure back unchanged", () => {
    // Problem and code disagree on purpose: reading the text again would give `timeout` instead of
    // `stale`.
    const failure = new RemoteNetFailure(P.stale, "dht:timeout");
    expect(RemoteNetFailure.of(failure)).toBe(failure);
  });
});

describe("RemoteNetFailure", () => {
  it("is equal by problem and code", () => {
    const a = new RemoteNetFailure(P.timeout, "dht:busy");
    expect(a.equals(new RemoteNetFailure(P.timeout, "dht:busy"))).toBe(true);
    expect(a.equals(new RemoteNetFailure(P.timeout, "dht:timeout"))).toBe(false);
    expect(a.equals(new RemoteNetFailure(P.failed, "dht:busy"))).toBe(false);
    // Matching fields are not enough, because `equals` also requires an instance of the class.
    expect(a.equals({ problem: P.timeout, code: "dht:busy" })).toBe(false);
  });

  it("is an error whose text form names the problem and the code", () => {
    const failure = new RemoteNetFailure(P.noGateway, "portmap:no_gateway");
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe("RemoteNetFailure(noGateway, portmap:no_gateway)");
    // An empty code still leaves the comma and the space in the text form.
    expect(String(new RemoteNetFailure(P.failed, ""))).toBe("RemoteNetFailure(failed, )");
  });
});
