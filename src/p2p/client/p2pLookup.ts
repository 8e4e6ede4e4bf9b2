import { AppConfig } from '../../config/AppConfig';
import { joinUrl, readBody } from '../../lib/http';

export type PublicKeyLookup = {
  success: boolean;
  found: boolean;
  data?: { name?: string | null; avatar_url?: string | null } | null;
};

/**
 * Asks whether a registered user holds the key; unsigned. Every answer gives a record, and only
 * a request that cannot reach the service rejects, so callers can tell the two apart.
 */
export async function lookupPublicKey(publicKey: string): Promise<PublicKeyLookup> {
  const response = await fetch(
    joinUrl(AppConfig.API_P2P, `/api/p2p/lookup?public_key=${encodeURIComponent(publicKey)}`),
  );
  const { json } = await readBody(response);
  if (!response.ok || json === null || typeof json !== 'object') {
    return { success: false, found: false };
  }
  return json as PublicKeyLookup;
}
