// SKELETON: the privacy mode page; its owner replaces this file.

export function PrivacyModePage() {
  return null;
}
