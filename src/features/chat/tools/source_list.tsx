// The web and encyclopedia sources a question was answered from, numbered as the answer cites
// them. A row opens its source in the system's browser, but only a web address: anything else a
// page or a model put there stays shut, without a word.

import { useId } from "react";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import type { WebSource } from "../../../device/records/web_source.js";
import styles from "./source_list.module.css";

/** Opens a checked http or https address; may refuse. */
export type LinkOpener = (url: string) => void | Promise<void>;

/** The host part of a source's address; "" when it does not parse or has none. */
export function sourceHost(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

/** Opens `url` through `open` when it is an http or https address; ignores any other. */
export async function openSource(url: string, open: LinkOpener): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return;
  try {
    await open(url);
  } catch {
    // The shell that could not open it has nothing the user could act on either.
  }
}

export interface SourceListProps {
  readonly sources: readonly WebSource[];
  readonly onOpenLink: LinkOpener;
}

export function SourceList({ sources, onOpenLink }: SourceListProps) {
  const l10n = useAppLocalizations();
  const headingId = useId();
  return (
    <section className={styles.box} data-key="sources" aria-labelledby={headingId}>
      <div id={headingId} className={styles.heading}>
        {l10n.webSources(sources.length)}
      </div>
      <ul className={styles.rows}>
        {sources.map((source, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.row}
              data-source-row={index + 1}
              onClick={() => void openSource(source.url, onOpenLink)}
            >
              <span className={styles.number}>{`[${index + 1}]`}</span>
              <span className={styles.title}>{source.title}</span>
              <span className={styles.host} data-source-host="">
                {sourceHost(source.url)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
