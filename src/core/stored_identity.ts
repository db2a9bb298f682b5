// A link identity kept in the keystore under one name: the one stored when the native core
// accepts it, otherwise a new one, stored before it is handed out.

import type { SecretStore } from "./secret_store.js";
import { generateIdentity, identityPublicKey } from "../native/api/network.js";

export async function storedIdentity(secrets: SecretStore, name: string): Promise<Uint8Array> {
  const stored = await secrets.read(name);
  if (stored !== null) {
    try {
      identityPublicKey(stored);
      return stored;
    } catch {
      // Not an identity the native core knows: a new one takes its place.
    }
  }
  const fresh = generateIdentity().secret;
  await secrets.write(name, fresh);
  return fresh;
}
