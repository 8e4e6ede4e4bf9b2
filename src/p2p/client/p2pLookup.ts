import { AppConfig } from '../../config/AppConfig';
import { joinUrl, readBody } from '../../lib/http';
import { readBoolean, readRecord, readShownText, readText } from '../../lib/readers';

export type PublicKeyLookup = {
  success: boolean;
  found: boolean;
  data?: { name?: string | null; avatar_url?: string | null } | null;
};

/** A lookup answer; a field of the wrong type reads as missing, and no record as a failure. */
export function readKeyLookup(json: unknown): PublicKeyLookup {
  const fields = readRecord(json);
  if (!fields) return { success: false, found: false };
  const data = readRecord(fields.data);
  return {
    success: readBoolean(fields.success) === true,
    found: readBoolean(fields.found) === true,
    ...(data
      ? {
          data: {
            name: readShownText(data.name) ?? null,
            avatar_url: readText(data.avatar_url) ?? null,
          },
        }
      : {}),
  };
}

/**
 * Asks whether a registered user holds the key; unsigned. Every answer gives a record, and only
 * a request that cannot reach the service rejects, so callers can tell the two apart.
 */
export async function lookupPublicKey(publicKey: string): Promise<PublicKeyLookup> {
  const response = await fetch(
    joinUrl(AppConfig.API_P2P, `/api/p2p/lookup?public_key=${encodeURIComponent(publicKey)}`),
  );
  const { json } = await readBody(response);
  return response.ok ? readKeyLookup(json) : { success: false, found: false };
}
