// The page's entry: joins the bridge with the launch secret and renders the application's root.

import { createRoot } from "react-dom/client";
import { BridgeClient, secretFromFragment } from "../bridge/client.js";
import { MolvaneApp } from "./molvane_app.js";
import { BridgeProvider } from "./bridge_hooks.js";

const secretKey = "molvane.bridge-secret";

/**
 * The secret arrives in the address's fragment. It is moved into this tab's session storage and
 * taken out of the address bar, so that a reload still finds it but a copied address does not
 * carry it.
 */
function takeSecret(): string | null {
  const fromFragment = secretFromFragment(window.location.hash);
  if (fromFragment) {
    try {
      window.sessionStorage.setItem(secretKey, fromFragment);
      window.history.replaceState(null, "", window.location.pathname + window.location.search);
    } catch {
      // Without storage the secret stays in the address, which still works.
    }
    return fromFragment;
  }
  try {
    return window.sessionStorage.getItem(secretKey);
  } catch {
    return null;
  }
}

const client = new BridgeClient({ origin: window.location.origin, secret: takeSecret() });

createRoot(document.getElementById("root")!).render(
  <BridgeProvider client={client}>
    <MolvaneApp />
  </BridgeProvider>,
);
