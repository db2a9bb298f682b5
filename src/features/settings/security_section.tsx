// SKELETON: the security section (phone and desktop variants); its owner replaces this file.

export interface SecuritySectionProps {
  /** The computer's variant: the privacy shield and the desktop lock card. */
  readonly desktop: boolean;
}

export function SecuritySection(_props: SecuritySectionProps) {
  return null;
}
