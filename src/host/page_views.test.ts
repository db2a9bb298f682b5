// The page's views of the host's two snapshots: nothing secret or unsendable in them, and the very
// same objects wherever the snapshot did not change, so that a status change costs one field.

import { describe, expect, it } from "vitest";
import { LocalModel } from "../models/local_model.js";
import { hostPageView, type HostPageView } from "./host_page_view.js";
import { HostSettings } from "./host_settings.js";
import { HostState } from "./host_state.js";
import { lanPageView, type LanPageView } from "./lan_page_view.js";
import { LanState } from "./lan_state.js";
import { PairedDevice } from "./paired_devices.js";

/**
 * Every byte is 7, so whatever the settings take from this source is the same in each run.
 */
const random = { bytes: (n: number) => new Uint8Array(n).fill(7) };

describe("hostPageView", () => {
  it("drops the local key and the speeds, sizes as numbers, and keeps unchanged parts", () => {
    const settings = HostSettings.fromJson(
      { selected_model: "tiny", device_speeds: { "tiny|CPU": { gpu: 1, cpu: 2 } } },
      random,
    );
    const model = LocalModel.fromJson({
      id: "tiny",
      name: "Tiny",
      path: "/m/tiny.gguf",
      source: "folder",
      size: 12345n,
    })!;
    const state = HostState.copyWith(HostState.initial, {
      loaded: true,
      models: [model],
      settings,
    });
    // The later checks compare results by identity, so one view function has to serve all the
    // calls.
    const view = hostPageView();
    const first = view(state, null) as HostPageView;
    // JSON.stringify throws on a bigint, so this line already fails if the size 12345n passes
    // through unconverted.
    const wire = JSON.stringify(first);
    // Searching the whole serialized text finds the key wherever it sits in the view, while the
    // property checks below look only at the settings.
    expect(wire).not.toContain(settings.localApiKey);
    expect(first.settings).not.toHaveProperty("localApiKey");
    expect(first.settings).not.toHaveProperty("deviceSpeeds");
    expect(first.models[0]).toMatchObject({ id: "tiny", size: 12345 });
    // toBe asks for the very same object: an equal copy made from the same snapshot would fail.
    expect(view(state, null)).toBe(first);

    // Only the status differs from the first snapshot, so the view must be new while its models
    // and settings stay the earlier objects.
    const next = view(HostState.copyWith(state, { status: "starting" }), null) as HostPageView;
    expect(next.status).toBe("starting");
    expect(next.models).toBe(first.models);
    expect(next.settings).toBe(first.settings);
  });
});

describe("lanPageView", () => {
  it("gives keys as hex text and keeps the device list while it does not change", () => {
    const device = PairedDevice.make({
      key: new Uint8Array(32).fill(0xab),
      name: "Phone",
      pairedAt: 1,
      slot: 1,
    });
    const state = LanState.copyWith(LanState.initial, {
      running: true,
      publicKey: () => new Uint8Array(32).fill(1),
      devices: [device],
    });
    const view = lanPageView();
    const first = view(state, null) as LanPageView;
    // Each byte takes two digits, so 1 must come out as "01" and the 32 bytes as 64 digits.
    expect(first.publicKeyHex).toBe("01".repeat(32));
    expect(first.devices).toEqual([
      { keyHex: "ab".repeat(32), name: "Phone", pairedAt: 1, slot: 1 },
    ]);
    expect(first).not.toHaveProperty("publicKey");

    // The device list is untouched by this change, so its converted form, hex keys included, must
    // be reused and not built again.
    const next = view(LanState.copyWith(state, { lastPaired: () => "Phone" }), null) as LanPageView;
    expect(next.lastPaired).toBe("Phone");
    expect(next.devices).toBe(first.devices);
  });
});
