/*
 * Runs errors in several forms (native errors, plain errors, strings, null, an object) through
 * `classifyLinkError` and compares the one problem each yields. The table covers each marker first
 * and then the rows where two markers compete, so a change to the order of the marker lists shows
 * up there. A second suite pins the positions of the status and problem values, because screens
 * pick their texts by index.
 */
import { describe, expect, it } from "vitest";
import { NativeError } from "../../native/native_errors.js";
import { RemoteNetFailure } from "../../native/net/remote_net_failure.js";
import { classifyLinkError, LinkProblem, LinkStatus } from "./link_problem.js";

describe("classifyLinkError", () => {
  // The native core's fragments in the order of its failure-text table, then the cases where
  // the order of the tests, the letter case or the error's form decides.
  it.each<[string, unknown, LinkProblem]>([
    ["wrong pairing code", new NativeError("refused:wrong_code"), "wrongCode"],
    ["pairing closed", new NativeError("refused:pairing_closed"), "pairingClosed"],
    ["host full", new NativeError("refused:full"), "full"],
    ["device not paired", new NativeError("refused:not_paired"), "rejected"],
    ["service not running", new NativeError("refused:unavailable (not built)"), "notRunning"],
    ["ticket refused", new NativeError("refused:ticket"), "unreachable"],
    ["unusable address", new NativeError("address: no port in 10.0.0.2"), "badAddress"],
    ["timed out", new NativeError("the host Timed Out"), "unreachable"],
    ["timeout", new NativeError("read TIMEOUT"), "unreachable"],
    ["removed", new NativeError("device Removed by host"), "rejected"],
    ["certificate", new NativeError("bad CERTIFICATE"), "rejected"],
    ["handshake", new NativeError("Handshake failed"), "rejected"],
    ["crypto", new NativeError("crypto: tag mismatch"), "rejected"],
    ["connect:", new NativeError("connect: connection refused"), "unreachable"],
    ["connection:", new NativeError("connection: link closed"), "unreachable"],
    ["board time-out", new NativeError("dht:timeout"), "unreachable"],
    ["board failure without a time-out word", new NativeError("dht:bootstrap"), "failed"],
    ["port-mapping failure", new NativeError("portmap:no_gateway"), "failed"],

    ["a refusal outranks a time-out word", "refused:full after timeout", "full"],
    ["the first refusal in the order wins", "refused:full refused:wrong_code", "wrongCode"],
    ["not paired outranks a time-out word", "refused:not_paired (timeout)", "rejected"],
    ["an address outranks a time-out word", "address: timed out resolving", "badAddress"],
    ["a rejection word outranks connection:", "connection: bad certificate", "rejected"],
    ["refusals match only in lower case", "REFUSED:FULL", "failed"],
    ["address: matches only in lower case", "Address: bad", "failed"],
    ["connect: matches only in lower case", "Connect: refused", "failed"],
    ["connection: matches only in lower case", "CONNECTION: closed", "failed"],
    ["the controller's own unpaired state", new Error("connect:not paired"), "unreachable"],
    ["the controller's own disposal", new Error("connect:disposed"), "unreachable"],
    ["a lost stream", new Error("connection:stream ended"), "unreachable"],
    ["a text without any marker", new Error("something broke"), "failed"],
    [
      "a remote-route failure by its text form",
      RemoteNetFailure.of(new NativeError("dht:timeout")),
      "unreachable",
    ],
    ["an unreachable board (no marker)", RemoteNetFailure.of("dht:unreachable"), "failed"],
    ["a thrown text", "connect: refused", "unreachable"],
    ["null", null, "failed"],
    [
      "a value whose text form throws",
      {
        // The thrown error says "timeout" on purpose. If the classifier read that text, the result
        // would be `unreachable`; `failed` shows that a text form that cannot be made counts as an
        // empty text.
        toString() {
          throw new Error("timeout");
        },
      },
      "failed",
    ],
  ])("%s", (_case, error, problem) => {
    // The error goes in raw, and `String(error)` puts "Error: " or the like before the message, so
    // markers have to match anywhere in the text. Position in the text does not matter either:
    // "refused:full refused:wrong_code" gives `wrongCode` because that marker stands earlier in
    // the table.
    expect(classifyLinkError(error)).toBe(problem);
  });
});

describe("the link's vocabularies", () => {
  it("keep the indexes the screens decide by, as the controller's values have them", () => {
    expect(LinkStatus.values.indexOf("connecting")).toBe(2);
    expect(LinkStatus.values.indexOf("connected")).toBe(3);
    // Fourteen older problems at 0 to 13 plus the two later ones. Inserting a value in the middle
    // would keep the type valid but shift the texts shown for those after it.
    expect(LinkProblem.values).toHaveLength(16);
    expect(LinkProblem.values[0]).toBe("unreachable");
    // `failed` is the catch-all but not the last entry, so its index must not be taken from the
    // length of the list.
    expect(LinkProblem.values[13]).toBe("failed");
    // Problems added later come after the old ones, so the old indexes stay.
    expect(LinkProblem.values.slice(14)).toEqual(["contextFull", "messageTooLong"]);
    // The whole list is compared as well, which also fixes "unpaired" at 0 and "idle" at 1.
    expect(LinkStatus.values).toEqual(["unpaired", "idle", "connecting", "connected"]);
  });
});
