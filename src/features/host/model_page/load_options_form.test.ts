/*
 * Checks that the load options form reads back into options, and that a message leads to the field
 * it names. Most cases start from formOf or defaultForm, change a few texts and hand the form to
 * readForm. One table goes from options to text and back, another breaks one thing per row and
 * expects one problem at one field. The fieldNamedIn cases need no form, just a message.
 */
import { describe, expect, test } from "vitest";
import { LoadOptions } from "../../../models/load_options.js";
import {
  defaultForm,
  fieldNamedIn,
  formOf,
  intRanges,
  readForm,
  type FieldProblem,
  type FormField,
  type LoadForm,
} from "./load_options_form.js";

describe("readForm", () => {
  test.each([
    ["the defaults", LoadOptions.defaults],
    [
      "every field set, at the ends of the ranges",
      LoadOptions.of({
        ctx: 262144,
        device: "CUDA0",
        ngl: -1,
        threads: 1,
        threadsBatch: 128,
        batch: 65536,
        ubatch: 32,
        fa: "on",
        kv: "q4_0",
        load: "mmapMlock",
        fit: false,
        kvOffload: false,
        cpuMoe: 4096,
        expertsUsed: 1,
        moeCacheMib: 0,
        ropeBase: 1e6,
        ropeScale: 0.25,
        spec: "draft",
        draft: "small",
        draftN: 64,
      }),
    ],
  ])("gives back %s as shown", (_name, options) => {
    // formOf writes numbers as text and null as an empty field, and readForm has to undo both. For
    // example ropeBase 1e6 becomes "1000000" and ngl -1 keeps its sign.
    const reading = readForm(formOf(options));
    expect(reading).toEqual({ ok: true, options });
    // What the page sends is what the host would store and read back.
    if (reading.ok)
      expect(LoadOptions.fromJson(LoadOptions.toJson(reading.options))).toEqual(options);
  });

  test("takes blank fields as unset, trims, and reads a decimal comma", () => {
    // ctx is trimmed to "8192", threads trims to nothing and so becomes null, and "0,5" turns into
    // "0.5" before it is parsed.
    const form: LoadForm = {
      ...defaultForm(),
      ints: { ...defaultForm().ints, ctx: " 8192 ", threads: "  " },
      ropeScale: "0,5",
      device: " none ",
    };
    expect(readForm(form)).toEqual({
      ok: true,
      options: LoadOptions.of({ ctx: 8192, ropeScale: 0.5, device: "none" }),
    });
  });

  test("names no draft model unless draft speculation uses it", () => {
    // The draft name stays in the form while the mode is "mtp", and readForm drops it without
    // reporting a problem.
    const form = { ...formOf(LoadOptions.defaults), spec: "mtp" as const, draft: "small" };
    expect(readForm(form)).toMatchObject({ ok: true, options: { spec: "mtp", draft: null } });
  });

  // Takes the limits from intRanges itself, so the expected problem follows the table the form
  // checks against.
  const range = (field: keyof typeof intRanges): FieldProblem => ({
    kind: "range",
    range: intRanges[field],
  });
  // ints is retyped because Partial<LoadForm> alone would still demand every whole-number field in
  // a row that changes one.
  test.each<
    [
      string,
      Omit<Partial<LoadForm>, "ints"> & { ints?: Partial<LoadForm["ints"]> },
      FormField,
      FieldProblem,
    ]
  >([
    ["a context below the least", { ints: { ctx: "2047" } }, "ctx", range("ctx")],
    ["a context above the most", { ints: { ctx: "262145" } }, "ctx", range("ctx")],
    ["GPU layers below -1", { ints: { ngl: "-2" } }, "ngl", range("ngl")],
    ["a fraction", { ints: { threads: "2.5" } }, "threads", range("threads")],
    ["a word", { ints: { batch: "lots" } }, "batch", range("batch")],
    [
      "a huge number",
      { ints: { moeCacheMib: "9".repeat(20) } },
      "moeCacheMib",
      range("moeCacheMib"),
    ],
    ["draft tokens of 0", { ints: { draftN: "0" } }, "draftN", range("draftN")],
    ["a RoPE base of 0", { ropeBase: "0" }, "ropeBase", { kind: "positive" }],
    ["a RoPE scale that is no number", { ropeScale: "1.2.3" }, "ropeScale", { kind: "positive" }],
    ["a device with a space", { device: "CUDA 0" }, "device", { kind: "device" }],
    ["a device starting with a digit", { device: "0gpu" }, "device", { kind: "device" }],
    [
      "a batch below the micro-batch",
      { ints: { batch: "64", ubatch: "128" } },
      "batch",
      { kind: "batchBelowUbatch" },
    ],
    [
      "draft speculation without a draft model",
      { spec: "draft" },
      "draft",
      { kind: "draftMissing" },
    ],
  ])("refuses %s at its field", (_name, change, field, problem) => {
    const base = defaultForm();
    // ints is merged separately. Spreading change alone would replace the whole record, and
    // readInt would then call trim on undefined for the fields a row leaves out.
    const form: LoadForm = { ...base, ...change, ints: { ...base.ints, ...change.ints } };
    // The exact comparison also fails when a second field reports a problem.
    expect(readForm(form)).toEqual({ ok: false, problems: { [field]: problem } });
  });
});

describe("fieldNamedIn", () => {
  // Whole words are compared after underscores are removed, so "threads_batch" becomes
  // "threadsbatch" and matches threadsBatch in lower case, not threads.
  test.each([
    ["ctx out of range: 1024", "ctx"],
    ["threads_batch must be 1 to 128", "threadsBatch"],
    ["load option moeCacheMib is refused", "moeCacheMib"],
    ["the draft model does not exist", "draft"],
    ["some other failure", null],
  ])("finds the field in “%s”", (message, field) => {
    expect(fieldNamedIn(message)).toBe(field);
  });
});
