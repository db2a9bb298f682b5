// The brand mark in its sizes and layers, and the connection route in every state. The route
// belongs to the phone look: in the desktop look this section shows the brand mark only.

import { useState, type ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { brandLayers } from "../../ui/brand_geometry.js";
import { BrandMark, brandMarkSvg } from "../../ui/brand_mark.js";
import { ConnectionRoute, MiniRoute, RouteLabels } from "../../ui/connection_route.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./brand_route.module.css";
import type { GallerySection } from "./section.js";

/** The computer's sample address, standing for its name. */
const sampleAddress = "192.168.1.5:18251";

const markSizes = [20, 28, 48, 56] as const;

function BrandMarks() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.group} data-gallery-part="brand">
      <div className={styles.marks}>
        {markSizes.map((size) => (
          <span key={size} data-mark-size={size}>
            <BrandMark size={size} label={l10n.appTitle} />
          </span>
        ))}
      </div>
      <div className={styles.layers}>
        {brandLayers
          .filter((layer) => layer !== "tile")
          .map((layer) => (
            <span
              key={layer}
              className={styles.layer}
              data-layer={layer}
              aria-hidden="true"
              // Fixed geometry, built here; the layers are drawn on a launcher-like dark backing.
              dangerouslySetInnerHTML={{ __html: brandMarkSvg(layer, 96, `layer-${layer}`) }}
            />
          ))}
      </div>
      {/* The large mark scrolls sideways where the page is narrower than it. */}
      <div className={styles.large} tabIndex={0} role="region" aria-label={l10n.appTitle}>
        <span data-mark-size={480}>
          <BrandMark size={480} />
        </span>
      </div>
    </div>
  );
}

function Case({ name, children, narrow }: { name: string; children: ReactNode; narrow?: boolean }) {
  return (
    <div className={narrow ? styles.narrow : styles.case} data-route-case={name}>
      {children}
    </div>
  );
}

function Routes() {
  const l10n = useAppLocalizations();
  const [changed, setChanged] = useState(false);
  const phone = l10n.routeThisPhone;
  const home = RouteLabels(phone, l10n.routeHome, sampleAddress);
  const outside = RouteLabels(phone, l10n.routeOutside, l10n.hostLabel);
  const caption2 = l10n.routeCaption2;
  const caption3 = l10n.routeCaption3;
  return (
    <div className={styles.group} data-gallery-part="route">
      <Case name="connected-2">
        <ConnectionRoute
          state="connected"
          labels={home}
          network="home"
          layers={2}
          changed={changed}
          caption={caption2}
          onTap={() => setChanged((value) => !value)}
        />
      </Case>
      <Case name="connected-3">
        <ConnectionRoute
          state="connected"
          labels={outside}
          network="outside"
          layers={3}
          caption={caption3}
        />
      </Case>
      <Case name="connecting">
        <ConnectionRoute
          state="connecting"
          labels={home}
          network="home"
          layers={2}
          caption={caption2}
          headline={l10n.hostConnecting}
        />
      </Case>
      <Case name="broken">
        <ConnectionRoute
          state="broken"
          labels={home}
          network="home"
          layers={2}
          caption={caption2}
          headline={l10n.routeProblemUnreachable}
          detail={l10n.routeNextUnreachable}
        />
      </Case>
      <Case name="local-only">
        <ConnectionRoute
          state="localOnly"
          labels={RouteLabels(l10n.routeLocalOnly, "", l10n.routeNoComputer)}
          network="home"
          layers={2}
          caption={caption2}
        />
      </Case>
      <Case name="changed">
        <ConnectionRoute
          state="connected"
          labels={outside}
          network="outside"
          layers={2}
          changed
          caption={caption2}
          headline={l10n.routeChangedTitle}
          detail={l10n.routeChangedBody}
        />
      </Case>
      <Case name="broken-changed">
        <ConnectionRoute
          state="broken"
          labels={outside}
          network="outside"
          layers={3}
          changed
          headline={l10n.routeProblemUnreachable}
        />
      </Case>
      <Case name="long-labels">
        <ConnectionRoute
          state="connected"
          labels={RouteLabels(
            l10n.routeLocalOnly,
            l10n.routeChangedTitle,
            l10n.routeNextUnreachable,
          )}
          network="outside"
          layers={3}
          caption={caption3}
        />
      </Case>
      <Case name="narrow" narrow>
        <ConnectionRoute
          state="connected"
          labels={home}
          network="home"
          layers={3}
          caption={caption3}
        />
      </Case>
      <div className={styles.minis}>
        <MiniRoute state="connected" label={sampleAddress} />
        <MiniRoute state="connected" label={l10n.hostLabel} changed />
        <MiniRoute state="connecting" label={l10n.hostConnecting} />
        <MiniRoute state="broken" label={sampleAddress} />
        <MiniRoute state="localOnly" label={l10n.routeLocalOnly} />
        <div className={styles.narrowMini} data-route-case="mini-long">
          <MiniRoute state="connected" label={l10n.routeNextUnreachable} />
        </div>
      </div>
    </div>
  );
}

function BrandRoute() {
  const phoneLook = usePhoneLook();
  return (
    <div className={styles.section}>
      <BrandMarks />
      {phoneLook && <Routes />}
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "brand_route",
  title: "Brand mark · route",
  render: () => <BrandRoute />,
};
