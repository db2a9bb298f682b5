// The block that closes every settings page, connected to the app process. The more-tools sheet of
// the chat drawer is opened from here too.

import { useCallback } from "react";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { AboutView } from "./about_view.js";
import { LicensePage } from "./license_page.js";
import { useUpdateRow } from "../updates/use_update_row.js";
import { useAboutSection } from "./use_about_section.js";

export function AboutSection() {
  const { version, contactAddress, write, copy } = useAboutSection();
  const pages = usePageNavigator();
  const updates = useUpdateRow();
  const openLicenses = useCallback(() => {
    void pages.push("licenses", <LicensePage version={version} />);
  }, [pages, version]);
  return (
    <AboutView
      version={version}
      contactAddress={contactAddress}
      onOpenLicenses={openLicenses}
      onWrite={() => void write()}
      onCopy={() => void copy()}
      newVersion={updates.newVersion}
      onOpenUpdates={updates.open}
    />
  );
}
