// The licence page's hold on the bridge: the texts, asked for once the page is shown (nothing is
// read before), and the maker's contact address.

import { useEffect, useState } from "react";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { licensedPackages, type LicenseLoad } from "./license_view.js";

export function useLicensePage(): { readonly contactAddress: string; readonly load: LicenseLoad } {
  const calls = useController("aboutInfo");
  const about = useSnapshot("aboutInfo");
  const [load, setLoad] = useState<LicenseLoad>({ state: "loading" });
  useEffect(() => {
    let shown = true;
    calls.licenses().then(
      (entries) => {
        if (shown) setLoad({ state: "ready", packages: licensedPackages(entries) });
      },
      () => {
        if (shown) setLoad({ state: "failed" });
      },
    );
    return () => {
      shown = false;
    };
  }, [calls]);
  return { contactAddress: about.status === "ready" ? about.value.contactAddress : "", load };
}
