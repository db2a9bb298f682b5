// The card of accessibility services running now, which can read what the screen shows. It asks
// the platform once when it first appears and keeps that answer; until then it takes no room.

import { useEffect, useRef, useState } from "react";
import type { ScreenReader } from "../../core/platform_security.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./privacy_mode_page.module.css";

export interface ScreenReadersCardProps {
  readonly screenReaders: () => Promise<readonly ScreenReader[]>;
}

export function ScreenReadersCard({ screenReaders }: ScreenReadersCardProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  // The one request of the card's lifetime, also when React mounts its effects twice.
  const request = useRef<Promise<readonly ScreenReader[]> | null>(null);
  const [readers, setReaders] = useState<readonly ScreenReader[] | null>(null);

  useEffect(() => {
    request.current ??= screenReaders().catch(() => [] as readonly ScreenReader[]);
    let live = true;
    void request.current.then((answer) => {
      if (live) setReaders(answer);
    });
    return () => {
      live = false;
    };
    // The request belongs to the card, not to the call object of one render.
  }, []);

  if (readers === null) return null;
  return (
    <div
      className={styles.readers}
      data-look={phone ? "phone" : "desktop"}
      data-key="screen-readers"
    >
      <SurfaceCard padding={[16, 14]}>
        <h2 className={styles.cardTitle}>{l10n.screenReadersTitle}</h2>
        {readers.length === 0 ? (
          <p className={styles.cardText}>{l10n.screenReadersNone}</p>
        ) : (
          <>
            <ul className={styles.readerList}>
              {readers.map((reader) => (
                <li key={reader.package} className={styles.reader} data-key="screen-reader">
                  <span className={styles.readerLabel}>
                    {reader.system ? `${reader.label} · ${l10n.screenReaderSystem}` : reader.label}
                  </span>
                  <span className={styles.readerPackage}>{reader.package}</span>
                </li>
              ))}
            </ul>
            <p className={styles.cardHint}>{l10n.screenReadersHint}</p>
          </>
        )}
      </SurfaceCard>
    </div>
  );
}
