// The password rows and the emergency page with a vault kept in the section: passwords set,
// changed and removed by the rows and the page as the vault would (a password already in use is
// refused), the emergency page opened from its row and left by its back button; the rows of a
// decoy session; and the page with both emergency passwords set.

import { useMemo, useState } from "react";
import { BridgeError } from "../../bridge/client.js";
import { EmergencyPageView } from "../../features/security/emergency_page.js";
import type { PasswordCalls, PasswordVault } from "../../features/security/password_vault.js";
import { PasswordRowsView } from "../../features/security/password_rows.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./security_passwords.module.css";
import type { GallerySection } from "./section.js";

interface Passwords {
  readonly real: string | null;
  readonly decoy: string | null;
  readonly destroy: string | null;
}

const noPasswords: Passwords = { real: null, decoy: null, destroy: null };

function refusal(code: string): BridgeError {
  return new BridgeError({ code: "failed", message: code, name: "VaultStateError", detail: code });
}

function vaultOf(passwords: Passwords): PasswordVault {
  return {
    passwords: {
      real: passwords.real !== null,
      decoy: passwords.decoy !== null,
      destroy: passwords.destroy !== null,
    },
    configHasPassword: passwords.real !== null,
  };
}

/** The vault's rules for the section's passwords, applied to the section's state. */
function useFakeVault(initial: Passwords): { vault: PasswordVault; calls: PasswordCalls } {
  const [passwords, setPasswords] = useState(initial);
  const calls = useMemo<PasswordCalls>(() => {
    let current = initial;
    const store = (next: Passwords) => {
      current = next;
      setPasswords(next);
    };
    const inUse = (password: string, except: keyof Passwords) =>
      (Object.keys(current) as (keyof Passwords)[]).some(
        (role) => role !== except && current[role] === password,
      );
    return {
      setPassword: async (password) => {
        if (inUse(password, "real")) throw refusal("same");
        store({ ...current, real: password });
        return "changed";
      },
      removePassword: async () => store(noPasswords),
      setSpecialPassword: async (password, decoy) => {
        const role = decoy ? "decoy" : "destroy";
        if (current.real === null) throw refusal("no password");
        if (inUse(password, role)) throw refusal("same");
        store({ ...current, [role]: password });
      },
      clearSpecialPassword: async (decoy) =>
        store({ ...current, [decoy ? "decoy" : "destroy"]: null }),
    };
  }, [initial]);
  return { vault: vaultOf(passwords), calls };
}

const separator = <div className={styles.divider} role="separator" />;

/** The rows in their card, and the emergency page in their place once its row is tapped. */
function Working() {
  const [page, setPage] = useState<"rows" | "emergency">("rows");
  const { vault, calls } = useFakeVault(noPasswords);
  if (page === "emergency") {
    return (
      <div className={styles.frame} data-key="emergency-frame">
        <EmergencyPageView vault={vault} calls={calls} onBack={() => setPage("rows")} />
      </div>
    );
  }
  return (
    <SurfaceCard>
      <PasswordRowsView
        separator={separator}
        vault={vault}
        calls={calls}
        onOpenEmergency={() => setPage("emergency")}
      />
    </SurfaceCard>
  );
}

const decoyPasswords: Passwords = { real: "decoy-session", decoy: null, destroy: null };
const allPasswords: Passwords = { real: "real-one", decoy: "decoy-one", destroy: "destroy-one" };

function DecoySession() {
  const { calls } = useFakeVault(decoyPasswords);
  return (
    <SurfaceCard>
      <PasswordRowsView
        separator={separator}
        vault={vaultOf(decoyPasswords)}
        calls={calls}
        onOpenEmergency={() => undefined}
      />
    </SurfaceCard>
  );
}

function BothSet() {
  const { vault, calls } = useFakeVault(allPasswords);
  return (
    <div className={styles.frame}>
      <EmergencyPageView vault={vault} calls={calls} onBack={() => undefined} />
    </div>
  );
}

function Sections() {
  const l10n = useAppLocalizations();
  return (
    <PartColumns>
      <LabelledPart name="working" label={l10n.securitySection}>
        <Working />
      </LabelledPart>
      <LabelledPart name="decoy-session" label={l10n.decoyTitle}>
        <DecoySession />
      </LabelledPart>
      <LabelledPart name="both-set" label={l10n.emergencyTitle}>
        <BothSet />
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "security_passwords",
  title: "Password rows · emergency passwords",
  render: () => <Sections />,
};
