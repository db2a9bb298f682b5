// The page's entry: trades the launch token of its address for a session, joins the bridge with
// it and renders the application's root.

import "../ui/kit.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import { BridgeClient, launchTokenFromFragment } from "../bridge/client.js";
import { brandIconHref } from "../ui/brand_mark.js";
import { MolvaneApp } from "./molvane_app.js";
import { BridgeProvider } from "../features/bridge_hooks.js";

const keyName = "molvane.bridge-key";

/**
 * The token leaves the address bar at once, so that neither a copied address nor the history
 * carries it (it opens nothing a second time anyway).
 */
function takeToken(): string | null {
  const token = launchTokenFromFragment(window.location.hash);
  if (token !== null) {
    window.history.replaceState(null, "", window.location.pathname + window.location.search);
  }
  return token;
}

/**
 * The session key lives in this tab's session storage: a reload finds it, another tab does not,
 * and no page of another port on this host can read it.
 */
function storedKey(): string | null {
  try {
    return window.sessionStorage.getItem(keyName);
  } catch {
    return null;
  }
}

function keepKey(key: string | null): void {
  try {
    if (key === null) window.sessionStorage.removeItem(keyName);
    else window.sessionStorage.setItem(keyName, key);
  } catch {
    // Without storage the session lasts as long as this page; a reload then needs a new address.
  }
}

/** The tab's icon is the brand mark, drawn from the same geometry as every mark on the page. */
function showBrandIcon(): void {
  const link = document.createElement("link");
  link.rel = "icon";
  link.type = "image/svg+xml";
  link.href = brandIconHref();
  document.head.append(link);
}

showBrandIcon();

const client = new BridgeClient({
  origin: window.location.origin,
  token: takeToken(),
  key: storedKey(),
  keepKey,
});

createRoot(document.getElementById("root")!).render(
  <BridgeProvider client={client}>
    <MolvaneApp />
  </BridgeProvider>,
);
