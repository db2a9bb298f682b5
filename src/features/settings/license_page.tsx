// The open-source licence page: the app's name, version and legal lines over the names of the
// packages it ships, and a package's licence texts on a page of their own. The texts come from
// the app process when the page opens; nothing is read before.

import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { LicensePageView, LicenseTextPage } from "./license_view.js";
import { useLicensePage } from "./use_license_page.js";

/** The page, reading the entries from the app process once it is shown. */
export function LicensePage(props: { readonly version: string }) {
  const { contactAddress, load } = useLicensePage();
  const pages = usePageNavigator();
  const back = usePageBack();
  return (
    <LicensePageView
      version={props.version}
      contactAddress={contactAddress}
      load={load}
      onOpenPackage={(item) =>
        void pages.push(`license-${item.name}`, <LicenseTextPage item={item} />)
      }
      onBack={back}
    />
  );
}
