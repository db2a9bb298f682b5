// A port typed into a field: checked here against the port range, applied with Enter or when the
// field loses focus, and a value the host refused kept in the field with its error under it.

import { useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { TextField } from "../../../ui/components/text_field.js";
import { parsePort } from "./setting_ranges.js";
import styles from "./host_settings.module.css";

/** How applying a port went: taken, refused by the host, or the call itself failed. */
export type PortOutcome = "applied" | "refused" | "failed";

export interface PortFieldProps {
  readonly label: string;
  /** The port in the settings. */
  readonly value: number;
  readonly onCommit: (port: number) => Promise<PortOutcome>;
  /** What the host reports about the port in use (another program holds it), if anything. */
  readonly problem?: string | null;
  readonly "data-key"?: string;
}

export function PortField(props: PortFieldProps) {
  const { value, onCommit } = props;
  const l10n = useAppLocalizations();
  // The text being typed; null while the field shows the stored port.
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const committing = useRef(false);

  // A port that changed (this field's own, once applied, or from elsewhere) replaces the draft.
  useEffect(() => {
    setDraft(null);
    setError(null);
  }, [value]);

  const commit = async () => {
    if (draft === null || committing.current) return;
    const port = parsePort(draft);
    if (port === null) {
      setError(l10n.hostPortInvalid);
      return;
    }
    if (port === value) {
      setDraft(null);
      setError(null);
      return;
    }
    committing.current = true;
    try {
      const outcome = await onCommit(port);
      // An applied port arrives as the new value, which clears the draft.
      if (outcome === "refused") setError(l10n.hostPortRefused);
      else if (outcome === "failed") setError(l10n.hostSettingsFailed);
    } finally {
      committing.current = false;
    }
  };

  return (
    <div className={styles.field} onBlur={() => void commit()}>
      <TextField
        label={props.label}
        value={draft ?? String(value)}
        onChange={(text) => {
          setDraft(text);
          setError(null);
        }}
        onSubmit={() => void commit()}
        helper={l10n.hostPortHelper}
        error={error ?? (draft === null ? (props.problem ?? null) : null)}
        maxLength={5}
        data-key={props["data-key"]}
        className={styles.portInput}
      />
    </div>
  );
}
