// The declared arguments of the exposed methods: every method the page may call has them, so
// that a method added to an exposure without a bound is caught here, not by a page.

import { describe, expect, it } from "vitest";
import type { AnyProvider } from "../base/scope.js";
import { aboutInfoProvider } from "../core/about_info.js";
import { updateControllerProvider } from "../device/update/update_controller.js";
import { appPrefsProvider } from "../core/app_prefs_controller.js";
import { appShellProvider } from "../core/app_shell.js";
import { contentLockProvider } from "../core/content_lock.js";
import { deviceIntegrityProvider } from "../core/device_integrity.js";
import { keyVaultProvider } from "../core/key_vault.js";
import { securitySettingsProvider } from "../core/security_settings.js";
import { userVerificationProvider } from "../core/user_verification.js";
import {
  localChatControllerProvider,
  phoneChatControllerProvider,
} from "../device/controller/chat_kinds.js";
import { phoneEngineProvider } from "../engine/phone_engine.js";
import { deviceControllerProvider } from "../device/device_controller.js";
import { routeSeenProvider } from "../device/link/route_seen.js";
import { engineSetupProvider } from "../host/engine_setup.js";
import { hostControllerProvider } from "../host/host_controller.js";
import { imageControllerProvider } from "../host/image/image_service.js";
import { lanControllerProvider } from "../host/lan_controller.js";
import { perfMonitorProvider } from "../host/perf_monitor.js";
import { pagePlatformProvider } from "../platform/page_platform.js";
import { callShapes, refusedArgument } from "./call_args.js";

/**
 * The providers whose methods the page may call. The first test compares this list with the table
 * in both directions, so a provider added to or removed from one must change in the other as well.
 */
const exposed: readonly AnyProvider[] = [
  appPrefsProvider,
  appShellProvider,
  aboutInfoProvider,
  updateControllerProvider,
  keyVaultProvider,
  pagePlatformProvider,
  contentLockProvider,
  deviceIntegrityProvider,
  securitySettingsProvider,
  userVerificationProvider,
  deviceControllerProvider,
  routeSeenProvider,
  localChatControllerProvider,
  phoneChatControllerProvider,
  phoneEngineProvider,
  hostControllerProvider,
  engineSetupProvider,
  imageControllerProvider,
  perfMonitorProvider,
  lanControllerProvider,
];

/**
 * The cast gives up the exact key types so that the table can be indexed with names known only at
 * run time.
 */
const table = callShapes as unknown as Record<string, Record<string, unknown>>;

describe("the declared arguments of the exposed methods", () => {
  it("cover every method of every exposed provider, and nothing else", () => {
    // Both sides are sorted because only membership matters, not the order of declaration.
    expect(Object.keys(table).sort()).toEqual(exposed.map((p) => p.name).sort());
    for (const target of exposed) {
      // The spread copies the list first, as `sort` works in place and would otherwise reorder the
      // provider's own exposure.
      const methods = [...(target.exposure!.methods as readonly string[])].sort();
      expect(Object.keys(table[target.name]!).sort(), target.name).toEqual(methods);
    }
  });

  it("refuse a method without an entry, too many arguments and a missing one", () => {
    const shapes = callShapes as unknown as Parameters<typeof refusedArgument>[0];
    // -1 means that no shape is declared, for an unknown method of a known provider as for an
    // unknown provider, and differs from the position of a bad argument.
    expect(refusedArgument(shapes, "keyVault", "dispose", [])).toBe(-1);
    expect(refusedArgument(shapes, "nothing", "lock", [])).toBe(-1);
    // `lock` takes no arguments, so the first surplus one is at position 0 + 1 = 1.
    expect(refusedArgument(shapes, "keyVault", "lock", [1])).toBe(1);
    // The check loop runs over the declared shapes, not over the arguments given, so a missing
    // password is checked as undefined and refused at position 1.
    expect(refusedArgument(shapes, "keyVault", "setPassword", [])).toBe(1);
    expect(refusedArgument(shapes, "keyVault", "setPassword", ["a password"])).toBe(0);
    // Left out, or null as JSON sends a missing optional argument.
    expect(refusedArgument(shapes, "deviceController", "select", [])).toBe(0);
    expect(refusedArgument(shapes, "deviceController", "select", [null])).toBe(0);
    // `addSlot` declares four arguments and gets three: the device key is optional, so undefined
    // passes in its place. The prompt's texts have an upper bound but no minimum, so empty ones
    // pass, though both fields must be there.
    expect(
      refusedArgument(shapes, "keyVault", "addSlot", ["fido", "Key", { title: "", message: "" }]),
    ).toBe(0);
  });
});
