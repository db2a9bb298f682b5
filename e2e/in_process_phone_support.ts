// A phone app run in the test's own process, so that the test holds its simulated phone (and
// plugs the cable itself), serving the built page; with a page client of the test's own.

import { join } from "node:path";
import { startApp, type RunningApp } from "../src/app.js";
import { overrideWith, overrideWithValue } from "../src/base/scope.js";
import { applicationSupportDirectoryProvider } from "../src/base/system_providers.js";
import type { BridgeClient } from "../src/bridge/client.js";
import type { VaultPageView as VaultState } from "../src/core/vault_page_view.js";
import { FileKeystore, keystoreProvider } from "../src/platform/keystore.js";
import { SimulatedPhone, simulatedPhoneProvider } from "../src/platform/security_channel_phone.js";
import { parseStartOptions } from "../src/start_options.js";
import { mirrorWhere, pageClientAt } from "../test/support/bridge_peer.js";
import { makeTempFolder, repoRoot, stepTimeoutMs, type Cleanup } from "./support.js";

export interface InProcessPhone {
  readonly app: RunningApp;
  readonly phone: SimulatedPhone;
  /** The test's own page of the app, which makes the calls a settings page would. */
  readonly peer: BridgeClient;
  /** The vault's state once it passes `test`. */
  readonly vaultState: (test?: (state: VaultState) => boolean) => Promise<VaultState>;
}

/** Starts the app as a phone in a new folder of `label`; `cleanup` stops it and removes the folder. */
export async function startInProcessPhone(
  cleanup: Cleanup,
  label: string,
): Promise<InProcessPhone> {
  const phone = new SimulatedPhone();
  const appSupport = await makeTempFolder(cleanup, label);
  const app = await startApp(
    parseStartOptions(["--app-support", appSupport, "--no-open", "--platform", "phone"]),
    {
      webRoot: join(repoRoot, "dist", "web"),
      overrides: [
        overrideWithValue(simulatedPhoneProvider, phone),
        // The phone's secrets stay in its folder, whatever keyring this computer offers.
        overrideWith(
          keystoreProvider,
          (scope) => new FileKeystore(scope.read(applicationSupportDirectoryProvider)),
        ),
      ],
    },
  );
  cleanup.defer(() => app.stop());
  const peer = pageClientAt(app.pageUrl);
  cleanup.defer(() => peer.close());
  const vaultState = async (test: (state: VaultState) => boolean = () => true) => {
    const mirror = await mirrorWhere(
      peer,
      "keyVault",
      null,
      null,
      (m) => m.status === "ready" && test(m.value as VaultState),
      stepTimeoutMs,
    );
    return (mirror as { readonly value: VaultState }).value;
  };
  return { app, phone, peer, vaultState };
}
